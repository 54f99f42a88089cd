// My orders through the real app on the memory platform: the tabs, paging and its end, the search
// of the published orders, the cards of quoted and collected orders, delete and complete.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { OrderServer } from '@/api/types';

const OWN = '/index/user/orderList';
const OFFERED = '/index/user/offerOrderList' as const;
const COLLECTED = '/index/user/collectOrderList' as const;
const signedIn = { token: 't1', isCompleteInfo: true };
const user = { userinfo: { uid: 7, name: '苏州恒川自动化', linkman: '陈经理' } };

const order = (id: number, extra: Partial<OrderServer> = {}): OrderServer => ({
  id,
  uid: 7,
  title: `法兰盘${id}`,
  status: 1,
  is_done: 0,
  create_time: '2026-12-01',
  ...extra,
});

/** Own orders 1…total, ten a page, the keyword kept in the titles' filter. */
function ownPages(total: number, make: (id: number) => OrderServer = (id) => order(id)) {
  return (req: { body: { page?: number; size?: number } }) => {
    const page = Number(req.body.page);
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return reply.okFor(OWN, { data: Array.from({ length: n }, (_, i) => make((page - 1) * 10 + i + 1)), total });
  };
}

function server(total = 3, make?: (id: number) => OrderServer) {
  return new FakeServer().on('/index/user/myUserInfo', reply.ok(user)).on(OWN, ownPages(total, make));
}

async function open(s: FakeServer, url = '/pages/mine/my-order?tab=2'): Promise<TestApp> {
  const app = await launch({ server: s, storage: signedIn });
  await app.open(url);
  return app;
}

const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};
const cards = (app: TestApp) => app.query('[data-test="order-item"]');
/** The title on the first card (the list draws the rows near the viewport only). */
const firstTitle = (app: TestApp) => app.query('.order-item__title')[0]?.textContent?.trim();
const searchInput = (app: TestApp) => app.query<HTMLInputElement>('input[placeholder="请输入关键字"]')[0];

async function search(app: TestApp, keyword: string): Promise<void> {
  await app.type('请输入关键字', keyword);
  searchInput(app).dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
  await app.flush();
}

describe('my orders: tabs', () => {
  it.each([
    ['?tab=2', '我的发布', OWN],
    ['?tab=3', '我的报价', OFFERED],
    ['?tab=4', '我的收藏', COLLECTED],
    ['without a tab', '我的发布', OWN],
  ])('%s is titled "%s" and asks %s for page 1', async (query, title, path) => {
    const s = server().on(OFFERED, reply.ok({ data: [], total: 0 })).on(COLLECTED, reply.ok({ data: [], total: 0 }));
    const app = await open(s, `/pages/mine/my-order${query.startsWith('?') ? query : ''}`);
    expect(app.top()?.chrome.title).toBe(title);
    expect(s.sent(path).map((r) => r.body)).toEqual([{ page: 1, size: 10, title: '', order_type: '' }]);
    expect(app.query('input[placeholder="请输入关键字"]')).toHaveLength(path === OWN ? 1 : 0);
  });

  it.each([
    [3, OFFERED],
    [4, COLLECTED],
  ])('tab %s shows the order of each entry and opens its public detail through the preview cache', async (tab, path) => {
    const s = server().on(path, reply.ok({ data: [{ id: 90, orderInfo: order(31, { uid: 12, title: '不锈钢轴', status: 1 }) }], total: 1 }));
    const app = await open(s, `/pages/mine/my-order?tab=${tab}`);
    expect(app.text()).toContain('不锈钢轴');
    expect(app.query('[data-test="review-state"]')).toHaveLength(0);
    expect(app.query('[data-test="order-delete"]')).toHaveLength(0);
    await app.tap('不锈钢轴');
    expect(app.stack().at(-1)).toBe('pages/order/order-detail');
    expect(app.top()?.query).toMatchObject({ id: '31', orderuid: '12', isindex: '2' });
    expect(JSON.parse(String(app.platform.storage.get('qvl_order_list_preview_31')))).toMatchObject({ id: 31, title: '不锈钢轴' });
  });

  it('a published order opens my order detail and leaves the preview cache alone', async () => {
    const app = await open(server(1));
    await app.tap('法兰盘1');
    expect(app.stack().at(-1)).toBe('pages/order/my-order-detail');
    expect(app.top()?.query).toMatchObject({ id: '1', isindex: '2' });
    expect(app.platform.storage.get('qvl_order_list_preview_1')).toBeUndefined();
  });
});

