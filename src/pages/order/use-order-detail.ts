// The order detail screen's state and actions: the preview shown at once and replaced by the
// server's record, the buyer block with its reveal and points unlock, collecting, quoting, the
// ownership check with the answers on an own order, and opening the pictures and the attachment.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { imageUrl, settings } from '@/settings';
import { useSessionStore } from '@/store/session';
import { indexApi } from '@/api';
import { checkIfMyOrder, collect as collectOrder, detail as orderDetail, offerPrice } from '@/api/order';
import { viewOrder } from '@/api/score';
import { offerList, orderDetail as ownOrderDetail } from '@/api/user';
import type { MyUserInfo, Offer } from '@/api/types';
import { ModalService, type ModalLike } from '@/utils/modal';
import { pageUrl, requireCompleteInfo, uNav } from '@/utils/nav';
import {
  deadlinePassed,
  encodePreview,
  normalizeOrder,
  orderPreviewCache,
  readPreview,
  type OrderRecord,
} from '@/utils/orders/order-record';
import {
  attachmentSizeText,
  collectedAfter,
  contactVisible,
  dialable,
  isMasked,
  isMember,
  pointsQuestion,
  shareCard as buildShareCard,
  type ShareCard,
} from '@/utils/orders/order-detail';
import { previewImageWithActions } from '@/utils/preview';
import { now as calendarNow } from '@/utils/calendar';
import { openAttachment, type AttachmentOpeners } from '@/utils/media/open-attachment';
import { requestAppPermission } from '@/utils/permissionRequest';
import { remoteFileSize } from '@/utils/upload';
import { askConfirm, showScreenToast, toast, type ScreenToast } from '@/utils/form-action';
import { isRecord, numberOf, recordsOf, textOf } from '@/api/wire';

export const FAILED_TEXT = '暂无法获取订单详情';
/** After this long without an order the preview (or the failure text) is shown. */
export const FALLBACK_DELAY_MS = 2000;
export const SCROLL_MS = 300;
export const QUOTE_OK_TEXT = '报价成功，请耐心等待官方回复';
export const OWN_ORDER_TEXT = '这是自己的订单哦';
export const LOCKED_TEL_TEXT = '请先点击“联系采购商”解锁';

export type Anchor = 'company' | 'msg' | 'msg-platform';

/** The page element of a scroll anchor. */
export const anchorSelector = (a: Anchor) => `[data-anchor="${a}"]`;

/**
 * Registers no page events itself: the screen must wire up the returned onPageLoad, onPageShow and
 * onPageUnload. onPageLoad has to come first, because it sets the id and types that the loaders
 * read.
 */
