// The memory platform: deterministic and scriptable, for tests. It keeps everything in memory and
// records what the user would see (toasts, dialogs, action sheets, titles, the stack), with answers
// scripted by the test.
import { BackHandlers } from '../back-handlers';
import { PageStack, type RouteTable } from '../page-stack';
import type {
  ActionSheetOptions,
  HttpApi,
  HttpRequestOptions,
  HttpResponse,
  ModalResult,
  OsName,
  PageScrollOptions,
  Platform,
  ShareApi,
  SharedCard,
  ShareTarget,
  StoredValue,
  SystemModalOptions,
  ToastOptions,
} from '../types';
import type { MemoryContext, RecordedEvent } from './context';
import { createMemoryExtras, type MemoryExtrasControl } from './extras';
import type { MemoryAlbumControl } from './album';
import type { MemoryFsControl } from './fs';
import type { MemoryMediaControl } from './media';
import type { MemoryPermissionsControl } from './permissions';
import type { MemoryTransfersControl } from './transfers';
import { createMemoryDrafts, type MemoryDraftShelf } from './drafts';

export { createMemoryDraftShelf, type MemoryDraftShelf } from './drafts';

/** Answers the app's HTTP requests (the fake server of the tests). */
export type MemoryHttpHandler = (req: HttpRequestOptions) => Promise<HttpResponse> | HttpResponse;

export interface MemoryPlatformOptions {
  /**
   * Defaults to android. The choice decides which optional parts exist: the file system's display
   * names and roots, for example, are only there on android.
   */
  os?: OsName;
  routes: RouteTable;
  /**
   * The entries are copied into a Map of the platform's own, so a later set, remove or clear
   * leaves this object unchanged.
   */
  storage?: Record<string, StoredValue>;
  /** The drafts on the phone at start; shared with an earlier platform to play a restart. */
  drafts?: MemoryDraftShelf;
  /**
   * Without a handler each request rejects with "request:fail no server in this test" until
   * `control.setHttp` installs one.
   */
  http?: MemoryHttpHandler;
  appVersion?: string;
  windowSize?: { width: number; height: number };
}

/**
 * A function gets the options when the dialog is shown, so its answer can depend on the dialog's
 * text.
 */
type DialogAnswer = ModalResult | ((opts: SystemModalOptions) => ModalResult);
/**
 * A number becomes the `tapIndex` of the result; 'cancel' makes the action sheet's promise reject.
 */
type SheetAnswer = number | 'cancel' | ((opts: ActionSheetOptions) => number | 'cancel');

export interface MemoryPlatform extends Platform {
  ctx: MemoryContext;
  pageStack: PageStack;
  control: {
    /** Answers for the next system dialogs, in order; without one a dialog stays open (pending). */
    answerDialogs(...answers: DialogAnswer[]): void;
    /** Answers for the next action sheets, in order. */
    answerSheets(...answers: SheetAnswer[]): void;
    /**
     * Applies to requests made from now on; one already handed to the previous handler still
     * finishes with that handler's answer.
     */
    setHttp(handler: MemoryHttpHandler): void;
    /** Open dialogs still waiting for an answer. */
    pendingDialogs(): Array<{ options: SystemModalOptions; answer(r: ModalResult): void }>;
    /**
     * Read from the event log, so a toast stays in the list after `hideToast`.
     */
    toasts(): ToastOptions[];
    /** The card the page on top offers now, as the runtime would share it. */
    shareCard(target?: ShareTarget): SharedCard | undefined;
    /** The cards shared so far (by `share.shareCurrent`), oldest first. */
    sharedCards(): SharedCard[];
    /** Every page scroll asked for, oldest first. */
    scrolls(): PageScrollOptions[];
    titles(): string[];
    loadingShown(): boolean;
    /** Fire the app lifecycle (foreground, background). */
    appShow(): void;
    appHide(): void;
    launch(): void;
    /**
     * The runtime's back button: closes the topmost open popup (a pending dialog answers cancel),
     * otherwise goes back one page; on the only page nothing changes.
     */
    pressBack(): Promise<'popup' | 'page' | 'none'>;
    extras: MemoryExtrasControl;
    /** The scripted answers of the device groups, for screen tests (downloads, previews, permissions, files). */
    album: MemoryAlbumControl;
    permissions: MemoryPermissionsControl;
    transfers: MemoryTransfersControl;
    media: MemoryMediaControl;
    fs: MemoryFsControl;
  };
}

