import type { FastifyInstance } from 'fastify';
import type { SignLogEntry, SignReply } from '../../src/api/types';
import { refuse, success } from '../http/envelope';
import { isMember } from '../lib/records';
import { privateApi } from '../http/route';
import { formatDate, formatTime, weekOfDay } from '../lib/time';
import { int, paging } from '../http/validate';

/** Points of one daily sign-in as the `sign_score` setting gives them; 0 when it is missing or not a whole number of points. */
export function signPoints(setting: string | undefined): number {
  const t = (setting ?? '').trim();
  if (!/^\d{1,6}$/.test(t)) {
    console.warn(`[score] sign_score setting ${setting === undefined ? 'missing' : 'unreadable'}; signing in for 0 points`);
    return 0;
  }
  return Number(t);
}

/** Points records, this week's sign-ins, and an order's contact bought with points. */
export async function scoreRoutes(app: FastifyInstance) {
  const { points, orders, platform, signIns } = app.repos;

  privateApi(app, '/index/score/lists', { body: paging }, async ({ body, user }) => {
    const { rows, total } = await points.scoreLogs(user.id, body);
    return { data: rows, total };
  });

  privateApi(app, '/index/score/signLog', { body: { page: int({ min: 1, max: 1000, def: 1 }), pageSize: int({ min: 1, max: 31, def: 7 }) } }, async ({ user }): Promise<SignLogEntry[]> => {
    // This week, Monday to Sunday, in the users' zone; a day not signed has no points to name.
    const days = weekOfDay(formatDate());
    const signed = await points.signedDays(user.id, days[0], days[6]);
    return days.map((date) => {
      const got = signed.get(date);
      return got === undefined ? { date, is_sign: 0 } : { date, is_sign: 1, points: got };
    });
  });

  // Once per calendar day of the users' zone, whatever day of the plan the app names.
  privateApi(app, '/index/score/sign', { body: { day: int({ min: 1, max: 7, required: true }) } }, async ({ user }): Promise<SignReply> => {
    const now = new Date();
    const award = signPoints(await platform.setting('sign_score'));
    // One transaction: the day's row, the points and their record (see `signIns.signIn`).
    const result = await signIns.signIn(user.id, formatDate(now), award, formatTime(now));
    if (!result.signed) return refuse('今日已签到');
    return { points: result.points, continuousDays: result.continuousDays };
  });

  // The contact of a published order of somebody else, for the points the order asks; a running
  // member sees it anyway and an account that unlocked it before pays nothing again.
  privateApi(app, '/index/score/viewOrder', { body: { order_id: int({ min: 1, required: true }) } }, ({ body, user }) =>
    // The order as read is the order paid for: its state and price, the check of an earlier
    // unlock, the spending and the unlock are one transaction.
    app.tx(async () => {
      const order = await orders.byId(body.order_id);
      if (!order || order.status !== 1) return refuse('订单不存在或未通过审核');
      if (order.uid === user.id) return refuse('这是自己的订单哦');
      if (order.use_score <= 0) return refuse('该订单不支持积分兑换');
      if (isMember(user)) return success('会员可直接查看联系方式', null);
      const result = await points.unlockOrder(order.id, user.id, order.use_score, formatTime());
      if (result === 'short') return refuse(`积分不足，兑换需要${order.use_score}积分，当前${user.score}积分`);
      return success(result === 'already' ? '已兑换' : '兑换成功', null);
    }),
  );
}
