// The payment screen through the real app on the memory platform.
import { afterEach, beforeEach, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

/**
 * Shared by the WeChat parameters and the expected mismatch message, so both follow one value.
 * Parameters with any other appid are refused.
 */
export const APP_ID = 'wx0000000000000000';
export const WX = { appid: APP_ID, partnerid: '1900000109', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
export const USER = { userinfo: { uid: 1, name: '甬江精密', linkman: '张工' }, vip: 0 };
/**
 * The user record is stored as a JSON string, the form in which the app reads it back.
 */
export const signedIn = { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(USER) };

/**
 * Answers every endpoint that the three purchase types need, with an order that is still unpaid
 * (status 1). Tests pass packages or coupons here and override other replies with a further on()
 * for the path. The default package costs 100, and the coupons of 30 and 150 lie on either side of
 * it.
 */
export function server(opts: { packages?: Array<Record<string, unknown>>; coupons?: Array<Record<string, unknown>> } = {}) {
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

/**
 * An exported let is a live binding: importing tests see the app of the latest launch. They cannot
 * assign it themselves, which is why useApp() exists.
 */
export let app: TestApp;

/** Take an app launched by the test itself as the one the helpers act on. */
export function useApp(a: TestApp): TestApp {
  app = a;
  return a;
}
beforeEach(() => {
  // Set before any launch, so that the timers the app starts run on the fake clock which wait()
  // moves.
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Closed while the fake timers are still in place. The optional chaining allows for tests that
  // launch nothing, such as those of perDayText.
  app?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

export async function open(s: FakeServer, url = '/pages/order/pay-order?type=vip', os: 'android' | 'ios' = 'android') {
  app = await launch({ server: s, storage: signedIn, os });
  // Puts the mine tab under the pay screen, so that going back has a page to land on. Requests
  // made by that tab are therefore in the server's log too.
  await app.open('/pages/tabBar/mine/mine');
  await app.open(url);
  return app;
}
/**
 * An element that is not there reads as an empty string, so tests can expect '' for "not shown".
 */
export const amount = () => app.query('[data-test="amount"]')[0]?.textContent ?? '';
export const struck = () => app.query('[data-test="list-price"]')[0]?.textContent ?? '';
export const wait = async (ms: number) => {
  // The async form lets promises settle between timers, which chains of request and delay need;
  // the flush then settles the page.
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
};
export const paySent = (s: FakeServer) => s.sent('/index/vip/recharge').length;
/** The app comes back to the foreground: the app's show, then the page's. */
export const backToApp = async () => {
  await app.appHide();
  await app.appShow();
  // appShow() covers the app's own event; the page's is raised here by hand on the top page, and
  // the pay screen's renewed check hangs on it.
  app.platform.pageStack.emitTop('show');
  await app.flush();
};
