// One sales promotion: fetched once on page load; the pictures open in the preview; the share card
// carries the promotion's id and, when the page was opened with one, its `types`.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, onShareCard } from '@/platform/page';
import { settings } from '@/settings';
import { orderDetail } from '@/utils/api/sales';
import type { SaleDetail } from '@/utils/api/types';
import { formatDate } from '@/utils/format';
import { picturePaths, saleDetailShare } from '@/utils/listing-rules';
import { previewImageWithActions } from '@/utils/preview';
import { isRecord, textOf } from '@/utils/wire';

const TAG = '[sale-detail]';

/** A picture path of a detail as an address: relative ones under the image base. */
export const pictureUrl = (path: string, base: string) => (/^https?:\/\//i.test(path) ? path : base + path);

export function useSaleDetail() {
  const id = ref('');
  const types = ref('');
  const detail = shallowRef<SaleDetail | null>(null);
  const loading = ref(false);
  const failed = ref(false);

  const base = () => settings().ImageBaseUrl;
  const pictures = computed(() => picturePaths(detail.value?.sample_pic).map((p) => pictureUrl(p, base())));
  const date = computed(() => String(formatDate(textOf(detail.value?.create_time), 1) ?? ''));

  async function load(): Promise<void> {
    if (loading.value) return;
    if (!id.value) {
      // an address without a record to show
      failed.value = true;
      return;
    }
    loading.value = true;
    failed.value = false;
    try {
      const res = await orderDetail({ order_id: id.value }, false);
      if (res.code === 0 && isRecord(res.data)) detail.value = res.data;
      else failed.value = true;
    } catch (err) {
      console.warn(TAG, 'detail failed', err);
      failed.value = true;
    } finally {
      loading.value = false;
    }
  }

  function preview(index: number): void {
    previewImageWithActions({ urls: pictures.value, current: index, caller: 'sale-detail.previewImage' });
  }

  onLoad((q) => {
    id.value = q.id ?? '';
    types.value = q.types ?? '';
    void load();
  });

  onShareCard(() => saleDetailShare({ id: id.value, types: types.value, detail: detail.value, imageBase: base() }));

  return { detail, loading, failed, pictures, date, load, preview };
}
