// The demo server as a service: one process, or QUORVEL_WORKERS processes sharing one port
// (Node's cluster: the first process prepares the database — migrations and the first seed —
// then starts the workers, starts a new one when one dies, and passes SIGTERM on). On SIGTERM a
// process stops taking connections, lets the requests in flight finish, and exits.
import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type AppOptions } from './app';
import { limitsFromEnv } from './http/limits';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.QUORVEL_DATA_DIR || 'data');
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
const workers = Number(process.env.QUORVEL_WORKERS || 1);
if (!Number.isSafeInteger(workers) || workers < 1 || workers > 64) throw new Error(`QUORVEL_WORKERS must be a whole number from 1 to 64, not "${process.env.QUORVEL_WORKERS}"`);

// Demo mode (payments in the sandbox) unless QUORVEL_DEMO is "0".
const demo = process.env.QUORVEL_DEMO !== '0';

// Abuse limits (see LIMIT_ENV) and the picture host's origin for the content policy, when pictures
// are served from elsewhere (comma-separated origins).
const limits = limitsFromEnv(process.env);
const imageHosts = (process.env.QUORVEL_IMAGE_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);
const options: AppOptions = { dataDir, distDir, seed: true, demo, limits, imageHosts, logger: process.env.QUORVEL_LOG !== '0' };

/** How long a drain may take before the process exits anyway. */
const DRAIN_MS = Number(process.env.QUORVEL_DRAIN_MS || 30_000);

async function serve(): Promise<void> {
  const app = await buildApp(options);
  await app.listen({ host, port });
  const who = cluster.isWorker ? `worker ${cluster.worker?.id} (pid ${process.pid})` : `pid ${process.pid}`;
  console.info(`[server] Quorvel demo marketplace on http://${host}:${port} (data in ${dataDir}, ${who})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.info(`[server] ${signal}: no new connections, finishing the requests in flight (${who})`);
      const timer = setTimeout(() => {
        console.error(`[server] requests still open after ${DRAIN_MS} ms, exiting`);
        process.exit(1);
      }, DRAIN_MS);
      timer.unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

async function supervise(): Promise<void> {
  // The database is migrated and seeded once, before any worker opens it.
  const prepared = await buildApp({ ...options, logger: false });
  await prepared.close();
  let stopping = false;
  const fork = () => cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`[server] worker ${worker.id} exited (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  console.info(`[server] ${workers} worker processes on http://${host}:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      console.info(`[server] ${signal}: draining ${Object.keys(cluster.workers ?? {}).length} workers`);
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      const left = () => Object.keys(cluster.workers ?? {}).length;
      cluster.on('exit', () => {
        if (left() === 0) process.exit(0);
      });
      if (left() === 0) process.exit(0);
    });
  }
}

if (workers > 1 && cluster.isPrimary) await supervise();
else await serve();
