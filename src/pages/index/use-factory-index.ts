// The factory finder: nothing is listed before the first confirmed search (the poster shows);
// paging follows the search, and cancelling the search returns the screen to its first look.
import { ref } from 'vue';
import { users as factoryUsers } from '@/api/factory';
import type { FactoryItem } from '@/api/types';
import { pageFrom, usePagedScreen } from '@/components/paged-list';

export const FACTORY_PAGE_SIZE = 10;

export function useFactoryIndex() {
  const keyword = ref('');
  const searched = ref(false);
  /** The text the shown results belong to (typing after a search changes nothing until confirmed). */
  let sent = '';

  const results = usePagedScreen<FactoryItem>(
    async (page, size) => pageFrom<FactoryItem>(await factoryUsers({ keyword: sent, page, size }, false)),
    { size: FACTORY_PAGE_SIZE, endToast: '已经到底咯~', canPage: () => searched.value },
  );

  /** The query `name` fills the field; nothing is searched until the user confirms. */
  function onLoad(query: Record<string, string | undefined>): void {
    if (typeof query.name === 'string') keyword.value = query.name;
  }

  function search(): void {
    searched.value = true;
    sent = keyword.value;
    // A search still on its way is superseded: its reply is dropped.
    results.reset();
    void results.load();
  }

  function cancel(): void {
    searched.value = false;
    keyword.value = '';
    sent = '';
    results.reset();
  }

  return { keyword, searched, results, onLoad, search, cancel };
}
