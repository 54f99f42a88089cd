// The seeded marketplace: demo accounts able to sign in, records in every state, pictures that are
// well-formed files.
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MyUserInfo, OrderServer, Paged } from '../../src/utils/api/types';
import { verifyPassword } from '../lib/password';
import { MASKED_TEL } from '../lib/records';
import { ok, seededApp, tokenOf } from '../testing';
import { readAccounts, seedIfEmpty } from './seed';

let app: FastifyInstance;
beforeAll(async () => {
  app = await seededApp();
});
afterAll(() => app.close());

const count = (sql: string, ...args: unknown[]) => app.legacyDb.prepare(sql).pluck().get(...args) as number;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const full = join(dir, f);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Elements of an SVG text whose attributes repeat, and whether its tags balance. */
function svgProblems(svg: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
    const [, closing, name, attrs, selfClosing] = m;
    const names = [...attrs.matchAll(/([a-zA-Z:-]+)="/g)].map((a) => a[1]);
    if (new Set(names).size !== names.length) problems.push(`<${name}> repeats an attribute: ${names.join(' ')}`);
    if (closing) {
      if (stack.pop() !== name) problems.push(`</${name}> does not close the open element`);
    } else if (!selfClosing) stack.push(name);
  }
  if (stack.length) problems.push(`unclosed: ${stack.join(', ')}`);
  return problems;
}

describe('seed', () => {
  it('lets every demo account sign in with its password from the seed file', async () => {
    for (const a of readAccounts()) {
      const hash = app.legacyDb.prepare('SELECT password_hash FROM users WHERE tel = ?').pluck().get(a.tel) as string;
      expect(await verifyPassword(a.password, hash)).toBe(true);
      expect(hash).not.toContain(a.password);
    }
  });

  it('gives the demo accounts what the demo needs', () => {
    const byName = (u: string) => app.legacyDb.prepare('SELECT * FROM users WHERE username = ?').get(u) as { id: number; score: number; vip: number };
    const buyer = byName('demo_buyer');
    expect(count('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 1', buyer.id)).toBeGreaterThan(0);
    expect(count('SELECT COUNT(DISTINCT status) FROM orders WHERE uid = ?', buyer.id)).toBe(3);
    expect(byName('demo_supplier').score).toBeGreaterThanOrEqual(50);
    expect(byName('demo_member').vip).toBe(1);
  });

  it("leaves an order of the home tab's latest open for unlocking with points, collecting and quoting", async () => {
    const latest = await ok<Paged<OrderServer>>(app, '/index/order/list', { page: 1, size: 3, urgent: 1 });
    const supplier = tokenOf(app, 'demo_supplier');
    const open: OrderServer[] = [];
    for (const o of latest.data) {
      const d = await ok<OrderServer>(app, '/index/order/detail', { order_id: o.id }, supplier);
      if (Number(d.use_score) > 0 && d.linktel === MASKED_TEL && !d.message && !d.collect) open.push(d);
    }
    expect(open.map((o) => o.title)).toContain('铝合金连接法兰');
    // the buyer's own published order, not an urgent one, and a plain order (no quick order)
    const id = open.find((o) => o.title === '铝合金连接法兰')?.id;
    const row = app.legacyDb.prepare('SELECT o.is_urgent, o.is_fast, u.username FROM orders o JOIN users u ON u.id = o.uid WHERE o.id = ?').get(id);
    expect(row).toEqual({ is_urgent: 0, is_fast: 0, username: 'demo_buyer' });
  });

  it('seeds a supplier without points, with its company complete, for a refusal', async () => {
    const info = await ok<MyUserInfo>(app, '/index/user/myUserInfo', {}, tokenOf(app, 'demo_supplier2'));
    expect(info).toMatchObject({ tel: '13800000005', score: 0, vip: 0, userinfo: expect.objectContaining({ name: expect.any(String) }) });
    expect(info.userinfo?.name).not.toBe('');
  });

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
  ])('holds %s', (_name, sql, expected) => {
    expect(count(sql)).toBe(expected);
  });

  it('links every order picture and attachment to a stored file', () => {
    const keys = new Set<string>();
    for (const r of app.legacyDb.prepare('SELECT pics, file_path FROM orders').all() as { pics: string; file_path: string }[]) {
      for (const k of JSON.parse(r.pics) as string[]) keys.add(k);
      if (r.file_path) keys.add(r.file_path);
    }
    for (const k of keys) expect(statSync(join(app.filesDir, k)).size).toBeGreaterThan(0);
  });

  it('keeps the region of every settlement application as the names of its codes joined by "-"', () => {
    const name = app.legacyDb.prepare('SELECT name FROM regions WHERE code = ?').pluck();
    const rows = app.legacyDb.prepare('SELECT address, province_code, city_code, region_code FROM suppliers').all() as Record<string, string>[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const codes = [r.province_code, r.city_code, r.region_code].filter(Boolean);
      expect(r.address).toBe(codes.map((c) => name.get(c)).join('-'));
    }
  });

  it("gives every certification a licence picture with the company's name and code", () => {
    const rows = app.legacyDb.prepare('SELECT name, cert_code, cert_pic FROM certifications').all() as { name: string; cert_code: string; cert_pic: string }[];
    expect(rows.length).toBeGreaterThan(0);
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
      expect(b.subarray(1, 4).toString()).toBe('PNG');
      expect(b.readUInt32BE(16)).toBe(480);
      expect(b.readUInt32BE(20)).toBe(360);
    }
  });

  it('does not seed twice', () => {
    expect(seedIfEmpty(app.legacyDb, app.filesDir)).toBe(false);
  });
});
