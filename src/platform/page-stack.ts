// The page stack shared by every platform implementation: the runtime's rules for opening,
// replacing, relaunching, switching tabs and going back, and the page lifecycle events.
// The root view draws `state`; screens register their hooks through `src/platform/page.ts`.
import { shallowReactive, shallowRef, markRaw, reactive, type ShallowRef } from 'vue';
import type { PageInstance, PageQuery, PagesApi, PlatformError, ShareCard, SharedCard, ShareTarget } from './types';

export const MAX_STACK_DEPTH = 10;

export interface RouteTable {
  isRegistered(route: string): boolean;
  isTab(route: string): boolean;
}

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll';

export interface PageRecord extends PageInstance {
  isTab: boolean;
  hooks: { [K in PageHookName]: Array<(arg?: unknown) => void> };
  /** True once the screen's setup has run and `load` was delivered. */
  loaded: boolean;
  /** Whether the page is the visible one (between show and hide). */
  visible: boolean;
  /** What the root view draws around the screen; reactive. */
  chrome: { title: string | null; refreshing: boolean };
  /** The page's scroll container, when drawn in a DOM. */
  el?: HTMLElement;
  /** The share card the screen offers (`onShareCard`), asked each time the runtime shares. */
  share: ShallowRef<ShareCardSource | undefined>;
}

export type ShareCardSource = (target: ShareTarget) => ShareCard | undefined;

export interface StackState {
  /** Tab pages opened so far; they live for the whole run. */
  tabs: PageRecord[];
  /** The stack, bottom first. The bottom entry may be a tab page. */
  stack: PageRecord[];
}

export interface ParsedUrl {
  route: string;
  query: PageQuery;
  fullPath: string;
}

/**
 * Split "/pages/a/b?x=1&y=%E4%B8%AD" into the route without slashes and the decoded query. Keys and
 * values are percent-decoded only: a "+" is a plus sign, as `encodeURIComponent` leaves spaces as
 * "%20" (form encoding, where "+" stands for a space, is not used in page paths).
 */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '');
  const q = text.indexOf('?');
  const pathPart = q >= 0 ? text.slice(0, q) : text;
  const queryPart = q >= 0 ? text.slice(q + 1) : '';
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: PageQuery = {};
  for (const pair of queryPart.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = eq >= 0 ? pair.slice(0, eq) : pair;
    const v = eq >= 0 ? pair.slice(eq + 1) : '';
    query[safeDecode(k)] = safeDecode(v);
  }
  return { route, query, fullPath: '/' + route + (queryPart ? '?' + queryPart : '') };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function fail(op: string, why: string): PlatformError {
  return { errMsg: `${op}:fail ${why}` };
}

let nextId = 1;

export class PageStack implements PagesApi {
  readonly state: StackState = shallowReactive({ tabs: [], stack: [] });
  /** App-wide chrome: whether the tab bar is hidden. */
  readonly chrome = reactive({ tabBarHidden: false });
  private listeners = new Set<() => void>();

  constructor(private readonly routes: RouteTable) {}

  /** Called whenever the stack changes (the web platform mirrors it into the address bar). */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  getCurrentPages(): PageInstance[] {
    return [...this.state.stack];
  }

  top(): PageRecord | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  async navigateTo(url: string): Promise<void> {
    const p = parseUrl(url);
    if (!this.routes.isRegistered(p.route)) throw fail('navigateTo', `page "${p.route}" is not found`);
    if (this.routes.isTab(p.route)) throw fail('navigateTo', 'can not navigateTo a tabbar page');
    if (this.state.stack.length >= MAX_STACK_DEPTH) throw fail('navigateTo', 'webview count limit exceed');
    this.hideTop();
    this.push(this.create(p));
  }

  async redirectTo(url: string): Promise<void> {
    const p = parseUrl(url);
    if (!this.routes.isRegistered(p.route)) throw fail('redirectTo', `page "${p.route}" is not found`);
    if (this.routes.isTab(p.route)) throw fail('redirectTo', 'can not redirectTo a tabbar page');
    const old = this.state.stack[this.state.stack.length - 1];
    const rest = this.state.stack.slice(0, -1);
    if (old) this.close(old);
    this.state.stack = [...rest, this.create(p)];
    this.changed();
  }

  async reLaunch(url: string): Promise<void> {
    const p = parseUrl(url);
    if (!this.routes.isRegistered(p.route)) throw fail('reLaunch', `page "${p.route}" is not found`);
    this.hideTop();
    for (const rec of this.state.stack) if (!rec.isTab) this.close(rec);
    if (this.routes.isTab(p.route)) {
      const tab = this.tabRecord(p);
      this.state.stack = [tab];
      this.reveal(tab);
    } else {
      this.state.stack = [this.create(p)];
    }
    this.changed();
  }

