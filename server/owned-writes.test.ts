// Owned records: a change or deletion sent with another account's token is refused and leaves the
// whole database as it was, while the owner's same request goes through; and the fields a client
// may not set (owner, state, price, membership, points, certification, payment state) never reach
// the database, whatever a request adds to its body.
import { describe, expect, it } from 'vitest';
import type { PayOrderReply, ResponseEnvelope } from '../src/api/types';
import { buildApp } from './app';
import { seedShared } from './db/seed';
import { formatDate } from './lib/time';
import { addCoupon, addOrder, addUser, call, ok, uploadedKey } from './testing';
import { packageApp, type TestAccount } from './testing-app';

/**
 * The app starts without its own seeding, and seedShared then fills the database and files folder
 * of that same instance before any account is made.
 */
const env = packageApp('owner', async () => {
  const built = await buildApp({ seed: false });
  await seedShared(built.db, built.filesDir);
  return built;
});
const { account } = env;
type Account = TestAccount;
/** Numbers the buyers made for a quote. */
let serial = 0;

/**
 * Writes a row straight into the database, past the API, and gives its id, which the cases put
 * into request bodies.
 */
const run = (sql: string, ...args: unknown[]) => env.app.db.insert(sql, args);
/**
 * The `!` only satisfies the compiler. Use this where the row must exist; newest below covers the
 * lookup that may find none.
 */
const one = async (sql: string, ...args: unknown[]) => (await env.app.db.get<Record<string, unknown>>(sql, args))!;
const NOW = '2026-02-01 08:00:00';

/** Every table a request could touch, in full. */
const TABLES = [
  'users', 'orders', 'order_cates', 'offers', 'order_unlocks', 'order_collects', 'posts', 'post_replies', 'likes', 'messages', 'search_logs',
  'pay_orders', 'coupons', 'suppliers', 'certifications', 'buy_orders', 'sales_orders', 'contact_access', 'score_logs', 'sign_logs',
];
/**
 * Rows become JSON strings and are sorted because the SELECT has no ORDER BY: two snapshots differ
 * only when the content does, and duplicate rows still count. A table left out of TABLES is not
 * watched, so a new one has to be added there.
 */
async function snapshot(): Promise<Record<string, string[]>> {
  const tables: Record<string, string[]> = {};
  for (const t of TABLES) tables[t] = (await env.app.db.all(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort();
  return tables;
}

/**
 * Sends the token raw in the authorization header and returns the parsed envelope, so the result
 * can be checked like that of `call`.
 */
function confirm(token: string, body: Record<string, unknown>): Promise<ResponseEnvelope<unknown>> {
  return env.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: body, headers: { authorization: token } }).then((r) => r.json());
}

/**
 * The Date constructor carries days past the end of a month over: 10 days from 31 January is day
 * 41 of January, which becomes 10 February. This keeps end_time in the future whenever the tests
 * run.
 */
const dayFromToday = (days: number) => {
  const d = new Date();
  return formatDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
};

/**
 * One operation on a record that belongs to an account. Whatever setup writes is in place before
 * the first snapshot, so it never counts as a change by the intruder.
 */
interface OwnedCase {
  name: string;
  /** The owner's record; gives the request both accounts send. */
  setup: (owner: Account, intruder: Account) => Promise<{ path: string; body: Record<string, unknown> }> | { path: string; body: Record<string, unknown> };
  /** The owner's request is refused as well: the operation is not open to anybody. */
  closed?: boolean;
  /** The intruder's refusal, where the request could fail for another reason too. */
  msg?: string;
}

