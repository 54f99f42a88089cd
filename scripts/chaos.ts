// Chaos run: seeded random actions in Chromium at a phone viewport against the demo server, with
// a proxy that spoils 10 % of the API calls (HTTP 500, a 12 s delay, code 1001, truncated JSON,
// `data` of the wrong type, a connection reset). Each seed gets a fresh server and data folder, so
// a seed replays the same actions and faults.
//
//   npm run chaos                          seeds 1–20 × 1000 actions, 4 at a time
//   npm run chaos -- --seed 7 --actions 1000 --until 240
//                                          replay seed 7 of a 1000-action run up to action 240
//                                          (also: --seed 3,9; without --until the whole run)
//   npm run chaos -- --ci                  3 seeds × 300 actions, then the kept regression seeds
//   options: --first S --count K --workers W --no-build --stop-at-first
//
// Logs go to chaos-out/seed-<n>.log; a seed with findings prints them with its replay command.
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { FAULT_KINDS, type FaultKind } from './chaos/proxy';
import { liveServers, runSeed, type SeedResult } from './chaos/run-seed';
import { stopDemoServer } from '../e2e/server';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'chaos-out');
/** Ports of this run: the demo server on 8240 + 2 × slot, its proxy on the next one. */
const BASE_PORT = Number(process.env.CHAOS_PORT ?? 8240);

interface Regression {
  seed: number;
  actions: number;
  until?: number;
  found: string;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(name);

type Planned = { seed: number; actions: number; until?: number };

function plan(): { seeds: Planned[]; workers: number } {
  const ci = flag('--ci');
  const actions = Number(arg('--actions') ?? (ci ? 300 : 1000));
  const workers = Math.max(1, Math.min(5, Number(arg('--workers') ?? (ci ? 3 : 4))));
  const one = arg('--seed');
  const until = arg('--until') === undefined ? undefined : Number(arg('--until'));
  if (one) return { seeds: one.split(',').map((s) => ({ seed: Number(s), actions, until })), workers };
  const first = Number(arg('--first') ?? 1);
  const count = Number(arg('--count') ?? (ci ? 3 : 20));
  const seeds: Planned[] = Array.from({ length: count }, (_, i) => ({ seed: first + i, actions }));
  if (ci) {
    const kept = JSON.parse(readFileSync(join(ROOT, 'scripts/chaos/regression-seeds.json'), 'utf8')) as Regression[];
    for (const r of kept) seeds.push({ seed: r.seed, actions: r.actions, until: r.until });
  }
  return { seeds, workers };
}

async function main(): Promise<void> {
  const { seeds, workers } = plan();
  if (!flag('--no-build')) execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: ROOT });
  mkdirSync(OUT, { recursive: true });
  const browsers: Browser[] = [];
  const results: SeedResult[] = [];
  const queue = [...seeds];
  const t0 = Date.now();
  console.log(`[chaos] ${seeds.length} seed(s): ${seeds.map((s) => `${s.seed}×${s.actions}${s.until !== undefined ? `→${s.until}` : ''}`).join(' ')}, ${workers} at a time`);
  async function worker(slot: number): Promise<void> {
    // a browser per worker: one that crashes takes only its own seed's page with it, and comes back
    let browser: Browser | undefined;
    const getBrowser = async (): Promise<Browser> => {
      if (!browser || !browser.isConnected()) {
        browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
        browsers.push(browser);
      }
      return browser;
    };
    for (;;) {
      const next = queue.shift();
      if (!next) return;
      const lines: string[] = [];
      const live = join(OUT, `seed-${next.seed}.live.log`);
      writeFileSync(live, '');
      if (flag('--shots')) mkdirSync(join(OUT, `seed-${next.seed}`), { recursive: true });
      let r: SeedResult;
      try {
        r = await runSeed({
          seed: next.seed,
          actions: next.actions,
          until: next.until,
          serverPort: BASE_PORT + 2 * slot,
          proxyPort: BASE_PORT + 2 * slot + 1,
          browser: getBrowser,
          stopAtFirst: flag('--stop-at-first'),
          shotsDir: flag('--shots') ? join(OUT, `seed-${next.seed}`) : undefined,
          onLine: (l) => {
            lines.push(l);
            appendFileSync(live, l + '\n');
          },
        });
      } catch (err) {
        console.log(`[chaos] seed ${next.seed} could not run: ${String(err)}`);
        const faults = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as SeedResult['proxy']['faults'];
        const finding = { action: 0, role: 'guest' as const, kind: 'driver' as const, detail: String(err), route: '' };
        r = { seed: next.seed, actions: 0, findings: [finding], proxy: { apiCalls: 0, faults, log: [] }, log: lines, reSignIns: 0, stalls: 0, ms: 0 };
      }
      results.push(r);
      const file = join(OUT, `seed-${next.seed}.log`);
      const faults = FAULT_KINDS.map((k) => `${k} ${r.proxy.faults[k]}`).join(', ');
      writeFileSync(
        file,
        `seed ${r.seed}, ${r.actions} actions, ${r.proxy.apiCalls} API calls, faults: ${faults}\n` +
          r.proxy.log.map((f) => `fault ${f.kind} ${f.key} #${f.n}`).join('\n') +
          '\n\n' +
          lines.join('\n') +
          '\n',
      );
      const secs = Math.round(r.ms / 1000);
      if (r.findings.length) {
        console.log(`[chaos] seed ${r.seed}: ${r.findings.length} finding(s) in ${secs} s — replay: npm run chaos -- --seed ${r.seed} --actions ${next.actions} --until ${r.findings[0].action + 1}`);
        for (const f of r.findings.slice(0, 8)) {
          console.log(`  #${f.action} ${f.role} ${f.kind} on ${f.route}: ${f.detail.split('\n').slice(0, 3).join(' | ')}`);
          const at = r.log.findIndex((l) => l.startsWith(`#${f.action} `));
          for (const l of r.log.slice(Math.max(0, at - 6), at + 1)) console.log(`      ${l}`);
        }
      } else {
        console.log(`[chaos] seed ${r.seed}: clean, ${r.actions} actions, ${r.proxy.apiCalls} API calls, ${secs} s`);
      }
    }
  }
  try {
    await Promise.all(Array.from({ length: Math.min(workers, seeds.length) }, (_, i) => worker(i)));
  } finally {
    await Promise.all(browsers.map((b) => b.close().catch(() => undefined)));
  }
  const total = (k: FaultKind) => results.reduce((a, r) => a + r.proxy.faults[k], 0);
  const failing = results.filter((r) => r.findings.length);
  console.log(
    `[chaos] done in ${Math.round((Date.now() - t0) / 1000)} s: ${results.reduce((a, r) => a + r.actions, 0)} actions, ` +
      `${results.reduce((a, r) => a + r.proxy.apiCalls, 0)} API calls, faults ${FAULT_KINDS.map((k) => `${k} ${total(k)}`).join(', ')}, ` +
      `re-sign-ins ${results.reduce((a, r) => a + r.reSignIns, 0)}, fresh pages after a stall ${results.reduce((a, r) => a + r.stalls, 0)}; seeds clean ${results.length - failing.length}/${results.length}` +
      (failing.length ? `; failing: ${failing.map((r) => r.seed).join(', ')}` : ''),
  );
  process.exitCode = failing.length ? 1 : 0;
}

const stopAll = () => {
  for (const s of liveServers) stopDemoServer(s);
  liveServers.clear();
};
process.on('exit', stopAll);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    stopAll();
    process.exit(130);
  });
}
await main();
