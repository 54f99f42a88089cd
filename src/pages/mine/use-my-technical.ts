// The user's own posts: the first page of ten, asked for when the screen is first shown. A
// pull-down only stops (nothing is reloaded) and no further page is asked for.
import { onShow } from '@/platform/page';
import { postList } from '@/api/user';
import { pageFrom, usePagedScreen } from '@/components/paged-list';

export const MY_POSTS_EMPTY = '暂无数据';
export const MY_POSTS_SEARCH = '请输入关键字';

export function useMyTechnical() {
  const posts = usePagedScreen(async (page, size) => pageFrom(await postList({ title: '', page, size, type: 1 }, false)), {
    canRefresh: () => false,
    canPage: () => false,
  });
  let shown = false;
  onShow(() => {
    if (shown) return;
    shown = true;
    void posts.load();
  });
  return { posts };
}
