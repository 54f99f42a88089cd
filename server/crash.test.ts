// A hard stop in the middle of spending: the server runs as its own process on a temporary data
// folder (loopback only), takes a burst of sign-ins and points unlocks from many accounts, and is
// killed with SIGKILL while requests are still in flight. The database must come back intact, every
// move the server confirmed must be in it once, and every balance must equal its points records.
// It is a test of the embedded engine: the database is the SQLite file of the data folder on every
// run, opened directly for the checks.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openSqlite } from './data/sqlite';
import { addOrder, addUser } from './testing';
import { freePort } from './http/free-port';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ACCOUNTS = 40;
const ORDERS = 4;
const START_SCORE = 100;
const COST = 10;
/** Answers the test waits for before it kills the server. */
const KILL_AFTER = 60;

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-crash-'));
const dbFile = join(dataDir, 'quorvel.db');
/** An app on the data folder's SQLite file, whatever engine the other tests run on. */
const appOnFile = () => buildApp({ dataDir, db: openSqlite(dbFile), seed: true });
let child: ChildProcess | undefined;
afterAll(() => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});


/** Starts server/main.ts on the data folder; resolves once it listens. */
function startServer(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dataDir, QUORVEL_DEMO: '1', QUORVEL_DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('[server] Quorvel demo marketplace on')) {
        clearTimeout(timer);
        resolve(p);
      }
    };
    p.stdout!.on('data', read);
    p.stderr!.on('data', read);
    p.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

interface Move {
  kind: 'sign' | 'unlock';
  uid: number;
  orderId?: number;
}

describe('a kill -9 during a burst of points moves', () => {
  it('leaves the database intact and every confirmed move applied once', { timeout: 60_000 }, async () => {
    // The accounts and orders go in before the server starts; the server seeds nothing over them.
    const setup = await appOnFile();
    const buyer = await addUser(setup, 'crash-buyer', { role: 1 });
    const orderIds: number[] = [];
    for (let i = 0; i < ORDERS; i++) orderIds.push(await addOrder(setup, { title: `压铸件${i}`, uid: buyer, use_score: COST }));
    const accounts: { id: number; token: string }[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const id = await addUser(setup, `crash${i}`, { role: 2, score: START_SCORE });
      accounts.push({ id, token: await setup.auth.issue(id) });
    }
    await setup.close();

    const port = await freePort();
    child = await startServer(port);
    const base = `http://127.0.0.1:${port}`;

    // Every account signs in twice and unlocks every order twice, all at once.
    const moves: { move: Move; token: string; path: string; body: Record<string, unknown> }[] = [];
    for (const a of accounts) {
      for (let rep = 0; rep < 2; rep++) {
        moves.push({ move: { kind: 'sign', uid: a.id }, token: a.token, path: '/index/score/sign', body: { day: 1 } });
        for (const orderId of orderIds) moves.push({ move: { kind: 'unlock', uid: a.id, orderId }, token: a.token, path: '/index/score/viewOrder', body: { order_id: orderId } });
      }
    }
    const confirmed: Move[] = [];
    let answered = 0;
    let killed!: () => void;
    const killSignal = new Promise<void>((resolve) => (killed = resolve));
    const exited = new Promise<void>((resolve) => child!.once('exit', () => resolve()));
    const requests = moves.map(async (m) => {
      try {
        const res = await fetch(base + m.path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: m.token }, body: JSON.stringify(m.body) });
        const env = (await res.json()) as { code: number; msg: string };
        // "兑换成功" is the one unlock that spent; "已兑换" and "今日已签到" confirm nothing new.
        if (env.code === 0 && (m.move.kind === 'sign' || env.msg === '兑换成功')) confirmed.push(m.move);
        answered += 1;
        if (answered === KILL_AFTER) killed();
      } catch {
        // cut off by the kill
      }
    });
    await killSignal;
    child.kill('SIGKILL');
    await Promise.all(requests);
    await exited;
    expect(child.signalCode).toBe('SIGKILL');
    // The kill came in the middle: some requests were answered, some never were.
    expect(answered).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(answered).toBeLessThan(moves.length);

    const db = new Database(dbFile, { readonly: false });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const signs = db.prepare('SELECT COUNT(*) FROM sign_logs WHERE uid = ?').pluck();
      const unlocked = db.prepare('SELECT COUNT(*) FROM order_unlocks WHERE uid = ? AND order_id = ?').pluck();
      const unlocks = db.prepare('SELECT COUNT(*) FROM order_unlocks WHERE uid = ?').pluck();
      const score = db.prepare('SELECT score FROM users WHERE id = ?').pluck();
      const logSum = db.prepare('SELECT COALESCE(SUM(score), 0) FROM score_logs WHERE uid = ?').pluck();
      const logCount = db.prepare('SELECT COUNT(*) FROM score_logs WHERE uid = ?').pluck();
      for (const m of confirmed) {
        if (m.kind === 'sign') expect(signs.get(m.uid)).toBe(1);
        else expect(unlocked.get(m.uid, m.orderId)).toBe(1);
      }
      for (const a of accounts) {
        const s = signs.get(a.id) as number;
        const u = unlocks.get(a.id) as number;
        expect(s).toBeLessThanOrEqual(1);
        // The balance is the start plus what was applied, each move once with its record.
        expect(score.get(a.id)).toBe(START_SCORE + 5 * s - COST * u);
        expect(logSum.get(a.id)).toBe(5 * s - COST * u);
        expect(logCount.get(a.id)).toBe(s + u);
      }
      expect(confirmed.length).toBeGreaterThan(0);
    } finally {
      db.close();
    }

    // The same folder serves again after the crash.
    const again = await appOnFile();
    expect(await again.db.value('SELECT COUNT(*) FROM users WHERE id = ?', [accounts[0].id])).toBe(1);
    await again.close();
  });
});
