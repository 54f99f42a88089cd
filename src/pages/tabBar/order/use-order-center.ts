// The order center's state: filters sent with every page, the category list, the region columns,
// and the paged list (pull-down, reach-bottom and the end toast wired by `usePagedScreen`).
import { computed, reactive, ref, shallowRef } from 'vue';
import { cateList, list as orderList } from '@/api/order';
import type { OrderListReq } from '@/api/types';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import { StorageKeys, removeStored } from '@/api/storage-keys';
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

/**
 * Gives ids one form, so that 5 and '5' compare equal. Null, NaN, infinite numbers and objects
 * become an empty string, which here means no filter.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function useOrderCenter() {
  // Address starts out missing, and the request builder tests for undefined; giving it '' here
  // would add the field to the first request.
  const filters = reactive<OrderFilters>({ cate_id: '', province_code: '', city_code: '', region_code: '', title: '' });
  const cates = shallowRef<CateEntry[]>([]);
  const cateIndex = ref(-1);
  const regionLabel = ref('');
  const sheetOpen = ref(false);
  const region = useRegionColumns();

  const orders = usePagedScreen(
    async (page, size) => {
      // Built anew for each page from the filters as they are at that moment, so a changed filter
      // has to be followed by a reload; otherwise later pages would answer another query than the
      // rows already listed.
      const req: OrderListReq = {
        page,
        size,
        urgent: 0,
        cate_id: filters.cate_id,
        province_code: filters.province_code,
        city_code: filters.city_code,
        region_code: filters.region_code,
        title: filters.title,
      };
      if (filters.address !== undefined) req.address = filters.address;
      return pageFrom(await orderList(req, false));
    },
    {
      size: ORDER_PAGE_SIZE,
      endToast: '已经到底咯~',
      refreshToast: '数据已更新',
      // With the category sheet open a pull-down only stops.
      canRefresh: () => !sheetOpen.value,
    },
  );

  const cateLabel = computed(() => {
    const entry = cateIndex.value >= 0 ? cates.value[cateIndex.value] : undefined;
    return entry ? text(entry.cate_name) || '工艺' : '工艺';
  });

  function reload(): void {
    void orders.reload();
  }

  // A refusal or an exception leaves the category list and the index as they were, and the orders
  // load without waiting for it.
  async function loadCates(): Promise<void> {
    try {
      const res = await cateList(false);
      if (res.code !== 0) return;
      cates.value = withAllEntry(res.data);
      if (filters.cate_id !== '') {
        // Position 0 is the entry for all categories and -1 means not found; both show the default
        // label. The id stays in the filters either way.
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
    reload();
  }

  function search(value: string): void {
    filters.title = value;
    reload();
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
    reload();
  }

  // Works out the pair from the positions and the cities of the picked province, not from the
  // column on screen. With [1, 0] and no cities known for province 11, it sends code 11, an empty
  // city and the province's name.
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
    reload();
  }

  function cancelRegion(): void {
    regionLabel.value = '';
    filters.address = '';
    filters.province_code = '';
    filters.city_code = '';
    filters.region_code = '';
    reload();
  }

  let shownOnce = false;

  function onPageLoad(query: Record<string, string>): void {
    // The filters must be set before the two calls below: the order request reads them, and
    // loadCates uses cate_id to find the label.
    if (query.id) filters.cate_id = query.id;
    if (query.title) filters.title = query.title;
    void loadCates();
    void orders.load();
  }

  function onPageShow(): void {
    // The first show is skipped because onPageLoad asks for both lists itself. Later shows ask
    // again while the order list is empty, which includes a list whose first load failed.
    if (shownOnce && orders.items.value.length === 0) {
      void loadCates();
      void orders.reload();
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
    chooseCate,
    search,
    clearSearch,
    confirmRegion,
    cancelRegion,
    onPageLoad,
    onPageShow,
  };
}
