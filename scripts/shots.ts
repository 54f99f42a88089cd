// Screenshots of every registered page, as a guest and as a signed-in demo user, to look at the
// screens: builds the app, starts the demo server on a free port with a throw-away data folder,
// and saves shots/<guest|user>/<page>.png from Debian's Chromium at the phone viewport.
//
//   npm run shots                      every page, both visitors
//   npm run shots -- order             only the pages whose path contains "order"
//   npm run shots -- --no-build        reuse dist/ as it is
//
// The signed-in visitor logs in with the first demo account of server/db/seed-accounts.json,
// or with QUORVEL_SHOTS_TEL / QUORVEL_SHOTS_PASSWORD when they are set.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { loopbackLimitsEnv } from '../server/lib/limits';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 375, height: 812 };
/** The web platform keeps each stored value as JSON under this prefix. */
const STORAGE_PREFIX = 'qvl:';
const TOKEN_KEY = 'token';

/** Sample queries for pages that show one record; ids of the seeded data start at 1. */
const SAMPLE_QUERY: Record<string, string> = {
  'pages/order/order-detail': 'id=1&isindex=2',
  'pages/order/order-offer-list': 'id=1',
  'pages/order/my-order-detail': 'id=1',
  'pages/order/pay-order': 'type=vip',
  'pages/index/factory-info': 'id=1',
  'pages/index/supplier-detail': 'id=1',
  'pages/index/buyer-detail': 'id=1',
  'pages/index/sale-detail': 'id=1',
  'pages/index/product-detail': 'id=1',
  'pages/index/message-detail': 'id=1',
  'pages/index/agreement': 'field=treaty_service',
  'pages/promotion/news-detail': 'id=1',
  'pages/promotion/technical-detail': 'id=1',
  'pages/mine/common-problem-detail': 'id=1',
};

/** The page paths of the registry in src/routes.ts, in declaration order. */
export function registryPaths(source: string): string[] {
  const start = source.indexOf('PAGE_REGISTRY');
  const end = source.indexOf('];', start);
  if (start < 0 || end < 0) throw new Error('PAGE_REGISTRY not found in src/routes.ts');
  const paths = [...source.slice(start, end).matchAll(/\br\(\s*'([^']+)'/g)].map((m) => m[1]);
  if (!paths.length) throw new Error('no page rows found in PAGE_REGISTRY');
  return paths;
}

/** A file name for a page path: pages/tabBar/index/index → tabBar-index-index.png */
export function shotName(path: string): string {
  return path.replace(/^pages\//, '').replace(/[^A-Za-z0-9_-]+/g, '-') + '.png';
}

/** The first {tel, password} found in the seed accounts file (any nesting). */
export function findAccount(data: unknown): { tel: string; password: string } | undefined {
  if (Array.isArray(data)) {
    for (const item of data) {
      const hit = findAccount(item);
      if (hit) return hit;
    }
    return undefined;
  }
  if (data && typeof data === 'object') {
    const rec = data as Record<string, unknown>;
    const tel = rec.tel ?? rec.phone ?? rec.mobile;
    if ((typeof tel === 'string' || typeof tel === 'number') && typeof rec.password === 'string' && rec.password) {
      return { tel: String(tel), password: rec.password };
    }
    for (const v of Object.values(rec)) {
      const hit = findAccount(v);
      if (hit) return hit;
    }
  }
  return undefined;
}

function demoAccount(): { tel: string; password: string } | undefined {
  const tel = process.env.QUORVEL_SHOTS_TEL;
  const password = process.env.QUORVEL_SHOTS_PASSWORD;
  if (tel && password) return { tel, password };
  const file = join(ROOT, 'server', 'db', 'seed-accounts.json');
  if (!existsSync(file)) return undefined;
  try {
    return findAccount(JSON.parse(readFileSync(file, 'utf8')));
  } catch (err) {
    console.warn('[shots] cannot read', file, err);
    return undefined;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitForServer(base: string, server: ChildProcess, ms = 60000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`demo server exited with code ${server.exitCode}`);
    try {
      const res = await fetch(base + '/', { signal: AbortSignal.timeout(2000) });
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await sleep(300);
  }
  throw new Error('demo server did not answer within ' + ms / 1000 + ' s');
}

async function login(base: string, account: { tel: string; password: string }): Promise<string | undefined> {
  try {
    const res = await fetch(base + '/index/login/usernameLogin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
      signal: AbortSignal.timeout(10000),
    });
    const body = (await res.json()) as { code?: number; msg?: string; data?: { token?: unknown } };
    if (body.code === 0 && typeof body.data?.token === 'string' && body.data.token) return body.data.token;
    console.warn('[shots] demo login refused:', body.code, body.msg ?? '');
  } catch (err) {
    console.warn('[shots] demo login failed', err);
  }
  return undefined;
}

async function shootAll(
  browser: Browser,
  base: string,
  paths: string[],
  who: 'guest' | 'user',
  token: string | undefined,
): Promise<number> {
  const dir = join(ROOT, 'shots', who);
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (token) {
    // each page is a fresh document that starts signed in
    await context.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [STORAGE_PREFIX + TOKEN_KEY, JSON.stringify(token)] as [string, string],
    );
  }
  let saved = 0;
  try {
    for (const path of paths) {
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (err) => problems.push(String(err)));
      try {
        const query = SAMPLE_QUERY[path];
        await page.goto(`${base}/#/${path}${query ? '?' + query : ''}`, { waitUntil: 'load' });
        await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined);
        // let lazy pictures, transitions and toasts settle
        await page.waitForTimeout(700);
        const file = join(dir, shotName(path));
        await page.screenshot({ path: file });
        saved++;
        const landed = decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]);
        const note = landed && landed !== path ? ` (shows ${landed})` : '';
        console.log(`[shots] ${who} ${path}${note}`);
        for (const p of problems) console.warn(`[shots]   page error: ${p}`);
      } catch (err) {
        console.error(`[shots] ${who} ${path} failed`, err);
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  return saved;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const build = !args.includes('--no-build');
  const filter = args.find((a) => !a.startsWith('--'));
  const paths = registryPaths(readFileSync(join(ROOT, 'src', 'routes.ts'), 'utf8')).filter(
    (p) => !filter || p.includes(filter),
  );

  if (build) {
    console.log('[shots] building the app');
    const r = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build'], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('vite build failed');
  }

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-shots-'));
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...loopbackLimitsEnv(), HOST: '127.0.0.1', PORT: String(port), QUORVEL_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let browser: Browser | undefined;
  try {
    await waitForServer(base, server);
    console.log('[shots] demo server on', base);
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--no-sandbox'],
    });
    const guest = await shootAll(browser, base, paths, 'guest', undefined);
    let user = 0;
    const account = demoAccount();
    const token = account ? await login(base, account) : undefined;
    if (!account) console.warn('[shots] no demo account (seed-accounts.json or QUORVEL_SHOTS_TEL/PASSWORD): no user shots');
    if (token) user = await shootAll(browser, base, paths, 'user', token);
    console.log(`[shots] saved ${guest} guest and ${user} user shots of ${paths.length} pages in shots/`);
  } finally {
    await browser?.close().catch(() => undefined);
    // stop the server we started, by its own process id
    if (server.pid && server.exitCode === null) {
      server.kill('SIGTERM');
      await Promise.race([new Promise((r) => server.once('exit', r)), sleep(5000)]);
      if (server.exitCode === null) server.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error('[shots] failed', err);
    process.exit(1);
  });
}
