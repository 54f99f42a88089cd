import type { FastifyInstance } from 'fastify';
import type { OrderParamsReply } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { notOpenYet, privateApi } from '../lib/route';
import { str } from '../lib/validate';

/** Payment orders: their state; the providers' parameters are issued with the payment rules. */
export async function payRoutes(app: FastifyInstance) {
  privateApi(app, '/index/pay/getOrderParams', { body: { pay_order_sn: str({ max: 64, pattern: /^[A-Za-z0-9_-]+$/, required: true }) } }, ({ db, body, user }): OrderParamsReply => {
    const row = db.prepare('SELECT pay_order_sn, kind, amount, status, create_time, pay_time FROM pay_orders WHERE pay_order_sn = ? AND uid = ?').get(body.pay_order_sn, user.id) as OrderParamsReply | undefined;
    return row ?? refuse('支付订单不存在');
  });

  notOpenYet(app, ['/index/pay/appAliPay', '/index/pay/appWxPay']);
}
