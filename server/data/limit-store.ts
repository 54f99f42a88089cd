// Where the abuse limits keep their counts, shared by every server process of one database and
// kept over restarts: windows of hits per key and failures per key. On SQLite the counts live in
// a file of their own beside the database (`limits.db`), so that their many small writes never
// look like a change of the marketplace's data to the processes that keep pages between writes; on
// PostgreSQL in tables of their own, written without the data layer's change notices.
// Every change is one statement, atomic on both engines.
import { join } from 'node:path';
import pg from 'pg';
import { bindValues, placeholders, type Params } from './db';
import { SCHEMA_LOCK } from './migrate';
import { openSqlite } from './sqlite';

/** What the store needs of a connection. */
interface Statements {
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<number>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface WindowCount {
  /** hits counted in the current window, this one included (max + 1 once refused) */
  count: number;
  /** when the current window ends (ms) */
  endsAt: number;
}

export interface Failures {
  fails: number;
  /** the time of the last failure (ms) */
  last: number;
}

export interface LimitStore {
  /** Counts a hit of the key unless its window already holds `max`: the window's count (over `max` when refused). */
  hit(key: string, max: number, windowMs: number, now: number): Promise<WindowCount>;
  /** The key's current window without counting (a count of 0 when it has none). */
  peek(key: string, windowMs: number, now: number): Promise<WindowCount>;
  /** Counts a failure of the key; failures older than `keepMs` are forgotten first. */
  fail(key: string, keepMs: number, now: number): Promise<Failures>;
  /** The key's failures of the last `keepMs`, or null. */
  failures(key: string, keepMs: number, now: number): Promise<Failures | null>;
  /** Forgets the key's failures. */
  clear(key: string): Promise<void>;
  /** Drops windows and failures older than `olderThanMs` (upkeep). */
  sweep(olderThanMs: number, now: number): Promise<void>;
  close(): Promise<void>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS limit_windows (key TEXT PRIMARY KEY, start BIGINT NOT NULL, count BIGINT NOT NULL);
CREATE TABLE IF NOT EXISTS limit_failures (key TEXT PRIMARY KEY, fails BIGINT NOT NULL, last BIGINT NOT NULL);
`;

// A window that began at or before `now - windowMs` is over: the hit starts a new one.
const HIT = `INSERT INTO limit_windows (key, start, count) VALUES (@key, @now, 1)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN limit_windows.start <= @expired THEN 1 WHEN limit_windows.count > @max THEN limit_windows.count ELSE limit_windows.count + 1 END,
    start = CASE WHEN limit_windows.start <= @expired THEN @now ELSE limit_windows.start END
  RETURNING start, count`;
const FAIL = `INSERT INTO limit_failures (key, fails, last) VALUES (@key, 1, @now)
  ON CONFLICT (key) DO UPDATE SET
    fails = CASE WHEN limit_failures.last < @forgotten THEN 1 ELSE limit_failures.fails + 1 END,
    last = @now
  RETURNING fails, last`;

/** The store over a database of its own (SQLite) or tables of their own (PostgreSQL). */
export function sqlLimitStore(db: Statements): LimitStore {
  const ready = db.exec(SCHEMA);
  const counted = (row: { start: number; count: number } | undefined, windowMs: number): WindowCount =>
    row ? { count: Number(row.count), endsAt: Number(row.start) + windowMs } : { count: 0, endsAt: 0 };
  return {
    async hit(key, max, windowMs, now) {
      await ready;
      const row = await db.get<{ start: number; count: number }>(HIT, { key, now, expired: now - windowMs, max });
      return counted(row, windowMs);
    },
    async peek(key, windowMs, now) {
      await ready;
      const row = await db.get<{ start: number; count: number }>('SELECT start, count FROM limit_windows WHERE key = ? AND start > ?', [key, now - windowMs]);
      return counted(row, windowMs);
    },
    async fail(key, keepMs, now) {
      await ready;
      const row = await db.get<Failures>(FAIL, { key, now, forgotten: now - keepMs });
      return { fails: Number(row!.fails), last: Number(row!.last) };
    },
    async failures(key, keepMs, now) {
      await ready;
      const row = await db.get<Failures>('SELECT fails, last FROM limit_failures WHERE key = ? AND last >= ?', [key, now - keepMs]);
      return row ? { fails: Number(row.fails), last: Number(row.last) } : null;
    },
    async clear(key) {
      await ready;
      await db.run('DELETE FROM limit_failures WHERE key = ?', [key]);
    },
    async sweep(olderThanMs, now) {
      await ready;
      await db.run('DELETE FROM limit_windows WHERE start < ?', [now - olderThanMs]);
      await db.run('DELETE FROM limit_failures WHERE last < ?', [now - olderThanMs]);
    },
    close: () => db.close(),
  };
}

/** Statements on a PostgreSQL pool of their own: plain statements, none of the data layer's notices. */
function postgresStatements(url: string): Statements {
  const pool = new pg.Pool({ connectionString: url, max: 4, connectionTimeoutMillis: 5000 });
  pool.on('error', (err) => console.error('[limits] idle connection lost:', err.message));
  const texts = new Map<string, { text: string; names: string[] }>();
  const query = (sql: string, params?: Params) => {
    let p = texts.get(sql);
    if (!p) {
      const { parts, names } = placeholders(sql);
      p = { text: parts.reduce((t, part, i) => (i ? `${t}$${i}${part}` : part), ''), names };
      texts.set(sql, p);
    }
    return pool.query({ text: p.text, values: bindValues(p.names, params) });
  };
  return {
    get: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    // Processes starting together create the tables one at a time (one string: one connection).
    exec: async (sql) => void (await pool.query(`BEGIN; SELECT pg_advisory_xact_lock(${SCHEMA_LOCK}); ${sql} COMMIT;`)),
    close: () => pool.end(),
  };
}

/**
 * The limits' store of a server: `limits.db` in the data folder, or the PostgreSQL database of
 * `url` through a connection pool of its own.
 */
export function openLimitStore(dataDir: string, url?: string): LimitStore {
  if (url) return sqlLimitStore(postgresStatements(url));
  const db = openSqlite(join(dataDir, 'limits.db'));
  // Counts are cheap to lose to a power cut and written often: no waiting for the disk.
  void db.exec('PRAGMA synchronous = OFF');
  return sqlLimitStore(db);
}
