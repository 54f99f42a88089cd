// Global search: orders by title or factories by keyword, the server-side history of searches
// (latest five), and paging of the results of the current type.
import { ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { list as orderList, searchLog, searchLogClear, searchLogDelete, searchLogList } from '@/utils/api/order';
import { users as factoryUsers } from '@/utils/api/factory';
import type { SearchLogEntry } from '@/utils/api/types';
import { PagedList, readPage, type FooterStatus, type LoadOutcome } from '@/utils/paged-list';
import { StorageKeys, isLoggedIn, removeStored } from '@/utils/storage-keys';
import { recordsOf } from '@/utils/wire';

export const SEARCH_PAGE_SIZE = 10;
export const HISTORY_SIZE = 5;
export type SearchType = 1 | 2;

function historyEntries(data: unknown): SearchLogEntry[] {
  return recordsOf<SearchLogEntry>(data)
    .filter((e) => typeof e.search === 'string')
    .slice(0, HISTORY_SIZE);
}

export function useSearch() {
  const type = ref<SearchType>(1);
  const keyword = ref('');
  const history = shallowRef<SearchLogEntry[]>([]);
  const shown = ref(false);
  const footer = ref<FooterStatus>('');
  /** The keyword the results belong to. */
  let searched = '';

  const orders = new PagedList<unknown>({
    size: SEARCH_PAGE_SIZE,
    fetch: async (page) => {
      const res = await orderList(
        { page, size: SEARCH_PAGE_SIZE, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: searched },
        false,
      );
      return res.code === 0 ? readPage(res.data) : undefined;
    },
  });
  const factories = new PagedList<unknown>({
    size: SEARCH_PAGE_SIZE,
    fetch: async (page) => {
      const res = await factoryUsers({ keyword: searched, page, size: SEARCH_PAGE_SIZE }, false);
      return res.code === 0 ? readPage(res.data) : undefined;
    },
  });
  const current = () => (type.value === 1 ? orders : factories);

  async function loadPage(list: PagedList<unknown>, next: boolean): Promise<void> {
    footer.value = 'loading';
    const outcome: LoadOutcome | 'end' = next ? await list.next() : await list.load(true);
    if (outcome === 'stale' || outcome === 'busy') return;
    if (outcome === 'ok' || outcome === 'end') footer.value = list.footer.value || 'more';
    // A refused or failed page leaves the list; the next reach-bottom tries the same page again.
    else footer.value = 'more';
  }

  async function loadHistory(): Promise<void> {
    if (!isLoggedIn()) return;
    try {
      const res = await searchLogList(false);
      if (res.code === 0) history.value = historyEntries(res.data);
    } catch (err) {
      console.warn('[search] history failed', String(err));
    }
  }

  function run(record: boolean): void {
    const word = keyword.value.trim();
    if (!word) return;
    keyword.value = word;
    searched = word;
    shown.value = true;
    const list = current();
    list.reset();
    void loadPage(list, false);
    if (record && isLoggedIn()) {
      searchLog({ search: word }, false).then(
        () => loadHistory(),
        (err) => console.warn('[search] not recorded', String(err)),
      );
    }
  }

  /** The search bar's confirm. */
  function search(): void {
    run(true);
  }

  /** A tap on a history tag repeats its search without recording it again. */
  function repeat(entry: SearchLogEntry): void {
    keyword.value = entry.search;
    run(false);
  }

  function reachBottom(): void {
    if (!shown.value) return;
    const list = current();
    if (list.loading.value) return;
    if (list.page.value * SEARCH_PAGE_SIZE >= list.total.value) {
      footer.value = 'noMore';
      return;
    }
    void loadPage(list, true);
  }

  function setType(next: SearchType): void {
    if (next === type.value) return;
    type.value = next;
    shown.value = false;
    orders.reset();
    factories.reset();
    footer.value = '';
    if (keyword.value.trim()) run(false);
  }

  function remove(entry: SearchLogEntry): void {
    history.value = history.value.filter((e) => e !== entry);
    searchLogDelete({ id: entry.id }, false).then(
      () => loadHistory(),
      (err) => console.warn('[search] entry not deleted', String(err)),
    );
  }

  async function clearAll(): Promise<void> {
    let answer;
    try {
      answer = await platform.ui.showModal({ title: '提示', content: '是否删除所有搜索记录?', confirmText: '确定', cancelText: '取消' });
    } catch {
      return;
    }
    if (!answer.confirm) return;
    try {
      const res = await searchLogClear(false);
      if (res.code === 0) platform.ui.showToast({ title: '删除成功', icon: 'success' });
    } catch (err) {
      console.warn('[search] history not cleared', String(err));
    }
    await loadHistory();
  }

  function onShow(): void {
    removeStored(StorageKeys.orderTitle);
    void loadHistory();
  }

  function cancel(): void {
    removeStored(StorageKeys.orderTitle);
    platform.pages.navigateBack().catch((err) => console.warn('[search] back failed', err));
  }

  return { type, keyword, history, shown, footer, orders, factories, search, repeat, reachBottom, setType, remove, clearAll, onShow, cancel };
}
