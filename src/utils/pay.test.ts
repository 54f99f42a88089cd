/*
 * Runs the Alipay and WeChat payment flows against an in-memory platform and a fake server, and
 * checks the helpers that normalise payment parameters and word failures. Each test starts with a
 * new platform, server and log list; it then registers a server reply, queues the outcome of the
 * payment service and runs the flow until a final callback arrives. What happened is read from the
 * callbacks, the toasts, the requests the server got, the platform's events and the captured
 * console output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { OsName } from '@/platform/types';
import { routeTable } from '@/routes';
import { resolveSettings, setSettings } from '@/settings';
import { FakeServer, reply } from '../../test/fake-server';
import {
  firstNonEmpty,
  invokeAliPay,
  invokeWxPay,
  isClientNotInstalled,
  normalizeOrderInfo,
  wxPaymentFailureText,
  type WxPayFailure,
} from './pay';

const APP_ID = 'wx0000000000000000';
/**
 * The form `normalizeOrderInfo` is expected to give: lower-case names and text values. Many cases
 * below spread it and change one field, so a failure points at that field.
 */
const APP = { appid: APP_ID, partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1414411784', sign: 'S1' };

let p: MemoryPlatform;
let server: FakeServer;
let logs: unknown[][];

/**
 * Replaces both `p` and `server`. A test that calls it again for another system must do so before
 * it registers replies or changes installed apps, as those settings belong to the objects being
 * replaced.
 */
function install(os: OsName = 'android') {
  server = new FakeServer();
  p = createMemoryPlatform({ os, routes: routeTable, http: server.handler });
  setPlatform(p, 'http://app.test');
  setSettings(resolveSettings({}, 'http://app.test'));
}

beforeEach(() => {
  install();
  logs = [];
  // The three levels share one list, so the order of log lines can be checked across levels, and
  // the test output stays quiet.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logs.push(a));
  }
});
afterEach(() => vi.restoreAllMocks());

/** Run a payment to its end and collect what the callbacks got, in order. */
async function run(start: (cb: { onSuccess(r: unknown): void; onFail(f: unknown): void; onRequestFail(e: unknown): void }) => void) {
  const calls: Array<[string, unknown]> = [];
  // Only success or failure settles the promise. `onRequestFail` is merely recorded, because
  // `onFail` is expected after it; a flow that called neither final callback would leave the test
  // waiting until its time limit.
  await new Promise<void>((done) => {
    start({
      onSuccess: (r) => (calls.push(['success', r]), done()),
      onFail: (f) => (calls.push(['fail', f]), done()),
      onRequestFail: (e) => void calls.push(['requestFail', e]),
    });
  });
  return calls;
}
/**
 * Reduced to title, icon and duration so that tests can compare plain lists.
 */
const toasts = () => p.control.toasts().map((t) => [t.title, t.icon, t.duration]);

