import type { FastifyInstance } from 'fastify';
import type { OrderParamsReply } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { notOpenYet, privateApi } from '../lib/route';
import { str } from '../lib/validate';
import { paymentsRepo } from '../repos/payments';

/** Payment orders: their state; the providers' parameters are issued with the payment rules. */
export async function payRoutes(app: FastifyInstance) {
  const payments = paymentsRepo(app.db);

  privateApi(app, '/index/pay/getOrderParams', { body: { pay_order_sn: str({ max: 64, pattern: /^[A-Za-z0-9_-]+$/, required: true }) } }, ({ body, user }): OrderParamsReply => {
    return payments.own(body.pay_order_sn, user.id) ?? refuse('支付订单不存在');
  });

  notOpenYet(app, ['/index/pay/appAliPay', '/index/pay/appWxPay']);
}
