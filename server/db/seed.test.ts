// The seeded marketplace: demo accounts able to sign in, records in every state, pictures that are
// well-formed files.
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MyUserInfo, OrderServer, Paged } from '../../src/api/types';
import { buildApp } from '../app';
import { verifyPassword } from '../lib/password';
import { MASKED_TEL } from '../lib/records';
import { ok, seededApp, tokenOf } from '../testing';
import { readAccounts, seededPhotoKeys, seedIfEmpty } from './seed';

/**
 * One app serves the whole suite, so a test that changes its tables has to put them back: the
 * two-server test near the end compares its row counts with this database.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await seededApp();
});
// Returning the promise of close makes Vitest wait until the app has shut down.
afterAll(() => app.close());

// (a comparison is 0/1 on SQLite and a boolean on PostgreSQL: counted as a number)
const count = async (sql: string, ...args: unknown[]) => Number(await app.db.value(sql, args));

/**
 * Walks the folder depth first and gives full paths. A folder is replaced by its contents, so an
 * empty one adds nothing to the list.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const full = join(dir, f);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Elements of an SVG text whose attributes repeat, and whether its tags balance. */
function svgProblems(svg: string): string[] {
  const problems: string[] = [];
  // Names of the elements still open, innermost last. An svg holding one g pushes both names, pops
  // g and then svg, and ends empty.
  const stack: string[] = [];
  // The name must follow the opening bracket or slash directly, so an XML declaration is passed
  // over. An attribute value holding a closing angle bracket would end the match early.
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
    const [, closing, name, attrs, selfClosing] = m;
    const names = [...attrs.matchAll(/([a-zA-Z:-]+)="/g)].map((a) => a[1]);
    // The Set drops repeats: x, y, x gives a size of 2 against a length of 3.
    if (new Set(names).size !== names.length) problems.push(`<${name}> repeats an attribute: ${names.join(' ')}`);
    if (closing) {
      // Popping an empty stack gives undefined, so a closing tag with nothing open is reported as
      // well as one in the wrong order.
      if (stack.pop() !== name) problems.push(`</${name}> does not close the open element`);
    } else if (!selfClosing) stack.push(name);
  }
  if (stack.length) problems.push(`unclosed: ${stack.join(', ')}`);
  return problems;
}

describe('seed', () => {
  it('lets every demo account sign in with its password from the seed file', async () => {
    for (const a of readAccounts()) {
      const hash = (await app.db.value<string>('SELECT password_hash FROM users WHERE tel = ?', [a.tel]))!;
      expect(await verifyPassword(a.password, hash)).toBe(true);
      expect(hash).not.toContain(a.password);
    }
  });

  it('gives the demo accounts what the demo needs', async () => {
    const byName = async (u: string) => (await app.db.get<{ id: number; score: number; vip: number }>('SELECT * FROM users WHERE username = ?', [u]))!;
    const buyer = await byName('demo_buyer');
    expect(await count('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 1', buyer.id)).toBeGreaterThan(0);
    // Three is the full set of states 0, 1 and 2, which insertOrders hands the forced owner within
    // its first six orders.
    expect(await count('SELECT COUNT(DISTINCT status) FROM orders WHERE uid = ?', buyer.id)).toBe(3);
    expect((await byName('demo_supplier')).score).toBeGreaterThanOrEqual(50);
    expect((await byName('demo_member')).vip).toBe(1);
  });

  it("leaves an order of the home tab's latest open for unlocking with points, collecting and quoting", async () => {
    // The detail of each of these three orders is then read as the supplier, because the masked
    // number, the quote and the collection depend on who asks.
    const latest = await ok<Paged<OrderServer>>(app, '/index/order/list', { page: 1, size: 3, urgent: 1 });
    const supplier = await tokenOf(app, 'demo_supplier');
    const open: OrderServer[] = [];
    for (const o of latest.data) {
      const d = await ok<OrderServer>(app, '/index/order/detail', { order_id: o.id }, supplier);
      // Open means that the contact costs points, the number is still masked, and this supplier
      // has neither quoted nor collected.
      if (Number(d.use_score) > 0 && d.linktel === MASKED_TEL && !d.message && !d.collect) open.push(d);
    }
    expect(open.map((o) => o.title)).toContain('铝合金连接法兰');
    // the buyer's own published order, not an urgent one, and a plain order (no quick order)
    const id = open.find((o) => o.title === '铝合金连接法兰')?.id;
    // Templates are reused, so several orders can carry this title. The joined row shows whose
    // order was found.
    const row = await app.db.get('SELECT o.is_urgent, o.is_fast, u.username FROM orders o JOIN users u ON u.id = o.uid WHERE o.id = ?', [id]);
    expect(row).toEqual({ is_urgent: 0, is_fast: 0, username: 'demo_buyer' });
  });

  it('seeds a supplier without points, with its company complete, for a refusal', async () => {
    const info = await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, await tokenOf(app, 'demo_supplier2'));
    expect(info).toMatchObject({ tel: '13800000005', score: 0, vip: 0, userinfo: expect.objectContaining({ name: expect.any(String) }) });
    // The matcher above accepts an empty string as a name, so emptiness is ruled out separately.
    expect(info.userinfo?.name).not.toBe('');
  });

  // Rows with a plain count must match exactly. Rows with a comparison expect 1, meaning the
  // condition holds, so more seeded records do not break them.
  it.each([
    ['orders in every review state', 'SELECT COUNT(DISTINCT status) FROM orders', 3],
    ['urgent orders', 'SELECT COUNT(*) > 0 FROM orders WHERE is_urgent = 1 AND status = 1', 1],
    ['quick orders', 'SELECT COUNT(*) > 0 FROM orders WHERE is_fast = 1', 1],
    ['a few dozen companies', "SELECT COUNT(*) >= 30 FROM users WHERE name <> ''", 1],
    ['certified companies', 'SELECT COUNT(*) > 0 FROM users WHERE auth_state = 2', 1],
    ['preferred suppliers', 'SELECT COUNT(*) > 0 FROM suppliers WHERE status = 2 AND hot = 1', 1],
    ['product purchases', 'SELECT COUNT(*) > 0 FROM buy_orders WHERE status = 2', 1],
    ['sales promotions', 'SELECT COUNT(*) > 0 FROM sales_orders WHERE status = 2', 1],
    ['news', 'SELECT COUNT(*) > 0 FROM articles', 1],
    ['posts with replies to replies', 'SELECT COUNT(*) > 0 FROM post_replies WHERE parent_id > 0', 1],
    ['banners of the home screen and the promotion hub', 'SELECT COUNT(DISTINCT type) FROM banners WHERE type IN (2, 3)', 2],
    ['every agreement', "SELECT COUNT(*) FROM treaties WHERE field IN ('treaty_service', 'treaty_privacy', 'treaty_pay', 'treaty_vip', 'qualification')", 5],
  ])('holds %s', async (_name, sql, expected) => {
    expect(await count(sql)).toBe(expected);
  });

  it("backs every account's points with records that sum to its balance", async () => {
    // The left join keeps accounts without a record, and COALESCE turns their missing sum into 0,
    // so an account with points but no records shows up as a mismatch.
    const accounts = await app.db.all<{ username: string; score: number; logged: number }>(
      `SELECT u.username, u.score, CAST(COALESCE(SUM(l.score), 0) AS BIGINT) AS logged
        FROM users u LEFT JOIN score_logs l ON l.uid = u.id GROUP BY u.id, u.username, u.score ORDER BY u.id`,
    );
    // Without this minimum the next check would also pass on a database where nobody has points.
    expect(accounts.filter((a) => a.score > 0).length).toBeGreaterThan(3);
    expect(accounts.filter((a) => Number(a.logged) !== a.score)).toEqual([]);
    // the balance never went below zero on the way: each record's running total, oldest first
    const logs = await app.db.all<{ uid: number; score: number }>('SELECT uid, score FROM score_logs ORDER BY uid, create_time, id');
    // Balance so far by account. With a grant of 135, three sign-ins of 5 and a spend of 30, the
    // totals run 135, 140, 145, 150, 120.
    const running = new Map<number, number>();
    for (const l of logs) {
      running.set(l.uid, (running.get(l.uid) ?? 0) + l.score);
      expect(running.get(l.uid)).toBeGreaterThanOrEqual(0);
    }
  });

  it('links every order picture and attachment to a stored file', async () => {
    // A set, because orders share pictures and one look at each file is enough.
    const keys = new Set<string>();
    for (const r of await app.db.all<{ pics: string; file_path: string }>('SELECT pics, file_path FROM orders')) {
      for (const k of JSON.parse(r.pics) as string[]) keys.add(k);
      if (r.file_path) keys.add(r.file_path);
    }
    // statSync throws when the file is missing, so a dangling key fails here just as an empty file
    // does.
    for (const k of keys) expect(statSync(join(app.filesDir, k)).size).toBeGreaterThan(0);
  });

  it('keeps the region of every settlement application as the names of its codes joined by "-"', async () => {
    // The rows arrive as pairs of code and name, which is the shape the Map constructor takes.
    const names = new Map(await app.db.rows('SELECT code, name FROM regions') as [string, string][]);
    const rows = await app.db.all<Record<string, string>>('SELECT address, province_code, city_code, region_code FROM suppliers');
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // A city without districts has an empty region code. Dropping it avoids a trailing "-" in
      // the expected text.
      const codes = [r.province_code, r.city_code, r.region_code].filter(Boolean);
      expect(r.address).toBe(codes.map((c) => names.get(c)).join('-'));
    }
  });

  it("gives every certification a licence picture with the company's name and code", async () => {
    const rows = await app.db.all<{ name: string; cert_code: string; cert_pic: string }>('SELECT name, cert_code, cert_pic FROM certifications');
    expect(rows.length).toBeGreaterThan(0);
    // As many distinct keys as rows means that no two certifications share a picture.
    expect(new Set(rows.map((r) => r.cert_pic)).size).toBe(rows.length);
    for (const r of rows) {
      const svg = readFileSync(join(app.filesDir, r.cert_pic), 'utf8');
      expect(svg).toContain('营业执照');
      expect(svg).toContain(r.name);
      expect(svg).toContain(r.cert_code);
    }
  });

  it('draws well-formed pictures', () => {
    const all = files(join(app.filesDir, 'seed'));
    const svgs = all.filter((f) => f.endsWith('.svg'));
    const pngs = all.filter((f) => f.endsWith('.png'));
    expect(svgs.length).toBeGreaterThan(20);
    for (const f of svgs) expect(svgProblems(readFileSync(f, 'utf8')), f).toEqual([]);
    for (const f of pngs) {
      const b = readFileSync(f);
      // Bytes 1 to 3 of the PNG signature spell its name. The header chunk that follows holds the
      // width at offset 16 and the height at offset 20, both big-endian.
      expect(b.subarray(1, 4).toString()).toBe('PNG');
      expect(b.readUInt32BE(16)).toBe(480);
      expect(b.readUInt32BE(20)).toBe(360);
    }
  });

  it('does not seed twice', async () => {
    expect(await seedIfEmpty(app.db, app.filesDir)).toBe(false);
  });

  it('seeds an empty database once when two servers start on it at the same time', async () => {
    const empty = await buildApp({ seed: false });
    try {
      // Either call may win the lock, so the results are sorted before the comparison; false sorts
      // ahead of true.
      expect((await Promise.all([seedIfEmpty(empty.db, empty.filesDir), seedIfEmpty(empty.db, empty.filesDir)])).sort()).toEqual([false, true]);
      for (const table of ['users', 'categories', 'orders', 'messages']) {
        // The app seeded once at the start is the yardstick: a second seeding would leave more
        // rows here than there.
        expect(Number(await empty.db.value(`SELECT COUNT(*) FROM ${table}`)), table).toBe(await count(`SELECT COUNT(*) FROM ${table}`));
      }
      expect(statSync(join(empty.filesDir, seededPhotoKeys()[0])).size).toBeGreaterThan(0);
    } finally {
      await empty.close();
    }
  });

  it('hands out new ids past the seeded ones', async () => {
    // The categories are inserted with ids of their own, which makes them the table where a
    // sequence that lags behind would collide.
    const largest = await count('SELECT MAX(id) FROM categories');
    const id = await app.db.tx(async () => {
      const id = await app.db.insert("INSERT INTO categories (cate_name, sort) VALUES ('新类目', 99)");
      // The new row goes again inside the same transaction, so the table keeps its seeded
      // contents.
      await app.db.run('DELETE FROM categories WHERE id = ?', [id]);
      return id;
    });
    expect(id).toBeGreaterThan(largest);
  });
});