const CASES: OwnedCase[] = [
  {
    name: 'edit of a refused order',
    // The picture the order holds already: the owner may keep it; the intruder is refused before it counts.
    msg: '订单不存在',
    // The stored order and the request name the same picture key, so the owner's edit needs no
    // upload.
    setup: async (owner) => {
      const id = await addOrder(env.app, { title: '被拒订单', uid: owner.id, status: 2, reason: '图片不清晰', pics: ['seed/a.png'] });
      return {
        path: '/index/order/release',
        body: {
          id, title: '改过的标题', province_code: '320000', city_code: '320500', region_code: '320505', cate_ids: '3', material: '45#钢', num: '10', unit: '件',
          end_time: dayFromToday(10), desc: '改过', pics: JSON.stringify(['seed/a.png']), file_path: '', compname: '恒川自动化', linkman: '周工', linktel: '13912345678', linktel2: '', origin: 1,
        },
      };
    },
  },
  { name: 'order done', setup: async (owner) => ({ path: '/index/user/orderDone', body: { order_id: await addOrder(env.app, { title: '已发布', uid: owner.id }) } }) },
  { name: 'order delete', setup: async (owner) => ({ path: '/index/user/orderDelete', body: { order_id: await addOrder(env.app, { title: '待删', uid: owner.id }) } }) },
  {
    name: 'post delete',
    // The post is inserted under the owner's id, so the two senders differ only in whether the
    // post is theirs.
    setup: async (owner) => ({
      path: '/index/user/postDelete',
      body: { post_id: await run("INSERT INTO posts (uid, title, content, pics, status, create_time, update_time) VALUES (?, '帖子', '内容', '[]', 2, ?, ?)", owner.id, NOW, NOW) },
    }),
  },
  {
    name: 'reply delete',
    // Both the post and the reply belong to the owner, so the intruder has no claim to the reply
    // through the post above it either.
    setup: async (owner) => {
      const post = await run("INSERT INTO posts (uid, title, content, pics, status, create_time, update_time) VALUES (?, '帖子', '内容', '[]', 2, ?, ?)", owner.id, NOW, NOW);
      const reply = await run("INSERT INTO post_replies (post_id, uid, parent_id, reply_to, content, create_time) VALUES (?, ?, 0, 0, '回复', ?)", post, owner.id, NOW);
      return { path: '/index/user/replyDelete', body: { reply_id: reply } };
    },
  },
  {
    name: 'message read',
    setup: async (owner) => ({ path: '/index/user/messageRead', body: { id: await run("INSERT INTO messages (user_id, message, create_time) VALUES (?, '有新报价', ?)", owner.id, NOW) } }),
  },
  {
    name: 'search history entry delete',
    setup: async (owner) => ({ path: '/index/order/searchLogDelete', body: { id: await run("INSERT INTO search_logs (uid, search, create_time) VALUES (?, '法兰', ?)", owner.id, NOW) } }),
  },
  {
    name: 'payment order cancel',
    // The payment order is made through the API with the owner's token, and setup leaves it unpaid
    // so that the owner's cancel can succeed.
    setup: async (owner) => ({ path: '/index/vip/cancel', body: { pay_order_sn: (await ok<PayOrderReply>(env.app, '/index/vip/recharge', { vip_id: env.vip100 }, owner.token)).pay_order_sn } }),
  },
  {
    name: 'sandbox payment confirm',
    setup: async (owner) => ({
      path: '/sandbox/pay/confirm',
      body: { pay_order_sn: (await ok<PayOrderReply>(env.app, '/index/sales/resourcePurchase', { resource_id: env.sales50 }, owner.token)).pay_order_sn, outcome: 'paid' },
    }),
  },
  {
    name: 'sandbox payment confirm by row id',
    // Same as the case before, but the order is named by its row id, looked up from its number:
    // ownership has to hold whichever way the order is addressed.
    setup: async (owner) => {
      const sn = (await ok<PayOrderReply>(env.app, '/index/vip/recharge', { vip_id: env.vip100 }, owner.token)).pay_order_sn;
      return { path: '/sandbox/pay/confirm', body: { id: (await one('SELECT id FROM pay_orders WHERE pay_order_sn = ?', sn)).id, outcome: 'paid' } };
    },
  },
  { name: 'coupon on a membership', setup: async (owner) => ({ path: '/index/vip/recharge', body: { vip_id: env.vip100, coupon_id: await addCoupon(env.app, owner.id, '券', '', { price: '30' }) } }) },
  {
    name: 'coupon on the settlement fee',
    // The same request without a coupon is open to an ordinary account (see the settlement
    // application in EXTRAS), so the coupon is what must get the intruder refused. Silently
    // ignoring a foreign coupon would answer code 0 and fail the test.
    setup: async (owner) => ({ path: '/index/supplier/createApply', body: { coupon_id: await addCoupon(env.app, owner.id, '券', '', { price: '30' }) } }),
  },
  { name: 'settlement application', closed: true, setup: () => ({ path: '/index/supplier/apply', body: { name: '改名', user_id: 1 } }) },
  { name: 'certification', closed: true, setup: () => ({ path: '/index/user/authentication', body: { name: '改名', user_id: 1 } }) },
];

describe("another account's token", () => {
  // Cases are turned into [name, case] pairs so that %s prints the name; the test itself uses only
  // the case.
  it.each(CASES.map((c) => [c.name, c] as const))('%s: refused, nothing changed; the owner may', async (_name, c) => {
    const owner = await account();
    const intruder = await account();
    const { path, body } = await c.setup(owner, intruder);
    // The path picks the sender, and both accounts send the identical path and body. The token is
    // the sole difference.
    const send = (who: Account) => (path.startsWith('/sandbox/') ? confirm(who.token, body) : call(env.app, path, body, who.token));
    // Taken after setup and before the intruder's request; any earlier and setup's own rows would
    // show up as changes.
    const before = await snapshot();
    const refused = await send(intruder);
    expect(refused.code).not.toBe(0);
    // A handler that breaks also answers with a code other than 0, so this general "server busy"
    // message does not count as a refusal.
    expect(refused.msg).not.toBe('服务器繁忙，请稍后再试');
    if (c.msg) expect(refused.msg).toBe(c.msg);
    expect(await snapshot()).toEqual(before);
    // The owner goes last because this request does change the record. Its success shows that the
    // intruder was turned away for the token and not for a malformed body.
    const own = await send(owner);
    if (c.closed) expect(own.code).not.toBe(0);
    else expect(own).toMatchObject({ code: 0 });
  });
});

