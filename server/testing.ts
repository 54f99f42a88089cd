// Helpers of the server's tests: a seeded app in a temporary folder, sign-in by user name, calls,
// and builders of the rows a test needs beside (or instead of) the demo data.
import type { FastifyInstance } from 'fastify';
import type { ResponseEnvelope } from '../src/api/types';
import { buildApp } from './app';
import { LOOPBACK_LIMITS } from './http/limits';

/** The seeded demo server with limits for one loopback source (every injected request comes from one). */
export async function seededApp(): Promise<FastifyInstance> {
  return buildApp({ seed: true, limits: LOOPBACK_LIMITS });
}

/** Id of a seeded account by user name. */
export async function userId(app: FastifyInstance, username: string): Promise<number> {
  const id = await app.repos.users.idByUsername(username);
  if (!id) throw new Error(`no account ${username}`);
  return id;
}

/** A fresh login token of a seeded account. */
export async function tokenOf(app: FastifyInstance, username: string): Promise<string> {
  return app.auth.issue(await userId(app, username));
}

export async function call<T = unknown>(app: FastifyInstance, path: string, body: unknown = {}, token?: string): Promise<ResponseEnvelope<T>> {
  const res = await app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown>, headers: token ? { authorization: token } : {} });
  return res.json() as ResponseEnvelope<T>;
}

/** `data` of a successful call; fails the test with the message otherwise. */
export async function ok<T = unknown>(app: FastifyInstance, path: string, body: unknown = {}, token?: string): Promise<T> {
  const env = await call<T>(app, path, body, token);
  if (env.code !== 0) throw new Error(`${path}: code ${env.code} ${env.msg}`);
  return env.data;
}

/** A multipart form body for `inject`: fields and files in the given order. */
export function multipartForm(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = '----qvl' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const type = p.filename ? '\r\nContent-Type: application/octet-stream' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A key the account uploaded a file to, as the app gets one: an upload token for the extension,
 * then the form upload to the storage.
 */
export async function uploadedKey(app: FastifyInstance, token: string, ext = 'png', bytes: Buffer = Buffer.from('demo file')): Promise<string> {
  const { key, token: uploadToken } = await ok<{ key: string; token: string }>(app, '/index/upload/uploadToken', { ext }, token);
  const res = await app.inject({
    method: 'POST',
    url: '/storage/upload',
    ...multipartForm([{ name: 'key', value: key }, { name: 'token', value: uploadToken }, { name: 'file', value: bytes, filename: `file.${ext}` }]),
  });
  if (res.statusCode !== 200) throw new Error(`upload of ${key}: ${res.statusCode} ${res.body}`);
  return key;
}

/** An upload token the account was given but never used: its key. */
export async function issuedKey(app: FastifyInstance, token: string, ext = 'png'): Promise<string> {
  return (await ok<{ key: string }>(app, '/index/upload/uploadToken', { ext }, token)).key;
}

/** Builders need only the database: an app or a bare `{ db }`. */
export type WithDb = Pick<FastifyInstance, 'db'>;

let telSerial = 0;

/**
 * A new account: a bound phone number of its own and a completed company name unless `extra`
 * says otherwise (`tel: null` for an account without a phone, `name: ''` before completion).
 * `extra` holds further columns of the users table. Gives the new id.
 */
export async function addUser(app: WithDb, username: string, extra: Record<string, unknown> = {}): Promise<number> {
  telSerial += 1;
  const row = { username, tel: `1376${String(telSerial).padStart(7, '0')}`, name: `${username}公司`, create_time: '2026-01-01 00:00:00', ...extra };
  const cols = Object.keys(row);
  return app.db.insert(`INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`, row);
}

export interface OrderFixture {
  title: string;
  uid: number;
  /** 0 under review, 1 published (default), 2 rejected */
  status?: number;
  urgent?: number;
  cates?: number[];
  province?: string;
  city?: string;
  region?: string;
  tel?: string;
  /** points asked for the contact (0 by default) */
  use_score?: number;
  /** quoting deadline ('' by default: none) */
  end_time?: string;
  /** stored picture paths (["seed/a.png"] by default) */
  pics?: string[];
  file_path?: string;
  reason?: string;
  is_fast?: number;
  is_done?: number;
}

let orderClock = 0;

/**
 * A machining order with one picture, company "恒川自动化", telephones "13900001111" (unless
 * given) and "0512-1234567"; each order is created a minute after the one before, so the
 * newest-first lists give them in reverse order of creation. Gives the new id.
 */
export async function addOrder(app: WithDb, o: OrderFixture): Promise<number> {
  orderClock += 1;
  const t = `2026-02-${String(1 + Math.floor(orderClock / 20)).padStart(2, '0')} 08:${String(orderClock % 60).padStart(2, '0')}:00`;
  const id = await app.db.insert(
    `INSERT INTO orders (uid, title, pics, file_path, province_code, city_code, region_code, linktel, linktel2, compname, status, reason, is_fast, is_done,
          is_urgent, use_score, end_time, create_time, update_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0512-1234567', '恒川自动化', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [o.uid, o.title, JSON.stringify(o.pics ?? ['seed/a.png']), o.file_path ?? '', o.province ?? '', o.city ?? '', o.region ?? '', o.tel ?? '13900001111',
      o.status ?? 1, o.reason ?? '', o.is_fast ?? 0, o.is_done ?? 0, o.urgent ?? 0, o.use_score ?? 0, o.end_time ?? '', t, t],
  );
  for (const c of o.cates ?? []) await app.db.run('INSERT INTO order_cates (order_id, cate_id) VALUES (?, ?)', [id, c]);
  return id;
}

/** The supplier paid to see the order's telephones. */
export async function unlockOrder(app: WithDb, orderId: number, uid: number): Promise<void> {
  await app.db.run("INSERT INTO order_unlocks (order_id, uid, create_time) VALUES (?, ?, '2026-02-02 00:00:00')", [orderId, uid]);
}

/** The account was granted the contact of a supplier or a purchase request. */
export async function grantContact(app: WithDb, kind: 'supplier' | 'buy_order', objectId: number, uid: number): Promise<void> {
  await app.db.run("INSERT INTO contact_access (kind, object_id, uid, create_time) VALUES (?, ?, ?, '2026-01-01')", [kind, objectId, uid]);
}

export interface CouponFixture {
  /** '5' by default */
  price?: string;
  /** 0 usable (default), 1 used, 2 expired */
  status?: number;
  /** 'vip' (default), 'sales' or 'supplier' */
  kind?: string;
}

/** A usable membership coupon of 5 with the given expiry ('' for none), unless `c` says otherwise. Gives the new id. */
export function addCoupon(app: WithDb, uid: number, name: string, expireTime: string, c: CouponFixture = {}): Promise<number> {
  return app.db.insert("INSERT INTO coupons (user_id, name, price, status, expire_time, create_time, kind) VALUES (?, ?, ?, ?, ?, '2019-01-01 00:00:00', ?)", [
    uid, name, c.price ?? '5', c.status ?? 0, expireTime, c.kind ?? 'vip',
  ]);
}

/** A membership ('vip': `days`) or sales ('sales': `times`) package at `price`. Gives the new id. */
export function addPackage(app: WithDb, kind: 'vip' | 'sales', price: string, quantity: number): Promise<number> {
  return app.db.insert('INSERT INTO packages (kind, title, price, days, times, sort) VALUES (?, ?, ?, ?, ?, 99)', [
    kind, `${kind}-${price}`, price, kind === 'vip' ? quantity : 0, kind === 'sales' ? quantity : 0,
  ]);
}
