// The app's service worker (built into sw.js by scripts/app-worker.ts, which puts the build's
// version and file list in `__QVL_BUILD__`). It keeps the app's page and the files of the build, so
// that the second start needs no network, and answers a navigation it cannot serve with the
// offline page. API replies, uploaded files and the server's own pages (the API's documentation)
// go past it and are never stored.
import { cacheNames, routeOf, SERVER_PAGES, SERVER_PREFIXES, staleCaches, type WorkerBuild } from './rules';

// The few worker types used here (the DOM library of the project has no worker scope).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Chromium's static routes: requests they name never start the worker. */
  addRoutes?: (routes: unknown[]) => Promise<void>;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install', fn: (e: InstallEvent) => void): void;
  addEventListener(type: 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

declare const __QVL_BUILD__: WorkerBuild;
const build = __QVL_BUILD__;
const sw = self as unknown as WorkerScope;
const scope = sw.registration.scope;
const names = cacheNames(build.version);
const OFFLINE = 'offline.html';
/** How long the page's network answer may take before the stored copy is shown instead. */
const SHELL_WAIT_MS = 3000;

const at = (rel: string) => new URL(rel, scope).href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await serverRoutes(event);
      const cache = await caches.open(names.shell);
      // the page is revalidated so that the copy kept is the one of this build; hashed files may
      // come from the browser's cache
      await cache.addAll(build.files.map((f) => new Request(at(f), { cache: f === '' ? 'no-cache' : 'default' })));
      await sw.skipWaiting();
    })(),
  );
});

/** Server paths skip the worker altogether where the browser supports static routes. */
async function serverRoutes(event: InstallEvent): Promise<void> {
  const Pattern = (globalThis as { URLPattern?: new (init: { pathname: string; baseURL?: string }) => unknown }).URLPattern;
  if (!event.addRoutes || !Pattern) return;
  const base = new URL(scope).pathname;
  try {
    const patterns = [
      ...SERVER_PREFIXES.filter((p) => p !== 'files/').map((p) => `${base}${p}*`),
      ...SERVER_PAGES.flatMap((p) => [`${base}${p}`, `${base}${p}/*`]),
    ];
    await event.addRoutes(patterns.map((pathname) => ({ condition: { urlPattern: new Pattern({ pathname }) }, source: 'network' })));
  } catch (err) {
    // the fetch handler lets them pass as well
    console.warn('[app-worker] static routes refused', err);
  }
}

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const old = staleCaches(await caches.keys(), build.version);
      await Promise.all(old.map((n) => caches.delete(n)));
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  const route = routeOf(req, scope, build);
  if (route === 'shell') event.respondWith(shell(req));
  else if (route === 'page') event.respondWith(page(req));
  else if (route === 'file') event.respondWith(file(req));
});

async function offline(): Promise<Response> {
  const kept = await caches.match(at(OFFLINE), { cacheName: names.shell });
  const html = kept
    ? (await kept.text()).replaceAll('%SCOPE%', scope)
    : '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>网络未连接</title><p>网络未连接，请检查网络后重试。</p></html>';
  return new Response(html, { status: 503, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
}

/** The page from the network (kept for the next start), the kept copy when that fails or stalls. */
async function shell(req: Request): Promise<Response> {
  const cache = await caches.open(names.shell);
  const key = at('');
  const network = fetch(req).then((res) => {
    if (res.ok && res.type === 'basic' && !res.redirected) void cache.put(key, res.clone());
    return res;
  });
  network.catch(() => undefined);
  const slow = new Promise<null>((resolve) => setTimeout(() => resolve(null), SHELL_WAIT_MS));
  try {
    const first = await Promise.race([network, slow]);
    if (first) return first;
  } catch {
    // no network: the kept copy below
  }
  const kept = await cache.match(key);
  if (kept) return kept;
  try {
    return await network;
  } catch {
    return offline();
  }
}

async function page(req: Request): Promise<Response> {
  try {
    return await fetch(req);
  } catch {
    return (await caches.match(req, { cacheName: names.shell })) ?? offline();
  }
}

/** A file of the build: the kept copy, else the network's (kept when it is a whole, plain reply). */
async function file(req: Request): Promise<Response> {
  const kept = (await caches.match(req, { cacheName: names.shell })) ?? (await caches.match(req, { cacheName: names.runtime }));
  if (kept) return kept;
  const res = await fetch(req);
  if (res.status === 200 && res.type === 'basic') {
    const copy = res.clone();
    void caches.open(names.runtime).then((c) => c.put(req, copy));
  }
  return res;
}
