// My sales promotions: the user's promotions ten a page with their review state, filtered by the
// category and title the page may be opened with; a pull-down reloads them.
import { onLoad } from '@/platform/page';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import type { SaleItem } from '@/api/types';
import { salesOrderList } from '@/api/user';
import { filteredPage, listFilter, type ListFilter } from '@/utils/listings/listing-rules';

export function useMySale() {
  let filter: ListFilter = { cateIds: [], title: '' };

  const sales = usePagedScreen<SaleItem>(async (page, size) => pageFrom<SaleItem>(await salesOrderList(filteredPage(page, size, filter), false)), {
    endToast: '已经到底咯~',
    refreshToast: '刷新成功',
  });

  onLoad((q) => {
    filter = listFilter(q);
    void sales.load();
  });

  return { sales };
}
