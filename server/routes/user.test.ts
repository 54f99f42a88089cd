// The account's own records: user record, certification and settlement, own and quoted orders,
// messages, coupons, points; each refused without a login and never shown to another account.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Coupon, MessageItem, MyUserInfo, Offer, OrderEntry, OrderServer, Paged, SignLogEntry } from '../../src/api/types';
import { MASKED_TEL } from '../lib/records';
import { addCoupon, addUser, call, ok, seededApp, tokenOf, userId } from '../testing';

/**
 * One seeded app serves every test here, so rows added by one test are still there for the later
 * ones.
 */
let app: FastifyInstance;
/**
 * Login tokens by short name, filled before the first test: `tok.buyer` belongs to the account
 * demo_buyer.
 */
const tok: Record<string, string> = {};
beforeAll(async () => {
  app = await seededApp();
  for (const k of ['buyer', 'supplier', 'member', 'newcomer']) tok[k] = await tokenOf(app, `demo_${k}`);
});
afterAll(() => app.close());

describe('the user record', () => {
  it('carries the company record once the company information is complete', async () => {
    const me = await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, tok.supplier);
    expect(me.userinfo).toMatchObject({ uid: await userId(app, 'demo_supplier'), name: '宁波精锐数控科技有限公司', linkman: '王工' });
    expect(me).toMatchObject({ tel: '13800000002', vip: 0, score: 800, password: expect.any(String) });
    // The reply does have a password field, so the whole serialized reply is searched: a stored
    // hash must not appear there or in the nested company record.
    expect(JSON.stringify(me)).not.toContain('scrypt');
  });

  it('has no company record before completion', async () => {
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, tok.newcomer)).userinfo).toBeUndefined();
  });

  it('gives uid 0 in the company record of an account without a bound phone', async () => {
    // This account is not in `tok`, so its token is issued directly from the new id.
    const id = await addUser(app, 'wx_user', { tel: null, name: '微信公司', linkman: '赵工' });
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, await app.auth.issue(id))).userinfo?.uid).toBe(0);
  });

  it('ends the membership at its end time', async () => {
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, tok.member)).vip).toBe(1);
    // The stored flag still says vip 1 while the end time lies in 2020. Expecting 0 proves that
    // the reply weighs the end time and does not just copy the flag.
    const id = await addUser(app, 'lapsed', { tel: '13700000009', name: '', vip: 1, vip_time: '2020-01-01 00:00:00', create_time: '2019-01-01 00:00:00' });
    expect((await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, await app.auth.issue(id))).vip).toBe(0);
  });
});

describe('private operations', () => {
  it.each([
    '/index/user/myUserInfo', '/index/user/messageNum', '/index/user/orderList', '/index/user/offerOrderList', '/index/user/supplierDetail',
    '/index/user/authenticationInfo', '/index/vip/myCoupon', '/index/score/lists', '/index/user/messageList',
  ])('%s answers 1001 without a login', async (path) => {
    // `call` gives the envelope with its code, which a refusal needs; `ok` is used where the data
    // of a successful reply is wanted.
    expect((await call(app, path, {})).code).toBe(1001);
  });
});

