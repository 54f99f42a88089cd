// The buyer directory: the category and title given when the screen was opened, the list page by
// page, and the share card carrying the same two query values.
import { ref } from 'vue';
import { onLoad, onShareCard } from '@/platform/page';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import type { PageQuery } from '@/platform/types';
import { list as buyerList } from '@/api/buyer';

export const BUYER_INDEX_TITLE = '优选采购商 - Quorvel';
const BUYER_INDEX_PATH = '/pages/promotion/buyer-index';

/** The share path: the screen's own `id` and `title`, those present, in that order. */
export function buyerIndexSharePath(q: PageQuery): string {
  const parts: string[] = [];
  if (q.id !== undefined) parts.push('id=' + encodeURIComponent(q.id));
  if (q.title !== undefined) parts.push('title=' + encodeURIComponent(q.title));
  return parts.length ? `${BUYER_INDEX_PATH}?${parts.join('&')}` : BUYER_INDEX_PATH;
}

export function useBuyerIndex() {
  const cateIds = ref<number[]>([]);
  const title = ref('');
  let query: PageQuery = {};

  const buyers = usePagedScreen(
    async (page, size) =>
      pageFrom(
        await buyerList(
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
    { endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  onLoad((q) => {
    query = q;
    const id = Number(q.id);
    cateIds.value = q.id !== undefined && q.id !== '' && Number.isFinite(id) ? [id] : [];
    title.value = q.title ?? '';
    void buyers.load();
  });
  onShareCard(() => ({ title: BUYER_INDEX_TITLE, path: buyerIndexSharePath(query) }));

  return { buyers };
}
