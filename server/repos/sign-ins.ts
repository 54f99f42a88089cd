// Daily sign-ins: one per account and calendar day, each adding its points to the account.
import type Database from 'better-sqlite3';
import { addDays } from '../lib/time';
import { defineRepo } from './repo-legacy';

/** The points record of a daily sign-in. */
export const SIGN_MEMO = '每日签到';

export type SignResult = { signed: false } | { signed: true; points: number; continuousDays: number };

/** Longest run of days counted back from today. */
const STREAK_WINDOW = 366;

export const signInsRepo = defineRepo((db: Database.Database) => {
  const addSign = db.prepare('INSERT OR IGNORE INTO sign_logs (uid, day, points) VALUES (?, ?, ?)');
  const addScore = db.prepare('UPDATE users SET score = score + ? WHERE id = ? RETURNING score').pluck();
  const addLog = db.prepare('INSERT INTO score_logs (uid, score, memo, create_time) VALUES (?, ?, ?, ?)');
  const recentDays = db.prepare('SELECT day FROM sign_logs WHERE uid = ? AND day BETWEEN ? AND ? ORDER BY day DESC').pluck();

  /** Days signed without a gap up to and including `today`. */
  function streak(uid: number, today: string): number {
    const days = new Set(recentDays.all(uid, addDays(today, -STREAK_WINDOW), today) as string[]);
    let n = 0;
    while (n <= STREAK_WINDOW && days.has(addDays(today, -n))) n += 1;
    return n;
  }

  /**
   * The sign-in row, the points and the points record together or not at all; the key of the
   * sign-in table (account, day) lets only the first sign-in of a day through, so a repeat or a
   * simultaneous second request changes nothing.
   */
  const sign = db.transaction((uid: number, today: string, points: number, time: string): SignResult => {
    if (addSign.run(uid, today, points).changes === 0) return { signed: false };
    const total = addScore.get(points, uid) as number | undefined;
    if (total === undefined) throw new Error(`account ${uid} not found`);
    addLog.run(uid, points, SIGN_MEMO, time);
    return { signed: true, points: total, continuousDays: streak(uid, today) };
  });

  return {
    /** Signs the account in for `today` ("YYYY-MM-DD" of the users' zone) with `points`. */
    signIn: (uid: number, today: string, points: number, time: string): SignResult => sign.immediate(uid, today, points, time),
  };
});
