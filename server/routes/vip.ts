import type { FastifyInstance } from 'fastify';
import type { Coupon, PackageEntry } from '../../src/utils/api/types';
import { notOpenYet, privateApi, publicApi } from '../lib/route';
import { formatTime } from '../lib/time';
import { int } from '../lib/validate';

/** Membership packages and the user's coupons. */
export async function vipRoutes(app: FastifyInstance) {
  publicApi(app, '/index/vip/vipInfo', {}, ({ db }): PackageEntry[] => {
    return db.prepare("SELECT id, title, price, days, tag, detail FROM packages WHERE kind = 'vip' ORDER BY sort, id").all() as PackageEntry[];
  });

  privateApi(app, '/index/vip/myCoupon', { body: { status: int({ min: 0, max: 2, def: 0 }) } }, ({ db, body, user }) => {
    // A usable coupon whose date has passed counts as expired; one without a date never expires.
    const now = formatTime();
    const rows = db.prepare('SELECT id, price, name, expire_time, status FROM coupons WHERE user_id = ? ORDER BY expire_time, id').all(user.id) as Coupon[];
    const data = rows
      .map((c) => ({ ...c, status: c.status === 0 && !!c.expire_time && c.expire_time <= now ? 2 : c.status }))
      .filter((c) => c.status === body.status);
    return { data, total: data.length };
  });

  notOpenYet(app, ['/index/vip/recharge', '/index/vip/cancel']);
}
