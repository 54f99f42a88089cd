// App payment: turns a payment order of the server (`pay_order_sn`) into a payment with Alipay or
// WeChat Pay. It asks the server for the provider's signed parameters, hands them to the phone's
// payment service and reports through callbacks. It does not decide whether the order is paid:
// the caller asks the server for the order's status afterwards. No state is kept between calls.
import { platform } from '@/platform';
import type { PlatformError } from '@/platform/types';
import { settings } from '@/settings';
import { appAliPay, appWxPay } from '@/api/pay';
import { isRecord, numberOf, textOf } from '@/api/wire';

/** The app-pay parameters WeChat Pay takes, all texts. */
export interface WxAppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export type WxPayStep = 'payWxPay' | 'normalizeOrderInfo' | 'appRequestPayment';

/** What a WeChat failure callback receives. */
export interface WxPayFailure {
  step: WxPayStep;
  /** A text for the user. */
  errMsg: string;
  rawError: unknown;
}

/** The failure when Alipay is not on the phone. */
export interface AliPayNotInstalled {
  code: -8;
  errMsg: '客户端未安装支付宝';
}

export interface PayCallbacks<F> {
  /** The phone's payment service reported success (the server may not know yet). */
  onSuccess?: (result: unknown) => void;
  /** The payment did not happen. */
  onFail?: (failure: F) => void;
  /** The request for the parameters failed in transport; `onFail` follows. */
  onRequestFail?: (error: unknown) => void;
}

/** Alipay failures: not installed, the rejected request, an empty order string, the service's failure. */
export type AliPayFailure = AliPayNotInstalled | PlatformError | Error | unknown;

export const ALIPAY_ANDROID_PACKAGE = 'com.eg.android.AlipayGphone';
export const ALIPAY_IOS_SCHEME = 'alipay://';
const NOT_INSTALLED_TOAST = '未安装支付宝客户端';
const TOAST_MS = 2500;

/** True when the error says the provider's app is missing: `code` -8, or "客户端未安装" in its message. */
export function isClientNotInstalled(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const e = error as Record<string, unknown>;
  // Read as a number only from a number or a numeric text: a record's own `toString` never runs.
  if (numberOf(e.code, NaN) === -8) return true;
  const text = typeof e.errMsg === 'string' ? e.errMsg : typeof e.message === 'string' ? e.message : '';
  return text.includes('客户端未安装');
}

/** The text of the first of `keys` whose value is present and not empty; '' when none is. */
export function firstNonEmpty(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = record[k];
    if (v === undefined || v === null) continue;
    const t = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
    if (t !== '') return t;
  }
  return '';
}

export type NormalizedOrderInfo = { ok: true; params: WxAppPayParams } | { ok: false; error: string };

const has = (r: Record<string, unknown>, k: string) => r[k] !== undefined && r[k] !== null && r[k] !== '';

/** The WeChat reply data as app-pay parameters, or the text of what is wrong with it. */
export function normalizeOrderInfo(data: unknown, appId: string = settings().WeChatAppId): NormalizedOrderInfo {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { ok: false, error: '支付参数不是合法 JSON' };
    }
  }
  if (!isRecord(value)) return { ok: false, error: '支付参数为空' };
  let rec = value;
  if (!has(rec, 'appid') && !has(rec, 'appId') && isRecord(rec.orderInfo)) rec = rec.orderInfo;
  const appLike = ['partnerid', 'partnerId', 'prepayid', 'prepayId', 'sign'].some((k) => has(rec, k));
  if ((has(rec, 'paySign') || has(rec, 'signType')) && !appLike) {
    return { ok: false, error: '服务端返回的是公众号/小程序参数，App 需要 partnerid、prepayid、sign' };
  }
  const params: WxAppPayParams = {
    appid: firstNonEmpty(rec, ['appid', 'appId']),
    partnerid: firstNonEmpty(rec, ['partnerid', 'partnerId', 'mchid', 'mch_id']),
    prepayid: firstNonEmpty(rec, ['prepayid', 'prepayId', 'prepay_id']),
    package: firstNonEmpty(rec, ['package', 'packageValue']) || 'Sign=WXPay',
    noncestr: firstNonEmpty(rec, ['noncestr', 'nonceStr', 'nonce_str']),
    timestamp: firstNonEmpty(rec, ['timestamp', 'timeStamp', 'time_stamp']),
    sign: firstNonEmpty(rec, ['sign']),
  };
  if (params.package.startsWith('prepay_id=')) {
    if (!params.prepayid) params.prepayid = params.package.slice('prepay_id='.length);
    params.package = 'Sign=WXPay';
  }
  const required = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;
  const missing = required.filter((k) => !params[k]);
  if (missing.length) return { ok: false, error: '支付参数缺少 ' + missing.join('、') };
  if (params.appid !== appId) {
    return { ok: false, error: '支付 appid 与客户端不一致（' + params.appid + ' / ' + appId + '）' };
  }
  return { ok: true, params };
}

