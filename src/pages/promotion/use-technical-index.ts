// The post list of the technical circle: the category and title given when the screen was opened,
// page by page, with the pull-down and the end rule of every list.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { list as postList } from '@/api/post';
import { PagedBody, pageFrom, usePagedScreen } from '@/components/paged-list';
import { filteredPage, listFilter, type ListFilter } from '@/utils/listings/listing-rules';
import { uNav } from '@/utils/nav';

export { PagedBody };

export function useTechnicalIndex() {
  const filter = ref<ListFilter>({ cateIds: [], title: '' });

  const posts = usePagedScreen(async (page, size) => pageFrom(await postList(filteredPage(page, size, filter.value), false)), {
    endRule: 'count',
    endToast: '已经到底咯~',
    refreshToast: '刷新成功',
  });

  onLoad((q) => {
    filter.value = listFilter(q);
    void posts.load();
  });

  function publish(): void {
    uNav('/pages/order/rel-technical');
  }

  return { posts, publish };
}
