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
 * Values computed from the database and kept until a write changes what they read (see
 * `Db.writeMark`; `reads` names the tags, every write counts when it is absent), by key: a value
 * read again before such a write is the one computed the first time. Values weighing at most
 * `max` together are kept (each weighs 1 unless `weigh` says otherwise); the ones computed longest
 * ago go first. Inside a transaction nothing is kept or reused: what it reads may still be rolled
 * back.
 */
export function writeMemo<T>(db: Db, max: number, weigh: (value: T) => number = () => 1, reads?: readonly string[]) {
  let at = '';
  const values = new Map<string, T>();
  /** Values being computed since the current mark: a caller asking meanwhile waits for the same one. */
  const computing = new Map<string, Promise<T>>();
  let weight = 0;
  return async (key: string, compute: () => Promise<T>): Promise<T> => {
    if (db.inTransaction()) return compute();
    const now = await db.writeMark(reads);
    if (now !== at) {
      values.clear();
      computing.clear();
      weight = 0;
      at = now;
    }
    if (values.has(key)) return values.get(key) as T;
    const pending = computing.get(key);
    if (pending) return pending;
    const running = compute();
    computing.set(key, running);
    let v: T;
    try {
      v = await running;
    } finally {
      if (computing.get(key) === running) computing.delete(key);
    }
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
 * Values kept per key until a write changes what the key's own tags name: `readsOf(key)` gives
 * them (e.g. the quotes of one account), so that a write for one key leaves the others kept.
 */
export function keyedMemo<T>(db: Db, max: number, readsOf: (key: string) => readonly string[]) {
  const values = new Map<string, { at: string; value: T }>();
  return async (key: string, compute: () => Promise<T>): Promise<T> => {
    if (db.inTransaction()) return compute();
    const reads = readsOf(key);
    const now = await db.writeMark(reads);
    const kept = values.get(key);
    if (kept && kept.at === now) {
      // the latest read goes last, so that the oldest go first
      values.delete(key);
      values.set(key, kept);
      return kept.value;
    }
    const value = await compute();
    if ((await db.writeMark(reads)) !== now) return value;
    values.delete(key);
    values.set(key, { at: now, value });
    for (const oldest of values.keys()) {
      if (values.size <= max) break;
      values.delete(oldest);
    }
    return value;
  };
}

/**
 * Totals of counting queries kept until a write changes what they read (`reads`, as for
 * `writeMemo`), per SQL text and parameters: a list's pages share the count of their filter
 * instead of counting every match on every request.
 */
export function countMemo(db: Db, max = 1000, reads?: readonly string[]) {
  const memo = writeMemo<number>(db, max, () => 1, reads);
  return (sql: string, params: unknown[]): Promise<number> =>
    memo(`${sql}\u0000${JSON.stringify(params)}`, async () => Number((await db.value(sql, params)) ?? 0));
}
