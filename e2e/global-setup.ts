// Builds the app (unless E2E_SKIP_BUILD is set) and starts one demo server for the whole run. With
// E2E_DATABASE=postgres the server (and every review command the flows run, which inherit the
// environment) works on a database of a throwaway PostgreSQL cluster instead of SQLite.
import { execFileSync } from 'node:child_process';
import { admin, startCluster, type Cluster } from '../server/data/pg-cluster';
import { startDemoServer, stopDemoServer } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  let cluster: Cluster | undefined;
  if (process.env.E2E_DATABASE === 'postgres') {
    cluster = await startCluster();
    await admin(cluster.base, 'CREATE DATABASE quorvel_e2e');
    process.env.QUORVEL_DATABASE_URL = cluster.url('quorvel_e2e');
  }
  const port = Number(process.env.E2E_PORT ?? 8190);
  try {
    const server = await startDemoServer(port);
    process.env.E2E_BASE_URL = server.url;
    process.env.QUORVEL_SERVER_LOG = server.logFile;
    process.env.QUORVEL_E2E_DATA_DIR = server.dataDir;
    return async () => {
      stopDemoServer(server);
      if (cluster) {
        // the server lets go of its connections before the cluster stops
        await Promise.race([server.exited, new Promise((r) => setTimeout(r, 10_000))]);
        await cluster.stop();
      }
    };
  } catch (err) {
    await cluster?.stop();
    throw err;
  }
}
