// Product purchases and sales promotions: the release rules of both forms, picture keys of the
// account's own uploads, the promotion quota (taken atomically, given back on refusal), the text
// kept as typed and delivered as escaped paragraphs, and paying to view a purchase's contact.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged, PayOrderReply, PurchaseDetail, PurchaseItem, SaleDetail, SaleItem } from '../../src/api/types';
import { buildApp } from '../app';
import { review } from '../lib/review';
import { seedShared } from '../db/seed';
import { addUser, call, grantContact, ok, uploadedKey } from '../testing';

/**
 * One app and one database serve the whole suite, so tests keep apart by making their own
 * accounts.
 */
let app: FastifyInstance;
/**
 * Numbers the login names (lister1, lister2 and so on), which keeps accounts of different tests
 * from colliding in the shared database.
 */
let serial = 0;
/** A new account with a bound phone, its token and two pictures it uploaded. */
async function account(extra: Record<string, unknown> = {}) {
  // Raised before the first await, so accounts created in parallel would still get different
  // numbers.
  serial += 1;
  const id = await addUser(app, `lister${serial}`, extra);
  const token = await app.auth.issue(id);
  // The keys come from real uploads under this account's token, because a release accepts only
  // pictures its sender uploaded.
  const pics = [await uploadedKey(app, token), await uploadedKey(app, token, 'jpg')];
  return { id, token, pics };
}
type Account = Awaited<ReturnType<typeof account>>;

beforeAll(async () => {
  // The app starts without its own seeding and gets only the shared seed, so the listings counted
  // below are those the tests create.
  app = await buildApp({ seed: false });
  await seedShared(app.db, app.filesDir);
});
afterAll(() => app.close());

/**
 * Reads the stored count directly, so the quota checks don't depend on what a reply claims.
 */
const salesTimes = (uid: number) => app.db.value<number>('SELECT sales_times FROM users WHERE id = ?', [uid]);
/**
 * The highest id is the latest insert. The closing assertion presumes a row exists, so call this
 * only after a release that succeeded.
 */
const newest = async (table: 'buy_orders' | 'sales_orders', uid: number) =>
  (await app.db.get<Record<string, unknown> & { id: number }>(`SELECT * FROM ${table} WHERE uid = ? ORDER BY id DESC LIMIT 1`, [uid]))!;
/**
 * A refused release must leave this unchanged, which shows that nothing was written before the
 * refusal.
 */
const countOf = (table: 'buy_orders' | 'sales_orders', uid: number) => app.db.value<number>(`SELECT COUNT(*) FROM ${table} WHERE uid = ?`, [uid]);

/**
 * A body that passes as it stands. The overrides are spread last, so a case replaces one field and
 * any refusal comes from that field alone. The picture list travels as JSON text, not as an array.
 */
const purchase = (a: Account, extra: Record<string, unknown> = {}) => ({
  title: '采购不锈钢法兰',
  desc: '304材质，DN50，数量200件',
  sample_pic: JSON.stringify(a.pics.slice(0, 1)),
  company_name: '恒川自动化',
  linkman: '周工',
  linktel: '0512-66881234',
  ...extra,
});
/**
 * Sends both uploaded pictures by default. The sender also needs a posting left or a running
 * membership, or even this valid body is refused.
 */
const sale = (a: Account, extra: Record<string, unknown> = {}) => ({
  title: '五轴加工中心承接精密零件',
  content: '铝合金、不锈钢零件，交期七天',
  sample_pic: JSON.stringify(a.pics),
  logo: [],
  ...extra,
});

