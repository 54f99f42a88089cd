// Payment orders: the amount from the package less an own membership coupon, one unpaid order per
// purchase, the providers' parameters for the owner's unpaid order, settlement once through the
// sandbox confirmation, cancelling, and the supplier settlement fee.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MyUserInfo, OrderParamsReply, PayOrderReply, ResponseEnvelope, SupplierRecord } from '../../src/api/types';
import { buildApp } from '../app';
import { paymentRules, SUPPLIER_MEMBER_REFUSAL, SUPPLIER_PAID_REFUSAL } from '../lib/payments';
import { formatTime, parseTime } from '../lib/time';
import { DEFAULT_WECHAT_APP_ID } from '../sandbox/payments';
import { addCoupon, addPackage, addUser, call, ok, seededApp } from '../testing';

/**
 * Milliseconds, to add to Date.now(): 24 × 3600 × 1000 = 86,400,000.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Both columns are needed for a running membership: the settlement cases treat vip 1 with a past
 * vip_time as lapsed, so the end is set far ahead.
 */
const MEMBER = { vip: 1, vip_time: '2099-01-01 00:00:00' };

/**
 * One app and one database serve the whole file except the last group, which builds its own. Tests
 * stay independent by making their own accounts, so row counts have to be filtered by uid.
 */
let app: FastifyInstance;
/**
 * The two package ids are assigned in beforeAll, after the it.each tables have been evaluated. A
 * table row that named them would hold undefined, so tests read them inside their bodies.
 */
let vip100: number;
let sales50: number;
beforeAll(async () => {
  app = await seededApp();
  // Price 100 for 30 days; the membership test adds these 30 days to whatever the account has
  // left.
  vip100 = await addPackage(app, 'vip', '100', 30);
  // Price 50 for 5 postings, so every settled order of it raises sales_times by exactly 5.
  sales50 = await addPackage(app, 'sales', '50', 5);
});
afterAll(() => app.close());

/**
 * Numbers the account names so that no two accounts of the shared database get the same one.
 */
let serial = 0;
/** A new account and its token. */
async function account(extra: Record<string, unknown> = {}) {
  // Raised before the first await, so that overlapping calls cannot build the same name.
  serial += 1;
  const id = await addUser(app, `payer${serial}`, extra);
  // The token is issued directly, so no test here depends on the login routes.
  return { id, token: await app.auth.issue(id) };
}

/**
 * Posts straight to the sandbox route and returns the whole envelope, whether it succeeded or was
 * refused. The token goes into the header without a prefix, and no header is sent when it is
 * undefined, which is how the case without a login is made. The body is passed on as it is,
 * because the tests name an order by pay_order_sn, order_no, id or order_id.
 */
async function confirm(token: string | undefined, body: Record<string, unknown>, target: FastifyInstance = app): Promise<ResponseEnvelope<{ status: number } | null>> {
  const res = await target.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: body, headers: token ? { authorization: token } : {} });
  return res.json();
}

/**
 * Reads the stored row instead of trusting a reply. In the tests below status 1 is unpaid, 2 paid
 * and 3 cancelled. The assertion at the end presumes that the order number came from an order that
 * was really created.
 */
const order = async (sn: string) => (await app.db.get<{ status: number; amount: string; coupon_id: number | null }>('SELECT * FROM pay_orders WHERE pay_order_sn = ?', [sn]))!;
/**
 * 0 is unused, 1 used and 2 expired. A coupon held by an unpaid order still reads 0, so this value
 * alone does not tell whether it is free.
 */
const couponStatus = (id: number) => app.db.value<number>('SELECT status FROM coupons WHERE id = ?', [id]);
const userRow = async (id: number) => (await app.db.get<{ vip: number; vip_time: string; sales_times: number }>('SELECT vip, vip_time, sales_times FROM users WHERE id = ?', [id]))!;
/**
 * Zero after a refusal shows that no order row was left behind.
 */
