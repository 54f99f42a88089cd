import type { FastifyInstance } from 'fastify';
import type { SignLogEntry } from '../../src/utils/api/types';
import { refuse, success } from '../lib/envelope';
import { isMember } from '../lib/records';
import { notOpenYet, privateApi } from '../lib/route';
import { formatDate, formatTime } from '../lib/time';
import { int, paging } from '../lib/validate';
import { ordersRepo } from '../repos/orders';
import { pointsRepo } from '../repos/points';

/** Monday to Sunday of the week of `day`, as "YYYY-MM-DD". */
export function weekOf(day: Date): string[] {
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => formatDate(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)));
}

/** Points records, this week's sign-ins, and an order's contact bought with points. */
export async function scoreRoutes(app: FastifyInstance) {
  const points = pointsRepo(app.db);
  const orders = ordersRepo(app.db);

  privateApi(app, '/index/score/lists', { body: paging }, ({ body, user }) => {
    const { rows, total } = points.scoreLogs(user.id, body);
    return { data: rows, total };
  });

  privateApi(app, '/index/score/signLog', { body: { page: int({ min: 1, max: 1000, def: 1 }), pageSize: int({ min: 1, max: 31, def: 7 }) } }, ({ user }): SignLogEntry[] => {
    const days = weekOf(new Date());
    const signed = points.signedDays(user.id, days[0], days[6]);
    return days.map((date) => ({ date, is_sign: signed.has(date) ? 1 : 0, points: signed.get(date) ?? 0 }));
  });

  // The contact of a published order of somebody else, for the points the order asks; a running
  // member sees it anyway and an account that unlocked it before pays nothing again.
  privateApi(app, '/index/score/viewOrder', { body: { order_id: int({ min: 1, required: true }) } }, ({ body, user }) => {
    const order = orders.byId(body.order_id);
    if (!order || order.status !== 1) return refuse('订单不存在或未通过审核');
    if (order.uid === user.id) return refuse('这是自己的订单哦');
    if (order.use_score <= 0) return refuse('该订单不支持积分兑换');
    if (isMember(user)) return success('会员可直接查看联系方式', null);
    const result = points.unlockOrder(order.id, user.id, order.use_score, formatTime());
    if (result === 'short') return refuse(`积分不足，兑换需要${order.use_score}积分，当前${user.score}积分`);
    return success(result === 'already' ? '已兑换' : '兑换成功', null);
  });

  notOpenYet(app, ['/index/score/sign']);
}
