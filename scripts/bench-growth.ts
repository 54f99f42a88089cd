// Growth benchmark: the same mixed load of signed-in clients on the seeded marketplace and on one
// grown to 200,000 accounts (half buyers, half suppliers), 1,000,000 orders (85 % published, 10 %
// urgent, one or two categories each, two years of dates) and 5,000,000 quotes, side by side, on
// SQLite and on PostgreSQL.
//
// The grown marketplace is grown once into BENCH_GROWTH_DIR (SQLite: a data folder; PostgreSQL: a
// kept cluster of its own, started for the run) and copied for every run, so that each run starts
// from the same rows. The seeded one is made fresh: the seed plus the accounts the load signs in
// as (the first grown accounts, the same rows on both).
//
// Each marketplace is served by the demo server in its own process (server/main.ts, loopback
// limits) and loaded by BENCH_CLIENTS signed-in clients (half buyers, a quarter member suppliers,
// a quarter suppliers with points) over a few worker threads, checked first against a floor that
// answers from memory. The passes:
//   - saturated: every client sends its next operation as soon as the last one is answered: the
//     throughput (calls per second) the server can give;
//   - paced: the same mix with think times (exponential, mean chosen so that the clients offer half
//     the seeded marketplace's saturated throughput of the engine, or BENCH_RATE calls per
//     second): p50 and p99 of every call, as users at that rate see them;
//   - reads with a write every BENCH_WRITE_MS (100 ms): only the list, directory and search
//     requests, paced as above, while another client quotes or publishes;
//   - head of line: 10 clients looping on one operation, for each operation of the mix, and a
//     trivial request (the category list) beside them.
// Figures are marked against the targets (ok / over); nothing is asserted.
//   npm run bench:growth        BENCH_SECONDS=20 per pass, BENCH_CLIENTS=200, BENCH_ENGINES=sqlite,postgres,
//                               BENCH_GROWTH_DIR=./data-growth, BENCH_HOL_SECONDS=3, BENCH_THREADS=4
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { loopbackLimitsEnv } from '../server/http/limits';
import { openDatabase } from '../server/plugins/database';
import { engineData, type Dataset, type Engine, type EngineData } from './growth/datasets';
import { GROWTH_TARGETS } from './growth/grow';
import { Load, percentile, readPools, roleOfClient, type Figures } from './growth/load';
import { OPS, READS, roleFor, TRIVIAL } from './growth/mix';
import { GROWTH_PASSWORD } from './growth/rows';

const SECONDS = Number(process.env.BENCH_SECONDS || 20);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 200);
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',').map((e) => e.trim()).filter(Boolean) as Engine[];
const ROOT = resolve(process.env.BENCH_GROWTH_DIR || 'data-growth');
const HOL_SECONDS = Number(process.env.BENCH_HOL_SECONDS || 3);
const WRITE_MS = Number(process.env.BENCH_WRITE_MS || 100);
const THREADS = Number(process.env.BENCH_THREADS || 4);
const RATE = Number(process.env.BENCH_RATE || 0);
const WARM_SECONDS = 5;
const LOOPERS = 10;

/** The targets the figures are marked against. */
const TARGET = { throughputRatio: 0.8, p99: 30, publishFlowP99: 80, readsP99: 20, trivialP99: 20 };

for (const e of ENGINES) if (e !== 'sqlite' && e !== 'postgres') throw new Error(`BENCH_ENGINES: unknown engine ${e}`);

const log = (text: string) => console.info(`[growth] ${text}`);
const ms = (v: number) => (Number.isFinite(v) ? (v >= 100 ? v.toFixed(0) : v.toFixed(1)) : '–');
const mark = (ok: boolean) => (ok ? 'ok' : 'over');

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const a = probe.address();
      probe.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

interface Served {
  base: string;
  child: ChildProcess;
  errors: () => string[];
}

