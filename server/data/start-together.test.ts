// Server processes starting together on one empty database (several processes of one service):
// each migrates and seeds under the schema lock, so the database ends migrated and seeded once and
// every process starts and answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loopbackLimitsEnv } from '../http/limits';
import { openDatabase } from '../plugins/database';
import { migrationFiles } from './migrate';
import { admin } from './pg-cluster';
import { freePort } from '../http/free-port';

/**
 * Set when the run has a PostgreSQL cluster. Without it no database is created or dropped, and the
 * servers share only the data folder. The database name is appended directly, so the value must
 * end where that name belongs.
 */
const base = process.env.QUORVEL_TEST_PG_BASE;


/** A server process on the folder (and database); resolves once it answers. */
async function start(dataDir: string, port: number, databaseUrl?: string): Promise<ChildProcess> {
  // The keys after the spreads win over inherited ones. The database URL is set even when none was
  // given, so a child does not pick up one from this process's environment.
  const env = { ...process.env, ...loopbackLimitsEnv(), HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dataDir, QUORVEL_DATABASE_URL: databaseUrl ?? '' };
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    // A process that exits early fails the start at once, with its collected stderr, instead of
    // being polled until the deadline.
    if (child.exitCode !== null) throw new Error(`server exited ${child.exitCode}: ${err}`);
    try {
      // Only a successful status ends the wait. An error status is tried again just like a refused
      // connection.
      if ((await fetch(`http://127.0.0.1:${port}/index/order/cateList`, { method: 'POST' })).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not answer: ${err}`);
}

describe('server processes starting together on an empty database', () => {
  it('all start, and the database is migrated and seeded once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-together-'));
    const database = `together_${process.pid}`;
    if (base) await admin(base, `CREATE DATABASE ${database}`);
    const databaseUrl = base ? `${base}${database}` : undefined;
    const children: ChildProcess[] = [];
    try {
      const ports = await Promise.all([0, 1, 2].map(() => freePort()));
      children.push(...(await Promise.all(ports.map((port) => start(dir, port, databaseUrl)))));
      const db = await openDatabase(dir, databaseUrl);
      try {
        // Equality with the full sorted file list catches a missing migration as well as one
        // recorded twice.
        expect(await db.column('SELECT version FROM schema_migrations ORDER BY version')).toEqual(migrationFiles());
        // A second seeding that added the user again would make this count 2.
        expect(await db.value("SELECT COUNT(*) FROM users WHERE username = 'demo_buyer'")).toBe(1);
        expect(await db.value('SELECT COUNT(*) FROM categories')).toBeGreaterThan(0);
      } finally {
        await db.close();
      }
    } finally {
      for (const c of children) c.kill('SIGTERM');
      // Waits for every process to end before the database and folder they use are removed. A
      // child that has already exited emits no further exit event, hence the check of exitCode
      // first.
      await Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))));
      if (base) await admin(base, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
