// One chaos seed: a fresh demo server (fresh data folder), the fault proxy in front of it, and
// Chromium at a phone viewport driven by seeded random actions, signed in as each demo role in
// turn. After each action the checks run; every finding is kept with the action log.
import { createServer } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDemoServer, stopDemoServer } from '../../e2e/server';
import { picker, type Picker } from './prng';
import { startFaultProxy, type FaultKind, type ProxyRecord } from './proxy';
import { reachableControls, screenState, scrollShown, type Control, type ScreenState } from './page-probe';

export const ROLES = ['guest', 'buyer', 'supplier', 'member'] as const;
export type Role = (typeof ROLES)[number];

const ACCOUNTS: Record<Exclude<Role, 'guest'>, { tel: string; password: string }> = {
  buyer: { tel: '13800000001', password: 'Buyer#2026' },
  supplier: { tel: '13800000002', password: 'Supplier#2026' },
  member: { tel: '13800000003', password: 'Member#2026' },
};

const HOME = '/pages/tabBar/index/index';
const TOKEN_KEY = 'qvl:token';
/** The blank-screen and overlay checks look this long after an action. */
const SETTLE_MS = 3_000;

const TEXTS = [
  '13800000002',
  '123456',
  '测试订单',
  'Supplier#2026',
  '<img src=x onerror=alert(1)>',
  '   ',
  '😀😀😀',
  '铝合金 CNC 加工 50 件',
  '-1',
  '0.5',
  '99999999999999',
  'a'.repeat(80),
  '数控车床加工不锈钢轴套，表面阳极氧化',
];

/** A 1×1 PNG for the file choosers. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

export interface Finding {
  action: number;
  role: Role;
  kind: 'uncaught' | 'console' | 'blank' | 'overlay' | 'stuck' | 'stack' | 'driver';
  detail: string;
  route: string;
}

export interface SeedResult {
  seed: number;
  actions: number;
  findings: Finding[];
  proxy: ProxyRecord;
  log: string[];
  reSignIns: number;
  /** Fresh pages after the browser stopped answering. */
  stalls: number;
  ms: number;
}

export interface SeedOptions {
  seed: number;
  actions: number;
  serverPort: number;
  proxyPort: number;
  /** The worker's browser, launched again when it has gone away. */
  browser: () => Promise<Browser>;
  /**
   * Stop after this many actions. The actions are shared out among the roles by `actions`, so a
   * replay of a long run up to its failing action keeps `actions` and sets this.
   */
  until?: number;
  /** Stop the seed at the first finding. */
  stopAtFirst?: boolean;
  /** Save a picture of the screen after each action into this folder. */
  shotsDir?: string;
  onLine?: (line: string) => void;
}

/** Demo servers now running, stopped by the runner when it exits early. */
export const liveServers = new Set<Parameters<typeof stopDemoServer>[0]>();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** `work`, or a rejection once `ms` have passed: a page that stops answering must not stop the run. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Console errors that are a fault of the app: uncaught errors and anything not logged by the app on purpose. */
export function isFaultConsole(text: string): boolean {
  if (/^\[chaos-unhandled\]|^\[shell\] uncaught|^\[shell\] screen failed/.test(text)) return true;
  if (/^\[[^\]]+\]/.test(text)) return false; // the app's own tagged logs of a failed step
  if (/Failed to load resource|net::ERR_/.test(text)) return false; // the browser's note of a failed call
  return true;
}

async function tokenFor(serverUrl: string, role: Exclude<Role, 'guest'>): Promise<string> {
  const res = await fetch(serverUrl + '/index/login/usernameLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ACCOUNTS[role]),
  });
  const env = (await res.json()) as { code: number; data?: { token?: string } };
  if (env.code !== 0 || !env.data?.token) throw new Error(`demo login of ${role} refused: ${JSON.stringify(env)}`);
  return env.data.token;
}

