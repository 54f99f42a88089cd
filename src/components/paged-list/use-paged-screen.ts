// The page wiring of a paged list: pull-down refresh, reach-bottom, the end rule and its toast, and
// the stop of the pull-down. One refresh rule for every list screen: the rows stay until the new
// first page answers, then it replaces them; the refresh toast comes only after that answer, a
// refusal shows its message instead (transport failures have had theirs from the client); a reply
// that arrives after a newer request is dropped. What the screen shows (first page on its way,
// failed, answered empty, rows) follows only the answers of the first page: a list never says
// "empty" before its first page answered.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { onPullDownRefresh, onReachBottom } from '@/platform/page';
import { PagedList, type LoadOutcome } from '@/utils/paged-list';
import type { ListState, PageLoader, PagedScreen, PagedScreenOptions } from './types';

/** The failed block's text when the refusal brought none of its own (or the client has said it). */
export const FAILED_TEXT = '加载失败，请稍后重试';

export function usePagedScreen<T = unknown>(load: PageLoader<T>, options: PagedScreenOptions = {}): PagedScreen<T> {
  const size = options.size ?? 10;
  const list = new PagedList<T>({ size, endRule: options.endRule, fetch: (page) => load(page, size) });
  /** How the latest first-page request ended ('idle' before any, or after a reset). */
  const first = ref<'idle' | 'loading' | 'answered' | 'failed'>('idle');
  let firstSeq = 0;

  /** Runs a first-page request and records how it ended, unless a newer one or a reset came. */
  async function firstPage(run: () => Promise<LoadOutcome>): Promise<LoadOutcome> {
    const mine = ++firstSeq;
    first.value = 'loading';
    const outcome = await run();
    if (mine === firstSeq) {
      first.value = outcome === 'ok' ? 'answered' : outcome === 'refused' || outcome === 'failed' ? 'failed' : 'idle';
    }
    return outcome;
  }
  const reload = () => firstPage(() => list.reload());

  const state = computed<ListState>(() => {
    if (list.items.value.length > 0) return 'rows';
    if (first.value === 'failed') return 'failed';
    if (first.value === 'answered') return 'empty';
    return 'loading';
  });
  const failure = computed(() => list.error.value || FAILED_TEXT);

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
    const outcome = await reload();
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
    state,
    failure,
    // A load refused as busy changes nothing, so it is not recorded as a first-page request.
    load: async () => settled(list.loading.value ? await list.load() : await firstPage(() => list.load())) as LoadOutcome,
    reload: async () => settled(await reload()) as LoadOutcome,
    retry: async () => settled(await reload()) as LoadOutcome,
    refresh,
    next,
    reset: () => {
      firstSeq++;
      first.value = 'idle';
      list.reset();
    },
  };
}
