// The database server engine: a pool of node-postgres connections. A transaction holds one
// connection for its whole run (found again by every statement inside it through the async
// context), is serializable, and runs again from the start when the server reports a conflict,
// so that concurrent checks and changes come out as if one ran after the other, as on SQLite.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { bindValues, placeholders, type Db, type Params } from './db';

// Counts and 64-bit integers come back as numbers (every integer column is BIGINT), as SQLite
// gives them; `numeric` stays text, as the schema keeps amounts in text columns anyway.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

interface Turn {
  client: pg.PoolClient;
  active: boolean;
  depth: number;
}

/** SQLSTATEs after which a transaction is run again: serialization failure, deadlock. */
const RETRIED = new Set(['40001', '40P01']);
const MAX_TRIES = 30;

interface Prepared {
  text: string;
  names: string[];
}

export class PostgresDb implements Db {
  readonly kind = 'postgres' as const;
  private readonly turn = new AsyncLocalStorage<Turn>();
  private readonly texts = new Map<string, Prepared>();

  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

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
      p = { text, names };
      if (this.texts.size < 2000) this.texts.set(sql, p);
    }
    return p;
  }

  private client(): pg.Pool | pg.PoolClient {
    const t = this.turn.getStore();
    return t && t.active ? t.client : this.pool;
  }

  private async query(sql: string, params: Params | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const p = this.prepared(sql);
    const values = bindValues(p.names, params).map(toPg);
    return this.client().query(rowMode ? { text: p.text, values, rowMode } : { text: p.text, values });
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
    await this.client().query(sql);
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
        const turn: Turn = { client, active: true, depth: 0 };
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await this.turn.run(turn, fn);
          await client.query('COMMIT');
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

  /**
   * The end of the server's write-ahead log: it moves with every commit of every connection and
   * process (and now and then with the server's own upkeep, which only costs a recount).
   */
  async writeMark(): Promise<string> {
    const t = this.turn.getStore();
    const res = await (t?.active ? t.client : this.pool).query({ text: 'SELECT pg_current_wal_insert_lsn()::text', rowMode: 'array' });
    return String((res.rows[0] as unknown[])[0]);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Values as the server reads them in a text column or an integer one alike. */
function toPg(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

export function openPostgres(url: string, max = 10): PostgresDb {
  const pool = new pg.Pool({ connectionString: url, max });
  // A connection the server drops while idle is replaced on the next request.
  pool.on('error', (err) => console.error('[db] idle connection lost:', err.message));
  return new PostgresDb(pool, url);
}
