// Benchmark of the order center's paging: in Chromium at a phone viewport with a 4× CPU slowdown,
// load the order center and scroll through 100 pages of 10 orders; print, for appending page 1, 50
// and 100, the main-thread time, the longest task and the wall time, and the DOM node count.
// Figures only: nothing here passes or fails.
//
//   npm run bench:list            (builds the app first)
//   BENCH_SKIP_BUILD=1 npm run bench:list
//   BENCH_RUNS=5 …                (runs to take the median of; 3 by default)
//   BENCH_ASCII=1 …               (Latin order titles: tells text shaping of new CJK glyphs apart)
//   BENCH_DEBUG=1 …               (the page under way, and what the longest tasks spent time on)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loopbackLimitsEnv } from '../server/http/limits';

export const VIEWPORT = { width: 375, height: 812 };
export const CPU_SLOWDOWN = 4;
const PAGES = 100;
const SIZE = 10;
const MEASURED = [1, 50, 100];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export function buildApp(): void {
  if (process.env.BENCH_SKIP_BUILD) return;
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

export interface DemoServer {
  url: string;
  child: ChildProcess;
  stop(): void;
}

/** Starts the demo server (serving the built app) on its own port with a fresh data folder. */
export async function startServer(port: number): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, ...loopbackLimitsEnv(), HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('[bench] demo server exited early');
    try {
      const res = await fetch(url + '/');
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('[bench] demo server did not answer');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { url, child, stop };
}

/** The slow link of the cold-start benchmark: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_LINK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export async function slowPage(browser: Browser, link?: typeof SLOW_LINK): Promise<Page> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  }
  return page;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

/** Main-thread figures of a trace: total task time and the longest task, in ms. */
export function mainThreadFigures(trace: Buffer): { busy: number; longest: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const perThread = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const list = perThread.get(key) ?? [];
    list.push(e.dur / 1000);
    perThread.set(key, list);
  }
  // The page's renderer is the main thread that worked the most.
  let best: number[] = [];
  let bestKey = '';
  for (const [key, list] of perThread) if (sum(list) > sum(best)) [best, bestKey] = [list, key];
  if (process.env.BENCH_DEBUG) {
    // What the longest task spent its time on (events of 2 ms and more inside it).
    const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && `${e.pid}:${e.tid}` === bestKey);
    const top = tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (top) {
      const inside = events.filter(
        (e) => e.ph === 'X' && `${e.pid}:${e.tid}` === bestKey && e !== top && e.ts >= top.ts && e.ts <= top.ts + (top.dur ?? 0) && (e.dur ?? 0) >= 2000,
      );
      for (const e of inside) console.log('   ', e.name, ((e.dur ?? 0) / 1000).toFixed(1), e.args?.data?.type ?? e.args?.data?.functionName ?? e.args?.data?.url ?? '');
    }
  }
  return { busy: sum(best), longest: best.length ? Math.max(...best) : 0 };
}

const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'devtools.timeline'];

function order(i: number) {
  return {
    id: i,
    uid: 1000 + (i % 37),
    title: process.env.BENCH_ASCII ? `Order ${i} flange` : `基准订单${i} 铝合金连接法兰`,
    pic: '',
    num: 100 + i,
    unit: '件',
    address: '浙江省宁波市北仑区',
    use_score: i % 3 === 0 ? 10 : 0,
    create_time: '2026-12-01 10:00:00',
    end_time: i % 5 === 0 ? '2020-01-01' : '2099-01-01',
    status: 1,
    is_done: i % 7 === 0 ? 1 : 0,
    is_fast: 0,
    cate_names: ['CNC加工中心', '车床加工'],
  };
}

interface PageFigures {
  page: number;
  busy: number;
  longest: number;
  wall: number;
  nodes: number;
}

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const median = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];

async function measureOnce(browser: Browser, baseUrl: string): Promise<PageFigures[]> {
  const results: PageFigures[] = [];
  const page = await slowPage(browser);
  // The order center's list answers 1000 generated orders; the first page waits until released,
  // so that its rendering is measured on its own rather than inside the app's start.
  let releaseFirst: () => void = () => undefined;
  const firstHeld = new Promise<void>((r) => (releaseFirst = r));
  await page.route('**/index/order/list', async (route) => {
    const body = route.request().postDataJSON() as { page?: number; urgent?: number };
    if (body.urgent !== 0) return route.continue();
    const p = Number(body.page) || 1;
    if (p === 1) await firstHeld;
    const data = Array.from({ length: SIZE }, (_, i) => order((p - 1) * SIZE + i + 1));
    await route.fulfill({ json: { code: 0, msg: '', data: { data, total: PAGES * SIZE } } });
  });
  await page.goto(baseUrl + '/#/pages/tabBar/order/order');
  await page.waitForSelector('.qvl-page:visible .order-center__skeleton');
  await page.waitForTimeout(500);

  const scroller = page.locator('.qvl-page:visible .qvl-page__scroll');
  const rowShown = (row: number) =>
    page.waitForFunction((r) => !!document.querySelector(`.qvl-page:not([style*="none"]) [data-row="${r}"]`), row, { polling: 'raf', timeout: 30_000 });

  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (let p = 1; p <= PAGES; p++) {
    const measured = MEASURED.includes(p);
    if (process.env.BENCH_DEBUG) console.log('[bench:list] page', p);
    if (p > 1) {
      // a finger's way down the list, stopping short of the end
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 120));
      await frames();
      await page.waitForTimeout(80);
    }
    if (measured) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const t0 = Date.now();
    // page 1: its reply is let through; later pages: the last 120 px, which asks for the next page
    if (p === 1) releaseFirst();
    else await scroller.evaluate((el) => el.scrollBy(0, 120));
    await rowShown(p === 1 ? 2 : (p - 1) * SIZE);
    await frames();
    const wall = Date.now() - t0;
    if (measured) {
      // the deferred measuring of the new rows belongs to the append too
      await page.waitForTimeout(150);
      const trace = await browser.stopTracing();
      const { busy, longest } = mainThreadFigures(trace);
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      results.push({ page: p, busy, longest, wall, nodes });
    }
  }

  await page.context().close();
  return results;
}

async function run(): Promise<void> {
  buildApp();
  const server = await startServer(Number(process.env.BENCH_PORT ?? 8290));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const runs: PageFigures[][] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await measureOnce(browser, server.url));
    // the median of the runs, page by page: the machine's other work makes single runs noisy
    const results = MEASURED.map((p, i) => {
      const pick = (f: (x: PageFigures) => number) => median(runs.map((run) => f(run[i])));
      return { page: p, busy: pick((x) => x.busy), longest: pick((x) => x.longest), wall: pick((x) => x.wall), nodes: pick((x) => x.nodes) };
    });
    console.log(`[bench:list] order center, ${PAGES} pages of ${SIZE}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} run(s)`);
    console.log('page | main-thread ms | longest task ms | wall ms | DOM nodes');
    for (const r of results) {
      console.log(`${String(r.page).padStart(4)} | ${r.busy.toFixed(1).padStart(14)} | ${r.longest.toFixed(1).padStart(15)} | ${String(r.wall).padStart(7)} | ${r.nodes}`);
    }
    const first = results[0];
    const last = results[results.length - 1];
    console.log(
      `[bench:list] page ${last.page} / page ${first.page}: main-thread ${(last.busy / Math.max(first.busy, 0.1)).toFixed(2)}×, ` +
        `longest task of all measured ${Math.max(...results.map((r) => r.longest)).toFixed(1)} ms (budget: 1.5× and 50 ms)`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err) => {
    console.error('[bench:list] failed', err);
    process.exit(1);
  });
}
