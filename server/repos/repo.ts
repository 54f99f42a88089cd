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
