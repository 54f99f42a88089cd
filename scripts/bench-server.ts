// Server benchmark: the demo server on SQLite and on PostgreSQL side by side, beside a floor that
// answers the same requests with the same bytes from memory.
// One seeded marketplace grown to BENCH_ORDERS orders is prepared on each engine (SQLite in a
// temporary data folder, PostgreSQL in a database of a throwaway cluster that the benchmark starts
// and removes), each server runs in its own process as `npm start` runs it, and autocannon drives
// them over loopback with BENCH_CLIENTS connections, one request in flight on each.
// First the load client is checked against the floor (does it reach the floor's rate, or would more
// connections or threads get more?); then the order list (4 filters, pages 1–5), the order detail
// (a signed-in supplier over many orders) and a write mix (collect, search log, quote, unread
// messages) are measured BENCH_RUNS times each, floor, SQLite and PostgreSQL in turn, BENCH_SECONDS
// a run; the tables give the median run. Last, the order list again while another connection writes
// to each database every BENCH_WRITE_MS, which clears the pages and totals a server keeps between
// writes; and the query plans of the order list on both engines.
//   npm run bench:server      (BENCH_ORDERS=10000 BENCH_CLIENTS=20 BENCH_RUNS=3 BENCH_SECONDS=5 BENCH_WRITE_MS=100)
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import type { Db } from '../server/data/db';
import { admin, startCluster } from '../server/data/pg-cluster';
import { gatherStatistics, queryPlan, tableRows } from '../server/data/plans';
import { insertOrders, readAccounts, type SeedAccount } from '../server/db/seed';
import { LOOPBACK_LIMITS, loopbackLimitsEnv } from '../server/http/limits';
import { openDatabase } from '../server/plugins/database';
import { orderFilterSql, type OrderFilter } from '../server/repos/orders';
import { reposOf } from '../server/repos';
import type { FloorReplies } from './bench-floor-server';
import { freePort } from '../server/http/free-port';

const ORDERS = Number(process.env.BENCH_ORDERS || 10000);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 20);
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const WRITE_MS = Number(process.env.BENCH_WRITE_MS || 100);
/** Published orders whose detail is asked for, spread over the whole marketplace. */
const DETAIL_ORDERS = 1000;
/**
 * Member suppliers of the benchmark's own, seeded beside the demo accounts: a supplier quotes an
 * order once, so the quotes of the write mix need many suppliers for fresh orders to last.
 */
const BENCH_MEMBERS = 20;
/** Searches of the write mix, as the search screen sends them. */
const SEARCHES = ['法兰', '轴套', '钣金', '齿轮', '铝合金', '不锈钢', '数控车', '外壳', '加工中心', '精密零件'];

// The benchmark chooses its databases itself; the servers and the data layer get them explicitly.
delete process.env.QUORVEL_DATABASE_URL;

const started = Date.now();
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(ROOT, 'node_modules/.bin/tsx');

// ------------------------------------------------------------------ clean-up, also on a signal

const cleanups: (() => Promise<unknown> | unknown)[] = [];
let cleaning: Promise<void> | undefined;
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const step of cleanups.reverse()) {
      try {
        await step();
      } catch (err) {
        console.error('[bench] clean-up:', (err as Error).message);
      }
    }
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.info(`[bench] ${signal}: stopping the servers and removing the databases`);
    void cleanUp().finally(() => process.exit(130));
  });
}

const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `quorvel-bench-${name}-`));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

// ------------------------------------------------------------------ the marketplace on each engine

type EngineName = 'SQLite' | 'PostgreSQL';
interface Engine {
  name: EngineName;
  dir: string;
  /** the PostgreSQL database; SQLite lives in `dir` */
  url?: string;
  /** the benchmark's own connection: the query plans, and the writer of the last pass */
  db: Db;
  base: string;
  server: ChildProcess;
}

const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };

