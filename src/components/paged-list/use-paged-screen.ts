// The page wiring of a paged list: pull-down refresh, reach-bottom, the end rule and its toast, and
// the stop of the pull-down. One refresh rule for every list screen: the rows stay until the new
// first page answers, then it replaces them; the refresh toast comes only after that answer, a
// refusal shows its message instead (transport failures have had theirs from the client); a reply
// that arrives after a newer request is dropped.
import { platform } from '@/platform';
import { onPullDownRefresh, onReachBottom } from '@/platform/page';
import { PagedList, type LoadOutcome } from '@/utils/paged-list';
import type { PageLoader, PagedScreen, PagedScreenOptions } from './types';

export function usePagedScreen<T = unknown>(load: PageLoader<T>, options: PagedScreenOptions = {}): PagedScreen<T> {
  const size = options.size ?? 10;
  const list = new PagedList<T>({ size, endRule: options.endRule, fetch: (page) => load(page, size) });
  /** A pull-down is shown and waits for the end of the load that answers it. */
  let pulling = false;

  function stopPull(): void {
    if (!pulling) return;
    pulling = false;
    platform.ui.stopPullDownRefresh();
  }

  /** After any load that was not superseded: the pull-down, whoever started the load, stops. */
  function settled(outcome: LoadOutcome | 'end'): LoadOutcome | 'end' {
    if (outcome !== 'stale' && outcome !== 'busy') stopPull();
    return outcome;
  }

  async function refresh(): Promise<LoadOutcome> {
    pulling = true;
    const outcome = await list.reload();
    if (outcome === 'stale') return outcome;
    stopPull();
    if (outcome === 'ok') {
      if (options.refreshToast) platform.ui.showToast({ title: options.refreshToast, icon: 'success', mask: true });
    } else if (list.error.value) {
      platform.ui.showToast({ title: list.error.value, icon: 'none' });
    }
    return outcome;
  }

  async function next(): Promise<LoadOutcome | 'end'> {
    const outcome = await list.next();
    if (outcome === 'end' && options.endToast) platform.ui.showToast({ title: options.endToast, icon: 'none' });
    return settled(outcome);
  }

  onPullDownRefresh(() => {
    if (options.canRefresh && !options.canRefresh()) {
      platform.ui.stopPullDownRefresh();
      return;
    }
    void refresh();
  });
  onReachBottom(() => {
    if (options.canPage && !options.canPage()) return;
    void next();
  });

  return {
    list,
    items: list.items,
    footer: list.footer,
    loading: list.loading,
    loadedOnce: list.loadedOnce,
    error: list.error,
    load: async () => settled(await list.load()) as LoadOutcome,
    reload: async () => settled(await list.reload()) as LoadOutcome,
    refresh,
    next,
    reset: () => list.reset(),
  };
}
