// The browser platform: localStorage, fetch/XHR, Vant toasts, dialogs and sheets, the address bar
// and the back button kept to the page stack and the open popups, and the page lifecycle from the
// document's visibility.
import { BackHandlers } from '../back-handlers';
import { PageStack, type RouteTable } from '../page-stack';
import type { DraftsApi, HttpApi, HttpResponse, PagesApi, Platform, StoredValue, UiApi } from '../types';
import { createWebExtras } from './extras';
import { createWebDrawing } from './drawing';
import { onFirstUse } from './lazy';
import { bindHistory } from './history';
import { createWebShare } from './share';

/**
 * Keeps the app's keys apart from others of the same origin: 'token' is stored as 'qvl:token', and
 * clear() and keys() look at prefixed keys alone.
 */
const STORAGE_PREFIX = 'qvl:';

/** localStorage with typed values: each value is kept as JSON so that it reads back as stored. */
export function createWebStorage() {
  // Reading window.localStorage can itself throw when the browser blocks storage. With null, reads
  // give undefined, keys() is empty and writes do nothing. An error of setItem, such as a full
  // quota, still reaches the caller.
  const ls = (): Storage | null => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  };
  return {
    get(key: string): StoredValue | undefined {
      const raw = ls()?.getItem(STORAGE_PREFIX + key);
      if (raw == null) return undefined;
      try {
        const v: unknown = JSON.parse(raw);
        // The stored text "12" in quotes reads back as a string and a bare 12 as a number.
        // Objects, arrays, null and text that isn't JSON count as not stored.
        return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
      } catch {
        return undefined;
      }
    },
    set(key: string, value: StoredValue) {
      ls()?.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
    },
    remove(key: string) {
      ls()?.removeItem(STORAGE_PREFIX + key);
    },
    clear() {
      const s = ls();
      if (!s) return;
      // Object.keys gives a fixed list, so removing items during the loop skips none.
      for (const k of Object.keys(s)) if (k.startsWith(STORAGE_PREFIX)) s.removeItem(k);
    },
    keys() {
      const s = ls();
      return s ? Object.keys(s).filter((k) => k.startsWith(STORAGE_PREFIX)).map((k) => k.slice(STORAGE_PREFIX.length)) : [];
    },
  };
}

/**
 * A body can be read once, so it is taken as text and then tried as JSON. An empty body gives
 * undefined, and text that doesn't parse is returned as it came.
 */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers yields names in lower case, so callers look up 'content-type', not 'Content-Type'.
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * An HTTP error status resolves like a success, with its code in statusCode. A timeout also
 * resolves, with statusCode 0 and an errMsg, while a network failure rejects with an errMsg.
 * Callers have to handle these three outcomes apart.
 */
const request: HttpApi['request'] = async <T>(opts: Parameters<HttpApi['request']>[0]) => {
  const ctrl = new AbortController();
  // An abort rejects the fetch like other failures do; this flag is what tells a timeout from
  // them.
  let timedOut = false;
  // The timer runs until the finally block, so the limit covers reading the body too. It defaults
  // to 60000 ms, and a timeout of 0 is kept as 0 and aborts almost at once.
  const timer = window.setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, opts.timeout ?? 60000);
  const method = (opts.method ?? 'GET').toUpperCase();
  const header: Record<string, string> = { ...(opts.header ?? {}) };
  let body: string | undefined;
  // fetch refuses a body on GET and HEAD, so data given with these methods is not sent.
  if (opts.data !== undefined && method !== 'GET' && method !== 'HEAD') {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data);
    // The name is compared without regard to case, because a second spelling would be joined to
    // the caller's value as one header. A string body is labelled JSON too unless the caller names
    // a type.
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json';
  }
  try {
    const res = await fetch(opts.url, { method, headers: header, body, signal: ctrl.signal });
    const data = await readBody(res);
    const out: HttpResponse<T> = { statusCode: res.status, data: data as T, header: headersOf(res) };
    return out;
  } catch (err) {
    if (timedOut) return { statusCode: 0, data: undefined, header: {}, errMsg: 'request:fail timeout' };
    const message = err instanceof Error ? err.message : String(err);
    throw { errMsg: `request:fail ${message}` };
  } finally {
    window.clearTimeout(timer);
  }
};

// The drafts' IndexedDB code loads when a form first asks for its draft, not with the entry.
const draftsModule = onFirstUse(() => import('./drafts').then((m) => m.createWebDrafts()));
const lazyDrafts: DraftsApi = {
  get: (a, k) => draftsModule().then((d) => d.get(a, k)),
  set: (a, k, v) => draftsModule().then((d) => d.set(a, k, v)),
  remove: (a, k) => draftsModule().then((d) => d.remove(a, k)),
  keys: (a) => draftsModule().then((d) => d.keys(a)),
  clearAccount: (a) => draftsModule().then((d) => d.clearAccount(a)),
};

const toast = onFirstUse(() => import('./toast'));
const dialog = onFirstUse(() => import('./dialog'));
const actionSheet = onFirstUse(() => import('./action-sheet'));
/**
 * Passed as the second argument of then, so it handles a failed load and not an error thrown by
 * the overlay call itself. Toast calls return nothing to their caller, so the failure is logged
 * here.
 */
const overlayFailed = (err: unknown) => console.warn('[platform] overlay not loaded', err);

