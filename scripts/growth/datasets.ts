// The two marketplaces the growth benchmark compares, on either engine: the seeded one (with the
// load's accounts added) made fresh for each run, and the grown one, grown once into
// BENCH_GROWTH_DIR and copied for each run, so that every run starts from the same rows.
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/app';
import type { Db } from '../../server/data/db';
import { admin, startCluster, type Cluster } from '../../server/data/pg-cluster';
import { LOOPBACK_LIMITS } from '../../server/http/limits';
import { hashPasswordSync } from '../../server/lib/password';
import { openDatabase } from '../../server/plugins/database';
import { GROWTH_TARGETS, growRows, planFor, type GrowthTargets, type PhaseLog } from './grow';
import { GROWTH_PASSWORD } from './rows';

/** Bumped whenever the grown rows change: a kept marketplace of another version is grown again. */
export const GROWTH_VERSION = 1;

/** The files the grown rows come from: a change to the seed or to the growing grows the marketplace again. */
const RECIPE = ['../../server/db/seed.ts', '../../server/db/seed-accounts.json', '../../server/db/seed-data/content.ts', './rows.ts', './grow.ts'];
const recipe = (() => {
  const h = createHash('sha256');
  for (const f of RECIPE) h.update(readFileSync(new URL(f, import.meta.url)));
  return h.digest('hex').slice(0, 16);
})();

export type Engine = 'sqlite' | 'postgres';

/** A marketplace ready for a server: its data folder and, on PostgreSQL, its database. */
export interface Dataset {
  label: 'seeded' | 'grown';
  dataDir: string;
  databaseUrl?: string;
  /** removes what this run made for it */
  dispose(): Promise<void>;
}

interface Manifest {
  version: number;
  recipe: string;
  targets: GrowthTargets;
  grownAt: string;
  growMs: number;
  phases: { phase: string; rows: number; ms: number }[];
}

const log = (text: string) => console.info(`[growth] ${text}`);
const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The counts a grown marketplace must show: accounts, orders, quotes, posts. */
async function sizesOf(db: Db): Promise<GrowthTargets> {
  const count = async (table: string) => Number(await db.value(`SELECT COUNT(*) FROM ${table}`));
  return { accounts: await count('users'), orders: await count('orders'), quotes: await count('offers'), posts: await count('posts') };
}

const sameSizes = (a: GrowthTargets, b: GrowthTargets) => a.accounts === b.accounts && a.orders === b.orders && a.quotes === b.quotes && a.posts === b.posts;

function readManifest(file: string): Manifest | undefined {
  try {
    const m = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
    return m.version === GROWTH_VERSION && m.recipe === recipe && sameSizes(m.targets, GROWTH_TARGETS) ? m : undefined;
  } catch {
    return undefined;
  }
}

/** Seeds the data folder (and database), then grows it: all of the plan, or only the load's accounts. */
async function seedAndGrow(dataDir: string, databaseUrl: string | undefined, full: boolean): Promise<Manifest> {
  const t0 = Date.now();
  const seeded = await buildApp({ dataDir, databaseUrl, seed: true, limits: LOOPBACK_LIMITS });
  await seeded.close();
  const db = await openDatabase(dataDir, databaseUrl);
  const phases: Manifest['phases'] = [];
  try {
    // one hash for every grown account: scrypt takes its time by design
    const plan = await planFor(db, GROWTH_TARGETS, hashPasswordSync(GROWTH_PASSWORD), Date.now());
    const note: PhaseLog = (phase, rows, ms) => {
      phases.push({ phase, rows, ms });
      if (full) log(`  ${phase}: ${rows.toLocaleString('en')} rows in ${secs(ms)}`);
    };
    await growRows(db, plan, { upTo: full ? plan.users : plan.loadAccounts, withHistory: full, log: note });
    if (full) {
      const sizes = await sizesOf(db);
      if (!sameSizes(sizes, GROWTH_TARGETS)) throw new Error(`[growth] grown to ${JSON.stringify(sizes)}, not ${JSON.stringify(GROWTH_TARGETS)}`);
    }
  } finally {
    await db.close();
  }
  return { version: GROWTH_VERSION, recipe, targets: GROWTH_TARGETS, grownAt: new Date().toISOString(), growMs: Date.now() - t0, phases };
}

/** Where one engine's kept marketplace lives, and how a run gets its copies. */
export interface EngineData {
  engine: Engine;
  /** the growing of this run, or undefined when the kept one was reused */
  grewMs?: number;
  manifest: Manifest;
  seeded(): Promise<Dataset>;
  grown(): Promise<Dataset>;
  close(): Promise<void>;
}

