// The product purchase list: the published purchase requests page by page, filtered by the
// category and title the screen was opened with.
import { ref } from 'vue';
import { onLoad, onShareCard } from '@/platform/page';
import type { PageQuery } from '@/platform/types';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import { orderList } from '@/utils/api/buyer';
import type { PurchaseItem } from '@/utils/api/types';
import { purchaseFilter, purchaseListShare } from '@/utils/listing-rules';

export function usePurchaseIndex() {
  const cateIds = ref<number[]>([]);
  const title = ref('');
  let query: PageQuery = {};

  const purchases = usePagedScreen<PurchaseItem>(
    async (page, size) =>
      pageFrom<PurchaseItem>(
        await orderList(
          {
            page,
            size,
            urgent: 0,
            cate_ids: [...cateIds.value],
            province_code: '',
            city_code: '',
            region_code: '',
            title: title.value,
            cate_id: cateIds.value.join(','),
          },
          false,
        ),
      ),
    { endRule: 'page', endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  onLoad((q) => {
    query = q;
    const f = purchaseFilter(q);
    cateIds.value = f.cateIds;
    title.value = f.title;
    void purchases.load();
  });

  onShareCard(() => purchaseListShare(query));

  return { purchases };
}
