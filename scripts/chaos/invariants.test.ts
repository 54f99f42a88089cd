// The database invariants of the chaos run, on a small database with the server's schema: a clean
// run's movements pass, and each kind of double or missing effect is caught.
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkInvariants, readBaseline } from './invariants';
import { openSeedDatabase } from './sqlite-reader';

/**
 * Resolved from this test's folder, not the working directory. Because the server's own migrations
 * build the tables, a renamed column makes the SQL here fail instead of passing against a stale
 * copy.
 */
const MIGRATIONS = join(import.meta.dirname, '../../server/db/migrations');
/**
 * One fixed time is enough for every row: the invariants tell new rows from old by id and never
 * compare times.
 */
const T = '2026-01-05 10:00:00';

/** A buyer (1) with an order worth 20 points and a purchase request, a supplier (2) with 100 points and a coupon. */
const FIXTURE = `
  INSERT INTO users (id, username, tel, score, sales_times, create_time) VALUES (1, 'b', '13800000001', 0, 0, '${T}'), (2, 's', '13800000002', 100, 1, '${T}');
  INSERT INTO score_logs (uid, score, memo, create_time) VALUES (2, 100, '注册赠送积分', '${T}');
  INSERT INTO orders (id, uid, title, use_score, status, create_time, update_time) VALUES (10, 1, '轴套', 20, 1, '${T}', '${T}');
  INSERT INTO buy_orders (id, uid, title, status, create_time) VALUES (30, 1, '法兰', 2, '${T}');
  INSERT INTO suppliers (id, user_id, name, create_time, update_time) VALUES (40, 2, '精锐', '${T}', '${T}');
  INSERT INTO coupons (id, user_id, name, price, status, expire_time, create_time) VALUES (50, 2, '券', '20.00', 0, '', '${T}');
`;

/**
 * Builds the insert of one payment order of account 2; status 1 is unpaid, 2 is paid. `extra` adds
 * a column as `names|values`, each half starting with its own comma: `, quantity|, 3` appends `,
 * quantity` to the column list and `, 3` to the values.
 */
const payOrder = (sn: string, kind: string, status: number, extra = '') => {
  // An empty `extra` needs its own branch: splitting it gives a single element, so `vals` would be
  // undefined and end up as that word in the statement.
  const [cols, vals] = extra ? extra.split('|') : ['', ''];
  return `INSERT INTO pay_orders (pay_order_sn, uid, kind, amount, status, create_time${cols}) VALUES ('${sn}', 2, '${kind}', '10.00', ${status}, '${T}'${vals});`;
};

/** What a run without faults may do: unlock, sign in, quote with its notice, buy postings and spend one, pay with the coupon. */
const CLEAN = `
  INSERT INTO order_unlocks (order_id, uid, create_time) VALUES (10, 2, '${T}');
  INSERT INTO score_logs (uid, score, memo, create_time) VALUES (2, -20, '兑换订单联系方式', '${T}');
  INSERT INTO sign_logs (uid, day, points) VALUES (2, '2026-01-05', 5);
  INSERT INTO score_logs (uid, score, memo, create_time) VALUES (2, 5, '每日签到', '${T}');
  UPDATE users SET score = score - 20 + 5 WHERE id = 2;
  INSERT INTO offers (order_id, uid, create_time) VALUES (10, 2, '${T}');
  INSERT INTO messages (user_id, type, message, relation_id, create_time) VALUES (1, 6, '报价', 10, '${T}');
  ${payOrder('S1', 'sales', 2, ', quantity|, 3')}
  INSERT INTO sales_orders (uid, title, quota_used, create_time) VALUES (2, '推广', 1, '${T}');
  UPDATE users SET sales_times = sales_times + 3 - 1 WHERE id = 2;
  ${payOrder('V1', 'vip', 2, ', coupon_id|, 50')}
  UPDATE coupons SET status = 1 WHERE id = 50;
  UPDATE users SET vip = 1 WHERE id = 2;
  ${payOrder('B1', 'buy_order', 2, ', object_id|, 30')}
  INSERT INTO contact_access (kind, object_id, uid, create_time) VALUES ('buy_order', 30, 2, '${T}');
  ${payOrder('P1', 'supplier', 2, ', object_id|, 40')}
  UPDATE suppliers SET pay_state = 2 WHERE id = 40;
  ${payOrder('V2', 'vip', 1)}
`;