/** SQLite: the grown data folder under `root/sqlite`, copied to `root/sqlite-run` for each run. */
async function sqliteData(root: string): Promise<EngineData> {
  const kept = join(root, 'sqlite');
  const manifestFile = join(kept, 'growth.json');
  let manifest = readManifest(manifestFile);
  if (manifest) {
    const db = await openDatabase(kept, '');
    try {
      if (!sameSizes(await sizesOf(db), GROWTH_TARGETS)) manifest = undefined;
    } finally {
      await db.close();
    }
  }
  let grewMs: number | undefined;
  if (!manifest) {
    log(`sqlite: growing the marketplace in ${kept} to ${JSON.stringify(GROWTH_TARGETS)}`);
    rmSync(kept, { recursive: true, force: true });
    mkdirSync(kept, { recursive: true });
    manifest = await seedAndGrow(kept, '', true);
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    grewMs = manifest.growMs;
  }
  return {
    engine: 'sqlite',
    grewMs,
    manifest,
    async seeded() {
      const dir = mkdtempSync(join(tmpdir(), 'quorvel-growth-seeded-'));
      await seedAndGrow(dir, '', false);
      return { label: 'seeded', dataDir: dir, dispose: async () => rmSync(dir, { recursive: true, force: true }) };
    },
    async grown() {
      const run = join(root, 'sqlite-run');
      const t0 = Date.now();
      rmSync(run, { recursive: true, force: true });
      mkdirSync(run, { recursive: true });
      copyFileSync(join(kept, 'quorvel.db'), join(run, 'quorvel.db'));
      cpSync(join(kept, 'files'), join(run, 'files'), { recursive: true });
      log(`sqlite: copied the grown marketplace for this run in ${secs(Date.now() - t0)}`);
      return { label: 'grown', dataDir: run, dispose: async () => rmSync(run, { recursive: true, force: true }) };
    },
    close: async () => undefined,
  };
}

const GROWN_DB = 'quorvel_grown';
const RUN_DB = 'quorvel_grown_run';
const SEEDED_DB = 'quorvel_seeded';
const CREATE = (name: string, template = 'template0') =>
  `CREATE DATABASE ${name} ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8' TEMPLATE ${template}${template === 'template0' ? '' : ' STRATEGY FILE_COPY'}`;

/**
 * PostgreSQL: a kept cluster in `root/postgres` (started for the run, stopped after it), the grown
 * marketplace in its database quorvel_grown with its files in `root/postgres-files`, cloned to
 * quorvel_grown_run for each run.
 */
async function postgresData(root: string): Promise<EngineData> {
  const cluster: Cluster = await startCluster({ dir: join(root, 'postgres'), maxConnections: 200 });
  log(`postgres: cluster in ${join(root, 'postgres')} on port ${cluster.port}`);
  const files = join(root, 'postgres-files');
  const manifestFile = join(root, 'postgres-growth.json');
  try {
    let manifest = readManifest(manifestFile);
    if (manifest) {
      try {
        const db = await openDatabase(files, cluster.url(GROWN_DB));
        try {
          if (!sameSizes(await sizesOf(db), GROWTH_TARGETS)) manifest = undefined;
        } finally {
          await db.close();
        }
      } catch {
        manifest = undefined;
      }
    }
    let grewMs: number | undefined;
    if (!manifest) {
      log(`postgres: growing the marketplace in database ${GROWN_DB} to ${JSON.stringify(GROWTH_TARGETS)}`);
      await admin(cluster.base, `DROP DATABASE IF EXISTS ${GROWN_DB} WITH (FORCE)`);
      await admin(cluster.base, CREATE(GROWN_DB));
      rmSync(files, { recursive: true, force: true });
      mkdirSync(files, { recursive: true });
      manifest = await seedAndGrow(files, cluster.url(GROWN_DB), true);
      // the grown rows reach the disk before they count as kept
      await admin(cluster.base, 'CHECKPOINT');
      writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
      grewMs = manifest.growMs;
    }
    return {
      engine: 'postgres',
      grewMs,
      manifest,
      async seeded() {
        const dir = mkdtempSync(join(tmpdir(), 'quorvel-growth-seeded-'));
        await admin(cluster.base, `DROP DATABASE IF EXISTS ${SEEDED_DB} WITH (FORCE)`);
        await admin(cluster.base, CREATE(SEEDED_DB));
        await seedAndGrow(dir, cluster.url(SEEDED_DB), false);
        return {
          label: 'seeded', dataDir: dir, databaseUrl: cluster.url(SEEDED_DB),
          dispose: async () => {
            await admin(cluster.base, `DROP DATABASE IF EXISTS ${SEEDED_DB} WITH (FORCE)`);
            rmSync(dir, { recursive: true, force: true });
          },
        };
      },
      async grown() {
        const t0 = Date.now();
        const run = join(root, 'postgres-run-files');
        await admin(cluster.base, `DROP DATABASE IF EXISTS ${RUN_DB} WITH (FORCE)`);
        await admin(cluster.base, CREATE(RUN_DB, GROWN_DB));
        rmSync(run, { recursive: true, force: true });
        cpSync(files, run, { recursive: true });
        log(`postgres: cloned the grown marketplace for this run in ${secs(Date.now() - t0)}`);
        return {
          label: 'grown', dataDir: run, databaseUrl: cluster.url(RUN_DB),
          dispose: async () => {
            await admin(cluster.base, `DROP DATABASE IF EXISTS ${RUN_DB} WITH (FORCE)`);
            rmSync(run, { recursive: true, force: true });
          },
        };
      },
      close: () => cluster.stop(),
    };
  } catch (err) {
    await cluster.stop();
    throw err;
  }
}

/** The engine's kept marketplace, grown first when it is missing or of other sizes. */
export function engineData(engine: Engine, root: string): Promise<EngineData> {
  mkdirSync(root, { recursive: true });
  if (!existsSync(root)) throw new Error(`cannot create ${root}`);
  return engine === 'sqlite' ? sqliteData(root) : postgresData(root);
}
