// An account's points records, sign-ins and coupons, and the points spent on an order's contact.
import type Database from 'better-sqlite3';
import type { Coupon, ScoreRecord } from '../../src/utils/api/types';
import { ordersRepo } from './orders';
import { defineRepo, pageWindow, type Page } from './repo-legacy';
import { usersRepo } from './users';

/** The points record of a contact bought with points. */
export const UNLOCK_MEMO = '兑换订单联系方式';

export type UnlockResult = 'unlocked' | 'already' | 'short';

export const pointsRepo = defineRepo((db: Database.Database) => {
  const users = usersRepo(db);
  const orders = ordersRepo(db);
  const scoreLogs = db.prepare('SELECT id, memo, create_time AS createtime, score FROM score_logs WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?');
  const scoreCount = db.prepare('SELECT COUNT(*) FROM score_logs WHERE uid = ?').pluck();
  const addLog = db.prepare('INSERT INTO score_logs (uid, score, memo, create_time) VALUES (?, ?, ?, ?)');
  const signs = db.prepare('SELECT day, points FROM sign_logs WHERE uid = ? AND day BETWEEN ? AND ?');
  const coupons = db.prepare('SELECT id, price, name, expire_time, status FROM coupons WHERE user_id = ? ORDER BY expire_time, id');

  /**
   * The first unlock of an order by an account takes its points and writes the record, all or
   * nothing. It runs as an immediate transaction, so that no other connection writes between the
   * check and the spending; the key of the unlock table refuses a second unlock anyway.
   */
  const unlock = db.transaction((orderId: number, uid: number, cost: number, time: string): UnlockResult => {
    if (orders.isUnlockedBy(orderId, uid)) return 'already';
    if (!users.spendScore(uid, cost)) return 'short';
    orders.addUnlock(orderId, uid, time);
    addLog.run(uid, -cost, UNLOCK_MEMO, time);
    return 'unlocked';
  });

  return {
    /** Points records, newest first. */
    scoreLogs(uid: number, p: { page: number; size: number }): Page<ScoreRecord> {
      const { limit, offset } = pageWindow(p);
      return { rows: scoreLogs.all(uid, limit, offset) as ScoreRecord[], total: scoreCount.get(uid) as number };
    },
    /**
     * Unlocks the order's contact for the account for `cost` points: 'already' when it was
     * unlocked before (nothing spent), 'short' when the account has fewer points (nothing changed).
     */
    unlockOrder: (orderId: number, uid: number, cost: number, time: string): UnlockResult => unlock.immediate(orderId, uid, cost, time),
    /** Points of each day signed in between the two days ("YYYY-MM-DD", both included). */
    signedDays(uid: number, from: string, to: string): Map<string, number> {
      return new Map((signs.all(uid, from, to) as { day: string; points: number }[]).map((s) => [s.day, s.points]));
    },
    /** Coupons as stored, the soonest to expire first. */
    coupons: (uid: number) => coupons.all(uid) as Coupon[],
  };
});