describe('own records', () => {
  it('lists the buyer own orders in every state, filtered by title', async () => {
    const page = await ok<Paged<OrderServer>>(app, '/index/user/orderList', { page: 1, size: 10, title: '', order_type: '' }, tok.buyer);
    // Comparing sets ignores order and repeats, but needs at least one order in each of the states
    // 0, 1 and 2 among the first ten.
    expect(new Set(page.data.map((o) => o.status))).toEqual(new Set([0, 1, 2]));
    const buyer = await userId(app, 'demo_buyer');
    expect(page.data.every((o) => o.uid === buyer)).toBe(true);
    const some = await ok<Paged<OrderServer>>(app, '/index/user/orderList', { title: '法兰' }, tok.buyer);
    expect(some.data.every((o) => o.title?.includes('法兰'))).toBe(true);
  });

  it('lists the quoted orders once each, with the total', async () => {
    const page = await ok<Paged<OrderEntry>>(app, '/index/user/offerOrderList', { page: 1, size: 10 }, tok.supplier);
    expect(page.total).toBe(6);
    const ids = page.data.map((e) => e.orderInfo.id);
    // A repeated order would make the set smaller than the list: ids 4, 4, 7 give a size of 2
    // against a length of 3.
    expect(new Set(ids).size).toBe(ids.length);
    // The list entry must leave the telephone out altogether, not send it masked.
    expect(page.data[0].orderInfo.linktel).toBeUndefined();
  });

  it('lists the collected orders', async () => {
    const page = await ok<Paged<OrderEntry>>(app, '/index/user/collectOrderList', { page: 1, size: 10 }, tok.supplier);
    expect(page.total).toBe(6);
    expect(page.data[0].id).toBe(page.data[0].orderInfo.id);
  });

  it('shows a buyer every quote on the own order and a supplier only its own', async () => {
    // Picks the lowest order id with more than one quote. With a single quote the owner's view and
    // the supplier's view could look the same and the test would prove nothing.
    const orderId = (await app.db.value<number>('SELECT order_id FROM offers GROUP BY order_id HAVING COUNT(*) > 1 ORDER BY order_id LIMIT 1'))!;
    const owner = (await app.db.value<number>('SELECT uid FROM orders WHERE id = ?', [orderId]))!;
    const all = await ok<Offer[]>(app, '/index/user/offerList', { order_id: orderId }, await app.auth.issue(owner));
    const mine = await ok<Offer[]>(app, '/index/user/offerList', { order_id: orderId }, tok.supplier);
    expect(all.length).toBeGreaterThan(1);
    // An exact match: one quote, from this supplier. It depends on the seed data having
    // demo_supplier quote on the order picked above.
    expect(mine.map((o) => o.uid)).toEqual([await userId(app, 'demo_supplier')]);
  });

  it('gives the own certification and settlement records, none to an account that never applied', async () => {
    expect(await ok(app, '/index/user/authenticationInfo', {}, tok.supplier)).toMatchObject({ status: 2, name: '宁波精锐数控科技有限公司' });
    expect(await ok(app, '/index/user/supplierDetail', {}, tok.supplier)).toMatchObject({ status: 2, pay_state: 2, supplier_price: '1980', equipList: expect.any(Array) });
    // Never having applied is a normal state, answered with null data and not with a refusal.
    expect(await ok(app, '/index/user/authenticationInfo', {}, tok.newcomer)).toBeNull();
    expect(await ok(app, '/index/user/supplierDetail', {}, tok.newcomer)).toBeNull();
  });

  it('shows a factory page with the telephone kept for the platform', async () => {
    const reply = await ok<{ userInfo: { linktel: string; name: string } }>(app, '/index/user/userDetail', { id: await userId(app, 'demo_supplier') }, tok.buyer);
    // The buyer is logged in and still gets the mask, so a login alone does not reveal the number.
    expect(reply.userInfo).toMatchObject({ name: '宁波精锐数控科技有限公司', linktel: MASKED_TEL });
  });
});

describe('messages', () => {
  it('counts the unread messages and marks one read', async () => {
    const before = (await ok<{ message_num: number }>(app, '/index/user/messageNum', {}, tok.buyer)).message_num;
    const list = await ok<Paged<MessageItem>>(app, '/index/user/messageList', { page: 1, size: 10 }, tok.buyer);
    // Needs an unread message among the first ten; marking one that was already read would leave
    // the count as it was.
    const unread = list.data.find((m) => m.is_read === 0)!;
    await ok(app, '/index/user/messageRead', { id: unread.id }, tok.buyer);
    // Measured against the earlier count, so the test does not depend on how many unread messages
    // the seed holds.
    expect((await ok<{ message_num: number }>(app, '/index/user/messageNum', {}, tok.buyer)).message_num).toBe(before - 1);
  });

  it('names the order owner in messages about orders', async () => {
    const list = await ok<Paged<MessageItem>>(app, '/index/user/messageList', { size: 20 }, tok.buyer);
    const aboutOrders = list.data.filter((m) => m.type === 1 || m.type === 6);
    expect(aboutOrders.length).toBeGreaterThan(0);
    const buyer = await userId(app, 'demo_buyer');
    expect(aboutOrders.every((m) => m.uid === buyer)).toBe(true);
  });

  it("refuses to mark another account's message", async () => {
    // Takes an unread message of another account straight from the table, since the buyer's own
    // list would not offer its id.
    const theirs = (await app.db.value<number>('SELECT id FROM messages WHERE user_id = ? AND is_read = 0 ORDER BY id LIMIT 1', [await userId(app, 'demo_member')]))!;
    expect((await call(app, '/index/user/messageRead', { id: theirs }, tok.buyer)).code).toBe(1);
    // The refusal code alone would not show that nothing was written, so the row is read again.
    expect(await app.db.value('SELECT is_read FROM messages WHERE id = ?', [theirs])).toBe(0);
  });
});

