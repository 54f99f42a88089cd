// The publish hub: on every show the user's ten latest orders and the chooser between the quick
// and the full order form. Whether the user is signed in is the session's to say (the stored uid
// is written by some screens only); a guest goes to the login screen.
import { ref, shallowRef } from 'vue';
import { useSessionStore } from '@/store';
import { orderList } from '@/api/user';
import { goToLogin, HOME_PAGE, requireCompleteInfo, uNav, type PagePath } from '@/utils/nav';
import { readPage } from '@/utils/paged-list';
import { isRecord, type LooseRecord } from '@/api/wire';

export const RECENT_COUNT = 10;
export const CHOOSER_TITLE = '选择发布方式';
export const EMPTY_TEXT = '暂无发布记录，可从下方选择发布方式';
export const FAILED_TEXT = '加载失败，请稍后重试';
/** The action named in the completion dialog. */
export const PUBLISH_ACTION = '发布订单';

export interface PublishOption {
  icon: string;
  title: string;
  note: string;
  page: PagePath;
}

export const PUBLISH_OPTIONS: readonly PublishOption[] = [
  { icon: '⚡', title: '快速发布订单', note: '快速填写订单信息', page: '/pages/order/rel-quick-order' },
  { icon: '📋', title: '完整发布订单', note: '详细填写订单信息', page: '/pages/order/rel-order' },
];

export function usePublishHub() {
  const session = useSessionStore();
  const orders = shallowRef<LooseRecord[]>([]);
  /** False until the request of the current showing has answered or failed. */
  const loaded = ref(false);
  /** The last request did not bring the list (another code or no answer). */
  const failed = ref(false);
  const chooserOpen = ref(false);
  /** Number of the latest request; an older reply is dropped. */
  let seq = 0;

  async function loadRecent(): Promise<void> {
    const mine = ++seq;
    loaded.value = false;
    let next: LooseRecord[] = [];
    let ok = false;
    try {
      const res = await orderList({ page: 1, size: RECENT_COUNT }, false);
      if (res.code === 0) {
        next = readPage(res.data).items.filter(isRecord).slice(0, RECENT_COUNT);
        ok = true;
      }
    } catch (err) {
      console.warn('[publish] recent orders failed', String(err));
    }
    if (mine !== seq) return;
    orders.value = next;
    failed.value = !ok;
    loaded.value = true;
  }

  /** Page show: a guest goes to login; otherwise the list again and the chooser at once. */
  function show(): void {
    if (!session.isSignedIn()) {
      chooserOpen.value = false;
      goToLogin();
      return;
    }
    void loadRecent();
    chooserOpen.value = true;
  }

  /** "取消" or a tap on the dim layer: the chooser closes and the home tab takes over. */
  function cancel(): void {
    chooserOpen.value = false;
    uNav(HOME_PAGE, 'tab');
  }

  /** An option: the chooser closes; the form opens for a signed-in user with complete information. */
  function choose(option: PublishOption): Promise<void> {
    chooserOpen.value = false;
    return requireCompleteInfo(PUBLISH_ACTION, () => uNav(option.page));
  }

  return { orders, loaded, failed, chooserOpen, show, cancel, choose, retry: loadRecent };
}
