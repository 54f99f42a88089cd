// The demo server's payment sandbox, as the sandbox sheet talks to it: which payment order a
// provider's parameters name, and the user's answer for it. The whole exchange with the sandbox
// lives here, so that its shape can follow the server's in one place.

/** The payment order the parameters name, and its amount in yuan when they carry it. */
export interface SandboxOrder {
  orderId: string;
  amount?: string;
}

export type SandboxOutcome = 'paid' | 'cancel';

export interface SandboxAnswer {
  ok: boolean;
  msg: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function firstOf(r: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const t = text(r[k]);
    if (t) return t;
  }
  return '';
}

const ORDER_KEYS = ['out_trade_no', 'pay_order_sn', 'order_id', 'orderId'];
const AMOUNT_KEYS = ['total_amount', 'amount'];

/** Fields of an Alipay order string ("k=v&…", whose `biz_content` is JSON), or of JSON text. */
function aliFields(orderString: string): Record<string, unknown> {
  const s = orderString.trim();
  if (s.startsWith('{')) {
    try {
      const v: unknown = JSON.parse(s);
      return isRecord(v) ? v : {};
    } catch {
      return {};
    }
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(s)) out[k] = v;
  if (typeof out.biz_content === 'string') {
    try {
      const biz: unknown = JSON.parse(out.biz_content);
      if (isRecord(biz)) Object.assign(out, biz);
    } catch {
      // an unreadable biz_content names nothing
    }
  }
  return out;
}

/**
 * The order named by the parameters: Alipay's `out_trade_no` (in `biz_content` or at the top),
 * WeChat's `prepayid`. Undefined when they name none.
 */
export function sandboxOrderOf(provider: 'alipay' | 'wxpay', orderInfo: unknown): SandboxOrder | undefined {
  const fields = provider === 'alipay' ? (typeof orderInfo === 'string' ? aliFields(orderInfo) : {}) : isRecord(orderInfo) ? orderInfo : {};
  const orderId = provider === 'alipay' ? firstOf(fields, ORDER_KEYS) : firstOf(fields, ['prepayid', ...ORDER_KEYS]);
  if (!orderId) return undefined;
  const amount = firstOf(fields, AMOUNT_KEYS);
  return amount ? { orderId, amount } : { orderId };
}

export interface SandboxTransport {
  /** Prefix of the server's address ('' for the origin that serves the app). */
  base: string;
  token: () => string;
  fetch: typeof fetch;
}

async function postJson(t: SandboxTransport, path: string, body: unknown): Promise<{ code: number; msg: string; data: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = t.token();
  if (token) headers.authorization = token;
  const res = await t.fetch(t.base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  let env: unknown;
  try {
    env = await res.json();
  } catch {
    env = undefined;
  }
  if (!isRecord(env)) return { code: -1, msg: `支付服务无响应（${res.status}）`, data: undefined };
  return { code: Number(env.code ?? -1), msg: text(env.msg), data: env.data };
}

/** Tell the sandbox the user's answer for the order: `{ order_id, outcome }`, the user's token as `authorization`. */
export async function confirmSandboxPayment(t: SandboxTransport, orderId: string, outcome: SandboxOutcome): Promise<SandboxAnswer> {
  try {
    const env = await postJson(t, '/sandbox/pay/confirm', { order_id: orderId, outcome });
    return { ok: env.code === 0, msg: env.msg };
  } catch (err) {
    console.warn('[pay-sandbox] confirm failed', err);
    return { ok: false, msg: '网络请求失败，请检查网络连接' };
  }
}

/**
 * The amount of the order as the sandbox keeps it, for parameters that do not carry it (WeChat's
 * prepay id): asked by the id the parameters give, as the provider's app would; '' when unknown.
 */
export async function sandboxAmount(t: SandboxTransport, orderId: string): Promise<string> {
  try {
    const env = await postJson(t, '/sandbox/pay/order', { order_id: orderId });
    return env.code === 0 && isRecord(env.data) ? text(env.data.amount) : '';
  } catch {
    return '';
  }
}
