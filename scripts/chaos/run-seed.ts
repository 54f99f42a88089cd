// One chaos seed: a fresh demo server (fresh data folder), the fault proxy in front of it, and
// Chromium at a phone viewport driven by seeded random actions, signed in as each demo role in
// turn. After each action the checks run (the screen, the console, whether a failed write was told,
// the server's log); after the last one the database's invariants. Every finding is kept with the
// action log.
//
// The walk leans towards screens the seed has not seen: a tap whose target it has learned is
// weighted by how seldom that screen was reached, a screen that takes more than its share of the
// actions is left more often, and now and then the user opens a link to a page (as from a shared
// card or a notice), mostly one not reached yet. After a write whose answer was lost the user
// taps again most of the time.
import { readFileSync, readSync, openSync, closeSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDemoServer, stopDemoServer } from '../../e2e/server';
import { doneButLost, serverLogErrors, silentFailures, TELL_MS, USER_WRITES, type Shown } from './checks';
import { checkInvariants, readBaseline } from './invariants';
import { picker, unitOf, type Picker } from './prng';
import { startFaultProxy, type FaultKind, type FaultProxy, type OutageMode, type ProxyRecord } from './proxy';
import { reachableControls, screenState, scrollShown, type Control, type ScreenState } from './page-probe';
import { openSeedDatabase } from './sqlite-reader';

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

/** How long an outage lasts, and how many actions apart (at most) two of them start. */
export const OUTAGE_MS = 30_000;
const OUTAGE_EVERY = 500;

/** The app's registered pages, read from its registry (the registry itself needs the bundler). */
const REGISTRY_ROWS = [...readFileSync(join(import.meta.dirname, '../../src/pages.ts'), 'utf8').matchAll(/^\s*r\('([^']+)'.*$/gm)];
export const PAGE_ROUTES: readonly string[] = REGISTRY_ROWS.map((m) => m[1]);
/** The pages that open without a login: the only ones a guest's link reaches. */
const PUBLIC_ROUTES: readonly string[] = REGISTRY_ROWS.filter((m) => /public: true/.test(m[0])).map((m) => m[1]);
/** A link to a page that does not exist, which the app answers with its 404 page. */
const NO_SUCH_PAGE = 'pages/index/no-such-page';

/** A 1×1 PNG for the file choosers. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

export interface Finding {
  action: number;
  role: Role;
  kind: 'uncaught' | 'console' | 'blank' | 'overlay' | 'stuck' | 'stack' | 'silent' | 'server' | 'invariant' | 'driver';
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
  /** Actions that ended on each page. */
  screens: Record<string, number>;
  /** Taps repeated after a write's answer was lost. */
  retaps: number;
  /** Links opened. */
  links: number;
  ms: number;
}

/** The action indices of a run of `actions` where an outage starts: one in each stretch of OUTAGE_EVERY. */
export function outagePlan(seed: number, actions: number): Map<number, OutageMode> {
  const plan = new Map<number, OutageMode>();
  for (let b = 0; b * OUTAGE_EVERY < actions; b++) {
    const span = Math.min(OUTAGE_EVERY, actions - b * OUTAGE_EVERY);
    plan.set(b * OUTAGE_EVERY + Math.floor(unitOf(seed, 'outage', b) * span), unitOf(seed, 'outage-mode', b) < 0.5 ? 'reset' : 'http503');
  }
  return plan;
}

/** What the walk has learned in a seed: where taps lead, how often each screen was reached, the last address of each. */
export interface Walk {
  visits: Map<string, number>;
  /** Links (role and page) that led elsewhere: a private page for a guest, a page that sends the user on. */
  bounced: Set<string>;
  leads: Map<string, string>;
  addresses: Map<string, string>;
  total: number;
}

const visitsOf = (w: Walk, route: string) => w.visits.get(route) ?? 0;

/**
 * How likely the user leaves a screen rather than acting on it: 0 up to one and a half times its
 * share of the actions so far, then more the more it took, at most 0.85 (the login screen, where
 * every private page sends a guest, would take a fifth of the run otherwise).
 */
