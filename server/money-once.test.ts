// Points and money move once: a burst of the same spending or granting request, sent together,
// changes the balance exactly as one request does; the rest are refused or change nothing.
import { describe, expect, it } from 'vitest';
import type { PayOrderReply, ResponseEnvelope } from '../src/api/types';
import { MONTHLY_FREE_QUOTES } from './lib/quotes';
import { addCoupon, addOrder, call, ok, seededApp } from './testing';
import { packageApp, type TestAccount } from './testing-app';

/** Requests sent together in each burst. */
export const BURST = 20;

/**
 * The end is far enough away that the membership is in force whenever the tests run.
 */
const MEMBER = { vip: 1, vip_time: '2099-01-01 00:00:00' };

/**
 * The cases read `env.app` and the package ids inside their functions, so nothing is taken from
 * them while the module loads.
 */
const env = packageApp('burst', seededApp);
const { account } = env;
type Account = TestAccount;

/**
 * Balances are read from the database itself, so a reply that claims success or refusal cannot
 * hide what was really stored.
 */
const value = <T>(sql: string, ...args: unknown[]) => env.app.db.value<T>(sql, args);

/** The same call `BURST` times at once (or one call per body when `bodies` is a list). */
function burst(path: string, bodies: Record<string, unknown> | Record<string, unknown>[], token: string): Promise<ResponseEnvelope<unknown>[]> {
  // A single body is repeated BURST times, while a list is sent as it is. The test expects BURST
  // replies, so a list has to hold that many bodies.
  const list = Array.isArray(bodies) ? bodies : Array.from({ length: BURST }, () => bodies);
  // All calls are started before any is awaited, which lets them overlap; awaiting them one by one
  // would test only plain repetition. The replies keep the order of the bodies.
  return Promise.all(list.map((b) => call(env.app, path, b, token)));
}
/**
 * Counts replies with code 0, which is not the number of changes: some operations answer a
 * harmless repeat with 0 too.
 */
const succeeded = (replies: ResponseEnvelope<unknown>[]) => replies.filter((r) => r.code === 0);

const confirmBody = (sn: string) => ({ pay_order_sn: sn, outcome: 'paid' });
/**
 * Takes one order number per request, so the same helper serves twenty confirmations of one order
 * and one confirmation each of twenty orders.
 */
async function confirmBurst(token: string, sns: string[]): Promise<ResponseEnvelope<unknown>[]> {
  return Promise.all(
    sns.map(async (sn) => (await env.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: confirmBody(sn), headers: { authorization: token } })).json()),
  );
}

/**
 * The test reads `balance`, sends `run` once and reads `balance` again. `setup` must therefore
 * leave the account exactly as `before` describes, and any payment order that `run` needs first is
 * made inside it.
 */
interface BurstCase {
  name: string;
  /** The account and anything it acts on; gives a reader of the balance the burst may change. */
  setup: () => Promise<{ who: Account; balance: () => Promise<unknown>; run: (who: Account) => Promise<ResponseEnvelope<unknown>[]> }>;
  /** The balance before and after, and how many requests of the burst succeed. */
  before: unknown;
  /**
   * The state after the whole burst, which must equal the effect of the requests that were allowed
   * to count.
   */
  after: unknown;
  /**
   * Equals BURST where a repeat is answered as already done, and the number of effective requests
   * where repeats are refused.
   */
  successes: number;
}