const orderCount = (uid: number) => app.db.value<number>('SELECT COUNT(*) FROM pay_orders WHERE uid = ?', [uid]);

/**
 * Returns the envelope with its code and message, for the calls that are expected to be refused;
 * those that must succeed go through ok, which hands back the data.
 */
const recharge = (token: string, body: Record<string, unknown>) => call<PayOrderReply>(app, '/index/vip/recharge', body, token);

describe('the amount of an order', () => {
  it.each([
    ['the package price', {}, '100.00'],
    ['less a coupon of 30', { coupon: '30' }, '70.00'],
    ['with a forged amount and price ignored', { amount: '0.01', price: '0.01', total_amount: '0.01' }, '100.00'],
  ])('%s', async (_name, extra: Record<string, string>, amount) => {
    // The coupon row traces as 100.00 − 30 = 70.00. In the forged row the extra fields do reach
    // the server, and the amount must still be 100.00.
    const u = await account();
    const body: Record<string, unknown> = { vip_id: vip100, ...extra };
    // In the table, coupon is the value of a coupon to create. It is turned into a real coupon of
    // this account, and only its id is sent.
    if (extra.coupon) body.coupon_id = await addCoupon(app, u.id, '券', '', { price: extra.coupon });
    // Drops the helper key so that the request carries nothing but fields meant for the route.
    delete body.coupon;
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', body, u.token);
    expect(made).toMatchObject({ status: 1, amount });
    // Asks for the order again, since the amount has to be stored with it and not just calculated
    // for the first reply.
    expect(await ok<OrderParamsReply>(app, '/index/pay/getOrderParams', { pay_order_sn: made.pay_order_sn }, u.token)).toMatchObject({ status: 1, amount });
  });

  // The account starts with 2 postings to tell adding from overwriting: 2 + 5 = 7, where an
  // overwrite would leave 5.
  it('takes the sales package price and adds its postings once paid', async () => {
    const u = await account({ sales_times: 2 });
    const made = await ok<PayOrderReply>(app, '/index/sales/resourcePurchase', { resource_id: sales50 }, u.token);
    expect(made.amount).toBe('50.00');
    await confirm(u.token, { pay_order_sn: made.pay_order_sn, outcome: 'paid' });
    expect((await userRow(u.id)).sales_times).toBe(7);
  });

  // 999999 is a well-formed id without a package behind it, while the text 'sales' already fails
  // the check of the field's format; the two have different messages.
  it.each([
    ['/index/vip/recharge', { vip_id: 999999 }, '会员套餐不存在'],
    ['/index/vip/recharge', { vip_id: 'sales' }, '参数vip_id格式不正确'],
    ['/index/sales/resourcePurchase', { resource_id: 999999 }, '推广套餐不存在'],
  ])('%s refuses %j', async (path, body, msg) => {
    const u = await account();
    expect(await call(app, path, body, u.token)).toMatchObject({ code: 1, msg });
    expect(await orderCount(u.id)).toBe(0);
  });

  it('settles a zero amount at once, without a provider', async () => {
    const u = await account();
    // Worth more than the package: 100 − 150 must stop at 0.00 and not go negative.
    const coupon = await addCoupon(app, u.id, '大额券', '', { price: '150' });
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100, coupon_id: coupon }, u.token);
    // Status 2 comes with the creating reply, with no confirmation sent. The lines below check
    // that the rest of a settlement happened too: the coupon is used and the membership runs.
    expect(made).toMatchObject({ status: 2, amount: '0.00' });
    expect(await couponStatus(coupon)).toBe(1);
    expect((await userRow(u.id)).vip).toBe(1);
    expect(await call(app, '/index/pay/appWxPay', { pay_order_sn: made.pay_order_sn, method: 'wechat' }, u.token)).toMatchObject({ code: 1, msg: '订单已支付' });
  });
});

