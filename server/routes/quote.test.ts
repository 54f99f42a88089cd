// What a supplier does on an order's detail: unlock the buyer's contact with points, quote or leave
// a message (one per order, free quotes counted per month for non-members), collect the order.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MessageItem, MyUserInfo, Offer, OrderEntry, OrderServer, Paged, ScoreRecord } from '../../src/api/types';
import { buildApp } from '../app';
import { seedShared } from '../db/seed';
import { MONTHLY_FREE_QUOTES } from '../lib/quotes';
import { MASKED_TEL } from '../lib/records';
import { addDays, formatDate, formatMonth, formatTime } from '../lib/time';
import { isUniqueViolation } from '../data/db';
import { addOrder, addUser, call, ok, unlockOrder } from '../testing';

/**
 * Built once in beforeAll and shared by the tests below, so rows, scores and free counts carry
 * over from one test to the next. A test stays independent by making its own order, or by
 * comparing a value read before the request with the one after it.
 */
let app: FastifyInstance;
/**
 * Filled in beforeAll, after the describe blocks have been collected. A case table that read
 * uid.buyer directly would get undefined, which is why the tables hold functions that make the
 * order when the test runs.
 */
const uid: Record<string, number> = {};
const tok: Record<string, string> = {};

/**
 * An end date far ahead keeps this membership running whenever the suite is run.
 */
const MEMBER = { role: 2, vip: 1, vip_time: '2099-01-01 00:00:00' };
/**
 * Has to match the form the quote route stores in free_month: the tests write it with setFree and
 * also expect to read it back after a counted quote.
 */
const THIS_MONTH = formatMonth();
// the marketplace's calendar, not the host's
const lastMonth = () => addDays(`${formatMonth()}-01`, -1).slice(0, 7);
/**
 * Counts from the marketplace's today: 0 is today, 1 tomorrow, -1 yesterday.
 */
const dayFromToday = (days: number) => addDays(formatDate(), days);

beforeAll(async () => {
  app = await buildApp({ seed: false });
  await seedShared(app.db, app.filesDir);
  // The scores are set against the 30 points newOrder asks. rich can pay (100 - 30 = 70) and poor
  // cannot. member has only 5, so an unlock that succeeds for it cannot have come from points.
  // quoter and other get no membership here, so their quotes count against the free ones.
  const accounts: Record<string, Record<string, unknown>> = {
    buyer: {},
    rich: { role: 2, score: 100 },
    poor: { role: 2, score: 10 },
    member: { ...MEMBER, score: 5 },
    quoter: { role: 2 },
    other: { role: 2 },
  };
  for (const [name, extra] of Object.entries(accounts)) {
    uid[name] = await addUser(app, name, extra);
    tok[name] = await app.auth.issue(uid[name]);
  }
});
afterAll(() => app.close());

/**
 * The cast drops the undefined that a query without a row would give, so use these two only where
 * the row is sure to exist.
 */
const one = async <T>(sql: string, ...args: unknown[]) => (await app.db.get<T>(sql, args)) as T;
const value = async <T>(sql: string, ...args: unknown[]) => (await app.db.value<T>(sql, args)) as T;
const scoreOf = (who: string) => value<number>('SELECT score FROM users WHERE id = ?', uid[who]);
const detail = (orderId: number, who: string) => ok<OrderServer>(app, '/index/order/detail', { order_id: orderId }, tok[who]);
/**
 * Asks 30 points and belongs to the buyer unless a case says otherwise: extra is spread last and
 * wins over these defaults.
 */
const newOrder = (extra: Partial<Parameters<typeof addOrder>[1]> = {}) => addOrder(app, { title: '数控车削件', uid: uid.buyer, use_score: 30, ...extra });

