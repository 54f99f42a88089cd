// The built service worker (sw.js as the build writes it) run against an in-memory cache store and
// a scripted network: what it keeps at install, what an activating build deletes, which requests
// it answers and how, with and without the network.
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { workerScript } from '../../../../scripts/app-worker';
import { routeOf, staleCaches } from './rules';

const SCOPE = 'https://app.test/';
/**
 * The page itself is not listed, yet the install test finds it stored beside these four. `assets/`
 * and `static/` names route as `file` by prefix; `offline.html` does so only by being listed.
 */
const FILES = ['assets/index-Ab12.js', 'assets/index-Cd34.css', 'static/tabbar/mine.png', 'offline.html'];
/**
 * `%SCOPE%` is a placeholder: the 503 test expects the reply to carry the worker's real scope in
 * its place.
 */
const OFFLINE_HTML = '<h1>网络未连接</h1><a href="%SCOPE%">返回首页</a>';

type Req = { url: string; method: string; mode: string; cache?: string };
/**
 * A rejected promise stands for no network, a resolved one with status 404 for a server that did
 * answer. The tests rely on that difference.
 */
type Net = (req: Req) => Promise<Response>;

/**
 * Entries are keyed by the address alone, so a request object and its plain address string find
 * the same entry. Method, mode and headers play no part.
 */
class FakeCache {
  entries = new Map<string, Response>();
  constructor(private net: () => Net) {}
  async put(req: Req | string, res: Response) {
    this.entries.set(typeof req === 'string' ? req : req.url, res);
  }
  async match(req: Req | string) {
    // A body can be read only once, so each match hands out a clone and the stored reply stays
    // readable for the next one.
    return this.entries.get(typeof req === 'string' ? req : req.url)?.clone();
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async addAll(reqs: Req[]) {
    // All replies are awaited before the first is stored, so a download that rejects leaves
    // nothing from this call behind.
    const got = await Promise.all(reqs.map(async (r) => [r.url, await this.net()(r)] as const));
    for (const [url, res] of got) {
      if (!res.ok) throw new TypeError(`addAll: ${url} answered ${res.status}`);
      this.entries.set(url, res);
    }
  }
}

class FakeCaches {
  stores = new Map<string, FakeCache>();
  constructor(private net: () => Net) {}
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache(this.net));
    return this.stores.get(name)!;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async match(req: Req | string, opts: { cacheName?: string } = {}) {
    // Without `cacheName` the stores are searched in the order they were opened and the first hit
    // wins. A named store that does not exist gives undefined and is not created.
    const names = opts.cacheName ? [opts.cacheName] : [...this.stores.keys()];
    for (const n of names) {
      const hit = await this.stores.get(n)?.match(req);
      if (hit) return hit;
    }
    return undefined;
  }
}

/** A reply as the browser's fetch gives it for this origin. */
function served(body: string, status = 200): Response {
  const res = new Response(body, { status, headers: { 'content-type': 'text/plain' } });
  // A constructed Response reports the type `default`, and `type` has no setter, so an own
  // property has to shadow it.
  Object.defineProperty(res, 'type', { value: 'basic' });
  return res;
}
/**
 * Rejects with a TypeError, as fetch does when no connection can be made, instead of resolving
 * with an error status.
 */
const offlineNet: Net = async () => {
  throw new TypeError('Failed to fetch');
};

let code = '';
let version = '';
beforeAll(async () => {
  code = await workerScript('v2', FILES);
  // The cache names contain the version, so it is read back from the built script. If the pattern
  // is not found, the index on null throws and the suite stops here.
  version = /"version":"([^"]+)"/.exec(code)![1];
});

interface Worker {
  caches: FakeCaches;
  /**
   * Requests in the order they were made, both those from the worker's own `fetch` and those from
   * `addAll`; failed ones are included because they are recorded before the network answers.
   */
  asked: Req[];
  setNet(n: Net): void;
  install(opts?: { addRoutes?: (r: unknown[]) => Promise<void> }): Promise<void>;
  activate(): Promise<void>;
  /** The worker's answer, or null when it let the request pass. */
  fetch(req: Partial<Req> & { url: string }): Promise<Response | null>;
  skipped: number;
  claimed: number;
}

/**
 * Runs the built script in a fresh context against fake globals and returns a handle that fires
 * its events. Each call has its own caches, counters and listeners, so tests share only the script
 * text.
 */