/** The demo accounts, and the benchmark's member suppliers after them. */
function benchAccounts(): SeedAccount[] {
  const members: SeedAccount[] = Array.from({ length: BENCH_MEMBERS }, (_, i) => ({
    key: `bench_member_${i + 1}`,
    username: `bench_member_${i + 1}`,
    tel: `1381000${String(i + 1).padStart(4, '0')}`,
    password: `Bench#2026-${i + 1}`,
    role: 2,
    name: `宁波压测${i + 1}号精密机械有限公司`,
    linkman: '周工',
    busine: '数控车铣、钣金加工',
    linktel: `1381000${String(i + 1).padStart(4, '0')}`,
    city: '330200',
    score: 0,
    vip_days: 365,
  }));
  return [...readAccounts(), ...members];
}

/** The seeded marketplace (its pictures too) grown to ORDERS orders; the database stays open. */
async function prepare(name: EngineName, dir: string, url?: string): Promise<Db> {
  const t0 = Date.now();
  const seeded = await buildApp({ dataDir: dir, databaseUrl: url, seed: true, limits: LOOPBACK_LIMITS });
  const filesDir = seeded.filesDir;
  await seeded.close();
  const db = await openDatabase(dir, url);
  cleanups.push(() => db.close());
  const buyers = await reposOf(db).users.buyers({ page: 1, size: 10_000, hot: 0, name: '', cates: [], province_code: '', city_code: '', region_code: '' });
  const owners = buyers.rows.map((b) => b.id).sort((a, b) => a - b);
  const parts = readdirSync(join(filesDir, 'seed/parts')).map((f) => `seed/parts/${f}`);
  const drawings = parts.filter((p) => p.endsWith('.svg'));
  const photos = parts.filter((p) => p.endsWith('.png'));
  const byKind = { flange: drawings, shaft: drawings, plate: drawings, gear: drawings, enclosure: drawings };
  const existing = await tableRows(db, 'orders');
  await db.tx(() => insertOrders(db, Math.max(0, ORDERS - existing), { seed: 7, owners, pictures: { byKind, photos, attachments: [] } }));
  await gatherStatistics(db);
  console.info(`[bench] ${name}: ${await tableRows(db, 'orders')} orders ready in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return db;
}

async function waitUntilUp(base: string, child: ChildProcess, name: string) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${name} exited (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/index/order/cateList`, { method: 'POST' })).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${name} did not start`);
}

/** A process of ours, stopped (by its id) at the end. */
function startProcess(script: string, env: Record<string, string | undefined>): ChildProcess {
  const child = spawn(TSX, [join(ROOT, script)], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  cleanups.push(async () => {
    if (!child.pid || child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    process.kill(child.pid, 'SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
  });
  return child;
}

async function startServer(name: EngineName, dir: string, url?: string): Promise<{ base: string; server: ChildProcess }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = startProcess('server/main.ts', {
    ...loopbackLimitsEnv(),
    HOST: '127.0.0.1',
    PORT: String(port),
    QUORVEL_DATA_DIR: dir,
    QUORVEL_DATABASE_URL: url,
  });
  await waitUntilUp(base, server, `the ${name} server`);
  return { base, server };
}


// ------------------------------------------------------------------ requests

interface Reply {
  status: number;
  headers: [string, string][];
  text: string;
}

const json = { 'content-type': 'application/json' };
const authed = (token: string) => ({ ...json, authorization: token });

// Setup requests go as autocannon sends its own: node:http, no compression asked for.
const agent = new Agent({ keepAlive: true, maxSockets: 8 });
cleanups.push(() => agent.destroy());
/** Headers that belong to the connection, not to the reply. */
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

function post(base: string, path: string, body: unknown, token?: string): Promise<Reply> {
  const text = JSON.stringify(body);
  const headers = { ...(token ? authed(token) : json), 'content-length': String(Buffer.byteLength(text)) };
  return new Promise((resolveReply, reject) => {
    const req = httpRequest(`${base}${path}`, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const pairs: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
        resolveReply({ status: res.statusCode ?? 0, headers: pairs.filter(([k]) => !CONNECTION_HEADERS.has(k)), text: Buffer.concat(chunks).toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** `data` of a reply with code 0; anything else stops the benchmark (its setup is wrong). */
async function ok<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const reply = await post(base, path, body, token);
  const env = JSON.parse(reply.text) as { code: number; msg: string; data: T };
  if (reply.status !== 200 || env.code !== 0) throw new Error(`${path} on ${base}: ${reply.status} code ${env.code} ${env.msg}`);
  return env.data;
}

const signIn = async (base: string, a: SeedAccount) => (await ok<{ token: string }>(base, '/index/login/usernameLogin', { tel: a.tel, password: a.password })).token;

/** The filters measured, as the order center and the search screen send them. */
const FILTERS: [string, Partial<OrderFilter>][] = [
  ['no filter', {}],
  ['one category', { cate_id: '3' }],
  ['category + region', { cate_id: '2', province_code: '330000', city_code: '330200' }],
  ['title search', { title: '法兰' }],
];
const PAGES = 5;
const listBody = (f: Partial<OrderFilter>, page: number, size = 10) =>
  JSON.stringify({ page, size, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: '', ...f });

interface Card {
  id: number;
  uid: number;
  end_time: string;
}

/** What a load needs of one server: its orders, and sign-ins of the demo supplier and the members. */
interface Marketplace {
  published: number;
  detailIds: number[];
  /** published orders that take quotes for a few more days */
  openIds: number[];
  supplier: string;
  members: string[];
}

async function marketplaceOf(base: string, accounts: SeedAccount[]): Promise<Marketplace> {
  const cards: Card[] = [];
  for (let page = 1; ; page++) {
    const { data, total } = await ok<{ data: Card[]; total: number }>(base, '/index/order/list', JSON.parse(listBody({}, page, 100)));
    cards.push(...data);
    if (!data.length || cards.length >= total) break;
  }
  const step = Math.max(1, Math.floor(cards.length / DETAIL_ORDERS));
  const detailIds = cards.filter((_, i) => i % step === 0).slice(0, DETAIL_ORDERS).map((c) => c.id);
  // quotes close at the end of their deadline's day: leave a day's margin
  const tomorrow = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  // the benchmark's own members: the demo member has quoted orders of the seed already
  const memberAccounts = accounts.filter((a) => a.key.startsWith('bench_member_'));
  const openIds = cards.filter((c) => c.end_time > tomorrow).map((c) => c.id);
  const supplier = await signIn(base, accounts.find((a) => a.key === 'supplier')!);
  const members: string[] = [];
  for (const a of memberAccounts) members.push(await signIn(base, a));
  return { published: cards.length, detailIds, openIds, supplier, members };
}

// ------------------------------------------------------------------ loads

type Request = autocannon.Request;
const request = (path: string, body: unknown, token?: string): Request => ({ method: 'POST', path, headers: token ? authed(token) : json, body: JSON.stringify(body) });

/** What one measurement sends: the same list on every connection, or a list of its own for each. */
interface Load {
  requests: Request[];
  /** the requests of the n-th connection (each starts elsewhere in the list, or has its own) */
  perConnection?: (n: number) => Request[];
}

const rotated = (list: Request[], n: number, connections: number): Request[] => {
  const at = Math.floor((n * list.length) / connections) % list.length;
  return [...list.slice(at), ...list.slice(0, at)].map((r) => ({ ...r }));
};

const listLoad = (f: Partial<OrderFilter>): Load => ({
  requests: Array.from({ length: PAGES }, (_, i) => ({ method: 'POST', path: '/index/order/list', headers: json, body: listBody(f, i + 1) })),
});

const detailLoad = (m: Marketplace): Load => {
  const all = m.detailIds.map((id) => request('/index/order/detail', { order_id: id }, m.supplier));
  return { requests: all, perConnection: (n) => rotated(all, n, CLIENTS) };
};

/** Fresh quotes of one server: (member, open order) pairs, each quoted once. */
interface Quotes {
  pairs: { token: string; order: number }[];
  sent: number;
}
const quotesOf = (m: Marketplace): Quotes => ({ pairs: m.members.flatMap((token) => m.openIds.map((order) => ({ token, order }))), sent: 0 });
const QUOTE_MESSAGE = '可以做，交期10天，含税含运费。';

/**
 * A supplier's busy minute: collect or uncollect an order, record a search, quote an order not
 * quoted before, read the unread messages. Each connection is one of the benchmark's member
 * suppliers.
 */
const writeMixLoad = (m: Marketplace, quotes: Quotes): Load => {
  const quote: Request = {
    method: 'POST',
    path: '/index/order/offerPrice',
    headers: json,
    setupRequest: (r) => {
      const p = quotes.pairs[quotes.sent++ % quotes.pairs.length];
      return { ...r, headers: authed(p.token), body: JSON.stringify({ order_id: p.order, price: '120', message: QUOTE_MESSAGE }) };
    },
  };
  const connection = (n: number): Request[] => {
    const token = m.members[n % m.members.length];
    const seq: Request[] = [];
    for (let i = 0; i < 50; i++) {
      const order = m.detailIds[(n * 53 + i * 7) % m.detailIds.length];
      seq.push(request('/index/order/collect', { order_id: order }, token));
      seq.push(request('/index/order/searchLog', { search: SEARCHES[(n + i) % SEARCHES.length] }, token));
      seq.push({ ...quote });
      seq.push(request('/index/user/messageNum', {}, token));
    }
    return seq;
  };
  return { requests: connection(0), perConnection: connection };
};

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const percentile = (sorted: Float64Array, p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0);

/**
 * One measurement: autocannon on `connections` connections, one request in flight on each, for
 * SECONDS. Errors are connection errors, time-outs and replies other than HTTP 200 with code 0.
 */
function drive(base: string, load: Load, connections = CLIENTS, seconds = SECONDS): Promise<Figures> {
  return new Promise((resolveFigures, reject) => {
    const latencies: number[] = [];
    let n = 0;
    const instance = autocannon(
      {
        url: base,
        connections,
        pipelining: 1,
        duration: seconds,
        timeout: 10,
        requests: load.requests,
        setupClient: load.perConnection ? (client) => client.setRequests(load.perConnection!(n++)) : undefined,
        verifyBody: (body) => typeof body === 'string' && body.startsWith('{"code":0,'),
      },
      (err, result) => {
        if (err) return reject(err);
        const sorted = Float64Array.from(latencies).sort();
        resolveFigures({
          rps: result.requests.total / result.duration,
          p50: percentile(sorted, 50),
          p99: percentile(sorted, 99),
          errors: result.errors + result.mismatches,
        });
      },
    );
    instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  });
}

/** The floor driven by autocannon in worker threads (no per-request hooks there): its rate. */
function driveThreads(base: string, load: Load, connections: number, workers: number): Promise<number> {
  return new Promise((resolveRate, reject) => {
    autocannon({ url: base, connections, workers, pipelining: 1, duration: SECONDS, timeout: 10, requests: load.requests }, (err, result) =>
      err ? reject(err) : resolveRate(result.requests.total / result.duration),
    );
  });
}

// ------------------------------------------------------------------ tables

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/** The median of each figure over the runs; the errors of all runs together. */
const medianOf = (runs: Figures[]): Figures => ({
  rps: median(runs.map((f) => f.rps)),
  p50: median(runs.map((f) => f.p50)),
  p99: median(runs.map((f) => f.p99)),
  errors: runs.reduce((sum, f) => sum + f.errors, 0),
});
const int = (x: number) => Math.round(x).toLocaleString('en-US');
const ms = (x: number) => x.toFixed(2);

type TargetName = 'floor' | EngineName;
const TARGETS: TargetName[] = ['floor', 'SQLite', 'PostgreSQL'];

interface Case {
  name: string;
  /** the load of each target */
  loads: Record<TargetName, Load>;
}

/** Runs every case on every target, RUNS times interleaved; prints one table of the median runs. */
async function measure(title: string, cases: Case[], during?: (target: TargetName) => () => void) {
  const figures = new Map<string, Figures[]>();
  // A second of each first, not counted: connections, statement caches and the JIT warm up.
  for (const c of cases) for (const t of TARGETS) await drive(baseOf[t], c.loads[t], CLIENTS, 1);
  for (let run = 0; run < RUNS; run++) {
    for (const c of cases) {
      for (const t of TARGETS) {
        const stop = during?.(t);
        try {
          const f = await drive(baseOf[t], c.loads[t]);
          figures.set(`${c.name}\u0000${t}`, [...(figures.get(`${c.name}\u0000${t}`) ?? []), f]);
        } finally {
          stop?.();
        }
      }
    }
  }
  console.info('');
  console.info(title);
  const head = ['', 'server', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'of floor'];
  const widths = [Math.max(...cases.map((c) => c.name.length), 4), 10, 8, 8, 8, 7, 9];
  const line = (cells: string[]) => '  ' + cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.info(line(head));
  for (const c of cases) {
    const floor = medianOf(figures.get(`${c.name}\u0000floor`)!);
    for (const t of TARGETS) {
      const f = medianOf(figures.get(`${c.name}\u0000${t}`)!);
      const share = t === 'floor' ? '' : `${((100 * f.rps) / floor.rps).toFixed(0)}%`;
      console.info(line([t === 'floor' ? c.name : '', t, int(f.rps), ms(f.p50), ms(f.p99), String(f.errors), share]));
    }
  }
}

const baseOf = {} as Record<TargetName, string>;

// ------------------------------------------------------------------ the run

try {
  const accounts = benchAccounts();
  const scratch = tempDir('accounts');
  const accountsFile = join(scratch, 'accounts.json');
  writeFileSync(accountsFile, JSON.stringify(accounts));
  process.env.QUORVEL_SEED_ACCOUNTS = accountsFile;

  const cluster = await startCluster();
  cleanups.push(() => cluster.stop());
  await admin(cluster.base, 'CREATE DATABASE quorvel_bench');
  console.info(`[bench] PostgreSQL cluster on port ${cluster.port}; preparing ${ORDERS} orders on each engine`);

  const sqliteDir = tempDir('sqlite');
  const pgDir = tempDir('pg');
  const pgUrl = cluster.url('quorvel_bench');
  const [sqliteDb, pgDb] = await Promise.all([prepare('SQLite', sqliteDir), prepare('PostgreSQL', pgDir, pgUrl)]);
  const [sqliteServer, pgServer] = await Promise.all([startServer('SQLite', sqliteDir), startServer('PostgreSQL', pgDir, pgUrl)]);
  const engines: Record<EngineName, Engine> = {
    SQLite: { name: 'SQLite', dir: sqliteDir, db: sqliteDb, ...sqliteServer },
    PostgreSQL: { name: 'PostgreSQL', dir: pgDir, url: pgUrl, db: pgDb, ...pgServer },
  };
  const markets = {
    SQLite: await marketplaceOf(engines.SQLite.base, accounts),
    PostgreSQL: await marketplaceOf(engines.PostgreSQL.base, accounts),
  };
  const quotes = { floor: quotesOf(markets.SQLite), SQLite: quotesOf(markets.SQLite), PostgreSQL: quotesOf(markets.PostgreSQL) };

  // The floor's replies: the SQLite server's, for every request the loads send; the writes' replies
  // recorded once each (the floor answers every write of a path with that reply).
  const floorReplies: FloorReplies = { paths: {}, bodies: {} };
  const record = async (path: string, body: unknown, token?: string, asFallback = false) => {
    const reply = await post(engines.SQLite.base, path, body, token);
    if (reply.status !== 200 || !reply.text.startsWith('{"code":0,')) throw new Error(`${path}: ${reply.status} ${reply.text.slice(0, 200)}`);
    floorReplies.paths[path] ??= { status: reply.status, headers: reply.headers };
    if (asFallback) floorReplies.paths[path].body = reply.text;
    else floorReplies.bodies[`${path}\n${JSON.stringify(body)}`] = reply.text;
  };
  for (const [, f] of FILTERS) for (let page = 1; page <= PAGES; page++) await record('/index/order/list', JSON.parse(listBody(f, page)));
  for (const id of markets.SQLite.detailIds) await record('/index/order/detail', { order_id: id }, markets.SQLite.supplier);
  const member = markets.SQLite.members[0];
  const firstQuote = quotes.SQLite.pairs[quotes.SQLite.sent++];
  await record('/index/order/offerPrice', { order_id: firstQuote.order, price: '120', message: QUOTE_MESSAGE }, firstQuote.token, true);
  await record('/index/order/collect', { order_id: markets.SQLite.detailIds[0] }, member, true);
  await record('/index/order/searchLog', { search: SEARCHES[0] }, member, true);
  await record('/index/user/messageNum', {}, member, true);
  // every list request answers on PostgreSQL as well
  for (const [, f] of FILTERS) for (let page = 1; page <= PAGES; page++) await ok(engines.PostgreSQL.base, '/index/order/list', JSON.parse(listBody(f, page)));
  const repliesFile = join(scratch, 'floor-replies.json');
  writeFileSync(repliesFile, JSON.stringify(floorReplies));
  const floorPort = await freePort();
  const floorBase = `http://127.0.0.1:${floorPort}`;
  const floor = startProcess('scripts/bench-floor-server.ts', { PORT: String(floorPort), FLOOR_REPLIES: repliesFile });
  await waitUntilUp(floorBase, floor, 'the floor');
  Object.assign(baseOf, { floor: floorBase, SQLite: engines.SQLite.base, PostgreSQL: engines.PostgreSQL.base });

  for (const e of Object.values(engines)) {
    const m = markets[e.name];
    console.info(
      `[bench] ${e.name} server on ${e.base}: ${m.published} published orders, ${m.detailIds.length} asked in detail, ` +
        `${m.openIds.length} open for quotes × ${m.members.length} member suppliers = ${quotes[e.name].pairs.length} fresh quotes`,
    );
  }
  const sizeOf = (path: string) => {
    const bodies = Object.entries(floorReplies.bodies).filter(([k]) => k.startsWith(`${path}\n`));
    return (bodies.reduce((sum, [, text]) => sum + Buffer.byteLength(text), 0) / bodies.length / 1024).toFixed(1);
  };
  console.info(`[bench] replies: order list ${sizeOf('/index/order/list')} KB, order detail ${sizeOf('/index/order/detail')} KB on average, after ${(
      floorReplies.paths['/index/order/list'].headers.reduce((sum, [k, v]) => sum + k.length + v.length + 4, 0) / 1024
    ).toFixed(1)} KB of headers`);
  console.info(`[bench] prepared in ${((Date.now() - started) / 1000).toFixed(0)} s; autocannon, pipelining 1, ${RUNS} runs of ${SECONDS} s per case and server, median run shown`);

  // ---- the load client against the floor
  const calibration = listLoad({});
  await drive(floorBase, calibration, CLIENTS, 1);
  const runsOf: { asMeasured: Figures[]; more: Figures[]; threads: number[] } = { asMeasured: [], more: [], threads: [] };
  for (let run = 0; run < RUNS; run++) {
    runsOf.asMeasured.push(await drive(floorBase, calibration));
    runsOf.more.push(await drive(floorBase, calibration, CLIENTS * 5));
    runsOf.threads.push(await driveThreads(floorBase, calibration, CLIENTS * 5, 4));
  }
  const asMeasured = medianOf(runsOf.asMeasured);
  const more = medianOf(runsOf.more);
  const threads = median(runsOf.threads);
  const best = Math.max(asMeasured.rps, more.rps, threads);
  console.info('');
  console.info(`the load client on the floor (order list, no filter, pages 1–5) — median of ${RUNS} runs of ${SECONDS} s`);
  console.info(`  ${String(CLIENTS).padStart(3)} connections, 1 thread    ${int(asMeasured.rps).padStart(8)} req/s  p50 ${ms(asMeasured.p50)} ms  p99 ${ms(asMeasured.p99)} ms   (as the servers are measured)`);
  console.info(`  ${String(CLIENTS * 5).padStart(3)} connections, 1 thread    ${int(more.rps).padStart(8)} req/s  p50 ${ms(more.p50)} ms  p99 ${ms(more.p99)} ms`);
  console.info(`  ${String(CLIENTS * 5).padStart(3)} connections, 4 threads   ${int(threads).padStart(8)} req/s`);
  const reached = asMeasured.rps >= 0.9 * best;
  console.info(
    reached
      ? `  → the client reaches the floor's rate (${((100 * asMeasured.rps) / best).toFixed(0)}% of the best): the floor, not the client, limits it, so a server's rate below is the server's`
      : `  → the client does NOT reach the floor's rate (${((100 * asMeasured.rps) / best).toFixed(0)}% of the best): the floor's rates below are the client's limit, not the floor's`,
  );

  // ---- the operations
  const header = (what: string) => `${what} — ${CLIENTS} connections, median of ${RUNS} runs of ${SECONDS} s`;
  const allTargets = <T>(of: (t: TargetName) => T) => ({ floor: of('floor'), SQLite: of('SQLite'), PostgreSQL: of('PostgreSQL') });
  const marketOf = (t: TargetName) => markets[t === 'floor' ? 'SQLite' : t];
  const listCases: Case[] = FILTERS.map(([name, f]) => ({ name, loads: allTargets(() => listLoad(f)) }));
  await measure(header('order list (/index/order/list, pages 1–5 in turn)'), listCases);
  await measure(header(`order detail (/index/order/detail as the demo supplier, ${markets.SQLite.detailIds.length} published orders)`), [
    { name: 'detail', loads: allTargets((t) => detailLoad(marketOf(t))) },
  ]);
  await measure(header(`write mix (each connection a member supplier of the benchmark's own: collect toggle, search log, a fresh quote, unread messages, in turn)`), [
    { name: 'write mix', loads: allTargets((t) => writeMixLoad(marketOf(t), quotes[t])) },
  ]);
  for (const name of ['SQLite', 'PostgreSQL'] as const) {
    const q = quotes[name];
    console.info(`  ${name}: ${Math.min(q.sent, q.pairs.length)} fresh quotes sent${q.sent > q.pairs.length ? `, ${q.sent - q.pairs.length} more on orders quoted before (refused: errors)` : ` of ${q.pairs.length}`}`);
  }

  // ---- the order list while another connection writes
  const ticks = 'CREATE TABLE IF NOT EXISTS bench_ticks (at BIGINT NOT NULL)';
  for (const e of Object.values(engines)) await e.db.exec(ticks);
  let tickErrors = 0;
  const writing = (t: TargetName) => {
    if (t === 'floor') return () => undefined;
    const writer = engines[t].db;
    const timer = setInterval(() => void writer.run('INSERT INTO bench_ticks (at) VALUES (?)', [Date.now()]).catch(() => (tickErrors += 1)), WRITE_MS);
    return () => clearInterval(timer);
  };
  await measure(header(`order list while another connection writes to the database every ${WRITE_MS} ms`), listCases, writing);
  if (tickErrors) console.info(`  (${tickErrors} writes of the writer failed)`);

  // ---- the query plans
  console.info('');
  console.info('query plans of the order list: the page (categories tested per order while walking the newest-first index), then the count');
  for (const [name, f] of FILTERS) {
    const page = orderFilterSql({ ...none, ...f }, 'exists');
    const count = orderFilterSql({ ...none, ...f }, 'in');
    console.info(`  ${name}`);
    for (const e of Object.values(engines)) {
      const pagePlan = await queryPlan(e.db, `SELECT o.* FROM orders o WHERE ${page.where} ORDER BY o.create_time DESC, o.id DESC LIMIT 10 OFFSET 0`, page.params);
      const countPlan = await queryPlan(e.db, `SELECT COUNT(*) FROM orders o WHERE ${count.where}`, count.params);
      console.info(`    ${e.name}`);
      for (const step of pagePlan) console.info(`      page   ${step}`);
      for (const step of countPlan) console.info(`      count  ${step}`);
    }
  }
  console.info('');
  console.info(`[bench] done in ${((Date.now() - started) / 60000).toFixed(1)} min`);
} finally {
  await cleanUp();
}
