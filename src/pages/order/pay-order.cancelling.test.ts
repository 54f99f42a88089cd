// The pay screen: cancelling, and the supplier settlement fee.
// The helpers are in pay-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { SUCCESS_TOAST_MS } from './use-pay-order';
import { USER, signedIn, server, app, open, amount, struck, wait, useApp } from './pay-order.test-kit';

describe('pay-order: cancelling', () => {
  // Leaves membership order P1 created but unpaid. The outcome is queued before the tap, so the
  // payment that the tap starts ends as cancelled by the user and the cancel button appears.
  async function pending(s: FakeServer) {
    await open(s);
    app.platform.control.extras.paymentOutcomes.push('cancel');
    await app.tap('确认并支付');
    // Emptying the log in place drops the toast of the cancelled payment. Without it, the
    // expectation of no toasts after leaving the screen could not hold.
    app.platform.ctx.events.length = 0;
  }

  // Each row gives the reply to the cancel request, the toast it leads to and whether the cancel
  // button is still on the screen afterwards. A network error keeps the button, so the user can
  // try again; an accepted cancel takes it away.
  it.each([
    ['accepted', '已取消支付', reply.ok(null), false],
    ['failing', '取消失败，请稍后重试', reply.networkError(), true],
  ])('the cancel button asks, then a cancel %s says "%s"', async (_n, text, r, stillThere) => {
    const s = server().on('/index/vip/cancel', r);
    await pending(s);
    await app.tap('取消支付');
    // Comparing the whole list also proves that a single dialog opened, not just that one with
    // this text is among them.
    expect(app.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['确定取消支付吗？取消后订单将失效', '确定取消', '再想想']]);
    await app.dialogs[0].answer(true);
    // P1 is the number that the kit's server returns for /index/vip/recharge, so the cancel names
    // the order made in pending().
    expect(s.last('/index/vip/cancel')?.body).toEqual({ pay_order_sn: 'P1' });
    expect(app.toasts).toContain(text);
    expect(app.text().includes('取消支付')).toBe(stillThere);
  });

  it('"再想想" keeps the order', async () => {
    const s = server();
    await pending(s);
    await app.tap('取消支付');
    await app.dialogs[0].answer(false);
    // Nothing may be sent before the user confirms: answer(false) is the "再想想" button, and the
    // order must stay as it was.
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
    expect(app.text()).toContain('取消支付');
  });

  it('leaving the screen with an unpaid membership order cancels it silently', async () => {
    const s = server();
    await pending(s);
    // Going back opens no dialog to answer here. The cancel request is a side effect of leaving,
    // and the flush after it lets that request reach the server before the check.
    await app.platform.pages.navigateBack();
    await app.flush();
    // The full list of bodies shows that the order was cancelled once, and with the right number.
    expect(s.sent('/index/vip/cancel').map((r) => r.body)).toEqual([{ pay_order_sn: 'P1' }]);
    expect(app.toasts).toEqual([]);
  });

  it('leaving after the server confirmed the payment cancels nothing', async () => {
    // The kit's server answers status 1 by default, which the screen does not take as paid. Status
    // 2 is what makes it treat the order as settled.
    const s = server().on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    await open(s);
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('确认并支付');
    // The success dialog opens after the toast has had its time. Without moving the fake clock
    // there would be no dialogs[0] to answer.
    await wait(SUCCESS_TOAST_MS);
    await app.dialogs[0].answer();
    // The counterpart of leaving unpaid: once the payment is confirmed, closing the screen must
    // not cancel the order that was just paid.
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
  });

  it('no cancel button for sale', async () => {
    const s = server();
    await open(s, '/pages/order/pay-order?type=sale');
    // The same cancelled payment as in pending(), but for a sale order. Neither a button nor a
    // request on leaving may follow, since the cancel endpoint belongs to membership orders.
    app.platform.control.extras.paymentOutcomes.push('cancel');
    await app.tap('确认并支付');
    expect(app.text()).not.toContain('取消支付');
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
  });
});

