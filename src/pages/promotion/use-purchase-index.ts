// The product purchase list: the published purchase requests page by page, filtered by the
// category and title the screen was opened with.
import { ref } from 'vue';
import { onLoad, onShareCard } from '@/platform/page';
import type { PageQuery } from '@/platform/types';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import { orderList } from '@/api/buyer';
import type { PurchaseItem } from '@/api/types';
import { filteredPage, listFilter, purchaseListShare, type ListFilter } from '@/utils/listings/listing-rules';

export function usePurchaseIndex() {
  const filter = ref<ListFilter>({ cateIds: [], title: '' });
  let query: PageQuery = {};

  const purchases = usePagedScreen<PurchaseItem>(
    async (page, size) => pageFrom<PurchaseItem>(await orderList({ ...filteredPage(page, size, filter.value), urgent: 0 }, false)),
    { endRule: 'page', endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  onLoad((q) => {
    query = q;
    filter.value = listFilter(q);
    void purchases.load();
  });

  onShareCard(() => purchaseListShare(query));

  return { purchases };
}
