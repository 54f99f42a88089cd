// The load of the growth benchmark: the signed-in clients spread over a few worker threads (so
// that the load client is not what limits the figures), the passes they run, and the figures of
// each pass gathered from all threads.
import { Worker } from 'node:worker_threads';
import type { Db } from '../../server/data/db';
import { CITIES } from '../../server/db/seed-data/content';
import { formatDate, formatTime } from '../../server/lib/time';
import type { WorkerInit, Pass, PassResult } from './load-worker';
import type { ClientAccount, ClientRole, Outcome, Pools } from './mix';

/** The accounts of the clients: half buyers, a quarter member suppliers, a quarter suppliers with points. */
export const roleOfClient = (k: number): ClientRole => (k % 4 === 1 ? 'member' : k % 4 === 3 ? 'points' : 'buyer');

/** Clients beside the mix's: the trivial request's, and the writer's buyer and member supplier. */
const EXTRA: ClientRole[] = ['buyer', 'buyer', 'member'];

/** The accounts, orders, posts and regions the load works on, read from the marketplace. */
export async function readPools(db: Db, clients: number): Promise<{ accounts: ClientAccount[]; extra: ClientAccount[]; pools: Pools }> {
  const now = formatTime();
  const need: Record<ClientRole, number> = { buyer: 0, member: 0, points: 0 };
  for (let k = 0; k < clients; k++) need[roleOfClient(k)] += 1;
  for (const r of EXTRA) need[r] += 1;
  const grown = "tel LIKE '150%' AND name <> ''";
  const byRole: Record<ClientRole, ClientAccount[]> = {
    buyer: (await db.all<ClientAccount>(`SELECT id, tel, name FROM users WHERE ${grown} AND role = 1 ORDER BY id LIMIT ?`, [need.buyer])).map((a) => ({ ...a, role: 'buyer' })),
    member: (await db.all<ClientAccount>(`SELECT id, tel, name FROM users WHERE ${grown} AND role = 2 AND vip = 1 AND vip_time > ? ORDER BY id LIMIT ?`, [now, need.member])).map(
      (a) => ({ ...a, role: 'member' }),
    ),
    points: (
      await db.all<ClientAccount>(`SELECT id, tel, name FROM users WHERE ${grown} AND role = 2 AND NOT (vip = 1 AND vip_time > ?) AND score >= 500 ORDER BY id LIMIT ?`, [now, need.points])
    ).map((a) => ({ ...a, role: 'points' })),
  };
  for (const r of Object.keys(need) as ClientRole[]) {
    if (byRole[r].length < need[r]) throw new Error(`[growth] only ${byRole[r].length} accounts for ${r} clients, ${need[r]} needed: fewer clients (BENCH_CLIENTS)`);
  }
  const taken: Record<ClientRole, number> = { buyer: 0, member: 0, points: 0 };
  const take = (r: ClientRole) => byRole[r][taken[r]++];
  const accounts = Array.from({ length: clients }, (_, k) => take(roleOfClient(k)));
  const extra = EXTRA.map(take);

  const today = formatDate();
  const ids = async (sql: string, params: unknown[] = []) => (await db.column<number>(sql, params)).map(Number);
  const recentAndOlder = async (where: string) => [
    ...new Set([
      ...(await ids(`SELECT id FROM orders WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT 3000`)),
      ...(await ids(`SELECT id FROM orders WHERE ${where} AND id % 89 = 7 ORDER BY id LIMIT 3000`)),
    ]),
  ];
  const regions: [string, string, string][] = [];
  for (const city of CITIES) {
    const district = await db.value<string>('SELECT code FROM regions WHERE pcode = ? ORDER BY code LIMIT 1', [city]);
    if (district) regions.push([`${city.slice(0, 2)}0000`, city, district]);
  }
  const pools: Pools = {
    detail: await recentAndOlder('status = 1'),
    unlock: await recentAndOlder('status = 1 AND use_score > 0'),
    quote: await ids('SELECT id FROM orders WHERE status = 1 AND is_done = 0 AND end_time > ? ORDER BY create_time DESC, id DESC LIMIT 20000', [today]),
    posts: await ids('SELECT id FROM posts WHERE status = 2 ORDER BY id DESC LIMIT 2000'),
    replies: await ids('SELECT r.id FROM post_replies r JOIN posts p ON p.id = r.post_id WHERE p.status = 2 ORDER BY r.id DESC LIMIT 4000'),
    vipPackage: Number(await db.value("SELECT id FROM packages WHERE kind = 'vip' ORDER BY sort, id LIMIT 1")),
    regions,
  };
  return { accounts, extra, pools };
}

/** Figures of one pass over all threads: the samples of each call or flow, sorted. */
export interface Figures {
  samples: Map<string, number[]>;
  outcomes: Map<string, Record<Outcome, number>>;
  refusals: Map<string, string[]>;
  calls: number;
  ops: number;
  seconds: number;
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function merge(parts: PassResult[]): Figures {
  const f: Figures = { samples: new Map(), outcomes: new Map(), refusals: new Map(), calls: 0, ops: 0, seconds: 0 };
  for (const p of parts) {
    f.calls += p.calls;
    f.ops += p.ops;
    f.seconds = Math.max(f.seconds, p.seconds);
    for (const [name, list] of Object.entries(p.samples)) f.samples.set(name, [...(f.samples.get(name) ?? []), ...list]);
    for (const [name, o] of Object.entries(p.outcomes)) {
      const sum = f.outcomes.get(name) ?? { ok: 0, refused: 0, failed: 0 };
      for (const k of ['ok', 'refused', 'failed'] as const) sum[k] += o[k];
      f.outcomes.set(name, sum);
    }
    for (const [name, msgs] of Object.entries(p.refusals)) f.refusals.set(name, [...new Set([...(f.refusals.get(name) ?? []), ...msgs])].slice(0, 3));
  }
  for (const list of f.samples.values()) list.sort((a, b) => a - b);
  return f;
}

interface Thread {
  worker: Worker;
  /** global client index of each of the thread's accounts (-1 for the extra ones) */
  clients: number[];
  extra: ClientRole[];
}

const WORKER = new URL('./load-worker.ts', import.meta.url);
const TSX_API = import.meta.resolve('tsx/esm/api');

/** A load of `accounts` signed-in clients (and the extra ones) over `threads` worker threads. */
export class Load {
  private readonly threads: Thread[] = [];