const CASES: BurstCase[] = [
  {
    name: 'points unlock of an order contact (viewOrder)',
    // The contact costs 30 of the 100 points, so one unlock leaves 70. The score could pay for
    // three, so a second charge would not be stopped by lack of points and would show as 40.
    setup: async () => {
      const buyer = await account({ role: 1 });
      const who = await account({ score: 100 });
      const orderId = await addOrder(env.app, { title: '法兰盘加工', uid: buyer.id, use_score: 30 });
      return {
        who,
        // The score, the unlock row and the log entry are compared together, so a single charge
        // with a doubled log also fails.
        balance: async () => ({
          score: await value('SELECT score FROM users WHERE id = ?', who.id),
          unlocks: await value('SELECT COUNT(*) FROM order_unlocks WHERE uid = ? AND order_id = ?', who.id, orderId),
          logs: await value('SELECT COUNT(*) FROM score_logs WHERE uid = ?', who.id),
        }),
        run: (w) => burst('/index/score/viewOrder', { order_id: orderId }, w.token),
      };
    },
    before: { score: 100, unlocks: 0, logs: 0 },
    after: { score: 70, unlocks: 1, logs: 1 },
    // The repeats answer "已兑换" without spending.
    successes: BURST,
  },
  {
    name: 'daily sign-in',
    // One sign-in adds 5 points to the 10. The other nineteen requests are refused and may leave
    // neither a second sign row nor a log entry.
    setup: async () => {
      const who = await account({ score: 10 });
      return {
        who,
        balance: async () => ({
          score: await value('SELECT score FROM users WHERE id = ?', who.id),
          signs: await value('SELECT COUNT(*) FROM sign_logs WHERE uid = ?', who.id),
          logs: await value('SELECT COUNT(*) FROM score_logs WHERE uid = ?', who.id),
        }),
        run: (w) => burst('/index/score/sign', { day: 1 }, w.token),
      };
    },
    before: { score: 10, signs: 0, logs: 0 },
    after: { score: 15, signs: 1, logs: 1 },
    successes: 1,
  },
  {
    name: 'quotes against the free quotes of the month, one order each',
    // Every quote goes to an order of its own, so none can be refused as a repeat on the same
    // order and the monthly allowance is the only limit in play.
    setup: async () => {
      const buyer = await account({ role: 1 });
      const who = await account();
      const orders: number[] = [];
      for (let i = 0; i < BURST; i++) orders.push(await addOrder(env.app, { title: `轴套${i}`, uid: buyer.id }));
      return {
        who,
        // `left` is the raw column and reads 0 both before and after, so the number of stored
        // quotes shows how much was used, while `left` shows that the count neither went below
        // zero nor kept a remainder.
        balance: async () => ({
          quotes: await value('SELECT COUNT(*) FROM offers WHERE uid = ?', who.id),
          left: await value('SELECT free_times FROM users WHERE id = ?', who.id),
        }),
        run: (w) => burst('/index/order/offerPrice', orders.map((id) => ({ order_id: id, price: '10', message: '可做，三天交货' })), w.token),
      };
    },
    before: { quotes: 0, left: 0 },
    after: { quotes: MONTHLY_FREE_QUOTES, left: 0 },
    successes: MONTHLY_FREE_QUOTES,
  },
  {
    name: 'the same quote on one order',
    // Here all requests name one order, so the first quote blocks the rest while free quotes are
    // still available.
    setup: async () => {
      const buyer = await account({ role: 1 });
      const who = await account();
      const orderId = await addOrder(env.app, { title: '齿轮', uid: buyer.id });
      return {
        who,
        // The query gives -1 while no free month is recorded, which keeps that state apart from a
        // month whose quotes are used up. After the burst one quote is spent, so a refused repeat
        // must not cost another, and the buyer gets one notice.
        balance: async () => ({
          quotes: await value('SELECT COUNT(*) FROM offers WHERE uid = ?', who.id),
          left: await value("SELECT CASE WHEN free_month = '' THEN -1 ELSE free_times END FROM users WHERE id = ?", who.id),
          notices: await value('SELECT COUNT(*) FROM messages WHERE user_id = ?', buyer.id),
        }),
        run: (w) => burst('/index/order/offerPrice', { order_id: orderId, price: '10', message: '可做' }, w.token),
      };
    },
    before: { quotes: 0, left: -1, notices: 0 },
    after: { quotes: 1, left: MONTHLY_FREE_QUOTES - 1, notices: 1 },
    successes: 1,
  },
  {
    name: 'a coupon that pays the whole membership',
    // The coupon covers the full price, so the request itself settles the order with no
    // confirmation to follow.
    setup: async () => {
      const who = await account({ vip: 0, vip_time: '' });
      const coupon = await addCoupon(env.app, who.id, '满额券', '', { price: '100' });
      return {
        who,
        // Membership, paid order and used coupon have to change together and once; a second paid
        // order on the same coupon would show here.
        balance: async () => ({
          member: await value('SELECT vip FROM users WHERE id = ?', who.id),
          paid: await value('SELECT COUNT(*) FROM pay_orders WHERE uid = ? AND status = 2', who.id),
          coupon: await value('SELECT status FROM coupons WHERE id = ?', coupon),
        }),
        run: (w) => burst('/index/vip/recharge', { vip_id: env.vip100, coupon_id: coupon }, w.token),
      };
    },
    before: { member: 0, paid: 0, coupon: 0 },
    after: { member: 1, paid: 1, coupon: 1 },
    successes: 1,
  },
  {
    name: 'sandbox confirmation of one sales package order',
    // The quota starts at 0 and the package adds 5. If each of the twenty confirmations were
    // applied, it would end at 100.
    setup: async () => {
      const who = await account({ sales_times: 0 });
      let sn = '';
      return {
        who,
        balance: async () => ({
          times: await value('SELECT sales_times FROM users WHERE id = ?', who.id),
          paid: await value('SELECT COUNT(*) FROM pay_orders WHERE uid = ? AND status = 2', who.id),
        }),
        run: async (w) => {
          // The order is made once and awaited before the burst, so all confirmations carry the
          // same number and only the confirming is repeated.
          sn = (await ok<PayOrderReply>(env.app, '/index/sales/resourcePurchase', { resource_id: env.sales50 }, w.token)).pay_order_sn;
          return confirmBurst(w.token, Array.from({ length: BURST }, () => sn));
        },
      };
    },
    before: { times: 0, paid: 0 },
    after: { times: 5, paid: 1 },
    // A repeated confirmation answers "订单已支付" without applying the order again.
    successes: BURST,
  },
  {
    name: 'sandbox confirmation of one membership order',
    setup: async () => {
      // A membership running till a fixed day: a settled order adds its 30 days to that day.
      const who = await account({ vip: 1, vip_time: '2099-01-01 00:00:00' });
      return {
        who,
        // The end date is the balance because the member flag is already 1 and could not show a
        // second extension. Each further application would move the end another 30 days past
        // 2099-01-31.
        balance: async () => ({
          end: await value('SELECT vip_time FROM users WHERE id = ?', who.id),
          paid: await value('SELECT COUNT(*) FROM pay_orders WHERE uid = ? AND status = 2', who.id),
        }),
        run: async (w) => {
          // One order is placed first and then confirmed twenty times, so the burst cannot create
          // orders of its own.
          const sn = (await ok<PayOrderReply>(env.app, '/index/vip/recharge', { vip_id: env.vip100 }, w.token)).pay_order_sn;
          return confirmBurst(w.token, Array.from({ length: BURST }, () => sn));
        },
      };
    },
    before: { end: '2099-01-01 00:00:00', paid: 0 },
    after: { end: '2099-01-31 00:00:00', paid: 1 },
    successes: BURST,
  },
  {
    name: 'promotion postings against the quota',
    // Three postings fit the quota and seventeen are refused. Postings and remaining quota must
    // still add up to 3, with the quota never below zero.
    setup: async () => {
      const who = await account({ sales_times: 3 });
      return {
        who,
        balance: async () => ({
          times: await value('SELECT sales_times FROM users WHERE id = ?', who.id),
          posted: await value('SELECT COUNT(*) FROM sales_orders WHERE uid = ?', who.id),
        }),
        run: (w) => burst('/index/sales/orderRelease', { title: '五轴加工中心承接精密零件', content: '铝合金零件，交期七天', sample_pic: '[]', logo: [] }, w.token),
      };
    },
    before: { times: 3, posted: 0 },
    after: { times: 0, posted: 3 },
    successes: 3,
  },
  {
    name: 'pay to view a purchase contact (accessOrder), then every order confirmed',
    setup: async () => {
      const buyer = await account({ role: 1 });
      const who = await account();
      // The purchase is written straight into the table, with a fixed creation time and the
      // contact fields filled in, and its id is used both for the request and for the access
      // check.
      const purchase = await env.app.db.insert(
        "INSERT INTO buy_orders (uid, title, \"desc\", sample_pic, company_name, linkman, linktel, status, create_time) VALUES (?, '采购法兰', '304', '[]', '恒川', '周工', '13900001111', 2, '2026-01-01 00:00:00')",
        [buyer.id],
      );
      return {
        who,
        // Counts orders by state as well as access rows, so a replaced order left unpaid, or a
        // second one paid, fails the comparison.
        balance: async () => ({
          access: await value("SELECT COUNT(*) FROM contact_access WHERE kind = 'buy_order' AND object_id = ? AND uid = ?", purchase, who.id),
          paid: await value('SELECT COUNT(*) FROM pay_orders WHERE uid = ? AND status = 2', who.id),
          unpaid: await value('SELECT COUNT(*) FROM pay_orders WHERE uid = ? AND status = 1', who.id),
        }),
        // Two bursts in a row: twenty requests to open an order, then one confirmation for each
        // order number received. Only the confirmations are returned, so `successes` counts those
        // and the first burst is checked here.
        run: async (w) => {
          const made = await burst('/index/buyer/accessOrder', { order_id: purchase }, w.token);
          // Each order replaces the one before: only one is left to pay.
          expect(succeeded(made)).toHaveLength(BURST);
          expect(await value('SELECT COUNT(*) FROM pay_orders WHERE uid = ? AND status = 1', w.id)).toBe(1);
          // Nineteen of these numbers belong to replaced orders, and confirming them must be
          // refused without granting access again. The cast relies on the check above that every
          // reply succeeded.
          return confirmBurst(w.token, made.map((r) => (r.data as PayOrderReply).pay_order_sn));
        },
      };
    },
    before: { access: 0, paid: 0, unpaid: 0 },
    after: { access: 1, paid: 1, unpaid: 0 },
    successes: 1,
  },
  {
    name: 'supplier settlement application (createApply)',
    setup: async () => {
      const who = await account();
      return {
        who,
        // Payment orders are counted whatever their state, so a refused repeat may not leave even
        // an unpaid one beside the single supplier record.
        balance: async () => ({
          records: await value('SELECT COUNT(*) FROM suppliers WHERE user_id = ?', who.id),
          orders: await value('SELECT COUNT(*) FROM pay_orders WHERE uid = ?', who.id),
        }),
        run: (w) => burst('/index/supplier/createApply', {}, w.token),
      };
    },
    before: { records: 0, orders: 0 },
    after: { records: 1, orders: 1 },
    successes: 1,
  },
];

