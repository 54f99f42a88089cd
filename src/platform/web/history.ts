// Keeps the address bar in step with the page stack as "#/<page path>?<query>", opens an address
// that is typed or reloaded, and maps the browser's back button to going back one page.
import type { PageStack } from '../page-stack';

interface HistoryState {
  qvlDepth: number;
}

function hashFor(fullPath: string): string {
  return '#' + fullPath;
}

function readHash(): string | undefined {
  const h = window.location.hash.replace(/^#/, '');
  return h && h !== '/' ? h : undefined;
}

export function bindHistory(stack: PageStack) {
  let depth = 0; // depth recorded in the current history entry
  let pendingBack: Array<() => void> = [];
  let started = false;

  function sync() {
    if (!started) return;
    const top = stack.top();
    if (!top) return;
    const pages = stack.state.stack;
    const n = pages.length;
    if (depth === 0 && n > 1) {
      // Started on a deep link with pages under it: one entry per page, so that going back in the
      // browser's history lands on the page below instead of on the entry the address was typed in.
      window.history.replaceState({ qvlDepth: 1 } satisfies HistoryState, '', hashFor(pages[0].fullPath));
      pages.slice(1).forEach((p, i) => window.history.pushState({ qvlDepth: i + 2 } satisfies HistoryState, '', hashFor(p.fullPath)));
      depth = n;
      return;
    }
    const url = hashFor(top.fullPath);
    if (n > depth) window.history.pushState({ qvlDepth: n } satisfies HistoryState, '', url);
    else window.history.replaceState({ qvlDepth: n } satisfies HistoryState, '', url);
    depth = n;
  }

  return {
    initialUrl: readHash,
    start(openDeepLink: (url: string) => Promise<void>) {
      started = true;
      depth = 0;
      sync();
      stack.subscribe(sync);
      window.addEventListener('popstate', (ev) => {
        const state = ev.state as HistoryState | null;
        if (state && typeof state.qvlDepth === 'number') {
          const current = stack.state.stack.length;
          depth = state.qvlDepth;
          if (state.qvlDepth < current) {
            stack.navigateBack(current - state.qvlDepth).catch(() => undefined).finally(() => {
              const waiting = pendingBack;
              pendingBack = [];
              waiting.forEach((f) => f());
            });
          } else {
            // The entry is ahead of the stack (left over after a relaunch): show where we are.
            depth = current;
            const top = stack.top();
            if (top) window.history.replaceState({ qvlDepth: current } satisfies HistoryState, '', hashFor(top.fullPath));
          }
          return;
        }
        // An address typed into the bar: open it like a link.
        // The browser has already made a new entry for it: the page it opens takes that entry
        // over instead of pushing one more.
        const url = readHash();
        depth = stack.state.stack.length + 1;
        if (url) void openDeepLink(url);
      });
    },
    /** Go back through the browser's history, so that its entries and the stack stay matched. */
    back(delta: number): Promise<void> {
      const n = Math.max(1, Math.floor(delta) || 1);
      if (stack.state.stack.length <= 1) return Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page' });
      const steps = Math.min(n, stack.state.stack.length - 1);
      if (depth !== stack.state.stack.length) {
        // History and stack disagree (e.g. after replaced entries): go back in the stack directly.
        return stack.navigateBack(steps);
      }
      return new Promise<void>((resolve) => {
        pendingBack.push(resolve);
        window.history.go(-steps);
      });
    },
  };
}
