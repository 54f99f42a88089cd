// The address bar and the browser's back and forward buttons, kept to one rule:
// - the address shows the page on top as "#/<page path>?<query>"; a typed or reloaded address opens
//   that page like a link;
// - back closes the topmost open popup first (sheet, picker, preview, dialog as its cancel);
//   otherwise it goes back one page; on the only page of the stack nothing changes and the address
//   stays that page's;
// - forward never opens a page: it is undone at once, so the address stays with the screen.
//
// The browser's entries mirror the stack by position: entry 0 is a floor under the first page
// (reaching it puts the first page's entry back), entry k is the k-th page of the stack, and while
// a popup is open one guard entry sits above the top page, so that back lands on the page's own
// entry and only closes the popup.
import type { BackHandlers } from '../back-handlers';
import type { PageStack } from '../page-stack';

interface HistoryState {
  /** Position of the entry: 0 the floor, k the k-th page, top + 1 the guard of an open popup. */
  qvlIndex: number;
  qvlGuard?: true;
}

/** How long a traversal of our own may take before the entries are taken as they are. */
const TRAVERSE_TIMEOUT_MS = 1000;

function hashFor(fullPath: string): string {
  return '#' + fullPath;
}

function readHash(): string | undefined {
  const h = window.location.hash.replace(/^#/, '');
  return h && h !== '/' ? h : undefined;
}

function stateOf(value: unknown): HistoryState | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const idx = (value as { qvlIndex?: unknown }).qvlIndex;
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? (value as HistoryState) : undefined;
}

export function bindHistory(stack: PageStack, popups: BackHandlers) {
  let started = false;
  /** Position of the current entry. */
  let pos = 0;
  /** The current entry is the guard of an open popup, above the page `guardFor`. */
  let guardOn = false;
  let guardFor: number | undefined;
  /** A traversal we asked for is on its way; its popstate is ours. */
  let traversing: { timer: number } | undefined;
  let dirty = false;
  /** A move of the user is being handled: the entries are put right once it is done. */
  let moving = false;
  let idleWaiters: Array<() => void> = [];
  let openDeepLink: (url: string) => Promise<void> = async () => undefined;

  const push = (state: HistoryState, fullPath: string) => window.history.pushState(state, '', hashFor(fullPath));
  const replace = (state: HistoryState, fullPath: string) => window.history.replaceState(state, '', hashFor(fullPath));

  /** Move through the entries ourselves; `reconcile` runs again once the browser got there. */
  function traverse(delta: number): void {
    const timer = window.setTimeout(() => finishTraverse(), TRAVERSE_TIMEOUT_MS);
    traversing = { timer };
    pos += delta;
    window.history.go(delta);
  }

  function finishTraverse(): void {
    if (!traversing) return;
    window.clearTimeout(traversing.timer);
    traversing = undefined;
    reconcile();
  }

  /** Bring the entries in line with the stack and the open popups. */
  function reconcile(): void {
    if (!started) return;
    if (traversing || moving) {
      dirty = true;
      return;
    }
    dirty = false;
    const pages = stack.state.stack;
    const n = pages.length;
    const top = pages[n - 1];
    if (!top) return settle();
    const wantGuard = popups.active();

    if (guardOn) {
      if (guardFor === top.id && wantGuard) return settle();
      guardOn = false;
      if (n === pos && guardFor !== top.id) {
        // a page was opened over the popup: its entry takes the guard's place
        replace({ qvlIndex: n }, top.fullPath);
      } else {
        // the popup closed by other means, or the stack moved under it: step off the guard
        traverse(-1);
        return;
      }
    }

    if (n > pos) {
      if (pos === 0) replace({ qvlIndex: 0 }, pages[0].fullPath);
      for (let k = pos + 1; k <= n; k++) push({ qvlIndex: k }, pages[k - 1].fullPath);
      pos = n;
    } else if (n < pos) {
      // pages were closed (back from the app, a relaunch, a tab switch): go back as many entries
      traverse(n - pos);
      return;
    } else {
      replace({ qvlIndex: n }, top.fullPath);
    }

    if (wantGuard) {
      push({ qvlIndex: n + 1, qvlGuard: true }, top.fullPath);
      pos = n + 1;
      guardOn = true;
      guardFor = top.id;
    }
    settle();
  }

  function settle(): void {
    if (traversing) return;
    const waiting = idleWaiters;
    idleWaiters = [];
    waiting.forEach((f) => f());
  }

  /** The user moved to the entry at `idx`. */
  function onUserMove(idx: number): void {
    const from = pos;
    if (idx > from) {
      // forward: undo it, so that no page opens past the one shown
      pos = idx;
      traverse(from - idx);
      return;
    }
    let steps = from - idx;
    pos = idx;
    moving = true;
    if (guardOn) {
      guardOn = false;
      steps--;
      popups.closeTop();
    } else if (steps > 0 && popups.closeTop()) {
      steps--;
    }
    const backBy = Math.min(steps, stack.state.stack.length - 1);
    // The stack's change reconciles: the entry landed on becomes the page now on top; on the floor
    // the first page's entry is put back above it.
    if (backBy > 0) stack.navigateBack(backBy).catch((err) => console.error('[history] back failed', err));
    moving = false;
    reconcile();
  }

  function onPopState(ev: PopStateEvent): void {
    const state = stateOf(ev.state);
    if (state && traversing) {
      pos = state.qvlIndex;
      finishTraverse();
      return;
    }
    if (state) {
      onUserMove(state.qvlIndex);
      return;
    }
    // An address typed into the bar: the browser made a new entry for it above the current one,
    // which the page it opens takes over.
    if (traversing) {
      window.clearTimeout(traversing.timer);
      traversing = undefined;
    }
    guardOn = false;
    pos += 1;
    const url = readHash();
    const here = stack.top();
    if (here) replace({ qvlIndex: pos }, here.fullPath);
    if (!url) {
      reconcile();
      return;
    }
    openDeepLink(url)
      .catch((err) => console.error('[history] opening the address failed', err))
      .finally(reconcile);
  }

  let unbind: Array<() => void> = [];

  return {
    initialUrl: readHash,
    start(open: (url: string) => Promise<void>) {
      openDeepLink = open;
      started = true;
      pos = 0;
      window.addEventListener('popstate', onPopState);
      unbind = [stack.subscribe(reconcile), popups.subscribe(reconcile), () => window.removeEventListener('popstate', onPopState)];
      reconcile();
    },
    /** Let go of the browser (a test's teardown). */
    stop() {
      started = false;
      unbind.forEach((f) => f());
      unbind = [];
    },
    /** Resolves once the entries agree with the stack (no traversal of ours on its way). */
    idle(): Promise<void> {
      if (!traversing && !dirty) return Promise.resolve();
      return new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    /** Back from the app: the stack goes back, the entries follow. */
    back(delta: number): Promise<void> {
      return stack.navigateBack(delta);
    },
  };
}