describe(`a burst of ${BURST} requests changes the balance once`, () => {
  // Pairing each case with its name lets the title print the name instead of the whole object.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { who, balance, run } = await c.setup();
    // Checked before the burst so that a wrong starting state fails here and is not taken for an
    // effect of the requests.
    expect(await balance()).toEqual(c.before);
    const replies = await run(who);
    expect(replies).toHaveLength(BURST);
    // The exact count catches both directions: too many requests let through, and valid ones
    // refused because they overlapped.
    expect(succeeded(replies)).toHaveLength(c.successes);
    // Every refusal says why; none is a server failure.
    for (const r of replies) expect(r.code === 0 || (r.code === 1 && r.msg !== '服务器繁忙，请稍后再试')).toBe(true);
    // All replies have arrived by now, so no request of the burst is still waiting to be answered
    // when the balance is read.
    expect(await balance()).toEqual(c.after);
  });

  it('a member unlocks nothing and spends nothing, however many times it asks', async () => {
    const buyer = await account({ role: 1 });
    // The account has points to lose: 50 would cover two unlocks at 20 each, so a single charge
    // would already show as 30.
    const who = await account({ ...MEMBER, score: 50 });
    const orderId = await addOrder(env.app, { title: '铣削件', uid: buyer.id, use_score: 20 });
    await burst('/index/score/viewOrder', { order_id: orderId }, who.token);
    expect(await value('SELECT score FROM users WHERE id = ?', who.id)).toBe(50);
  });
});
