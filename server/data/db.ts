// The one interface the data layer reads and writes through, whatever the engine behind it: SQLite
// in the data folder (the embedded default) or a PostgreSQL server. SQL texts are written once, with
// `?` placeholders (or `@name` with a record of values) in the common dialect of both engines
// (`LIKE` folds ASCII case on both: PostgreSQL runs it as ILIKE); the few places where the dialects
// differ ask `db.kind`.

/** Values bound to a statement: in order for `?`, by name for `@name`. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Row = Record<string, unknown>;

export type EngineKind = 'sqlite' | 'postgres';

export interface Db {
  readonly kind: EngineKind;
  /** Every row of a query. */
  all<T = Row>(sql: string, params?: Params): Promise<T[]>;
  /** The first row of a query. */
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>;
  /** Every row as an array of its column values, in the order the query names them. */
  rows(sql: string, params?: Params): Promise<unknown[][]>;
  /** A statement that writes: the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** An INSERT of one row into a table with an `id` column: the new row's id. */
  insert(sql: string, params?: Params): Promise<number>;
  /** Statements without values, one after another (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction: every statement of the data layer inside it (through any
   * repository) belongs to it, and other callers wait for it (SQLite) or see none of it until it
   * commits (PostgreSQL, serializable, run again from the start when the server says it conflicted).
   * A transaction inside another is a savepoint of the outer one. `fn` may run more than once: it
   * changes nothing outside the database.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>;
  /** Whether the caller is inside a transaction of this database. */
  inTransaction(): boolean;
  /**
   * A mark that changes whenever what `reads` names may have changed (see `server/data/tags.ts`;
   * anything at all when absent): a commit through this connection that changed one of those tags,
   * or one through any other connection or process; values computed between two equal marks may
   * be kept.
   */
  writeMark(reads?: readonly string[]): Promise<string>;
  /**
   * Declares that the current write changes `tags` besides what its statements declare (a tag
   * named by a value, such as `offers.by.12`): inside a transaction they change when it commits,
   * outside one at once.
   */
  changed(...tags: string[]): Promise<void>;
  /** A connection of its own to the same database, as another process would open it. */
  another(): Db;
  /** Resolves when the database answers (and, on SQLite, its file is still the one opened). */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A write refused because a row with the same unique key exists, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || (typeof code === 'string' && (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'));
}

/**
 * Splits a statement's text at its placeholders: `?` and `@name` outside quoted strings and
 * identifiers. The parts and the placeholder names ('' for `?`).
 */
export function placeholders(sql: string): { parts: string[]; names: string[] } {
  const parts: string[] = [];
  const names: string[] = [];
  let start = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      i = end < 0 ? sql.length : end + 1;
      continue;
    }
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
      continue;
    }
    if (c === '?') {
      parts.push(sql.slice(start, i));
      names.push('');
      start = i += 1;
      continue;
    }
    if (c === '@') {
      const m = /^@([A-Za-z_]\w*)/.exec(sql.slice(i, i + 64));
      if (m) {
        parts.push(sql.slice(start, i));
        names.push(m[1]);
        start = i += m[0].length;
        continue;
      }
    }
    i += 1;
  }
  parts.push(sql.slice(start));
  return { parts, names };
}

/** The values of a statement's placeholders in order: positional as given, named from the record. */
export function bindValues(names: string[], params: Params | undefined): unknown[] {
  if (!params) return [];
  if (Array.isArray(params)) return params as unknown[];
  const byName = params as Record<string, unknown>;
  return names.map((n) => {
    if (!n) throw new Error('a positional placeholder with named values');
    if (!(n in byName)) throw new Error(`no value for @${n}`);
    return byName[n];
  });
}