describe('payment orders', () => {
  it("gives the state of the own payment order and refuses another account's", async () => {
    // The row is written directly with status 2, so no purchase has to run first and the number
    // and amount are known.
    await app.db.run("INSERT INTO pay_orders (pay_order_sn, uid, kind, amount, status, create_time) VALUES ('VIP20260101001', ?, 'vip', '98', 2, '2026-01-01 10:00:00')", [
      await userId(app, 'demo_buyer'),
    ]);
    expect(await ok(app, '/index/pay/getOrderParams', { pay_order_sn: 'VIP20260101001' }, tok.buyer)).toMatchObject({ status: 2, amount: '98' });
    // Two different refusals: another account gets code 1 with null data, while a request without
    // a login gets 1001 below.
    expect(await call(app, '/index/pay/getOrderParams', { pay_order_sn: 'VIP20260101001' }, tok.supplier)).toMatchObject({ code: 1, data: null });
    expect((await call(app, '/index/pay/getOrderParams', { pay_order_sn: 'VIP20260101001' })).code).toBe(1001);
  });
});

describe('coupons and points', () => {
  // Each row holds a label for the test name, the status sent in the request and the coupon names
  // expected back.
  it.each([
    ['usable', 0, ['新人会员优惠券', '会员续费券']],
    ['used', 1, []],
  ])('lists the buyer %s coupons', async (_name, status, names) => {
    const reply = await ok<{ data: Coupon[] }>(app, '/index/vip/myCoupon', { status }, tok.buyer);
    // Both sides are sorted, so the order of the reply does not matter. The expected names are
    // copied first because `sort` changes an array in place.
    expect(reply.data.map((c) => c.name).sort()).toEqual([...names].sort());
  });

  it('counts a usable coupon past its date as expired and one without a date as usable', async () => {
    const id = await userId(app, 'demo_newcomer');
    await addCoupon(app, id, '过期券', '2020-01-01 00:00:00');
    await addCoupon(app, id, '长期券', '');
    const names = async (status: number) => (await ok<{ data: Coupon[] }>(app, '/index/vip/myCoupon', { status }, tok.newcomer)).data.map((c) => c.name);
    // Exact lists: the coupon without a date must be the newcomer's only usable one, and the one
    // dated 2020 must appear under status 2 alone.
    expect(await names(0)).toEqual(['长期券']);
    expect(await names(2)).toEqual(['过期券']);
  });

  it("gives this week's seven days of sign-ins and the points records", async () => {
    const week = await ok<SignLogEntry[]>(app, '/index/score/signLog', { page: 1, pageSize: 7 }, tok.supplier);
    expect(week).toHaveLength(7);
    // With a time but no offset the string is parsed as local time, so `getDay` gives the weekday
    // of the written date, 1 being Monday. A bare date would be read as UTC and could turn into
    // Sunday in a zone west of it.
    expect(new Date(week[0].date + 'T00:00:00').getDay()).toBe(1);
    const records = await ok<{ data: unknown[]; total: number }>(app, '/index/score/lists', { page: 1, size: 5 }, tok.supplier);
    expect(records.data).toHaveLength(5);
    expect(records.total).toBeGreaterThan(4);
  });
});