describe('coupons', () => {
  it('takes only an own usable membership coupon, and nothing changes on a refusal', async () => {
    const u = await account();
    const other = await account();
    // Each coupon is paired with the refusal it must cause. Somebody else's coupon gets the same
    // answer as an id that does not exist, so the reply does not reveal it. The row with the 2020
    // end sets no status, so the date by itself has to count as expired.
    const cases: [number, string][] = [
      [await addCoupon(app, other.id, '别人的券', ''), '优惠券不存在'],
      [999999, '优惠券不存在'],
      [await addCoupon(app, u.id, '已用券', '', { status: 1 }), '优惠券已使用'],
      [await addCoupon(app, u.id, '过期券', '', { status: 2 }), '优惠券已过期'],
      [await addCoupon(app, u.id, '到期券', '2020-01-01 00:00:00'), '优惠券已过期'],
      [await addCoupon(app, u.id, '推广券', '', { kind: 'sales' }), '该优惠券不可用于本订单'],
    ];
    for (const [coupon, msg] of cases) {
      // The message is also passed as the label of the expectation, so a failure in the loop tells
      // which coupon it was.
      expect(await recharge(u.token, { vip_id: vip100, coupon_id: coupon }), msg).toMatchObject({ code: 1, msg });
    }
    expect(await orderCount(u.id)).toBe(0);
  });

  it('is held by one unpaid order, released on cancel and used on settlement', async () => {
    const u = await account();
    const coupon = await addCoupon(app, u.id, '会员券', '', { price: '20' });
    const first = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100, coupon_id: coupon }, u.token);
    // Another pending order (of another kind, which does not replace the first) cannot share it.
    expect(await call(app, '/index/sales/resourcePurchase', { resource_id: sales50, coupon_id: coupon }, u.token)).toMatchObject({ code: 1, msg: '优惠券已被其他订单占用' });
    // Being held is not written to the coupon's status; it stays 0 until an order with it is
    // settled.
    expect(await couponStatus(coupon)).toBe(0);

    await ok(app, '/index/vip/cancel', { pay_order_sn: first.pay_order_sn }, u.token);
    expect((await order(first.pay_order_sn)).status).toBe(3);
    const second = await ok<PayOrderReply>(app, '/index/sales/resourcePurchase', { resource_id: sales50, coupon_id: coupon }, u.token);
    // 50 − 20 = 30.00: once the first order is cancelled, the same coupon counts in full on an
    // order of the other kind.
    expect(second.amount).toBe('30.00');

    await confirm(u.token, { pay_order_sn: second.pay_order_sn, outcome: 'paid' });
    expect(await couponStatus(coupon)).toBe(1);
    expect(await recharge(u.token, { vip_id: vip100, coupon_id: coupon })).toMatchObject({ code: 1, msg: '优惠券已使用' });
  });

  it('a new order of the same kind cancels the older unpaid one and frees its coupon', async () => {
    const u = await account();
    const coupon = await addCoupon(app, u.id, '会员券', '', { price: '20' });
    const sale = await ok<PayOrderReply>(app, '/index/sales/resourcePurchase', { resource_id: sales50 }, u.token);
    const older = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100, coupon_id: coupon }, u.token);
    const newer = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100, coupon_id: coupon }, u.token);
    // Older, newer, sale: only the older membership order is cancelled. The sales order was made
    // before both and stays unpaid, because replacement works within one kind.
    expect([(await order(older.pay_order_sn)).status, (await order(newer.pay_order_sn)).status, (await order(sale.pay_order_sn)).status]).toEqual([3, 1, 1]);
    // The coupon moves on to the newer order, which could not have taken it if the older one still
    // held it.
    expect((await order(newer.pay_order_sn)).coupon_id).toBe(coupon);
    // The replaced order can no longer be paid.
    expect(await call(app, '/index/pay/appAliPay', { pay_order_sn: older.pay_order_sn }, u.token)).toMatchObject({ code: 1, msg: '订单已取消，请重新下单' });
    expect(await confirm(u.token, { pay_order_sn: older.pay_order_sn, outcome: 'paid' })).toMatchObject({ code: 1, msg: '订单已取消，未扣款' });
    // A confirmation that comes too late for a replaced order must not grant the membership.
    expect((await userRow(u.id)).vip).toBe(0);
  });
});

