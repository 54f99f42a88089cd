// The server's tests on PostgreSQL: starts a throwaway cluster, makes the migrated templates (one
// seeded with the demo marketplace, one empty) the tests' databases are cloned from, runs every
// server test file against it (arguments go to Vitest, e.g. a file filter), and removes the
// cluster again, whatever the outcome.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/plugins/database';
import { admin, startCluster } from '../server/data/pg-cluster';
import { EMPTY_TEMPLATE, SEEDED_TEMPLATE } from '../server/data/testing-pg';

const started = Date.now();
const cluster = await startCluster();
// An interrupted run still removes its cluster.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cluster.stop().finally(() => process.exit(130));
  });
}
const templateDir = mkdtempSync(join(tmpdir(), 'quorvel-pg-template-'));
let code = 1;
try {
  await admin(cluster.base, `CREATE DATABASE ${EMPTY_TEMPLATE}`);
  await (await openDatabase(templateDir, cluster.url(EMPTY_TEMPLATE))).close();
  await admin(cluster.base, `CREATE DATABASE ${SEEDED_TEMPLATE}`);
  const seeded = await buildApp({ dataDir: templateDir, databaseUrl: cluster.url(SEEDED_TEMPLATE), seed: true });
  await seeded.close();
  console.info(`[test:pg] cluster on port ${cluster.port}, templates ready in ${Date.now() - started} ms`);
  const args = process.argv.slice(2);
  code = await new Promise<number>((resolve) => {
    const child = spawn(join('node_modules', '.bin', 'vitest'), ['run', '--project', 'node', ...(args.length ? args : ['server/'])], {
      stdio: 'inherit',
      env: { ...process.env, QUORVEL_TEST_PG_BASE: cluster.base, QUORVEL_TEST_PG_FILES: join(templateDir, 'files') },
    });
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
  });
} finally {
  await cluster.stop();
  rmSync(templateDir, { recursive: true, force: true });
}
process.exit(code);
