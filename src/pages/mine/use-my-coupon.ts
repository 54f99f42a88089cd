// My coupons by state: "未使用" (0), "已使用" (1) and "已过期" (2), each tab loaded whole (no
// paging) when selected, on the first show and on pull-down.
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { listOfReply } from '@/utils/payments/sign-plan';
import * as vipApi from '@/api/vip';
import { isLoggedIn } from '@/api/storage-keys';
import type { LooseRecord } from '@/api/wire';
import { CouponStatus, type StateOf } from '@/api/types';

export type CouponState = StateOf<typeof CouponStatus>;

export const COUPON_TABS: readonly { state: CouponState; text: string }[] = [
  { state: CouponStatus.usable, text: '未使用' },
  { state: CouponStatus.used, text: '已使用' },
  { state: CouponStatus.expired, text: '已过期' },
];

export const COUPON_EMPTY = '暂无优惠券';

export function useMyCoupon() {
  const state = ref<CouponState>(0);
  const coupons = shallowRef<LooseRecord[]>([]);
  const loading = ref(false);
  const loaded = ref(false);
  let seq = 0;

  /** The coupons of the current tab; any refusal or failure gives an empty list. */
  async function load(): Promise<void> {
    if (!isLoggedIn()) return;
    const mine = ++seq;
    const status = state.value;
    loading.value = true;
    let list: LooseRecord[] = [];
    try {
      const res = await vipApi.myCoupon({ status }, false);
      if (res.code === 0) list = listOfReply(res.data);
    } catch (err) {
      console.warn('[my-coupon] coupons failed', status, err);
    }
    // A tab switched meanwhile has its own request: this reply is dropped.
    if (mine !== seq) return;
    coupons.value = list;
    loading.value = false;
    loaded.value = true;
    platform.ui.stopPullDownRefresh();
  }

  function select(next: CouponState): void {
    if (next === state.value) return;
    state.value = next;
    coupons.value = [];
    loaded.value = false;
    void load();
  }

  const muted = computed(() => state.value !== CouponStatus.usable);
  const empty = computed(() => loaded.value && !loading.value && coupons.value.length === 0);

  return { state, coupons, loading, muted, empty, load, select };
}
