// My sales promotions: the user's promotions ten a page with their review state, filtered by the
// category and title the page may be opened with; a pull-down reloads them.
import { onLoad } from '@/platform/page';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import type { SaleItem } from '@/utils/api/types';
import { salesOrderList } from '@/utils/api/user';
import { purchaseFilter } from '@/utils/listing-rules';

export function useMySale() {
  let cateIds: number[] = [];
  let title = '';

  const sales = usePagedScreen<SaleItem>(
    async (page, size) =>
      pageFrom<SaleItem>(
        await salesOrderList(
          { page, size, cate_ids: [...cateIds], province_code: '', city_code: '', region_code: '', title, cate_id: cateIds.join(',') },
          false,
        ),
      ),
    { endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  onLoad((q) => {
    const f = purchaseFilter(q);
    cateIds = f.cateIds;
    title = f.title;
    void sales.load();
  });

  return { sales };
}
