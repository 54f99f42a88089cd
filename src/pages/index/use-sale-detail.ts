// One sales promotion: fetched once on page load; the pictures open in the preview; the share card
// carries the promotion's id and, when the page was opened with one, its `types`.
import { ref } from 'vue';
import { onLoad, onShareCard } from '@/platform/page';
import { orderDetail } from '@/api/sales';
import type { SaleDetail } from '@/api/types';
import { saleDetailShare } from '@/utils/listings/listing-rules';
import { useListingDetail } from './use-listing-detail';

export function useSaleDetail() {
  const types = ref('');
  const { id, detail, loading, failed, base, pictures, date, load, preview } = useListingDetail<SaleDetail>('sale-detail', (orderId) =>
    orderDetail({ order_id: orderId }, false),
  );

  onLoad((q) => {
    id.value = q.id ?? '';
    types.value = q.types ?? '';
    void load();
  });

  onShareCard(() => saleDetailShare({ id: id.value, types: types.value, detail: detail.value, imageBase: base() }));

  return { detail, loading, failed, pictures, date, load, preview };
}
