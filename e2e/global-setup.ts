// Builds the app (unless E2E_SKIP_BUILD is set) and starts one demo server for the whole run.
import { execFileSync } from 'node:child_process';
import { startDemoServer, stopDemoServer } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const port = Number(process.env.E2E_PORT ?? 8190);
  const server = await startDemoServer(port);
  process.env.E2E_BASE_URL = server.url;
  process.env.QUORVEL_SERVER_LOG = server.logFile;
  process.env.QUORVEL_E2E_DATA_DIR = server.dataDir;
  return async () => {
    stopDemoServer(server);
  };
}
