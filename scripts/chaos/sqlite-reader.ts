// THE PLACE THAT OPENS THE DATABASE for the chaos run's invariants: a read-only better-sqlite3
// connection on a seed's data folder. Everything else reads through `Reader` (invariants.ts), so
// that another engine or the server's data layer can stand here instead.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Reader } from './invariants';

export function openSeedDatabase(dataDir: string): Reader & { close(): void } {
  const db = new Database(join(dataDir, 'quorvel.db'), { readonly: true, fileMustExist: true });
  return {
    all: async <T>(sql: string, params: unknown[] = []) => db.prepare(sql).all(...params) as T[],
    close: () => db.close(),
  };
}
