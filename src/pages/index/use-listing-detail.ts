// What the purchase and promotion details share: the record fetched by the page's `id`, its
// pictures as addresses (relative paths under the image base) that open in the preview, and its
// date. A failed fetch shows the failure only while nothing was shown before.
import { computed, ref, shallowRef } from 'vue';
import type { ResponseEnvelope } from '@/api/types';
import { settings } from '@/settings';
import { formatDate } from '@/utils/format';
import { picturePaths } from '@/utils/listings/listing-rules';
import { previewImageWithActions } from '@/utils/preview';
import { isRecord, textOf } from '@/api/wire';

/** A picture path of a detail as an address: relative ones under the image base. */
export const pictureUrl = (path: string, base: string) => (/^https?:\/\//i.test(path) ? path : base + path);

interface ListingRecord {
  create_time?: string;
  sample_pic?: string[];
}

/** `name` is the page's name for logs and the preview's caller, e.g. "sale-detail". */
export function useListingDetail<D extends ListingRecord>(name: string, fetch: (id: string) => Promise<ResponseEnvelope<D>>) {
  const id = ref('');
  const detail = shallowRef<D | null>(null);
  const loading = ref(false);
  const failed = ref(false);

  const base = () => settings().ImageBaseUrl;
  const pictures = computed(() => picturePaths(detail.value?.sample_pic).map((p) => pictureUrl(p, base())));
  const date = computed(() => String(formatDate(textOf(detail.value?.create_time), 1) ?? ''));

  async function load(): Promise<void> {
    if (!id.value) {
      // an address without a record to show
      failed.value = true;
      return;
    }
    loading.value = true;
    failed.value = false;
    try {
      const res = await fetch(id.value);
      if (res.code === 0 && isRecord(res.data)) detail.value = res.data;
      else if (!detail.value) failed.value = true;
    } catch (err) {
      console.warn(`[${name}]`, 'detail failed', err);
      if (!detail.value) failed.value = true;
    } finally {
      loading.value = false;
    }
  }

  function preview(index: number): void {
    previewImageWithActions({ urls: pictures.value, current: index, caller: `${name}.previewImage` });
  }

  return { id, detail, loading, failed, base, pictures, date, load, preview };
}