export async function runSeed(opts: SeedOptions): Promise<SeedResult> {
  const started = Date.now();
  // the server of the slot's previous seed may still be on its way out
  for (let i = 0; i < 100 && !(await portFree(opts.serverPort)); i++) await sleep(100);
  const server = await startDemoServer(opts.serverPort);
  liveServers.add(server);
  const proxy = await startFaultProxy({ upstream: server.url, port: opts.proxyPort, seed: opts.seed });
  const rng = picker(opts.seed);
  const findings: Finding[] = [];
  const log: string[] = [];
  let reSignIns = 0;
  let stalls = 0;
  let n = 0;
  const say = (line: string) => {
    log.push(line);
    opts.onLine?.(line);
  };
  try {
    const tokens: Partial<Record<Role, string>> = {};
    for (const role of ['buyer', 'supplier', 'member'] as const) tokens[role] = await tokenFor(server.url, role);
    const perRole = Math.ceil(opts.actions / ROLES.length);
    const last = Math.min(opts.actions, opts.until ?? opts.actions);
    for (const role of ROLES) {
      const budget = Math.min(perRole, last - n);
      if (budget <= 0) break;
      const stop = await driveRole({ ...opts, role, token: tokens[role], base: proxy.url, rng, budget, first: n, findings, say, proxyState: proxy, onReSignIn: () => reSignIns++, onStall: () => stalls++ });
      n += budget;
      if (stop) break;
    }
  } finally {
    await proxy.close();
    stopDemoServer(server);
    liveServers.delete(server);
  }
  return { seed: opts.seed, actions: n, findings, proxy: proxy.record, log, reSignIns, stalls, ms: Date.now() - started };
}

interface RoleRun extends SeedOptions {
  role: Role;
  token?: string;
  base: string;
  rng: Picker;
  budget: number;
  first: number;
  findings: Finding[];
  say: (line: string) => void;
  proxyState: { heldNow(): number; lastHeldEnd(): number; busyNow(): number };
  onReSignIn: () => void;
  onStall: () => void;
}

