// Global search: orders by title or factories by keyword, the server-side history of searches
// (latest five), and paging of the results of the current type (reach-bottom wired by `usePagedScreen`).
import { ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { list as orderList, searchLog, searchLogClear, searchLogDelete, searchLogList } from '@/api/order';
import { users as factoryUsers } from '@/api/factory';
import type { SearchLogEntry } from '@/api/types';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import { StorageKeys, isLoggedIn, removeStored } from '@/api/storage-keys';
import { recordsOf } from '@/api/wire';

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
  /** The keyword the results belong to. */
  let searched = '';

  // One list for the results of the current type: a change of type empties it before the first
  // page of the other type is asked for.
  const results = usePagedScreen(
    async (page, size) =>
      pageFrom(
        type.value === 1
          ? await orderList(
              { page, size, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: searched },
              false,
            )
          : await factoryUsers({ keyword: searched, page, size }, false),
      ),
    { size: SEARCH_PAGE_SIZE, canPage: () => shown.value },
  );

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
    results.reset();
    void results.load();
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

  function setType(next: SearchType): void {
    if (next === type.value) return;
    type.value = next;
    shown.value = false;
    results.reset();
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

  return { type, keyword, history, shown, results, search, repeat, setType, remove, clearAll, onShow, cancel };
}