describe('a product purchase release', () => {
  it('goes under review with the contact as sent', async () => {
    const a = await account();
    expect(await call(app, '/index/buyer/orderRelease', purchase(a), a.token)).toMatchObject({ code: 0 });
    // Status 1 is the state before a review. The picture list is compared as text, so it has to be
    // stored exactly as it was sent.
    expect(await newest('buy_orders', a.id)).toMatchObject({
      status: 1, title: '采购不锈钢法兰', desc: '304材质，DN50，数量200件', sample_pic: JSON.stringify(a.pics.slice(0, 1)),
      company_name: '恒川自动化', linkman: '周工', linktel: '0512-66881234',
    });
  });

  it.each([
    ['no title', { title: '  ' }, '请输入采购标题'],
    ['a title of 51 characters', { title: '采'.repeat(51) }, '长度在 1 到 50 个字符'],
    ['no remarks', { desc: '' }, '请填写采购内容'],
    ['remarks of 501 characters', { desc: '料'.repeat(501) }, '内容最多500个字'],
    ['no picture', { sample_pic: '[]' }, '请上传产品样图'],
    ['ten pictures', { sample_pic: 'ten' }, '请上传1~9张图'],
    ['no contact person', { linkman: '' }, '请输入联系人姓名'],
    ['a telephone that is neither mobile nor landline', { linktel: '12345' }, '联系方式号码不正确'],
    ['a picture list that is no list', { sample_pic: '{"a":1}' }, '图片格式不正确'],
  ])('is refused with %s', async (_name, extra: Record<string, unknown>, msg) => {
    const a = await account();
    // The word 'ten' is a marker: the case table is built before any account exists, so the real
    // keys can only be uploaded here, with this account's token.
    if (extra.sample_pic === 'ten') {
      const keys = [...a.pics];
      // Two keys exist already, so eight more uploads bring the list to ten, one above the limit
      // of nine.
      while (keys.length < 10) keys.push(await uploadedKey(app, a.token));
      // Assigns a new object instead of changing the shared case entry.
      extra = { sample_pic: JSON.stringify(keys) };
    }
    expect(await call(app, '/index/buyer/orderRelease', purchase(a, extra), a.token)).toMatchObject({ code: 1, msg });
    expect(await countOf('buy_orders', a.id)).toBe(0);
  });

  it("refuses another account's picture keys and keys never uploaded", async () => {
    const a = await account();
    const b = await account();
    // The three lists are a foreign key alone, an own key mixed with a foreign one, and a key in
    // the usual form that no upload produced. The mixed list shows that one bad key refuses the
    // whole release.
    for (const keys of [[b.pics[0]], [a.pics[0], b.pics[1]], ['upload/20260101/1_forged.png']]) {
      expect(await call(app, '/index/buyer/orderRelease', purchase(a, { sample_pic: JSON.stringify(keys) }), a.token)).toMatchObject({ code: 1, msg: '产品样图无效，请重新上传' });
    }
    expect(await countOf('buy_orders', a.id)).toBe(0);
  });

  it('needs a login and a bound phone', async () => {
    const a = await account();
    expect(await call(app, '/index/buyer/orderRelease', purchase(a))).toMatchObject({ code: 1001 });
    // The name reuses the number that account() has just raised, so it is unique too. A null tel
    // overrides the phone that test users otherwise have.
    const unbound = await addUser(app, `nophone${serial}`, { tel: null });
    // The pictures in this body belong to the other account, yet the answer is 1003, so the
    // missing phone is reported ahead of the picture check.
    expect(await call(app, '/index/buyer/orderRelease', purchase(a), await app.auth.issue(unbound))).toMatchObject({ code: 1003 });
  });
});