/** Runs one role's share of the actions; true when the seed should stop. */
async function driveRole(run: RoleRun): Promise<boolean> {
  const { rng, role, say, proxyState } = run;
  const errors: string[] = [];
  // calls the page has sent and not yet read, as the browser sees them (a held one counts until it ends)
  let inflight = 0;
  // a stream of its own: a chooser opens while an action runs, and must not shift the actions' draws
  const files = picker(run.seed * 31 + ROLES.indexOf(role));
  const pic = (name: string) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: PICTURE });
  let context!: BrowserContext;
  let page!: Page;

  /** A fresh browser context and page with the watches on. */
  async function setUp(): Promise<void> {
    const browser = await run.browser();
    context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      baseURL: run.base,
    });
    await context.addInitScript(() => {
      // esbuild's name helper, for the probe functions sent from this script
      (globalThis as unknown as { __name?: unknown }).__name ??= (f: unknown) => f;
      window.addEventListener('unhandledrejection', (e) => {
        const r = e.reason as { stack?: string } | undefined;
        console.error('[chaos-unhandled] ' + (r && r.stack ? r.stack : JSON.stringify(e.reason)));
      });
    });
    const own = await context.newPage();
    page = own;
    inflight = 0;
    context.on('page', (p) => {
      // links that leave the app open a new page: close it, the app stays
      if (p !== own) void p.close().catch(() => undefined);
    });
    own.on('pageerror', (e) => errors.push(`pageerror: ${e.stack ?? e.message}`));
    own.on('console', (m) => {
      if (m.type() === 'error' && isFaultConsole(m.text())) errors.push(`console: ${m.text()}`);
    });
    own.on('request', () => void inflight++);
    own.on('requestfinished', () => void inflight--);
    own.on('requestfailed', () => void inflight--);
    own.on('dialog', (d) => void d.dismiss().catch(() => undefined));
    own.on('filechooser', (fc) => {
      if (files.chance(0.6)) {
        void fc.setFiles(fc.isMultiple() ? [pic('a'), pic('b')] : [pic('a')]).catch(() => undefined);
      }
    });
  }
  await setUp();

  let loads = 0;
  async function openHome(): Promise<void> {
    if (run.token) {
      await page.goto(`/?chaos=${++loads}`, { waitUntil: 'commit' });
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, JSON.stringify(run.token)] as [string, string]);
    }
    await page.goto(`/?chaos=${++loads}#${HOME}`);
  }

  const state = (): Promise<ScreenState> => within(10_000, 'reading the screen', page.evaluate(screenState));
  const held = () => proxyState.heldNow() > 0 || Date.now() - proxyState.lastHeldEnd() < SETTLE_MS;

  /**
   * Wait until no call is in flight besides held ones (neither at the proxy nor in the browser),
   * the page has drawn two frames since, and no transition runs.
   */
  async function quiet(maxMs: number): Promise<void> {
    const until = Date.now() + maxMs;
    let calm = 0;
    while (Date.now() < until) {
      const moving = await page
        .evaluate(
          () =>
            new Promise<number>((done) =>
              requestAnimationFrame(() => requestAnimationFrame(() => done(document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length))),
            ),
        )
        .catch(() => 0);
      if (proxyState.busyNow() === 0 && inflight - proxyState.heldNow() <= 0 && moving === 0) {
        if (++calm >= 3) return;
      } else calm = 0;
      await sleep(50);
    }
  }

  let stopSeed = false;
  const find = (index: number, kind: Finding['kind'], detail: string, route: string) => {
    run.findings.push({ action: index, role, kind, detail, route });
    say(`  !! ${kind} on ${route}: ${detail}`);
    if (run.stopAtFirst) stopSeed = true;
  };

  /** The checks after an action started at `t0`. */
  async function check(index: number, t0: number): Promise<void> {
    let s = await state();
    while (!s.drawn && Date.now() - t0 < SETTLE_MS) {
      await sleep(100);
      s = await state();
    }
    if (!s.drawn && !held()) find(index, 'blank', 'the shown page draws nothing 3 s after the action', s.route || '(no page)');
    if (s.loadingOverlay && !held()) {
      const until = Date.now() + SETTLE_MS;
      while (s.loadingOverlay && Date.now() < until && !held()) {
        await sleep(100);
        s = await state();
      }
      if (s.loadingOverlay && !held()) find(index, 'overlay', 'the loading overlay stays on with no call held', s.route);
    }
    if (s.loadingOnly && !held()) {
      // a loading state is fine while its call is out; with nothing in flight it never ends
      const until = Date.now() + SETTLE_MS;
      while (s.loadingOnly && Date.now() < until && !held()) {
        await sleep(100);
        s = await state();
      }
      if (s.loadingOnly && !held() && inflight <= 0) find(index, 'stuck', 'the page shows only its loading state with no call in flight', s.route);
    }
    if (s.nonTabPages > 10) find(index, 'stack', `${s.nonTabPages} pages on the stack`, s.route);
    const batch = errors.splice(0);
    // Chromium reports an unhandled rejection of a non-Error twice: as our note and as an empty page error
    const noted = batch.some((e) => e.includes('[chaos-unhandled]'));
    for (const e of batch.filter((x) => !(noted && /^pageerror: \s*$/.test(x)))) find(index, e.startsWith('pageerror') ? 'uncaught' : /chaos-unhandled|uncaught/.test(e) ? 'uncaught' : 'console', e.slice(0, 800), s.route);
  }

  try {
    await openHome();
    await quiet(5_000);
    for (let k = 0; k < run.budget && !stopSeed; k++) {
      const index = run.first + k;
      try {
        // toasts sit over the controls for a moment: let them go so that the reachable set is the same on a replay
        for (let w = 0; w < 30; w++) {
          const s0 = await state();
          if (!s0.toast) break;
          await sleep(100);
        }
        const s = await state();
        const controls: Control[] = await within(10_000, 'finding the controls', page.evaluate(reachableControls));
        const t0 = Date.now();
        const line = await within(30_000, 'the action', act(page, rng, s, controls));
        say(`#${index} ${role} ${s.route.replace(/^pages\//, '')} ${line}`);
        await quiet(SETTLE_MS);
        await check(index, t0);
        if (run.shotsDir) await page.screenshot({ path: `${run.shotsDir}/${index}.png` }).catch(() => undefined);
        if (proxyState.heldNow() > 0) {
          // a held call ends with its time-out: wait for it so that the next action meets the same screen on a replay
          const until = Date.now() + 15_000;
          while (proxyState.heldNow() > 0 && Date.now() < until) await sleep(100);
          await quiet(SETTLE_MS);
          await check(index, Date.now());
        }
        if (run.token) {
          const has = await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY).catch(() => null);
          if (!has) {
            run.onReSignIn();
            say(`#${index} ${role} signed out: sign in again`);
            await openHome();
            await quiet(5_000);
          }
        }
      } catch (err) {
        // The browser stopped answering (a tel: or mailto: address hands the page to the system and
        // a headless browser has none): note it, start a fresh page signed in as before, go on.
        run.onStall();
        say(`#${index} ${role} the browser stopped answering (${String((err as Error).message ?? err).slice(0, 120)}): fresh page`);
        await context.close().catch(() => undefined);
        errors.length = 0;
        await setUp();
        await openHome();
        await quiet(5_000);
      }
    }
  } catch (err) {
    find(run.first, 'driver', String((err as Error).stack ?? err).slice(0, 800), '');
    stopSeed = true;
  } finally {
    await context.close().catch(() => undefined);
  }
  return stopSeed;
}

