// My orders: delete and complete.
// The helpers are in my-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { OWN, order, ownPages, server, open, bottom, cards, firstTitle } from './my-order.test-kit';

describe('my orders: delete and complete', () => {
  // The constant tuples keep each path a literal type, and the three tests below share the rows.
  const actions = [
    ['删除', '/index/user/orderDelete', '删除订单, 是否继续?', '删除成功'],
    ['完成', '/index/user/orderDone', '完成订单, 是否继续?', '订单已完成'],
  ] as const;

  it.each(actions)('"%s" asks first; on "确定" it sends the id, says so and lists page 1 again', async (button, path, question, done) => {
    // With 23 orders a second page exists, so the action happens while the list has already moved
    // past page 1.
    const s = server(23);
    const app = await open(s);
    await bottom(app);
    // The index counts from 0, so this is the button of the second card, whose order has id 2.
    await app.tap(button, 1);
    const dialog = app.platform.control.pendingDialogs()[0].options;
    expect(dialog).toMatchObject({ title: '提示', content: question, confirmText: '确定', cancelText: '取消', confirmColor: '#E73E35' });
    // The list changes before the answer is given: 22 orders numbered from 2. A first title of
    // 法兰盘2 then proves that the rows came from the new read, since the old list began with 法兰盘1.
    s.on(OWN, ownPages(22, (id) => order(id + 1)));
    await app.dialogs[0].answer(true);
    expect(s.sent(path).map((r) => r.body)).toEqual([{ order_id: 2 }]);
    expect(app.toasts).toContain(done);
    expect(s.last(OWN)?.body).toMatchObject({ page: 1 });
    expect(firstTitle(app)).toBe('法兰盘2');
    await bottom(app);
    // Page 2 again, not 3: listing anew also set the page count back.
    expect(s.last(OWN)?.body).toMatchObject({ page: 2 });
  });

  it.each(actions)('"%s" answered "取消" sends nothing', async (button, path) => {
    const s = server(3);
    const app = await open(s);
    await app.tap(button);
    await app.dialogs[0].answer(false);
    expect(s.sent(path)).toHaveLength(0);
    // The single request is the one made on opening; a cancelled question does not list again.
    expect(s.sent(OWN)).toHaveLength(1);
  });

  it.each(actions)('"%s" refused by the server shows its message and leaves the list as it is', async (button, path, _q, done) => {
    const s = server(3).on(path, reply.code(1, '订单不存在'));
    const app = await open(s);
    await app.tap(button);
    await app.dialogs[0].answer(true);
    expect(app.toasts).toContain('订单不存在');
    expect(app.toasts).not.toContain(done);
    // A refusal changes nothing on the server, so neither a new listing nor a success message may
    // follow.
    expect(s.sent(OWN)).toHaveLength(1);
    expect(cards(app)).toHaveLength(3);
  });

  it('a list that does not come after a delete shows no stale rows but the way to ask again', async () => {
    const s = server(3);
    const app = await open(s);
    await app.tap('删除');
    // The failure is meant for the next list request, the one that follows the delete, while the
    // delete itself succeeds.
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
    // Answering closes the question, so the test does not end with a dialog still open.
    await app.dialogs[0].answer(false);
  });
});