export function useOrderDetail(openers: AttachmentOpeners = {}) {
  const session = useSessionStore();

  const id = ref('');
  const types = ref('1');
  const orderuid = ref('');
  const order = shallowRef<OrderRecord>();
  // True while the order shown comes from a preview and not from a server reply. Only showServer
  // clears it, and until then act loads the record instead of running an action.
  const previewMode = ref(false);
  const failed = ref(false);
  const user = shallowRef<MyUserInfo>({});
  const reveal = ref(false);
  // Holds the id of the order paid for with points, not a flag, so contactVisible can compare it
  // with the order on screen.
  const unlockedId = ref<unknown>();
  const own = ref(false);
  const offers = shallowRef<Offer[]>([]);
  const flowPic = ref('');
  const attachmentSize = ref('');
  const popupOpen = ref(false);
  const collecting = ref(false);
  const spending = ref(false);
  const quoting = ref(false);
  /** The screen's own dialog and toast, set by the screen once mounted. */
  const modal = shallowRef<ModalLike>();
  const screenToast = shallowRef<ScreenToast>();

  /** The preview object last shown. */
  let rawPreview: unknown;
  let firstShow = true;
  let unloaded = false;

  // Handles of the timers still waiting, so that onPageUnload can clear them. A timer removes its
  // own handle before its function runs.
  const timers = new Set<number>();
  function later(fn: () => void, ms: number): void {
    const t = platform.timers.setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  const signedIn = computed(() => session.token !== '');
  const member = computed(() => isMember(user.value));
  const ownMode = computed(() => types.value === '2');
  const pictures = computed(() => (order.value?.pics ?? []).map((p) => imageUrl(p)).filter((u) => u !== ''));
  const visible = computed(() =>
    contactVisible({ order: order.value, member: member.value, reveal: reveal.value, unlockedId: unlockedId.value, ownMode: ownMode.value }),
  );
  const ended = computed(() => !!order.value && deadlinePassed(order.value.end_time, calendarNow()));
  const shareCard = computed<ShareCard>(() =>
    buildShareCard({
      order: order.value,
      id: id.value,
      types: types.value,
      orderuid: orderuid.value,
      pv: order.value ? encodePreview(order.value) : '',
      imageBase: settings().ImageBaseUrl,
    }),
  );

  function scrollTo(anchor: Anchor): void {
    // Waits for nextTick because the target block may only be drawn by the state change just made.
    // A platform without pageScrollTo does not scroll.
    void nextTick(() => platform.ui.pageScrollTo?.({ selector: anchorSelector(anchor), duration: SCROLL_MS }));
  }

  // ---------------------------------------------------------------- showing and loading

  function showPreview(preview: unknown): void {
    // Remembered so that fallBack can show the same preview again without going back to the cache.
    // showServer drops it once a real record is in.
    rawPreview = preview;
    const rec = normalizeOrder(preview);
    if (!rec) return;
    order.value = rec;
    failed.value = false;
    previewMode.value = true;
  }

  // Where a load that brought no record ends up. A server record already on screen stays;
  // otherwise the remembered preview is tried, then the cached one, and the failure text appears
  // only when there is still no order.
  function fallBack(): void {
    if (order.value && !previewMode.value) return;
    const preview = rawPreview ?? orderPreviewCache.fetch(id.value);
    if (preview) showPreview(preview);
    if (!order.value) failed.value = true;
  }

  function fetchAttachmentSize(filePath: string): void {
    // Cleared first, so the size of an earlier file never stands beside a new one while the
    // request runs.
    attachmentSize.value = '';
    if (!filePath) return;
    remoteFileSize(imageUrl(filePath)).then(
      (bytes) => {
        // The reply may come after another record has been shown, so the size is taken only if the
        // order on screen still has this file path.
        if (order.value?.file_path === filePath) attachmentSize.value = attachmentSizeText(bytes);
      },
      (err) => console.warn('[order-detail] attachment size unknown', String(err)),
    );
  }

  async function loadOwnership(): Promise<void> {
    // Ownership is asked only for a server record and a signed-in user; in any other case the own
    // state and the answers are reset. showServer must therefore set the order and clear
    // previewMode before calling this.
    if (!id.value || previewMode.value || !order.value || !session.isSignedIn()) {
      own.value = false;
      offers.value = [];
      return;
    }
    const req = { order_id: id.value };
    // Both requests run side by side, and each turns its own failure into false or an empty list.
    // One failing request thus neither rejects the whole nor loses the other's result.
    const [isOwn, list] = await Promise.all([
      checkIfMyOrder(req, false).then(
        (r) => !!r.data,
        () => false,
      ),
      offerList(req, false).then(
        (r) => recordsOf<Offer>(r.data),
        () => [] as Offer[],
      ),
    ]);
    own.value = isOwn;
    offers.value = list;
  }

  function showServer(data: unknown): void {
    // A record that cannot be normalized changes nothing, so whatever is on screen stays.
    const rec = normalizeOrder(data);
    if (!rec) return;
    order.value = rec;
    failed.value = false;
    previewMode.value = false;
    rawPreview = undefined;
    fetchAttachmentSize(rec.file_path);
    void loadOwnership();
  }

  /** The order as any signed-in viewer sees it; a guest (or a failure) keeps the preview. */
  async function loadDetail(): Promise<void> {
    // A guest, or a page opened without an id, sends no request and goes straight to the preview
    // or the failure text.
    if (!session.isSignedIn() || !id.value) return fallBack();
    try {
      const res = await orderDetail({ order_id: id.value }, false);
      if (res.code === 0 && isRecord(res.data)) return showServer(res.data);
    } catch (err) {
      console.warn('[order-detail] detail failed', String(err));
    }
    fallBack();
  }

  /** The order as its publisher sees it, contacts shown. */
  async function loadOwnDetail(): Promise<void> {
    if (!session.isSignedIn() || !id.value) return fallBack();
    try {
      const res = await ownOrderDetail({ order_id: id.value }, false);
      if (isRecord(res.data)) {
        showServer(res.data);
        // Opens the contact block without a tap, since this is the publisher's own order. It
        // follows showServer, so it applies to the record just loaded.
        reveal.value = true;
        return;
      }
    } catch (err) {
      console.warn('[order-detail] own detail failed', String(err));
    }
    fallBack();
  }

  // The one place that picks the endpoint by mode: types '2' reads the publisher's record, any
  // other value the general one.
  function reload(): Promise<void> {
    return ownMode.value ? loadOwnDetail() : loadDetail();
  }

  async function loadFlowPicture(): Promise<void> {
    if (!session.isSignedIn()) {
      flowPic.value = '';
      return;
    }
    try {
      const res = await indexApi.setting(false);
      flowPic.value = res.code === 0 && isRecord(res.data) ? textOf(res.data.order_flow_pic) : '';
    } catch {
      flowPic.value = '';
    }
  }

  // ---------------------------------------------------------------- page events

  function onPageLoad(q: PageQuery): void {
    types.value = q.types || '1';
    id.value = q.id ?? '';
    orderuid.value = q.orderuid ?? '';
    reveal.value = false;
    failed.value = false;
    if (session.isSignedIn()) user.value = session.user ?? {};
    // The cached preview wins over the one carried in the `pv` query. Either is shown before the
    // request starts, so the screen has content while the server answers.
    const preview = orderPreviewCache.fetch(id.value) ?? readPreview(q.pv);
    if (preview) showPreview(preview);
    void reload();
    void loadFlowPicture();
    // Covers a slow reply: if there is still no order after 2000 ms, the fallback runs without
    // waiting for the request. A record that arrives later still replaces it through showServer.
    later(() => {
      if (!order.value) fallBack();
      if (!order.value) failed.value = true;
    }, FALLBACK_DELAY_MS);
  }

  async function onPageShow(): Promise<void> {
    const first = firstShow;
    firstShow = false;
    if (!session.isSignedIn()) {
      user.value = {};
      return;
    }
    // The first show is left out because onPageLoad has already started a load. On a later show,
    // for example after signing in on another page, an order still in preview is asked for again.
    const again = !first && id.value !== '' && previewMode.value;
    // a record that cannot be read now keeps the one shown
    const refreshed = session.refresh().then(
      (r) => {
        if (!unloaded) user.value = r.user;
      },
      (err: unknown) => console.warn('[order-detail] user record failed', String(err)),
    );
    if (again) void reload();
    // Only the user record is awaited. The returned promise says nothing about whether the order
    // reload has finished.
    await refreshed;
  }

  function onPageUnload(): void {
    // Keeps a user record that arrives after leaving from being written; clearing the timers stops
    // the delayed fallback and scroll.
    unloaded = true;
    for (const t of timers) platform.timers.clearTimeout(t);
    timers.clear();
  }

  // ---------------------------------------------------------------- actions

  /**
   * An action for a signed-in user with complete company information; the fresh user record
   * becomes the screen's user. On a preview it only loads the record.
   */
  function act(text: string, run: (o: OrderRecord) => unknown): Promise<void> {
    return requireCompleteInfo(text, async (fresh) => {
      user.value = fresh;
      // The tapped action is not carried out after this load; the user taps again once the
      // server's record is on screen.
      if (previewMode.value) return loadDetail();
      // Read after the information check, not before, because a reload may have replaced the order
      // in the meantime.
      const o = order.value;
      if (o) await run(o);
    });
  }

  /** One run at a time behind `flag` (a second tap while it runs does nothing). */
  async function once(flag: typeof collecting, work: () => Promise<void>): Promise<void> {
    // No await lies between this test and setting the flag, so two quick taps cannot both get
    // through.
    if (flag.value) return;
    flag.value = true;
    try {
      await work();
    } catch (err) {
      // Errors end here, so the action's promise does not reject, and the finally block frees the
      // flag for the next tap.
      console.warn('[order-detail] action failed', String(err));
    } finally {
      flag.value = false;
    }
  }

  function toggleReveal(): void {
    reveal.value = !reveal.value;
    if (reveal.value) scrollTo('company');
  }

  const collect = () =>
    once(collecting, () =>
      act('收藏', async (o) => {
        const res = await collectOrder({ order_id: id.value }, false);
        if (res.code !== 0) return;
        const now = collectedAfter(res.data, o.collect);
        // Writes only if the same order object is still shown; a record reloaded during the
        // request is newer and must not be overwritten. A copy is needed because a shallowRef
        // notices replacement, not a changed property.
        if (order.value === o) order.value = { ...o, collect: now };
        if (res.msg) platform.ui.showToast({ title: res.msg, icon: now ? 'success' : 'none', mask: true });
      }),
    );

  const contactBuyer = () =>
    act('联系采购商', (o) => {
      // A masked number means the server withheld it, so a non-member is offered membership.
      // Members, and anyone who already received the full number, just open or close the block.
      if (!member.value && isMasked(o.linktel)) {
        void ModalService.showOn(modal.value, {
          title: '提示',
          content: '您还不是VIP用户，是否前去开通',
          confirmText: '前往开通',
          cancelText: '暂不开通',
          confirmColor: '#E73E35',
          success: (r) => {
            if (r.confirm) uNav('/pages/order/pay-order?type=vip');
          },
        });
        return;
      }
      toggleReveal();
    });

  // The checks run from cheap to costly: no number does nothing, a hidden block gives a hint, an
  // undialable number reloads the order, and only then is the phone permission requested.
  const telephone = () =>
    act('查看联系方式', async (o) => {
      const tel = textOf(o.linktel).trim();
      if (tel === '') return;
      if (!visible.value) return toast(LOCKED_TEL_TEXT);
      // A masked number on a revealed block (a reload after unlocking failed): ask again.
      if (!dialable(tel)) return reload();
      const ok = await requestAppPermission({
        permission: 'phone',
        title: '提示',
        content: '需要拨打电话权限才能继续使用，请前往设置中开启',
      });
      if (!ok) return;
      await platform.device.makePhoneCall(tel).catch((err) => console.warn('[order-detail] call failed', err));
    });

  // once wraps act, so the flag stays up through the information check, the question and the
  // spending. A second tap cannot spend points twice while the first is under way.
  const pointsContact = () =>
    once(spending, () =>
      act('积分联系', async (o) => {
        // Written as a negated comparison so that a missing or non-numeric score also stops here.
        // Members are never charged points.
        if (!(o.use_score > 0) || member.value) return;
        if (!isMasked(o.linktel)) return toggleReveal();
        const yes = await askConfirm({ title: '积分联系', content: pointsQuestion(o.use_score) }, '[order-detail] points dialog failed');
        if (!yes) return;
        const res = await viewOrder({ order_id: id.value }, false);
        if (res.code !== 0) return;
        // Set right after the server accepted the spending and before the reload, so the block
        // opens at once and stays unlocked even if the reload fails.
        unlockedId.value = o.id;
        reveal.value = true;
        void reload();
        platform.ui.showToast({ title: '已兑换', icon: 'success' });
        // Scrolls 300 ms later to give the opened block time to appear. Going through later lets
        // leaving the page cancel it.
        later(() => scrollTo('company'), SCROLL_MS);
      }),
    );

  const quoteTap = () =>
    act('报价留言', (o) => {
      if (own.value) return;
      // An order that already carries the user's message is not quoted again; the screen scrolls
      // to that message instead.
      if (textOf(o.message) !== '') return scrollTo('msg');
      popupOpen.value = true;
    });

  const submitQuote = (message: string) =>
    once(quoting, () =>
      act('报价', async () => {
        // Checked here as well as in quoteTap, because the ownership reply can arrive after the
        // popup was opened.
        if (own.value) return toast(OWN_ORDER_TEXT);
        const res = await offerPrice({ order_id: id.value, price: 0, message }, false);
        if (res.code !== 0) return;
        showScreenToast(screenToast.value, { title: QUOTE_OK_TEXT, icon: 'success', mask: true });
        void reload();
        const u = user.value;
        if (!isMember(u) && u.free_times !== undefined && u.free_times !== null) {
          // Counts one free use down locally, without waiting for a new user record: 3 becomes 2,
          // and 0 stays 0. Members, and users without a count, are left alone.
          user.value = { ...u, free_times: Math.max(0, numberOf(u.free_times) - 1) };
        }
      }),
    );

  const previewPicture = (index: number) =>
    act('预览或者保存图纸', () => {
      previewImageWithActions({ urls: pictures.value, current: index, caller: 'order-detail.onpreviewImage' });
    });

  // An order without a file yields undefined, so the tap passes the information check and then
  // opens nothing.
  const openFile = () =>
    act('预览或者保存图纸', (o) => (o.file_path ? openAttachment(imageUrl(o.file_path), openers) : undefined));

  // Relies on the list filled by loadOwnership, so the answers page opens only when at least one
  // answer was received.
  function openOffers(): void {
    if (offers.value.length > 0) uNav(pageUrl('/pages/order/order-offer-list', { id: id.value }));
    else toast('暂无人报价');
  }

  const moreOrders = () => uNav('/pages/tabBar/order/order', 'tab');
  const edit = () => uNav(pageUrl('/pages/order/rel-order', { id: id.value }));

  return {
    id,
    types,
    orderuid,
    order,
    previewMode,
    failed,
    user,
    reveal,
    unlockedId,
    own,
    offers,
    flowPic,
    attachmentSize,
    popupOpen,
    collecting,
    spending,
    quoting,
    modal,
    screenToast,
    signedIn,
    member,
    ownMode,
    pictures,
    visible,
    ended,
    shareCard,
    onPageLoad,
    onPageShow,
    onPageUnload,
    loadDetail,
    collect,
    contactBuyer,
    telephone,
    pointsContact,
    quoteTap,
    submitQuote,
    previewPicture,
    openFile,
    openOffers,
    moreOrders,
    edit,
  };
}

/**
 * Derived from the returned object, so a member added to or removed from that return changes this
 * type too.
 */
export type OrderDetailState = ReturnType<typeof useOrderDetail>;
