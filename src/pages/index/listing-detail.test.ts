// The sales promotion and product purchase details through the real app on the memory platform:
// what each shows, the purchase's buttons by state and membership, and paying to view, which says
// "支付成功" only once the server has the payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { CONFIRM_GAP_MS, CONFIRM_TRIES } from '@/utils/payments/pay-confirm';
import { registerImageViewer, unregisterImageViewer, type ImageViewer, type PreviewOptions } from '@/utils/preview';
import { NOT_CONFIRMED } from './use-product-detail';

const WX = { appid: 'wx0000000000000000', partnerid: '1900000109', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
const USER = { tel: '13800000002', userinfo: { uid: 2, name: '甬江精密', linkman: '张工' }, vip: 0 };
/**
 * Storage of a signed-in user. The user is kept as a JSON string, so it has to be serialised here,
 * and tests about membership pass a changed user.
 */
const signedIn = (user: Record<string, unknown> = USER) => ({ token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(user), wx_app_openid: 'oAPP' });

/**
 * The base case is published (status 2) and not yet paid for (access false). The other cases
 * spread over it and change only what they are about. The description mixes real tags with escaped
 * ones to check that the two are treated differently.
 */
const PURCHASE = {
  id: 31, title: '采购不锈钢法兰', create_time: '2026-12-05 10:20:00', status: 2, desc: '<p>304材质 &lt;b&gt;</p>',
  sample_pic: ['upload/a.jpg', 'upload/b.jpg'], company_name: '恒川自动化', linkman: '周工', linktel: '***********', access: false,
};

/**
 * By default the order status is 1, which the page takes as not yet paid, so a payment stays
 * unconfirmed until a test answers with status 2. The fee is '10.50' so that the tests can see it
 * shown as 10.5.
 */
function server(detail: Record<string, unknown> = PURCHASE) {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(USER))
    .on('/index/buyer/orderDetail', reply.ok(detail))
    .on('/index/index/setting', reply.ok({ buyer_price: '10.50' }))
    .on('/index/buyer/accessOrder', reply.ok({ pay_order_sn: 'B1' }))
    .on('/index/pay/appWxPay', reply.ok(WX))
    .on('/index/pay/getOrderParams', reply.ok({ status: 1 }))
    .on('/index/sales/orderDetail', reply.ok({ id: 5, title: '五轴加工', create_time: '2026-03-04 08:00:00', content: '<p>交期&lt;7天</p>', sample_pic: ['upload/s.jpg'] }));
}

/**
 * Shared so that the cleanup can close whichever app the test opened. open() assigns it, so a test
 * must call open() before using it.
 */