describe('my orders: paging', () => {
  it('appends page after page; at the end the reach bottom only says "已经到底咯~"', async () => {
    const s = server(23);
    const app = await open(s);
    await bottom(app);
    expect(firstTitle(app)).toBe('法兰盘1');
    expect(app.query('[data-test="list-footer"]')[0].dataset.status).toBe('more');
    await bottom(app);
    expect(s.sent(OWN).map((r) => r.body.page)).toEqual([1, 2, 3]);
    expect(firstTitle(app)).toBe('法兰盘1');
    await bottom(app);
    expect(s.sent(OWN)).toHaveLength(3);
    expect(app.toasts).toEqual(['已经到底咯~']);
    expect(app.query('[data-test="list-footer"]')[0].dataset.status).toBe('noMore');
  });

  it('ten orders of a total of ten: the reach bottom sends nothing', async () => {
    const s = server(10);
    const app = await open(s);
    await bottom(app);
    expect(s.sent(OWN)).toHaveLength(1);
    expect(app.toasts).toEqual(['已经到底咯~']);
  });

  it.each([
    [5, 0],
    [6, 1],
  ])('with %s orders listed the footer row shows %s times', async (total, footers) => {
    const app = await open(server(total));
    expect(app.query('[data-test="list-footer"]')).toHaveLength(footers);
  });

  it('nothing is asked again when the screen is shown again', async () => {
    const s = server(3);
    const app = await open(s);
    await app.tap('法兰盘2');
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(s.sent(OWN)).toHaveLength(1);
  });

  it('says "暂无相关订单" only once page 1 has answered with nothing', async () => {
    const s = server(0);
    let answer: () => void = () => undefined;
    s.once(OWN, () => new Promise((r) => (answer = () => r(reply.ok({ data: [], total: 0 })))));
    const app = await open(s);
    expect(app.text()).not.toContain('暂无相关订单');
    expect(app.query('[data-test="list-loading"]')).toHaveLength(1);
    answer();
    await app.flush();
    expect(app.text()).toContain('暂无相关订单');
    expect(app.query<HTMLImageElement>('.list-empty__img')[0].getAttribute('src')).toBe('/static/imgs/img_noorder_3x.png');
  });

  it('a page 1 that did not come offers to ask again, which shows the orders', async () => {
    const s = server(2);
    s.once(OWN, reply.networkError());
    const app = await open(s);
    expect(app.text()).not.toContain('暂无相关订单');
    expect(app.text()).toContain('加载失败，请稍后重试');
    await app.tap('重新加载');
    expect(cards(app)).toHaveLength(2);
  });
});

describe('my orders: search', () => {
  it('from page 3 confirming a keyword asks page 1 with it, and the next reach bottom page 2', async () => {
    const s = server(30);
    const app = await open(s);
    await bottom(app);
    await bottom(app);
    await search(app, '法兰');
    expect(s.last(OWN)?.body).toEqual({ page: 1, size: 10, title: '法兰', order_type: '' });
    expect(firstTitle(app)).toBe('法兰盘1');
    await bottom(app);
    expect(s.last(OWN)?.body).toEqual({ page: 2, size: 10, title: '法兰', order_type: '' });
  });

  it('"取消" empties the keyword and asks page 1 without it', async () => {
    const s = server(3);
    const app = await open(s);
    await search(app, '轴');
    await app.tap('取消');
    expect(searchInput(app).value).toBe('');
    expect(s.sent(OWN).map((r) => [r.body.page, r.body.title])).toEqual([[1, ''], [1, '轴'], [1, '']]);
  });

  it('clearing the bar with its clear icon lists page 1 without the keyword, as "取消" does', async () => {
    const s = server(3);
    const app = await open(s);
    await search(app, '轴');
    searchInput(app).dispatchEvent(new FocusEvent('focus'));
    await app.flush();
    const clear = app.query('.van-field__clear')[0];
    clear.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    clear.click();
    await app.flush();
    expect(searchInput(app).value).toBe('');
    expect(s.last(OWN)?.body).toMatchObject({ page: 1, title: '' });
  });

  it('a keyword typed but not confirmed is not sent with the next page', async () => {
    const s = server(23);
    const app = await open(s);
    await app.type('请输入关键字', '法兰');
    await bottom(app);
    expect(s.last(OWN)?.body).toMatchObject({ page: 2, title: '' });
  });
});

