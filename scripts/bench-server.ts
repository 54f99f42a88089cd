// Order list benchmark: a temporary marketplace of 10,000 orders, 20 clients on loopback asking
// for order-center pages with the screen's filters, throughput and latency percentiles, and the
// query plans of those filters.
// Each filter is measured against the demo server and against a floor that answers the same
// requests with the same JSON from memory, one after the other, in the same run; then once more
// with another connection writing to the database every BENCH_WRITE_MS (100 ms: a busy
// marketplace), which clears the pages and totals the server keeps between writes.
// The database is SQLite in the temporary data folder, or the PostgreSQL database of
// QUORVEL_DATABASE_URL when that is set (the server process gets the same one).
//   npm run bench:server                      (BENCH_SECONDS=5 per filter, BENCH_CLIENTS=20, BENCH_ORDERS=10000)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import type { Db } from '../server/data/db';
import { toPostgres } from '../server/data/migrate';
import { insertOrders } from '../server/db/seed';
import { LOOPBACK_LIMITS, loopbackLimitsEnv } from '../server/http/limits';
import { openDatabase } from '../server/plugins/database';
import { orderFilterSql, type OrderFilter } from '../server/repos/orders';

const ORDERS = Number(process.env.BENCH_ORDERS || 10000);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 20);
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const WRITE_MS = Number(process.env.BENCH_WRITE_MS || 100);

const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };
/** The requests the order center, home, search and urgent screens send. */
const FILTERS: [string, Partial<OrderFilter>][] = [
  ['order center, no filter', {}],
  ['category', { cate_id: '3' }],
  ['two categories', { cate_id: '1,7' }],
  ['province', { province_code: '320000' }],
  ['province + city', { province_code: '320000', city_code: '320500' }],
  ['category + province + city', { cate_id: '2', province_code: '330000', city_code: '330200' }],
  ['urgent', { urgent: 2 }],
  ['urgent + category list', { urgent: 2, cate_ids: [4] }],
  ['title search', { title: '法兰' }],
];

