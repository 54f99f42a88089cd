// Daily sign-ins: one per account and calendar day, each adding its points to the account.
import type { Db } from '../data/db';
import { changing } from '../data/tags';
import { ACCOUNT_TAG } from './users';
import { addDays } from '../lib/time';
import { defineRepo } from './repo';

/** The points record of a daily sign-in. */
export const SIGN_MEMO = '每日签到';

export type SignResult = { signed: false } | { signed: true; points: number; continuousDays: number };

/** Longest run of days counted back from today. */
const STREAK_WINDOW = 366;

const ADD_SIGN = 'INSERT INTO sign_logs (uid, day, points) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
const ADD_SCORE = changing(ACCOUNT_TAG, 'UPDATE users SET score = score + ? WHERE id = ? RETURNING score');
const ADD_LOG = 'INSERT INTO score_logs (uid, score, memo, create_time) VALUES (?, ?, ?, ?)';
const RECENT_DAYS = 'SELECT day FROM sign_logs WHERE uid = ? AND day BETWEEN ? AND ? ORDER BY day DESC';

export const signInsRepo = defineRepo((db: Db) => {
  /** Days signed without a gap up to and including `today`. */
  async function streak(uid: number, today: string): Promise<number> {
    const days = new Set(await db.column<string>(RECENT_DAYS, [uid, addDays(today, -STREAK_WINDOW), today]));
    let n = 0;
    while (n <= STREAK_WINDOW && days.has(addDays(today, -n))) n += 1;
    return n;
  }

  return {
    /**
     * Signs the account in for `today` ("YYYY-MM-DD" of the users' zone) with `points`: the
     * sign-in row, the points and the points record together or not at all. The key of the sign-in
     * table (account, day) lets only the first sign-in of a day through, so a repeat or a
     * simultaneous second request changes nothing.
     */
    signIn: (uid: number, today: string, points: number, time: string): Promise<SignResult> =>
      db.tx(async (): Promise<SignResult> => {
        if ((await db.run(ADD_SIGN, [uid, today, points])) === 0) return { signed: false };
        const total = await db.value<number>(ADD_SCORE, [points, uid]);
        if (total === undefined) throw new Error(`account ${uid} not found`);
        await db.run(ADD_LOG, [uid, points, SIGN_MEMO, time]);
        return { signed: true, points: total, continuousDays: await streak(uid, today) };
      }),
  };
});