describe('the text of a listing', () => {
  // Holds both angle brackets, an ampersand, a line break and real tags, so one string exercises
  // each replacement expected below.
  const typed = '尺寸<5mm & 重量>2kg\n<script>alert(1)</script><b>加粗</b>';

  it('is stored as typed, delivered as an escaped paragraph and shown on the card as typed', async () => {
    // The promotion released below uses up this single posting.
    const a = await account({ sales_times: 1 });
    const viewer = await account();
    await ok(app, '/index/buyer/orderRelease', purchase(a, { desc: typed }), a.token);
    await ok(app, '/index/sales/orderRelease', sale(a, { content: typed }), a.token);
    const buy = await newest('buy_orders', a.id);
    const promo = await newest('sales_orders', a.id);
    // These two checks read the table itself: escaping belongs to delivery, and text escaped on
    // the way in would be escaped a second time on the way out.
    expect(buy.desc).toBe(typed);
    expect(promo.content).toBe(typed);
    // Both listings are approved first because the details are then opened by a different account.
    await review(app, 'buy', buy.id, 'approve');
    await review(app, 'sales', promo.id, 'approve');
    // The line break turns into a br element inside one paragraph, and each special character is
    // escaped once: '<5mm' gives '&lt;5mm', not '&amp;lt;5mm'.
    const escaped = '<p>尺寸&lt;5mm &amp; 重量&gt;2kg<br/>&lt;script&gt;alert(1)&lt;/script&gt;&lt;b&gt;加粗&lt;/b&gt;</p>';
    expect((await ok<PurchaseDetail>(app, '/index/buyer/orderDetail', { order_id: buy.id }, viewer.token)).desc).toBe(escaped);
    expect((await ok<SaleDetail>(app, '/index/sales/orderDetail', { order_id: promo.id }, viewer.token)).content).toBe(escaped);
    // The owner's cards carry the raw text, unlike the detail, so whatever shows a card must treat
    // it as plain text and not as markup.
    const cards = await ok<Paged<PurchaseItem>>(app, '/index/user/buyOrderList', { page: 1, size: 10 }, a.token);
    expect(cards.data[0].desc).toBe(typed);
    const saleCards = await ok<Paged<SaleItem>>(app, '/index/user/salesOrderList', { page: 1, size: 10 }, a.token);
    expect(saleCards.data[0].content).toBe(typed);
  });
});

