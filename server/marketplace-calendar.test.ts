// One calendar for every date rule: the marketplace's zone (Asia/Shanghai by default) decides
// today, this month, this year, a record's time, a deadline, and a coupon's or a membership's end,
// whatever zone the host runs in. Each case runs at 07:30 on New Year's Day in Shanghai, while a
// host in UTC or in Los Angeles still reads the last day of the year before.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MyUserInfo, Overview, PayOrderReply } from '../src/api/types';
import { buildApp } from './app';
import { seedShared } from './db/seed';
import { LOOPBACK_LIMITS } from './http/limits';
import { addCoupon, addOrder, addPackage, addUser, call, ok, uploadedKey } from './testing';

/** 2027-01-01 07:30:00 in Shanghai. */
const NOW = '2026-12-31T23:30:00Z';
/**
 * The end lies decades after NOW, so this membership cannot lapse in the cases that use it.
 */
const MEMBER = { vip: 1, vip_time: '2099-01-01 00:00:00' };
const REGION = { province_code: '320000', city_code: '320500', region_code: '320505' };

/**
 * Assigned in beforeAll, once for each host zone. The helpers below read it when they are called,
 * never while the module loads.
 */
let app: FastifyInstance;
/**
 * Never reset, so account names stay distinct across cases that share one database.
 */
let serial = 0;

/**
 * Cases call this after the clock is set, so the token is issued at NOW as well. Fields in `extra`
 * win over the default role because they are spread last.
 */
async function account(extra: Record<string, unknown> = {}) {
  serial += 1;
  const id = await addUser(app, `calendar${serial}`, { role: 2, ...extra });
  return { id, token: await app.auth.issue(id) };
}

/**
 * A complete order form in which the deadline is the caller's choice, so a refusal followed by a
 * success in one case turns on that date. Each call uploads a picture of its own first.
 */
const fullOrder = async (token: string, endTime: string) => ({
  title: '法兰盘数控车加工', ...REGION, cate_ids: '3', material: '45#钢', num: '10', unit: '件', end_time: endTime, desc: '',
  pics: JSON.stringify([await uploadedKey(app, token)]), file_path: '', compname: '恒川自动化', linkman: '周工', linktel: '13912345678', linktel2: '', origin: 1,
});

/**
 * A complete settlement form; the founding date is what the cases vary. The logo and the sample
 * picture are two separate uploads.
 */
const settlement = async (token: string, registeredTime: string) => ({
  name: '宁波新创精密机械', ...REGION, address: '', cate_ids: '1,2', capital: '', turnover: '', linkman: '钱工', linktel: '0574-87654321',
  registered_time: registeredTime, intro: '专业数控加工', logo: [await uploadedKey(app, token)], sample_pic: JSON.stringify([await uploadedKey(app, token)]),
  equip_list: JSON.stringify([{ equip_name: '加工中心', model: 'VMC850', num: '3', work_area: '850×500' }]),
});

/**
 * Each entry is a title and a function run later inside the test, when the app exists and the
 * clock stands at NOW. The cases share the app of their host zone, so each creates its own
 * accounts.
 */
