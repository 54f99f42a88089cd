// Lighthouse 12 on the last build, with its mobile profile: the home tab and the order center as a
// guest, three runs each, the median accessibility and performance scores printed. The demo server
// runs on a free port with a fresh data folder; Chromium is Debian's (CHROMIUM_PATH, else on PATH).
// Fails when the home tab's accessibility score is under 0.95.
//
//   npm run build && npm run bench:lighthouse
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startDemoServer, stopDemoServer } from '../e2e/server';
import { freePort } from '../server/http/free-port';

const RUNS = 3;
const HOME_A11Y_FLOOR = 0.95;
const PAGES = [
  { name: '首页 (home tab)', hash: '#/pages/tabBar/index/index', floor: HOME_A11Y_FLOOR },
  { name: '订单中心 (order center)', hash: '#/pages/tabBar/order/order', floor: 0 },
];


interface Browser {
  port: number;
  child: ChildProcess;
  profile: string;
}

/** Chromium with a DevTools port of its own choosing, in a throw-away profile. */
function launchChromium(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-lh-profile-'));
  const asRoot = process.getuid?.() === 0;
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  // Chromium refuses to run as root with its sandbox; without a display it needs headless mode.
  const flags = asRoot ? ['--headless=new', '--no-sandbox'] : hasDisplay ? [] : ['--headless=new'];
  const child = spawn(findChromium(), [...CHROMIUM_ARGS, ...flags, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`[lighthouse] Chromium gave no DevTools port:\n${seen}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        child.stderr!.removeAllListeners('data');
        child.stderr!.resume();
        resolve({ port: Number(m[1]), child, profile });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`[lighthouse] Chromium exited (${code}):\n${seen}`));
    });
  });
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('[lighthouse] no build in dist/: run `npm run build` first');
  const server = await startDemoServer(await freePort());
  let browser: Browser | undefined;
  let failed = false;
  // an interrupted run leaves neither the server nor Chromium behind
  const interrupted = () => {
    browser?.child.kill('SIGTERM');
    stopDemoServer(server);
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    browser = await launchChromium();
    for (const p of PAGES) {
      const a11y: number[] = [];
      const perf: number[] = [];
      const metrics: Record<'fcp' | 'lcp' | 'cls', number[]> = { fcp: [], lcp: [], cls: [] };
      for (let run = 0; run < RUNS; run++) {
        // the default configuration is the mobile profile: a phone screen, simulated slow 4G, 4× CPU slowdown
        const result = await lighthouse(`${server.url}/${p.hash}`, {
          port: browser.port,
          output: 'json',
          logLevel: process.env.LH_LOG === '1' ? 'info' : 'error',
          onlyCategories: ['accessibility', 'performance'],
        });
        const cats = result?.lhr.categories;
        if (!cats) throw new Error(`[lighthouse] no result for ${p.name}`);
        a11y.push(cats.accessibility?.score ?? 0);
        perf.push(cats.performance?.score ?? 0);
        const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
        metrics.fcp.push(audit('first-contentful-paint'));
        metrics.lcp.push(audit('largest-contentful-paint'));
        metrics.cls.push(audit('cumulative-layout-shift'));
        if (run === RUNS - 1) {
          const lcp = result.lhr.audits['largest-contentful-paint-element']?.details as
            | { items?: { items?: { node?: { snippet?: string } }[] }[] }
            | undefined;
          const snippet = lcp?.items?.[0]?.items?.[0]?.node?.snippet;
          if (snippet) console.log(`[lighthouse]   ${p.name}: largest contentful paint: ${snippet.slice(0, 160)}`);
        }
        if (run === RUNS - 1) {
          const failing = Object.values(result.lhr.audits).filter(
            (a) => a.score !== null && a.score < 1 && (cats.accessibility?.auditRefs ?? []).some((r) => r.id === a.id && r.weight > 0),
          );
          for (const a of failing) {
            const items = (a.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [];
            const nodes = items.map((i) => i.node?.selector ?? '').filter(Boolean);
            console.log(`[lighthouse]   ${p.name}: accessibility audit ${a.id} (${a.score}): ${a.title}${nodes.length ? `\n[lighthouse]     ${nodes.join('\n[lighthouse]     ')}` : ''}`);
          }
        }
      }
      const a = median(a11y);
      const f = median(perf);
      console.log(`[lighthouse] ${p.name}: accessibility ${a.toFixed(2)} (runs ${a11y.join(', ')}), performance ${f.toFixed(2)} (runs ${perf.join(', ')}), FCP ${(median(metrics.fcp) / 1000).toFixed(1)} s, LCP ${(median(metrics.lcp) / 1000).toFixed(1)} s, CLS ${median(metrics.cls).toFixed(3)}`);
      if (a < p.floor) {
        console.error(`[lighthouse] ${p.name}: accessibility ${a.toFixed(2)} is under ${p.floor}`);
        failed = true;
      }
    }
  } finally {
    if (browser) {
      const { child, profile } = browser;
      // the profile folder is written until Chromium has gone
      const gone = child.exitCode === null ? new Promise((done) => child.once('exit', done)) : Promise.resolve();
      child.kill('SIGTERM');
      await gone;
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    }
    stopDemoServer(server);
    rmSync(server.dataDir, { recursive: true, force: true, maxRetries: 3 });
  }
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
