// Urgent orders through the real app on the memory platform.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

/**
 * Checks the urgent order list: the filters it sends, paging to the end, the empty state and
 * pull-down refresh. The fake server computes its rows from the requested page and a total, so a
 * case picks its list length with one number. Opening the page loads page 1, and reach-bottom
 * events ask for the following ones. Refresh cases replace a single reply after that first load,
 * so rows are already on screen when it arrives.
 */
const LIST = '/index/order/list';
const signedIn = { token: 't1', isCompleteInfo: true };

function server(total: number) {
  return new FakeServer().on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } })).on(LIST, (req) => {
    const page = Number(req.body.page);
    // With a total of 23, pages 1 and 2 give 10 rows, page 3 gives 23 - 20 = 3, and page 4 would
    // give -7, raised to 0.
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return reply.ok({
      data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1, title: `急单${(page - 1) * 10 + i + 1}`, status: 1 })),
      total,
    });
  });
}

async function open(s: FakeServer, url = '/pages/order/urgent'): Promise<TestApp> {
  const app = await launch({ server: s, storage: signedIn });
  await app.open(url);
  return app;
}

/**
 * The event goes to the page on top of the stack; the flush lets the resulting request and
 * rendering finish.
 */
const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};

describe('urgent orders', () => {
  it.each([
    ['without query', '/pages/order/urgent', { cate_id: '', cate_ids: [], title: '' }],
    ['with a category id and a title', '/pages/order/urgent?id=5&title=%E8%BD%B4', { cate_id: '5', cate_ids: [5], title: '轴' }],
    ['with an id that is not a number', '/pages/order/urgent?id=abc', { cate_id: '', cate_ids: [] }],
  ])('opened %s sends the fixed filters', async (_n, url, expected) => {
    const s = server(3);
    await open(s, url);
    // The expected values of a row override this base, so a row names just what its query changes.
    // An id of 5 is sent both as the string '5' and in a list as a number, while "abc" leaves both
    // empty.
    const base: Record<string, unknown> = { page: 1, size: 10, urgent: 2, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };
    expect(s.last(LIST)?.body).toEqual({ ...base, ...expected });
  });

  it('with 23 orders the third page ends the list; the next reach bottom only says so', async () => {
    const s = server(23);
    const app = await open(s);
    await bottom(app);
    await bottom(app);
    expect(s.last(LIST)?.body.page).toBe(3);
    expect(app.text()).toContain('没有更多数据了');
    // Counted after page 3, so an equal count below proves that the further event sent no request.
    const sent = s.sent(LIST).length;
    await bottom(app);
    expect(s.sent(LIST)).toHaveLength(sent);
    expect(app.toasts).toContain('已经到底咯~');
  });

  it('shows "暂无加急订单" while empty', async () => {
    const app = await open(server(0));
    expect(app.text()).toContain('暂无加急订单');
    expect(app.query<HTMLInputElement>('input[placeholder="搜索加急订单"]')[0].readOnly).toBe(true);
  });

  it('a pull-down refresh keeps the rows until page 1 answers, then says "刷新成功"', async () => {
    const s = server(3);
    const app = await open(s);
    // The real function is assigned when the request reaches the server, so answer() may be called
    // only after the refresh has started and been flushed.
    let answer: () => void = () => undefined;
    s.once(LIST, () => new Promise((r) => (answer = () => r(reply.ok({ data: [{ id: 9, title: '急单新', status: 1 }], total: 1 })))));
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.text()).toContain('急单1');
    expect(app.toasts).not.toContain('刷新成功');
    answer();
    await app.flush();
    expect(app.toasts).toContain('刷新成功');
    expect(app.top()?.chrome.refreshing).toBe(false);
    expect(app.text()).toContain('急单新');
    // The new row replaces the old ones; it is not added to them.
    expect(app.text()).not.toContain('急单1');
  });

  it.each([
    ['a lost connection', reply.networkError(), '网络请求失败，请检查网络连接'],
    ['a refusal', reply.code(3, '服务维护中'), '服务维护中'],
  ])('a pull-down refresh ended by %s keeps the rows and shows the failure, not "刷新成功"', async (_n, failure, message) => {
    const s = server(3);
    const app = await open(s);
    // Set after the page has opened, so the first load succeeds and the failure meets the refresh.
    s.once(LIST, failure);
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.toasts).not.toContain('刷新成功');
    expect(app.toasts).toContain(message);
    expect(app.top()?.chrome.refreshing).toBe(false);
    expect(app.text()).toContain('急单1');
  });
});
