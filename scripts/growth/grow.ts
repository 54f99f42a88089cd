// Grows a seeded marketplace to the benchmark's sizes through the data layer: the rows of rows.ts in
// large transactions, a few hundred rows per statement (on PostgreSQL one statement of unnested
// column arrays per batch, and a few transactions at once on connections of their own). Ids are
// given explicitly, so that both engines hold the same rows; the identity sequences follow at the
// end, and the planner's statistics are gathered as a server's maintenance would have.
import type { Db } from '../../server/data/db';
import { syncIdentities } from '../../server/db/seed';
import {
  collectsOf, couponOf, offersOf, orderFacts, orderRow, payOrderOf, postOf, quoteCounts, scoreLogs, userRow, type GrowthPlan,
} from './rows';

/** The sizes the marketplace is grown to, seeded rows included. */
export interface GrowthTargets {
  accounts: number;
  orders: number;
  quotes: number;
  posts: number;
}

const FULL: GrowthTargets = { accounts: 200_000, orders: 1_000_000, quotes: 5_000_000, posts: 10_000 };
/** BENCH_GROWTH_SCALE (default 1) shrinks the sizes, to try the benchmark out quickly. */
const SCALE = Math.min(1, Math.max(0.02, Number(process.env.BENCH_GROWTH_SCALE || 1)));
export const GROWTH_TARGETS: GrowthTargets = {
  accounts: Math.round(FULL.accounts * SCALE),
  orders: Math.round(FULL.orders * SCALE),
  quotes: Math.round(FULL.quotes * SCALE),
  posts: Math.round(FULL.posts * SCALE),
};

/** Accounts at the start of the grown ones that the load signs in as (also added to the seeded data). */
export const LOAD_ACCOUNTS = 4000;

type Kind = 'int' | 'text';
type Columns = readonly (readonly [string, Kind])[];

const USER_COLUMNS: Columns = [
  ['id', 'int'], ['username', 'text'], ['tel', 'text'], ['password_hash', 'text'], ['vip', 'int'], ['vip_time', 'text'], ['score', 'int'],
  ['sales_times', 'int'], ['free_times', 'int'], ['free_month', 'text'], ['name', 'text'], ['linkman', 'text'], ['busine', 'text'], ['linktel', 'text'],
  ['logo', 'text'], ['intro', 'text'], ['address', 'text'], ['province_code', 'text'], ['city_code', 'text'], ['region_code', 'text'], ['role', 'int'],
  ['hot', 'int'], ['auth_state', 'int'], ['cate_ids', 'text'], ['create_time', 'text'],
];
const ORDER_COLUMNS: Columns = [
  ['id', 'int'], ['uid', 'int'], ['title', 'text'], ['pics', 'text'], ['num', 'text'], ['unit', 'text'], ['material', 'text'], ['desc', 'text'],
  ['file_path', 'text'], ['province_code', 'text'], ['city_code', 'text'], ['region_code', 'text'], ['address', 'text'], ['use_score', 'int'],
  ['compname', 'text'], ['linkman', 'text'], ['linktel', 'text'], ['linktel2', 'text'], ['status', 'int'], ['reason', 'text'], ['is_done', 'int'],
  ['is_fast', 'int'], ['is_urgent', 'int'], ['origin', 'int'], ['end_time', 'text'], ['create_time', 'text'], ['update_time', 'text'],
];
const COLUMNS = {
  users: USER_COLUMNS,
  orders: ORDER_COLUMNS,
  order_cates: [['order_id', 'int'], ['cate_id', 'int']],
  offers: [['id', 'int'], ['order_id', 'int'], ['uid', 'int'], ['price', 'text'], ['message', 'text'], ['response_message', 'text'], ['create_time', 'text']],
  score_logs: [['id', 'int'], ['uid', 'int'], ['score', 'int'], ['memo', 'text'], ['create_time', 'text']],
  sign_logs: [['uid', 'int'], ['day', 'text'], ['points', 'int']],
  coupons: [['id', 'int'], ['user_id', 'int'], ['name', 'text'], ['price', 'text'], ['status', 'int'], ['expire_time', 'text'], ['create_time', 'text'], ['kind', 'text']],
  pay_orders: [
    ['id', 'int'], ['pay_order_sn', 'text'], ['uid', 'int'], ['kind', 'text'], ['object_id', 'int'], ['coupon_id', 'int'], ['amount', 'text'], ['quantity', 'int'],
    ['status', 'int'], ['create_time', 'text'], ['pay_time', 'text'],
  ],
  order_unlocks: [['order_id', 'int'], ['uid', 'int'], ['create_time', 'text']],
  order_collects: [['order_id', 'int'], ['uid', 'int'], ['create_time', 'text']],
  posts: [['id', 'int'], ['uid', 'int'], ['title', 'text'], ['content', 'text'], ['pics', 'text'], ['status', 'int'], ['reason', 'text'], ['create_time', 'text'], ['update_time', 'text']],
  post_replies: [['id', 'int'], ['post_id', 'int'], ['uid', 'int'], ['parent_id', 'int'], ['reply_to', 'int'], ['content', 'text'], ['create_time', 'text']],
  likes: [['type', 'int'], ['object_id', 'int'], ['uid', 'int']],
} satisfies Record<string, Columns>;
type Table = keyof typeof COLUMNS;

