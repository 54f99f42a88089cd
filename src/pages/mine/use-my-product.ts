// My product purchases: the user's purchases ten a page, searched by keyword. A pull-down only
// stops: this list reloads on a search, its cancel or its clear.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import type { PurchaseItem } from '@/api/types';
import { buyOrderList } from '@/api/user';

export function useMyProduct() {
  const keyword = ref('');
  /** The keyword of the list shown (the field may hold a newer one not searched yet). */
  let searched = '';

  const purchases = usePagedScreen<PurchaseItem>(
    async (page, size) => pageFrom<PurchaseItem>(await buyOrderList({ title: searched, page, size }, false)),
    { endToast: '已经到底咯~', canRefresh: () => false },
  );

  function search(): void {
    searched = keyword.value;
    void purchases.reload();
  }

  function cancelSearch(): void {
    keyword.value = '';
    searched = '';
    void purchases.reload();
  }

  onLoad(() => void purchases.load());

  return { purchases, keyword, search, cancelSearch };
}
