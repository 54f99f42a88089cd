// The server as operators run it: the compiled server in worker processes on one port, a health
// check that follows the database, a drain on SIGTERM that lets requests in flight finish, and an
// access log that never holds a secret.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { admin } from './data/pg-cluster';
import { LOOPBACK_LIMITS, loopbackLimitsEnv } from './http/limits';
import { hashPassword } from './lib/password';
import { addUser } from './testing';
import { freePort } from './http/free-port';

/**
 * Start of a PostgreSQL URL to which each suite appends its own database name; when unset, no
 * database is created and the health check test works on a file in the data folder.
 */
const base = process.env.QUORVEL_TEST_PG_BASE;


/**
 * `out` is a function because the output keeps growing after the start; `exited` gives null when a
 * signal ended the process instead of an exit code.
 */
interface Started {
  child: ChildProcess;
  port: number;
  out: () => string;
  exited: Promise<number | null>;
}

/** The compiled server as its own process on a fresh data folder (and database). */
async function startCompiled(dataDir: string, env: Record<string, string> = {}): Promise<Started> {
  const port = await freePort();
  // The script path is relative, so the tests have to run from the project root. Later spreads
  // win: the caller's `env` can override the port, the data folder and the loopback limits.
  const child = spawn(process.execPath, ['build/server.mjs'], {
    env: { ...process.env, ...loopbackLimitsEnv(), HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read all the time, which keeps a full pipe from blocking the child, and their
  // text goes into the error messages below.
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  // Listening starts before the polling, so an exit at any later moment is still seen by whoever
  // awaits the promise.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    // A server that dies during the start fails the test at once with its output, instead of using
    // up the whole minute.
    if (child.exitCode !== null) throw new Error(`server exited ${child.exitCode}:\n${out}`);
    try {
      // A refused connection throws and an unhealthy answer is simply not ok; both lead to another
      // try after 100 ms.
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return { child, port, out: () => out, exited };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not answer:\n${out}`);
}

describe('the compiled server', () => {
  let dir: string;
  // The process id in the name keeps test runs at the same time on one database server apart.
  const database = `service_${process.pid}`;
  const env = (): Record<string, string> => (base ? { QUORVEL_DATABASE_URL: `${base}${database}` } : {});

  beforeAll(async () => {
    // The tests run the built file, so it is built afresh first; otherwise they would judge an
    // older build.
    execFileSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'ignore' });
    dir = mkdtempSync(join(tmpdir(), 'quorvel-service-'));
    if (base) await admin(base, `CREATE DATABASE ${database}`);
  }, 60_000);
  afterAll(async () => {
    // FORCE ends connections that are still open, and IF EXISTS covers a setup that failed before
    // the database was created.
    if (base) await admin(base, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves from every worker process on one port', async () => {
    const s = await startCompiled(dir, { ...env(), QUORVEL_WORKERS: '3' });
    try {
      // every worker has started listening
      const until = Date.now() + 30_000;
      // The health check in startCompiled proves only that one worker answers, so the start lines
      // in the log are counted until there are three. On a timeout the loop just ends, and the
      // count of process ids below decides.
      while ((s.out().match(/\(data in .*, worker \d+/g) ?? []).length < 3 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      // each request on a connection of its own, so that the workers take turns
      for (let i = 0; i < 30; i++) {
        const res = await fetch(`http://127.0.0.1:${s.port}/index/order/cateList`, { method: 'POST', headers: { connection: 'close' } });
        expect(res.status).toBe(200);
      }
      // Each completed request is logged with the id of the process that served it; three distinct
      // ids mean that no worker was left out.
      const pids = new Set([...s.out().matchAll(/"pid":(\d+).*"msg":"request completed"/g)].map((m) => m[1]));
      expect(pids.size).toBe(3);
    } finally {
      // Runs even when an expectation above failed, so no server outlives the test. Code 0 shows
      // an orderly shutdown, since death by the signal itself would give null.
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
    }
  }, 90_000);

  it('on SIGTERM takes no new connection and lets a request in flight finish', async () => {
    const s = await startCompiled(dir, env());
    const body = JSON.stringify({ tel: '13800000001', password: 'Buyer#2026' });
    // A raw socket is used because the request has to stop halfway: the header announces the full
    // length, but only the first ten characters, {"tel":"13, are sent before the signal.
    const socket = connect({ host: '127.0.0.1', port: s.port });
    await new Promise((r) => socket.once('connect', r));
    let reply = '';
    socket.on('data', (d: Buffer) => (reply += d.toString()));
    // half a request, then the signal
    socket.write(`POST /index/login/usernameLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`);
    // Gives the server time to read the headers, so that the request is already in flight when the
    // signal arrives.
    await new Promise((r) => setTimeout(r, 200));
    s.child.kill('SIGTERM');
    // Time for the signal to be handled and the port closed before a new connection is tried.
    await new Promise((r) => setTimeout(r, 300));
    await expect(fetch(`http://127.0.0.1:${s.port}/healthz`)).rejects.toThrow();
    socket.write(body.slice(10));
    // The process may exit only after the held request is answered, so the reply is examined once
    // it has gone.
    const code = await s.exited;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply).toContain('"code":0');
    expect(code).toBe(0);
  }, 90_000);
});

