// The payment screen through the real app on the memory platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { CONFIRM_GAP_MS, CONFIRM_TRIES, SUCCESS_TOAST_MS, perDayText } from './use-pay-order';

const APP_ID = 'wx0000000000000000';
const WX = { appid: APP_ID, partnerid: '1900000109', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
const USER = { userinfo: { uid: 1, name: '甬江精密', linkman: '张工' }, vip: 0 };
const signedIn = { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(USER) };

function server(opts: { packages?: Array<Record<string, unknown>>; coupons?: Array<Record<string, unknown>> } = {}) {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(USER))
    .on('/index/index/setting', reply.ok({ vip_desc: '<p>直接联系采购商</p><img src="upload/v.png">', supplier_price: 980, corporation: '甬江科技有限公司', bank_type: '工商银行', bank_account: '6222000011112222' }))
    .on('/index/login/treatyDetail', reply.ok({ info: { treaty_pay: '<p>购买后不支持退款</p>' } }))
    .on('/index/vip/vipInfo', reply.ok((opts.packages ?? [{ id: 11, title: '年度会员', price: 100, days: 365, tag: '推荐' }]) as never))
    .on('/index/sales/resourceList', reply.ok([{ id: 21, title: '推广套餐', price: '60', times: 10 }]))
    .on('/index/vip/myCoupon', reply.ok({ data: (opts.coupons ?? [{ id: 5, price: 30, name: '新人券', expire_time: '2027-01-31 23:59:59' }, { id: 6, price: 150, name: '大额券' }]) as never }))
    .on('/index/vip/recharge', reply.ok({ pay_order_sn: 'P1' }))
    .on('/index/sales/resourcePurchase', reply.ok({ pay_order_sn: 'S1' }))
    .on('/index/pay/appWxPay', reply.ok(WX))
    .on('/index/pay/appAliPay', reply.ok('out_trade_no=P1&sign=x'))
    .on('/index/pay/getOrderParams', reply.ok({ status: 1 }))
    .on('/index/vip/cancel', reply.ok(null));
}

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  app?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(s: FakeServer, url = '/pages/order/pay-order?type=vip', os: 'android' | 'ios' = 'android') {
  app = await launch({ server: s, storage: signedIn, os });
  await app.open('/pages/tabBar/mine/mine');
  await app.open(url);
  return app;
}
const amount = () => app.query('[data-test="amount"]')[0]?.textContent ?? '';
const struck = () => app.query('[data-test="list-price"]')[0]?.textContent ?? '';
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
};
const paySent = (s: FakeServer) => s.sent('/index/vip/recharge').length;
/** The app comes back to the foreground: the app's show, then the page's. */
const backToApp = async () => {
  await app.appHide();
  await app.appShow();
  app.platform.pageStack.emitTop('show');
  await app.flush();
};

describe('pay-order: amounts', () => {
  it.each([
    ['no coupon', null, '￥100', ''],
    ['a coupon of 30', '新人券', '￥70', '￥100'],
    ['a coupon of 150', '大额券', '￥0', '￥100'],
  ])('a package of 100 with %s shows the amount to pay and the struck list price', async (_n, couponName, due, list) => {
    await open(server());
    if (couponName) await app.tap(couponName);
    expect(amount()).toBe(due);
    expect(struck()).toBe(list);
  });

  it.each([
    [{ price: 365, days: 365 }, ' 低至1元/天 '],
    [{ price: 100, days: 365 }, ' 低至0.27元/天 '],
    [{ price: 100, days: 30 }, ' 低至3.33元/天 '],
    [{ price: 100, days: 0 }, ''],
  ])('per-day price of %j is "%s"', (pkg, text) => {
    expect(perDayText(pkg)).toBe(text);
  });

  it('shows the header, the per-day price, the bank details, the benefits and the notice', async () => {
    await open(server({ packages: [{ id: 11, title: '年度会员', price: 365, days: 365 }] }));
    const t = app.text();
    for (const part of ['甬江精密', '开通Quorvel会员，直接联系采购商', '会员套餐', '低至1元/天', '户名：甬江科技有限公司', '开户行：工商银行', '账号：6222000011112222', '直接联系采购商', '购买后不支持退款', '开通会员代表接受《Quorvel会员协议》', '新人券', '有效期：2027-01-31']) {
      expect(t).toContain(part);
    }
    expect(app.platform.control.titles()).toContain('会员套餐');
    expect(app.query<HTMLImageElement>('[data-test="rich-text"] img')[0].getAttribute('src')).toBe('http://app.test/files/upload/v.png');
    await app.tap('《Quorvel会员协议》');
    expect(app.top()?.fullPath).toBe('/pages/index/agreement?field=treaty_vip');
  });

  it('tapping the selected coupon again deselects it: the order carries no coupon_id', async () => {
    const s = server();
    await open(s);
    await app.tap('新人券');
    await app.tap('新人券');
    expect(amount()).toBe('￥100');
    await app.tap('确认并支付');
    expect(s.last('/index/vip/recharge')?.body).toEqual({ vip_id: 11 });
  });

  it('a selected coupon goes with the order', async () => {
    const s = server();
    await open(s);
    await app.tap('新人券');
    await app.tap('确认并支付');
    expect(s.last('/index/vip/recharge')?.body).toEqual({ vip_id: 11, coupon_id: 5 });
  });

  it.each([
    ['an empty list', reply.okFor('/index/vip/vipInfo', [])],
    ['a failed request', reply.networkError()],
  ])('%s of packages leaves no cards and no bottom bar', async (_n, r) => {
    const s = server().on('/index/vip/vipInfo', r);
    await open(s);
    expect(app.query('[data-test="package"]')).toHaveLength(0);
    expect(app.text()).not.toContain('确认并支付');
  });
});