describe('settlement', () => {
  it('settles once however often it is confirmed', async () => {
    const u = await account();
    const made = await ok<PayOrderReply>(app, '/index/sales/resourcePurchase', { resource_id: sales50 }, u.token);
    expect(await confirm(u.token, { pay_order_sn: made.pay_order_sn, outcome: 'paid' })).toMatchObject({ code: 0, msg: '支付成功', data: { status: 2 } });
    // The second confirmation names the order by order_no and still succeeds, with a different
    // message. That message is what tells a repeat from the settlement itself.
    expect(await confirm(u.token, { order_no: made.pay_order_sn, outcome: 'paid' })).toMatchObject({ code: 0, msg: '订单已支付', data: { status: 2 } });
    expect((await userRow(u.id)).sales_times).toBe(5);

    const again = await ok<PayOrderReply>(app, '/index/sales/resourcePurchase', { resource_id: sales50 }, u.token);
    const id = await app.db.value('SELECT id FROM pay_orders WHERE pay_order_sn = ?', [again.pay_order_sn]);
    // Twenty confirmations at once, odd ones by row id and even ones by order number, so both ways
    // of finding the order compete for the same row.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => confirm(u.token, i % 2 ? { id, outcome: 'paid' } : { pay_order_sn: again.pay_order_sn, outcome: 'paid' })));
    expect(replies.every((r) => r.code === 0 && r.data?.status === 2)).toBe(true);
    // Every reply reports status 2, but exactly one may be the settlement.
    expect(replies.filter((r) => r.msg === '支付成功')).toHaveLength(1);
    // 5 from the first order plus 5 from this one. A second settlement slipping through would show
    // as 15.
    expect((await userRow(u.id)).sales_times).toBe(10);
    expect(await ok<OrderParamsReply>(app, '/index/pay/getOrderParams', { pay_order_sn: again.pay_order_sn }, u.token)).toMatchObject({ status: 2 });
  });

  // The 10-day end is calculated when the table is evaluated, shortly before the test runs.
  it.each([
    ['a new member', { vip: 0, vip_time: '' }, 0],
    ['a lapsed member', { vip: 1, vip_time: '2020-01-01 00:00:00' }, 0],
    ['a member with 10 days left', { vip: 1, vip_time: formatTime(new Date(Date.now() + 10 * DAY)) }, 10],
  ])('extends the membership of %s from the later of now and its end', async (_name, extra, daysLeft) => {
    const u = await account(extra);
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, u.token);
    await confirm(u.token, { pay_order_sn: made.pay_order_sn, outcome: 'paid' });
    const row = await userRow(u.id);
    expect(row.vip).toBe(1);
    const end = parseTime(row.vip_time);
    // With 10 days left the end is 40 days from now. A lapsed member gets 30 days from now, since
    // counting from 2020 would give an end already past. The minute of tolerance covers the
    // running time and the rounding to text.
    expect(Math.abs(end - (Date.now() + (daysLeft + 30) * DAY))).toBeLessThan(60_000);
    const me = await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, u.token);
    // The row keeps the end as text, while the API gives it in whole Unix seconds.
    expect(me).toMatchObject({ vip: 1, vip_time: Math.floor(end / 1000) });
  });

  it('a cancelled payment in the sandbox leaves the order unpaid and payable', async () => {
    const u = await account();
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, u.token);
    // The outcome 'cancel' only abandons this payment attempt: the order stays at 1, unlike
    // /index/vip/cancel, which moves it to 3.
    expect(await confirm(u.token, { pay_order_sn: made.pay_order_sn, outcome: 'cancel' })).toMatchObject({ code: 0, data: { status: 1 } });
    expect(await call(app, '/index/pay/appAliPay', { pay_order_sn: made.pay_order_sn }, u.token)).toMatchObject({ code: 0 });
    // An outcome the sandbox does not accept is refused.
    expect(await confirm(u.token, { pay_order_sn: made.pay_order_sn, outcome: 'refund' })).toMatchObject({ code: 1 });
  });

  it('grants the contact of a purchase request once its order is paid', async () => {
    const u = await account();
    // Needs at least one purchase request among the seeded records.
    const buyOrder = (await app.db.value<number>('SELECT id FROM buy_orders ORDER BY id LIMIT 1'))!;
    // The order is created through the payment rules directly, without a route.
    const made = await paymentRules(app.repos, app.tx).create(u.id, { kind: 'buy_order', objectId: buyOrder, price: 500, quantity: 0 });
    // A function, so that each call counts again; the same query is needed before and after
    // payment.
    const granted = () => app.db.value("SELECT COUNT(*) FROM contact_access WHERE kind = 'buy_order' AND object_id = ? AND uid = ?", [buyOrder, u.id]);
    expect(await granted()).toBe(0);
    await confirm(u.token, { pay_order_sn: made.pay_order_sn, outcome: 'paid' });
    // Confirmed twice on purpose: the count below must be 1, not 2.
    await confirm(u.token, { pay_order_sn: made.pay_order_sn, outcome: 'paid' });
    expect(await granted()).toBe(1);
  });
});