/** Choose and perform one action; returns its log line. */
async function act(page: Page, rng: Picker, s: ScreenState, controls: Control[]): Promise<string> {
  const typeable = controls.filter((c) => c.typeable);
  const roll = rng.next();
  if (s.overlayOpen && roll < 0.15) {
    // close the sheet or dialog: the back button closes popups first
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => undefined);
    return 'back (close the sheet)';
  }
  if (roll < 0.14 && typeable.length) {
    const c = rng.pick(typeable);
    const text = rng.pick(TEXTS);
    const clear = rng.chance(0.3);
    await page.touchscreen.tap(c.x, c.y);
    if (clear) {
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
    }
    await page.keyboard.type(text);
    return `type ${JSON.stringify(text.slice(0, 20))}${clear ? ' (cleared)' : ''} into ${c.desc} @${c.x},${c.y}`;
  }
  if (roll < 0.28) {
    const dy = rng.pick([-800, -300, 300, 600, 1200, 3000]);
    const where = await page.evaluate(scrollShown, dy);
    return `scroll ${dy} (${where})`;
  }
  if (roll < 0.36 && s.hasBack && !s.overlayOpen) {
    if (rng.chance(0.5)) {
      await page.locator('.qvl-page:visible .qvl-titlebar__back').first().tap({ timeout: 2_000 }).catch(() => undefined);
      return 'tap the title bar back';
    }
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => undefined);
    return 'browser back';
  }
  if (roll < 0.43 && s.hasTabBar && !s.overlayOpen) {
    const tabs = page.locator('.qvl-tabbar__item');
    const count = await tabs.count();
    if (count) {
      const i = rng.int(count);
      await tabs.nth(i).tap({ timeout: 2_000 }).catch(() => undefined);
      return `switch to tab ${i}`;
    }
  }
  if (!controls.length) {
    const dy = rng.pick([-300, 300]);
    await page.evaluate(scrollShown, dy);
    return `scroll ${dy} (no control in reach)`;
  }
  const c = rng.pick(controls);
  await page.touchscreen.tap(c.x, c.y);
  return `tap ${c.desc} @${c.x},${c.y}`;
}

export type { FaultKind };