/** The message for a failed WeChat payment service call. */
export function wxPaymentFailureText(error: unknown): string {
  const e = isRecord(error) ? error : {};
  const errMsg = typeof e.errMsg === 'string' ? e.errMsg : '';
  if (errMsg === 'requestPayment:cancel' || errMsg === 'requestPayment:fail cancel') return '用户取消支付';
  if (isClientNotInstalled(error)) return '未安装微信客户端';
  if (errMsg.includes('微信:-1') || errMsg.includes('General errors')) {
    return '微信校验失败，请核对安装包签名与开放平台是否一致';
  }
  return '支付失败';
}

function notInstalledToast(): void {
  platform.ui.showToast({ title: NOT_INSTALLED_TOAST, icon: 'none', duration: TOAST_MS });
}

async function aliPayInstalled(): Promise<boolean> {
  if (platform.os !== 'android' && platform.os !== 'ios') return true;
  try {
    return await platform.payment.isAppInstalled({
      app: 'alipay',
      androidPackage: ALIPAY_ANDROID_PACKAGE,
      iosScheme: ALIPAY_IOS_SCHEME,
    });
  } catch (err) {
    // A check that cannot run must not stop a payment the phone may well be able to make.
    console.warn('[AliPay] installed check failed, trying anyway', err);
    return true;
  }
}

function aliOrderString(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (isRecord(data)) return textOf(data.orderString);
  return '';
}

/** Pay the order with Alipay; the outcome arrives through the callbacks. */
export function invokeAliPay(paySn: string, callbacks: PayCallbacks<AliPayFailure> = {}): void {
  void runAliPay(paySn, callbacks);
}

async function runAliPay(paySn: string, cb: PayCallbacks<AliPayFailure>): Promise<void> {
  if (!(await aliPayInstalled())) {
    notInstalledToast();
    cb.onFail?.({ code: -8, errMsg: '客户端未安装支付宝' } satisfies AliPayNotInstalled);
    return;
  }
  let data: unknown;
  try {
    data = (await appAliPay({ pay_order_sn: paySn })).data;
  } catch (err) {
    cb.onRequestFail?.(err);
    cb.onFail?.(err);
    return;
  }
  const orderString = aliOrderString(data);
  if (!orderString) {
    cb.onFail?.(new Error('支付宝订单信息为空'));
    return;
  }
  let result: unknown;
  try {
    result = await platform.payment.requestPayment({ provider: 'alipay', orderInfo: orderString });
  } catch (err) {
    if (isClientNotInstalled(err)) notInstalledToast();
    cb.onFail?.(err);
    return;
  }
  cb.onSuccess?.(result);
}

/** Pay the order with WeChat Pay; `openid` only goes to the log (app payment needs none). */
export function invokeWxPay(paySn: string, callbacks: PayCallbacks<WxPayFailure> = {}, openid?: string): void {
  void runWxPay(paySn, callbacks, openid);
}

function failWx(cb: PayCallbacks<WxPayFailure>, step: WxPayStep, errMsg: string, rawError: unknown): void {
  console.error('[WxAppPay][FailStep]', { step, errMsg, rawError });
  cb.onFail?.({ step, errMsg, rawError });
}

async function runWxPay(paySn: string, cb: PayCallbacks<WxPayFailure>, openid?: string): Promise<void> {
  console.log('[WxAppPay][1]', { pay_order_sn: paySn, openidNeeded: false, openidPassed: !!openid });
  console.log('[WxAppPay][2]', { request: '/index/pay/appWxPay', pay_order_sn: paySn, method: 'wechat' });
  let data: unknown;
  try {
    const res = await appWxPay({ pay_order_sn: paySn, method: 'wechat' });
    console.log('[WxAppPay][3]', { code: res.code, msg: res.msg, data: res.data });
    data = res.data;
  } catch (err) {
    cb.onRequestFail?.(err);
    failWx(cb, 'payWxPay', '获取支付参数失败', err);
    return;
  }
  const n = normalizeOrderInfo(data);
  const p = n.ok ? n.params : undefined;
  console.log('[WxAppPay][4]', {
    appid: p?.appid ?? '',
    partnerid: p?.partnerid ?? '',
    hasPrepayid: !!p?.prepayid,
    hasSign: !!p?.sign,
    package: p?.package ?? '',
    timestamp: p?.timestamp ?? '',
    error: n.ok ? '' : n.error,
  });
  if (!n.ok) {
    failWx(cb, 'normalizeOrderInfo', n.error, data);
    return;
  }
  let result: unknown;
  try {
    result = await platform.payment.requestPayment({ provider: 'wxpay', orderInfo: n.params });
  } catch (err) {
    const e = isRecord(err) ? err : {};
    console.log('[WxAppPay][6]', { errMsg: e.errMsg, code: e.code, message: e.message });
    failWx(cb, 'appRequestPayment', wxPaymentFailureText(err), err);
    return;
  }
  cb.onSuccess?.(result);
}
