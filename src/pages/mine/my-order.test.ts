// My orders: the tabs and the published orders' lines and buttons.
// The helpers are in my-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import type { OrderServer } from '@/api/types';
import { OWN, OFFERED, COLLECTED, order, server, open } from './my-order.test-kit';

describe('my orders: tabs', () => {
  it.each([
    ['?tab=2', '我的发布', OWN],
    ['?tab=3', '我的报价', OFFERED],
    ['?tab=4', '我的收藏', COLLECTED],
    ['without a tab', '我的发布', OWN],
  ])('%s is titled "%s" and asks %s for page 1', async (query, title, path) => {
    // Both other lists answer empty in every case, so whichever tab the query selects has a server
    // answer and only the expected path varies.
    const s = server().on(OFFERED, reply.ok({ data: [], total: 0 })).on(COLLECTED, reply.ok({ data: [], total: 0 }));
    // The last label is not a query, so that case opens the bare path and must fall back to the
    // published orders.
    const app = await open(s, `/pages/mine/my-order${query.startsWith('?') ? query : ''}`);
    expect(app.top()?.chrome.title).toBe(title);
    // The three lists share one request shape, and the exact comparison also shows that opening
    // asks just once. The search bar below exists for the published orders alone.
    expect(s.sent(path).map((r) => r.body)).toEqual([{ page: 1, size: 10, title: '', order_type: '' }]);
    expect(app.query('input[placeholder="请输入关键字"]')).toHaveLength(path === OWN ? 1 : 0);
  });

  it.each([
    [3, OFFERED],
    [4, COLLECTED],
  ])('tab %s shows the order of each entry and opens its public detail through the preview cache', async (tab, path) => {
    // The entry has an id of its own, 90, around the order 31. The detail must be opened with the
    // order's id and its publisher's uid 12, not with the entry's id.
    const s = server().on(path, reply.ok({ data: [{ id: 90, orderInfo: order(31, { uid: 12, title: '不锈钢轴', status: 1 }) }], total: 1 }));
    const app = await open(s, `/pages/mine/my-order?tab=${tab}`);
    expect(app.text()).toContain('不锈钢轴');
    // A published order with no deal would have both buttons among the user's own orders; in these
    // two tabs neither the state line nor the delete button belongs to it.
    expect(app.query('[data-test="review-state"]')).toHaveLength(0);
    expect(app.query('[data-test="order-delete"]')).toHaveLength(0);
    await app.tap('不锈钢轴');
    expect(app.stack().at(-1)).toBe('pages/order/order-detail');
    expect(app.top()?.query).toMatchObject({ id: '31', orderuid: '12', isindex: '2' });
    // The preview is stored as JSON text under a key ending in the order's id, so it has to be
    // parsed before comparing.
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
describe('my orders: the published orders\' lines and buttons', () => {
  // Every state can be deleted, but "完成" needs status 1 together with is_done 0: a deal already
  // made takes the button away, and so does an order that is under review or refused.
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
    // The reason line appears only for the case that carries a reason; the others must have no
    // such element, not an empty one.
    expect(reason).toEqual(fields.reason ? [`拒绝原因：${fields.reason}`] : []);
  });

  it('a tap on a button does not open the order', async () => {
    const app = await open(server(1));
    await app.tap('删除');
    // The button sits inside the card, whose own tap opens the detail. Were the tap to reach the
    // card as well, the top page would have changed.
    expect(app.stack().at(-1)).toBe('pages/mine/my-order');
    await app.dialogs[0].answer(false);
  });
});
