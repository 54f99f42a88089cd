// The place that opens the database for the chaos run's invariants: the seed server's own database
// through the data layer (the data folder's SQLite file, or QUORVEL_DATABASE_URL's database).
// Everything else reads through `Reader` (invariants.ts).
import { openDatabase } from '../../server/plugins/database';
import type { Reader } from './invariants';

export async function openSeedDatabase(dataDir: string): Promise<Reader & { close(): Promise<void> }> {
  const db = await openDatabase(dataDir);
  return {
    all: <T>(sql: string, params: unknown[] = []) => db.all<T>(sql, params),
    close: () => db.close(),
  };
}
