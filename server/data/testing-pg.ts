// Server tests on PostgreSQL (`npm run test:pg`): every app of a test gets a database of its own,
// cloned from a migrated template (seeded or empty) of the run's throwaway cluster. An app built
// again on the same data folder finds its database again, as it would find the SQLite file.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { provideDatabases } from '../plugins/database';
import type { Db } from './db';
import { migrate } from './migrate';
import { admin } from './pg-cluster';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

export const SEEDED_TEMPLATE = 'quorvel_seeded';
export const EMPTY_TEMPLATE = 'quorvel_empty';

const base = process.env.QUORVEL_TEST_PG_BASE;
const seededFiles = process.env.QUORVEL_TEST_PG_FILES;

if (base) {
  const made = new Set<string>();
  provideDatabases(async ({ seed, dataDir, temporary }) => {
    const name = `t_${createHash('sha1').update(dataDir).digest('hex').slice(0, 20)}`;
    let fresh = false;
    if (!made.has(name)) {
      try {
        await admin(base, `CREATE DATABASE ${name} TEMPLATE ${seed ? SEEDED_TEMPLATE : EMPTY_TEMPLATE} STRATEGY FILE_COPY`);
        fresh = true;
      } catch (err) {
        if ((err as { code?: string }).code !== '42P04') throw err;
      }
      made.add(name);
    }
    return {
      db: openPostgres(`${base}${name}`, 5),
      files: fresh && seed ? seededFiles : undefined,
      dispose: temporary
        ? async () => {
            made.delete(name);
            await admin(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          }
        : undefined,
    };
  });
}

let scratchSerial = 0;

/**
 * A migrated, empty database of the run's engine for the engine's own tests, without an app:
 * SQLite in a temporary folder, or a clone of the empty template under `npm run test:pg`.
 */
export async function scratchDatabase(): Promise<{ db: Db; dispose: () => Promise<void> }> {
  if (base) {
    const name = `s_${process.pid}_${(scratchSerial += 1)}`;
    await admin(base, `CREATE DATABASE ${name} TEMPLATE ${EMPTY_TEMPLATE} STRATEGY FILE_COPY`);
    const db = openPostgres(`${base}${name}`, 5);
    return {
      db,
      dispose: async () => {
        await db.close();
        await admin(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-scratch-'));
  const db = openSqlite(join(dir, 'quorvel.db'));
  await migrate(db);
  return {
    db,
    dispose: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