  private constructor(private readonly clientCount: number) {}

  static async start(o: { base: string; accounts: ClientAccount[]; extra: ClientAccount[]; pools: Pools; password: string; picture: Buffer; threads: number }): Promise<Load> {
    const load = new Load(o.accounts.length);
    const roleCount: Record<string, number> = {};
    const roleIndex = o.accounts.map((a) => (roleCount[a.role] = (roleCount[a.role] ?? 0) + 1) - 1);
    for (let t = 0; t < o.threads; t++) {
      const clients = o.accounts.map((_, k) => k).filter((k) => k % o.threads === t);
      // the extra clients live on the last thread, with the fewest of the mix's clients beside them
      const extra = t === o.threads - 1 ? o.extra : [];
      const data: WorkerInit = {
        base: o.base,
        accounts: [...extra, ...clients.map((k) => o.accounts[k])],
        roleIndex: [...extra.map(() => 0), ...clients.map((k) => roleIndex[k])],
        roleCount,
        pools: o.pools,
        password: o.password,
        picture: new Uint8Array(o.picture),
        seed: t + 1,
      };
      // The thread runs the TypeScript of load-worker.ts through tsx's loader.
      const worker = new Worker(`import { register } from ${JSON.stringify(TSX_API)}; register(); await import(${JSON.stringify(WORKER.href)});`, { eval: true, workerData: data });
      load.threads.push({ worker, clients: [...extra.map(() => -1), ...clients], extra: extra.map((a) => a.role) });
    }
    const failures = (await Promise.all(load.threads.map((t) => ask<{ failures: string[] }>(t.worker, { type: 'signIn' })))).flatMap((r) => r.failures);
    if (failures.length) throw new Error(`[growth] ${failures.length} clients could not sign in: ${failures.slice(0, 3).join('; ')}`);
    return load;
  }

  get clients(): number {
    return this.clientCount;
  }

  /** The mix on every client (or the first `n`), with a mean think time between operations. */
  mix(seconds: number, thinkMs: number, only?: string[]): Promise<Figures> {
    return this.run((t) => ({ kind: 'mix', seconds, thinkMs, only, clients: this.local(t, () => true) }));
  }

  /** `n` clients of the role looping on one operation, and the trivial client beside them. */
  loop(seconds: number, op: string, role: ClientRole, n: number, roles: (k: number) => ClientRole): Promise<Figures> {
    const chosen = new Set(Array.from({ length: this.clientCount }, (_, k) => k).filter((k) => roles(k) === role).slice(0, n));
    return this.run((t, last) => [
      { kind: 'loop', seconds, op, clients: this.local(t, (k) => chosen.has(k)) },
      ...(last ? [{ kind: 'trivial' as const, seconds, clients: [0] }] : []),
    ]);
  }

  /** The trivial client alone. */
  trivial(seconds: number): Promise<Figures> {
    return this.run((_t, last) => (last ? [{ kind: 'trivial', seconds, clients: [0] }] : []));
  }

  /** The writer: one write of the mix every `everyMs`, beside a mix of the given operations on every client. */
  withWriter(seconds: number, everyMs: number, thinkMs: number, only: string[]): Promise<Figures> {
    return this.run((t, last) => [
      { kind: 'mix', seconds, thinkMs, only, clients: this.local(t, () => true) },
      ...(last ? [{ kind: 'writer' as const, seconds, everyMs, clients: [1, 2] }] : []),
    ]);
  }

  /** This thread's indexes of the mix's clients that `keep` selects. */
  private local(t: Thread, keep: (k: number) => boolean): number[] {
    return t.clients.map((k, i) => (k >= 0 && keep(k) ? i : -1)).filter((i) => i >= 0);
  }

  private async run(passes: (t: Thread, last: boolean) => Pass | Pass[]): Promise<Figures> {
    const jobs: Promise<PassResult>[] = [];
    this.threads.forEach((t, i) => {
      const list = passes(t, i === this.threads.length - 1);
      for (const pass of Array.isArray(list) ? list : [list]) if (pass.clients.length) jobs.push(ask<PassResult>(t.worker, { type: 'run', pass }));
    });
    return merge(await Promise.all(jobs));
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.threads.map(async (t) => {
        const gone = new Promise((r) => t.worker.once('exit', r));
        t.worker.postMessage({ type: 'stop' });
        await Promise.race([gone, new Promise((r) => setTimeout(r, 2000).unref())]);
        await t.worker.terminate();
      }),
    );
  }
}

let asked = 0;

/** Sends a question to a thread and waits for its answer (matched by id: several may be open at once). */
function ask<T>(worker: Worker, msg: object): Promise<T> {
  const id = (asked += 1);
  return new Promise((resolve, reject) => {
    const onMessage = (m: { id: number; ok: boolean; value?: T; error?: string }) => {
      if (m.id !== id) return;
      worker.off('message', onMessage);
      worker.off('error', onError);
      if (m.ok) resolve(m.value as T);
      else reject(new Error(m.error));
    };
    const onError = (err: Error) => {
      worker.off('message', onMessage);
      reject(err);
    };
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.postMessage({ ...msg, id });
  });
}