export function leaveChance(w: Walk, route: string): number {
  if (w.total < 30) return 0;
  const ratio = visitsOf(w, route) / (w.total / Math.max(8, w.visits.size));
  return Math.min(0.85, Math.max(0, (ratio - 1.5) * 0.25));
}

/** The weight of a tap: unknown targets are worth trying, known ones as much as their screen is new. */
export function tapWeight(w: Walk, route: string, c: Control): number {
  const to = w.leads.get(`${route}|${c.desc}`);
  if (to === undefined) return 3;
  if (to === route) return 1;
  return 1 + 8 / (1 + visitsOf(w, to));
}

function weightedPick<T>(rng: Picker, items: readonly T[], weight: (t: T) => number): T {
  const ws = items.map(weight);
  let u = rng.next() * ws.reduce((a, b) => a + b, 0);
  for (let i = 0; i < items.length; i++) {
    u -= ws[i];
    if (u < 0) return items[i];
  }
  return items[items.length - 1];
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
  if (/^支付请求失败:/.test(text)) return false; // the payment screen's log of a failed order request, as it is specified
  if (/^DxfWorker worker error/.test(text)) return false; // the DXF library's own note of a worker whose script did not load
  if (/Failed to load resource|net::ERR_/.test(text)) return false; // the browser's note of a failed call
  return true;
}

/** A worker's script of the build (the drawing parsers run in workers). */
export const isWorkerScript = (url: string) => /\/(assets|pdfjs)\/[^/?#]*worker[^/?#]*\.m?js(\?|#|$)/i.test(url);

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
  const proxy = await startFaultProxy({ upstream: server.url, port: opts.proxyPort, seed: opts.seed, hot: USER_WRITES, hotRate: 0.3 });
  const db = openSeedDatabase(server.dataDir);
  const rng = picker(opts.seed);
  const findings: Finding[] = [];
  const log: string[] = [];
  const counters = { reSignIns: 0, stalls: 0, retaps: 0, links: 0 };
  const walk: Walk = { visits: new Map(), bounced: new Set(), leads: new Map(), addresses: new Map(), total: 0 };
  const serverLog = { file: server.logFile, offset: 0 };
  let n = 0;
  let role: Role = 'guest';
  const say = (line: string) => {
    log.push(line);
    opts.onLine?.(line);
  };
  try {
    const tokens: Partial<Record<Role, string>> = {};
    for (const r of ['buyer', 'supplier', 'member'] as const) tokens[r] = await tokenFor(server.url, r);
    const baseline = await readBaseline(db);
    const perRole = Math.ceil(opts.actions / ROLES.length);
    const last = Math.min(opts.actions, opts.until ?? opts.actions);
    const outages = outagePlan(opts.seed, opts.actions);
    let stop = false;
    for (role of ROLES) {
      const budget = Math.min(perRole, last - n);
      if (budget <= 0) break;
      stop = await driveRole({
        ...opts, role, token: tokens[role], base: proxy.url, rng, budget, first: n, findings, say, proxy, walk, outages, serverLog,
        signIn: role === 'guest' ? undefined : () => tokenFor(server.url, role as Exclude<Role, 'guest'>),
        serverAlive: () => server.child.exitCode === null, counters,
      });
      n += budget;
      if (stop) break;
    }
    // the last calls of the seed have ended: what they wrote is in
    await sleep(500);
    for (const line of await checkInvariants(db, baseline)) {
      findings.push({ action: Math.max(0, n - 1), role, kind: 'invariant', detail: line, route: '' });
      say(`  !! invariant: ${line}`);
    }
  } finally {
    db.close();
    await proxy.close();
    stopDemoServer(server);
    liveServers.delete(server);
  }
  // a clean seed's data folder is of no further use; one with findings stays for a look
  if (!findings.length) setTimeout(() => rmSync(server.dataDir, { recursive: true, force: true }), 2_000).unref();
  else say(`data folder kept: ${server.dataDir}`);
  const screens = Object.fromEntries([...walk.visits].sort((a, b) => b[1] - a[1]));
  return { seed: opts.seed, actions: n, findings, proxy: proxy.record, log, ...counters, screens, ms: Date.now() - started };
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
  proxy: FaultProxy;
  walk: Walk;
  outages: Map<number, OutageMode>;
  serverLog: { file: string; offset: number };
  serverAlive: () => boolean;
  /** A fresh login of the role (the old token may have been ended: a sign-out by hand, a password change). */
  signIn?: () => Promise<string>;
  counters: { reSignIns: number; stalls: number; retaps: number; links: number };
}

