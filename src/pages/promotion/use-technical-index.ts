// The post list of the technical circle: the category and title given when the screen was opened,
// page by page, with the pull-down and the end rule of every list.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { list as postList } from '@/utils/api/post';
import { PagedBody, pageFrom, usePagedScreen } from '@/components/paged-list';
import { uNav } from '@/utils/nav';

export { PagedBody };

export function useTechnicalIndex() {
  const cateIds = ref<number[]>([]);
  const title = ref('');

  const posts = usePagedScreen(
    async (page, size) =>
      pageFrom(
        await postList(
          {
            page,
            size,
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
    { endRule: 'count', endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  onLoad((q) => {
    const id = Number(q.id);
    cateIds.value = q.id !== undefined && q.id !== '' && Number.isFinite(id) ? [id] : [];
    title.value = q.title ?? '';
    void posts.load();
  });

  function publish(): void {
    uNav('/pages/order/rel-technical');
  }

  return { posts, publish };
}