describe('my orders: the published orders\' lines and buttons', () => {
  it.each([
    ['published, no deal', '已发布', ['删除', '完成'], { status: 1, is_done: 0 }],
    ['published with a deal', '已发布', ['删除'], { status: 1, is_done: 1 }],
    ['under review', '审核中', ['删除'], { status: 0, is_done: 0 }],
    ['refused', '审核拒绝', ['删除'], { status: 2, is_done: 0, reason: '图纸不清晰' }],
  ])('%s: "订单状态：%s" and the buttons %j', async (_n, state, buttons, fields: Partial<OrderServer>) => {
    const app = await open(server(1, (id) => order(id, fields)));
    expect(app.query('[data-test="review-state"]')[0].textContent?.trim()).toBe(`订单状态：${state}`);
    expect(app.query('.order-item__btns button').map((b) => b.textContent?.trim())).toEqual(buttons);
    const reason = app.query('[data-test="review-reason"]').map((e) => e.textContent?.trim());
    expect(reason).toEqual(fields.reason ? [`拒绝原因：${fields.reason}`] : []);
  });

  it('a tap on a button does not open the order', async () => {
    const app = await open(server(1));
    await app.tap('删除');
    expect(app.stack().at(-1)).toBe('pages/mine/my-order');
    await app.dialogs[0].answer(false);
  });
});

describe('my orders: delete and complete', () => {
  const actions = [
    ['删除', '/index/user/orderDelete', '删除订单, 是否继续?', '删除成功'],
    ['完成', '/index/user/orderDone', '完成订单, 是否继续?', '订单已完成'],
  ] as const;

  it.each(actions)('"%s" asks first; on "确定" it sends the id, says so and lists page 1 again', async (button, path, question, done) => {
    const s = server(23);
    const app = await open(s);
    await bottom(app);
    await app.tap(button, 1);
    const dialog = app.platform.control.pendingDialogs()[0].options;
    expect(dialog).toMatchObject({ title: '提示', content: question, confirmText: '确定', cancelText: '取消', confirmColor: '#E73E35' });
    s.on(OWN, ownPages(22, (id) => order(id + 1)));
    await app.dialogs[0].answer(true);
    expect(s.sent(path).map((r) => r.body)).toEqual([{ order_id: 2 }]);
    expect(app.toasts).toContain(done);
    expect(s.last(OWN)?.body).toMatchObject({ page: 1 });
    expect(firstTitle(app)).toBe('法兰盘2');
    await bottom(app);
    expect(s.last(OWN)?.body).toMatchObject({ page: 2 });
  });

  it.each(actions)('"%s" answered "取消" sends nothing', async (button, path) => {
    const s = server(3);
    const app = await open(s);
    await app.tap(button);
    await app.dialogs[0].answer(false);
    expect(s.sent(path)).toHaveLength(0);
    expect(s.sent(OWN)).toHaveLength(1);
  });

  it.each(actions)('"%s" refused by the server shows its message and leaves the list as it is', async (button, path, _q, done) => {
    const s = server(3).on(path, reply.code(1, '订单不存在'));
    const app = await open(s);
    await app.tap(button);
    await app.dialogs[0].answer(true);
    expect(app.toasts).toContain('订单不存在');
    expect(app.toasts).not.toContain(done);
    expect(s.sent(OWN)).toHaveLength(1);
    expect(cards(app)).toHaveLength(3);
  });

  it('a list that does not come after a delete shows no stale rows but the way to ask again', async () => {
    const s = server(3);
    const app = await open(s);
    await app.tap('删除');
    s.once(OWN, reply.networkError());
    await app.dialogs[0].answer(true);
    expect(cards(app)).toHaveLength(0);
    expect(app.text()).toContain('加载失败，请稍后重试');
    s.on(OWN, ownPages(2, (id) => order(id + 1)));
    await app.tap('重新加载');
    expect(firstTitle(app)).toBe('法兰盘2');
  });

  it('a second tap while the first question is open asks nothing more', async () => {
    const app = await open(server(3));
    await app.tap('删除');
    await app.tap('删除', 1);
    expect(app.dialogs).toHaveLength(1);
    await app.dialogs[0].answer(false);
  });
});
