// Starts the demo server for the browser tests on its own port with a fresh data folder, its
// output written to a log file (the tests read the SMS stand-in's codes from it).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// Every browser test talks to the server from one loopback address: its limits are set for that.
import { loopbackLimitsEnv } from '../server/http/limits';

export interface StartedServer {
  url: string;
  logFile: string;
  dataDir: string;
  child: ChildProcess;
  /** settles once the server's process has exited */
  exited: Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url + '/');
    return true;
  } catch {
    return false;
  }
}

/** Stop the server and whatever its launcher started (tsx runs the server in a child process). */
export function stopDemoServer(server: StartedServer): void {
  const pid = server.child.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    server.child.kill('SIGTERM');
  }
}

export async function startDemoServer(port: number): Promise<StartedServer> {
  const url = `http://127.0.0.1:${port}`;
  // A server left over on the port would answer in place of ours, with another log and data.
  if (await answers(url)) throw new Error(`port ${port} is taken: stop what listens there or set E2E_PORT`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const logFile = join(dataDir, 'server.log');
  const out = openSync(logFile, 'a');
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, ...loopbackLimitsEnv(), HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dataDir },
    stdio: ['ignore', out, out],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server exited early:\n${readFileSync(logFile, 'utf8')}`);
    try {
      const res = await fetch(url + '/');
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`demo server did not answer on ${url}:\n${readFileSync(logFile, 'utf8')}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { url, logFile, dataDir, child, exited };
}