const CASES: [string, () => Promise<void>][] = [
  ['a coupon that ended an hour ago is expired in the list and refused by the payment', async () => {
    const u = await account();
    // The end is 06:30 against a Shanghai clock at 07:30. A host in UTC reads 23:30 of the day
    // before, by which the coupon would still have seven hours to run.
    const coupon = await addCoupon(app, u.id, '会员优惠券', '2027-01-01 06:30:00', { price: '50' });
    const expired = await ok<{ data: { id: number }[] }>(app, '/index/vip/myCoupon', { status: 2 }, u.token);
    expect(expired.data.map((c) => c.id)).toEqual([coupon]);
    const vip = await addPackage(app, 'vip', '98', 30);
    expect(await call(app, '/index/vip/recharge', { vip_id: vip, coupon_id: coupon }, u.token)).toMatchObject({ code: 1, msg: '优惠券已过期' });
    // The refusal must come before anything is written: no payment order may remain for this
    // account.
    expect(await app.db.value('SELECT COUNT(*) FROM pay_orders WHERE uid = ?', [u.id])).toBe(0);
  }],
  ['a coupon that ends later today still pays', async () => {
    const u = await account();
    // One hour ahead of the Shanghai clock, so the coupon counts and 98 less 50 leaves 48.00 to
    // pay.
    const coupon = await addCoupon(app, u.id, '会员优惠券', '2027-01-01 08:30:00', { price: '50' });
    const vip = await addPackage(app, 'vip', '98', 30);
    expect(await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip, coupon_id: coupon }, u.token)).toMatchObject({ amount: '48.00' });
  }],
  ['a company founded today settles; one founded tomorrow does not', async () => {
    const u = await account({ ...MEMBER });
    // The refused form goes first, so the same account can still apply with the accepted one.
    // Today is the last founding date allowed; by the host's date, 2026-12-31, it would already
    // lie in the future.
    expect(await call(app, '/index/supplier/apply', await settlement(u.token, '2027-01-02'), u.token)).toMatchObject({ code: 1, msg: '成立时间不正确' });
    expect(await call(app, '/index/supplier/apply', await settlement(u.token, '2027-01-01'), u.token)).toMatchObject({ code: 0 });
    expect(await app.db.value('SELECT create_time FROM suppliers WHERE user_id = ?', [u.id])).toBe('2027-01-01 07:30:00');
  }],
  ['a new order’s deadline lies after today', async () => {
    const u = await account();
    // Today itself is too early and tomorrow is the first day accepted. Counted from the host's
    // date, 2027-01-01 would pass as tomorrow.
    expect(await call(app, '/index/order/release', await fullOrder(u.token, '2027-01-01'), u.token)).toMatchObject({ code: 1, msg: '截止时间须晚于今天' });
    expect(await call(app, '/index/order/release', await fullOrder(u.token, '2027-01-02'), u.token)).toMatchObject({ code: 0 });
    expect(await app.db.value('SELECT create_time FROM orders WHERE uid = ?', [u.id])).toBe('2027-01-01 07:30:00');
  }],
  ['quoting closes when the deadline day begins', async () => {
    const buyer = await account();
    const u = await account({ ...MEMBER });
    // A deadline that is a day alone means its first moment. The first order closed seven and a
    // half hours ago, at midnight; the second has sixteen and a half hours left.
    const closed = await addOrder(app, { title: '今日截止', uid: buyer.id, end_time: '2027-01-01' });
    const open = await addOrder(app, { title: '明日截止', uid: buyer.id, end_time: '2027-01-02' });
    expect(await call(app, '/index/order/offerPrice', { order_id: closed, message: '可做', price: '12' }, u.token)).toMatchObject({ code: 1, msg: '该订单报价已结束' });
    expect(await call(app, '/index/order/offerPrice', { order_id: open, message: '可做', price: '12' }, u.token)).toMatchObject({ code: 0 });
    expect(await app.db.value('SELECT create_time FROM offers WHERE uid = ?', [u.id])).toBe('2027-01-01 07:30:00');
  }],
  ['the free quotes of last month are spent, this month’s are whole', async () => {
    const buyer = await account();
    // The row says none are left, but for December. Reading the account in January gives the full
    // 3, and the quote below then stores 2 together with the new month. By the host's month the
    // quota would still be spent.
    const u = await account({ free_times: 0, free_month: '2026-12' });
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, u.token)).free_times).toBe(3);
    const order = await addOrder(app, { title: '新月订单', uid: buyer.id });
    expect(await call(app, '/index/order/offerPrice', { order_id: order, message: '可做', price: '12' }, u.token)).toMatchObject({ code: 0 });
    expect(await app.db.get('SELECT free_times, free_month FROM users WHERE id = ?', [u.id])).toEqual({ free_times: 2, free_month: '2027-01' });
  }],
  ['a membership that ended half an hour ago is over, its end told in seconds', async () => {
    // The stored flag still says member, yet the reply must say 0 because the end has passed.
    // 07:00 in Shanghai is 23:00Z, and the reply gives it in seconds where Date.parse gives
    // milliseconds.
    const u = await account({ vip: 1, vip_time: '2027-01-01 07:00:00' });
    expect(await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, u.token)).toMatchObject({ vip: 0, vip_time: Date.parse('2026-12-31T23:00:00Z') / 1000 });
  }],
  ['a membership bought now runs thirty days to this clock reading', async () => {
    const u = await account();
    // The coupon covers the whole price of 98, so the order comes back settled with status 2 and
    // the membership starts without a confirmation step.
    const coupon = await addCoupon(app, u.id, '全额券', '', { price: '98' });
    const vip = await addPackage(app, 'vip', '98', 30);
    expect(await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip, coupon_id: coupon }, u.token)).toMatchObject({ status: 2 });
    expect(await app.db.get('SELECT vip, vip_time FROM users WHERE id = ?', [u.id])).toEqual({ vip: 1, vip_time: '2027-01-31 07:30:00' });
    expect(await app.db.value('SELECT pay_time FROM pay_orders WHERE uid = ?', [u.id])).toBe('2027-01-01 07:30:00');
  }],
  ['the home figures count this year’s orders only', async () => {
    const buyer = await account();
    // The creation times are written straight into the rows, three hours apart around Shanghai's
    // New Year. Counting from the host's year, 2026, would take in both orders.
    for (const [title, time] of [['去年最后一单', '2026-12-31 22:00:00'], ['新年第一单', '2027-01-01 01:00:00']]) {
      const id = await addOrder(app, { title, uid: buyer.id });
      await app.db.run('UPDATE orders SET create_time = ? WHERE id = ?', [time, id]);
    }
    expect(await ok<Overview>(app, '/index/index/overview')).toMatchObject({ buyer_order_num: 1 });
  }],
  ['a sign-in counts for today and shows in this week', async () => {
    const u = await account();
    expect(await call(app, '/index/score/sign', { day: 1 }, u.token)).toMatchObject({ code: 0 });
    expect(await app.db.column('SELECT day FROM sign_logs WHERE uid = ?', [u.id])).toEqual(['2027-01-01']);
    const week = await ok<{ date: string; is_sign: number }[]>(app, '/index/score/signLog', {}, u.token);
    // Comparing the whole list also proves that 2026-12-31, the host's date, carries no mark. Both
    // days fall in the same week, which began on Monday 2026-12-28.
    expect(week.filter((d) => d.is_sign).map((d) => d.date)).toEqual(['2027-01-01']);
  }],
  ['an upload’s key is filed under today', async () => {
    const u = await account();
    expect(await uploadedKey(app, u.token)).toMatch(/^upload\/20270101\//);
  }],
];

// At NOW these hosts read 23:30 and 15:30 on 2026-12-31, so a rule that used the host's date would
// be a day, a month and a year behind.
describe.each(['UTC', 'America/Los_Angeles'])('on a host in %s', (hostZone) => {
  beforeAll(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // This runs before any case sets the clock, so the app is built and seeded under the real
    // date.
    app = await buildApp({ seed: false, limits: LOOPBACK_LIMITS });
    await seedShared(app.db, app.filesDir);
  });
  afterAll(async () => {
    await app.close();
    vi.restoreAllMocks();
  });
  afterEach(() => {
    // The real clock and environment come back after each case, so the next app is not built under
    // the faked date.
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it.each(CASES)('%s', async (_name, run) => {
    vi.stubEnv('TZ', hostZone);
    // Overrides whatever the machine running the tests has set, which could otherwise decide the
    // results.
    vi.stubEnv('QUORVEL_TIME_ZONE', '');
    // Only Date is faked. Real timers keep running, so requests and database work still complete,
    // while the frozen date lets the cases compare record times to the second.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    await run();
  });
});
