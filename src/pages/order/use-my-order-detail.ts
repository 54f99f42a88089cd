// One of the user's own published orders: its record with the review state, the own quote or
// message with the platform's reply, the number of answers received (leading to their list), the
// pictures and attachment, a call to the contact on the order, and the order flow. A detail that
// cannot be loaded says so and offers to ask again.
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { onLoad, onUnload } from '@/platform/page';
import type { PageQuery } from '@/platform/types';
import { imageUrl } from '@/settings';
import { indexApi } from '@/api';
import { checkIfMyOrder } from '@/api/order';
import { offerList, orderDetail as ownOrderDetail } from '@/api/user';
import type { Offer } from '@/api/types';
import { pageUrl, uNav } from '@/utils/nav';
import { createCallGuard, PHONE_PERMISSION, type CallOutcome } from '@/utils/orders/offer';
import { openAttachment, type AttachmentOpeners } from '@/utils/media/open-attachment';
import { attachmentSizeText, dialable, offerCountText } from '@/utils/orders/order-detail';
import { normalizeOrder, type OrderRecord } from '@/utils/orders/order-record';
import { requestAppPermission } from '@/utils/permissionRequest';
import { previewImageWithActions } from '@/utils/preview';
import { remoteFileSize } from '@/utils/upload';
import { isRecord, recordsOf, textOf } from '@/api/wire';

export const FAILED_TEXT = '暂无法获取订单详情';
export const QUOTE_TITLE = '我的报价';
export const DETAIL_TITLE = '我的订单详情';

/** The screen's title: "我的报价" when opened from the quotes (`types` 3). */
export function myOrderDetailTitle(types: string): string {
  return types === '3' ? QUOTE_TITLE : DETAIL_TITLE;
}

/** The ownership reply says "own": a successful reply whose `data` is truthy (`false`, 0 and '' are not). */
export function ownReply(res: { code?: unknown; data?: unknown }): boolean {
  return res.code === 0 && !!res.data;
}

export function useMyOrderDetail(openers: AttachmentOpeners = {}) {
  const id = ref('');
  const types = ref('1');
  const order = shallowRef<OrderRecord>();
  const loading = ref(false);
  const failed = ref(false);
  const own = ref(false);
  const offers = shallowRef<Offer[]>([]);
  const flowPic = ref('');
  const attachmentSize = ref('');

  const guard = createCallGuard({
    askPermission: () => requestAppPermission({ ...PHONE_PERMISSION, caller: 'my-order-detail.call' }),
  });
  /** Counts the loads, so that a reply to an earlier one is dropped. */
  let round = 0;
  let gone = false;
  const current = (r: number) => !gone && r === round;

  const pictures = computed(() => (order.value?.pics ?? []).map((p) => imageUrl(p)).filter((u) => u !== ''));
  const reasonRow = computed(() => types.value === '2');
  const offerEntry = computed(() =>
    offerCountText({ own: own.value, order: order.value, offers: offers.value.length, previewMode: false }),
  );

  function fetchAttachmentSize(r: number, filePath: string): void {
    attachmentSize.value = '';
    if (!filePath) return;
    remoteFileSize(imageUrl(filePath)).then(
      (bytes) => {
        if (current(r)) attachmentSize.value = attachmentSizeText(bytes);
      },
      (err) => console.warn('[my-order-detail] attachment size unknown', String(err)),
    );
  }

  async function loadOwnership(r: number): Promise<void> {
    const req = { order_id: id.value };
    const [isOwn, list] = await Promise.all([
      checkIfMyOrder(req, false).then(ownReply, () => false),
      offerList(req, false).then(
        (res) => (res.code === 0 ? recordsOf<Offer>(res.data) : []),
        () => [] as Offer[],
      ),
    ]);
    if (!current(r)) return;
    own.value = isOwn;
    offers.value = list;
  }

  async function loadFlowPicture(r: number): Promise<void> {
    let pic = '';
    try {
      const res = await indexApi.setting(false);
      if (res.code === 0 && isRecord(res.data)) pic = textOf(res.data.order_flow_pic);
    } catch (err) {
      console.warn('[my-order-detail] settings not loaded', String(err));
    }
    if (current(r)) flowPic.value = pic;
  }

  async function loadOrder(r: number): Promise<void> {
    let rec: OrderRecord | undefined;
    try {
      const res = await ownOrderDetail({ order_id: id.value }, false);
      if (res.code === 0 && isRecord(res.data)) rec = normalizeOrder(res.data);
    } catch (err) {
      console.warn('[my-order-detail] detail failed', String(err));
    }
    if (!current(r)) return;
    loading.value = false;
    if (!rec) {
      failed.value = !order.value;
      return;
    }
    order.value = rec;
    failed.value = false;
    fetchAttachmentSize(r, rec.file_path);
  }

  /** Ask for the order, whether it is the user's own with its answers, and the flow picture. */
  function load(): Promise<void> {
    const r = ++round;
    if (!id.value) {
      failed.value = true;
      return Promise.resolve();
    }
    loading.value = true;
    failed.value = false;
    return Promise.all([loadOwnership(r), loadFlowPicture(r), loadOrder(r)]).then(() => undefined);
  }

  function onPageLoad(q: PageQuery): void {
    types.value = textOf(q.types).trim() || '1';
    id.value = textOf(q.id).trim();
    platform.ui.setNavigationBarTitle(myOrderDetailTitle(types.value));
    void load();
  }

  function onPageUnload(): void {
    gone = true;
    guard.dispose();
  }

  onLoad(onPageLoad);
  onUnload(onPageUnload);

  /** The contact's telephone on the order, when it has one. */
  function telephone(): Promise<CallOutcome> {
    const tel = textOf(order.value?.linktel).trim();
    return dialable(tel) ? guard.call(tel) : Promise.resolve('empty');
  }

  function previewPicture(index: number): void {
    previewImageWithActions({ urls: pictures.value, current: index, caller: 'my-order-detail.onpreviewImage' });
  }

  function openFile(): Promise<void> {
    const path = order.value?.file_path;
    if (!path) return Promise.resolve();
    return openAttachment(imageUrl(path), { ...openers, caller: 'my-order-detail.onDownloadAttachment.image' });
  }

  function openOffers(): void {
    if (id.value) uNav(pageUrl('/pages/order/order-offer-list', { id: id.value }));
  }

  return {
    id,
    types,
    order,
    loading,
    failed,
    own,
    offers,
    flowPic,
    attachmentSize,
    pictures,
    reasonRow,
    offerEntry,
    retry: load,
    telephone,
    previewPicture,
    openFile,
    openOffers,
  };
}
