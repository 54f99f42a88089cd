// One product purchase: the detail with its review state and contact, the viewing fee from the
// settings, and paying to view the contact. Payment success is taken only from the server (the
// payment order paid, or the purchase's `access`), never from the provider's callback alone.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { onLoad, onShareCard, onShow } from '@/platform/page';
import { setting } from '@/api';
import { accessOrder, orderDetail } from '@/api/buyer';
import type { PurchaseDetail } from '@/api/types';
import { askConfirm } from '@/utils/form-action';
import {
  DEFAULT_FEE,
  feeText,
  memberFlagOf,
  payDialogText,
  payOpenid,
  purchaseButtons,
  purchaseDetailShare,
  reviewWord,
} from '@/utils/listings/listing-rules';
import { requireCompleteInfo } from '@/utils/nav';
import { invokeWxPay } from '@/utils/pay';
import { confirmPaid, createPaidCheck } from '@/utils/payments/pay-confirm';
import { StorageKeys, readStored } from '@/api/storage-keys';
import { asRecord, textOf } from '@/api/wire';
import { useListingDetail } from './use-listing-detail';
import { Membership } from '@/api/types';

const TAG = '[product-detail]';
/** Shown when the provider reported success and the server has not confirmed it yet. */
export const NOT_CONFIRMED = '暂未确认支付结果，请稍后刷新查看';

export function useProductDetail() {
  const { id, detail, loading, failed, base, pictures, date, load, preview } = useListingDetail<PurchaseDetail>('product-detail', (orderId) =>
    orderDetail({ order_id: orderId }, false),
  );
  const fee = ref(DEFAULT_FEE);
  const member = ref(0);
  /** A pay-to-view is under way (from the tap to the server's answer on the payment). */
  const paying = ref(false);
  /** The payment order whose outcome the server has not confirmed yet. */
  let pendingSn = '';
  const paidCheck = createPaidCheck(TAG);

  const review = computed(() => reviewWord(detail.value?.status));
  const buttons = computed(() =>
    purchaseButtons({ status: detail.value?.status, member: member.value === Membership.member, access: detail.value?.access }),
  );

  async function loadFee(): Promise<void> {
    try {
      const res = await setting(false);
      if (res.code === 0) fee.value = feeText(asRecord(res.data).buyer_price);
    } catch (err) {
      // the default fee stays
      console.warn(TAG, 'settings failed', err);
    }
  }

  /** After the provider's success, or on a later show: paid once the server says so. */
  async function confirm(sn: string, asked: boolean): Promise<void> {
    const paid = asked ? await confirmPaid(() => paidCheck(sn), () => pendingSn === sn) : await paidCheck(sn);
    if (pendingSn !== sn) return;
    await load();
    if (paid || detail.value?.access === true) {
      pendingSn = '';
      platform.ui.showToast({ title: '支付成功', icon: 'success', mask: true });
    } else if (asked) {
      platform.ui.showToast({ title: NOT_CONFIRMED, icon: 'none' });
    }
  }

  function startPayment(sn: string): void {
    pendingSn = sn;
    const openid = payOpenid(readStored(StorageKeys.wxAppOpenid), readStored(StorageKeys.openid));
    invokeWxPay(
      sn,
      {
        onSuccess: () => {
          void confirm(sn, true).finally(() => (paying.value = false));
        },
        onFail: (f) => {
          paying.value = false;
          platform.ui.showToast({ title: f.errMsg || '稍后再试', icon: 'none', mask: true });
        },
      },
      openid,
    );
  }

  async function order(): Promise<void> {
    const yes = await askConfirm(
      { title: '提示', content: payDialogText(fee.value), cancelText: '取消', confirmText: '确认支付', showCancel: true },
      `${TAG} pay dialog not shown`,
    );
    if (!yes) return;
    paying.value = true;
    let sn = '';
    try {
      const res = await accessOrder({ order_id: id.value }, false);
      if (res.code === 0) sn = textOf(asRecord(res.data).pay_order_sn);
    } catch (err) {
      console.warn(TAG, 'pay order failed', err);
    }
    if (!sn) {
      paying.value = false;
      return;
    }
    startPayment(sn);
  }

  /** "支付…元查看". */
  async function payToView(): Promise<void> {
    if (paying.value) return;
    await requireCompleteInfo('查看联系方式', order);
  }

  onLoad((q) => {
    id.value = q.id ?? '';
    member.value = memberFlagOf(readStored(StorageKeys.myUserInfo));
    void load();
    void loadFee();
  });

  // Back from the provider's app without an answer: ask the server once more.
  onShow(() => {
    if (pendingSn && !paying.value) void confirm(pendingSn, false);
  });

  onShareCard(() => purchaseDetailShare({ id: id.value, detail: detail.value, imageBase: base() }));

  return { detail, loading, failed, fee, member, paying, pictures, date, review, buttons, load, payToView, preview };
}