/** Rows per statement: a few hundred on SQLite (its bound values are capped), thousands of unnested ones on PostgreSQL. */
const SQLITE_ROWS = 400;
const PG_ROWS = 5000;

/** The statement that inserts `n` rows of the table. */
function insertText(db: Db, table: Table, n: number): string {
  const cols = COLUMNS[table];
  const names = cols.map(([c]) => `"${c}"`).join(', ');
  if (db.kind === 'postgres') return `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${cols.map(([, k]) => `?::${k === 'int' ? 'bigint' : 'text'}[]`).join(', ')})`;
  const one = `(${cols.map(() => '?').join(', ')})`;
  return `INSERT INTO ${table} (${names}) VALUES ${Array.from({ length: n }, () => one).join(', ')}`;
}

/** Rows of each table gathered and written in batches. */
class Batches {
  private readonly rows = new Map<Table, Record<string, unknown>[]>();
  written = 0;
  constructor(private readonly db: Db) {}

  async add(table: Table, row: object): Promise<void> {
    let list = this.rows.get(table);
    if (!list) this.rows.set(table, (list = []));
    list.push(row as Record<string, unknown>);
    if (list.length >= (this.db.kind === 'postgres' ? PG_ROWS : SQLITE_ROWS)) await this.write(table);
  }

  private async write(table: Table): Promise<void> {
    const list = this.rows.get(table);
    if (!list?.length) return;
    this.rows.set(table, []);
    const cols = COLUMNS[table];
    const params: unknown[] = [];
    if (this.db.kind === 'postgres') {
      for (const [c] of cols) params.push(list.map((r) => r[c] ?? null));
    } else {
      for (const r of list) for (const [c] of cols) params.push(r[c] ?? null);
    }
    await this.db.run(insertText(this.db, table, list.length), params);
    this.written += list.length;
  }

  async flush(): Promise<void> {
    for (const table of this.rows.keys()) await this.write(table);
  }
}

/** Transactions run at once on PostgreSQL (each on a connection of its own); SQLite has one writer. */
const PG_STREAMS = 4;

/**
 * Runs `fill` over [0, count) in chunks, each chunk one transaction with its own batches: on
 * PostgreSQL a few chunks at once, without waiting for the commit's flush and without the
 * foreign-key triggers (the rows are built consistent).
 */
async function chunked(db: Db, count: number, chunk: number, fill: (from: number, to: number, b: Batches) => Promise<void>): Promise<number> {
  let next = 0;
  let written = 0;
  const stream = async () => {
    for (;;) {
      const from = next;
      if (from >= count) return;
      next = Math.min(count, from + chunk);
      const to = next;
      const n = await db.tx(async () => {
        if (db.kind === 'postgres') await db.exec('SET LOCAL synchronous_commit = off; SET LOCAL session_replication_role = replica');
        const b = new Batches(db);
        await fill(from, to, b);
        await b.flush();
        return b.written;
      });
      written += n;
    }
  };
  await Promise.all(Array.from({ length: db.kind === 'postgres' ? PG_STREAMS : 1 }, stream));
  return written;
}

/** Start index of each item's rows when item k has `counts[k]` of them. */
function offsets(counts: ArrayLike<number>): Float64Array {
  const at = new Float64Array(counts.length + 1);
  for (let k = 0; k < counts.length; k++) at[k + 1] = at[k] + counts[k];
  return at;
}

/** What each phase wrote, for the growing's log. */
export type PhaseLog = (phase: string, rows: number, ms: number) => void;

/** A connection's settings for bulk writing (SQLite: statements outside a transaction). */
async function bulkSettings(db: Db): Promise<void> {
  if (db.kind !== 'sqlite') return;
  // The growing's own connection: no sync per commit, a large page cache, and the foreign keys
  // left unchecked (the rows are built consistent).
  await db.exec('PRAGMA synchronous = OFF; PRAGMA cache_size = -1048576; PRAGMA foreign_keys = OFF; PRAGMA temp_store = MEMORY');
}

/**
 * The grown accounts [0, upTo) with their points records, sign-ins, coupons and membership
 * payments; with `withHistory`, also the rest of the plan (orders, quotes, unlocks, collections,
 * posts). Ends with the identity sequences and the planner's statistics.
 */