describe('database invariants after a seed', () => {
  let dir = '';
  let db: Database.Database;
  // A new folder and database for each case, so the fixed ids of the fixture (order 10, coupon 50
  // and so on) cannot clash and no case sees the rows of another.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'chaos-inv-'));
    db = new Database(join(dir, 'quorvel.db'));
    // Sorted because a directory listing promises no order, and a later migration may change
    // tables that an earlier one creates.
    for (const f of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()) db.exec(readFileSync(join(MIGRATIONS, f), 'utf8'));
    db.exec(FIXTURE);
  });
  // The connection is closed before the folder goes, since some systems refuse to delete a file
  // that is still open.
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The broken invariants after `sql` ran on the fixture, read as the chaos run reads them. */
  async function brokenAfter(sql: string): Promise<string[]> {
    // A second connection beside `db`, which stays the writer. Statements run through `db.exec`
    // outside a transaction are committed at once, so the reader sees them.
    const reader = openSeedDatabase(dir);
    try {
      // Must come before `sql` runs. Taken afterwards, the baseline would already contain the
      // change: a score cut from 100 to 80 would show as a movement of 0, and new rows would fall
      // under the highest ids and be skipped.
      const base = await readBaseline(reader);
      db.exec(sql);
      // The `await` matters: without it `finally` would close the reader while the checks are
      // still querying.
      return await checkInvariants(reader, base);
    } finally {
      reader.close();
    }
  }

  it('hold for what a run without faults does', async () => {
    // Guards against false alarms. The score goes from 100 to 85, and its new records of -20 and
    // +5 add up to the same -15. Postings go from 1 to 3, matching 3 bought less 1 taken. The
    // unpaid order V2 is allowed, being the only payable membership order.
    expect(await brokenAfter(CLEAN)).toEqual([]);
  });

  // Each row breaks one rule and keeps the related records consistent, so that the intended check
  // is the one that speaks. In the unlock charged twice, the balance falls by 40 and two records
  // of -20 explain it, so the balance check passes; only the count of 1 unlock against 2 records
  // gives it away.
  it.each([
    ['points taken without a record', 'UPDATE users SET score = score - 20 WHERE id = 2', /points balance moved by -20, its records by 0/],
    ['an unlock without its points', `INSERT INTO order_unlocks (order_id, uid, create_time) VALUES (10, 2, '${T}')`, /unlocks and their points records differ/],
    [
      'an unlock charged twice',
      `INSERT INTO order_unlocks (order_id, uid, create_time) VALUES (10, 2, '${T}');
       INSERT INTO score_logs (uid, score, memo, create_time) VALUES (2, -20, '兑换订单联系方式', '${T}'), (2, -20, '兑换订单联系方式', '${T}');
       UPDATE users SET score = score - 40 WHERE id = 2`,
      /unlocks and their points records differ/,
    ],
    ['a sign-in without its points', `INSERT INTO sign_logs (uid, day, points) VALUES (2, '2026-01-05', 5)`, /sign-ins and their points records differ/],
    ['postings given without a purchase', 'UPDATE users SET sales_times = sales_times + 3 WHERE id = 2', /promotion postings moved by 3, bought − taken is 0/],
    ['a coupon spent by two orders', `${payOrder('V1', 'vip', 2, ', coupon_id|, 50')} ${payOrder('V2', 'vip', 2, ', coupon_id|, 50')} UPDATE coupons SET status = 1 WHERE id = 50; UPDATE users SET vip = 1 WHERE id = 2`, /coupon spent by two paid orders/],
    ['a coupon used without a paid order', 'UPDATE coupons SET status = 1 WHERE id = 50', /coupon 50 used without a paid order/],
    ['a paid order leaving its coupon usable', `${payOrder('V1', 'vip', 2, ', coupon_id|, 50')} UPDATE users SET vip = 1 WHERE id = 2`, /coupon of a paid order not marked used/],
    ['two payable membership orders', `${payOrder('V1', 'vip', 1)} ${payOrder('V2', 'vip', 1)}`, /two payable orders for one purchase/],
    ['a settlement fee paid twice', `${payOrder('P1', 'supplier', 2, ', object_id|, 40')} ${payOrder('P2', 'supplier', 2, ', object_id|, 40')} UPDATE suppliers SET pay_state = 2 WHERE id = 40`, /settlement fee paid twice/],
    ['a paid fee not on the settlement', payOrder('P1', 'supplier', 2, ', object_id|, 40'), /paid settlement fee not on its record/],
    [
      'a purchase contact paid twice',
      `${payOrder('B1', 'buy_order', 2, ', object_id|, 30')} ${payOrder('B2', 'buy_order', 2, ', object_id|, 30')} INSERT INTO contact_access (kind, object_id, uid, create_time) VALUES ('buy_order', 30, 2, '${T}')`,
      /purchase contact paid twice/,
    ],
    ['a paid purchase contact not granted', payOrder('B1', 'buy_order', 2, ', object_id|, 30'), /paid purchase contact not granted/],
    ['a paid membership not running', payOrder('V1', 'vip', 2), /paid membership not running/],
    ['a quote without its notice', `INSERT INTO offers (order_id, uid, create_time) VALUES (10, 2, '${T}')`, /new quotes and their owners’ notices differ/],
    ['a quote notified twice', `INSERT INTO offers (order_id, uid, create_time) VALUES (10, 2, '${T}'); INSERT INTO messages (user_id, type, message, relation_id, create_time) VALUES (1, 6, 'a', 10, '${T}'), (1, 6, 'b', 10, '${T}')`, /new quotes and their owners’ notices differ/],
  ])('catch %s', async (_, sql, broken) => {
    const found = await brokenAfter(sql);
    // One matching line is enough, and further findings do not fail the case. The joined list is
    // the assertion's message, so a failure shows what was reported instead.
    expect(found.some((l) => broken.test(l)), found.join('\n')).toBe(true);
  });
});
