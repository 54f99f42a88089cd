// Two server processes on one database, as a service with several workers runs: the sign-in
// limits and delays are the same whichever process a request reaches (and survive a restart), a
// write through one shows on the other's next read, and a process killed under load loses nothing
// that it confirmed while the other keeps answering.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../src/api/types';
import { admin } from './data/pg-cluster';
import { loopbackLimitsEnv } from './http/limits';
import { openDatabase } from './plugins/database';
import { freePort } from './http/free-port';

/**
 * Set, it is the start of a PostgreSQL address to which the test's own database name is added;
 * unset, the servers use the data folder they share. The tests replace `a` and `b` when they
 * restart a process, so later tests and the cleanup go through these variables.
 */
const base = process.env.QUORVEL_TEST_PG_BASE;


interface Server {
  child: ChildProcess;
  url: string;
  /**
   * Created at the start of the process, so waiting on it also works when the process ended long
   * before.
   */
  exited: Promise<void>;
}

let dir: string;
/**
 * The process id keeps test runs on the same PostgreSQL server out of each other's database.
 */
const database = `processes_${process.pid}`;
const databaseUrl = () => (base ? `${base}${database}` : '');
// The sign-in limits this test counts against; the rest as loopback test servers have them.
const LIMITS = { QUORVEL_SIGNIN_PER_SOURCE_PER_MINUTE: '10', QUORVEL_LOGIN_FREE_FAILS: '5', QUORVEL_LOGIN_DELAY_MS: '60000' };

