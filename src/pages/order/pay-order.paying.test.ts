// The pay screen: paying.
// The helpers are in pay-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { CONFIRM_GAP_MS, CONFIRM_TRIES, SUCCESS_TOAST_MS } from './use-pay-order';
import { APP_ID, WX, USER, server, app, open, amount, wait, paySent, backToApp } from './pay-order.test-kit';

describe('pay-order: paying', () => {
  it('while busy the button says "支付中...", repeated taps send once, and choices do not react', async () => {
    // A second package gives the test another choice to tap. The first one, at 100, is selected on
    // opening.
    const s = server({ packages: [{ id: 11, title: '年度会员', price: 100 }, { id: 12, title: '季度会员', price: 40 }] });
    let answer: () => void = () => undefined;
    // Holds the order request open: the reply is sent when the test calls answer(), so the screen
    // stays busy in between. answer starts as an empty function and gets its real value once the
    // request arrives.
    s.once('/index/vip/recharge', () => new Promise((r) => (answer = () => r(reply.ok({ pay_order_sn: 'P1' })))));
    await open(s);
    await app.tap('确认并支付');
    // The same button under its busy label. The count of one that follows shows this tap sent no
    // second order.
    await app.tap('支付中...');
    expect(paySent(s)).toBe(1);
    await app.tap('季度会员');
    await app.tap('新人券');
    await app.tap('支付宝支付');
    // A choice that got through would show here: the season package alone would make it ￥40, the
    // coupon alone ￥70.
    expect(amount()).toBe('￥100');
    expect(app.query('[role="radio"][aria-checked="true"]').map((e) => e.textContent?.trim())).toContain('微信支付');
    answer();
    await app.flush();
    // Releasing the held reply lets the first tap finish, and it starts exactly one payment.
    expect(app.platform.ctx.events.filter((e) => e.kind === 'payment')).toHaveLength(1);
  });

  it('success comes only with status 2: a lagging server gets a short re-check, then the next page show', async () => {
    const s = server();
    await open(s);
    // The payment app reports success while the server still answers status 1, so the screen has
    // to wait for the server's word.
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('确认并支付');
    expect(app.text()).toContain('支付确认中...');
    // Covers the whole re-check window, one gap for each try. The exact count after it shows that
    // the checks stop by themselves.
    await wait(CONFIRM_GAP_MS * CONFIRM_TRIES);
    expect(s.sent('/index/pay/getOrderParams')).toHaveLength(CONFIRM_TRIES);
    expect(app.toasts).not.toContain('支付成功');
    // Giving up on the re-check is no failure: the button is usable again, and the order is
    // remembered for the next page show.
    expect(app.text()).toContain('确认并支付');
    expect(app.platform.storage.get('vip')).toBeUndefined();

    s.on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    // vip_time is in seconds, so the milliseconds are divided by 1000. Months count from 0, so 11
    // is December.
    s.on('/index/user/myUserInfo', reply.ok({ ...USER, vip: 1, vip_time: new Date(2027, 11, 31).getTime() / 1000 }));
    // The record was already read while the pages opened, so the test compares with this count
    // instead of a fixed number.
    const before = s.sent('/index/user/myUserInfo').length;
    // The page show is what triggers the next question to the server; nothing is tapped.
    await backToApp();
    expect(s.last('/index/pay/getOrderParams')?.body).toEqual({ pay_order_sn: 'P1' });
    expect(s.sent('/index/user/myUserInfo').length).toBeGreaterThan(before);
    expect(app.toasts).toContain('支付成功');
    await wait(SUCCESS_TOAST_MS);
    expect(app.dialogs.map((d) => [d.content, d.confirmText])).toEqual([['支付成功', '确定']]);
    await app.dialogs[0].answer();
    expect(app.stack().at(-1)).toBe('pages/tabBar/mine/mine');
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
    // Success leaves no "vip" flag in storage. Membership is read from the server's record, as the
    // supplier test with a stored flag also shows.
    expect(app.platform.storage.get('vip')).toBeUndefined();
  });

  it('a page show before the server has the payment shows nothing; a later one asks again', async () => {
    const s = server();
    await open(s);
    // Even a payment reported as cancelled leaves an order that later page shows ask about, since
    // the server may still receive the money.
    app.platform.control.extras.paymentOutcomes.push('cancel');
    await app.tap('确认并支付');
    const asked = s.sent('/index/pay/getOrderParams').length;
    await backToApp();
    // Exactly one more request: a page show asks once and does not start the series of re-checks.
    expect(s.sent('/index/pay/getOrderParams')).toHaveLength(asked + 1);
    expect(app.toasts).not.toContain('支付成功');
    s.on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    await backToApp();
    expect(app.toasts).toContain('支付成功');
  });

  // The outcome is what the platform is told to report. WeChat errors get a text of their own,
  // while the Alipay cancel shows the platform's message unchanged.
  it.each([
    ['wxpay', 'cancel', '用户取消支付'],
    ['wxpay', 'signature', '微信校验失败，请核对安装包签名与开放平台是否一致'],
    ['alipay', 'cancel', 'requestPayment:fail cancel'],
  ] as const)('%s failing with %s toasts "%s" and the screen is idle again', async (m, outcome, text) => {
    const s = server();
    await open(s);
    // WeChat is selected on opening, so only the Alipay rows need a tap.
    if (m === 'alipay') await app.tap('支付宝支付');
    app.platform.control.extras.paymentOutcomes.push(outcome);
    await app.tap('确认并支付');
    expect(app.toasts).toEqual([text]);
    expect(app.text()).toContain('确认并支付');
    // The order outlives the failed payment, so it can still be cancelled.
    expect(app.text()).toContain('取消支付');
  });

  it.each([
    ['wxpay', 'appWxPay'],
    ['alipay', 'appAliPay'],
  ] as const)('%s: parameters that cannot be fetched toast "获取支付参数失败" once besides the client\'s own', async (m, action) => {
    // The order itself succeeds; it is the next request, for the payment parameters, that fails.
    const s = server().on(`/index/pay/${action}`, reply.networkError());
    await open(s);
    if (m === 'alipay') await app.tap('支付宝支付');
    await app.tap('确认并支付');
    expect(app.toasts.filter((t) => t === '获取支付参数失败')).toHaveLength(1);
    // Two in all: one from the request client for the network error and one from the payment step.
    expect(app.toasts).toHaveLength(2);
    expect(app.text()).toContain('确认并支付');
  });

  // The replies here arrive without error but carry unusable content. The screen must notice this
  // before calling the platform, so no payment event may appear. The message about another app
  // names the received id first, then the client's own.
  it.each([
    ['an Alipay reply without an order string', '支付失败', 'alipay', reply.okFor('/index/pay/appAliPay', { orderString: '' })],
    ['WeChat parameters of another app', `支付 appid 与客户端不一致（wx1 / ${APP_ID}）`, 'wxpay', reply.okFor('/index/pay/appWxPay', { ...WX, appid: 'wx1' })],
    ['WeChat parameters without sign', '支付参数缺少 sign', 'wxpay', reply.okFor('/index/pay/appWxPay', { ...WX, sign: '' })],
  ] as const)('%s ends in "%s" and an idle screen', async (_n, text, m, r) => {
    const s = server().on(m === 'alipay' ? '/index/pay/appAliPay' : '/index/pay/appWxPay', r as never);
    await open(s);
    if (m === 'alipay') await app.tap('支付宝支付');
    await app.tap('确认并支付');
    expect(app.toasts).toEqual([text]);
    expect(app.platform.ctx.events.some((e) => e.kind === 'payment')).toBe(false);
    expect(app.text()).toContain('确认并支付');
  });

  it('Alipay not installed: one toast "未安装支付宝客户端" only, and idle again', async () => {
    const s = server();
    await open(s);
    // Removed after the screen has opened, so the check has to happen at the tap on pay.
    app.platform.control.extras.installedApps.delete('alipay');
    await app.tap('支付宝支付');
    await app.tap('确认并支付');
    expect(app.toasts).toEqual(['未安装支付宝客户端']);
    // The missing app is noticed before the parameters are requested, which is also why there is
    // just one toast.
    expect(s.sent('/index/pay/appAliPay')).toHaveLength(0);
    expect(app.text()).toContain('确认并支付');
  });

  it('a refused order ends the busy state; no payment starts', async () => {
    // A refusal returns no order number, so there is nothing to pay and nothing to cancel: the
    // cancel button must not appear either.
    const s = server().on('/index/vip/recharge', reply.code(1, '套餐已下架'));
    await open(s);
    await app.tap('确认并支付');
    expect(app.toasts).toEqual(['套餐已下架']);
    expect(app.platform.ctx.events.some((e) => e.kind === 'payment')).toBe(false);
    expect(app.text()).not.toContain('取消支付');
  });

  it('sale buys the selected package and says "支付成功" / "确定" once paid', async () => {
    const s = server().on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    await open(s, '/pages/order/pay-order?type=sale');
    // The 10 is the times field of the package in the kit's resourceList.
    expect(app.text()).toContain('推广次数10');
    expect(app.text()).not.toContain('优惠券');
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('确认并支付');
    // Resource 21 is the single package in the list and was not tapped, so it is selected by
    // default.
    expect(s.last('/index/sales/resourcePurchase')?.body).toEqual({ resource_id: 21 });
    await wait(SUCCESS_TOAST_MS);
    expect(app.dialogs.map((d) => d.confirmText)).toEqual(['确定']);
  });
});
