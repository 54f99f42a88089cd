import type { FastifyInstance } from 'fastify';
import { notOpenYet, privateApi, publicApi } from '../lib/route';
import { zonedTime } from '../lib/time';
import { int } from '../lib/validate';
import { platformRepo } from '../repos/platform';
import { pointsRepo } from '../repos/points';

/** Membership packages and the user's coupons. */
export async function vipRoutes(app: FastifyInstance) {
  const platform = platformRepo(app.db);
  const points = pointsRepo(app.db);

  publicApi(app, '/index/vip/vipInfo', {}, () => platform.packages('vip'));

  privateApi(app, '/index/vip/myCoupon', { body: { status: int({ min: 0, max: 2, def: 0 }) } }, ({ body, user }) => {
    // A usable coupon whose date has passed counts as expired; one without a date never expires.
    const now = zonedTime();
    const data = points
      .coupons(user.id)
      .map((c) => ({ ...c, status: c.status === 0 && !!c.expire_time && c.expire_time <= now ? 2 : c.status }))
      .filter((c) => c.status === body.status);
    return { data, total: data.length };
  });

  notOpenYet(app, ['/index/vip/recharge', '/index/vip/cancel']);
}
