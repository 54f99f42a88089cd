import type { FastifyInstance } from 'fastify';
import type { AliPayReply, OrderParamsReply, WxPayReply } from '../../src/api/types';
import { ApiError, envelope, refuse } from '../http/envelope';
import { paymentRules } from '../lib/payments';
import { privateApi } from '../http/route';
import { int, parseBody, str } from '../http/validate';
import { PAY_CANCELLED, PAY_PAID, type PayKind, type PayOrderRow } from '../repos/payments';
import { createPaySandbox, orderNumberOf } from '../sandbox/payments';

export interface PayRouteOptions {
  /** Payments go to the sandbox and `/sandbox/pay/confirm` answers (the demo server). */
  demo: boolean;
  /** The WeChat application id the app is built with. */
  wechatAppId?: string;
}

const SUBJECTS: Record<PayKind, string> = { vip: '会员套餐', sales: '推广次数购买', supplier: '供应商入驻', buy_order: '采购信息联系方式' };

const sn = str({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });
const snBody = { pay_order_sn: str({ max: 64, pattern: /^[A-Za-z0-9_-]+$/, required: true }) };

/** Payment orders: their state and the providers' parameters; the sandbox confirmation on the demo server. */
export async function payRoutes(app: FastifyInstance, opts: PayRouteOptions) {
  const { payments } = app.repos;
  const rules = paymentRules(app.repos, app.tx);
  const sandbox = createPaySandbox({ wechatAppId: opts.wechatAppId });

  /** The owner's order that still waits for its payment. */
  async function payable(paySn: string, uid: number): Promise<PayOrderRow> {
    if (!opts.demo) return refuse('支付通道暂未开放');
    const o = await payments.bySn(paySn);
    if (!o || o.uid !== uid) return refuse('支付订单不存在');
    if (o.status === PAY_PAID) return refuse('订单已支付');
    if (o.status === PAY_CANCELLED) return refuse('订单已取消，请重新下单');
    return o;
  }
  const facts = (o: PayOrderRow) => ({ pay_order_sn: o.pay_order_sn, amount: o.amount, subject: SUBJECTS[o.kind] });

  privateApi(app, '/index/pay/getOrderParams', { body: snBody }, async ({ body, user }): Promise<OrderParamsReply> => {
    return (await payments.own(body.pay_order_sn, user.id)) ?? refuse('支付订单不存在');
  });

  privateApi(app, '/index/pay/appAliPay', { body: snBody }, async ({ body, user }): Promise<AliPayReply> => {
    return { orderString: sandbox.alipayOrderString(facts(await payable(body.pay_order_sn, user.id))) };
  });

  privateApi(app, '/index/pay/appWxPay', { body: { ...snBody, method: str({ max: 10 }) } }, async ({ body, user }): Promise<WxPayReply> => {
    if (body.method && body.method !== 'wechat') return refuse('不支持的支付方式');
    return { ...sandbox.wechatParams(facts(await payable(body.pay_order_sn, user.id))) };
  });

  if (!opts.demo) return;

  // The sandbox provider's answer, as the payment sheet of the web app gives it: the order is paid
  // (settled once, a repeat changes nothing) or the user left the payment (the order stays unpaid).
  // `order_id` is what the sheet reads from the provider's parameters: the order number of an Alipay
  // order string, or the prepay id of WeChat Pay.
  const orderBody = { pay_order_sn: sn, order_no: sn, order_id: sn, id: int({ min: 1 }) };
  const confirmBody = { ...orderBody, outcome: str({ max: 10, required: true }) };

  /** The signed-in user's order that the sheet names, by its number, its prepay id or its row id. */
  async function sheetOrder(uid: number, body: { pay_order_sn?: string; order_no?: string; order_id?: string; id?: number }): Promise<PayOrderRow> {
    const number = body.pay_order_sn || body.order_no || orderNumberOf(body.order_id ?? '');
    const o = number ? await payments.bySn(number) : body.id ? await payments.byId(body.id) : refuse('缺少参数pay_order_sn');
    if (!o || o.uid !== uid) return refuse('支付订单不存在');
    return o;
  }

  // What the provider's app shows for parameters that carry no amount (WeChat's prepay id).
  app.post('/sandbox/pay/order', { config: { access: 'private' } }, async (req) => {
    const user = await app.auth.userOf(req);
    if (!user) throw new ApiError(1001, '请先登录');
    const o = await sheetOrder(user.id, parseBody(orderBody, req.body));
    return envelope(0, '', { pay_order_sn: o.pay_order_sn, amount: o.amount, subject: SUBJECTS[o.kind], status: o.status });
  });

  app.post('/sandbox/pay/confirm', { config: { access: 'private' } }, async (req) => {
    const user = await app.auth.userOf(req);
    if (!user) throw new ApiError(1001, '请先登录');
    const body = parseBody(confirmBody, req.body);
    if (body.outcome !== 'paid' && body.outcome !== 'cancel') return refuse('参数outcome格式不正确');
    const o = await sheetOrder(user.id, body);
    if (body.outcome === 'cancel') {
      if (o.status === PAY_PAID) return refuse('订单已支付');
      return envelope(0, '已取消支付', { pay_order_sn: o.pay_order_sn, status: o.status });
    }
    const result = await rules.settle(o);
    return envelope(0, result === 'paid' ? '支付成功' : '订单已支付', { pay_order_sn: o.pay_order_sn, status: PAY_PAID });
  });
}