export function createMemoryPlatform(opts: MemoryPlatformOptions): MemoryPlatform {
  const os = opts.os ?? 'android';
  const events: RecordedEvent[] = [];
  const ctx: MemoryContext = {
    os,
    events,
    record: (e) => events.push(e),
    // The global is looked up at each call, not captured here, so fake timers installed after the
    // platform was created still take effect.
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
    script: {},
  };

  // storage: values keep their type; copies of nothing mutable are handed out
  const store = new Map<string, StoredValue>(Object.entries(opts.storage ?? {}));
  const storage = {
    get: (k: string) => store.get(k),
    set: (k: string, v: StoredValue) => {
      store.set(k, v);
    },
    remove: (k: string) => {
      store.delete(k);
    },
    clear: () => store.clear(),
    keys: () => [...store.keys()],
  };

  // Kept in a variable that `request` reads at each call; that is how `setHttp` can swap the
  // server in the middle of a test.
  let httpHandler: MemoryHttpHandler =
    opts.http ?? (() => Promise.reject({ errMsg: 'request:fail no server in this test' }));

  const extras = createMemoryExtras(ctx, {
    appVersion: opts.appVersion ?? '1.0.0',
    windowSize: opts.windowSize ?? { width: 375, height: 812 },
  });

  const http: HttpApi = {
    async request<T>(req: HttpRequestOptions) {
      // Recorded before the handler runs, so requests that fail appear in the log as well.
      ctx.record({ kind: 'request', url: req.url, method: req.method, data: req.data, header: req.header });
      const res = (await httpHandler(req)) as HttpResponse<T>;
      // header names arrive in lower case, as the browser's fetch gives them
      const header: Record<string, string> = {};
      // Names that differ only in case merge and the last one wins: { 'X-A': '1', 'x-a': '2' }
      // becomes { 'x-a': '2' }. A response without headers gives an empty object.
      for (const [k, v] of Object.entries(res.header ?? {})) header[k.toLowerCase()] = v;
      // A new object carries the lower-case headers, so a response object the handler reuses
      // between requests is not altered.
      return { ...res, header };
    },
    upload: extras.transfers.upload,
    download: extras.transfers.download,
    downloadTask: extras.transfers.downloadTask,
    head: extras.transfers.head,
  };

  const dialogAnswers: DialogAnswer[] = [];
  const sheetAnswers: SheetAnswer[] = [];
  const pending: Array<{ options: SystemModalOptions; answer(r: ModalResult): void }> = [];
  // A flag, not a counter: after two `showLoading` calls a single `hideLoading` already clears it.
  let loading = false;

  const pageStack = new PageStack(opts.routes);
  // The top page's id is read when the callback runs, so it follows navigation; it is undefined
  // when there is no top page.
  const back = new BackHandlers(() => pageStack.top()?.id);
  const shared: SharedCard[] = [];
  const share: ShareApi = {
    currentCard: (target) => pageStack.shareCard(target),
    async shareCurrent(target = 'chat') {
      const card = pageStack.shareCard(target);
      // The method is async, so callers see this as a rejection. Neither the shared list nor the
      // event log has changed at this point.
      if (!card) throw { errMsg: 'share:fail the page offers no share card' };
      shared.push(card);
      ctx.record({ kind: 'shareCard', ...card });
    },
  };
  // Callbacks run in the order they were registered, and there is no way to unregister one.
  const appHooks = { launch: [] as Array<() => void>, show: [] as Array<() => void>, hide: [] as Array<() => void> };

  const platform: MemoryPlatform = {
    os,
    ctx,
    pageStack,
    storage,
    drafts: createMemoryDrafts(opts.drafts),
    http,
    pages: pageStack,
    ui: {
      showToast(t) {
        ctx.record({ kind: 'toast', ...t });
      },
      hideToast() {
        ctx.record({ kind: 'hideToast' });
      },
      showLoading(o) {
        loading = true;
        ctx.record({ kind: 'loading', ...o });
      },
      hideLoading() {
        loading = false;
        ctx.record({ kind: 'hideLoading' });
      },
      showModal(options) {
        ctx.record({ kind: 'dialog', ...options });
        const next = dialogAnswers.shift();
        // Answers are objects or functions, hence truthy; only an empty queue falls through to the
        // pending branch. A scripted dialog never enters `pending`, so the back button has nothing
        // to close for it.
        if (next) return Promise.resolve(typeof next === 'function' ? next(options) : next);
        return new Promise<ModalResult>((resolve) => {
          const entry = {
            options,
            answer: (r: ModalResult) => {
              // The first answer wins. Once the entry has left `pending`, a second call finds
              // index -1 and returns without releasing or resolving again.
              const i = pending.indexOf(entry);
              if (i < 0) return;
              pending.splice(i, 1);
              // Drops the back-button interception before the caller resumes; otherwise a later
              // back press would be spent on a dialog that is already answered.
              release();
              resolve(r);
            },
          };
          // Back gives the same result as tapping cancel, and goes through `entry.answer`, so the
          // entry also leaves `pending`. `release` is assigned here but read only when an answer
          // arrives.
          const release = back.intercept(() => entry.answer({ confirm: false, cancel: true, errMsg: 'showModal:ok' }));
          pending.push(entry);
        });
      },
      showActionSheet(options) {
        ctx.record({ kind: 'actionSheet', ...options });
        const next = sheetAnswers.shift();
        const pick = typeof next === 'function' ? next(options) : next;
        // Compared with undefined rather than tested for truth, because 0 is a valid pick:
        // `answerSheets(0)` resolves to { tapIndex: 0 }, while an empty queue rejects as a cancel.
        if (pick === undefined || pick === 'cancel') return Promise.reject({ errMsg: 'showActionSheet:fail cancel' });
        return Promise.resolve({ tapIndex: pick });
      },
      setNavigationBarTitle(title) {
        ctx.record({ kind: 'title', title });
        // The log keeps the history of titles for `control.titles`, while the page stack holds the
        // current one.
        pageStack.setTopTitle(title);
      },
      stopPullDownRefresh() {
        ctx.record({ kind: 'stopPullDownRefresh' });
        pageStack.stopRefresh();
      },
      startPullDownRefresh() {
        pageStack.startRefresh();
      },
      async showTabBar(o) {
        ctx.record({ kind: 'showTabBar', ...(o ?? {}) });
        pageStack.chrome.tabBarHidden = false;
      },
      async hideTabBar(o) {
        ctx.record({ kind: 'hideTabBar', ...(o ?? {}) });
        pageStack.chrome.tabBarHidden = true;
      },
      pageScrollTo(o) {
        // Only recorded, no position is kept; `control.scrolls` reads these events back.
        ctx.record({ kind: 'pageScrollTo', ...o });
      },
    },
    back,
    media: extras.media,
    canvas: extras.canvas,
    album: extras.album,
    permissions: extras.permissions,
    payment: extras.payment,
    wechat: extras.wechat,
    device: extras.device,
    share,
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => ctx.setTimeout(fn, ms),
      clearTimeout: (id) => ctx.clearTimeout(id),
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => globalThis.clearInterval(id as unknown as ReturnType<typeof setInterval>),
    },
    app: {
      // Registering only stores the callback: one added after `control.launch()` is not called for
      // that launch.
      onLaunch: (cb) => appHooks.launch.push(cb),
      onShow: (cb) => appHooks.show.push(cb),
      onHide: (cb) => appHooks.hide.push(cb),
    },
    log: console,
    control: {
      // `push` returns the new length; `void` discards it. Repeated calls append, so earlier
      // answers are used first.
      answerDialogs: (...a) => void dialogAnswers.push(...a),
      answerSheets: (...a) => void sheetAnswers.push(...a),
      setHttp: (h) => {
        httpHandler = h;
      },
      // A copy of the list with the live entries: answering one removes it from `pending`, which
      // would make a loop over the original array skip entries.
      pendingDialogs: () => [...pending],
      toasts: () => events.filter((e) => e.kind === 'toast') as unknown as ToastOptions[],
      shareCard: (target) => pageStack.shareCard(target),
      sharedCards: () => [...shared],
      // Strips the `kind` the log added, leaving the options as the page passed them.
      scrolls: () =>
        events.filter((e) => e.kind === 'pageScrollTo').map(({ kind: _kind, ...o }) => o as PageScrollOptions),
      titles: () => events.filter((e) => e.kind === 'title').map((e) => String(e.title)),
      loadingShown: () => loading,
      appShow: () => appHooks.show.forEach((f) => f()),
      appHide: () => appHooks.hide.forEach((f) => f()),
      launch: () => appHooks.launch.forEach((f) => f()),
      async pressBack() {
        // Popups come first, so a press that closes one leaves the page stack alone.
        if (back.closeTop()) return 'popup';
        // With one page the stack stays as it is and the answer is 'none'; with two, one page is
        // closed and the answer is 'page'.
        if (pageStack.state.stack.length <= 1) return 'none';
        await pageStack.navigateBack(1);
        return 'page';
      },
      extras: extras.control,
      album: extras.album.control,
      permissions: extras.permissions.control,
      transfers: extras.transfers.control,
      media: extras.media.control,
      fs: extras.media.control.fs,
    },
  };
  return platform;
}