/** Starts a process (the demo server or the floor) and waits until it answers. */
async function serve(script: string, env: Record<string, string>): Promise<Served> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(tsx, [script], { env: { ...env, HOST: '127.0.0.1', PORT: String(port) }, stdio: ['ignore', 'ignore', 'pipe'] });
  const lines: string[] = [];
  child.stderr?.on('data', (d: Buffer) => {
    for (const line of d.toString().split('\n')) if (line.trim() && lines.length < 200) lines.push(line);
  });
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`${script} exited: ${lines.slice(-5).join('\n')}`);
    try {
      if ((await fetch(`${base}${TRIVIAL.path}`, { method: 'POST' })).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 1200) throw new Error(`${script} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base, child, errors: () => lines };
}

async function stopServed(s: Served | undefined): Promise<void> {
  if (!s?.child.pid || s.child.exitCode !== null) return;
  const gone = new Promise((r) => s.child.once('exit', r));
  process.kill(s.child.pid, 'SIGTERM');
  await gone;
}

/** The environment of a server process: its data folder, its database or none. */
function serverEnv(d: Dataset): Record<string, string> {
  const env: Record<string, string> = { ...(process.env as Record<string, string>), ...loopbackLimitsEnv(), QUORVEL_DATA_DIR: d.dataDir };
  delete env.QUORVEL_DATABASE_URL;
  if (d.databaseUrl) env.QUORVEL_DATABASE_URL = d.databaseUrl;
  return env;
}

/** The picture every publish uploads: a small PNG. */
const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 120, b: 60 } } }).png().toBuffer();

interface Run {
  label: string;
  sizes: Record<string, number>;
  saturated: Figures;
  paced: Figures;
  thinkMs: number;
  reads: Figures;
  hol: Map<string, { trivial: number[]; looped: Figures }>;
  idle: number[];
  serverErrors: string[];
}

/** Every pass of the benchmark on one marketplace, its server started for it and stopped after it. */
async function measure(d: Dataset, rateFor: (saturated: Figures) => number): Promise<Run> {
  const db = await openDatabase(d.dataDir, d.databaseUrl ?? '');
  let pools;
  const sizes: Record<string, number> = {};
  try {
    pools = await readPools(db, CLIENTS);
    for (const t of ['users', 'orders', 'offers']) sizes[t] = Number(await db.value(`SELECT COUNT(*) FROM ${t}`));
  } finally {
    await db.close();
  }
  const served = await serve(fileURLToPath(new URL('../server/main.ts', import.meta.url)), serverEnv(d));
  let load: Load | undefined;
  try {
    log(`${d.label}: ${sizes.users.toLocaleString('en')} accounts, ${sizes.orders.toLocaleString('en')} orders, ${sizes.offers.toLocaleString('en')} quotes; signing in ${CLIENTS} clients`);
    load = await Load.start({ base: served.base, ...pools, password: GROWTH_PASSWORD, picture, threads: THREADS });
    await load.mix(WARM_SECONDS, 0);
    const saturated = await load.mix(SECONDS, 0);
    log(`${d.label}: saturated ${(saturated.calls / saturated.seconds).toFixed(0)} calls/s`);
    const rate = rateFor(saturated);
    // calls per operation of the mix (publishing makes three, paying two)
    const perOp = saturated.calls / Math.max(1, saturated.ops);
    const thinkMs = Math.max(0, (CLIENTS * perOp * 1000) / rate);
    const paced = await load.mix(SECONDS, thinkMs);
    log(`${d.label}: paced ${(paced.calls / paced.seconds).toFixed(0)} calls/s (think time ${thinkMs.toFixed(0)} ms)`);
    const reads = await load.withWriter(SECONDS, WRITE_MS, thinkMs, READS);
    const idle = (await load.trivial(HOL_SECONDS)).samples.get(TRIVIAL.name) ?? [];
    const hol = new Map<string, { trivial: number[]; looped: Figures }>();
    for (const op of Object.keys(OPS)) {
      const f = await load.loop(HOL_SECONDS, op, roleFor(op), LOOPERS, roleOfClient);
      const trivial = f.samples.get(TRIVIAL.name) ?? [];
      f.samples.delete(TRIVIAL.name);
      hol.set(op, { trivial, looped: f });
    }
    log(`${d.label}: done`);
    return { label: d.label, sizes, saturated, paced, thinkMs, reads, hol, idle, serverErrors: served.errors() };
  } finally {
    await load?.stop();
    await stopServed(served);
  }
}

/** Checks the load client against the floor: the same mix answered from memory. */
async function floorCheck(): Promise<number> {
  const floor = await serve(fileURLToPath(new URL('./growth/floor-server.ts', import.meta.url)), { ...(process.env as Record<string, string>) });
  try {
    const fake = (role: 'buyer' | 'member' | 'points', k: number) => ({ id: k + 1, tel: String(15000000000 + k), name: '苏州恒川自动化设备有限公司', role });
    const accounts = Array.from({ length: CLIENTS }, (_, k) => fake(roleOfClient(k), k));
    const pools = { detail: [1], unlock: [1], quote: [1], posts: [1], replies: [1], vipPackage: 1, regions: [['320000', '320500', '320505']] as [string, string, string][] };
    const load = await Load.start({ base: floor.base, accounts, extra: [fake('buyer', 9001), fake('buyer', 9002), fake('member', 9003)], pools, password: 'x', picture, threads: THREADS });
    try {
      await load.mix(2, 0);
      const f = await load.mix(5, 0);
      return f.calls / f.seconds;
    } finally {
      await load.stop();
    }
  } finally {
    await stopServed(floor);
  }
}

// ------------------------------------------------------------------ the report

const p = (f: Figures, name: string, q: number) => percentile(f.samples.get(name) ?? [], q);
const pair = (f: Figures, name: string) => `${ms(p(f, name, 50)).padStart(6)} /${ms(p(f, name, 99)).padStart(6)}`;
/** The calls and flows a pass timed, in the mix's order. */
function names(...fs: Figures[]): string[] {
  const order = ['order list', 'search 1 char', 'search 2 chars', 'search longer', 'order detail', 'unlock', 'quote', 'publish: token', 'publish: upload', 'publish: release',
    'publish (three calls)', 'sign-in', 'reply', 'like', 'pay: recharge', 'pay: confirm', 'buyers directory', 'factory finder, 1–2 chars', 'factory finder, longer'];
  const seen = new Set(fs.flatMap((f) => [...f.samples.keys()]));
  return [...order.filter((n) => seen.has(n)), ...[...seen].filter((n) => !order.includes(n) && n !== 'write: release' && n !== 'setup').sort()];
}
/** The p99 target of a call of the mix (none for sign-in: its hash is slow by design). */
function targetOf(name: string): number | undefined {
  if (name === 'sign-in') return undefined;
  if (name === 'publish (three calls)') return TARGET.publishFlowP99;
  if (name.startsWith('publish: ')) return undefined;
  return TARGET.p99;
}
const outcomes = (f: Figures, name: string) => {
  const o = f.outcomes.get(name);
  if (!o) return '';
  const parts = [o.refused ? `${o.refused} refused` : '', o.failed ? `${o.failed} failed` : ''].filter(Boolean);
  return parts.length ? ` (${parts.join(', ')})` : '';
};

function report(engine: Engine, data: EngineData, runs: Run[], floorRate: number) {
  const [seeded, grown] = [runs.find((r) => r.label === 'seeded'), runs.find((r) => r.label === 'grown')];
  const both = [seeded, grown].filter((r): r is Run => !!r);
  const out: string[] = [];
  const line = (s = '') => out.push(s);
  line();
  line(`==================== ${engine} ====================`);
  const grewText = data.grewMs !== undefined ? `grown in this run in ${(data.grewMs / 1000).toFixed(0)} s` : `kept from ${data.manifest.grownAt} (grown in ${(data.manifest.growMs / 1000).toFixed(0)} s)`;
  line(`grown marketplace: ${grewText}; ${data.manifest.phases.map((ph) => `${ph.phase} ${(ph.ms / 1000).toFixed(1)} s`).join(', ')}`);
  for (const r of both) line(`${r.label.padEnd(7)} ${r.sizes.users.toLocaleString('en')} accounts, ${r.sizes.orders.toLocaleString('en')} orders, ${r.sizes.offers.toLocaleString('en')} quotes`);
  line(`load client floor (same mix answered from memory): ${floorRate.toFixed(0)} calls/s`);
  line();
  const rate = (f: Figures) => f.calls / f.seconds;
  line(`saturated mix, ${CLIENTS} clients without pauses, ${SECONDS} s:`);
  line(`  ${''.padEnd(28)}${'seeded'.padStart(16)}${'grown'.padStart(16)}   grown/seeded`);
  const ratio = seeded && grown ? rate(grown.saturated) / rate(seeded.saturated) : NaN;
  line(`  ${'throughput (calls/s)'.padEnd(28)}${(seeded ? rate(seeded.saturated).toFixed(0) : '–').padStart(16)}${(grown ? rate(grown.saturated).toFixed(0) : '–').padStart(16)}   ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}  ${mark(ratio >= TARGET.throughputRatio)} (target ≥ ${TARGET.throughputRatio})` : ''}`);
  line(`  p50 / p99 (ms) per call under saturation:`);
  for (const n of names(...both.map((r) => r.saturated))) {
    line(`  ${n.padEnd(28)}${(seeded ? pair(seeded.saturated, n) : '').padStart(16)}${(grown ? pair(grown.saturated, n) : '').padStart(16)}`);
  }
  line();
  const pacedRate = both.map((r) => `${r.label} ${rate(r.paced).toFixed(0)} calls/s`).join(', ');
  line(`paced mix, ${CLIENTS} clients with think times (mean ${ms(both[0]?.thinkMs ?? NaN)} ms): ${pacedRate}`);
  line(`  ${'p50 / p99 (ms)'.padEnd(28)}${'seeded'.padStart(16)}${'grown'.padStart(16)}   p99 grown/seeded   target p99`);
  for (const n of names(...both.map((r) => r.paced))) {
    const t = targetOf(n);
    const verdict = (r: Run | undefined) => (r && t !== undefined && r.paced.samples.has(n) ? mark(p(r.paced, n, 99) <= t) : '');
    const rr = seeded && grown ? p(grown.paced, n, 99) / p(seeded.paced, n, 99) : NaN;
    const tText = t === undefined ? (n === 'sign-in' ? 'slow by design' : '') : `≤ ${t}: seeded ${verdict(seeded)}, grown ${verdict(grown)}`;
    line(`  ${n.padEnd(28)}${(seeded ? pair(seeded.paced, n) : '').padStart(16)}${(grown ? pair(grown.paced, n) : '').padStart(16)}   ${(Number.isFinite(rr) ? rr.toFixed(2) : '–').padStart(8)}          ${tText}${grown ? outcomes(grown.paced, n) : ''}`);
  }
  line();
  line(`list, directory and search requests, paced, with a write (a quote or a release) every ${WRITE_MS} ms:`);
  line(`  ${'p50 / p99 (ms)'.padEnd(28)}${'seeded'.padStart(16)}${'grown'.padStart(16)}   target p99 ≤ ${TARGET.readsP99}`);
  for (const n of READS) {
    const verdict = (r: Run | undefined) => (r && r.reads.samples.has(n) ? mark(p(r.reads, n, 99) <= TARGET.readsP99) : '');
    line(`  ${n.padEnd(28)}${(seeded ? pair(seeded.reads, n) : '').padStart(16)}${(grown ? pair(grown.reads, n) : '').padStart(16)}   seeded ${verdict(seeded)}, grown ${verdict(grown)}`);
  }
  const writes = (r: Run) => (r.reads.samples.get('quote')?.length ?? 0) + (r.reads.samples.get('write: release')?.length ?? 0);
  line(`  (writes made: ${both.map((r) => `${r.label} ${writes(r)}`).join(', ')})`);
  line();
  line(`head of line: trivial request (${TRIVIAL.path}) p50 / p99 (ms) while ${LOOPERS} clients loop on one operation, ${HOL_SECONDS} s each:`);
  line(`  ${'looped operation'.padEnd(28)}${'seeded'.padStart(16)}${'grown'.padStart(16)}   target p99 < ${TARGET.trivialP99}     (looped calls/s seeded, grown)`);
  const idleOf = (r: Run | undefined) => (r ? `${ms(percentile(r.idle, 50)).padStart(6)} /${ms(percentile(r.idle, 99)).padStart(6)}` : '');
  line(`  ${'(none: the trivial alone)'.padEnd(28)}${idleOf(seeded).padStart(16)}${idleOf(grown).padStart(16)}`);
  for (const op of Object.keys(OPS)) {
    const cell = (r: Run | undefined) => {
      const h = r?.hol.get(op);
      return h ? `${ms(percentile(h.trivial, 50)).padStart(6)} /${ms(percentile(h.trivial, 99)).padStart(6)}` : '';
    };
    const verdict = (r: Run | undefined) => {
      const h = r?.hol.get(op);
      return h ? mark(percentile(h.trivial, 99) < TARGET.trivialP99) : '';
    };
    const loopRate = (r: Run | undefined) => {
      const h = r?.hol.get(op);
      return h ? (h.looped.calls / h.looped.seconds).toFixed(0) : '–';
    };
    line(`  ${op.padEnd(28)}${cell(seeded).padStart(16)}${cell(grown).padStart(16)}   seeded ${verdict(seeded)}, grown ${verdict(grown)}     (${loopRate(seeded)}, ${loopRate(grown)})`);
  }
  for (const r of both) {
    const refusals = [...r.paced.refusals.entries()].map(([n, m]) => `${n}: ${m.join(' / ')}`);
    if (refusals.length) line(`${r.label}: answers other than success in the paced mix — ${refusals.join('; ')}`);
    if (r.serverErrors.length) line(`${r.label}: the server wrote ${r.serverErrors.length} lines to stderr, e.g. ${r.serverErrors.slice(0, 2).join(' | ')}`);
  }
  console.info(out.join('\n'));
}