describe('cancelling', () => {
  it('cancels the unpaid order (again without harm) and refuses a paid one', async () => {
    const u = await account();
    const unpaid = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, u.token);
    expect((await call(app, '/index/vip/cancel', { pay_order_sn: unpaid.pay_order_sn }, u.token)).code).toBe(0);
    // Repeating the cancel answers code 0 as well, so a client may safely retry it.
    expect((await call(app, '/index/vip/cancel', { pay_order_sn: unpaid.pay_order_sn }, u.token)).code).toBe(0);
    expect((await order(unpaid.pay_order_sn)).status).toBe(3);

    const paid = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, u.token);
    await confirm(u.token, { pay_order_sn: paid.pay_order_sn, outcome: 'paid' });
    expect(await call(app, '/index/vip/cancel', { pay_order_sn: paid.pay_order_sn }, u.token)).toMatchObject({ code: 1, msg: '订单已支付，无法取消' });
    expect((await order(paid.pay_order_sn)).status).toBe(2);
  });
});

describe('an order of another account', () => {
  it.each([
    ['/index/pay/getOrderParams', {}],
    ['/index/pay/appAliPay', {}],
    ['/index/pay/appWxPay', { method: 'wechat' }],
    ['/index/vip/cancel', {}],
  ])('%s refuses it', async (path, extra) => {
    const owner = await account();
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, owner.token);
    // The caller is a second, properly logged-in account. It is told that the order does not
    // exist, not that it belongs to someone else.
    expect(await call(app, path, { pay_order_sn: made.pay_order_sn, ...extra }, (await account()).token)).toMatchObject({ code: 1, msg: '支付订单不存在' });
    // Matters most for the cancel route, where a refusal that came after the write would leave 3
    // here.
    expect((await order(made.pay_order_sn)).status).toBe(1);
  });

  it('is not settled by its confirmation', async () => {
    const owner = await account();
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, owner.token);
    expect(await confirm((await account()).token, { pay_order_sn: made.pay_order_sn, outcome: 'paid' })).toMatchObject({ code: 1, msg: '支付订单不存在' });
    // Without a token the answer is 1001, the login code, and not the refusal a stranger gets.
    expect(await confirm(undefined, { pay_order_sn: made.pay_order_sn, outcome: 'paid' })).toMatchObject({ code: 1001 });
    expect((await order(made.pay_order_sn)).status).toBe(1);
    expect((await userRow(owner.id)).vip).toBe(0);
  });

  // The bodies are empty, so 1001 also has to win over any complaint about missing fields.
  it.each(['/index/vip/recharge', '/index/sales/resourcePurchase', '/index/supplier/createApply', '/index/user/supplierPay', '/index/pay/appWxPay'])(
    '%s answers 1001 without a login',
    async (path) => {
      expect((await call(app, path, {})).code).toBe(1001);
    },
  );
});