function percentile(sorted: number[], p: number) {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const countOf = async (db: Db, sql: string) => Number(await db.value(sql));

/** The seeded marketplace (its pictures too) grown to ORDERS orders; the database stays open. */
async function prepare(): Promise<{ db: Db; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const started = Date.now();
  const seeded = await buildApp({ dataDir: dir, seed: true, limits: LOOPBACK_LIMITS });
  const filesDir = seeded.filesDir;
  await seeded.close();
  const db = await openDatabase(dir);
  const existing = await countOf(db, 'SELECT COUNT(*) FROM orders');
  const owners = await db.column<number>("SELECT id FROM users WHERE role = 1 AND name <> '' ORDER BY id");
  const parts = readdirSync(join(filesDir, 'seed/parts')).map((f) => `seed/parts/${f}`);
  const drawings = parts.filter((p) => p.endsWith('.svg'));
  const photos = parts.filter((p) => p.endsWith('.png'));
  const byKind = { flange: drawings, shaft: drawings, plate: drawings, gear: drawings, enclosure: drawings };
  await db.tx(() => insertOrders(db, Math.max(0, ORDERS - existing), { seed: 7, owners, pictures: { byKind, photos, attachments: [] } }));
  await db.exec('ANALYZE');
  const total = await countOf(db, 'SELECT COUNT(*) FROM orders');
  console.info(`[bench] ${total} orders (${await countOf(db, 'SELECT COUNT(*) FROM orders WHERE status = 1')} published) on ${db.kind} ready in ${Date.now() - started} ms`);
  return { db, dir };
}

/** The steps of a query's plan, as the engine tells them. */
async function planOf(db: Db, sql: string, params: unknown[]): Promise<string[]> {
  if (db.kind === 'sqlite') return (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((s) => s.detail);
  return db.column<string>(`EXPLAIN ${sql}`, params);
}

async function printPlans(db: Db) {
  console.info('[bench] query plans of the order list (page, then count)');
  for (const [name, f] of FILTERS) {
    const page = orderFilterSql({ ...none, ...f }, 'exists');
    const count = orderFilterSql({ ...none, ...f }, 'in');
    console.info(`  ${name}:`);
    for (const step of await planOf(db, `SELECT o.* FROM orders o WHERE ${page.where} ORDER BY o.create_time DESC, o.id DESC LIMIT 10 OFFSET 0`, page.params)) console.info(`      page:  ${step}`);
    for (const step of await planOf(db, `SELECT COUNT(*) FROM orders o WHERE ${count.where}`, count.params)) console.info(`      count: ${step}`);
  }
}

// node:http with kept-alive connections: fetch costs the load generator more than the server
// spends on a page, so it would measure itself.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(base: string, path: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolveReply, reject) => {
    const req = request(`${base}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolveReply({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The filters measured one by one, as the order center and the search screen send them. */
const MEASURED_FILTERS: [string, Partial<OrderFilter>][] = [
  ['no filter', {}],
  ['one category', { cate_id: '3' }],
  ['category + region', { cate_id: '2', province_code: '330000', city_code: '330200' }],
  ['title search', { title: '法兰' }],
];
const PAGES_ASKED = 5;
const bodyOf = (f: Partial<OrderFilter>, page: number) =>
  JSON.stringify({ page, size: 10, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: '', ...f });

interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(base: string, f: Partial<OrderFilter>): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  const until = Date.now() + SECONDS * 1000;
  let n = 0;
  async function client() {
    while (Date.now() < until) {
      const body = bodyOf(f, 1 + (n++ % PAGES_ASKED));
      const t0 = performance.now();
      try {
        const { status, text } = await post(base, '/index/order/list', body);
        if (status !== 200 || (JSON.parse(text) as { code: number }).code !== 0) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t0);
    }
  }
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, () => client()));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors };
}

/** A free loopback port. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const a = probe.address();
      probe.close(() => resolvePort(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

async function waitUntilUp(base: string, child: ChildProcess) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('server exited');
    try {
      if ((await fetch(`${base}/index/order/cateList`, { method: 'POST' })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

const prepared = await prepare();
const { dir } = prepared;
await printPlans(prepared.db);
await prepared.db.close();

// The server runs in its own process, as `npm start` runs it, so that the load generator does not
// share its thread.
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const server = spawn(tsx, [fileURLToPath(new URL('../server/main.ts', import.meta.url))], {
  env: { ...process.env, ...loopbackLimitsEnv(), HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const floorPort = await freePort();
const floorBase = `http://127.0.0.1:${floorPort}`;
const repliesFile = join(dir, 'floor-replies.json');
let floor: ChildProcess | undefined;
try {
  await waitUntilUp(base, server);
  // the floor answers with exactly the replies the server gives
  const replies: Record<string, string> = {};
  for (const [, f] of MEASURED_FILTERS) {
    for (let page = 1; page <= PAGES_ASKED; page++) replies[bodyOf(f, page)] = (await post(base, '/index/order/list', bodyOf(f, page))).text;
  }
  writeFileSync(repliesFile, JSON.stringify(replies));
  floor = spawn(tsx, [fileURLToPath(new URL('./bench-floor-server.ts', import.meta.url))], {
    env: { ...process.env, PORT: String(floorPort), FLOOR_REPLIES: repliesFile },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await post(floorBase, '/index/order/list', bodyOf({}, 1))).status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  console.info(`[bench] /index/order/list, ${CLIENTS} clients for ${SECONDS} s per filter on loopback, beside a floor answering the same JSON from memory`);
  const fmt = (r: LoadResult) => `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1).padStart(5)} ms  p99 ${r.p99.toFixed(1).padStart(5)} ms${r.errors ? `  (${r.errors} failed)` : ''}`;
  // a writer of its own (another connection): one row every WRITE_MS into a table of the bench
  const writer = await openDatabase(dir);
  const ticks = 'CREATE TABLE IF NOT EXISTS bench_ticks (id INTEGER PRIMARY KEY, at INTEGER)';
  await writer.exec(writer.kind === 'postgres' ? toPostgres(ticks) : ticks);
  let tickErrors = 0;
  const tick = () => void writer.run('INSERT INTO bench_ticks (at) VALUES (?)', [Date.now()]).catch(() => (tickErrors += 1));
  for (const [pass, writing] of [['pages kept between writes', false], [`a write every ${WRITE_MS} ms`, true]] as const) {
    console.info(`  ${pass}:`);
    const timer = writing ? setInterval(tick, WRITE_MS) : undefined;
    try {
      for (const [name, f] of MEASURED_FILTERS) {
        const app = await load(base, f);
        const fl = await load(floorBase, f);
        console.info(`  ${name}`);
        console.info(`    server  ${fmt(app)}`);
        console.info(`    floor   ${fmt(fl)}`);
        console.info(`    server throughput = 1/${(fl.rps / app.rps).toFixed(1)} of the floor`);
      }
    } finally {
      if (timer) clearInterval(timer);
    }
  }
  if (tickErrors) console.info(`[bench] ${tickErrors} writes of the writer failed`);
  await writer.close();
} finally {
  agent.destroy();
  for (const child of [server, floor]) {
    if (!child?.pid || child.exitCode !== null) continue;
    const gone = new Promise((r) => child.once('exit', r));
    process.kill(child.pid, 'SIGTERM');
    await gone;
  }
  rmSync(dir, { recursive: true, force: true });
}
