// The sales promotion list: the promotions page by page, and the user's promotion block (publish,
// or buy more promotions). Each page show starts the list again, unless a page is still on its
// way, and takes the user record fresh (promotions left, membership, and what the session keeps).
import { shallowRef } from 'vue';
import { onShareCard, onShow } from '@/platform/page';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import { useSessionStore } from '@/store/session';
import { orderList } from '@/api/sales';
import type { MyUserInfo, SaleItem } from '@/api/types';
import { saleListShare } from '@/utils/listings/listing-rules';

export function useSaleIndex() {
  const session = useSessionStore();
  /** The user record as last fetched here; unknown until then. */
  const user = shallowRef<MyUserInfo | null>(null);

  const sales = usePagedScreen<SaleItem>(
    async (page, size) =>
      pageFrom<SaleItem>(
        await orderList({ page, size, cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' }, false),
      ),
    { endRule: 'page', endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  async function loadUser(): Promise<void> {
    try {
      const r = await session.refresh();
      if (r.status === 'ok') user.value = r.user;
    } catch (err) {
      console.warn('[sale-index] user record failed', err);
    }
  }

  onShow(() => {
    // From the first page again, refused while a page is on its way (that one answers for this
    // show too); the rows shown stay until the answer.
    void sales.load();
    void loadUser();
  });

  onShareCard(() => saleListShare());

  return { sales, user };
}