describe('the promotion quota', () => {
  it('takes one posting of a non-member per promotion and refuses at 0', async () => {
    const a = await account({ sales_times: 2 });
    // Sent one after the other, so the count goes 2, 1, 0 and the next release meets an empty
    // quota.
    for (let i = 0; i < 2; i++) expect(await call(app, '/index/sales/orderRelease', sale(a), a.token)).toMatchObject({ code: 0 });
    expect(await salesTimes(a.id)).toBe(0);
    expect(await call(app, '/index/sales/orderRelease', sale(a), a.token)).toMatchObject({ code: 1, msg: '您的推广次数已用完，请购买推广次数' });
    // Two rows for two postings: the refused third release stored nothing.
    expect(await countOf('sales_orders', a.id)).toBe(2);
  });

  it('never takes more than there are, however many are sent at once', async () => {
    const a = await account({ sales_times: 3 });
    // The eight requests start before any reply is awaited. If the count were read in one step and
    // lowered in another, several could see the same remaining posting and more than three would
    // pass.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(app, '/index/sales/orderRelease', sale(a), a.token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    expect(await salesTimes(a.id)).toBe(0);
    // Successful replies, the remaining count and the stored rows must agree: 3 accepted, 0 left,
    // 3 rows.
    expect(await countOf('sales_orders', a.id)).toBe(3);
  });

  it('is not needed by a member, whose count stays', async () => {
    // With a count of 0, only the membership can let this release through.
    const a = await account({ sales_times: 0, vip: 1, vip_time: '2099-01-01 00:00:00' });
    expect(await call(app, '/index/sales/orderRelease', sale(a), a.token)).toMatchObject({ code: 0 });
    expect(await salesTimes(a.id)).toBe(0);
    // The vip flag is still 1 but its end time has passed, so membership has to be judged by the
    // time as well as the flag.
    const lapsed = await account({ sales_times: 0, vip: 1, vip_time: '2020-01-01 00:00:00' });
    expect(await call(app, '/index/sales/orderRelease', sale(lapsed), lapsed.token)).toMatchObject({ code: 1 });
  });

  it('comes back once when a promotion is refused, not when it is approved', async () => {
    const a = await account({ sales_times: 2 });
    await ok(app, '/index/sales/orderRelease', sale(a), a.token);
    // The id is taken before the second release, since both promotions have the same text and only
    // the newest row can be fetched.
    const refused = (await newest('sales_orders', a.id)).id;
    await ok(app, '/index/sales/orderRelease', sale(a), a.token);
    const approved = (await newest('sales_orders', a.id)).id;
    expect(await salesTimes(a.id)).toBe(0);
    await review(app, 'sales', approved, 'approve');
    // Approval leaves the posting spent, so the count stays at 0.
    expect(await salesTimes(a.id)).toBe(0);
    await review(app, 'sales', refused, 'reject', '推广内容与加工服务无关');
    // The rejection returns the posting that this promotion took: 0 becomes 1.
    expect(await salesTimes(a.id)).toBe(1);
    // A promotion already rejected can't be reviewed again. If it could, each repeat would hand
    // out another free posting, so the count must still be 1 afterwards.
    await expect(review(app, 'sales', refused, 'reject', '再次拒绝')).rejects.toThrow();
    expect(await salesTimes(a.id)).toBe(1);
    const mine = await ok<Paged<SaleItem>>(app, '/index/user/salesOrderList', { page: 1, size: 10 }, a.token);
    // The newest comes first, so the approved one, released second, leads. Status 2 is approved
    // with an empty reason, and 3 is rejected with the first reason, which the failed second
    // review didn't overwrite.
    expect(mine.data.map((s) => [s.id, s.status, s.reason])).toEqual([
      [approved, 2, ''],
      [refused, 3, '推广内容与加工服务无关'],
    ]);
  });

  it('is not given back for a member\'s promotion', async () => {
    // Starting at 1 exposes both mistakes: 0 at the end would mean the member was charged, and 2
    // that a posting was returned which had never been taken.
    const a = await account({ sales_times: 1, vip: 1, vip_time: '2099-01-01 00:00:00' });
    await ok(app, '/index/sales/orderRelease', sale(a), a.token);
    await review(app, 'sales', (await newest('sales_orders', a.id)).id, 'reject', '图片不清晰');
    expect(await salesTimes(a.id)).toBe(1);
  });

  it.each([
    ['no title', { title: '' }, '请输入推广标题'],
    ['no content', { content: ' ' }, '请填写推广内容'],
    ['ten pictures', { sample_pic: 'ten' }, '请上传1~9张图'],
  ])('refuses %s and takes no posting', async (_n, extra: Record<string, unknown>, msg) => {
    const a = await account({ sales_times: 1 });
    // The same marker as in the purchase cases: the list is filled up to ten keys with this
    // account's own uploads, so only its length is wrong.
    if (extra.sample_pic === 'ten') {
      const keys = [...a.pics];
      while (keys.length < 10) keys.push(await uploadedKey(app, a.token));
      extra = { sample_pic: JSON.stringify(keys) };
    }
    expect(await call(app, '/index/sales/orderRelease', sale(a, extra), a.token)).toMatchObject({ code: 1, msg });
    // The posting is still there, so a form that fails its checks costs nothing.
    expect(await salesTimes(a.id)).toBe(1);
  });

  it('takes a promotion without pictures, but not with foreign ones', async () => {
    const a = await account({ sales_times: 2 });
    const b = await account();
    // An empty list is accepted here, whereas a purchase with an empty list is refused.
    expect(await call(app, '/index/sales/orderRelease', sale(a, { sample_pic: '[]' }), a.token)).toMatchObject({ code: 0 });
    expect(await call(app, '/index/sales/orderRelease', sale(a, { sample_pic: JSON.stringify(b.pics) }), a.token)).toMatchObject({ code: 1, msg: '产品图片无效，请重新上传' });
    // Two postings less the one accepted promotion leave 1; the refusal for foreign pictures took
    // none.
    expect(await salesTimes(a.id)).toBe(1);
  });
});

