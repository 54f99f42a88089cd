// The database server engine: a pool of node-postgres connections. A transaction holds one
// connection for its whole run (found again by every statement inside it through the async
// context), is serializable, and runs again from the start when the server reports a conflict,
// so that concurrent checks and changes come out as if one ran after the other, as on SQLite.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { bindValues, placeholders, type Db, type Params } from './db';
import { EVERYTHING, TagVersions, withoutDeclaration, writtenTags } from './tags';

// Counts and 64-bit integers come back as numbers (every integer column is BIGINT), as SQLite
// gives them; `numeric` stays text, as the schema keeps amounts in text columns anyway.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

interface Turn {
  client: pg.PoolClient;
  active: boolean;
  depth: number;
  /** what the transaction's writes changed, made known when it commits */
  tags: Set<string>;
}

/**
 * The channel on which every process of one database tells the others that it committed a write;
 * the notice carries the tags the write changed, joined by ',' (none: everything).
 */
const CHANNEL = 'quorvel_data';
/** The longest notice PostgreSQL sends is 8000 bytes: a longer list of tags goes as everything. */
const NOTICE_MAX = 7000;
const NOTIFY = `SELECT pg_notify('${CHANNEL}', $1)`;
const noticeOf = (tags: Iterable<string>) => {
  const text = [...tags].join(',');
  return text.length > NOTICE_MAX ? EVERYTHING : text;
};
/** Statements that write (the rest only read). */
const WRITES = /^\s*(?:INSERT|UPDATE|DELETE|CREATE|ALTER|DROP|TRUNCATE|SELECT\s+setval)\b|^\s*WITH\b[\s\S]*\b(?:INSERT|UPDATE|DELETE)\b/i;

/** SQLSTATEs after which a transaction is run again: serialization failure, deadlock. */
const RETRIED = new Set(['40001', '40P01']);
const MAX_TRIES = 30;

interface Prepared {
  text: string;
  names: string[];
  /** what the statement changes; null for one that only reads */
  writes: string[] | null;
}

