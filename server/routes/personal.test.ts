// The personal center's records: daily sign-in and its week, points records, coupons by state,
// messages and the staff's coupon grant; each account sees only its own.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Coupon, MessageItem, Paged, ScoreRecord, SignLogEntry, SignReply } from '../../src/api/types';
import { grantCoupon } from '../lib/review';
import { addCoupon, addUser, call, ok, seededApp } from '../testing';

/**
 * One seeded app serves the whole file and is not reset between tests, so rows written by one test
 * are still there for the next. Tests therefore work on fresh accounts or compare counts before
 * and after.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await seededApp();
});
afterAll(() => app.close());
// `at` leaves the clock frozen when a test ends. Without this reset the next test that sets no
// time of its own, such as the message tests, would run on the previous test's date.
afterEach(() => vi.useRealTimers());

/** Freezes the clock at an instant given in UTC. */
const at = (iso: string) => {
  // Only `Date` is replaced. Real timers keep running, so asynchronous work in the app that waits
  // on one still finishes while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

/**
 * Makes each name given to `addUser` distinct, since the accounts pile up in the shared database.
 */
let serial = 0;
/** A fresh account with `score` points and its token. */
async function account(score = 100) {
  serial += 1;
  const id = await addUser(app, `personal_${serial}`, { score });
  return { id, token: await app.auth.issue(id) };
}

/**
 * Reads the balance from the table itself, so a check does not depend on what the sign-in route
 * claims in its reply.
 */
const scoreOf = (id: number) => app.db.value<number>('SELECT score FROM users WHERE id = ?', [id]);
const signDays = (id: number) => app.db.column<string>('SELECT day FROM sign_logs WHERE uid = ? ORDER BY day', [id]);
/**
 * Writes the log row alone: the balance stays as it was and no points record appears. That makes
 * it fit for past days, whose points a test does not want to count.
 */
const addSignDay = (id: number, day: string, points: number) => app.db.run('INSERT INTO sign_logs (uid, day, points) VALUES (?, ?, ?)', [id, day, points]);
const records = async (token: string) => (await ok<{ data: ScoreRecord[]; total: number }>(app, '/index/score/lists', { page: 1, size: 10 }, token));

describe('daily sign-in', () => {
  it('adds the sign_score points once, with a points record and the day in the log', async () => {
    at('2026-03-04T02:00:00Z');
    const me = await account(100);
    // `points` in the reply is the new balance, not the award: 100 + 5 = 105. The `day` sent is 1
    // although 4 March is a Wednesday, and the log below still gets the date of the clock.
    expect(await ok<SignReply>(app, '/index/score/sign', { day: 1 }, me.token)).toEqual({ points: 105, continuousDays: 1 });
    // Another `day` number does not open a second sign-in; the calendar date decides.
    const again = await call(app, '/index/score/sign', { day: 2 }, me.token);
    expect(again).toMatchObject({ code: 1, msg: '今日已签到', data: null });
    expect(await scoreOf(me.id)).toBe(105);
    const list = await records(me.token);
    expect(list.total).toBe(1);
    // 02:00 UTC is 10:00 in Shanghai, the zone in which the record's time is written.
    expect(list.data[0]).toMatchObject({ memo: '每日签到', score: 5, createtime: '2026-03-04 10:00:00' });
    expect(await signDays(me.id)).toEqual(['2026-03-04']);
  });

  it('lets 20 simultaneous sign-ins of one account through once', async () => {
    at('2026-03-04T02:00:00Z');
    const me = await account(0);
    // `(i % 7) + 1` runs through 1 to 7 and starts over, so all 20 bodies pass the range check and
    // a refusal can come only from the day being taken already.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(app, '/index/score/sign', { day: (i % 7) + 1 }, me.token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // 1 success and 19 refusals make up all 20 replies, so no request ended in some other error.
    expect(replies.filter((r) => r.code === 1 && r.msg === '今日已签到')).toHaveLength(19);
    expect(await scoreOf(me.id)).toBe(5);
    expect((await records(me.token)).total).toBe(1);
  });

  // In the first row the instants are 23:59:59 on 4 March and 00:00:00 on 5 March in Shanghai, one
  // second apart but two days, so both succeed. In the second they are 00:00:01 and 23:59:59 of 5
  // March, so the later one is refused with code 1 although the UTC date has changed.
  it.each([
    // Asia/Shanghai is UTC+8: its day turns at 16:00 UTC.
    ['just before and at midnight in Shanghai', '2026-03-04T15:59:59Z', '2026-03-04T16:00:00Z', 0, ['2026-03-04', '2026-03-05']],
    ['at the start and the end of one Shanghai day', '2026-03-04T16:00:01Z', '2026-03-05T15:59:59Z', 1, ['2026-03-05']],
  ])('counts days in Shanghai: %s', async (_name, first, second, secondCode, days) => {
    const me = await account(0);
    at(first);
    expect((await call(app, '/index/score/sign', { day: 1 }, me.token)).code).toBe(0);
    at(second);
    expect((await call(app, '/index/score/sign', { day: 2 }, me.token)).code).toBe(secondCode);
    expect(await signDays(me.id)).toEqual(days);
  });

  it('counts the days signed without a gap up to today', async () => {
    at('2026-03-04T02:00:00Z');
    const me = await account(0);
    // 28 February and 1 March are missing, so the run is 2 and 3 March plus today, which gives 3.
    // Counting every logged day would give 4.
    for (const day of ['2026-02-27', '2026-03-02', '2026-03-03']) await addSignDay(me.id, day, 5);
    expect((await ok<SignReply>(app, '/index/score/sign', { day: 3 }, me.token)).continuousDays).toBe(3);
  });

  // 0 and 8 lie just outside the accepted 1 to 7. The checks on balance and log show that the
  // refusal comes before anything is written.
  it.each([['day 0', { day: 0 }], ['day 8', { day: 8 }], ['a word', { day: 'x' }], ['no day', {}]])('refuses %s and signs nothing', async (_name, body) => {
    const me = await account(10);
    expect((await call(app, '/index/score/sign', body, me.token)).code).toBe(1);
    expect(await scoreOf(me.id)).toBe(10);
    expect(await signDays(me.id)).toEqual([]);
  });

  it('signs in for no points while sign_score is missing', async () => {
    // The settings row is shared by the whole file, so its value is kept here to be put back in
    // the `finally` block.
    const saved = await app.db.value<string>("SELECT value FROM settings WHERE key = 'sign_score'");
    await app.db.run("DELETE FROM settings WHERE key = 'sign_score'");
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const me = await account(10);
      // The sign-in succeeds and the balance stays at 10: a missing setting counts as an award of
      // nothing, not as an error.
      expect(await ok<SignReply>(app, '/index/score/sign', { day: 1 }, me.token)).toMatchObject({ points: 10 });
      expect((await ok<Record<string, unknown>>(app, '/index/index/setting')).sign_score).toBeUndefined();
    } finally {
      // Runs even when an expectation above fails; otherwise later tests that count on 5 points,
      // such as the one on the week, would fail too.
      await app.db.run("INSERT INTO settings (key, value) VALUES ('sign_score', ?)", [saved]);
      vi.restoreAllMocks();
    }
  });

  it('answers 1001 without a login', async () => {
    expect((await call(app, '/index/score/sign', { day: 1 })).code).toBe(1001);
    expect((await call(app, '/index/score/signLog', {})).code).toBe(1001);
  });
});