describe('unlocking the contact with points', () => {
  // Gives the whole envelope, so that a test can assert the code and message of a refusal as well
  // as a success.
  const view = (orderId: number, who: string) => call(app, '/index/score/viewOrder', { order_id: orderId }, tok[who]);

  // Needs rich with its starting 100 points and an empty score log, since it expects exactly 70
  // and a single record. A test that spends rich's points must not be placed before it.
  it('spends the points once, even for 20 requests at the same time, and reveals the contact', async () => {
    const order = await newOrder();
    expect((await detail(order, 'rich')).linktel).toBe(MASKED_TEL);
    // The 20 requests are started before any is awaited, so they can overlap. Each must answer 0,
    // including those that find the order already unlocked, while 30 points are taken once and not
    // 20 times.
    const replies = await Promise.all(Array.from({ length: 20 }, () => view(order, 'rich')));
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill(0));
    expect(await scoreOf('rich')).toBe(70);
    expect(await value('SELECT COUNT(*) FROM order_unlocks WHERE order_id = ? AND uid = ?', order, uid.rich)).toBe(1);
    const records = await ok<{ data: ScoreRecord[] }>(app, '/index/score/lists', {}, tok.rich);
    expect(records.data.map((r) => [r.score, r.memo])).toEqual([[-30, '兑换订单联系方式']]);
    expect(await detail(order, 'rich')).toMatchObject({ linktel: '13900001111', linktel2: '0512-1234567' });
    // a replay later still costs nothing
    expect((await view(order, 'rich')).code).toBe(0);
    expect(await scoreOf('rich')).toBe(70);
  });

  it('refuses with too few points and changes nothing', async () => {
    const order = await newOrder();
    const env = await view(order, 'poor');
    expect(env.code).toBe(1);
    expect(env.msg).toMatch(/^积分不足/);
    expect(await scoreOf('poor')).toBe(10);
    // Counts over the whole account, not just this order. It holds because poor has no unlock yet
    // at this point: the table of free views below adds one, so this test has to run before it.
    expect(await value('SELECT COUNT(*) FROM order_unlocks WHERE uid = ?', uid.poor)).toBe(0);
    expect(await value('SELECT COUNT(*) FROM score_logs WHERE uid = ?', uid.poor)).toBe(0);
    expect((await detail(order, 'poor')).linktel).toBe(MASKED_TEL);
  });

  it.each([
    ['a running member', 'member', () => newOrder()],
    ['an account that unlocked the order before', 'poor', async () => {
      // unlockOrder sets up the earlier unlock without going through the route. The check for an
      // empty score log further down also relies on it leaving no log entry.
      const order = await newOrder();
      await unlockOrder(app, order, uid.poor);
      return order;
    }],
  ])('lets %s see the contact without paying', async (_name, who, make) => {
    const order = await make();
    // Read after make(), so the comparison covers the request alone and not the setup of the
    // order.
    const before = await scoreOf(who);
    expect((await view(order, who)).code).toBe(0);
    expect(await scoreOf(who)).toBe(before);
    expect(await value('SELECT COUNT(*) FROM score_logs WHERE uid = ?', uid[who])).toBe(0);
    expect((await detail(order, who)).linktel).toBe('13900001111');
  });

  // rich still has 70 points against a price of 30, so none of its refusals can come from a low
  // score. An unknown id and an unpublished order share one message, so the reply does not tell
  // them apart.
  it.each([
    ['the own order', () => newOrder(), 'buyer', '这是自己的订单哦'],
    ['an order under review', () => newOrder({ status: 0 }), 'rich', '订单不存在或未通过审核'],
    ['a rejected order', () => newOrder({ status: 2 }), 'rich', '订单不存在或未通过审核'],
    ['an order that asks no points', () => newOrder({ use_score: 0 }), 'rich', '该订单不支持积分兑换'],
    ['an unknown order', async () => 999999, 'rich', '订单不存在或未通过审核'],
  ])('refuses %s', async (_name, make, who, msg) => {
    const before = await scoreOf(who);
    expect(await view(await make(), who)).toEqual({ code: 1, msg, data: null });
    expect(await scoreOf(who)).toBe(before);
  });

  it('needs a login', async () => {
    // Sent without a token. A missing login has its own code, 1001, apart from the 1 of an
    // ordinary refusal.
    expect((await call(app, '/index/score/viewOrder', { order_id: await newOrder() })).code).toBe(1001);
  });
});

