/*
 * Registers the HTTP routes for membership packages, the user's coupons and package payment
 * orders. Buying and cancelling are handed to the payment rules, built once per app from its
 * repositories and transaction runner, together with the signed-in user's id; only the coupon list
 * has logic of its own here.
 */
import type { FastifyInstance } from 'fastify';
import { paymentRules } from '../lib/payments';
import { privateApi, publicApi } from '../http/route';
import { formatTime } from '../lib/time';
import { int, str } from '../http/validate';

/** Membership packages, their payment orders and the user's coupons. */
export async function vipRoutes(app: FastifyInstance) {
  const { platform, points } = app.repos;
  const rules = paymentRules(app.repos, app.tx);

  publicApi(app, '/index/vip/vipInfo', {}, () => platform.packages('vip'));

  privateApi(app, '/index/vip/myCoupon', { body: { status: int({ min: 0, max: 2, def: 0 }) } }, async ({ body, user }) => {
    // A usable coupon whose date has passed counts as expired; one without a date never expires.
    const now = formatTime();
    // The status is adjusted on copies before the filter runs, so a coupon stored as 0 with a past
    // date is listed under 2 and no longer under 0.
    const data = (await points.coupons(user.id))
      .map((c) => ({ ...c, status: c.status === 0 && !!c.expire_time && c.expire_time <= now ? 2 : c.status }))
      .filter((c) => c.status === body.status);
    return { data, total: data.length };
  });

  privateApi(app, '/index/vip/recharge', { body: { vip_id: int({ min: 1, required: true }), coupon_id: int({ min: 1 }) } }, ({ body, user }) => {
    return rules.buyPackage(user.id, 'vip', body.vip_id, body.coupon_id);
  });

  privateApi(app, '/index/vip/cancel', { body: { pay_order_sn: str({ max: 64, pattern: /^[A-Za-z0-9_-]+$/, required: true }) } }, async ({ body, user }) => {
    await rules.cancel(user.id, body.pay_order_sn);
    return null;
  });
}