describe('pay-order: supplier', () => {
  // Starts with no application on record (null). The two order endpoints return different numbers,
  // U1 for a new application and U2 for an existing one, so a later request shows which of them
  // the order came from. Tests replace a single reply by calling on() again for the same path.
  const supplierServer = () => server().on('/index/user/supplierDetail', reply.ok(null)).on('/index/supplier/createApply', reply.ok({ pay_order_sn: 'U1' })).on('/index/user/supplierPay', reply.ok({ pay_order_sn: 'U2' }));

  it('a member sees only "加载中..." and the dialog that leads to the settlement', async () => {
    // Membership comes from vip: 1 in the user record that the server returns; the kit's USER has
    // vip: 0.
    const s = supplierServer().on('/index/user/myUserInfo', reply.ok({ ...USER, vip: 1 }));
    // the mine tab under the screen reads the record on its own show; the screen itself reads none
    const readOnTop: string[] = [];
    // The handler runs on each request and notes which page is on top at that moment, then the
    // comma operator returns the reply. The optional chaining covers a request made during launch,
    // before app has been assigned.
    s.on('/index/user/supplierDetail', () => (readOnTop.push(String(app?.stack().at(-1))), reply.ok(null)));
    await open(s, '/pages/order/pay-order?type=supplier');
    expect(app.text()).toContain('加载中...');
    expect(app.text()).not.toContain('确认并支付');
    expect(app.dialogs.map((d) => [d.title, d.content, d.confirmText])).toEqual([['提示', '您是会员用户，可以免费入驻优选供应商', '立即入驻']]);
    // Reads made while the mine tab is on top are allowed. What must not happen is a read with the
    // pay screen on top, as a member needs no application to be priced.
    expect(readOnTop).not.toContain('pages/order/pay-order');
    await app.dialogs[0].answer();
    expect(app.stack().at(-1)).toBe('pages/mine/supplier-settlement');
  });

  it('a stored "vip" flag does not make a member', async () => {
    const s = supplierServer();
    // Launched by hand because open() always stores the plain signedIn values. useApp() then hands
    // the app to the kit, so the helpers act on it and afterEach closes it.
    useApp(await launch({ server: s, storage: { ...signedIn, vip: 1 } }));
    await app.open('/pages/order/pay-order?type=supplier');
    // The server's record still says vip: 0, so the stored flag loses: no member dialog, and the
    // pay button is offered.
    expect(app.dialogs).toHaveLength(0);
    expect(app.text()).toContain('确认并支付');
  });

  // The price falls back in steps: pay_price first, then the application's supplier_price, then
  // supplier_price from the settings. With 680 and 880 both present 680 is due; with 880 alone it
  // is 880; with neither it is 980. Whether an application exists decides the endpoint, whatever
  // its price.
  it.each([
    ['no application: the settings\' price', null, '￥980', 'createApply'],
    ['an application with pay_price', { id: 3, pay_state: 1, pay_price: 680, supplier_price: 880 }, '￥680', 'supplierPay'],
    ['an application with supplier_price only', { id: 3, pay_state: 1, supplier_price: 880 }, '￥880', 'supplierPay'],
    ['an application without a price', { id: 3, pay_state: 1 }, '￥980', 'supplierPay'],
  ])('%s', async (_n, detail, due, action) => {
    // The cast lets one line take rows of different shapes, null included.
    const s = supplierServer().on('/index/user/supplierDetail', reply.ok(detail as never));
    await open(s, '/pages/order/pay-order?type=supplier');
    expect(app.text()).toContain('供应商入驻');
    expect(app.text()).toContain('入驻优选供应商，推广您的工厂');
    expect(app.text()).toContain('（备注：此功能为企业主页展示，非接单会员开通）');
    expect(amount()).toBe(due);
    expect(struck()).toBe('');
    await app.tap('确认并支付');
    // The two actions live under different controllers: createApply under /index/supplier and
    // supplierPay under /index/user.
    expect(s.sent(`/index/${action === 'createApply' ? 'supplier' : 'user'}/${action}`)).toHaveLength(1);
  });

  it('an application already paid: the dialog on load, again on pay, and pay works again', async () => {
    // The rows above use pay_state 1 for an application still to be paid; 2 marks one already
    // paid, which must not lead to a new order.
    const s = supplierServer().on('/index/user/supplierDetail', reply.ok({ id: 3, pay_state: 2 }));
    await open(s, '/pages/order/pay-order?type=supplier');
    expect(app.dialogs.map((d) => [d.content, d.confirmText])).toEqual([['订单已支付，请填写入驻信息', '立即入驻']]);
    // Queued answers serve dialogs that open later. The dialog already open is answered directly
    // on the next line.
    app.platform.control.answerDialogs({ confirm: true, cancel: false });
    await app.dialogs[0].answer();
    await app.platform.pages.navigateBack();
    await app.flush();
    // Queued before the tap, so the answers are ready when the paid dialog opens again.
    app.platform.control.answerDialogs({ confirm: true, cancel: false }, { confirm: true, cancel: false });
    await app.tap('确认并支付');
    await app.platform.pages.navigateBack();
    await app.flush();
    // A second tap proves that the first one left the busy state; a screen stuck in it would
    // ignore this tap.
    await app.tap('确认并支付');
    // Filtered by content, so other dialogs in the log do not count. The three are the one on load
    // and one for each of the two taps.
    const shown = app.platform.ctx.events.filter((e) => e.kind === 'dialog' && e.content === '订单已支付，请填写入驻信息');
    expect(shown).toHaveLength(3);
    expect(s.sent('/index/user/supplierPay')).toHaveLength(0);
    expect(s.sent('/index/supplier/createApply')).toHaveLength(0);
  });

  it('paid by WeChat: "支付成功" with "立即入驻" and "返回"', async () => {
    const s = supplierServer().on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    await open(s, '/pages/order/pay-order?type=supplier');
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('确认并支付');
    // U1 shows that the order came from createApply, as there is no application on record here.
    expect(s.last('/index/pay/appWxPay')?.body).toEqual({ pay_order_sn: 'U1', method: 'wechat' });
    await wait(SUCCESS_TOAST_MS);
    expect(app.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['支付成功', '立即入驻', '返回']]);
    // The confirm button goes on to the settlement form, just as the dialog for members does.
    await app.dialogs[0].answer(true);
    expect(app.stack().at(-1)).toBe('pages/mine/supplier-settlement');
  });
});