describe('quotes and messages', () => {
  // The default price of 0 makes the answer a plain message, which the route accepts. price is
  // unknown so that a case can also send text such as '12.5'.
  const quote = (orderId: number, who: string, message = '可以做，交期7天', price: unknown = 0) =>
    call(app, '/index/order/offerPrice', { order_id: orderId, price, message }, tok[who]);
  const setFree = (who: string, times: number, month: string) => app.db.run('UPDATE users SET free_times = ?, free_month = ? WHERE id = ?', [times, month, uid[who]]);
  // Reads the stored columns as they are. The user record may show another number, because a count
  // stored for an earlier month is reported there as a full allowance.
  const freeOf = (who: string) => one<{ free_times: number; free_month: string }>('SELECT free_times, free_month FROM users WHERE id = ?', uid[who]);
  const offersOf = (orderId: number) => value<number>('SELECT COUNT(*) FROM offers WHERE order_id = ?', orderId);

  // Gives the three suppliers a full allowance for this month before each test, so an expected
  // count can start from MONTHLY_FREE_QUOTES. Offers are not cleared, so they must be counted by
  // order.
  beforeEach(async () => {
    for (const who of ['quoter', 'other', 'member']) await setFree(who, MONTHLY_FREE_QUOTES, THIS_MONTH);
  });

  it('records one answer per supplier and order, also for taps at the same time, and counts one free quote', async () => {
    const order = await newOrder();
    const replies = await Promise.all(Array.from({ length: 5 }, () => quote(order, 'quoter')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // The four that lose must get the duplicate message and leave the allowance alone: one free
    // quote is gone afterwards, not five.
    for (const r of replies.filter((x) => x.code !== 0)) expect(r).toEqual({ code: 1, msg: '您已对该订单报价或留言，请勿重复提交', data: null });
    expect(await offersOf(order)).toBe(1);
    expect((await freeOf('quoter')).free_times).toBe(MONTHLY_FREE_QUOTES - 1);
    // Goes past the route and inserts straight into the table, to show that the database itself
    // holds the rule of one offer per order and supplier. The catch turns the error into a value
    // that can be examined.
    const again = await app.db.run("INSERT INTO offers (order_id, uid, message, create_time) VALUES (?, ?, 'x', '')", [order, uid.quoter]).catch((err: unknown) => err);
    expect(isUniqueViolation(again)).toBe(true);
  });

  it('lets a non-member with one free quote left quote once when quoting several orders at the same time', async () => {
    // One quote left and five different orders: the rule of one offer per order cannot stop any of
    // these, so only the allowance limits them. Without a count that holds under overlapping
    // requests, several could spend the same last quote.
    await setFree('quoter', 1, THIS_MONTH);
    const orders = await Promise.all(Array.from({ length: 5 }, () => newOrder()));
    const replies = await Promise.all(orders.map((order) => quote(order, 'quoter')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    for (const r of replies.filter((x) => x.code !== 0)) expect(r).toEqual({ code: 1, msg: '本月免费报价次数已用完，开通会员可不限次数报价', data: null });
    // Restricted to the five new orders, because quoter already has an offer from the test before.
    expect(await value('SELECT COUNT(*) FROM offers WHERE uid = ? AND order_id IN (?, ?, ?, ?, ?)', uid.quoter, ...orders)).toBe(1);
    expect(await freeOf('quoter')).toEqual({ free_times: 0, free_month: THIS_MONTH });
  });

  it('shows the answer on the detail, to the owner in full and to another supplier not at all', async () => {
    const order = await newOrder();
    expect((await quote(order, 'quoter', '  单价12.5元，含税  ', '12.5')).code).toBe(0);
    // The blanks around the message are trimmed before it is stored, and the price comes back as
    // the text '12.5'.
    expect(await detail(order, 'quoter')).toMatchObject({ message: '单价12.5元，含税', price: '12.5', response_message: '' });
    const list = (who: string) => call<Offer[]>(app, '/index/user/offerList', { order_id: order }, tok[who]);
    const owner = await list('buyer');
    expect(owner.data).toEqual([expect.objectContaining({ uid: uid.quoter, name: 'quoter公司', message: '单价12.5元，含税', price: '12.5', vip: 0 })]);
    expect(await list('quoter')).toMatchObject({ code: 0, data: [{ uid: uid.quoter }] });
    // somebody who has not answered reads an empty list, never a refusal
    expect(await list('other')).toEqual({ code: 0, msg: '', data: [] });
  });

  it("tells the order's owner with a message of type 6 about the order", async () => {
    const order = await newOrder({ title: '消息通知的法兰' });
    await quote(order, 'quoter');
    const messages = await ok<Paged<MessageItem>>(app, '/index/user/messageList', {}, tok.buyer);
    // Earlier tests quoted on the buyer's orders too, so taking data[0] relies on the list giving
    // the newest message first.
    expect(messages.data[0]).toMatchObject({ type: 6, relation_id: order, uid: uid.buyer, is_read: 0 });
    expect(messages.data[0].message).toContain('消息通知的法兰');
  });

  // The end times are functions, worked out when the case runs. A deadline given as a date closes
  // at the start of that day, so today is already over and tomorrow still open. One with a time
  // closes at that moment, an hour (3600 * 1000 ms) either way here.
  const deadlines: [string, () => string, number][] = [
    ['no deadline', () => '', 0],
    ['a deadline tomorrow', () => dayFromToday(1), 0],
    ['a deadline an hour from now', () => formatTime(new Date(Date.now() + 3600 * 1000)), 0],
    ['the deadline day itself (closed from 00:00)', () => dayFromToday(0), 1],
    ['a deadline yesterday', () => dayFromToday(-1), 1],
    ['a deadline an hour ago', () => formatTime(new Date(Date.now() - 3600 * 1000)), 1],
  ];
  it.each(deadlines)('with %s answers code %i', async (_name, end, code) => {
    const order = await newOrder({ end_time: end() });
    const env = await quote(order, 'other');
    expect(env.code).toBe(code);
    if (code) expect(env.msg).toBe('该订单报价已结束');
    expect(await offersOf(order)).toBe(code ? 0 : 1);
  });

  it.each([
    ['the own order', () => newOrder(), 'buyer', {}, '这是自己的订单哦'],
    ['an order under review', () => newOrder({ status: 0 }), 'quoter', {}, '订单不存在或未通过审核'],
    ['an empty message', () => newOrder(), 'quoter', { message: '' }, '请输入报价或留言'],
    ['a message of spaces', () => newOrder(), 'quoter', { message: '   ' }, '请输入报价或留言'],
    ['a message of 101 characters', () => newOrder(), 'quoter', { message: '报'.repeat(101) }, '报价或留言最多100个字'],
    ['a negative price', () => newOrder(), 'quoter', { price: -1 }, '参数price格式不正确'],
    ['a price that is no number', () => newOrder(), 'quoter', { price: '12元' }, '参数price格式不正确'],
  ])('refuses %s and counts nothing', async (_name, make, who, fields, msg) => {
    const order = await make();
    // A case's fields are spread over a valid body, so just the changed field can cause the
    // refusal.
    const env = await call(app, '/index/order/offerPrice', { order_id: order, price: 0, message: '可以做', ...fields }, tok[who]);
    expect(env).toEqual({ code: 1, msg, data: null });
    expect(await offersOf(order)).toBe(0);
    // Checked for quoter alone, since beforeEach does not set the buyer's allowance.
    if (who === 'quoter') expect((await freeOf('quoter')).free_times).toBe(MONTHLY_FREE_QUOTES);
  });

  it('takes a message of exactly 100 characters (counted as characters, not bytes)', async () => {
    // 报 takes three bytes in UTF-8, so this message is 300 bytes long and would fail a limit of
    // 100 counted in bytes.
    expect((await quote(await newOrder(), 'quoter', '报'.repeat(100))).code).toBe(0);
  });

  it('refuses a non-member without free quotes this month, and tells nobody', async () => {
    await setFree('quoter', 0, THIS_MONTH);
    const order = await newOrder();
    // The buyer already has messages from earlier quotes, so the test compares with this number
    // instead of expecting none.
    const before = await value<number>('SELECT COUNT(*) FROM messages WHERE user_id = ?', uid.buyer);
    const env = await quote(order, 'quoter');
    expect(env.code).toBe(1);
    expect(env.msg).toBe('本月免费报价次数已用完，开通会员可不限次数报价');
    expect(await offersOf(order)).toBe(0);
    expect(await value('SELECT COUNT(*) FROM messages WHERE user_id = ?', uid.buyer)).toBe(before);
  });

  it('starts the free quotes again on the first quote of a new month', async () => {
    // lastMonth steps one day back from the first of this month and keeps the year and month: from
    // 2026-03-01 to 2026-02-28, giving 2026-02. A stored 0 for that month must not block a quote
    // now. The user record shows the full allowance even before the first quote, and that quote
    // then stores this month with one less.
    await setFree('quoter', 0, lastMonth());
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, tok.quoter)).free_times).toBe(MONTHLY_FREE_QUOTES);
    expect((await quote(await newOrder(), 'quoter')).code).toBe(0);
    expect(await freeOf('quoter')).toEqual({ free_times: MONTHLY_FREE_QUOTES - 1, free_month: THIS_MONTH });
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, tok.quoter)).free_times).toBe(MONTHLY_FREE_QUOTES - 1);
  });

  // The stored count means something only together with its month. 0 with this month shows 0,
  // while 0 with last month or with no month shows the full allowance.
  it.each([
    ['a count of this month', 1, THIS_MONTH, 1],
    ['none left this month', 0, THIS_MONTH, 0],
    ['a count of last month', 0, lastMonth(), MONTHLY_FREE_QUOTES],
    ['no quote counted yet', 0, '', MONTHLY_FREE_QUOTES],
  ])('gives in the user record the free quotes left this month: %s', async (_name, times, month, shown) => {
    await setFree('other', times, month);
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, tok.other)).free_times).toBe(shown);
  });

  it('does not count the quotes of a running member', async () => {
    // With 0 left for this month a non-member would be refused. The member quotes twice, and the
    // stored count stays at 0 instead of being lowered or started anew.
    await setFree('member', 0, THIS_MONTH);
    expect((await quote(await newOrder(), 'member')).code).toBe(0);
    expect((await quote(await newOrder(), 'member')).code).toBe(0);
    expect(await freeOf('member')).toEqual({ free_times: 0, free_month: THIS_MONTH });
  });
});