export class PostgresDb implements Db {
  readonly kind = 'postgres' as const;
  private readonly turn = new AsyncLocalStorage<Turn>();
  private readonly texts = new Map<string, Prepared>();

  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
  ) {
    pool.on('connect', (client) => {
      const pid = (client as pg.PoolClient & { processID?: number }).processID;
      if (pid) this.ownPids.add(pid);
    });
    pool.on('remove', (client) => {
      const pid = (client as pg.PoolClient & { processID?: number }).processID;
      if (pid) this.ownPids.delete(pid);
    });
  }

  /** A second pool on the same database (as another process would have). */
  another(): PostgresDb {
    return openPostgres(this.url, 2);
  }

  /** The statement's text with `$n` placeholders, kept per text. */
  private prepared(sql: string): Prepared {
    let p = this.texts.get(sql);
    if (!p) {
      // SQLite's LIKE folds the case of ASCII letters; PostgreSQL's ILIKE is the one that folds.
      const { parts, names } = placeholders(sql.replace(/\bLIKE\b/g, 'ILIKE'));
      let text = parts[0];
      for (let i = 1; i < parts.length; i++) text += `$${i}${parts[i]}`;
      p = { text, names, writes: WRITES.test(withoutDeclaration(sql)) ? writtenTags(sql) : null };
      if (this.texts.size < 2000) this.texts.set(sql, p);
    }
    return p;
  }

  private async query(sql: string, params: Params | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const p = this.prepared(sql);
    const values = bindValues(p.names, params).map(toPg);
    const t = this.turn.getStore();
    const inTx = !!t?.active;
    const config: pg.QueryConfig = rowMode ? ({ text: p.text, values, rowMode } as pg.QueryConfig) : { text: p.text, values };
    const res: pg.QueryResult = await (inTx ? t!.client : this.pool).query(config);
    if (p.writes) {
      if (inTx) for (const tag of p.writes) t!.tags.add(tag);
      else await this.committed(p.writes);
    }
    return res;
  }

  /** A write of this process committed: its own marks move at once, the other processes are told. */
  private async committed(tags: Iterable<string>, notified = false): Promise<void> {
    this.versions.bump(tags);
    if (!notified) await this.pool.query(NOTIFY, [noticeOf(tags)]);
  }

  async changed(...tags: string[]): Promise<void> {
    const t = this.turn.getStore();
    if (t?.active) for (const tag of tags) t.tags.add(tag);
    else await this.committed(tags);
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return ((await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined;
  }

  async column<T>(sql: string, params?: Params): Promise<T[]> {
    return ((await this.query(sql, params, 'array')).rows as unknown[][]).map((r) => r[0] as T);
  }

  async rows(sql: string, params?: Params): Promise<unknown[][]> {
    return (await this.query(sql, params, 'array')).rows as unknown[][];
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async insert(sql: string, params?: Params): Promise<number> {
    const res = await this.query(`${sql} RETURNING id`, params, 'array');
    return Number((res.rows[0] as unknown[])[0]);
  }

  async exec(sql: string): Promise<void> {
    const t = this.turn.getStore();
    if (t?.active) {
      await t.client.query(sql);
      t.tags.add(EVERYTHING);
    } else {
      await this.pool.query(sql);
      await this.committed([EVERYTHING]);
    }
  }

  inTransaction(): boolean {
    return !!this.turn.getStore()?.active;
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const current = this.turn.getStore();
    if (current?.active) {
      const name = `sp${(current.depth += 1)}`;
      await current.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        await current.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (err) {
        await current.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        await current.client.query(`RELEASE SAVEPOINT ${name}`);
        throw err;
      } finally {
        current.depth -= 1;
      }
    }
    const client = await this.pool.connect();
    try {
      for (let attempt = 1; ; attempt++) {
        const turn: Turn = { client, active: true, depth: 0, tags: new Set() };
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await this.turn.run(turn, fn);
          // The notice goes out with the commit, and only if it commits; what the transaction
          // changed counts from its commit on.
          if (turn.tags.size) await client.query(NOTIFY, [noticeOf(turn.tags)]);
          await client.query('COMMIT');
          if (turn.tags.size) await this.committed(turn.tags, true);
          return result;
        } catch (err) {
          await client.query('ROLLBACK').catch(() => undefined);
          const code = (err as { code?: string }).code;
          if (!code || !RETRIED.has(code) || attempt >= MAX_TRIES) throw err;
          // Conflicting transactions back off a little, each by its own amount.
          await new Promise((r) => setTimeout(r, Math.random() * Math.min(50, 2 * attempt)));
        } finally {
          turn.active = false;
        }
      }
    } finally {
      client.release();
    }
  }

  private readonly versions = new TagVersions();
  private listener: pg.Client | null = null;
  private listening: Promise<void> | null = null;
  private lost = 0;
  private closed = false;
  /** Backend process ids of this pool's connections: their own notices are not news. */
  private readonly ownPids = new Set<number>();

  /** Listens for the other processes' notices on a connection of its own, connecting again when it drops. */
  private listen(): Promise<void> {
    this.listening ??= (async () => {
      const client = new pg.Client({ connectionString: this.url });
      client.on('notification', (msg) => {
        if (this.ownPids.has(msg.processId)) return;
        this.versions.bump(msg.payload ? msg.payload.split(',') : [EVERYTHING]);
      });
      const dropped = () => {
        if (this.listener !== client) return;
        this.listener = null;
        this.listening = null;
        // What others wrote meanwhile is unknown: everything may have changed.
        this.versions.bump([EVERYTHING]);
      };
      client.on('error', dropped);
      client.on('end', dropped);
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      if (this.closed) {
        await client.end();
        return;
      }
      this.listener = client;
    })().catch((err: unknown) => {
      this.listening = null;
      throw err;
    });
    return this.listening;
  }

  /**
   * What this process's committed writes and the notices of the other processes' changed (every
   * process of the data layer tells the others on commit, with the tags); no round trip once
   * listening. A write through another process shows once its notice has arrived, a moment after
   * its commit. While the listening connection is down no two marks are equal, so nothing is kept.
   */
  async writeMark(reads?: readonly string[]): Promise<string> {
    if (!this.listener) {
      try {
        await this.listen();
      } catch {
        return `lost:${(this.lost += 1)}`;
      }
    }
    return this.versions.mark(reads);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

/** Values as the server reads them in a text column or an integer one alike. */
function toPg(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

export function openPostgres(url: string, max = 10): PostgresDb {
  // A server that does not answer fails a request within seconds instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 5000 });
  // A connection the server drops while idle is replaced on the next request.
  pool.on('error', (err) => console.error('[db] idle connection lost:', err.message));
  return new PostgresDb(pool, url);
}