describe('provider parameters', () => {
  it('gives WeChat app-pay parameters carrying the app id the app is built with', async () => {
    const u = await account();
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, u.token);
    const params = await ok<Record<string, string>>(app, '/index/pay/appWxPay', { pay_order_sn: made.pay_order_sn, method: 'wechat' }, u.token);
    // toEqual compares the complete set of keys, so a missing or additional parameter fails too.
    // The timestamp has ten digits, which means seconds and not milliseconds.
    expect(params).toEqual({
      appid: DEFAULT_WECHAT_APP_ID, partnerid: expect.stringMatching(/^\d+$/), prepayid: expect.stringMatching(/^wx\w+$/), package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^\w{16,}$/), timestamp: expect.stringMatching(/^\d{10}$/), sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
  });

  it('gives a signed Alipay order string naming the order and its amount', async () => {
    const u = await account();
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, u.token);
    const { orderString } = await ok<{ orderString: string }>(app, '/index/pay/appAliPay', { pay_order_sn: made.pay_order_sn }, u.token);
    const fields = new URLSearchParams(orderString);
    // The order string is URL-encoded, and biz_content inside it is JSON of its own, hence the two
    // steps of parsing. The amount is text with two decimals.
    expect(JSON.parse(fields.get('biz_content') ?? '{}')).toMatchObject({ out_trade_no: made.pay_order_sn, total_amount: '100.00' });
    expect(fields.get('sign')).toMatch(/^[0-9A-F]{64}$/);
  });

  // The last column takes the order's identifier out of what the provider call returned, because
  // that is all the payment sheet has to go on.
  it.each([
    ['the prepay id of WeChat Pay', '/index/pay/appWxPay', (p: Record<string, string>) => p.prepayid],
    ['the order number of an Alipay order string', '/index/pay/appAliPay', (p: Record<string, string>) => JSON.parse(new URLSearchParams(p.orderString).get('biz_content') ?? '{}').out_trade_no],
  ])('the sandbox sheet reads the amount and confirms by %s', async (_n, path, idOf) => {
    const u = await account();
    const made = await ok<PayOrderReply>(app, '/index/vip/recharge', { vip_id: vip100 }, u.token);
    // The cast lets one call serve both paths. The Alipay path is sent the method field as well
    // and must still answer.
    const params = await ok<Record<string, string>>(app, path as '/index/pay/appWxPay', { pay_order_sn: made.pay_order_sn, method: 'wechat' }, u.token);
    // Reads the order as the sheet would; leaving out the token gives the case without a login.
    const sheetOrder = (token?: string) => app.inject({ method: 'POST', url: '/sandbox/pay/order', payload: { order_id: idOf(params) }, headers: token ? { authorization: token } : {} }).then((r) => r.json());
    expect(await sheetOrder(u.token)).toMatchObject({ code: 0, data: { pay_order_sn: made.pay_order_sn, amount: '100.00', status: 1 } });
    expect(await sheetOrder((await account()).token)).toMatchObject({ code: 1, msg: '支付订单不存在' });
    expect(await sheetOrder()).toMatchObject({ code: 1001 });
    expect(await confirm(u.token, { order_id: idOf(params), outcome: 'paid' })).toMatchObject({ code: 0, data: { status: 2 } });
    expect(await ok<{ status: number }>(app, '/index/pay/getOrderParams', { pay_order_sn: made.pay_order_sn }, u.token)).toMatchObject({ status: 2 });
  });
});