/** What the server wrote to its log since the last read. */
function readNewLog(log: { file: string; offset: number }): string {
  const fd = openSync(log.file, 'r');
  try {
    const chunks: Buffer[] = [];
    const buf = Buffer.alloc(64 * 1024);
    for (;;) {
      const got = readSync(fd, buf, 0, buf.length, log.offset);
      if (got <= 0) break;
      chunks.push(Buffer.from(buf.subarray(0, got)));
      log.offset += got;
    }
    return Buffer.concat(chunks).toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/** Records in the page what it shows the user: toasts, dialogs, failure blocks, the login page. */
function watchShown(): void {
  const SEL =
    '.van-toast:not(.van-toast--loading):not(.qvl-sys-loading), .qvl-toast__box, .van-dialog, .qvl-modal, .van-notify, [role="alert"], .list-failed, .od-failed, ' +
    '.qvl-page[data-route="pages/auth/login"]';
  const w = window as unknown as { __chaosShown: { t: number; text: string }[] };
  w.__chaosShown = [];
  const last = new WeakMap<Element, string>();
  let queued = false;
  const look = () => {
    queued = false;
    for (const el of document.querySelectorAll(SEL)) {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      const visible = r.width > 0 && r.height > 0 && cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0.05;
      const text = visible ? (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) || el.className.toString().slice(0, 40) : '';
      if (text && last.get(el) !== text) w.__chaosShown.push({ t: Date.now(), text });
      last.set(el, text);
    }
    if (w.__chaosShown.length > 500) w.__chaosShown.splice(0, 250);
  };
  const start = () => {
    new MutationObserver(() => {
      if (!queued) {
        queued = true;
        setTimeout(look, 30);
      }
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
    // a toast fades in: look again once it stands
    setInterval(look, 250);
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Runs one role's share of the actions; true when the seed should stop. */
async function driveRole(run: RoleRun): Promise<boolean> {
  const { rng, role, say, proxy, walk } = run;
  const proxyState = proxy;
  const shown: Shown[] = [];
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
      // the app's worker would serve the build from its cache, and when it has installed is up to timing
      serviceWorkers: 'block',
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
    await context.addInitScript(watchShown);
    const own = await context.newPage();
    page = own;
    inflight = 0;
    context.on('page', (p) => {
      // links that leave the app open a new page: close it, the app stays
      if (p !== own) void p.close().catch(() => undefined);
    });
    own.on('pageerror', (e) => errors.push(`pageerror: ${e.stack ?? e.message}`));
    own.on('console', (m) => {
      // a drawing library's worker logs the file it could not parse; the screen tells the user (the checks see that)
      if (m.type() === 'error' && isFaultConsole(m.text()) && !isWorkerScript(m.location().url)) errors.push(`console: ${m.text()}`);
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
  /** Start the app at an address (the home tab by default), signed in as the role; files are spoiled only once it runs. */
  async function openHome(address = HOME): Promise<void> {
    proxy.armFiles(false);
    if (run.token) {
      await page.goto(`/?chaos=${++loads}`, { waitUntil: 'commit' });
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, JSON.stringify(run.token)] as [string, string]);
    }
    await page.goto(`/?chaos=${++loads}#${address}`);
    await quiet(5_000);
    proxy.armFiles(true);
  }

  /** The next link to open: a page not reached yet, most likely. */
  function nextLink(): string {
    const route = weightedPick(rng, [...(role === 'guest' ? PUBLIC_ROUTES : PAGE_ROUTES), NO_SUCH_PAGE], (r) => (walk.bounced.has(`${role} ${r}`) ? 0.02 : 1) / (1 + visitsOf(walk, r)) ** 2);
    return walk.addresses.get(route) ?? `/${route}`;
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
    // a screen whose chunk was spoiled logs its failure; whether the user is told is the blank check's
    const fileFault = proxy.record.log.some((f) => f.at >= t0 - 30_000 && (f.kind.startsWith('file') || f.kind === 'outage')) || proxy.outageEnd() > 0;
    const batch = errors.splice(0).filter((e) => !(fileFault && /\[shell\] screen failed to load/.test(e)));
    // Chromium reports an unhandled rejection of a non-Error twice: as our note and as an empty page error
    const noted = batch.some((e) => e.includes('[chaos-unhandled]'));
    for (const e of batch.filter((x) => !(noted && /^pageerror: \s*$/.test(x)))) find(index, e.startsWith('pageerror') ? 'uncaught' : /chaos-unhandled|uncaught/.test(e) ? 'uncaught' : 'console', e.slice(0, 800), s.route);
  }

  /** Whatever the page showed since the last read. */
  async function readShown(): Promise<void> {
    const got = await page.evaluate(() => (window as unknown as { __chaosShown?: Shown[] }).__chaosShown?.splice(0) ?? []).catch(() => [] as Shown[]);
    shown.push(...got);
    if (shown.length > 400) shown.splice(0, 200);
  }

  /** The checks on what the proxy and the server recorded since `t0`; whether the user will tap again. */
  async function checkRecords(index: number, t0: number, route: string): Promise<boolean> {
    const calls = proxy.record.calls.filter((c) => c.at >= t0);
    await readShown();
    let silent = silentFailures(calls, shown);
    const wait = Math.max(0, ...silent.map((c) => c.at + TELL_MS - Date.now()));
    if (silent.length && wait > 0) {
      await sleep(wait);
      await readShown();
      silent = silentFailures(proxy.record.calls.filter((c) => c.at >= t0), shown);
    }
    for (const c of silent) {
      const near = shown.filter((x) => x.t > c.at - 3_000).map((x) => `${x.t - c.at} ms ${x.text}`);
      find(index, 'silent', `${c.key} failed (${c.kind}) and the screen told the user nothing${near.length ? ` (shown around it: ${near.join('; ')})` : ''}`, route);
    }
    for (const line of serverLogErrors(readNewLog(run.serverLog))) find(index, 'server', line, route);
    for (const f of proxy.record.serverFailures.splice(0)) find(index, 'server', `${f.key} answered ${f.status}: ${f.body}`, route);
    if (!run.serverAlive()) {
      // a SIGTERM the run did not send: somebody else's clean-up stopped it, no fault of the server
      const told = readFileSync(run.serverLog.file, 'utf8').includes('[server] SIGTERM, closing');
      find(index, told ? 'driver' : 'server', told ? 'the server was stopped from outside (SIGTERM)' : 'the server process has ended', route);
      stopSeed = true;
    }
    return calls.some(doneButLost);
  }

  let retap: Control | undefined;
  try {
    await openHome();
    for (let k = 0; k < run.budget && !stopSeed; k++) {
      const index = run.first + k;
      const outage = run.outages.get(index);
      if (outage) {
        proxy.startOutage(OUTAGE_MS, outage);
        say(`#${index} ${role} outage of ${OUTAGE_MS / 1000} s begins (${outage})`);
      }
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
        const again = retap && (controls.find((c) => c.desc === retap!.desc && c.x === retap!.x && c.y === retap!.y) ?? controls.find((c) => c.desc === retap!.desc));
        retap = undefined;
        let tapped: Control | undefined;
        let line: string;
        let linked: string | undefined;
        if (again) {
          run.counters.retaps++;
          await page.touchscreen.tap(again.x, again.y);
          tapped = again;
          line = `tap again ${again.desc} @${again.x},${again.y} (the answer was lost)`;
        } else {
          const done = await within(30_000, 'the action', act(page, rng, s, controls, walk, nextLink));
          tapped = done.tapped;
          line = done.line;
          if (done.link) {
            linked = done.link.slice(1).split('?')[0];
            run.counters.links++;
            await openHome(done.link);
          }
        }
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
        const after = await state();
        if ((await checkRecords(index, t0, after.route)) && tapped && rng.chance(0.8)) retap = tapped;
        // what the walk learns: where the tap led, how often each screen is reached, its address
        if (tapped) walk.leads.set(`${s.route}|${tapped.desc}`, after.route);
        if (linked && linked !== after.route) walk.bounced.add(`${role} ${linked}`);
        if (after.route) {
          walk.visits.set(after.route, visitsOf(walk, after.route) + 1);
          walk.total++;
          if (after.address) walk.addresses.set(after.route, after.address);
        }
        if (run.token) {
          const has = await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY).catch(() => null);
          if (!has) {
            run.counters.reSignIns++;
            say(`#${index} ${role} signed out: sign in again`);
            if (run.signIn) run.token = await run.signIn().catch(() => run.token);
            await openHome();
          }
        }
      } catch (err) {
        // The browser stopped answering (a tel: or mailto: address hands the page to the system and
        // a headless browser has none): note it, start a fresh page signed in as before, go on.
        run.counters.stalls++;
        say(`#${index} ${role} the browser stopped answering (${String((err as Error).message ?? err).slice(0, 120)}): fresh page`);
        await context.close().catch(() => undefined);
        errors.length = 0;
        retap = undefined;
        await setUp();
        await openHome();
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

interface Done {
  line: string;
  /** The control tapped, if the action was a tap. */
  tapped?: Control;
  /** An address to open (the caller starts the app there). */
  link?: string;
}

/** Choose and perform one action. */
async function act(page: Page, rng: Picker, s: ScreenState, controls: Control[], walk: Walk, nextLink: () => string): Promise<Done> {
  const typeable = controls.filter((c) => c.typeable);
  const roll = rng.next();
  if (s.overlayOpen && roll < 0.15) {
    // close the sheet or dialog: the back button closes popups first
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => undefined);
    return { line: 'back (close the sheet)' };
  }
  if (roll > 0.96) {
    const link = nextLink();
    return { line: `open the link ${link}`, link };
  }
  // a screen that has had more than its share is left more often (tab pages are the ways out)
  const leave = !s.hasTabBar && !s.overlayOpen && rng.chance(leaveChance(walk, s.route));
  if (leave && s.hasBack) {
    await page.locator('.qvl-page:visible .qvl-titlebar__back').first().tap({ timeout: 2_000 }).catch(() => undefined);
    return { line: 'tap the title bar back (leave a busy screen)' };
  }
  if (leave) {
    const link = nextLink();
    return { line: `open the link ${link} (leave a busy screen)`, link };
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
    return { line: `type ${JSON.stringify(text.slice(0, 20))}${clear ? ' (cleared)' : ''} into ${c.desc} @${c.x},${c.y}` };
  }
  if (roll < 0.28) {
    const dy = rng.pick([-800, -300, 300, 600, 1200, 3000]);
    const where = await page.evaluate(scrollShown, dy);
    return { line: `scroll ${dy} (${where})` };
  }
  if (roll < 0.36 && s.hasBack && !s.overlayOpen) {
    if (rng.chance(0.5)) {
      await page.locator('.qvl-page:visible .qvl-titlebar__back').first().tap({ timeout: 2_000 }).catch(() => undefined);
      return { line: 'tap the title bar back' };
    }
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => undefined);
    return { line: 'browser back' };
  }
  if (roll < 0.43 && s.hasTabBar && !s.overlayOpen) {
    const tabs = page.locator('.qvl-tabbar__item');
    const count = await tabs.count();
    if (count) {
      const i = rng.int(count);
      await tabs.nth(i).tap({ timeout: 2_000 }).catch(() => undefined);
      return { line: `switch to tab ${i}` };
    }
  }
  if (!controls.length) {
    const dy = rng.pick([-300, 300]);
    await page.evaluate(scrollShown, dy);
    return { line: `scroll ${dy} (no control in reach)` };
  }
  const c = weightedPick(rng, controls, (x) => tapWeight(walk, s.route, x));
  await page.touchscreen.tap(c.x, c.y);
  return { line: `tap ${c.desc} @${c.x},${c.y}`, tapped: c };
}

export type { FaultKind };