function createUi(stack: PageStack, back: BackHandlers): UiApi {
  // the document keeps a title when a page sets an empty one (the title bar may stay empty)
  const appTitle = document.title;
  return {
    // Calls run in the order made: each waits for the same load.
    showToast(t) {
      void toast().then((m) => m.showWebToast(t), overlayFailed);
    },
    hideToast() {
      void toast().then((m) => m.closeWebToast(), overlayFailed);
    },
    showLoading(o) {
      void toast().then((m) => m.showWebLoading(o), overlayFailed);
    },
    hideLoading() {
      void toast().then((m) => m.closeWebToast(), overlayFailed);
    },
    // The dialog gets the back handlers so that the back button can answer it as a cancel. A
    // failed load rejects to the caller, who is waiting for the answer.
    showModal: (o) => dialog().then((m) => m.showWebDialog(o, back)),
    showActionSheet: (o) => actionSheet().then((m) => m.showWebActionSheet(o, back)),
    setNavigationBarTitle(title) {
      stack.setTopTitle(title);
      // The stack keeps the title as given, while a blank one such as '  ' shows the app's title
      // in the browser tab.
      document.title = title.trim() || appTitle;
    },
    stopPullDownRefresh() {
      stack.stopRefresh();
    },
    startPullDownRefresh() {
      stack.startRefresh();
    },
    async showTabBar() {
      stack.chrome.tabBarHidden = false;
    },
    async hideTabBar() {
      stack.chrome.tabBarHidden = true;
    },
    pageScrollTo(o) {
      // The page's own element scrolls, not the window.
      const el = stack.top()?.el;
      if (!el) return;
      let top = o.scrollTop ?? 0;
      if (o.selector) {
        let target: Element | null = null;
        try {
          // querySelector throws on an invalid selector. That is logged and, like a selector
          // without a match, leaves the scroll position alone.
          target = el.querySelector(o.selector);
        } catch (err) {
          console.warn('[web] pageScrollTo: bad selector', o.selector, err);
        }
        if (!target) return;
        // Turns a viewport position into a scroll offset: a target at 250 in an element at 50,
        // already scrolled by 300, gives 250 - 50 + 300 = 500.
        top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      }
      // A duration other than 0 only turns smooth scrolling on; the browser sets its speed.
      el.scrollTo({ top: Math.max(0, top), behavior: o.duration ? 'smooth' : 'auto' });
    },
  };
}

export interface WebPlatform extends Platform {
  pageStack: PageStack;
  /** Open the address in the address bar (on load and when it is edited). */
  initialUrl(): string | undefined;
  /**
   * The opener receives addresses without the '#', such as '/pages/p/a?id=1'.
   */
  startHistory(openDeepLink: (url: string) => Promise<void>): void;
}

export function createWebPlatform(routes: RouteTable): WebPlatform {
  const stack = new PageStack(routes);
  const back = new BackHandlers(() => stack.top()?.id);
  // Binding does nothing to the browser's entries yet; they are first touched in startHistory.
  const history = bindHistory(stack, back);
  const pages: PagesApi = {
    navigateTo: (u) => stack.navigateTo(u),
    redirectTo: (u) => stack.redirectTo(u),
    reLaunch: (u) => stack.reLaunch(u),
    switchTab: (u) => stack.switchTab(u),
    navigateBack: (d) => history.back(d ?? 1),
    getCurrentPages: () => stack.getCurrentPages(),
  };
  const launch: Array<() => void> = [];
  const show: Array<() => void> = [];
  const hide: Array<() => void> = [];
  // On show the app's callbacks run before the top page's event, on hide after it. The payment
  // sheet gets the same two functions through the extras, next to the document's visibility.
  const appShow = () => {
    show.forEach((f) => f());
    stack.emitTop('show');
  };
  const appHide = () => {
    stack.emitTop('hide');
    hide.forEach((f) => f());
  };
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? appShow() : appHide()));
  const storage = createWebStorage();
  const extras = createWebExtras({ storage, appHide, appShow, back });
  const share = createWebShare(stack, extras.device);

  const platform: WebPlatform = {
    os: 'web',
    pageStack: stack,
    storage,
    drafts: lazyDrafts,
    http: { request, ...extras.transfers },
    pages,
    ui: createUi(stack, back),
    back,
    media: extras.media,
    canvas: extras.canvas,
    album: extras.album,
    permissions: extras.permissions,
    payment: extras.payment,
    wechat: extras.wechat,
    device: extras.device,
    drawing: createWebDrawing(),
    share,
    timers: {
      now: () => Date.now(),
      // The arrow functions keep window as the receiver; the browser's timer functions throw when
      // called as methods of another object.
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    app: {
      // Callbacks are not replayed: one added after startHistory misses the launch.
      onLaunch: (cb) => {
        launch.push(cb);
      },
      onShow: (cb) => {
        show.push(cb);
      },
      onHide: (cb) => {
        hide.push(cb);
      },
    },
    log: console,
    initialUrl: () => history.initialUrl(),
    // The entries are in place before the launch callbacks run, and launch comes before show. The
    // first show is called from here because visibilitychange doesn't fire for a page that simply
    // loads visible.
    startHistory(openDeepLink) {
      history.start(openDeepLink);
      share.start();
      launch.forEach((f) => f());
      show.forEach((f) => f());
    },
  };
  return platform;
}
