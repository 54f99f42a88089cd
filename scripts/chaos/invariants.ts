// What must hold in the database after a chaos seed, whatever faults came between the app and the
// server: every balance moved by exactly its movements, each payment, coupon, unlock and sign-in
// took effect once, and no record that exists once per account was written twice by a repeated
// tap. A second order, post or reply after a lost answer is a new record as the user asked for it
// (no request carries an idempotency key), so those are not counted here.
//
// The database is read through `Reader` only (sqlite-reader.ts opens it). The statements carry no
// parameters and use plain SQL that SQLite and PostgreSQL both accept: COALESCE, CAST(SUM(x) AS
// BIGINT), no boolean columns; numbers may come back as texts (PostgreSQL's bigint), so they are
// read with Number().

export interface Reader {
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
}

/** The stored memo texts of the points movements that stand for a record of their own. */
const UNLOCK_MEMO = '兑换订单联系方式';
const SIGN_MEMO = '每日签到';
/** Message type of the notice an order's owner gets for a new quote. */
const NEW_OFFER_NOTICE = 6;
/** pay_orders.status */
const PAID = 2;
const UNPAID = 1;

type Row = Record<string, unknown>;

/** What the seed's data looked like before the first action. */
export interface Baseline {
  /** Highest ids of the tables whose new rows are movements. */
  maxId: Record<'score_logs' | 'pay_orders' | 'sales_orders' | 'offers' | 'messages', number>;
  /** Points and promotion postings per account. */
  accounts: Map<number, { score: number; sales_times: number }>;
  /** Coupons usable at the start. */
  usableCoupons: Set<number>;
}

/** A whole number written into a statement: only ever one read from the database. */
function lit(n: number): string {
  if (!Number.isSafeInteger(n)) throw new Error(`not a whole number: ${n}`);
  return String(n);
}

const num = (v: unknown) => Number(v ?? 0);

export async function readBaseline(db: Reader): Promise<Baseline> {
  const maxId = {} as Baseline['maxId'];
  for (const t of ['score_logs', 'pay_orders', 'sales_orders', 'offers', 'messages'] as const) {
    const [r] = await db.all<Row>(`SELECT COALESCE(MAX(id), 0) AS m FROM ${t}`);
    maxId[t] = num(r.m);
  }
  const accounts = new Map<number, { score: number; sales_times: number }>();
  for (const r of await db.all<Row>('SELECT id, score, sales_times FROM users')) accounts.set(num(r.id), { score: num(r.score), sales_times: num(r.sales_times) });
  const usableCoupons = new Set((await db.all<Row>('SELECT id FROM coupons WHERE status = 0')).map((r) => num(r.id)));
  return { maxId, accounts, usableCoupons };
}

/** Records that exist once per account (and object): the table, its key columns, what it is. */
const ONCE: readonly [table: string, key: string, what: string][] = [
  ['order_unlocks', 'order_id, uid', 'order contact unlocked'],
  ['sign_logs', 'uid, day', 'daily sign-in'],
  ['contact_access', 'kind, object_id, uid', 'contact granted'],
  ['supplier_access', 'supplier_id, uid', 'application to see a supplier’s contact'],
  ['likes', 'type, object_id, uid', 'like'],
  ['order_collects', 'uid, order_id', 'collected order'],
  ['offers', 'order_id, uid', 'quote on an order'],
  ['suppliers', 'user_id', 'settlement application'],
  ['certifications', 'user_id', 'certification'],
  ['users', 'tel', 'account of a phone number'],
];

