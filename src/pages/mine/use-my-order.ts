// My orders: the orders the user published (tab 2, with search, delete and complete), quoted on
// (tab 3) and collected (tab 4), ten a page. A reload from the first page empties the list and
// starts the counter again at 1; nothing reloads on page show.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { collectOrderList, offerOrderList, orderDelete, orderDone, orderList } from '@/api/user';
import type { Id, OwnOrderListReq, ResponseEnvelope } from '@/api/types';
import { askConfirm, useBusy } from '@/utils/form-action';
import { MODAL_DEFAULTS } from '@/utils/modal';
import { flagSet, REVIEW_STATE_TEXT } from '@/utils/orders/order-record';
import { pageFrom, type PageAnswer } from '@/utils/paged-list';
import { isRecord, textOf, type LooseRecord } from '@/api/wire';
import { usePagedScreen } from '@/components/paged-list';
import { OrderStatus } from '@/api/types';

export type MyOrderTab = 2 | 3 | 4;

/** The title of each tab. */
export const MY_ORDER_TITLES: Readonly<Record<MyOrderTab, string>> = { 2: '我的发布', 3: '我的报价', 4: '我的收藏' };

/** One page of a tab's list, without the loading overlay. */
function fetchTab(tab: MyOrderTab, req: OwnOrderListReq): Promise<ResponseEnvelope<unknown>> {
  if (tab === 3) return offerOrderList(req, false);
  if (tab === 4) return collectOrderList(req, false);
  return orderList(req, false);
}

export const PAGE_SIZE = 10;
export const END_TOAST = '已经到底咯~';
export const EMPTY_TEXT = '暂无相关订单';
export const SEARCH_PLACEHOLDER = '请输入关键字';
/** The footer row shows only under more entries than this. */
export const FOOTER_AFTER = 5;
/** The failed block's text when the first page did not come. */
export const FAILED_TEXT = '加载失败，请稍后重试';

/** The tab of the query: 3 and 4 as given, anything else the published orders. */
export function tabOf(value: unknown): MyOrderTab {
  const n = Number(value);
  return n === 3 || n === 4 ? n : 2;
}

export type ReviewTone = 'review' | 'published' | 'rejected';

export interface ReviewState {
  /** "审核中", "已发布" or "审核拒绝"; empty for a state the app does not know. */
  text: string;
  tone: ReviewTone | '';
  /** The refusal reason, '' when the order has none. */
  reason: string;
}

const TONES: Readonly<Record<number, ReviewTone>> = {
  [OrderStatus.review]: 'review',
  [OrderStatus.published]: 'published',
  [OrderStatus.rejected]: 'rejected',
};

/** The review line of one of the user's own orders (an absent state counts as published). */
export function reviewState(order: unknown): ReviewState {
  const o = isRecord(order) ? order : {};
  const raw = o.status === undefined || o.status === null || o.status === '' ? OrderStatus.published : Number(o.status);
  return { text: REVIEW_STATE_TEXT[raw] ?? '', tone: TONES[raw] ?? '', reason: textOf(o.reason).trim() };
}

/** "完成" is offered for a published order without a closed deal; "删除" always. */
export function canComplete(order: unknown): boolean {
  const o = isRecord(order) ? order : {};
  return reviewState(o).tone === 'published' && !flagSet(o.is_done);
}

/** The id an own order is named by in the delete and complete requests. */
function idOf(order: LooseRecord): Id | undefined {
  const id = order.id ?? order.order_id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/**
 * The card records of a page: the orders themselves on tab 2, the `orderInfo` of each entry on the
 * quoted and collected tabs (an entry without one has nothing to show and is left out).
 */
function cardsOf(tab: MyOrderTab, items: unknown[]): LooseRecord[] {
  if (tab === 2) return items.filter(isRecord);
  const out: LooseRecord[] = [];
  for (const entry of items) {
    const info = isRecord(entry) ? entry.orderInfo : undefined;
    if (isRecord(info)) out.push(info);
    else console.warn('[my-order] entry without its order left out', isRecord(entry) ? entry.id : entry);
  }
  return out;
}

export function useMyOrder() {
  const tab = ref<MyOrderTab>(2);
  const keyword = ref('');
  /** The keyword of the list shown (the bar may hold text not confirmed yet). */
  const title = ref('');
  /** How the latest first page ended: the state of the list below the search bar. */
  const first = ref<'idle' | 'loading' | 'answered' | 'failed'>('idle');
  let firstSeq = 0;

  const screen = usePagedScreen<LooseRecord>(
    async (page, size): Promise<PageAnswer<LooseRecord>> => {
      const current = tab.value;
      const res = await fetchTab(current, { page, size, title: title.value, order_type: '' });
      const answer = pageFrom(res);
      if ('refused' in answer) return answer;
      return { items: cardsOf(current, answer.items), total: answer.total };
    },
    { size: PAGE_SIZE, endRule: 'page', endToast: END_TOAST },
  );
  const { items, footer } = screen;

  const state = computed<'loading' | 'failed' | 'empty' | 'rows'>(() => {
    if (items.value.length > 0) return 'rows';
    if (first.value === 'failed') return 'failed';
    if (first.value === 'answered') return 'empty';
    return 'loading';
  });

  /** Empties the list and asks for page 1 with the current filter. */
  async function reload(): Promise<void> {
    const mine = ++firstSeq;
    screen.reset();
    first.value = 'loading';
    const outcome = await screen.load();
    if (mine !== firstSeq) return;
    first.value = outcome === 'ok' ? 'answered' : outcome === 'stale' || outcome === 'busy' ? first.value : 'failed';
  }

  /** Page load: the tab's title, then its first page. */
  function open(query: Record<string, string | undefined>): void {
    tab.value = tabOf(query.tab);
    platform.ui.setNavigationBarTitle(MY_ORDER_TITLES[tab.value]);
    void reload();
  }

  function search(): void {
    title.value = keyword.value;
    void reload();
  }

  function cancelSearch(): void {
    keyword.value = '';
    title.value = '';
    void reload();
  }

  const { busy, action } = useBusy();

  /** A question in the system dialog, then the request; on code 0 its toast and the list again. */
  function act(order: LooseRecord, ask: string, send: typeof orderDone, done: string, log: string): Promise<void> {
    return action({
      run: async () => {
        const id = idOf(order);
        if (id === undefined) return;
        const ok = await askConfirm(
          { title: '提示', content: ask, confirmText: '确定', cancelText: '取消', confirmColor: MODAL_DEFAULTS.confirmColor },
          `${log} dialog not shown`,
        );
        if (!ok) return;
        const res = await send({ order_id: id }, false);
        // Another code has had the client's toast; the list stays as it is.
        if (res.code !== 0) return;
        platform.ui.showToast({ title: done, icon: 'success' });
        await reload();
      },
      failure: `${log} failed`,
    })();
  }

  const remove = (order: LooseRecord) => act(order, '删除订单, 是否继续?', orderDelete, '删除成功', '[my-order] delete');
  const complete = (order: LooseRecord) => act(order, '完成订单, 是否继续?', orderDone, '订单已完成', '[my-order] complete');

  return {
    tab,
    keyword,
    items,
    footer,
    state,
    busy,
    open,
    reload,
    search,
    cancelSearch,
    remove,
    complete,
  };
}
