// The home screen's state: the user and their coupon, banners, figures and the area previews,
// each fetched on its own so that one failure leaves only its part unchanged.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { useCurrentPage } from '@/platform/page';
import { useSessionStore } from '@/store';
import { messageNum } from '@/api/user';
import { myCoupon } from '@/api/vip';
import type { Coupon, MyUserInfo, Overview, Slide } from '@/api/types';
import { readPage } from '@/utils/paged-list';
import { isRecord, recordsOf as records } from '@/api/wire';
import { dropFirstFrame } from '@/platform/early';
import { sendHomeAreas, takeEarlyHomeAreas } from './home-data';
import { Membership, CouponStatus } from '@/api/types';


export const HOME_TITLE = '首页';
export const SLIDE_IN_DELAY_MS = 30;

const guestUser = (): MyUserInfo => ({ userinfo: undefined, vip: 0 });

export function useHome() {
  const page = useCurrentPage();
  const session = useSessionStore();
  const user = shallowRef<MyUserInfo>(guestUser());
  const banners = shallowRef<Slide[]>([]);
  /** Until the first banner reply (or its failure): the carousel's box is kept. */
  const bannersPending = ref(true);
  const orders = shallowRef<unknown[]>([]);
  const urgent = shallowRef<unknown[]>([]);
  const purchases = shallowRef<unknown[]>([]);
  const suppliers = shallowRef<unknown[]>([]);
  const buyers = shallowRef<unknown[]>([]);
  const sales = shallowRef<unknown[]>([]);
  const figures = shallowRef<Overview>({});
  const messages = ref('0');
  const coupon = shallowRef<Coupon | undefined>();
  const popupShown = ref(false);
  const slideIn = ref(false);
  const dismissed = ref(false);
  const signedIn = ref(session.isSignedIn());
  /** While the home tab is the page on top (the popup and the entry are drawn over the whole app). */
  const active = ref(false);
  let scrollTitle = '';
  let slideTimer: number | null = null;

  const userName = computed(() => {
    const info = user.value.userinfo;
    return info && typeof info.name === 'string' ? info.name : '';
  });
  const title = computed(() => userName.value || HOME_TITLE);
  const gold = computed(() => Number(user.value.vip) === Membership.member);
  const messageCount = computed(() => {
    const n = Number(messages.value);
    return Number.isFinite(n) && n > 0 ? messages.value : '';
  });
  const floatingEntry = computed(
    () => active.value && signedIn.value && !!coupon.value && !popupShown.value && !dismissed.value,
  );

  /** The platform's page title; only while the home tab is the page on top. */
  function setPageTitle(text: string): void {
    if (page && !page.visible) return;
    scrollTitle = text;
    platform.ui.setNavigationBarTitle(text);
  }

  /** Runs one fetch; a failure or another code leaves its part as it was. */
  async function part<T>(name: string, call: () => Promise<{ code: number; data: T }>, take: (data: T) => void): Promise<void> {
    try {
      const res = await call();
      if (res.code === 0) take(res.data);
    } catch (err) {
      console.warn('[home]', name, 'failed', String(err));
    }
  }

  /** The areas' requests: on the first show those the entry sent while this screen loaded. */
  function fetchAreas(): void {
    const a = takeEarlyHomeAreas(session.isSignedIn()) ?? sendHomeAreas();
    const firstScreen = [
      part('overview', () => a.overview, (d) => (figures.value = isRecord(d) ? (d as Overview) : {})),
      part('banners', () => a.banners, (d) => (banners.value = records<Slide>(d))).finally(() => (bannersPending.value = false)),
      part('orders', () => a.orders, (d) => (orders.value = records(readPage(d).items))),
    ];
    // Once what the document's first frame shows is drawn here too, the frame goes.
    void Promise.allSettled(firstScreen).then(() => nextTick()).then(dropFirstFrame);
    void part('urgent', () => a.urgent, (d) => (urgent.value = records(readPage(d).items)));
    void part('suppliers', () => a.suppliers, (d) => (suppliers.value = records(readPage(d).items)));
    void part('sales', () => a.sales, (d) => (sales.value = records(readPage(d).items)));
    void part('purchases', () => a.purchases, (d) => (purchases.value = records(readPage(d).items)));
    void part('buyers', () => a.buyers, (d) => (buyers.value = records(readPage(d).items)));
  }

  function fetchMessages(): void {
    void part('messages', () => messageNum(false), (d) => {
      const n = isRecord(d) ? d.message_num : undefined;
      messages.value = n === undefined || n === null ? '0' : String(n);
    });
  }

  async function startSlideIn(): Promise<void> {
    slideIn.value = false;
    if (slideTimer !== null) platform.timers.clearTimeout(slideTimer);
    await nextTick();
    slideTimer = platform.timers.setTimeout(() => {
      slideTimer = null;
      if (popupShown.value) slideIn.value = true;
    }, SLIDE_IN_DELAY_MS);
  }

  function openPopup(): void {
    popupShown.value = true;
    void startSlideIn();
  }

  function closePopup(): void {
    popupShown.value = false;
    slideIn.value = false;
    dismissed.value = true;
  }

  function hidePopup(): void {
    popupShown.value = false;
    slideIn.value = false;
  }

  async function loadCoupon(): Promise<void> {
    let res;
    try {
      res = await myCoupon({ status: CouponStatus.usable }, false);
    } catch (err) {
      console.warn('[home] coupons failed', String(err));
      return;
    }
    if (res.code !== 0 || !session.isSignedIn()) return;
    const list = records<Coupon>(readPage(res.data).items);
    if (!list.length) {
      coupon.value = undefined;
      hidePopup();
      dismissed.value = false;
      return;
    }
    if (dismissed.value) return;
    coupon.value = list[0];
    openPopup();
  }

  async function loadUser(): Promise<void> {
    let found;
    try {
      found = await session.refresh();
    } catch (err) {
      console.warn('[home] user record failed', String(err));
      return;
    }
    // A reply that ended the session (logout) leaves the guest view.
    if (found.status === 'signed-out' || !session.isSignedIn()) return;
    // A refused reply carries no user record: the cached one and the completion flag stay.
    if (found.status === 'refused') {
      await loadCoupon();
      return;
    }
    // The session has stored the record with the completion flag, the uid and the bound phone.
    user.value = found.user;
    const info = found.user.userinfo;
    if (found.complete && info) setPageTitle(typeof info.name === 'string' ? info.name : HOME_TITLE);
    if (session.isSignedIn()) await loadCoupon();
  }

  function resetGuest(): void {
    setPageTitle(HOME_TITLE);
    user.value = guestUser();
    coupon.value = undefined;
    popupShown.value = false;
    slideIn.value = false;
    dismissed.value = false;
    messages.value = '0';
  }

  function onShow(): void {
    active.value = true;
    signedIn.value = session.isSignedIn();
    fetchAreas();
    if (signedIn.value) {
      fetchMessages();
      void loadUser();
    } else {
      resetGuest();
    }
  }

  function onPullDown(): void {
    signedIn.value = session.isSignedIn();
    if (signedIn.value) {
      fetchMessages();
      void loadUser();
    }
    fetchAreas();
    platform.ui.showToast({ title: '刷新成功', icon: 'success', mask: true });
    platform.ui.stopPullDownRefresh();
  }

  function onHide(): void {
    active.value = false;
    hidePopup();
  }

  function onScroll(scrollTop: number): void {
    if (!signedIn.value) return;
    const next = scrollTop > 100 && userName.value ? userName.value : HOME_TITLE;
    if (next !== scrollTitle) setPageTitle(next);
  }

  function dispose(): void {
    if (slideTimer !== null) platform.timers.clearTimeout(slideTimer);
  }

  return {
    user,
    banners,
    bannersPending,
    orders,
    urgent,
    purchases,
    suppliers,
    buyers,
    sales,
    figures,
    messageCount,
    coupon,
    popupShown,
    active,
    slideIn,
    dismissed,
    signedIn,
    title,
    gold,
    floatingEntry,
    openPopup,
    closePopup,
    onShow,
    onPullDown,
    onHide,
    onScroll,
    dispose,
  };
}
