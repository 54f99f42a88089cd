// An account's points records, sign-ins and coupons, and the points spent on an order's contact.
import type { Db } from '../data/db';
import type { Coupon, ScoreRecord } from '../../src/api/types';
import { ordersRepo } from './orders';
import { defineRepo, pageWindow, type Page } from './repo';
import { usersRepo } from './users';

/** The points record of a contact bought with points. */
export const UNLOCK_MEMO = '兑换订单联系方式';

export type UnlockResult = 'unlocked' | 'already' | 'short';

const SCORE_LOGS = 'SELECT id, memo, create_time AS createtime, score FROM score_logs WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?';
const SCORE_COUNT = 'SELECT COUNT(*) FROM score_logs WHERE uid = ?';
const ADD_LOG = 'INSERT INTO score_logs (uid, score, memo, create_time) VALUES (?, ?, ?, ?)';
const SIGNS = 'SELECT day, points FROM sign_logs WHERE uid = ? AND day BETWEEN ? AND ?';
const COUPONS = 'SELECT id, price, name, expire_time, status FROM coupons WHERE user_id = ? ORDER BY expire_time, id';

export const pointsRepo = defineRepo((db: Db) => {
  const users = usersRepo(db);
  const orders = ordersRepo(db);
  return {
    /** Points records, newest first. */
    async scoreLogs(uid: number, p: { page: number; size: number }): Promise<Page<ScoreRecord>> {
      const { limit, offset } = pageWindow(p);
      const rows = await db.all<ScoreRecord>(SCORE_LOGS, [uid, limit, offset]);
      return { rows, total: (await db.value<number>(SCORE_COUNT, [uid])) ?? 0 };
    },
    /**
     * Unlocks the order's contact for the account for `cost` points: 'already' when it was
     * unlocked before (nothing spent), 'short' when the account has fewer points (nothing changed).
     * The check, the spending, the unlock and its points record are one transaction; the key of the
     * unlock table refuses a second unlock anyway.
     */
    unlockOrder: (orderId: number, uid: number, cost: number, time: string): Promise<UnlockResult> =>
      db.tx(async (): Promise<UnlockResult> => {
        if (await orders.isUnlockedBy(orderId, uid)) return 'already';
        if (!(await users.spendScore(uid, cost))) return 'short';
        await orders.addUnlock(orderId, uid, time);
        await db.run(ADD_LOG, [uid, -cost, UNLOCK_MEMO, time]);
        return 'unlocked';
      }),
    /** Points of each day signed in between the two days ("YYYY-MM-DD", both included). */
    async signedDays(uid: number, from: string, to: string): Promise<Map<string, number>> {
      return new Map((await db.all<{ day: string; points: number }>(SIGNS, [uid, from, to])).map((s) => [s.day, s.points]));
    },
    /** Coupons as stored, the soonest to expire first. */
    coupons: (uid: number) => db.all<Coupon>(COUPONS, [uid]),
  };
});
