// The embedded engine: one better-sqlite3 connection to the file in the data folder. Its calls are
// synchronous; a transaction spans awaits, so while one is open every statement from outside it
// waits until it ends, and the connection never mixes two callers' work.
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { statSync } from 'node:fs';
import type { Db, Params } from './db';
import { EVERYTHING, TagVersions, writtenTags } from './tags';

interface Turn {
  active: boolean;
  done: Promise<void>;
  depth: number;
  /** what the transaction's writes changed, made known when it commits */
  tags: Set<string>;
}

type Mode = 'rows' | 'raw';

export class SqliteDb implements Db {
  readonly kind = 'sqlite' as const;
  private readonly turn = new AsyncLocalStorage<Turn>();
  private holder: Turn | null = null;
  private readonly cache = { rows: new Map<string, Database.Statement>(), raw: new Map<string, Database.Statement>() };
  /** What the write statements change, by text. */
  private readonly written = new Map<string, string[]>();
  private readonly versions = new TagVersions();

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

  /** The caller's transaction, when it holds the connection. */
  private own(): Turn | undefined {
    const t = this.turn.getStore();
    return t && t.active && t === this.holder ? t : undefined;
  }

  private changeLog?: { next: Database.Statement; record: Database.Statement; since: Database.Statement; latest: Database.Statement };

  /** The statements of the record of changes that the other processes read (once its table exists). */
  private log() {
    if (!this.changeLog) {
      try {
        this.changeLog = {
          next: this.handle.prepare('SELECT COALESCE(MAX(version), 0) + 1 FROM data_changes').pluck(),
          record: this.handle.prepare('INSERT INTO data_changes (tag, version) SELECT value, ? FROM json_each(?) WHERE true ON CONFLICT (tag) DO UPDATE SET version = excluded.version'),
          since: this.handle.prepare('SELECT tag, version FROM data_changes WHERE version > ? ORDER BY version').raw(),
          latest: this.handle.prepare('SELECT COALESCE(MAX(version), 0) FROM data_changes').pluck(),
        };
      } catch {
        // a database before its migrations: nobody reads the record yet
        return undefined;
      }
    }
    return this.changeLog;
  }

  /** Versions this connection recorded and has not read back yet: its own changes are no news. */
  private readonly ownVersions = new Set<number>();

  /** Records, inside the open transaction, what it changed, for the other processes on the file. */
  private record(tags: Iterable<string>): void {
    const log = this.log();
    if (!log) return;
    const version = Number(log.next.get());
    log.record.run(version, JSON.stringify([...tags]));
    const others = (this.othersVersion ??= this.handle.prepare('PRAGMA data_version').pluck());
    if (this.seenOthers !== undefined && others.get() === this.seenOthers) {
      // nobody else committed since the last look: every newer version is this connection's
      this.seenLog = version;
      this.ownVersions.clear();
    } else if (this.ownVersions.size < 10_000) {
      this.ownVersions.add(version);
    }
  }

  /** Runs `work` and the record of what it changed as one transaction of their own. */
  private recorded<T>(tags: Iterable<string>, work: () => T): T {
    if (!this.log()) {
      const result = work();
      this.versions.bump(tags);
      return result;
    }
    this.handle.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.record(tags);
      this.handle.exec('COMMIT');
      this.versions.bump(tags);
      return result;
    } catch (err) {
      if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
      throw err;
    }
  }

  /** Runs a statement of `mode` (now, or after the transaction holding the connection), with what it changed. */
  private use<T>(sql: string, params: Params | undefined, mode: Mode, run: (st: Database.Statement, args: unknown[]) => T): Promise<T> {
    return this.call(() => {
      const st = this.statement(sql, mode);
      const args = SqliteDb.args(params);
      if (st.readonly) return run(st, args);
      let tags = this.written.get(sql);
      if (!tags) {
        tags = writtenTags(sql);
        if (this.written.size < 2000) this.written.set(sql, tags);
      }
      const t = this.own();
      if (!t) return this.recorded(tags, () => run(st, args));
      for (const tag of tags) t.tags.add(tag);
      return run(st, args);
    });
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
    return this.use(sql, params, 'rows', (st, a) => st.all(...a) as T[]);
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.use(sql, params, 'rows', (st, a) => st.get(...a) as T | undefined);
  }

  value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.use(sql, params, 'raw', (st, a) => (st.get(...a) as unknown[] | undefined)?.[0] as T | undefined);
  }

  column<T>(sql: string, params?: Params): Promise<T[]> {
    return this.use(sql, params, 'raw', (st, a) => (st.all(...a) as unknown[][]).map((r) => r[0] as T));
  }

  rows(sql: string, params?: Params): Promise<unknown[][]> {
    return this.use(sql, params, 'raw', (st, a) => st.all(...a) as unknown[][]);
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.use(sql, params, 'rows', (st, a) => st.run(...a).changes);
  }

  insert(sql: string, params?: Params): Promise<number> {
    return this.use(sql, params, 'rows', (st, a) => Number(st.run(...a).lastInsertRowid));
  }

  exec(sql: string): Promise<void> {
    return this.call(() => {
      this.handle.exec(sql);
      const t = this.own();
      if (t) t.tags.add(EVERYTHING);
      // a statement that may not run inside a transaction (VACUUM), recorded after it
      else this.recorded([EVERYTHING], () => undefined);
    });
  }

  changed(...tags: string[]): Promise<void> {
    return this.call(() => {
      const t = this.own();
      if (t) for (const tag of tags) t.tags.add(tag);
      else this.recorded(tags, () => undefined);
    });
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
    const turn: Turn = { active: true, depth: 0, done: new Promise<void>((r) => (release = r)), tags: new Set() };
    this.holder = turn;
    try {
      // IMMEDIATE takes the write lock first, so that another process's writer cannot come between
      // a check and its change.
      this.handle.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.turn.run(turn, fn);
        if (turn.tags.size) this.record(turn.tags);
        this.handle.exec('COMMIT');
        // What it changed counts from its commit on, never while it could still be rolled back.
        if (turn.tags.size) this.versions.bump(turn.tags);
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

  private othersVersion?: Database.Statement;
  private seenOthers: unknown;
  /** the newest version of the record of changes this process has read */
  private seenLog = 0;

  /**
   * What this connection's commits changed, and what the commits of other connections (other
   * server processes, the review tool) changed: when `data_version` says that another connection
   * committed, the tags their writes recorded since the last look. (A commit that recorded
   * nothing, such as another connection's statistics, changed nothing a value read.) One trivial
   * statement while nobody else writes.
   */
  writeMark(reads?: readonly string[]): Promise<string> {
    const others = (this.othersVersion ??= this.handle.prepare('PRAGMA data_version').pluck());
    return this.call(() => {
      const seen = others.get();
      if (seen !== this.seenOthers) {
        const log = this.log();
        if (this.seenOthers === undefined) {
          this.seenLog = log ? Number(log.latest.get()) : 0;
        } else {
          const rows = log ? (log.since.all(this.seenLog) as [string, number][]) : [];
          const news = rows.filter(([, version]) => !this.ownVersions.has(version)).map(([tag]) => tag);
          if (news.length) this.versions.bump(news);
          if (rows.length) this.seenLog = rows[rows.length - 1][1];
          for (const v of this.ownVersions) if (v <= this.seenLog) this.ownVersions.delete(v);
        }
        this.seenOthers = seen;
      }
      return this.versions.mark(reads);
    });
  }

  private opened?: string;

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