describe('supplier settlement fee', () => {
  const detail = (token: string) => ok<SupplierRecord | null>(app, '/index/user/supplierDetail', {}, token);

  it('opens the settlement record with its fee order, once', async () => {
    const u = await account();
    // The amount in the body is an attempt to set the fee and must have no effect: the order is
    // for 1980.00.
    const made = await ok<PayOrderReply>(app, '/index/supplier/createApply', { amount: '1' }, u.token);
    expect(made).toMatchObject({ status: 1, amount: '1980.00' });
    expect(await detail(u.token)).toMatchObject({ status: 0, pay_state: 1, pay_price: '1980.00' });
    // The record exists from the first application on, even while its fee is unpaid, so another
    // try at paying goes through supplierPay.
    expect(await call(app, '/index/supplier/createApply', {}, u.token)).toMatchObject({ code: 1, msg: '入驻申请已存在' });

    // Paying again for the record replaces the first order.
    const again = await ok<PayOrderReply>(app, '/index/user/supplierPay', {}, u.token);
    expect((await order(made.pay_order_sn)).status).toBe(3);
    await confirm(u.token, { pay_order_sn: again.pay_order_sn, outcome: 'paid' });
    // The record's pay_state follows the settled order from 1 to 2, although the order it was
    // opened with has been cancelled.
    expect(await detail(u.token)).toMatchObject({ pay_state: 2, pay_price: '1980.00' });
    expect(await call(app, '/index/user/supplierPay', {}, u.token)).toMatchObject({ code: 1, msg: SUPPLIER_PAID_REFUSAL });
  });

  it.each([
    ['/index/user/supplierPay', 'a non-member without a record', {}, '请先提交入驻申请'],
    ['/index/user/supplierPay', 'a member', MEMBER, SUPPLIER_MEMBER_REFUSAL],
    ['/index/supplier/createApply', 'a member', MEMBER, SUPPLIER_MEMBER_REFUSAL],
  ])('%s refuses %s', async (path, _who, extra, msg) => {
    const u = await account(extra);
    expect(await call(app, path, {}, u.token)).toMatchObject({ code: 1, msg });
    // Nothing may remain of a refused application: neither a settlement record nor a payment
    // order.
    expect(await detail(u.token)).toBeNull();
    expect(await orderCount(u.id)).toBe(0);
  });
});

describe('outside demo mode', () => {
  it('has no sandbox confirmation and issues no provider parameters', async () => {
    // Demo mode is chosen when the app is built, so this test needs an app of its own.
    const live = await buildApp({ seed: true, demo: false });
    try {
      const id = await addUser(live, 'live_payer');
      const token = await live.auth.issue(id);
      const made = await ok<PayOrderReply>(live, '/index/sales/resourcePurchase', { resource_id: await addPackage(live, 'sales', '50', 5) }, token);
      // The same reply as for a path that does not exist: outside demo mode the sandbox routes are
      // not there, even for the order's owner.
      expect(await confirm(token, { pay_order_sn: made.pay_order_sn, outcome: 'paid' }, live)).toMatchObject({ code: 1, msg: '接口不存在' });
      expect((await live.inject({ method: 'POST', url: '/sandbox/pay/order', payload: { order_id: made.pay_order_sn }, headers: { authorization: token } })).json()).toMatchObject({ code: 1, msg: '接口不存在' });
      // An order can still be created in this mode; only the step to the provider is refused, and
      // the order stays unpaid.
      expect(await call(live, '/index/pay/appWxPay', { pay_order_sn: made.pay_order_sn, method: 'wechat' }, token)).toMatchObject({ code: 1, msg: '支付通道暂未开放' });
      expect(await ok<OrderParamsReply>(live, '/index/pay/getOrderParams', { pay_order_sn: made.pay_order_sn }, token)).toMatchObject({ status: 1 });
    } finally {
      // afterAll closes only the shared app, so this one is closed here, also when an expectation
      // above throws.
      await live.close();
    }
  });
});
