// The order center's state: filters sent with every page, the category list, the region columns,
// and the paging rules (page 1 replaces, later pages append, only the latest reply counts).
import { computed, reactive, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { cateList, list as orderList } from '@/utils/api/order';
import type { OrderListReq } from '@/utils/api/types';
import { PagedList, readPage, type LoadOutcome } from '@/utils/paged-list';
import { StorageKeys, removeStored } from '@/utils/storage-keys';
import { withAllEntry, type CateEntry } from '@/components/cate-select/cate-entry';
import { regionChoice } from '@/components/region-picker/region';
import { useRegionColumns } from '@/components/region-picker/use-region-columns';

export const ORDER_PAGE_SIZE = 10;

export interface OrderFilters {
  cate_id: string;
  province_code: string;
  city_code: string;
  region_code: string;
  title: string;
  /** Absent until the region was chosen or cleared once. */
  address?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function useOrderCenter() {
  const filters = reactive<OrderFilters>({ cate_id: '', province_code: '', city_code: '', region_code: '', title: '' });
  const cates = shallowRef<CateEntry[]>([]);
  const cateIndex = ref(-1);
  const regionLabel = ref('');
  const sheetOpen = ref(false);
  const refreshing = ref(false);
  const region = useRegionColumns();

  const orders = new PagedList<unknown>({
    size: ORDER_PAGE_SIZE,
    fetch: async (page) => {
      const req: OrderListReq = {
        page,
        size: ORDER_PAGE_SIZE,
        urgent: 0,
        cate_id: filters.cate_id,
        province_code: filters.province_code,
        city_code: filters.city_code,
        region_code: filters.region_code,
        title: filters.title,
      };
      if (filters.address !== undefined) req.address = filters.address;
      const res = await orderList(req, false);
      return res.code === 0 ? readPage(res.data) : undefined;
    },
  });

  const cateLabel = computed(() => {
    const entry = cateIndex.value >= 0 ? cates.value[cateIndex.value] : undefined;
    return entry ? text(entry.cate_name) || '工艺' : '工艺';
  });

  function settle(outcome: LoadOutcome): void {
    if (outcome === 'stale' || outcome === 'busy') return;
    if (outcome === 'ok' && refreshing.value) platform.ui.showToast({ title: '数据已更新', icon: 'success', mask: true });
    // A failed page must not leave the footer spinning.
    if (outcome !== 'ok' && orders.footer.value === 'loading') orders.footer.value = 'more';
    refreshing.value = false;
    platform.ui.stopPullDownRefresh();
  }

  async function loadPage(): Promise<void> {
    settle(await orders.load());
  }

  async function reload(fromRefresh = false): Promise<void> {
    refreshing.value = fromRefresh;
    settle(await orders.reload());
  }

  async function reachBottom(): Promise<void> {
    const outcome = await orders.next();
    if (outcome === 'end') {
      platform.ui.showToast({ title: '已经到底咯~', icon: 'none' });
      return;
    }
    settle(outcome);
  }

  function pullDown(): void {
    if (sheetOpen.value) {
      platform.ui.stopPullDownRefresh();
      return;
    }
    void reload(true);
  }

  async function loadCates(): Promise<void> {
    try {
      const res = await cateList(false);
      if (res.code !== 0) return;
      cates.value = withAllEntry(res.data);
      if (filters.cate_id !== '') {
        const at = cates.value.findIndex((c) => text(c.id) === filters.cate_id);
        cateIndex.value = at > 0 ? at : -1;
      }
    } catch (err) {
      console.warn('[order-center] categories failed', String(err));
    }
  }

  function chooseCate(payload: { item: CateEntry; index: number; id: unknown }): void {
    const id = text(payload.item?.id);
    cateIndex.value = id === '' ? -1 : payload.index;
    filters.cate_id = id;
    void reload();
  }

  function search(value: string): void {
    filters.title = value;
    void reload();
  }

  function clearSearch(): void {
    filters.title = '';
    removeStored(StorageKeys.orderTitle);
    filters.cate_id = '';
    cateIndex.value = -1;
    filters.province_code = '';
    filters.city_code = '';
    filters.region_code = '';
    filters.address = '';
    regionLabel.value = '';
    void reload();
  }

  function confirmRegion(positions: number[]): void {
    const province = region.provinces.value[positions[0] ?? 0];
    const choice = regionChoice([region.provinces.value, region.citiesFor(province)], positions);
    if (choice.names) {
      regionLabel.value = choice.names;
      filters.address = choice.names;
    }
    if (choice.codes) {
      filters.province_code = choice.codes.province_code;
      filters.city_code = choice.codes.city_code;
      filters.region_code = '';
    }
    void reload();
  }

  function cancelRegion(): void {
    regionLabel.value = '';
    filters.address = '';
    filters.province_code = '';
    filters.city_code = '';
    filters.region_code = '';
    void reload();
  }

  let shownOnce = false;

  function onPageLoad(query: Record<string, string>): void {
    if (query.id) filters.cate_id = query.id;
    if (query.title) filters.title = query.title;
    void loadCates();
    void loadPage();
  }

  function onPageShow(): void {
    if (shownOnce && orders.items.value.length === 0) {
      orders.page.value = 1;
      void loadCates();
      void orders.load(true).then(settle);
    }
    shownOnce = true;
    void region.ensureProvinces();
  }

  return {
    filters,
    cates,
    cateIndex,
    cateLabel,
    regionLabel,
    sheetOpen,
    region,
    orders,
    reload,
    reachBottom,
    pullDown,
    chooseCate,
    search,
    clearSearch,
    confirmRegion,
    cancelRegion,
    onPageLoad,
    onPageShow,
  };
}