/** What a client may send but never set. */
const forged = (other: Account) => ({
  uid: other.id, user_id: other.id, id: undefined, status: 2, price: '0.01', amount: '0.01', vip: 1, vip_time: '2099-01-01 00:00:00', score: 99999,
  auth_state: 2, pay_state: 2, pay_price: '0', sales_times: 99, free_times: 99, is_done: 1, quota_used: 0, use_score: 0, hot: 1,
});

/**
 * One valid request that writes a record, with what that record and the account's row must hold
 * afterwards although forged fields were sent along.
 */
interface ExtraCase {
  name: string;
  path: string;
  /** The valid request of the account `a`, before the forged fields go in. */
  body: (a: Account) => Promise<Record<string, unknown>> | Record<string, unknown>;
  /** The record the request wrote, as it must read. */
  written: (a: Account) => Promise<Record<string, unknown>>;
  /**
   * Matched as a subset: columns not named here are not compared, apart from the owner columns,
   * which the test checks itself.
   */
  expected: Record<string, unknown>;
  /** The account's own row after the request (default: as before). */
  user?: Record<string, unknown>;
}

/** The key that orders a table's rows by when they were written, where it is not `id`. */
const KEYS: Record<string, string> = { sign_logs: 'day' };
/**
 * The row written last is the one with the highest id, or the highest day for sign_logs. Without a
 * row the result is {}, so the match against `expected` fails with a readable difference. Table
 * and column go into the SQL as text and must stay constants of this file.
 */
const newest = async (table: string, col: string, uid: number) => (await env.app.db.get<Record<string, unknown>>(`SELECT * FROM ${table} WHERE ${col} = ? ORDER BY ${KEYS[table] ?? 'id'} DESC LIMIT 1`, [uid])) ?? {};

