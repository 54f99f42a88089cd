// Transitional: the synchronous kit of the repositories not yet moved to `Db`.
// The data access layer: each entity's statements live in one repository, created once per
// database and kept with it, so a route only names the operation it needs.
import type Database from 'better-sqlite3';

/**
 * A repository factory memoised per database: the statements the factory prepares are prepared
 * once for each open database and reused by every request.
 */
export function defineRepo<R>(make: (db: Database.Database) => R): (db: Database.Database) => R {
  const byDb = new WeakMap<Database.Database, R>();
  return (db) => {
    let repo = byDb.get(db);
    if (!repo) byDb.set(db, (repo = make(db)));
    return repo;
  };
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement kept per database and SQL text, for queries whose text depends on the filters. */
export function cached(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) {
    st = db.prepare(sql);
    // The SQL texts are built by the server from a fixed set of shapes, so the cache stays small.
    if (byText.size < 500) byText.set(sql, st);
  }
  return st;
}

/** A page of rows and the total over all pages. */
export interface Page<T> {
  rows: T[];
  total: number;
}

/** LIMIT and OFFSET of a page (1-based). */
export function pageWindow(p: { page: number; size: number }) {
  return { limit: p.size, offset: (p.page - 1) * p.size };
}

/**
 * A mark that changes whenever the database may have changed: any row written through this
 * connection (`total_changes()`) or a commit by another connection, such as the review tool's
 * (`data_version`). Reading it costs two trivial statements.
 */
export const writeMark = defineRepo((db: Database.Database) => {
  const own = db.prepare('SELECT total_changes()').pluck();
  const others = db.prepare('PRAGMA data_version').pluck();
  return () => `${String(others.get())}:${String(own.get())}`;
});

/**
 * Values computed from the database and kept until the next write (see `writeMark`), by key: a
 * value read again before any write is the one computed the first time. Values weighing at most
 * `max` together are kept (each weighs 1 unless `weigh` says otherwise); the ones computed longest
 * ago go first. Inside a transaction nothing is kept or reused: what it reads may still be rolled
 * back, which leaves the mark as it was.
 */
export function writeMemo<T>(db: Database.Database, max: number, weigh: (value: T) => number = () => 1) {
  const mark = writeMark(db);
  let at = '';
  const values = new Map<string, T>();
  let weight = 0;
  return (key: string, compute: () => T): T => {
    if (db.inTransaction) return compute();
    const now = mark();
    if (now !== at) {
      values.clear();
      weight = 0;
      at = now;
    }
    let v = values.get(key);
    if (v === undefined && !values.has(key)) {
      v = compute();
      const w = weigh(v);
      if (w <= max) {
        for (const [oldest, kept] of values) {
          if (weight + w <= max) break;
          values.delete(oldest);
          weight -= weigh(kept);
        }
        values.set(key, v);
        weight += w;
      }
    }
    return v as T;
  };
}

/**
 * Totals of counting queries kept until the next write, per SQL text and parameters: a list's
 * pages share the count of their filter instead of counting every match on every request.
 */
export function countMemo(db: Database.Database, max = 1000) {
  const memo = writeMemo<number>(db, max);
  return (sql: string, params: unknown[]): number =>
    memo(`${sql}\u0000${JSON.stringify(params)}`, () => cached(db, sql).pluck().get(...params) as number);
}
