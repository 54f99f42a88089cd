// The embedded engine: one better-sqlite3 connection to the file in the data folder. Its calls are
// synchronous; a transaction spans awaits, so while one is open every statement from outside it
// waits until it ends, and the connection never mixes two callers' work.
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { statSync } from 'node:fs';
import type { Db, Params } from './db';

interface Turn {
  active: boolean;
  done: Promise<void>;
  depth: number;
}

type Mode = 'rows' | 'raw';

export class SqliteDb implements Db {
  readonly kind = 'sqlite' as const;
  private readonly turn = new AsyncLocalStorage<Turn>();
  private holder: Turn | null = null;
  private readonly cache = { rows: new Map<string, Database.Statement>(), raw: new Map<string, Database.Statement>() };

  private opened?: string;

  constructor(readonly handle: Database.Database) {
    this.opened = fileIdentity(handle.name);
  }

  private statement(sql: string, mode: Mode = 'rows'): Database.Statement {
    const byText = this.cache[mode];
    let st = byText.get(sql);
    if (!st) {
      st = this.handle.prepare(sql);
      if (mode === 'raw' && st.reader) st.raw(true);
      // The texts are built by the server from a fixed set of shapes, so the cache stays small.
      if (byText.size < 1000) byText.set(sql, st);
    }
    return st;
  }

  /** Runs a statement now, or once the transaction that holds the connection has ended. */
  private call<T>(work: () => T): Promise<T> {
    const holder = this.holder;
    if (holder && this.turn.getStore() !== holder) return this.afterTurn().then(work);
    try {
      return Promise.resolve(work());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private async afterTurn(): Promise<void> {
    while (this.holder && this.turn.getStore() !== this.holder) await this.holder.done;
  }

  private static args(params: Params | undefined): unknown[] {
    if (!params) return [];
    return Array.isArray(params) ? (params as unknown[]) : [params];
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.call(() => this.statement(sql).all(...SqliteDb.args(params)) as T[]);
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.call(() => this.statement(sql).get(...SqliteDb.args(params)) as T | undefined);
  }

  value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.call(() => (this.statement(sql, 'raw').get(...SqliteDb.args(params)) as unknown[] | undefined)?.[0] as T | undefined);
  }

  column<T>(sql: string, params?: Params): Promise<T[]> {
    return this.call(() => (this.statement(sql, 'raw').all(...SqliteDb.args(params)) as unknown[][]).map((r) => r[0] as T));
  }

  rows(sql: string, params?: Params): Promise<unknown[][]> {
    return this.call(() => this.statement(sql, 'raw').all(...SqliteDb.args(params)) as unknown[][]);
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.call(() => this.statement(sql).run(...SqliteDb.args(params)).changes);
  }

  insert(sql: string, params?: Params): Promise<number> {
    return this.call(() => Number(this.statement(sql).run(...SqliteDb.args(params)).lastInsertRowid));
  }

  exec(sql: string): Promise<void> {
    return this.call(() => void this.handle.exec(sql));
  }

  inTransaction(): boolean {
    const t = this.turn.getStore();
    return !!t && t.active && t === this.holder;
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const current = this.turn.getStore();
    if (current && current.active && current === this.holder) {
      // A savepoint of the transaction the caller is in.
      const name = `sp${(current.depth += 1)}`;
      this.handle.exec(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        this.handle.exec(`RELEASE ${name}`);
        return result;
      } catch (err) {
        this.handle.exec(`ROLLBACK TO ${name}`);
        this.handle.exec(`RELEASE ${name}`);
        throw err;
      } finally {
        current.depth -= 1;
      }
    }
    // The check and the taking of the connection happen in one go: no other waiter runs between.
    while (this.holder) await this.holder.done;
    let release!: () => void;
    const turn: Turn = { active: true, depth: 0, done: new Promise<void>((r) => (release = r)) };
    this.holder = turn;
    try {
      // IMMEDIATE takes the write lock first, so that another process's writer cannot come between
      // a check and its change.
      this.handle.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.turn.run(turn, fn);
        this.handle.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
        throw err;
      }
    } finally {
      turn.active = false;
      this.holder = null;
      release();
    }
  }

  private readonly markStatements = () => {
    const own = this.handle.prepare('SELECT total_changes()').pluck();
    const others = this.handle.prepare('PRAGMA data_version').pluck();
    return () => `${String(others.get())}:${String(own.get())}`;
  };
  private mark?: () => string;

  /**
   * Rows written through this connection (`total_changes()`) and commits by other connections,
   * such as the review tool's (`data_version`): two trivial statements.
   */
  writeMark(): Promise<string> {
    this.mark ??= this.markStatements();
    const mark = this.mark;
    return this.call(mark);
  }

  async ping(): Promise<void> {
    // A file removed or replaced under the server still answers through its open handle.
    if (this.opened && fileIdentity(this.handle.name) !== this.opened) throw new Error(`the database file ${this.handle.name} is gone`);
    await this.value('SELECT 1');
  }

  /** A second connection to the same database file (as another process would have). */
  another(): SqliteDb {
    return openSqlite(this.handle.name);
  }

  async close(): Promise<void> {
    await this.afterTurn();
    if (!this.handle.open) return;
    // Keeps the planner's statistics fresh for the next start.
    this.handle.pragma('optimize');
    this.handle.close();
  }
}

/** Device and inode of a file ('' for an in-memory database or a missing file). */
function fileIdentity(file: string): string {
  if (!file || file === ':memory:') return '';
  try {
    const st = statSync(file);
    return `${st.dev}:${st.ino}`;
  } catch {
    return 'missing';
  }
}

/** A connection with the server's pragmas. */
export function openSqlite(file: string): SqliteDb {
  return wrapSqlite(new Database(file));
}

export function wrapSqlite(handle: Database.Database): SqliteDb {
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  return new SqliteDb(handle);
}