const EXTRAS: ExtraCase[] = [
  {
    name: 'full order',
    path: '/index/order/release',
    // The picture is uploaded with the account's own token first, so the key in pics is one the
    // account may use.
    body: async (a) => ({
      title: '法兰盘数控车加工', province_code: '320000', city_code: '320500', region_code: '320505', cate_ids: '3', material: '45#钢', num: '10', unit: '件',
      end_time: dayFromToday(10), desc: '外圆公差±0.02', pics: JSON.stringify([await uploadedKey(env.app, a.token)]), file_path: '', compname: '恒川自动化', linkman: '周工',
      linktel: '13912345678', linktel2: '', origin: 1,
    }),
    written: (a) => newest('orders', 'uid', a.id),
    expected: { status: 0, is_done: 0 },
  },
  {
    name: 'quick order',
    path: '/index/order/releaseFast',
    body: () => ({ desc: '需要加工一批不锈钢法兰，数量约500件', pics: '[]', file_path: '', compname: '恒川自动化', linkman: '周工', linktel: '0512-66881234', linktel2: '', origin: 1 }),
    // The forged body asks for status 2 and is_done 1; the stored order must still read 0 and 0.
    written: (a) => newest('orders', 'uid', a.id),
    expected: { status: 0, is_done: 0 },
  },
  {
    name: 'purchase listing',
    path: '/index/buyer/orderRelease',
    body: async (a) => ({ title: '采购法兰', desc: '304材质', sample_pic: JSON.stringify([await uploadedKey(env.app, a.token)]), company_name: '恒川', linkman: '周工', linktel: '0512-66881234' }),
    written: (a) => newest('buy_orders', 'uid', a.id),
    expected: { status: 1 },
  },
  {
    name: 'promotion listing',
    path: '/index/sales/orderRelease',
    body: () => ({ title: '五轴加工', content: '交期七天', sample_pic: '[]', logo: [] }),
    // The account starts with sales_times 2 and one listing uses one, which leaves 1 and not the
    // forged 99. quota_used must read 1 although 0 was sent.
    written: (a) => newest('sales_orders', 'uid', a.id),
    expected: { status: 1, quota_used: 1 },
    user: { sales_times: 1 },
  },
  {
    name: 'post',
    path: '/index/post/release',
    body: () => ({ title: '刀具寿命', content: '求推荐', pics: '[]' }),
    written: (a) => newest('posts', 'uid', a.id),
    expected: { status: 1 },
  },
  {
    name: 'reply',
    path: '/index/post/reply',
    // The body sends no parent_id, and the stored reply must read 0 there.
    body: async (a) => ({ post_id: await run("INSERT INTO posts (uid, title, content, pics, status, create_time, update_time) VALUES (?, '帖子', '内容', '[]', 2, ?, ?)", a.id, NOW, NOW), content: '同问' }),
    written: (a) => newest('post_replies', 'uid', a.id),
    expected: { content: '同问', parent_id: 0 },
  },
  {
    name: 'quote (its own price is a field of the quote)',
    path: '/index/order/offerPrice',
    // The order belongs to a fresh buyer and not to the quoting account. The counter gives each
    // buyer another name: buyer1, buyer2 and so on.
    body: async () => ({ order_id: await addOrder(env.app, { title: '轴', uid: await addUser(env.app, `buyer${++serial}`) }), message: '可做', price: '12' }),
    written: (a) => newest('offers', 'uid', a.id),
    expected: { price: '12' },
    user: { free_times: 2 },
  },
  {
    name: 'company information',
    path: '/index/user/completeInfo',
    body: () => ({ name: '新名称', linkman: '李工', busine: '钣金', linktel: '0512-1234567' }),
    // This request writes the account's own row, so that row is read by id. The two selected
    // columns include no uid or user_id, which makes the owner check in the test pass over it.
    written: (a) => one('SELECT name, linkman FROM users WHERE id = ?', a.id),
    expected: { name: '新名称', linkman: '李工' },
    user: { name: '新名称', linkman: '李工', busine: '钣金', linktel: '0512-1234567' },
  },
  {
    name: 'settlement application',
    path: '/index/supplier/createApply',
    // An empty body means that the forged fields are all the request carries. The fee must still
    // be 1980.00 against the forged pay_price 0, and pay_state 1 against 2.
    body: () => ({}),
    written: (a) => newest('suppliers', 'user_id', a.id),
    // 0: the application itself is still to be filled in.
    expected: { status: 0, pay_state: 1, pay_price: '1980.00', name: '' },
  },
  {
    name: 'membership order',
    path: '/index/vip/recharge',
    body: () => ({ vip_id: env.vip100 }),
    // The amount has to come from the chosen membership: 100.00, not the forged 0.01.
    written: (a) => newest('pay_orders', 'uid', a.id),
    expected: { status: 1, amount: '100.00' },
  },
  {
    name: 'daily sign-in',
    path: '/index/score/sign',
    body: () => ({ day: 1 }),
    // The account starts with score 10 and the sign-in gives 5 points, so its row must end at 15
    // and not at the forged 99999.
    written: (a) => newest('sign_logs', 'uid', a.id),
    expected: { points: 5 },
    user: { score: 15 },
  },
];

describe('fields a client may not set', () => {
  it.each(EXTRAS.map((c) => [c.name, c] as const))('%s: the forged fields are not stored', async (_name, c) => {
    // These starting values are what the `user` numbers in EXTRAS count from: score 10 + 5 = 15,
    // sales_times 2 - 1 = 1. Change them together.
    const a = await account({ score: 10, sales_times: 2 });
    const other = await account();
    const userBefore = await one('SELECT * FROM users WHERE id = ?', a.id);
    const otherBefore = await one('SELECT * FROM users WHERE id = ?', other.id);
    // The valid body is spread last and wins where names collide: the quote keeps its price '12'
    // over the forged '0.01'. The other way round, valid requests would be spoiled by the forged
    // values.
    const body = { ...forged(other), ...(await c.body(a)) };
    expect(await call(env.app, c.path, body, a.token)).toMatchObject({ code: 0 });
    const row = await c.written(a);
    expect(row).toMatchObject(c.expected);
    // Written as the account's own, never as the other's.
    for (const col of ['uid', 'user_id']) if (col in row) expect(row[col]).toBe(a.id);
    // Bookkeeping columns are excused only where the case expects a change of the account's row.
    // For the other cases the row must stay identical, update_time included.
    const allowed = c.user ? { ...c.user, ...(await bookkeeping(a.id, userBefore)) } : {};
    expect(await one('SELECT * FROM users WHERE id = ?', a.id)).toEqual({ ...userBefore, ...allowed });
    // The forged uid and user_id name this second account, so its row must not have moved either.
    expect(await one('SELECT * FROM users WHERE id = ?', other.id)).toEqual(otherBefore);
  });
});

/** Columns a change of the account's row moves along (the month of the free quotes, the time of the change). */
async function bookkeeping(id: number, before: Record<string, unknown>): Promise<Record<string, unknown>> {
  const now = await one('SELECT * FROM users WHERE id = ?', id);
  const out: Record<string, unknown> = {};
  // Takes over the new value of a column that really changed, so the comparison accepts it. The
  // values themselves are therefore not checked here.
  for (const col of ['free_month', 'update_time']) if (col in now && now[col] !== before[col]) out[col] = now[col];
  return out;
}