/** Statements whose every row is a violation, each with what it means. */
function violations(b: Baseline): readonly [what: string, sql: string][] {
  return [
    // a points movement stands for each unlock and each sign-in, with the same points
    [
      'unlocks and their points records differ',
      `SELECT uid, CAST(SUM(n_unlock) AS BIGINT) AS unlocks, CAST(SUM(n_log) AS BIGINT) AS records,
              CAST(SUM(cost) AS BIGINT) AS cost, CAST(SUM(spent) AS BIGINT) AS spent
         FROM (SELECT k.uid, 1 AS n_unlock, 0 AS n_log, o.use_score AS cost, 0 AS spent
                 FROM order_unlocks k JOIN orders o ON o.id = k.order_id
               UNION ALL
               SELECT uid, 0, 1, 0, -score FROM score_logs WHERE memo = '${UNLOCK_MEMO}') t
        GROUP BY uid
       HAVING SUM(n_unlock) <> SUM(n_log) OR SUM(cost) <> SUM(spent)`,
    ],
    [
      'sign-ins and their points records differ',
      `SELECT uid, CAST(SUM(n_sign) AS BIGINT) AS signins, CAST(SUM(n_log) AS BIGINT) AS records,
              CAST(SUM(given) AS BIGINT) AS given, CAST(SUM(logged) AS BIGINT) AS logged
         FROM (SELECT uid, 1 AS n_sign, 0 AS n_log, points AS given, 0 AS logged FROM sign_logs
               UNION ALL
               SELECT uid, 0, 1, 0, score FROM score_logs WHERE memo = '${SIGN_MEMO}') t
        GROUP BY uid
       HAVING SUM(n_sign) <> SUM(n_log) OR SUM(given) <> SUM(logged)`,
    ],
    // coupons: spent by one paid order, and only by a paid one
    ['coupon spent by two paid orders', `SELECT coupon_id, COUNT(*) AS orders FROM pay_orders WHERE status = ${PAID} AND coupon_id IS NOT NULL GROUP BY coupon_id HAVING COUNT(*) > 1`],
    ['coupon of a paid order not marked used', `SELECT p.id AS pay_order, c.id AS coupon, c.status FROM pay_orders p JOIN coupons c ON c.id = p.coupon_id WHERE p.status = ${PAID} AND c.status <> 1`],
    ['coupon held by two unpaid orders', `SELECT coupon_id, COUNT(*) AS orders FROM pay_orders WHERE status = ${UNPAID} AND coupon_id IS NOT NULL GROUP BY coupon_id HAVING COUNT(*) > 1`],
    // payment orders: a new one replaces the unpaid one before, each purchase is paid once and takes effect
    [
      'two payable orders for one purchase',
      `SELECT uid, kind, CASE WHEN kind = 'buy_order' THEN object_id ELSE 0 END AS object_id, COUNT(*) AS orders
         FROM pay_orders WHERE status = ${UNPAID}
        GROUP BY uid, kind, CASE WHEN kind = 'buy_order' THEN object_id ELSE 0 END HAVING COUNT(*) > 1`,
    ],
    ['settlement fee paid twice', `SELECT object_id AS supplier, COUNT(*) AS orders FROM pay_orders WHERE kind = 'supplier' AND status = ${PAID} GROUP BY object_id HAVING COUNT(*) > 1`],
    ['purchase contact paid twice', `SELECT uid, object_id AS purchase, COUNT(*) AS orders FROM pay_orders WHERE kind = 'buy_order' AND status = ${PAID} GROUP BY uid, object_id HAVING COUNT(*) > 1`],
    [
      'paid purchase contact not granted',
      `SELECT p.id AS pay_order FROM pay_orders p WHERE p.kind = 'buy_order' AND p.status = ${PAID}
          AND NOT EXISTS (SELECT 1 FROM contact_access a WHERE a.kind = 'buy_order' AND a.object_id = p.object_id AND a.uid = p.uid)`,
    ],
    ['paid settlement fee not on its record', `SELECT p.id AS pay_order, s.id AS supplier FROM pay_orders p JOIN suppliers s ON s.id = p.object_id WHERE p.kind = 'supplier' AND p.status = ${PAID} AND s.pay_state <> 2`],
    ['paid membership not running', `SELECT p.id AS pay_order, p.uid FROM pay_orders p JOIN users u ON u.id = p.uid WHERE p.kind = 'vip' AND p.status = ${PAID} AND p.id > ${lit(b.maxId.pay_orders)} AND u.vip <> 1`],
    // the owner hears of each new quote once
    [
      'new quotes and their owners’ notices differ',
      `SELECT order_id, CAST(SUM(o) AS BIGINT) AS quotes, CAST(SUM(m) AS BIGINT) AS notices
         FROM (SELECT order_id, 1 AS o, 0 AS m FROM offers WHERE id > ${lit(b.maxId.offers)}
               UNION ALL
               SELECT relation_id, 0, 1 FROM messages WHERE type = ${NEW_OFFER_NOTICE} AND id > ${lit(b.maxId.messages)}) t
        GROUP BY order_id HAVING SUM(o) <> SUM(m)`,
    ],
    ...ONCE.map(([table, key, what]): [string, string] => [`${what} stored twice`, `SELECT ${key}, COUNT(*) AS copies FROM ${table} GROUP BY ${key} HAVING COUNT(*) > 1`]),
  ];
}

const show = (r: Row) => JSON.stringify(r, (_, v: unknown) => (typeof v === 'bigint' ? Number(v) : v));

/** Every invariant broken since `b`, one line each (empty when all hold). */
export async function checkInvariants(db: Reader, b: Baseline): Promise<string[]> {
  const out: string[] = [];
  for (const [what, sql] of violations(b)) {
    for (const r of (await db.all<Row>(sql)).slice(0, 5)) out.push(`${what}: ${show(r)}`);
  }

  // balances: points and promotion postings moved by exactly the movements written since the start
  const points = await db.all<Row>(
    `SELECT u.id, u.score, COALESCE(CAST(SUM(l.score) AS BIGINT), 0) AS moved
       FROM users u LEFT JOIN score_logs l ON l.uid = u.id AND l.id > ${lit(b.maxId.score_logs)}
      GROUP BY u.id, u.score`,
  );
  for (const r of points) {
    const before = b.accounts.get(num(r.id))?.score ?? 0;
    if (num(r.score) - before !== num(r.moved)) out.push(`points balance moved by ${num(r.score) - before}, its records by ${num(r.moved)}: account ${num(r.id)}`);
  }
  const postings = await db.all<Row>(
    `SELECT u.id, u.sales_times,
            COALESCE((SELECT CAST(SUM(p.quantity) AS BIGINT) FROM pay_orders p
                       WHERE p.uid = u.id AND p.kind = 'sales' AND p.status = ${PAID} AND p.id > ${lit(b.maxId.pay_orders)}), 0) AS bought,
            (SELECT COUNT(*) FROM sales_orders s WHERE s.uid = u.id AND s.quota_used = 1 AND s.id > ${lit(b.maxId.sales_orders)}) AS taken
       FROM users u`,
  );
  for (const r of postings) {
    const before = b.accounts.get(num(r.id))?.sales_times ?? 0;
    const moved = num(r.bought) - num(r.taken);
    if (num(r.sales_times) - before !== moved) out.push(`promotion postings moved by ${num(r.sales_times) - before}, bought − taken is ${moved}: account ${num(r.id)}`);
  }

  // a coupon used during the run was used by a paid order
  const used = await db.all<Row>(`SELECT c.id FROM coupons c WHERE c.status = 1 AND NOT EXISTS (SELECT 1 FROM pay_orders p WHERE p.coupon_id = c.id AND p.status = ${PAID})`);
  for (const r of used) if (b.usableCoupons.has(num(r.id))) out.push(`coupon ${num(r.id)} used without a paid order`);
  return out;
}