describe('normalizeOrderInfo', () => {
  // Names are accepted in several spellings and come out in one: `mch_id` becomes `partnerid`, and
  // the number 1414411784 becomes text. An empty `prepayid` is filled from a package such as
  // "prepay_id=wx99", giving "wx99", and the package turns into "Sign=WXPay"; a `prepayid` of its
  // own wins over the package. Missing fields are listed together in one message, in a fixed
  // order. Bad input gives `ok: false` with a text instead of throwing.
  it.each([
    ['the app record as it is', APP, { ok: true, params: APP }],
    ['JSON text', JSON.stringify(APP), { ok: true, params: APP }],
    ['a record under orderInfo', { orderInfo: APP, msg: 'x' }, { ok: true, params: APP }],
    [
      'camel-case names',
      { appId: APP_ID, partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1414411784, sign: 's' },
      { ok: true, params: { appid: APP_ID, partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1414411784', sign: 's' } },
    ],
    [
      'snake-case names and mch_id, no package',
      { appid: APP_ID, mch_id: 'm', prepay_id: 'pp', nonce_str: 'n', time_stamp: '1', sign: 's' },
      { ok: true, params: { appid: APP_ID, partnerid: 'm', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } },
    ],
    [
      'the prepay id only inside package',
      { ...APP, prepayid: '', package: 'prepay_id=wx99' },
      { ok: true, params: { ...APP, prepayid: 'wx99', package: 'Sign=WXPay' } },
    ],
    ['a prepay id beside a prepay_id= package keeps its own', { ...APP, package: 'prepay_id=other' }, { ok: true, params: APP }],
    ['text that is not JSON', '{appid:', { ok: false, error: '支付参数不是合法 JSON' }],
    ['null', null, { ok: false, error: '支付参数为空' }],
    ['JSON text of a list', '[1]', { ok: false, error: '支付参数为空' }],
    ['a number', 12, { ok: false, error: '支付参数为空' }],
    [
      'web / mini-program parameters',
      { appId: APP_ID, timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'x' },
      { ok: false, error: '服务端返回的是公众号/小程序参数，App 需要 partnerid、prepayid、sign' },
    ],
    ['no prepay id and no sign', { ...APP, prepayid: '', sign: '' }, { ok: false, error: '支付参数缺少 prepayid、sign' }],
    ['an empty record', {}, { ok: false, error: '支付参数缺少 appid、partnerid、prepayid、noncestr、timestamp、sign' }],
    ['another app id', { ...APP, appid: 'wx1' }, { ok: false, error: `支付 appid 与客户端不一致（wx1 / ${APP_ID}）` }],
  ])('%s', (_n, data, expected) => {
    expect(normalizeOrderInfo(data)).toEqual(expected);
  });
});

describe('failure texts', () => {
  // A cancel is told from a failure by the end of the text: "fail cancel" counts, "fail canceled
  // by user" does not. The codes -8 and -1 are also recognised inside the brackets of a message,
  // and whatever matches nothing, even a bare string, gets the general text.
  it.each([
    [{ errMsg: 'requestPayment:cancel' }, '用户取消支付'],
    [{ errMsg: 'requestPayment:fail cancel' }, '用户取消支付'],
    [{ errMsg: 'requestPayment:fail canceled by user' }, '支付失败'],
    [{ code: -8, errMsg: 'requestPayment:fail' }, '未安装微信客户端'],
    [{ errMsg: 'requestPayment:fail [payment微信:-8]客户端未安装' }, '未安装微信客户端'],
    [{ errMsg: 'requestPayment:fail [payment微信:-1]' }, '微信校验失败，请核对安装包签名与开放平台是否一致'],
    [{ errMsg: 'requestPayment:fail General errors' }, '微信校验失败，请核对安装包签名与开放平台是否一致'],
    [{ errMsg: 'requestPayment:fail 网络' }, '支付失败'],
    ['oops', '支付失败'],
  ])('%j gives %s', (err, text) => expect(wxPaymentFailureText(err)).toBe(text));

  // `message` counts only when there is no `errMsg`: the record holding both is judged by "other"
  // and gives false. The code may be a number or its text, while a bare string is not inspected.
  it.each([
    [{ code: -8 }, true],
    [{ code: '-8' }, true],
    [{ errMsg: 'x 客户端未安装' }, true],
    [new Error('客户端未安装'), true],
    [{ errMsg: 'other', message: '客户端未安装' }, false],
    [{ message: '客户端未安装' }, true],
    [{ code: 8 }, false],
    [null, false],
    ['客户端未安装', false],
  ])('isClientNotInstalled(%j) is %s', (err, yes) => expect(isClientNotInstalled(err)).toBe(yes));

  it('firstNonEmpty skips missing and empty values and reads numbers as text', () => {
    // 0 is a value, not a gap, so the search stops at `c` and never reaches "x".
    expect(firstNonEmpty({ a: '', b: null, c: 0, d: 'x' }, ['a', 'b', 'c', 'd'])).toBe('0');
    expect(firstNonEmpty({ a: '', b: undefined }, ['a', 'b', 'z'])).toBe('');
  });
});

describe('invokeAliPay', () => {
  // The check asks for a package name on Android and a URL scheme on iOS; the second column is
  // what the platform's event must contain.
  it.each<[OsName, string]>([
    ['android', 'com.eg.android.AlipayGphone'],
    ['ios', 'alipay://'],
  ])('on %s without Alipay: one toast, code -8, and no server call', async (os, key) => {
    install(os);
    // Has to follow `install`, which creates the platform whose app list is changed here.
    p.control.extras.installedApps.delete('alipay');
    const calls = await run((cb) => invokeAliPay('P1', cb));
    expect(calls).toEqual([['fail', { code: -8, errMsg: '客户端未安装支付宝' }]]);
    expect(toasts()).toEqual([['未安装支付宝客户端', 'none', 2500]]);
    // The installed check comes before the request, so no order string is fetched for a payment
    // that cannot start.
    expect(server.sent('/index/pay/appAliPay')).toHaveLength(0);
    expect(JSON.stringify(p.ctx.events.find((e) => e.kind === 'installedCheck'))).toContain(key);
  });

  // Only a definite "not installed" stops the payment. When the check fails or does not exist, the
  // flow goes on and leaves the verdict to the payment service.
  it.each<[string, () => void]>([
    ['a check that fails', () => (p.control.extras.installedCheckFailure = 'checkApp:fail')],
    ['a platform without the check', () => install('web')],
  ])('%s counts as installed', async (_n, arrange) => {
    // Runs before the reply is registered, since the web case replaces the server.
    arrange();
    server.on('/index/pay/appAliPay', reply.ok('app_id=1&sign=x'));
    p.control.extras.paymentOutcomes.push('ok');
    const calls = await run((cb) => invokeAliPay('P1', cb));
    expect(calls).toEqual([['success', { errMsg: 'requestPayment:ok' }]]);
    expect(p.ctx.events.filter((e) => e.kind === 'payment')).toEqual([{ kind: 'payment', provider: 'alipay', orderInfo: 'app_id=1&sign=x' }]);
  });

  it.each([
    ['the text itself', reply.okFor('/index/pay/appAliPay', 'os=1'), 'os=1'],
    ['a record with orderString', reply.okFor('/index/pay/appAliPay', { orderString: 'os=2' }), 'os=2'],
  ])('takes the order string as %s', async (_n, r, sent) => {
    server.on('/index/pay/appAliPay', r);
    p.control.extras.paymentOutcomes.push('ok');
    await run((cb) => invokeAliPay('P7', cb));
    expect(server.last('/index/pay/appAliPay')?.body).toEqual({ pay_order_sn: 'P7' });
    expect(p.ctx.events.find((e) => e.kind === 'payment')?.orderInfo).toBe(sent);
  });

  // All three replies arrive, so this is not a request failure: `onFail` is called once with an
  // Error, `onRequestFail` not at all, and the payment service is never reached.
  it.each([
    ['an empty orderString', reply.okFor('/index/pay/appAliPay', { orderString: '' })],
    ['no data', reply.noData()],
    ['a refusal', reply.code(1, '订单已支付')],
  ])('%s ends in "支付宝订单信息为空" without paying', async (_n, r) => {
    server.on('/index/pay/appAliPay', r);
    const calls = await run((cb) => invokeAliPay('P1', cb));
    expect(calls).toHaveLength(1);
    expect((calls[0][1] as Error).message).toBe('支付宝订单信息为空');
    expect(p.ctx.events.some((e) => e.kind === 'payment')).toBe(false);
  });

  it('a rejected request goes to onRequestFail, then onFail with the same error', async () => {
    server.on('/index/pay/appAliPay', reply.networkError());
    const calls = await run((cb) => invokeAliPay('P1', cb));
    expect(calls.map((c) => c[0])).toEqual(['requestFail', 'fail']);
    // `toBe` demands the very same error object in both callbacks, not an equal one.
    expect(calls[0][1]).toBe(calls[1][1]);
  });

  // Here the installed check has passed and the payment service itself fails. Code -8 still brings
  // the missing-client toast, while a cancel and a signature error reach the caller without one.
  it.each([
    ['cancel', { errMsg: 'requestPayment:fail cancel' }, []],
    ['not-installed', { code: -8 }, [['未安装支付宝客户端', 'none', 2500]]],
    ['signature', { code: 4000 }, []],
  ] as const)('the service failing with %s is passed on', async (outcome, failure, shown) => {
    server.on('/index/pay/appAliPay', reply.ok('os=1'));
    p.control.extras.paymentOutcomes.push(outcome);
    const calls = await run((cb) => invokeAliPay('P1', cb));
    // Only the listed fields are compared, as the service's failure may carry more.
    expect(calls).toEqual([['fail', expect.objectContaining(failure)]]);
    expect(toasts()).toEqual(shown);
  });
});

describe('invokeWxPay', () => {
  // Takes the last callback, because a rejected request puts a `requestFail` entry before the
  // `fail` one.
  const failure = async () => {
    const calls = await run((cb) => invokeWxPay('P9', cb, 'oid-1'));
    expect(calls.at(-1)?.[0]).toBe('fail');
    return calls.at(-1)?.[1] as WxPayFailure;
  };

  it('pays with the normalised parameters and logs its steps in order, without the openid', async () => {
    // The parameters arrive as JSON text with the record nested under `orderInfo`, so both layers
    // must be unwrapped before the payment service gets plain `APP`.
    server.on('/index/pay/appWxPay', reply.ok(JSON.stringify({ orderInfo: APP })));
    p.control.extras.paymentOutcomes.push('ok');
    const calls = await run((cb) => invokeWxPay('P9', cb, 'oid-secret'));
    expect(calls).toEqual([['success', { errMsg: 'requestPayment:ok' }]]);
    // `toEqual` on the whole body also shows that the openid passed as third argument is not sent.
    expect(server.last('/index/pay/appWxPay')?.body).toEqual({ pay_order_sn: 'P9', method: 'wechat' });
    expect(p.ctx.events.find((e) => e.kind === 'payment')).toMatchObject({ provider: 'wxpay', orderInfo: APP });
    // The step numbers are fixed log tags; a successful payment ends at 4 and writes nothing else
    // to the console.
    expect(logs.map((l) => l[0])).toEqual(['[WxAppPay][1]', '[WxAppPay][2]', '[WxAppPay][3]', '[WxAppPay][4]']);
    expect(JSON.stringify(logs)).not.toContain('oid-secret');
  });

  // `step` names the stage that stopped the flow: fetching the parameters or normalising them. A
  // refusal counts as the second, because its reply arrives but holds no data to normalise. In
  // each case the payment service must stay untouched.
  it.each([
    ['a rejected request', reply.networkError(), { step: 'payWxPay', errMsg: '获取支付参数失败' }],
    ['unusable parameters', reply.okFor('/index/pay/appWxPay', { ...APP, sign: '' }), { step: 'normalizeOrderInfo', errMsg: '支付参数缺少 sign' }],
    ['a refusal without data', reply.code(1, '订单不存在'), { step: 'normalizeOrderInfo', errMsg: '支付参数为空' }],
  ])('%s fails with its step and message, logged as FailStep', async (_n, r, expected) => {
    server.on('/index/pay/appWxPay', r);
    const f = await failure();
    expect(f).toMatchObject(expected);
    expect(logs.some((l) => l[0] === '[WxAppPay][FailStep]')).toBe(true);
    expect(p.ctx.events.some((e) => e.kind === 'payment')).toBe(false);
  });

  it('a rejected request calls onRequestFail first', async () => {
    server.on('/index/pay/appWxPay', reply.networkError());
    const calls = await run((cb) => invokeWxPay('P9', cb));
    expect(calls.map((c) => c[0])).toEqual(['requestFail', 'fail']);
  });

  // These are the texts of `wxPaymentFailureText`, with an unknown outcome falling back to the
  // general one. Unlike the Alipay flow, a missing client raises no toast here; the wording is
  // handed over in `errMsg`.
  it.each([
    ['cancel', '用户取消支付'],
    ['not-installed', '未安装微信客户端'],
    ['signature', '微信校验失败，请核对安装包签名与开放平台是否一致'],
    ['网络异常', '支付失败'],
  ])('the service failing with %s reports "%s" and shows no toast', async (outcome, text) => {
    server.on('/index/pay/appWxPay', reply.ok(APP));
    p.control.extras.paymentOutcomes.push(outcome);
    const f = await failure();
    expect(f).toMatchObject({ step: 'appRequestPayment', errMsg: text });
    // A failure inside the payment service is logged under tag 6, apart from the FailStep tag of
    // the earlier stages.
    expect(logs.some((l) => l[0] === '[WxAppPay][6]')).toBe(true);
    expect(toasts()).toEqual([]);
  });
});