// ------------------------------------------------------------------ the run

const started = Date.now();
log(`growth targets ${JSON.stringify(GROWTH_TARGETS)}; ${CLIENTS} clients on ${THREADS} threads, ${SECONDS} s per pass, engines ${ENGINES.join(', ')}, kept data in ${ROOT}`);
const floorRate = await floorCheck();
log(`load client floor: ${floorRate.toFixed(0)} calls/s against a server answering from memory`);
for (const engine of ENGINES) {
  const t0 = Date.now();
  const data = await engineData(engine, ROOT);
  log(`${engine}: ${data.grewMs !== undefined ? `grown in ${(data.grewMs / 1000).toFixed(0)} s` : `kept marketplace reused (grown ${data.manifest.grownAt} in ${(data.manifest.growMs / 1000).toFixed(0)} s)`}`);
  const runs: Run[] = [];
  try {
    let seededRate = 0;
    for (const which of ['seeded', 'grown'] as const) {
      const d = await (which === 'seeded' ? data.seeded() : data.grown());
      try {
        runs.push(
          await measure(d, (saturated) => {
            if (RATE > 0) return RATE;
            // the paced passes of both marketplaces offer half the seeded one's saturated throughput
            if (which === 'seeded') seededRate = saturated.calls / saturated.seconds;
            return (seededRate || saturated.calls / saturated.seconds) / 2;
          }),
        );
      } finally {
        await d.dispose();
      }
    }
  } finally {
    await data.close();
  }
  report(engine, data, runs, floorRate);
  log(`${engine}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}
log(`all done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
