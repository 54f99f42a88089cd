// Order list benchmark: a temporary marketplace of 10,000 orders, 20 clients on loopback asking
// for order-center pages with the screen's filters, throughput and latency percentiles, and the
// query plans of those filters.
//   npm run bench:server                      (BENCH_SECONDS=10 BENCH_CLIENTS=20 BENCH_ORDERS=10000)
import { spawn, type ChildProcess } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { LOOPBACK_LIMITS, loopbackLimitsEnv } from '../server/lib/limits';
import { insertOrders } from '../server/db/seed';
import { orderFilterSql, type OrderFilter } from '../server/repos/orders';

const ORDERS = Number(process.env.BENCH_ORDERS || 10000);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 20);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);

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

async function prepare(): Promise<{ app: FastifyInstance; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const started = Date.now();
  const app = await buildApp({ dataDir: dir, seed: true, limits: LOOPBACK_LIMITS });
  const db = app.db;
  const existing = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
  const owners = db.prepare("SELECT id FROM users WHERE role = 1 AND name <> ''").pluck().all() as number[];
  const parts = readdirSync(join(app.filesDir, 'seed/parts')).map((f) => `seed/parts/${f}`);
  const drawings = parts.filter((p) => p.endsWith('.svg'));
  const photos = parts.filter((p) => p.endsWith('.png'));
  const byKind = { flange: drawings, shaft: drawings, plate: drawings, gear: drawings, enclosure: drawings };
  db.transaction(() => insertOrders(db, Math.max(0, ORDERS - existing), { seed: 7, owners, pictures: { byKind, photos, attachments: [] } }))();
  db.exec('ANALYZE');
  const total = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
  console.info(`[bench] ${total} orders (${db.prepare('SELECT COUNT(*) FROM orders WHERE status = 1').pluck().get()} published) ready in ${Date.now() - started} ms`);
  return { app, dir };
}

function printPlans(app: FastifyInstance) {
  console.info('[bench] query plans of the order list (page, then count)');
  const explain = (sql: string, params: unknown[]) => (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((s) => s.detail);
  for (const [name, f] of FILTERS) {
    const page = orderFilterSql({ ...none, ...f }, 'exists');
    const count = orderFilterSql({ ...none, ...f }, 'in');
    console.info(`  ${name}:`);
    for (const step of explain(`SELECT o.* FROM orders o WHERE ${page.where} ORDER BY o.create_time DESC, o.id DESC LIMIT 10 OFFSET 0`, page.params)) console.info(`      page:  ${step}`);
    for (const step of explain(`SELECT COUNT(*) FROM orders o WHERE ${count.where}`, count.params)) console.info(`      count: ${step}`);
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

async function load(base: string) {
  const latencies: number[] = [];
  let errors = 0;
  const until = Date.now() + SECONDS * 1000;
  let n = 0;
  async function client(k: number) {
    while (Date.now() < until) {
      const [, f] = FILTERS[(n++ + k) % FILTERS.length];
      const body = JSON.stringify({ page: 1 + (n % 5), size: 10, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: '', ...f });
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
  await Promise.all(Array.from({ length: CLIENTS }, (_, k) => client(k)));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.info(`[bench] /index/order/list, ${CLIENTS} clients for ${elapsed.toFixed(1)} s on loopback`);
  console.info(`  requests   ${latencies.length} (${errors} failed)`);
  console.info(`  throughput ${(latencies.length / elapsed).toFixed(0)} requests/s`);
  console.info(`  latency    p50 ${percentile(latencies, 50).toFixed(1)} ms, p90 ${percentile(latencies, 90).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies[latencies.length - 1]?.toFixed(1)} ms`);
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

const { app, dir } = await prepare();
printPlans(app);
await app.close();

// The server runs in its own process, as `npm start` runs it, so that the load generator does not
// share its thread.
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const server = spawn(tsx, [fileURLToPath(new URL('../server/main.ts', import.meta.url))], {
  env: { ...process.env, ...loopbackLimitsEnv(), HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  await waitUntilUp(base, server);
  await load(base);
} finally {
  agent.destroy();
  if (server.pid) process.kill(server.pid, 'SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