  async switchTab(url: string): Promise<void> {
    const p = parseUrl(url);
    if (!this.routes.isRegistered(p.route)) throw fail('switchTab', `page "${p.route}" is not found`);
    if (!this.routes.isTab(p.route)) throw fail('switchTab', 'can not switch to no-tabBar page');
    const current = this.top();
    if (current && current.route === p.route && this.state.stack.length === 1) return;
    this.hideTop();
    for (const rec of this.state.stack) if (!rec.isTab) this.close(rec);
    const tab = this.tabRecord(p);
    this.state.stack = [tab];
    this.reveal(tab);
    this.changed();
  }

  async navigateBack(delta = 1): Promise<void> {
    const n = Math.max(1, Math.floor(delta) || 1);
    if (this.state.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page');
    const keep = Math.max(1, this.state.stack.length - n);
    const closing = this.state.stack.slice(keep);
    const top = closing[closing.length - 1];
    if (top) this.fire(top, 'hide');
    for (const rec of closing.reverse()) this.close(rec);
    this.state.stack = this.state.stack.slice(0, keep);
    const back = this.top();
    if (back) this.reveal(back);
    this.changed();
  }

  /** Called by the root view once a page's screen has set up its hooks. */
  pageReady(rec: PageRecord): void {
    if (rec.loaded) return;
    rec.loaded = true;
    this.fire(rec, 'load', { ...rec.query });
    if (this.top() === rec) this.reveal(rec);
  }

  /** The title bar text of the page on top. */
  setTopTitle(title: string): void {
    const top = this.top();
    if (top) top.chrome.title = title;
  }

  /**
   * The card the page on top offers for `target`, checked as it comes from the screen: a card needs a
   * title and a path that starts with "/"; a picture that is no text is left out. Reading it inside a
   * reactive effect follows the top page and what its card is made of.
   */
  shareCard(target: ShareTarget = 'chat'): SharedCard | undefined {
    const top = this.top();
    const source = top?.share.value;
    if (!top || !source) return undefined;
    let card: unknown;
    try {
      card = source(target);
    } catch (e) {
      console.error(`[page] share card of ${top.route} failed`, e);
      return undefined;
    }
    if (!card || typeof card !== 'object') return undefined;
    const { title, path, imageUrl } = card as Partial<Record<keyof ShareCard, unknown>>;
    if (typeof title !== 'string' || typeof path !== 'string' || !path.startsWith('/')) {
      console.warn(`[page] share card of ${top.route} ignored`, card);
      return undefined;
    }
    const q = path.indexOf('?');
    const out: SharedCard = { target, title, path, query: q >= 0 ? path.slice(q + 1) : '' };
    if (typeof imageUrl === 'string' && imageUrl !== '') out.imageUrl = imageUrl;
    return out;
  }

  /** Start a pull-down refresh of the top page (drawn as the refresh indicator) and tell the page. */
  startRefresh(): void {
    const top = this.top();
    if (!top || top.chrome.refreshing) return;
    top.chrome.refreshing = true;
    this.fire(top, 'pullDownRefresh');
  }

  /** End the pull-down refresh of the top page. */
  stopRefresh(): void {
    const top = this.top();
    if (top) top.chrome.refreshing = false;
  }

  /** Deliver an event to the top page (pull-down, reach bottom, scroll; app show/hide). */
  emitTop(name: PageHookName, arg?: unknown): void {
    const top = this.top();
    if (top) this.fire(top, name, arg);
  }

  fire(rec: PageRecord, name: PageHookName, arg?: unknown): void {
    if (name === 'show') rec.visible = true;
    if (name === 'hide') rec.visible = false;
    for (const fn of [...rec.hooks[name]]) {
      try {
        fn(arg);
      } catch (e) {
        console.error(`[page] ${name} hook of ${rec.route} failed`, e);
      }
    }
  }

  private create(p: ParsedUrl): PageRecord {
    return markRaw({
      id: nextId++,
      route: p.route,
      query: p.query,
      fullPath: p.fullPath,
      exposed: {},
      refs: {},
      isTab: this.routes.isTab(p.route),
      hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
      loaded: false,
      visible: false,
      chrome: reactive({ title: null, refreshing: false }),
      share: shallowRef(undefined),
    });
  }

  private tabRecord(p: ParsedUrl): PageRecord {
    let tab = this.state.tabs.find((t) => t.route === p.route);
    if (!tab) {
      tab = this.create(p);
      this.state.tabs = [...this.state.tabs, tab];
    }
    return tab;
  }

  private push(rec: PageRecord): void {
    this.state.stack = [...this.state.stack, rec];
    this.changed();
  }

  private hideTop(): void {
    const top = this.top();
    if (top && top.visible) this.fire(top, 'hide');
  }

  private reveal(rec: PageRecord): void {
    if (rec.loaded && !rec.visible) this.fire(rec, 'show');
  }

  private close(rec: PageRecord): void {
    if (rec.isTab) return;
    if (rec.visible) this.fire(rec, 'hide');
    if (rec.loaded) this.fire(rec, 'unload');
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}