describe('pay-order: paying', () => {
  it('while busy the button says "支付中...", repeated taps send once, and choices do not react', async () => {
    const s = server({ packages: [{ id: 11, title: '年度会员', price: 100 }, { id: 12, title: '季度会员', price: 40 }] });
    let answer: () => void = () => undefined;
    s.once('/index/vip/recharge', () => new Promise((r) => (answer = () => r(reply.ok({ pay_order_sn: 'P1' })))));
    await open(s);
    await app.tap('确认并支付');
    await app.tap('支付中...');
    expect(paySent(s)).toBe(1);
    await app.tap('季度会员');
    await app.tap('新人券');
    await app.tap('支付宝支付');
    expect(amount()).toBe('￥100');
    expect(app.query('[role="radio"][aria-checked="true"]').map((e) => e.textContent?.trim())).toContain('微信支付');
    answer();
    await app.flush();
    expect(app.platform.ctx.events.filter((e) => e.kind === 'payment')).toHaveLength(1);
  });

  it('success comes only with status 2: a lagging server gets a short re-check, then the next page show', async () => {
    const s = server();
    await open(s);
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('确认并支付');
    expect(app.text()).toContain('支付确认中...');
    await wait(CONFIRM_GAP_MS * CONFIRM_TRIES);
    expect(s.sent('/index/pay/getOrderParams')).toHaveLength(CONFIRM_TRIES);
    expect(app.toasts).not.toContain('支付成功');
    expect(app.text()).toContain('确认并支付');
    expect(app.platform.storage.get('vip')).toBeUndefined();

    s.on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    s.on('/index/user/myUserInfo', reply.ok({ ...USER, vip: 1, vip_time: new Date(2027, 11, 31).getTime() / 1000 }));
    const before = s.sent('/index/user/myUserInfo').length;
    await backToApp();
    expect(s.last('/index/pay/getOrderParams')?.body).toEqual({ pay_order_sn: 'P1' });
    expect(s.sent('/index/user/myUserInfo').length).toBeGreaterThan(before);
    expect(app.toasts).toContain('支付成功');
    await wait(SUCCESS_TOAST_MS);
    expect(app.dialogs.map((d) => [d.content, d.confirmText])).toEqual([['支付成功', '确定']]);
    await app.dialogs[0].answer();
    expect(app.stack().at(-1)).toBe('pages/tabBar/mine/mine');
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
    expect(app.platform.storage.get('vip')).toBeUndefined();
  });

  it('a page show before the server has the payment shows nothing; a later one asks again', async () => {
    const s = server();
    await open(s);
    app.platform.control.extras.paymentOutcomes.push('cancel');
    await app.tap('确认并支付');
    const asked = s.sent('/index/pay/getOrderParams').length;
    await backToApp();
    expect(s.sent('/index/pay/getOrderParams')).toHaveLength(asked + 1);
    expect(app.toasts).not.toContain('支付成功');
    s.on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    await backToApp();
    expect(app.toasts).toContain('支付成功');
  });

  it.each([
    ['wxpay', 'cancel', '用户取消支付'],
    ['wxpay', 'signature', '微信校验失败，请核对安装包签名与开放平台是否一致'],
    ['alipay', 'cancel', 'requestPayment:fail cancel'],
  ] as const)('%s failing with %s toasts "%s" and the screen is idle again', async (m, outcome, text) => {
    const s = server();
    await open(s);
    if (m === 'alipay') await app.tap('支付宝支付');
    app.platform.control.extras.paymentOutcomes.push(outcome);
    await app.tap('确认并支付');
    expect(app.toasts).toEqual([text]);
    expect(app.text()).toContain('确认并支付');
    expect(app.text()).toContain('取消支付');
  });

  it.each([
    ['wxpay', 'appWxPay'],
    ['alipay', 'appAliPay'],
  ] as const)('%s: parameters that cannot be fetched toast "获取支付参数失败" once besides the client\'s own', async (m, action) => {
    const s = server().on(`/index/pay/${action}`, reply.networkError());
    await open(s);
    if (m === 'alipay') await app.tap('支付宝支付');
    await app.tap('确认并支付');
    expect(app.toasts.filter((t) => t === '获取支付参数失败')).toHaveLength(1);
    expect(app.toasts).toHaveLength(2);
    expect(app.text()).toContain('确认并支付');
  });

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
    app.platform.control.extras.installedApps.delete('alipay');
    await app.tap('支付宝支付');
    await app.tap('确认并支付');
    expect(app.toasts).toEqual(['未安装支付宝客户端']);
    expect(s.sent('/index/pay/appAliPay')).toHaveLength(0);
    expect(app.text()).toContain('确认并支付');
  });

  it('a refused order ends the busy state; no payment starts', async () => {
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
    expect(app.text()).toContain('推广次数10');
    expect(app.text()).not.toContain('优惠券');
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('确认并支付');
    expect(s.last('/index/sales/resourcePurchase')?.body).toEqual({ resource_id: 21 });
    await wait(SUCCESS_TOAST_MS);
    expect(app.dialogs.map((d) => d.confirmText)).toEqual(['确定']);
  });
});

