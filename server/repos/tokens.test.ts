// Login tokens over time: a sliding idle expiry renewed at most once a period, and an absolute
// lifetime that no amount of use extends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../data/db';
import { scratchDatabase } from '../data/testing-pg';
import { addUser } from '../testing';
import { tokensRepo } from './tokens';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Idle time is well below the lifetime, so a test can reach either limit without the other;
 * `userOf` rewrites the expiry only once it lags a full idle period by over an hour.
 */
const times = { idleMs: 7 * DAY, renewMs: HOUR, lifetimeMs: 30 * DAY };

let db: Db;
let dispose: () => Promise<void>;
let uid: number;
beforeAll(async () => {
  ({ db, dispose } = await scratchDatabase());
  uid = await addUser({ db }, 'token_owner');
});
afterAll(() => dispose());

describe('a token', () => {
  it('used every day works until its lifetime ends, then never again', async () => {
    const tokens = tokensRepo(db);
    const t0 = Date.UTC(2026, 0, 1);
    const token = await tokens.issue(uid, times, t0);
    // Uses a day apart exceed `renewMs`, so each moves the expiry to seven days ahead; the day 29
    // use sets it to day 36, leaving only the lifetime to refuse day 30.
    for (let day = 1; day < 30; day++) expect((await tokens.userOf(token, times, t0 + day * DAY))?.id).toBe(uid);
    expect(await tokens.userOf(token, times, t0 + 30 * DAY - 1)).not.toBeNull();
    expect(await tokens.userOf(token, times, t0 + 30 * DAY)).toBeNull();
    expect(await tokens.userOf(token, times, t0 + 30 * DAY + HOUR)).toBeNull();
  });

  it('unused expires after the idle time, well inside its lifetime', async () => {
    const tokens = tokensRepo(db);
    const t0 = Date.UTC(2026, 1, 1);
    const token = await tokens.issue(uid, times, t0);
    expect(await tokens.userOf(token, times, t0 + 7 * DAY - 1)).not.toBeNull();
    // that use renewed it: a full idle period from then
    expect(await tokens.userOf(token, times, t0 + 14 * DAY - 2)).not.toBeNull();
    // The previous use moved the expiry to `t0 + 21 * DAY - 2`, so idleness refuses this one at an
    // age still under 30 days.
    expect(await tokens.userOf(token, times, t0 + 21 * DAY + HOUR)).toBeNull();
  });

  it('is dropped at start once expired or past its lifetime', async () => {
    const tokens = tokensRepo(db);
    const t0 = Date.UTC(2026, 2, 1);
    // Tokens of the earlier tests have expired by this `t0` and would add to the count of dropped
    // rows.
    await db.run('DELETE FROM tokens');
    await tokens.issue(uid, times, t0 - 31 * DAY);
    // Only two days old, but expired since `t0 - DAY`.
    await tokens.issue(uid, { ...times, idleMs: DAY }, t0 - 2 * DAY);
    const live = await tokens.issue(uid, times, t0 - DAY);
    expect(await tokens.dropExpired(times, t0)).toBe(2);
    expect((await tokens.userOf(live, times, t0))?.id).toBe(uid);
  });
});
