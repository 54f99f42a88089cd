// The data access layer: each entity's statements live in one repository, created once per
// database and kept with it, so a route only names the operation it needs.
import type { Db } from '../data/db';

/** A repository factory memoised per database. */
export function defineRepo<R>(make: (db: Db) => R): (db: Db) => R {
  const byDb = new WeakMap<Db, R>();
  return (db) => {
    let repo = byDb.get(db);
    if (!repo) byDb.set(db, (repo = make(db)));
    return repo;
  };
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
 * Values computed from the database and kept until the next write (see `Db.writeMark`), by key: a
 * value read again before any write is the one computed the first time. Values weighing at most
 * `max` together are kept (each weighs 1 unless `weigh` says otherwise); the ones computed longest
 * ago go first. Inside a transaction nothing is kept or reused: what it reads may still be rolled
 * back, which leaves the mark as it was.
 */
export function writeMemo<T>(db: Db, max: number, weigh: (value: T) => number = () => 1) {
  let at = '';
  const values = new Map<string, T>();
  let weight = 0;
  return async (key: string, compute: () => Promise<T>): Promise<T> => {
    if (db.inTransaction()) return compute();
    const now = await db.writeMark();
    if (now !== at) {
      values.clear();
      weight = 0;
      at = now;
    }
    if (values.has(key)) return values.get(key) as T;
    const v = await compute();
    // A write seen by another caller meanwhile: what was read may be older than it.
    if (at !== now) return v;
    const w = weigh(v);
    if (w <= max && !values.has(key)) {
      for (const [oldest, kept] of values) {
        if (weight + w <= max) break;
        values.delete(oldest);
        weight -= weigh(kept);
      }
      values.set(key, v);
      weight += w;
    }
    return v;
  };
}

/**
 * Totals of counting queries kept until the next write, per SQL text and parameters: a list's
 * pages share the count of their filter instead of counting every match on every request.
 */
export function countMemo(db: Db, max = 1000) {
  const memo = writeMemo<number>(db, max);
  return (sql: string, params: unknown[]): Promise<number> =>
    memo(`${sql}\u0000${JSON.stringify(params)}`, async () => Number((await db.value(sql, params)) ?? 0));
}
