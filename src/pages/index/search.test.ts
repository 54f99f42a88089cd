// The global search through the real app on the memory platform.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

const LIST = '/index/order/list';
const USERS = '/index/factory/users';
/**
 * Storage that starts the app signed in; the guest cases pass an empty object instead.
 */
const signedIn = { token: 't1', isCompleteInfo: true };
/** The order requests of the search (the home tab below it asks for its previews without a title). */
const searches = (s: FakeServer) => s.sent(LIST).filter((r) => 'title' in r.body);

/**
 * Builds a backend whose history lives in `log`, oldest entry first. The handlers and the test
 * share that one array, so a test can seed it directly without sending a request. `orders` and
 * `factories` are totals, 0 unless given, from which the result rows are generated.
 */
function server(opts: { orders?: number; factories?: number } = {}) {
  const log: { id: number; search: string }[] = [];
  // Ids count from 1 and take no notice of entries a test pushed itself, so a test that seeds the
  // log and then records a search has to choose ids that do not collide.
  let nextId = 1;
  const s = new FakeServer()
    .on('/index/order/searchLogList', () => reply.ok([...log].reverse()))
    .on('/index/order/searchLog', (req) => {
      log.push({ id: nextId++, search: String(req.body.search) });
      return reply.ok(null);
    })
    .on('/index/order/searchLogDelete', (req) => {
      const at = log.findIndex((e) => e.id === req.body.id);
      // An unknown id gives -1, and `splice(-1, 1)` would remove the last entry, hence the guard.
      if (at >= 0) log.splice(at, 1);
      return reply.ok(null);
    })
    .on('/index/order/searchLogClear', () => {
      // Emptied in place, because the test holds the same array through the returned `log`.
      log.length = 0;
      return reply.ok(null);
    })
    .on(LIST, (req) => {
      const total = opts.orders ?? 0;
      const page = Number(req.body.page);
      // The rows left for this page, between 0 and 10. With a total of 25, pages 1 and 2 get 10
      // rows, page 3 gets 5 and page 4 would compute -5, which becomes 0.
      const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
      // The title repeats the keyword, so an assertion can tell which search the rows belong to.
      // Its number runs on across pages (page 3 starts at 21), while the ids start at 1 again on
      // each page.
      return reply.ok({ data: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${req.body.title}订单${(page - 1) * 10 + i + 1}` })), total });
    })
    .on(USERS, (req) => {
      const total = opts.factories ?? 0;
      // The requested page is ignored here: the same rows, ten at most, come back whatever page is
      // asked for.
      return reply.ok({
        data: Array.from({ length: Math.min(10, total) }, (_, i) => ({ id: i + 1, userInfo: { name: `${req.body.keyword}厂${i + 1}` } })),
        total,
      });
    });
  return { s, log };
}

/**
 * Launches the app and then opens the search page on top. History entries a test wants to see as
 * tags have to be in `log` before this call.
 */
async function openSearch(s: FakeServer, storage: Record<string, string | boolean> = signedIn): Promise<TestApp> {
  const app = await launch({ server: s, storage });
  await app.open('/pages/index/search');
  return app;
}

/**
 * Types the word and confirms it with Enter, as the keyboard would. After the flush the immediate
 * replies are on the screen; a reply the test holds back is still pending.
 */
async function search(app: TestApp, word: string): Promise<void> {
  await app.type('请搜索您想要的关键词', word);
  const input = app.query<HTMLInputElement>('input[placeholder="请搜索您想要的关键词"]')[0];
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
  await app.flush();
}

describe('search', () => {
  it('a search from the bar records it, shows the results and refreshes the tags', async () => {
    const { s } = server({ orders: 2 });
    const app = await openSearch(s);
    await search(app, '  法兰  ');
    expect(s.last('/index/order/searchLog')?.body).toEqual({ search: '法兰' });
    // `toEqual` pins the whole body, so a filter that is added, dropped or given another default
    // fails here too.
    expect(s.last(LIST)?.body).toEqual({
      page: 1, size: 10, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: '法兰',
    });
    expect(app.text()).toContain('法兰订单1');
    expect(app.query('[data-test="history-tag"]').map((e) => e.textContent?.trim())).toEqual(['法兰']);
  });

  it('a keyword of blanks searches and records nothing', async () => {
    const { s } = server({ orders: 2 });
    const app = await openSearch(s);
    await search(app, '   ');
    expect(searches(s)).toHaveLength(0);
    expect(s.sent('/index/order/searchLog')).toHaveLength(0);
  });

  it('shows the latest five of six searches; a tag repeats its search without a new record', async () => {
    const { s, log } = server({ orders: 1 });
    // Seeded oldest first with ids 100 to 105. The server turns the list round to f…a and the page
    // shows five of it, so "a" is the one left out.
    log.push(...['a', 'b', 'c', 'd', 'e', 'f'].map((w, i) => ({ id: 100 + i, search: w })));
    const app = await openSearch(s);
    expect(app.query('[data-test="history-tag"]').map((e) => e.textContent?.trim())).toEqual(['f', 'e', 'd', 'c', 'b']);
    await app.tap('d');
    expect(s.last(LIST)?.body.title).toBe('d');
    // The seeding did not go through the endpoint, so a single record request would have to come
    // from the tap.
    expect(s.sent('/index/order/searchLog')).toHaveLength(0);
  });

  it('deleting a tag removes it at once and reloads; clearing asks first', async () => {
    const { s, log } = server();
    log.push({ id: 1, search: '轴' }, { id: 2, search: '法兰' });
    const app = await openSearch(s);
    let answer: () => void = () => undefined;
    // Holds the reply back until `answer()` is called; the resolver exists only once the request
    // has arrived. This handler does not touch `log`, so entry 2 is still in it afterwards, and
    // the test therefore counts the reload request rather than reading the tags again.
    s.once('/index/order/searchLogDelete', () => new Promise((r) => (answer = () => r(reply.ok(null)))));
    // The latest entry comes first, so the first delete control belongs to "法兰" with id 2.
    app.query('[data-test="history-delete"]')[0].click();
    await app.flush();
    // gone from the screen while the server has not answered yet
    expect(app.query('[data-test="history-tag"]').map((e) => e.textContent?.trim())).toEqual(['轴']);
    expect(s.last('/index/order/searchLogDelete')?.body).toEqual({ id: 2 });
    // Counted before the answer, so that the one extra request below is the reload the answer
    // causes.
    const lists = s.sent('/index/order/searchLogList').length;
    answer();
    await app.flush();
    expect(s.sent('/index/order/searchLogList')).toHaveLength(lists + 1);
    await app.tap('清除纪录');
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '是否删除所有搜索记录?', confirmText: '确定', cancelText: '取消' });
    await app.dialogs[0].answer(false);
    expect(s.sent('/index/order/searchLogClear')).toHaveLength(0);
    // An answered dialog leaves `app.dialogs`, so the second question is again at index 0.
    await app.tap('清除纪录');
    await app.dialogs[0].answer(true);
    expect(s.sent('/index/order/searchLogClear')).toHaveLength(1);
    expect(app.toasts).toContain('删除成功');
    expect(app.query('[data-test="history-tag"]')).toHaveLength(0);
  });

  it('switching to "工厂" with a keyword searches factories at once; with none it only clears', async () => {
    const { s } = server({ orders: 0, factories: 2 });
    const app = await openSearch(s);
    await search(app, '宁波');
    expect(app.text()).toContain('未找到相关订单');
    await app.tap('订单');
    await app.tap('工厂');
    expect(s.last(USERS)?.body).toEqual({ keyword: '宁波', page: 1, size: 10 });
    // The one record is from the search typed above; the switch repeats the keyword without
    // recording it.
    expect(s.sent('/index/order/searchLog')).toHaveLength(1);
    expect(app.text()).toContain('宁波厂1');

    // A fresh app and server, so that no keyword and no earlier request carry over.
    const other = server({ factories: 2 });
    const app2 = await openSearch(other.s);
    await app2.tap('订单');
    await app2.tap('工厂');
    expect(other.s.sent(USERS)).toHaveLength(0);
    // No search was made, so there must be no "nothing found" text either.
    expect(app2.text()).not.toContain('未找到相关厂家');
  });

  it('pages while page × 10 is below the total; a failed page leaves "上拉显示更多" and is asked for again', async () => {
    // 25 orders make three pages: 10 and 20 are below 25, so more is offered after pages 1 and 2;
    // 30 is not, so page 3 is the last.
    const { s } = server({ orders: 25 });
    const app = await openSearch(s);
    await search(app, '轴');
    expect(app.text()).toContain('上拉显示更多');
    // Set after the first search, so the failure hits the request for page 2.
    s.once(LIST, reply.networkError());
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    expect(app.text()).toContain('上拉显示更多');
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    // The page number moves on only after a success. Had the failed request counted, the list
    // would read 1, 2, 3 and rows 11 to 20 would be missing.
    expect(searches(s).map((r) => r.body.page)).toEqual([1, 2, 2]);
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    expect(app.text()).toContain('没有更多数据了');
    // Compared after one more scroll to the bottom: once the end is reached, no request may
    // follow.
    const sent = searches(s).length;
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    expect(searches(s)).toHaveLength(sent);
  });

  it('a search on its way says so; the empty text comes only with its answer, and a new search says so again', async () => {
    const { s } = server({ orders: 0 });
    const app = await openSearch(s);
    let answer: () => void = () => undefined;
    // Keeps the search pending so that the screen can be read before and after its answer.
    s.once(LIST, () => new Promise((r) => (answer = () => r(reply.ok({ data: [], total: 0 })))));
    await search(app, '轴');
    expect(app.text()).toContain('正在搜索...');
    expect(app.text()).not.toContain('未找到相关订单');
    answer();
    await app.flush();
    expect(app.text()).toContain('未找到相关订单');
    expect(app.text()).not.toContain('正在搜索...');
    // This reply does not settle at all, so the page stays in its searching state; the empty text
    // of the previous search has to be gone by then.
    s.once(LIST, () => new Promise(() => undefined));
    await search(app, '法兰');
    expect(app.text()).toContain('正在搜索...');
    expect(app.text()).not.toContain('未找到相关订单');
  });

  it('a failed search shows its message; "重新加载" asks for the same keyword again without a new record', async () => {
    const { s } = server({ orders: 2 });
    const app = await openSearch(s);
    s.once(LIST, reply.code(3, '搜索服务维护中'));
    await search(app, '轴');
    expect(app.text()).toContain('搜索服务维护中');
    expect(app.text()).not.toContain('未找到相关订单');
    await app.tap('重新加载');
    // The retry starts from page 1 with the same keyword, not from a next page.
    expect(searches(s).map((r) => [r.body.title, r.body.page])).toEqual([['轴', 1], ['轴', 1]]);
    expect(s.sent('/index/order/searchLog')).toHaveLength(1);
    expect(app.text()).toContain('轴订单1');
  });

  // The server's log is empty in both cases, so neither viewer has tags and the hint can take
  // their place.
  it.each([
    ['a guest', {}],
    ['a user without history', signedIn],
  ])('for %s the bar has the focus and a hint says what can be searched until a search', async (_n, storage) => {
    const { s } = server({ orders: 1 });
    const app = await openSearch(s, storage);
    const input = app.query<HTMLInputElement>('input[placeholder="请搜索您想要的关键词"]')[0];
    expect(document.activeElement).toBe(input);
    expect(app.query('[data-test="search-hint"]')[0]?.textContent).toContain('可搜索订单名称、加工厂名称');
    await search(app, '轴');
    expect(app.query('[data-test="search-hint"]')).toHaveLength(0);
    expect(app.text()).toContain('轴订单1');
  });

  it('a guest searches without touching the history', async () => {
    const { s } = server({ orders: 1 });
    const app = await openSearch(s, {});
    await search(app, '轴');
    expect(app.stack()).toContain('pages/index/search');
    // This also covers the opening of the page, which must not ask for a guest's history.
    expect(s.sent('/index/order/searchLogList')).toHaveLength(0);
    expect(s.sent('/index/order/searchLog')).toHaveLength(0);
    expect(app.text()).toContain('轴订单1');
  });

  it('the cancel control forgets the stored title and goes back', async () => {
    const { s } = server();
    // The title is stored beforehand, so its absence at the end shows that the control removed it.
    const app = await openSearch(s, { ...signedIn, ordertitile: 'x' });
    await app.tap('取消');
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    expect(app.platform.storage.get('ordertitile')).toBeUndefined();
  });
});