let app: TestApp;
beforeEach(() => {
  // Fake timers are in place before the app is launched, so the timers it starts are under the
  // test's control and the waits between payment checks take no real time.
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // The app is closed while the fake timers are still installed, so what it clears on closing
  // belongs to the same clock that created it.
  app?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(s: FakeServer, url: string, storage = signedIn()) {
  app = await launch({ server: s, storage });
  await app.open(url);
  await app.flush();
}
/**
 * The async form of advancing lets promise callbacks run between timers. Without it a chain of
 * request, delay and next request would not get past its first step.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
};

describe('the sales promotion detail', () => {
  it('shows title, the date form, the content as text and the pictures in the preview', async () => {
    await open(server(), '/pages/index/sale-detail?id=5&types=2');
    expect(app.server.last('/index/sales/orderDetail')?.body).toEqual({ order_id: '5' });
    // Labels and values are joined without a gap because they are read as the text of the whole
    // page. The date loses its leading zeros, 2026-03-04 becoming 2026年3月4日, and the escaped "<"
    // comes out as a plain character.
    const text = app.text();
    for (const part of ['推广标题五轴加工', '发布时间2026年3月4日', '推广内容交期<7天', '产品样图']) expect(text).toContain(part);
    const shown: PreviewOptions[] = [];
    const viewer: ImageViewer = { show: (o) => shown.push(o), hide: () => undefined };
    // The stub viewer records what it is asked to show, so the test sees the resolved picture URL
    // and the start index without a real preview.
    registerImageViewer(viewer);
    try {
      app.query('[aria-label="查看产品样图1"]')[0].click();
      await app.flush();
      expect(shown).toMatchObject([{ urls: ['http://app.test/files/upload/s.jpg'], current: 0 }]);
    } finally {
      // The registration is made through a module function and not through the app, so closing the
      // app would not undo it. The finally block removes it even when a check fails.
      unregisterImageViewer(viewer);
    }
  });
});

describe('the product purchase detail', () => {
  // Buttons depend on status first: under review and refused show none. Once published, membership
  // or a payment each removes both the VIP and the pay button, and only "免费发布" is left.
  it.each([
    ['under review', { status: 1 }, USER, ['审核状态审核中'], []],
    ['refused', { status: 3 }, USER, ['审核状态审核拒绝'], []],
    ['published, to a non-member', {}, USER, [], ['开通VIP无限查看', '支付10.5元查看', '免费发布']],
    ['published, to a member', {}, { ...USER, vip: 1 }, [], ['免费发布']],
    ['published and paid for', { access: true, linktel: '13912345678' }, USER, [], ['免费发布']],
  ])('%s', async (_n, extra, user, shown: string[], buttons: string[]) => {
    // The same user goes into the storage and the server's reply. If they differed, the buttons
    // could change when the fresh user information arrives.
    await open(server({ ...PURCHASE, ...extra }).on('/index/user/myUserInfo', reply.ok(user)), '/pages/index/product-detail?id=31', signedIn(user));
    const text = app.text();
    for (const part of shown) expect(text).toContain(part);
    if (!shown.length) expect(text).not.toContain('审核状态');
    expect(app.query('.listing-detail__buttons .van-button').map((b) => b.textContent?.trim())).toEqual(buttons);
    expect(text).toContain('采购企业信息发单企业恒川自动化企业负责人周工联系方式');
    // The paragraph tags are gone while the escaped &lt;b&gt; remains as visible text. Decoding
    // the entities before removing the tags would lose it.
    expect(text).toContain('采购备注304材质 <b>');
  });

  // The settings reply succeeds but has no buyer_price, so the page has to fall back on its own
  // fee.
  it('shows the fee of 10 while the settings are missing', async () => {
    await open(server().on('/index/index/setting', reply.ok({})), '/pages/index/product-detail?id=31');
    expect(app.text()).toContain('支付10元查看');
  });

  it('asks before paying; cancel sends nothing', async () => {
    await open(server(), '/pages/index/product-detail?id=31');
    await app.tap('支付10.5元查看');
    expect(app.dialogs.map((d) => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([
      ['提示', '将支付10.5元查看采购企业联系方式等信息，是否继续？', '取消', '确认支付'],
    ]);
    await app.dialogs[0].answer(false);
    expect(app.server.sent('/index/buyer/accessOrder')).toHaveLength(0);
  });

  it('pays by WeChat and says "支付成功" only when the server has the payment', async () => {
    const s = server();
    await open(s, '/pages/index/product-detail?id=31');
    // The payment result is queued before the tap, since the platform takes it as soon as the
    // payment is called.
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('支付10.5元查看');
    await app.dialogs[0].answer(true);
    // Advancing by 0 lets the order and payment requests go through without moving the clock on to
    // the later payment checks.
    await wait(0);
    expect(s.last('/index/buyer/accessOrder')?.body).toEqual({ order_id: '31' });
    expect(s.last('/index/pay/appWxPay')?.body).toEqual({ pay_order_sn: 'B1', method: 'wechat' });
    // Long enough for every try to take place. The exact count then shows that checking stops
    // after CONFIRM_TRIES, and the user is told the payment is not confirmed instead of being told
    // it succeeded.
    await wait(CONFIRM_GAP_MS * CONFIRM_TRIES);
    expect(s.sent('/index/pay/getOrderParams')).toHaveLength(CONFIRM_TRIES);
    expect(app.toasts).not.toContain('支付成功');
    expect(app.toasts.at(-1)).toBe(NOT_CONFIRMED);

    // the server has it by the next page show: the contact is shown
    s.on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    // The detail changes together with the order status, so the phone number can appear only if
    // the page asks for the detail again after the confirmation.
    s.on('/index/buyer/orderDetail', reply.ok({ ...PURCHASE, access: true, linktel: '13912345678' }));
    await app.appHide();
    await app.appShow();
    // The page's own show event is raised by hand after the app's return to the foreground. It
    // makes the page check the pending payment again.
    app.platform.pageStack.emitTop('show');
    await wait(100);
    expect(app.toasts.at(-1)).toBe('支付成功');
    expect(app.query('[data-test="purchase-linktel"]')[0].textContent).toBe('13912345678');
    expect(app.query('.listing-detail__buttons .van-button').map((b) => b.textContent?.trim())).toEqual(['免费发布']);
  });

  it('a confirmed payment refetches at once', async () => {
    const s = server().on('/index/pay/getOrderParams', reply.ok({ status: 2 }));
    await open(s, '/pages/index/product-detail?id=31');
    app.platform.control.extras.paymentOutcomes.push('ok');
    await app.tap('支付10.5元查看');
    // Swapped after the page has loaded its detail and before the payment is confirmed, so the new
    // phone number proves a second fetch.
    s.on('/index/buyer/orderDetail', reply.ok({ ...PURCHASE, access: true, linktel: '13912345678' }));
    await app.dialogs[0].answer(true);
    await wait(100);
    expect(app.toasts.at(-1)).toBe('支付成功');
    expect(app.query('[data-test="purchase-linktel"]')[0].textContent).toBe('13912345678');
  });

  it.each([
    ['a cancelled payment', 'cancel'],
    ['a failed payment', 'fail'],
  ] as const)('%s shows its message and keeps the screen', async (_n, outcome) => {
    const s = server();
    await open(s, '/pages/index/product-detail?id=31');
    app.platform.control.extras.paymentOutcomes.push(outcome);
    await app.tap('支付10.5元查看');
    await app.dialogs[0].answer(true);
    await wait(100);
    expect(app.toasts.at(-1)).toBeTruthy();
    expect(app.toasts).not.toContain('支付成功');
    // The server is asked about the order only after the payment reports success. A cancel or a
    // failure ends the flow before that, and the pay button stays for another try.
    expect(s.sent('/index/pay/getOrderParams')).toHaveLength(0);
    expect(app.text()).toContain('支付10.5元查看');
  });

  it('a refused pay order ends after the client\'s toast', async () => {
    const s = server().on('/index/buyer/accessOrder', reply.code(1, '您已支付，可直接查看联系方式'));
    await open(s, '/pages/index/product-detail?id=31');
    await app.tap('支付10.5元查看');
    await app.dialogs[0].answer(true);
    await wait(100);
    expect(app.toasts.at(-1)).toBe('您已支付，可直接查看联系方式');
    // Without a pay order number there is nothing to pay for, so the WeChat parameters are not
    // requested. The last toast is the server's own message, with no second one on top of it.
    expect(s.sent('/index/pay/appWxPay')).toHaveLength(0);
  });
});
