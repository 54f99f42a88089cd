// Starts the demo server for the browser tests on its own port with a fresh data folder, its
// output written to a log file (the tests read the SMS stand-in's codes from it).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StartedServer {
  url: string;
  logFile: string;
  dataDir: string;
  child: ChildProcess;
}

export async function startDemoServer(port: number): Promise<StartedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const logFile = join(dataDir, 'server.log');
  const out = openSync(logFile, 'a');
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dataDir },
    stdio: ['ignore', out, out],
  });
  const url = `http://127.0.0.1:${port}`;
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
  return { url, logFile, dataDir, child };
}