function startWorker(opts: { immediateTimers?: boolean; urlPattern?: boolean } = {}): Worker {
  const listeners: Record<string, (e: unknown) => void> = {};
  let net: Net = async (r) => served(r.url.endsWith('offline.html') ? OFFLINE_HTML : `body of ${r.url}`);
  const asked: Req[] = [];
  // The inner function reads `net` at each request, so `setNet` also takes effect for stores that
  // were opened earlier.
  const caches = new FakeCaches(() => (r) => {
    asked.push(r);
    return net(r);
  });
  const w: Worker = {
    caches,
    asked,
    skipped: 0,
    claimed: 0,
    setNet: (n) => (net = n),
    async install(o = {}) {
      const waits: Promise<unknown>[] = [];
      // The promises given to `waitUntil` are collected while the listener runs and awaited
      // afterwards, so a failed step rejects `install()`. `addRoutes` is undefined unless the test
      // supplies it, as in a browser without static routes.
      listeners.install({ waitUntil: (p: Promise<unknown>) => waits.push(p), addRoutes: o.addRoutes });
      await Promise.all(waits);
    },
    async activate() {
      const waits: Promise<unknown>[] = [];
      listeners.activate({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
      await Promise.all(waits);
    },
    async fetch(r) {
      let answer: Promise<Response> | Response | null = null;
      // The request's own fields override the GET and `cors` defaults, so a navigation must state
      // its mode. `answer` is read as soon as the listener returns, so `respondWith` must be
      // called synchronously. The event offers no `waitUntil`, so tests cannot await storing that
      // goes on after the reply.
      listeners.fetch({ request: { method: 'GET', mode: 'cors', ...r }, respondWith: (p: Promise<Response>) => (answer = p) });
      return answer ? await answer : null;
    },
  };
  const sandbox = {
    self: {
      registration: { scope: SCOPE },
      skipWaiting: async () => void w.skipped++,
      clients: { claim: async () => void w.claimed++ },
      addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    },
    caches,
    fetch: (req: Req) => {
      asked.push(req);
      return net(req);
    },
    Request: class {
      /**
       * A minimal Request that keeps the address exactly as given, without resolving or
       * normalising it, and remembers the cache mode for the install test to check.
       */
      url: string;
      method = 'GET';
      mode = 'cors';
      cache: string;
      constructor(url: string, init: { cache?: string } = {}) {
        this.url = url;
        this.cache = init.cache ?? 'default';
      }
    },
    Response,
    URL,
    Promise,
    console,
    setTimeout: opts.immediateTimers ? (fn: () => void) => queueMicrotask(fn) : setTimeout,
    URLPattern: opts.urlPattern
      ? class {
          /**
           * Only keeps its argument, so that the routes test can compare the patterns by value.
           */
          constructor(readonly init: { pathname: string }) {}
        }
      : undefined,
  };
  runInNewContext(code, sandbox);
  return w;
}

describe('install and activate', () => {
  it('keeps the page (revalidated) and every listed file, then takes over at once', async () => {
    const w = startWorker();
    await w.install();
    const shell = w.caches.stores.get(`qvl-shell-${version}`)!;
    // Five entries: the page and the four files. Both sides are sorted because the order of
    // storing does not matter.
    expect([...shell.entries.keys()].sort()).toEqual([SCOPE, ...FILES.map((f) => SCOPE + f)].sort());
    // `no-cache` makes the browser check with the server before reusing its HTTP copy. The page
    // needs this because its address stays the same between builds, while script names carry a
    // hash.
    expect(w.asked.find((r) => r.url === SCOPE)?.cache).toBe('no-cache');
    expect(w.asked.find((r) => r.url.endsWith('.js'))?.cache).toBe('default');
    expect(w.skipped).toBe(1);
  });

  it('a file of the build that fails to download fails the install, so a half-kept build never serves', async () => {
    const w = startWorker();
    w.setNet(async (r) => (r.url.endsWith('.css') ? served('gone', 404) : served('ok')));
    await expect(w.install()).rejects.toThrow(/404/);
    // `skipWaiting` must come after the files are stored; called earlier, it would be counted here
    // even though the install failed.
    expect(w.skipped).toBe(0);
  });

  it("an activating build deletes the worker's caches of older builds only, and controls the open pages", async () => {
    const w = startWorker();
    // Two caches of an older build, one with a foreign name and the current build's runtime cache.
    // Only the first two may disappear.
    for (const n of ['qvl-shell-old111', 'qvl-runtime-old111', 'another-app', `qvl-runtime-${version}`]) await w.caches.open(n);
    await w.install();
    await w.activate();
    expect((await w.caches.keys()).sort()).toEqual(['another-app', `qvl-runtime-${version}`, `qvl-shell-${version}`]);
    expect(w.claimed).toBe(1);
  });

  it('asks the browser to send the API, upload, payment and documentation paths past the worker where it has static routes', async () => {
    const routes: unknown[] = [];
    const w = startWorker({ urlPattern: true });
    await w.install({ addRoutes: async (r) => void routes.push(...r) });
    expect(routes).toEqual(
      ['/index/*', '/storage/*', '/sandbox/*', '/docs', '/docs/*'].map((pathname) => ({ condition: { urlPattern: { init: { pathname } } }, source: 'network' })),
    );
  });
});

describe('requests', () => {
  it.each([
    ['an API call', { url: SCOPE + 'index/order/list', method: 'POST' }],
    ['an API read', { url: SCOPE + 'index/user/myUserInfo' }],
    ['an uploaded picture', { url: SCOPE + 'files/2026/a.jpg', mode: 'no-cors' }],
    ['an upload', { url: SCOPE + 'storage/upload', method: 'POST' }],
    ['the payment sandbox', { url: SCOPE + 'sandbox/pay/order', method: 'POST' }],
    ['the API documentation opened', { url: SCOPE + 'docs', mode: 'navigate' }],
    ['the API documentation opened at its folder', { url: SCOPE + 'docs/', mode: 'navigate' }],
    ['a script of the API documentation', { url: SCOPE + 'docs/static/swagger-ui-bundle.js', mode: 'no-cors' }],
    ['the API document', { url: SCOPE + 'docs/openapi.json' }],
    ['another origin', { url: 'https://cdn.example/x.js' }],
    ['the worker script', { url: SCOPE + 'sw.js' }],
  ])('%s goes past the worker and is never kept', async (_n, req) => {
    const w = startWorker();
    await w.install();
    // The install makes requests too, so the count is taken after it and only what `fetch` causes
    // can change it.
    const asked = w.asked.length;
    expect(await w.fetch(req)).toBeNull();
    expect(w.asked.length).toBe(asked);
    const everything = (await Promise.all([...w.caches.stores.values()].map((c) => c.keys()))).flat().map((k) => k.url);
    expect(everything).not.toContain(req.url);
  });

  it('the page comes from the network and replaces the kept copy, so a new build shows on the next start', async () => {
    const w = startWorker();
    await w.install();
    w.setNet(async () => served('page of the new build'));
    // The query is not part of the path, so this still routes as `shell`, and the reply is stored
    // under the bare scope address checked below.
    const res = await w.fetch({ url: SCOPE + '?load=2', mode: 'navigate' });
    expect(await res!.text()).toBe('page of the new build');
    // The copy is stored apart from the answer; one timer turn lets that finish before the cache
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await (await w.caches.match(SCOPE))!.text()).toBe('page of the new build');
  });

  it('without network the page is the kept copy; without one either, the offline page', async () => {
    const w = startWorker();
    await w.install();
    w.setNet(offlineNet);
    expect(await (await w.fetch({ url: SCOPE + 'index.html', mode: 'navigate' }))!.text()).toBe(`body of ${SCOPE}`);

    // Removes only the page; `offline.html` stays in the cache and supplies the body of the 503
    // reply.
    await w.caches.stores.get(`qvl-shell-${version}`)!.entries.delete(SCOPE);
    const res = await w.fetch({ url: SCOPE, mode: 'navigate' });
    expect(res!.status).toBe(503);
    expect(await res!.text()).toBe(`<h1>网络未连接</h1><a href="${SCOPE}">返回首页</a>`);
  });

  it('a network that does not answer in time gives the kept page', async () => {
    const w = startWorker({ immediateTimers: true });
    await w.install();
    // Set after the install, which would otherwise wait for ever. This network never settles, so
    // only the worker's timer, run here as a microtask, can end the wait.
    w.setNet(() => new Promise<Response>(() => undefined));
    expect(await (await w.fetch({ url: SCOPE, mode: 'navigate' }))!.text()).toBe(`body of ${SCOPE}`);
  });

  it('another address opened without network gives the offline page; with it, the network reply, not kept', async () => {
    const w = startWorker();
    await w.install();
    // `routeOf` tests for a navigation before the server prefixes, so opening a `files/` address
    // is `page`, while a picture loaded from there is `pass`.
    expect(await (await w.fetch({ url: SCOPE + 'files/drawing.pdf', mode: 'navigate' }))!.text()).toBe(`body of ${SCOPE}files/drawing.pdf`);
    expect(await w.caches.match(SCOPE + 'files/drawing.pdf')).toBeUndefined();
    w.setNet(offlineNet);
    const res = await w.fetch({ url: SCOPE + 'files/drawing.pdf', mode: 'navigate' });
    expect(res!.status).toBe(503);
    expect(await res!.text()).toContain('网络未连接');
  });

  it('files of the build come from the cache; one not kept yet is fetched and kept, an error reply is not', async () => {
    const w = startWorker();
    await w.install();
    w.setNet(offlineNet);
    expect(await (await w.fetch({ url: SCOPE + 'assets/index-Ab12.js' }))!.text()).toBe(`body of ${SCOPE}assets/index-Ab12.js`);

    w.setNet(async (r) => (r.url.includes('missing') ? served('no', 404) : served('big viewer')));
    // This name is not in `FILES`; the `assets/` prefix alone makes it a `file`. It goes to the
    // runtime cache, leaving the shell cache to what the install stored.
    expect(await (await w.fetch({ url: SCOPE + 'assets/viewer-Zz99.js' }))!.text()).toBe('big viewer');
    expect((await w.fetch({ url: SCOPE + 'assets/missing-Yy88.js' }))!.status).toBe(404);
    await new Promise((r) => setTimeout(r, 0));
    const runtime = w.caches.stores.get(`qvl-runtime-${version}`)!;
    expect([...runtime.entries.keys()]).toEqual([SCOPE + 'assets/viewer-Zz99.js']);
    w.setNet(offlineNet);
    expect(await (await w.fetch({ url: SCOPE + 'assets/viewer-Zz99.js' }))!.text()).toBe('big viewer');
  });
});

describe('rules', () => {
  it('a worker below a folder treats only its own folder as the app', () => {
    const build = { version: 'v', files: ['', 'assets/a.js'] };
    const scope = 'https://host.test/app/';
    expect(routeOf({ url: 'https://host.test/app/', method: 'GET', mode: 'navigate' }, scope, build)).toBe('shell');
    expect(routeOf({ url: 'https://host.test/app/assets/a.js', method: 'GET', mode: 'cors' }, scope, build)).toBe('file');
    expect(routeOf({ url: 'https://host.test/app/index/order/list', method: 'GET', mode: 'cors' }, scope, build)).toBe('pass');
    // The path does not start with `/app/`, so `pathInScope` gives null and even a navigation is
    // passed on.
    expect(routeOf({ url: 'https://host.test/other/', method: 'GET', mode: 'navigate' }, scope, build)).toBe('pass');
    expect(routeOf({ url: 'https://host.test/app/docs', method: 'GET', mode: 'navigate' }, scope, build)).toBe('pass');
  });

  it("only the documentation's own folder is the server's page: a name that starts alike is the app's", () => {
    const build = { version: 'v', files: [''] };
    // `docs-archive` neither equals `docs` nor starts with `docs/`, so it is an ordinary
    // navigation.
    expect(routeOf({ url: 'https://host.test/docs-archive', method: 'GET', mode: 'navigate' }, 'https://host.test/', build)).toBe('page');
    expect(routeOf({ url: 'https://host.test/docs/openapi.json', method: 'GET', mode: 'navigate' }, 'https://host.test/', build)).toBe('pass');
  });

  it('stale caches are the own ones of other builds', () => {
    // For version `b` the kept names are `qvl-shell-b` and `qvl-runtime-b`; `x-shell-a` survives
    // because it lacks the prefix.
    expect(staleCaches(['qvl-shell-a', 'qvl-shell-b', 'qvl-runtime-a', 'x-shell-a'], 'b')).toEqual(['qvl-shell-a', 'qvl-runtime-a']);
  });
});