async function start(port?: number): Promise<Server> {
  const p = port ?? (await freePort());
  // Later entries of the environment win: `LIMITS` comes after `loopbackLimitsEnv()` so that its
  // three values count.
  const child = spawn(process.execPath, ['build/server.mjs'], {
    env: { ...process.env, ...loopbackLimitsEnv(), ...LIMITS, HOST: '127.0.0.1', PORT: String(p), QUORVEL_DATA_DIR: dir, QUORVEL_DATABASE_URL: databaseUrl(), QUORVEL_LOG: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  // Reading the error output gives the exceptions below their text, and also keeps the pipe from
  // filling up, which could block the server.
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${p}`;
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    // A server that fails to start is reported at once with its output, instead of after the full
    // minute of polling.
    if (child.exitCode !== null) throw new Error(`server exited ${child.exitCode}: ${err}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { child, url, exited };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not answer: ${err}`);
}

async function stop(s: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process ended by a signal keeps `exitCode` null, so it may be signalled again here. That
  // does nothing to a finished child, and `exited` has already resolved.
  if (s.child.exitCode === null) s.child.kill(signal);
  await s.exited;
}

/** A catalogue call from a loopback address of its own (each test's source counts on its own). */
function call<T = unknown>(s: Server, path: string, body: object = {}, token?: string, from = '127.0.0.1'): Promise<ResponseEnvelope<T>> {
  // The length header counts bytes, not characters: the Chinese texts sent below take three bytes
  // a character.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's own `request` is used because it can bind the local address, which is how a test
    // appears as a source of its own.
    const req = request(
      `${s.url}${path}`,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(token ? { authorization: token } : {}) } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as ResponseEnvelope<T>);
          } catch (err) {
            reject(err);
          }
        });
        res.on('error', reject);
      },
    );
    // A refused or broken connection rejects the promise. The test with the killed process relies
    // on this to tell a lost request from an answered one.
    req.on('error', reject);
    req.end(payload);
  });
}

let a: Server;
let b: Server;

beforeAll(async () => {
  // `start` runs the built bundle, so it is built anew first; otherwise the tests would run
  // against old code or none.
  execFileSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'ignore' });
  dir = mkdtempSync(join(tmpdir(), 'quorvel-processes-'));
  if (base) await admin(base, `CREATE DATABASE ${database}`);
  // Both processes start together on an empty database, so its first setup must also cope with
  // another process doing the same.
  [a, b] = await Promise.all([start(), start()]);
}, 90_000);

afterAll(async () => {
  // The filter allows for a `beforeAll` that failed before both were started. The servers stop
  // first because they use the database and the folder removed next.
  await Promise.all([a, b].filter(Boolean).map((s) => stop(s)));
  if (base) await admin(base, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  rmSync(dir, { recursive: true, force: true });
});

const BUYER = { tel: '13800000001', password: 'Buyer#2026' };
const SUPPLIER = { tel: '13800000002', password: 'Supplier#2026' };

describe('limits shared by the processes', () => {
  it('count sign-in attempts of one source together, whichever process takes them', async () => {
    const from = '127.0.0.11';
    let limited = 0;
    for (let i = 0; i < 40; i++) {
      // The attempts alternate between the processes. With a shared count of 10, 30 of the 40 are
      // turned away; if each process counted alone, 20 would get through.
      const r = await call(i % 2 ? b : a, '/index/login/usernameLogin', { tel: '13900000000', password: 'wrong-one' }, undefined, from);
      if (/^登录尝试过于频繁/.test(r.msg)) limited += 1;
    }
    expect(40 - limited).toBe(10);
  });

  it('slow a number down on the other process after wrong passwords on one, also after a restart', async () => {
    const from = '127.0.0.12';
    // Five wrong passwords use up the free failures, so the sixth try is refused on the other
    // process although its password is right. With the try after the restart this source makes 7
    // attempts, below the 10 that would bring the other limit into play.
    for (let i = 0; i < 5; i++) expect((await call(a, '/index/login/usernameLogin', { ...SUPPLIER, password: 'not-it' }, undefined, from)).msg).toBe('手机号或密码错误');
    expect((await call(b, '/index/login/usernameLogin', SUPPLIER, undefined, from)).msg).toMatch(/^登录失败次数过多，请\d+秒后再试$/);
    // The new process has nothing in memory, so its refusal can only come from the stored counts.
    await stop(b);
    b = await start();
    expect((await call(b, '/index/login/usernameLogin', SUPPLIER, undefined, from)).msg).toMatch(/^登录失败次数过多/);
    // another source is not slowed by them
    expect((await call(b, '/index/login/usernameLogin', SUPPLIER, undefined, '127.0.0.13')).code).toBe(0);
  }, 60_000);
});

describe('one database behind two processes', () => {
  it("a write through one shows on the other one's next read", async () => {
    // The login is issued by one process and used on the other, so this also checks that both
    // accept it.
    const token = (await call<{ token: string }>(b, '/index/login/usernameLogin', BUYER, undefined, '127.0.0.14')).data.token;
    const own = await call<{ data: { id: number; status: number; is_done: number }[] }>(a, '/index/user/orderList', { page: 1, size: 50 }, token);
    const open = own.data.data.find((o) => o.status === 1 && o.is_done === 0)!;
    const listed = async () => (await call<{ data: { id: number; is_done: number }[] }>(b, '/index/order/list', { page: 1, size: 100 })).data.data.find((o) => o.id === open.id);
    // Makes `b` read the list before the write, so that an outdated copy kept there would show up
    // below.
    expect((await listed())?.is_done).toBe(0);
    expect((await call(a, '/index/user/orderDone', { order_id: open.id }, token)).code).toBe(0);
    // the other process learns of the commit from the database (at once on SQLite, by its notice on PostgreSQL)
    const until = Date.now() + 2000;
    while ((await listed())?.is_done !== 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    expect((await listed())?.is_done).toBe(1);
  });

  it('a process killed under load loses nothing it confirmed, and the other keeps answering', async () => {
    const token = (await call<{ token: string }>(a, '/index/login/usernameLogin', BUYER, undefined, '127.0.0.15')).data.token;
    // The test opens the database itself, so that what was stored is checked without asking either
    // server.
    const db = await openDatabase(dir, databaseUrl() || undefined);
    const post = await db.value<number>('SELECT id FROM posts WHERE status = 2 ORDER BY id LIMIT 1');
    const confirmed: string[] = [];
    let failedOnOther = 0;
    await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        // Odd numbers go to `b`, which makes 150 requests. All of them must be confirmed, hence
        // the lower bound of 150 below; whatever `a` confirmed comes on top.
        const target = i % 2 ? b : a;
        // the first process dies in the middle of the burst
        if (i === 150) a.child.kill('SIGKILL');
        const content = `回复压力测试${i}`;
        try {
          const env = await call(target, '/index/post/reply', { post_id: post, content }, token);
          if (env.code === 0) confirmed.push(content);
          else if (target === b) failedOnOther += 1;
        } catch {
          if (target === b) failedOnOther += 1;
        }
      }),
    );
    await a.exited;
    try {
      expect(failedOnOther).toBe(0);
      expect(confirmed.length).toBeGreaterThanOrEqual(150);
      const stored = new Set(await db.column<string>("SELECT content FROM post_replies WHERE content LIKE '回复压力测试%'"));
      // Checked in one direction only: a reply may be stored without having been confirmed, if the
      // process died between the commit and its answer.
      expect(confirmed.filter((c) => !stored.has(c))).toEqual([]);
    } finally {
      await db.close();
    }
    // Starting again on the same database shows that the kill left it usable, and gives the
    // cleanup a running process to stop.
    a = await start();
    expect((await call(a, '/index/order/cateList')).code).toBe(0);
  }, 60_000);
});
