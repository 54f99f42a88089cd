// The news list: articles page by page, filtered by the category and title it was opened with.
import { ref } from 'vue';
import type { PageQuery } from '@/platform/types';
import type { ShareCard } from '@/platform/types';
import { list as articleList } from '@/api/article';
import type { ArticleItem } from '@/api/types';
import { pageFrom, usePagedScreen } from '@/components/paged-list';

/**
 * Keeps the filter and the share card of the news list in step with the query the screen was
 * opened with. onLoad turns the query into the category and title refs and then starts the first
 * page; the fetch callback reads those refs on every call, so they must be set before load().
 */
export const NEWS_PAGE_SIZE = 10;

/** The share card of the list: its own `id` and `title`, those present, in that order. */
export function newsListShare(query: PageQuery): ShareCard {
  // Presence is tested against undefined, so an empty title still goes out as `title=`; an id of 3
  // alone ends the path in `?id=3`.
  const parts: string[] = [];
  if (query.id !== undefined) parts.push(`id=${encodeURIComponent(query.id)}`);
  if (query.title !== undefined) parts.push(`title=${encodeURIComponent(query.title)}`);
  return { title: '行业咨询 - Quorvel', path: `/pages/promotion/news-index${parts.length ? `?${parts.join('&')}` : ''}` };
}

export function useNewsIndex() {
  const cateIds = ref<number[]>([]);
  const title = ref('');
  let query: PageQuery = {};

  const articles = usePagedScreen<ArticleItem>(
    async (page, size) =>
      pageFrom<ArticleItem>(
        await articleList(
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
    { size: NEWS_PAGE_SIZE, endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  function onLoad(q: PageQuery): void {
    query = { ...q };
    const id = Number(q.id);
    // Number('') is 0, so without the empty check an empty id would filter by category 0. An id
    // such as 'abc' gives NaN and leaves the list unfiltered by category.
    cateIds.value = q.id !== undefined && q.id !== '' && Number.isFinite(id) ? [id] : [];
    title.value = q.title ?? '';
    void articles.load();
  }

  return { articles, onLoad, share: () => newsListShare(query) };
}