describe('pay-order: cancelling', () => {
  async function pending(s: FakeServer) {
    await open(s);
    app.platform.control.extras.paymentOutcomes.push('cancel');
    await app.tap('确认并支付');
    app.platform.ctx.events.length = 0;
  }

  it.each([
    ['accepted', '已取消支付', reply.ok(null), false],
    ['failing', '取消失败，请稍后重试', reply.networkError(), true],
  ])('the cancel button asks, then a cancel %s says "%s"', async (_n, text, r, stillThere) => {
    const s = server().on('/index/vip/cancel', r);
    await pending(s);
    await app.tap('取消支付');
    expect(app.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['确定取消支付吗？取消后订单将失效', '确定取消', '再想想']]);
    await app.dialogs[0].answer(true);
    expect(s.last('/index/vip/cancel')?.body).toEqual({ pay_order_sn: 'P1' });
    expect(app.toasts).toContain(text);
    expect(app.text().includes('取消支付')).toBe(stillThere);
  });

  it('"再想想" keeps the order', async () => {
    const s = server();
    await pending(s);
    await app.tap('取消支付');
    await app.dialogs[0].answer(false);
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
    expect(app.text()).toContain('取消支付');
  });

  it('leaving the screen with an unpaid membership order cancels it silently', async () => {
    const s = server();
    await pending(s);
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(s.sent('/index/vip/cancel').map((r) => r.body)).toEqual([{ pay_order_sn: 'P1' }]);
    expect(app.toasts).toEqual([]);
  });

  it('leaving after the server confirmed the payment cancels nothing', async () => {
    const s = server().on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    await open(s);
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('确认并支付');
    await wait(SUCCESS_TOAST_MS);
    await app.dialogs[0].answer();
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
  });

  it('no cancel button for sale', async () => {
    const s = server();
    await open(s, '/pages/order/pay-order?type=sale');
    app.platform.control.extras.paymentOutcomes.push('cancel');
    await app.tap('确认并支付');
    expect(app.text()).not.toContain('取消支付');
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(s.sent('/index/vip/cancel')).toHaveLength(0);
  });
});

