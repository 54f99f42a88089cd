import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from '../db/migrate';
import { seededPhotoKeys, seedIfEmpty } from '../db/seed';
import { shared } from '../lib/plugin';
import { pictureQueue, type PictureQueue } from '../lib/pictures';
import { filePathOf } from './storage';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    dataDir: string;
    filesDir: string;
    /** Encodes the WebP copies and list thumbnails of stored pictures in the background. */
    pictures: PictureQueue;
  }
}

export interface DatabaseOptions {
  dataDir: string;
  /** An open database to use instead of the file in the data folder (tests). */
  db?: Database.Database;
  seed: boolean;
}

/** Prepares a connection: pragmas and the migrations not applied yet. */
export function prepareDatabase(db: Database.Database): Database.Database {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  return prepareDatabase(new Database(join(dataDir, 'quorvel.db')));
}

/** Opens (and on first start creates and seeds) the database in the data folder. */
export const databasePlugin = shared(async (app: FastifyInstance, opts: DatabaseOptions) => {
  const db = opts.db ? prepareDatabase(opts.db) : openDatabase(opts.dataDir);
  const filesDir = join(opts.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  if (opts.seed && seedIfEmpty(db, filesDir)) console.info('[db] seeded demo data');
  const pictures = pictureQueue((key) => filePathOf(filesDir, key));
  // The seeded photos get their copies before the first request (a folder seeded earlier too).
  if (opts.seed) {
    pictures.derive(seededPhotoKeys());
    await pictures.idle();
  }
  app.decorate('db', db);
  app.decorate('dataDir', opts.dataDir);
  app.decorate('filesDir', filesDir);
  app.decorate('pictures', pictures);
  // Pictures still being encoded finish before the files folder may go.
  app.addHook('onClose', () => pictures.idle());
  app.addHook('onClose', async () => {
    // Keeps the planner's statistics fresh for the next start.
    if (db.open) db.pragma('optimize');
    db.close();
  });
});
