// One article: titled by its kind (news or announcement), drawn once it has arrived, shared with
// its title and cover picture.
import { ref, shallowRef } from 'vue';
import { FAILED_TEXT } from '@/components/paged-list';
import { platform } from '@/platform';
import type { PageQuery, ShareCard } from '@/platform/types';
import { imageUrl } from '@/settings';
import { detail as articleDetail } from '@/api/article';
import type { ArticleDetail } from '@/api/types';
import { formatDate } from '@/utils/format';
import { isRecord, textOf } from '@/api/wire';

const SHARE_TITLE_MAX = 64;

/** "资讯详情" for industry news (`type` 1), "公告详情" for every other kind. */
export function newsTitle(type: unknown): string {
  return Number(type) === 1 ? '资讯详情' : '公告详情';
}

/** The line under the title: the author and the date ("2026年3月5日"). */
export function bylineDate(createTime: unknown): string {
  const t = textOf(createTime);
  return t ? String(formatDate(t, 1)) : '';
}

export function newsDetailShare(id: string, type: string, article: ArticleDetail | null): ShareCard {
  const title = [...(textOf(article?.title).trim() || '行业资讯')].slice(0, SHARE_TITLE_MAX).join('');
  const query = [`id=${encodeURIComponent(id)}`];
  if (type !== '') query.push(`type=${encodeURIComponent(type)}`);
  const card: ShareCard = { title, path: `/pages/promotion/news-detail?${query.join('&')}` };
  const pic = textOf(article?.pic);
  if (pic) card.imageUrl = /^https?:\/\//i.test(pic) ? pic : imageUrl(pic);
  return card;
}

export function useNewsDetail() {
  const article = shallowRef<ArticleDetail | null>(null);
  let id = '';
  let type = '';

  /** Whether the fetch is on its way, or what it failed with ('' while none failed). */
  const loading = ref(true);
  const failure = ref('');

  async function load(): Promise<void> {
    loading.value = true;
    failure.value = '';
    try {
      const res = await articleDetail({ id }, false);
      if (res.code === 0 && isRecord(res.data)) article.value = res.data as ArticleDetail;
      else failure.value = (res.code !== 0 && textOf(res.msg).trim()) || FAILED_TEXT;
    } catch (err) {
      console.warn('[news-detail] article failed', String(err));
      failure.value = FAILED_TEXT;
    } finally {
      loading.value = false;
    }
  }

  async function onLoad(q: PageQuery): Promise<void> {
    id = q.id ?? '';
    type = q.type ?? '';
    platform.ui.setNavigationBarTitle(newsTitle(type));
    await load();
  }

  return { article, loading, failure, retry: load, onLoad, share: () => newsDetailShare(id, type, article.value) };
}