describe('pay-order: supplier', () => {
  const supplierServer = () => server().on('/index/user/supplierDetail', reply.ok(null)).on('/index/supplier/createApply', reply.ok({ pay_order_sn: 'U1' })).on('/index/user/supplierPay', reply.ok({ pay_order_sn: 'U2' }));

  it('a member sees only "加载中..." and the dialog that leads to the settlement', async () => {
    const s = supplierServer().on('/index/user/myUserInfo', reply.ok({ ...USER, vip: 1 }));
    // the mine tab under the screen reads the record on its own show; the screen itself reads none
    const readOnTop: string[] = [];
    s.on('/index/user/supplierDetail', () => (readOnTop.push(String(app?.stack().at(-1))), reply.ok(null)));
    await open(s, '/pages/order/pay-order?type=supplier');
    expect(app.text()).toContain('加载中...');
    expect(app.text()).not.toContain('确认并支付');
    expect(app.dialogs.map((d) => [d.title, d.content, d.confirmText])).toEqual([['提示', '您是会员用户，可以免费入驻优选供应商', '立即入驻']]);
    expect(readOnTop).not.toContain('pages/order/pay-order');
    await app.dialogs[0].answer();
    expect(app.stack().at(-1)).toBe('pages/mine/supplier-settlement');
  });

  it('a stored "vip" flag does not make a member', async () => {
    const s = supplierServer();
    app = await launch({ server: s, storage: { ...signedIn, vip: 1 } });
    await app.open('/pages/order/pay-order?type=supplier');
    expect(app.dialogs).toHaveLength(0);
    expect(app.text()).toContain('确认并支付');
  });

  it.each([
    ['no application: the settings\' price', null, '￥980', 'createApply'],
    ['an application with pay_price', { id: 3, pay_state: 1, pay_price: 680, supplier_price: 880 }, '￥680', 'supplierPay'],
    ['an application with supplier_price only', { id: 3, pay_state: 1, supplier_price: 880 }, '￥880', 'supplierPay'],
    ['an application without a price', { id: 3, pay_state: 1 }, '￥980', 'supplierPay'],
  ])('%s', async (_n, detail, due, action) => {
    const s = supplierServer().on('/index/user/supplierDetail', reply.ok(detail as never));
    await open(s, '/pages/order/pay-order?type=supplier');
    expect(app.text()).toContain('供应商入驻');
    expect(app.text()).toContain('入驻优选供应商，推广您的工厂');
    expect(app.text()).toContain('（备注：此功能为企业主页展示，非接单会员开通）');
    expect(amount()).toBe(due);
    expect(struck()).toBe('');
    await app.tap('确认并支付');
    expect(s.sent(`/index/${action === 'createApply' ? 'supplier' : 'user'}/${action}`)).toHaveLength(1);
  });

  it('an application already paid: the dialog on load, again on pay, and pay works again', async () => {
    const s = supplierServer().on('/index/user/supplierDetail', reply.ok({ id: 3, pay_state: 2 }));
    await open(s, '/pages/order/pay-order?type=supplier');
    expect(app.dialogs.map((d) => [d.content, d.confirmText])).toEqual([['订单已支付，请填写入驻信息', '立即入驻']]);
    app.platform.control.answerDialogs({ confirm: true, cancel: false });
    await app.dialogs[0].answer();
    await app.platform.pages.navigateBack();
    await app.flush();
    app.platform.control.answerDialogs({ confirm: true, cancel: false }, { confirm: true, cancel: false });
    await app.tap('确认并支付');
    await app.platform.pages.navigateBack();
    await app.flush();
    await app.tap('确认并支付');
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
    expect(s.last('/index/pay/appWxPay')?.body).toEqual({ pay_order_sn: 'U1', method: 'wechat' });
    await wait(SUCCESS_TOAST_MS);
    expect(app.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['支付成功', '立即入驻', '返回']]);
    await app.dialogs[0].answer(true);
    expect(app.stack().at(-1)).toBe('pages/mine/supplier-settlement');
  });
});

describe('pay-order: a type outside the three', () => {
  it('says so and goes back', async () => {
    const s = server();
    await open(s, '/pages/order/pay-order?type=gold');
    expect(app.toasts).toEqual(['暂不支持该购买类型']);
    expect(s.sent('/index/vip/vipInfo')).toHaveLength(0);
    await wait(3000);
    expect(app.stack().at(-1)).toBe('pages/tabBar/mine/mine');
  });
});
