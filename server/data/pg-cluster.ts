// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder with
// UTF-8 character classes, a server on a free loopback port, removed again on stop. A benchmark
// may instead keep its cluster in a folder of its own (`dir`): initdb the first time, started
// again on later runs, left in place on stop. PostgreSQL refuses to run as root, so as root the
// cluster belongs to the `postgres` user (Debian's package creates it) and its programs run
// through `runuser`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { freePort } from '../http/free-port';

export interface Cluster {
  /** `postgres://user@127.0.0.1:port/` — append a database name */
  base: string;
  port: number;
  /** A URL of the named database. */
  url(database: string): string;
  stop(): Promise<void>;
}

/** The folder of PostgreSQL's server programs (`PG_BIN`, pg_config's, or Debian's newest). */
export function pgBinDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = fromConfig.status === 0 ? fromConfig.stdout.trim() : '';
  if (dir && existsSync(join(dir, 'initdb'))) return dir;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (!versions.length) throw new Error('PostgreSQL server programs not found: install Debian\'s "postgresql" or set PG_BIN');
  return join(root, versions[0], 'bin');
}


const asRoot = process.getuid?.() === 0;
const RUN_AS = process.env.PG_RUN_AS || 'postgres';

/** A command line that runs as the cluster's owner. */
function owned(cmd: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', RUN_AS, '--', cmd, ...args]] : [cmd, args];
}

export interface ClusterOptions {
  maxConnections?: number;
  /**
   * A folder that keeps the cluster between runs: created with initdb on first use, started again
   * on later ones, left as it is by `stop()`. A kept cluster writes durably (fsync and synchronous
   * commits on), as a real server does; a throwaway one skips both.
   */
  dir?: string;
}

/** The process id heading a data folder's postmaster.pid, when that process still runs. */
function runningPostmaster(data: string): number | undefined {
  const file = join(data, 'postmaster.pid');
  if (!existsSync(file)) return undefined;
  const pid = Number(readFileSync(file, 'utf8').split('\n')[0]);
  if (!(pid > 0)) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

/** Starts a fresh cluster (or the kept one of `opts.dir`); `stop()` ends the server and removes a throwaway folder. */
export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const bin = pgBinDir();
  const kept = opts.dir !== undefined;
  const dir = kept ? resolve(opts.dir!) : mkdtempSync(join(tmpdir(), 'quorvel-pg-'));
  if (kept) mkdirSync(dir, { recursive: true });
  const data = join(dir, 'data');
  if (asRoot) {
    const ids = spawnSync('id', ['-u', RUN_AS], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', RUN_AS], { encoding: 'utf8' });
    if (ids.status !== 0) throw new Error(`no user ${RUN_AS} to run PostgreSQL as (set PG_RUN_AS)`);
    chownSync(dir, Number(ids.stdout), Number(gids.stdout));
    chmodSync(dir, 0o700);
  }
  const user = 'quorvel';
  if (!existsSync(join(data, 'PG_VERSION'))) {
    const init = spawnSync(
      ...owned(join(bin, 'initdb'), ['-D', data, '-U', user, '-A', 'trust', '--encoding=UTF8', '--locale=C.UTF-8', ...(kept ? [] : ['--no-sync'])]),
      { encoding: 'utf8' },
    );
    if (init.status !== 0) {
      rmSync(kept ? data : dir, { recursive: true, force: true });
      throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
    }
  } else {
    // A server of an earlier run that was not stopped (its run was killed): stopped first, so
    // that this run starts it on a port of its own.
    const stale = runningPostmaster(data);
    if (stale) {
      spawnSync(...owned(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w', '-t', '60']), { encoding: 'utf8' });
      if (runningPostmaster(data)) throw new Error(`the PostgreSQL server ${stale} of ${data} is still running`);
    }
  }
  const port = await freePort();
  const settings = [
    '-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
    '-c', `max_connections=${opts.maxConnections ?? 400}`,
    // A throwaway cluster: nothing needs to survive a crash of the machine.
    ...(kept ? [] : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
  ];
  const server: ChildProcess = spawn(...owned(join(bin, 'postgres'), settings), { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr?.on('data', (d: Buffer) => {
    log = (log + d.toString()).slice(-4000);
  });
  const base = `postgres://${user}@127.0.0.1:${port}/`;
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    if (server.exitCode === null) {
      // SIGINT is PostgreSQL's fast shutdown: sessions end, the server exits. The signal goes to
      // the server itself (its process id heads postmaster.pid), not to runuser around it.
      const pid = Number(existsSync(join(data, 'postmaster.pid')) ? readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0] : NaN);
      if (pid > 0) {
        try {
          process.kill(pid, 'SIGINT');
        } catch {
          server.kill('SIGINT');
        }
      } else server.kill('SIGINT');
      // A kept cluster writes its checkpoint first: it gets longer before it is killed.
      await Promise.race([exited, new Promise((r) => setTimeout(r, kept ? 120_000 : 10_000).unref())]);
      if (server.exitCode === null) server.kill('SIGKILL');
    }
    if (!kept) rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; ; i++) {
    const c = new pg.Client({ connectionString: `${base}postgres` });
    try {
      await c.connect();
      await c.end();
      break;
    } catch {
      await c.end().catch(() => undefined);
      if (server.exitCode !== null || i > 200) {
        await stop();
        throw new Error(`PostgreSQL did not start: ${log}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return { base, port, url: (database) => `${base}${database}`, stop };
}

/** Runs statements on the cluster's maintenance database (creating and dropping databases). */
export async function admin(base: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: `${base}postgres` });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}
