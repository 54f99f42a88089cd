import type { FastifyInstance } from 'fastify';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../data/db';
import { migrate } from '../data/migrate';
import { openPostgres } from '../data/postgres';
import { openSqlite } from '../data/sqlite';
import { seededPhotoKeys, seedIfEmpty } from '../db/seed';
import { shared } from '../http/plugin';
import { pictureQueue, type PictureQueue } from '../lib/pictures';
import { reposOf, type Repos } from '../repos';
import { filePathOf } from './storage';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, for the data layer (repositories, migrations, seeding) and tests. */
    db: Db;
    /** Every repository of the database. */
    repos: Repos;
    /** Runs `fn` in one transaction of the database (see `Db.tx`). */
    tx: Db['tx'];
    /** A mark that changes whenever what `reads` names may have changed (see `Db.writeMark`). */
    dataVersion: (reads?: readonly string[]) => Promise<string>;
    /** Resolves when the database answers. */
    databaseAnswers: () => Promise<void>;
    dataDir: string;
    filesDir: string;
    /** Encodes the WebP copies and list thumbnails of stored pictures in the background. */
    pictures: PictureQueue;
  }
}

export interface DatabaseOptions {
  dataDir: string;
  /** An open database to use instead of the one of `databaseUrl` or the data folder (tests). */
  db?: Db;
  /** A PostgreSQL URL (`postgres://…`); without one the database is SQLite in the data folder. */
  databaseUrl?: string;
  seed: boolean;
  /** whether the data folder is a temporary one that goes with the app */
  temporary?: boolean;
}

/** A database a test run hands out instead of the data folder's (one per app, see `provideDatabases`). */
export interface ProvidedDatabase {
  db: Db;
  /** a folder of files to copy into the data folder's files (those of a seeded template) */
  files?: string;
  /** called once the app has closed the database */
  dispose?: () => Promise<void>;
}
type Provider = (o: { seed: boolean; dataDir: string; temporary: boolean }) => Promise<ProvidedDatabase>;
let provider: Provider | undefined;

/** Test runs on another engine: every app without a database of its own gets one from `p`. */
export function provideDatabases(p: Provider | undefined): void {
  provider = p;
}

/** The engine of a URL, or SQLite in the data folder; migrated. */
export async function openDatabase(dataDir: string, url = process.env.QUORVEL_DATABASE_URL): Promise<Db> {
  // Named in a failure: the file, or the server and database without the password.
  const where = url ? redactedUrl(url) : join(dataDir, 'quorvel.db');
  let db: Db | undefined;
  try {
    if (url) {
      db = openPostgres(url);
    } else {
      mkdirSync(dataDir, { recursive: true });
      db = openSqlite(where);
    }
    await migrate(db);
    return db;
  } catch (err) {
    await db?.close().catch(() => undefined);
    const e = err as { code?: string; message?: string };
    throw new Error(`[db] cannot open the database ${where}: ${e.message ?? String(err)}${e.code ? ` (${e.code})` : ''}`, { cause: err });
  }
}

/** A database URL with its password left out. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/** Opens (and on first start creates and seeds) the database. */
export const databasePlugin = shared(async (app: FastifyInstance, opts: DatabaseOptions) => {
  let db: Db;
  let provided: ProvidedDatabase | undefined;
  const filesDir = join(opts.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  if (opts.db) {
    db = opts.db;
    await migrate(db);
  } else if (provider && !opts.databaseUrl && !existsSync(join(opts.dataDir, 'quorvel.db'))) {
    provided = await provider({ seed: opts.seed, dataDir: opts.dataDir, temporary: !!opts.temporary });
    db = provided.db;
    if (provided.files) cpSync(provided.files, filesDir, { recursive: true });
  } else {
    db = await openDatabase(opts.dataDir, opts.databaseUrl);
  }
  if (opts.seed && (await seedIfEmpty(db, filesDir))) console.info('[db] seeded demo data');
  const pictures = pictureQueue((key) => filePathOf(filesDir, key), join(opts.dataDir, 'picture-queue'));
  // Copies a process queued and did not make before it stopped (or was killed) are made now.
  const resumed = pictures.resume();
  if (resumed) console.info(`[pictures] ${resumed} pictures left queued: making their copies`);
  // The seeded photos get their copies before the first request (a folder seeded earlier too).
  if (opts.seed) {
    pictures.derive(seededPhotoKeys());
    await pictures.idle();
  }
  app.decorate('db', db);
  app.decorate('repos', reposOf(db));
  app.decorate('tx', <T>(fn: () => Promise<T>) => db.tx(fn));
  app.decorate('dataVersion', (reads?: readonly string[]) => db.writeMark(reads));
  app.decorate('databaseAnswers', () => db.ping());
  app.decorate('dataDir', opts.dataDir);
  app.decorate('filesDir', filesDir);
  app.decorate('pictures', pictures);
  // Pictures still being encoded finish before the files folder may go.
  app.addHook('onClose', () => pictures.idle());
  app.addHook('onClose', async () => {
    await db.close();
    await provided?.dispose?.();
  });
});