describe('collect', () => {
  const collect = (orderId: number, who: string) => call<{ collect: boolean }>(app, '/index/order/collect', { order_id: orderId }, tok[who]);
  // Asks for 100 entries so that the order looked for is not left on a later page.
  const collected = async (who: string) => (await ok<Paged<OrderEntry>>(app, '/index/user/collectOrderList', { size: 100 }, tok[who])).data.map((e) => e.orderInfo.id);

  it('toggles and answers the new state with its message', async () => {
    const order = await newOrder();
    expect(await collect(order, 'other')).toEqual({ code: 0, msg: '收藏成功', data: { collect: true } });
    expect((await detail(order, 'other')).collect).toBe(1);
    expect(await collected('other')).toContain(order);
    // The same request sent again undoes the first one, so a client that repeats it after a
    // timeout would flip the state back.
    expect(await collect(order, 'other')).toEqual({ code: 0, msg: '取消收藏', data: { collect: false } });
    expect((await detail(order, 'other')).collect).toBe(0);
    expect(await collected('other')).not.toContain(order);
  });

  it("collects a visible order only: a published one, or the own in any state", async () => {
    const review = await newOrder({ status: 0 });
    expect(await collect(review, 'other')).toEqual({ code: 1, msg: '订单不存在或未通过审核', data: null });
    // The buyer may collect the very order that was just refused to another account, because it is
    // the buyer's own.
    expect((await collect(review, 'buyer')).data).toEqual({ collect: true });
  });
});
