// Payment provider stand-in: no money moves. The parameters an app hands to Alipay or WeChat Pay
// are built and signed here with a key of this server instance, in the providers' own field
// spellings, so the app's payment path runs as it would against the real providers. Whether an
// order was paid is told by the sandbox confirmation route of the demo server.
import { createHmac, randomBytes } from 'node:crypto';
import { formatTime } from '../lib/time';

/** The WeChat application id of the demo installation; the app is built with the same default. */
export const DEFAULT_WECHAT_APP_ID = 'wx0000000000000000';
/** Merchant number of the sandbox on the WeChat side. */
export const SANDBOX_MCH_ID = '1900000109';
/** Application id of the sandbox on the Alipay side. */
export const SANDBOX_ALIPAY_APP_ID = '2021000000000000';
/** The zone of the times Alipay reads, whatever the marketplace's own. */
const ALIPAY_TIME_ZONE = 'Asia/Shanghai';

export interface PayOrderFacts {
  pay_order_sn: string;
  /** yuan, two decimals */
  amount: string;
  subject: string;
}

export interface WxAppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface PaySandbox {
  readonly wechatAppId: string;
  /** The signed Alipay order string of the order. */
  alipayOrderString(order: PayOrderFacts): string;
  /** The WeChat app-pay parameters of the order. */
  wechatParams(order: PayOrderFacts): WxAppPayParams;
}

export interface PaySandboxOptions {
  wechatAppId?: string;
  now?: () => number;
}

/**
 * The sandbox's prepay id names the payment order it was issued for, so that the payment sheet can
 * confirm the order it was handed.
 */
export const PREPAY_PREFIX = 'wx_';

/** The payment order number a sandbox prepay id (or an order number itself) stands for. */
export function orderNumberOf(id: string): string {
  return id.startsWith(PREPAY_PREFIX) ? id.slice(PREPAY_PREFIX.length) : id;
}

export function createPaySandbox(opts: PaySandboxOptions = {}): PaySandbox {
  const key = randomBytes(32);
  const now = opts.now ?? Date.now;
  const wechatAppId = opts.wechatAppId || DEFAULT_WECHAT_APP_ID;
  // The providers sign the fields sorted by name and joined as "k=v&…".
  const signOf = (fields: Record<string, string>) =>
    createHmac('sha256', key)
      .update(
        Object.keys(fields)
          .sort()
          .map((k) => `${k}=${fields[k]}`)
          .join('&'),
      )
      .digest('hex')
      .toUpperCase();

  return {
    wechatAppId,
    alipayOrderString(order) {
      const fields: Record<string, string> = {
        app_id: SANDBOX_ALIPAY_APP_ID,
        biz_content: JSON.stringify({ out_trade_no: order.pay_order_sn, total_amount: order.amount, subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        sign_type: 'RSA2',
        // Alipay reads the time of the request on Beijing's clocks.
        timestamp: formatTime(new Date(now()), ALIPAY_TIME_ZONE),
        version: '1.0',
      };
      const sign = signOf(fields);
      return [...Object.keys(fields).sort().map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${encodeURIComponent(sign)}`].join('&');
    },
    wechatParams(order) {
      const fields = {
        appid: wechatAppId,
        partnerid: SANDBOX_MCH_ID,
        prepayid: PREPAY_PREFIX + order.pay_order_sn,
        package: 'Sign=WXPay',
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(now() / 1000)),
      };
      return { ...fields, sign: signOf(fields) };
    },
  };
}
