// The factory finder through the real app on the memory platform.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

const USERS = '/index/factory/users';
const FIELD = '请输入工艺或名称搜索找厂家';

/**
 * The stub pages like the real list: page is 1-based with ten factories a page, and ids run on
 * across pages. With a total of 12, page 2 gives min(10, 12 - 10) = 2 entries, and a page past the
 * end is clamped to 0 instead of going negative. The keyword goes into each name, so a card's text
 * tells which search produced it.
 */
function server(total: number): FakeServer {
  return new FakeServer().on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } })).on(USERS, (req) => {
    const page = Number(req.body.page);
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return reply.ok({
      data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1, auth_state: 2, userInfo: { name: `${String(req.body.keyword)}厂${(page - 1) * 10 + i + 1}`, busine: '车铣复合' } })),
      total,
    });
  });
}

/**
 * Starts the app signed in and lands on the finder without searching. The query name is
 * URI-encoded because the tests pass Chinese text through the page URL.
 */
async function openFinder(s: FakeServer, query = ''): Promise<TestApp> {
  const app = await launch({ server: s, storage: { token: 't1', isCompleteInfo: true } });
  // a tab page takes its query when it is first created
  await app.platform.pages.reLaunch(`/pages/index/factory-index${query ? `?name=${encodeURIComponent(query)}` : ''}`);
  await app.flush();
  return app;
}

/**
 * The search is submitted by a bubbling Enter keypress on the field itself, carrying both key and
 * keyCode. It returns after the flush, which does not mean the reply has come: a held reply is
 * still pending then.
 */
async function search(app: TestApp, word: string): Promise<void> {
  await app.type(FIELD, word);
  const input = app.query<HTMLInputElement>(`input[placeholder="${FIELD}"]`)[0];
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
  await app.flush();
}

/**
 * Reaching the bottom is a page event raised on the top page of the stack, so no scrolling or
 * layout is needed in the DOM.
 */
const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};

const cards = (app: TestApp) => app.query('[data-test="user-item"]').length;

describe('factory finder', () => {
  it('shows the poster and fetches nothing before the first search, even at the bottom', async () => {
    const s = server(25);
    const app = await openFinder(s);
    expect(app.query('[data-test="factory-poster"]')).toHaveLength(1);
    await bottom(app);
    expect(s.sent(USERS)).toHaveLength(0);
    expect(cards(app)).toBe(0);
  });

  // The row with 10 is the boundary: one full page already equals the total, so no second page may
  // be asked for. With 25 the pages hold 10, 10 and 5 cards, which makes three requests.
  it.each([
    // total, pages fetched before the end, cards of the first page, footer shown
    [0, 1, 0, false],
    [10, 1, 10, false],
    [12, 2, 10, true],
    [25, 3, 10, true],
  ])('with %i factories: %i page(s), then "已经到底咯~" and nothing more is fetched', async (total, pages, shown, footer) => {
    const s = server(total);
    const app = await openFinder(s);
    await search(app, '数控');
    expect(s.sent(USERS)[0].body).toEqual({ keyword: '数控', page: 1, size: 10 });
    expect(cards(app)).toBe(shown);
    // Starts at 1 because the search has already fetched page 1. For 25 factories it reaches the
    // bottom twice, for pages 2 and 3.
    for (let i = 1; i < pages; i++) await bottom(app);
    expect(s.sent(USERS).map((r) => r.body.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // One more reach past the last page: the request count must stay put and the end toast must
    // appear.
    await bottom(app);
    expect(s.sent(USERS)).toHaveLength(pages);
    expect(app.toasts).toContain('已经到底咯~');
    expect(app.query('[data-test="list-footer"]').length > 0).toBe(footer);
    if (total === 0) expect(app.text()).toContain('暂无数据');
    else expect(app.text()).not.toContain('暂无数据');
  });

  it('cancel brings the poster back, empties the field and the list; paging stops', async () => {
    const s = server(25);
    const app = await openFinder(s);
    await search(app, '数控');
    expect(cards(app)).toBe(10);
    await app.tap('取消');
    expect(app.query('[data-test="factory-poster"]')).toHaveLength(1);
    expect(cards(app)).toBe(0);
    expect(app.query<HTMLInputElement>(`input[placeholder="${FIELD}"]`)[0].value).toBe('');
    await bottom(app);
    // The single request is the one from the search before the cancel, so the reach to the bottom
    // added none.
    expect(s.sent(USERS)).toHaveLength(1);
  });

  it('a second search while the first is on its way shows only the second results', async () => {
    const s = server(3);
    const app = await openFinder(s);
    // Holds the resolver of the first reply so that the test decides when it arrives. The
    // placeholder function keeps the variable callable until the handler has run.
    let answerFirst: () => void = () => undefined;
    s.once(USERS, () => new Promise((r) => (answerFirst = () => r(reply.ok({ data: [{ id: 99, userInfo: { name: '旧结果厂' } }], total: 1 })))));
    await search(app, '车床');
    await search(app, '铣床');
    // The first reply is let go only after the second search has its results, so a page that took
    // whichever reply came last would now show the old factory.
    answerFirst();
    await app.flush();
    expect(app.text()).not.toContain('旧结果厂');
    expect(app.text()).toContain('铣床厂1');
    expect(cards(app)).toBe(3);
  });

  it('a reply without data changes nothing and the finder stays usable', async () => {
    const s = server(3);
    const app = await openFinder(s);
    // Only the first search gets the reply without data. The repeat of the same word falls through
    // to the normal handler and must fill the list.
    s.once(USERS, reply.noData());
    await search(app, '数控');
    expect(cards(app)).toBe(0);
    await search(app, '数控');
    expect(cards(app)).toBe(3);
  });

  it('the query name fills the field without searching', async () => {
    const s = server(3);
    const app = await openFinder(s, '激光切割');
    expect(app.query<HTMLInputElement>(`input[placeholder="${FIELD}"]`)[0].value).toBe('激光切割');
    expect(s.sent(USERS)).toHaveLength(0);
    expect(app.query('[data-test="factory-poster"]')).toHaveLength(1);
  });

  it('opening a factory goes to its information with its id', async () => {
    const app = await openFinder(server(3));
    await search(app, '数控');
    // Index 1 is the second card, whose id is (1 - 1) * 10 + 1 + 1 = 2. It arrives as the string
    // '2' because it travels in the page URL.
    app.query('[data-test="user-item"]')[1].click();
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/index/factory-info');
    expect(app.top()?.query).toEqual({ id: '2' });
  });
});