export async function growRows(db: Db, plan: GrowthPlan, opts: { upTo: number; withHistory: boolean; log: PhaseLog }): Promise<void> {
  await bulkSettings(db);
  const timed = async (phase: string, work: () => Promise<number>) => {
    const t0 = Date.now();
    const rows = await work();
    opts.log(phase, rows, Date.now() - t0);
  };
  const users = opts.upTo;
  await timed('accounts', () => chunked(db, users, 10_000, async (from, to, b) => {
    for (let i = from; i < to; i++) await b.add('users', userRow(plan, i));
  }));

  // Ids of points records, coupons and payments follow the accounts.
  const logCounts = new Float64Array(users);
  const couponCounts = new Float64Array(users);
  const payCounts = new Float64Array(users);
  for (let i = 0; i < users; i++) {
    logCounts[i] = scoreLogs(plan, i).length;
    couponCounts[i] = couponOf(plan, i) ? 1 : 0;
    payCounts[i] = payOrderOf(plan, i, 0) ? 1 : 0;
  }
  const logAt = offsets(logCounts);
  const couponAt = offsets(couponCounts);
  const payAt = offsets(payCounts);
  await timed('points, sign-ins, coupons, payments', () => chunked(db, users, 10_000, async (from, to, b) => {
    for (let i = from; i < to; i++) {
      for (const [k, l] of scoreLogs(plan, i).entries()) {
        await b.add('score_logs', { id: plan.firstScoreLog + logAt[i] + k, uid: l.uid, score: l.score, memo: l.memo, create_time: l.create_time });
        if (l.day) await b.add('sign_logs', { uid: l.uid, day: l.day, points: l.score });
        if (opts.withHistory && l.orderIndex !== undefined) {
          await b.add('order_unlocks', { order_id: plan.firstOrder + l.orderIndex, uid: l.uid, create_time: l.create_time });
        }
      }
      const c = couponOf(plan, i);
      if (c) await b.add('coupons', { id: plan.firstCoupon + couponAt[i], ...c });
      const id = plan.firstPayOrder + payAt[i];
      const p = payOrderOf(plan, i, id);
      if (p) await b.add('pay_orders', { id, ...p });
      if (opts.withHistory) for (const x of collectsOf(plan, i)) await b.add('order_collects', x);
    }
  }));

  if (opts.withHistory) {
    await timed('orders and their categories', () => chunked(db, plan.orders, 20_000, async (from, to, b) => {
      for (let j = from; j < to; j++) {
        const { order, cates } = orderRow(plan, j);
        await b.add('orders', order);
        for (const c of cates) await b.add('order_cates', { order_id: order.id, cate_id: c });
      }
    }));

    const counts = quoteCounts(plan, plan.offers);
    const offerAt = offsets(counts);
    await timed('quotes', () => chunked(db, plan.orders, 40_000, async (from, to, b) => {
      for (let j = from; j < to; j++) {
        if (!counts[j]) continue;
        for (const o of offersOf(plan, j, counts[j], plan.firstOffer + offerAt[j])) await b.add('offers', o);
      }
    }));

    const replyCounts = new Float64Array(plan.posts);
    for (let p = 0; p < plan.posts; p++) replyCounts[p] = postOf(plan, p, 0).replies.length;
    const replyAt = offsets(replyCounts);
    await timed('posts, replies and likes', () => chunked(db, plan.posts, 2_000, async (from, to, b) => {
      for (let p = from; p < to; p++) {
        const { post, replies, likes } = postOf(plan, p, plan.firstReply + replyAt[p]);
        await b.add('posts', post);
        for (const r of replies) await b.add('post_replies', r);
        for (const l of likes) await b.add('likes', l);
      }
    }));
  }

  await timed('identities and statistics', async () => {
    await syncIdentities(db);
    if (db.kind === 'postgres') await db.exec('VACUUM ANALYZE');
    else await db.exec('ANALYZE; PRAGMA wal_checkpoint(TRUNCATE)');
    return 0;
  });
}

/** The plan that grows this database (seeded, not grown yet) to `targets`. */
export async function planFor(db: Db, targets: GrowthTargets, passwordHash: string, now: number): Promise<GrowthPlan> {
  const count = async (table: string) => Number(await db.value(`SELECT COUNT(*) FROM ${table}`));
  const next = async (table: string) => Number((await db.value(`SELECT MAX(id) FROM ${table}`)) ?? 0) + 1;
  const plan: GrowthPlan = {
    now,
    passwordHash,
    firstUser: await next('users'),
    users: targets.accounts - (await count('users')),
    loadAccounts: LOAD_ACCOUNTS,
    firstOrder: await next('orders'),
    orders: targets.orders - (await count('orders')),
    firstOffer: await next('offers'),
    offers: targets.quotes - (await count('offers')),
    firstScoreLog: await next('score_logs'),
    firstCoupon: await next('coupons'),
    firstPayOrder: await next('pay_orders'),
    firstPost: await next('posts'),
    posts: targets.posts - (await count('posts')),
    firstReply: await next('post_replies'),
    vipPackages: (await db.all<{ id: number; price: string; days: number }>("SELECT id, price, days FROM packages WHERE kind = 'vip' ORDER BY sort, id")).map((p) => ({
      id: Number(p.id),
      price: String(p.price),
      days: Number(p.days),
    })),
  };
  if (plan.users < LOAD_ACCOUNTS || plan.orders < 0 || plan.offers < 0 || plan.posts < 0) throw new Error('[growth] the seeded marketplace is larger than the grown one would be');
  return plan;
}

/** Orders the plan's facts mark as published (for checks). */
export function publishedOrders(plan: GrowthPlan): number {
  let n = 0;
  for (let j = 0; j < plan.orders; j++) if (orderFacts(plan, j).status === 1) n++;
  return n;
}