describe('the week of sign-ins', () => {
  it('names points only on the days signed', async () => {
    // Wednesday 4 March in Shanghai; Monday was signed, today not yet.
    at('2026-03-04T02:00:00Z');
    const me = await account(0);
    // 7 differs from the 5 points a sign-in earns now, so the value in the reply must come from
    // the log row and not from the current setting.
    await addSignDay(me.id, '2026-03-02', 7);
    const week = await ok<SignLogEntry[]>(app, '/index/score/signLog', { page: 1, pageSize: 7 }, me.token);
    // The list is the whole week from Monday to Sunday around today, including the four days still
    // to come.
    expect(week.map((e) => e.date)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08']);
    expect(week[0]).toEqual({ date: '2026-03-02', is_sign: 1, points: 7 });
    // `toEqual` accepts a missing or undefined `points` but not `points: 0`, so an unsigned day
    // must carry no number at all.
    for (const e of week.slice(1)) expect(e).toEqual({ date: e.date, is_sign: 0 });
    await ok(app, '/index/score/sign', { day: 2 }, me.token);
    // Index 2 is Wednesday, today. The empty body also shows that the paging fields may be left
    // out.
    expect((await ok<SignLogEntry[]>(app, '/index/score/signLog', {}, me.token))[2]).toEqual({ date: '2026-03-04', is_sign: 1, points: 5 });
  });

  it('starts the week on the Monday of Shanghai while it is still Sunday in UTC', async () => {
    // This is 00:30 on Monday 9 March in Shanghai. A week reckoned in UTC would still begin on 2
    // March.
    at('2026-03-08T16:30:00Z');
    const me = await account(0);
    expect((await ok<SignLogEntry[]>(app, '/index/score/signLog', {}, me.token))[0].date).toBe('2026-03-09');
  });

  it("never shows another account's sign-ins or points records", async () => {
    at('2026-03-04T02:00:00Z');
    const mine = await account(0);
    const theirs = await account(0);
    // Only the other account signs in, so a missing owner filter would show up as a signed day or
    // a points record in the lists below.
    await ok(app, '/index/score/sign', { day: 1 }, theirs.token);
    expect((await ok<SignLogEntry[]>(app, '/index/score/signLog', {}, mine.token)).every((e) => e.is_sign === 0)).toBe(true);
    expect(await records(mine.token)).toEqual({ data: [], total: 0 });
  });
});

describe('coupons by state', () => {
  // Names are sorted because the test is about which coupons belong to a state, not about their
  // order; the expected names are sorted the same way.
  const names = async (token: string, status: number) =>
    (await ok<{ data: Coupon[] }>(app, '/index/vip/myCoupon', { status }, token)).data.map((c) => c.name).sort();

  // State 2 gathers two kinds of coupon: one stored with status 2 and one stored as unused whose
  // time has passed. The clock stands at 10:00 in Shanghai, an hour after the 09:00 expiry.
  it.each([
    [0, ['无期限券', '未到期券']],
    [1, ['已用券']],
    [2, ['已过期券', '过了日期券']],
  ])('lists state %i of the owner only', async (status, expected) => {
    at('2026-03-04T02:00:00Z');
    const me = await account();
    const other = await account();
    await addCoupon(app, me.id, '未到期券', '2026-03-05 00:00:00');
    await addCoupon(app, me.id, '过了日期券', '2026-03-04 09:00:00');
    await addCoupon(app, me.id, '无期限券', '');
    // Still valid until December, so it would turn up in state 0 if the list were not limited to
    // the owner.
    await addCoupon(app, other.id, '别人的券', '2026-12-31 00:00:00');
    // Sets the status directly. The expiry lies at the end of the year, so it is the status and
    // not the date that puts these coupons into state 1 or 2.
    const used = (name: string, status: number) =>
      app.db.run("INSERT INTO coupons (user_id, name, price, status, expire_time, create_time) VALUES (?, ?, '5', ?, '2026-12-31 00:00:00', '2026-01-01 00:00:00')", [me.id, name, status]);
    await used('已用券', 1);
    await used('已过期券', 2);
    expect(await names(me.token, status)).toEqual(expected.sort());
  });

  // The instants are 11:59 and 12:01 in Shanghai, around a 12:00 expiry. The coupon is stored
  // alike in both rows, so its state follows from the clock at reading time.
  it.each([
    ['before its hour in Shanghai', '2026-03-04T03:59:00Z', 0],
    ['after its hour in Shanghai', '2026-03-04T04:01:00Z', 2],
  ])('counts a coupon expiring at noon as expired only after noon: %s', async (_name, now, state) => {
    at(now);
    const me = await account();
    await addCoupon(app, me.id, '中午到期券', '2026-03-04 12:00:00');
    expect(await names(me.token, state)).toEqual(['中午到期券']);
  });
});

describe('messages', () => {
  // Gives one account three messages, two of them unread, and a second account one unread message,
  // and returns the ids the tests act on.
  async function inbox() {
    const me = await account();
    const other = await account();
    // All rows share one `create_time`, so the newest-first order cannot come from the time alone;
    // the order of insertion has to settle it.
    const add = (uid: number, type: number, message: string, read: number) =>
      app.db.insert("INSERT INTO messages (user_id, type, message, relation_id, is_read, create_time) VALUES (?, ?, ?, 0, ?, '2026-03-01 10:00:00')", [uid, type, message, read]);
    await add(me.id, 2, '我的已读消息', 1);
    const unread = await add(me.id, 5, '我的未读消息', 0);
    await add(me.id, 10, '我的优惠券消息', 0);
    const theirs = await add(other.id, 10, '别人的消息', 0);
    return { me, other, unread, theirs };
  }
  const count = async (token: string) => (await ok<{ message_num: number }>(app, '/index/user/messageNum', {}, token)).message_num;
  const list = async (token: string) => (await ok<Paged<MessageItem>>(app, '/index/user/messageList', { page: 1 }, token)).data;

  it('lists only the own messages, newest first, with their read state and the unread count', async () => {
    const { me } = await inbox();
    expect((await list(me.token)).map((m) => [m.message, m.is_read])).toEqual([['我的优惠券消息', 0], ['我的未读消息', 0], ['我的已读消息', 1]]);
    expect(await count(me.token)).toBe(2);
  });

  it('marks an own message read, once counted', async () => {
    const { me, unread } = await inbox();
    await ok(app, '/index/user/messageRead', { id: unread }, me.token);
    // The repeat must not lower the count again: it goes from 2 to 1 and stays there.
    await ok(app, '/index/user/messageRead', { id: unread }, me.token);
    expect(await count(me.token)).toBe(1);
    expect((await list(me.token)).find((m) => m.id === unread)?.is_read).toBe(1);
  });

  it("leaves another account's message unread and unseen", async () => {
    const { me, other, theirs } = await inbox();
    // The refusal says that the message does not exist and does not reveal that it belongs to
    // someone else.
    expect(await call(app, '/index/user/messageRead', { id: theirs }, me.token)).toMatchObject({ code: 1, msg: '消息不存在' });
    expect(await count(other.token)).toBe(1);
    expect((await list(me.token)).some((m) => m.id === theirs)).toBe(false);
  });
});

describe('the staff grant a coupon', () => {
  it('gives the account a usable membership coupon and a type 10 message', async () => {
    const tel = '13912340001';
    const id = await addUser(app, 'coupon_grantee', { tel });
    const token = await app.auth.issue(id);
    // The grant is called directly with amount and days as text and with its own present time, so
    // the clock need not be frozen yet. 02:00 UTC is 10:00 in Shanghai, and seven days later is 11
    // March 10:00.
    const result = await grantCoupon(app, tel, '20', '7', new Date('2026-03-04T02:00:00Z'));
    expect(result).toMatchObject({ owner: id, price: '20.00', expireTime: '2026-03-11 10:00:00' });
    // The coupon list judges expiry by the clock. Frozen at the moment of the grant, it finds the
    // coupon usable, whatever the real date.
    at('2026-03-04T02:00:00Z');
    const coupons = (await ok<{ data: Coupon[] }>(app, '/index/vip/myCoupon', { status: 0 }, token)).data;
    expect(coupons).toEqual([expect.objectContaining({ id: result.id, name: '会员优惠券', price: '20.00', expire_time: '2026-03-11 10:00:00', status: 0 })]);
    const messages = (await ok<Paged<MessageItem>>(app, '/index/user/messageList', { page: 1 }, token)).data;
    expect(messages).toEqual([expect.objectContaining({ type: 10, is_read: 0, message: result.message })]);
    expect(result.message).toContain('20.00元');
    expect((await ok<{ message_num: number }>(app, '/index/user/messageNum', {}, token)).message_num).toBe(1);
  });

  // Each row spoils one argument and keeps the others well formed, so the error can be traced to
  // that argument.
  it.each([
    ['an unknown phone number', '13999999998', '20', '7', /no account/],
    ['a malformed phone number', '1391234', '20', '7', /bad phone/],
    ['a zero amount', '13912340001', '0', '7', /bad amount/],
    ['an amount with three decimals', '13912340001', '1.005', '7', /bad amount/],
    ['zero days', '13912340001', '20', '0', /bad days/],
    ['too many days', '13912340001', '20', '99999', /bad days/],
  ])('refuses %s and grants nothing', async (_name, tel, amount, days, error) => {
    // Earlier tests left coupons behind, so the total is compared with itself and not with zero.
    const before = await app.db.value('SELECT COUNT(*) FROM coupons');
    await expect(grantCoupon(app, tel, amount, days)).rejects.toThrow(error);
    expect(await app.db.value('SELECT COUNT(*) FROM coupons')).toBe(before);
  });
});
