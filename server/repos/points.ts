// An account's points records, sign-ins and coupons.
import type Database from 'better-sqlite3';
import type { Coupon, ScoreRecord } from '../../src/utils/api/types';
import { defineRepo, pageWindow, type Page } from './repo';

export const pointsRepo = defineRepo((db: Database.Database) => {
  const scoreLogs = db.prepare('SELECT id, memo, create_time AS createtime, score FROM score_logs WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?');
  const scoreCount = db.prepare('SELECT COUNT(*) FROM score_logs WHERE uid = ?').pluck();
  const signs = db.prepare('SELECT day, points FROM sign_logs WHERE uid = ? AND day BETWEEN ? AND ?');
  const coupons = db.prepare('SELECT id, price, name, expire_time, status FROM coupons WHERE user_id = ? ORDER BY expire_time, id');
  return {
    /** Points records, newest first. */
    scoreLogs(uid: number, p: { page: number; size: number }): Page<ScoreRecord> {
      const { limit, offset } = pageWindow(p);
      return { rows: scoreLogs.all(uid, limit, offset) as ScoreRecord[], total: scoreCount.get(uid) as number };
    },
    /** Points of each day signed in between the two days ("YYYY-MM-DD", both included). */
    signedDays(uid: number, from: string, to: string): Map<string, number> {
      return new Map((signs.all(uid, from, to) as { day: string; points: number }[]).map((s) => [s.day, s.points]));
    },
    /** Coupons as stored, the soonest to expire first. */
    coupons: (uid: number) => coupons.all(uid) as Coupon[],
  };
});