describe('the health check', () => {
  it('answers while the database answers, and fails once it is gone', async () => {
    // This test destroys its database, so it uses one of its own rather than sharing that of the
    // suite above.
    const database = `health_${process.pid}`;
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-health-'));
    if (base) await admin(base, `CREATE DATABASE ${database}`);
    const app = await buildApp({ dataDir: dir, seed: false, ...(base ? { databaseUrl: `${base}${database}` } : {}) });
    try {
      const ok = await app.inject({ method: 'GET', url: '/healthz' });
      expect([ok.statusCode, ok.headers['content-type'], ok.json()]).toEqual([200, 'application/json; charset=utf-8', { status: 'ok' }]);
      // the database goes: the file removed, or the database dropped on its server
      if (base) await admin(base, `DROP DATABASE ${database} WITH (FORCE)`);
      else rmSync(join(dir, 'quorvel.db'));
      // The failing check may write to the console; the mute is lifted as soon as the request
      // settles, even if it rejects.
      const quiet = console.error;
      console.error = () => undefined;
      const gone = await app.inject({ method: 'GET', url: '/healthz' }).finally(() => (console.error = quiet));
      expect([gone.statusCode, gone.json()]).toEqual([503, { status: 'unavailable' }]);
    } finally {
      // Closing may fail now that the database is gone; that must neither hide the test's result
      // nor skip the removal of the folder.
      await app.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the access log', () => {
  it('has a line per request, per refusal by a limit and per server error, and no token, password or code', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk can carry several log lines, and the empty piece after the last line break is
        // dropped so that each entry parses as JSON.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const app = await buildApp({ seed: false, limits: { ...LOOPBACK_LIMITS, signInPerSourcePerMinute: 2 }, logger: stream });
    // The route has to be added before the first inject, because Fastify accepts no new routes
    // once it is ready.
    app.post('/index/test/broken', async () => {
      throw new Error('broken on purpose');
    });
    const quiet = [console.log, console.error];
    const sms: string[] = [];
    console.log = (line: string) => void sms.push(String(line));
    console.error = () => undefined;
    try {
      const password = 'Secret#2026';
      const uid = await addUser(app, 'logged', { tel: '13912345678', password_hash: await hashPassword(password) });
      const signIn = await app.inject({ method: 'POST', url: '/index/login/usernameLogin', payload: { tel: '13912345678', password } });
      const token = (signIn.json() as { data: { token: string } }).data.token;
      // The token is sent in the query as well as in the header, so a log that wrote either of
      // them would be caught.
      await app.inject({ method: 'POST', url: '/index/user/messageNum?token=' + token, headers: { authorization: token } });
      await app.inject({ method: 'POST', url: '/index/login/loginSms', payload: { tel: '13912345678' } });
      // Without a captured line the pattern runs on an empty string and `code` is undefined, which
      // the next expectation reports.
      const code = /^\[sms\] 13912345678 (\d{6})$/.exec(sms.find((l) => l.startsWith('[sms]')) ?? '')?.[1];
      expect(code).toMatch(/^\d{6}$/);
      await app.inject({ method: 'POST', url: '/index/login/phoneLogin', payload: { tel: '13912345678', code } });
      // the third sign-in attempt of the minute is refused by the limit
      const refused = await app.inject({ method: 'POST', url: '/index/login/usernameLogin', payload: { tel: '13912345678', password } });
      expect(refused.json()).toMatchObject({ code: 1, msg: expect.stringMatching(/^登录尝试过于频繁/) });
      expect((await app.inject({ method: 'POST', url: '/index/test/broken' })).statusCode).toBe(500);
      expect(uid).toBeGreaterThan(0);

      const text = lines.join('\n');
      for (const secret of [token, password, code!]) expect(text).not.toContain(secret);
      const records = lines.map((l) => JSON.parse(l) as { msg: string; limit?: string; req?: { url: string }; err?: { message: string } });
      // Requests are sent one at a time, so their order is fixed. The second address is expected
      // without its query, where the token was.
      expect(records.filter((r) => r.msg === 'incoming request').map((r) => r.req?.url)).toEqual([
        '/index/login/usernameLogin', '/index/user/messageNum', '/index/login/loginSms', '/index/login/phoneLogin', '/index/login/usernameLogin', '/index/test/broken',
      ]);
      // Six requests, six completions: the one refused by the limit and the one that threw are
      // logged as completed too.
      expect(records.filter((r) => r.msg === 'request completed')).toHaveLength(6);
      expect(records.find((r) => r.msg === 'refused by a limit')?.limit).toBe('sign-in attempts per source');
      expect(records.find((r) => r.msg === 'server error')?.err?.message).toBe('broken on purpose');
    } finally {
      [console.log, console.error] = quiet;
      await app.close();
    }
  });
});