describe('paying to view a purchase', () => {
  // Releases and approves a purchase and returns its id. The telephone is replaced by an 11-digit
  // mobile number, which the tests compare with its masked form.
  async function published(owner: Account): Promise<number> {
    await ok(app, '/index/buyer/orderRelease', purchase(owner, { linktel: '13912345678' }), owner.token);
    const id = (await newest('buy_orders', owner.id)).id;
    await review(app, 'buy', id, 'approve');
    return id;
  }
  const detail = (id: number, token: string) => ok<PurchaseDetail>(app, '/index/buyer/orderDetail', { order_id: id }, token);
  // The fee is a settings row shared by the tests of this suite. Null removes the row, and any
  // other value inserts or replaces it, so a test that changes the fee sets it back to '10' at its
  // end.
  const setFee = async (value: string | null) => {
    if (value === null) await app.db.run("DELETE FROM settings WHERE key = 'buyer_price'");
    else await app.db.run("INSERT INTO settings (key, value) VALUES ('buyer_price', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", [value]);
  };

  it('creates an order at the fee, and the settlement reveals the contact', async () => {
    const owner = await account();
    const viewer = await account();
    const id = await published(owner);
    await setFee('9.5');
    expect(await detail(id, viewer.token)).toMatchObject({ linktel: '***********', access: false });
    const made = await ok<PayOrderReply>(app, '/index/buyer/accessOrder', { order_id: id }, viewer.token);
    // The fee '9.5' comes back as '9.50', an amount with two decimals, and status 1 means not yet
    // paid.
    expect(made).toMatchObject({ amount: '9.50', status: 1 });
    // Creating the order isn't enough: until the payment is confirmed, the number stays masked.
    expect(await detail(id, viewer.token)).toMatchObject({ linktel: '***********', access: false });
    // Settles the order through the sandbox as the viewer who made it. The token is sent as the
    // bare header value, without a scheme in front.
    const res = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_order_sn: made.pay_order_sn, outcome: 'paid' }, headers: { authorization: viewer.token } });
    expect(res.json()).toMatchObject({ code: 0, data: { status: 2 } });
    expect(await detail(id, viewer.token)).toMatchObject({ linktel: '13912345678', access: true });
    // A second order is refused once access exists, so nobody pays twice for the same contact.
    expect(await call(app, '/index/buyer/accessOrder', { order_id: id }, viewer.token)).toMatchObject({ code: 1, msg: '您已支付，可直接查看联系方式' });
    await setFee('10');
  });

  it('charges 10 yuan when the setting is missing', async () => {
    const owner = await account();
    const viewer = await account();
    const id = await published(owner);
    await setFee(null);
    expect(await ok<PayOrderReply>(app, '/index/buyer/accessOrder', { order_id: id }, viewer.token)).toMatchObject({ amount: '10.00' });
    await setFee('10');
  });

  it('is refused to the owner, a member, for a purchase under review and for one paid before', async () => {
    const owner = await account();
    const member = await account({ vip: 1, vip_time: '2099-01-01 00:00:00' });
    const paid = await account();
    const id = await published(owner);
    // Gives this account access directly, without going through an order and its payment.
    await grantContact(app, 'buy_order', id, paid.id);
    // This second purchase is deliberately left without a review.
    await ok(app, '/index/buyer/orderRelease', purchase(owner), owner.token);
    const pending = (await newest('buy_orders', owner.id)).id;
    // Each row pairs a purchase and an account so that one reason applies. The pending purchase is
    // tried by an account that is neither its owner nor a member, so its state decides.
    const cases: [number, string, string][] = [
      [id, owner.token, '这是您发布的采购信息，无需支付'],
      [id, member.token, '您是会员用户，可以免费查看'],
      [pending, paid.token, '采购信息不存在或未通过审核'],
      [id, paid.token, '您已支付，可直接查看联系方式'],
    ];
    for (const [orderId, token, msg] of cases) expect(await call(app, '/index/buyer/accessOrder', { order_id: orderId }, token)).toMatchObject({ code: 1, msg });
    // The member reads the number without any order, which is why the order was refused above.
    expect(await detail(id, member.token)).toMatchObject({ linktel: '13912345678' });
  });
});
