// The payment screen's logic: what is sold (membership, supplier settlement, sales promotion
// packages), the amounts with a coupon, creating the payment order, paying it in the provider's
// app, and learning from the server (and only from it) that the order is paid.
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { useSessionStore } from '@/store/session';
import { setting } from '@/api';
import { treatyDetail } from '@/api/login';
import { resourceList, resourcePurchase } from '@/api/sales';
import { createApply } from '@/api/supplier';
import type { PayOrderReply, PlatformSetting, ResponseEnvelope } from '@/api/types';
import { supplierDetail, supplierPay } from '@/api/user';
import { cancel as cancelVipOrder, myCoupon, recharge, vipInfo } from '@/api/vip';
import { couponPriceText } from '@/utils/payments/coupon';
import { askConfirm, pause } from '@/utils/form-action';
import { uNav } from '@/utils/nav';
import { invokeAliPay, invokeWxPay, isClientNotInstalled } from '@/utils/pay';
import { confirmPaid, createPaidCheck } from '@/utils/payments/pay-confirm';
import { StorageKeys, readStored } from '@/api/storage-keys';
import { vipActive } from '@/utils/payments/vip-time';
import { asRecord, isRecord, numberOf, recordsOf, textOf, type LooseRecord } from '@/api/wire';
import { Membership, SettlementFee, CouponStatus } from '@/api/types';

export type PayType = 'vip' | 'supplier' | 'sale';
export type PayMethod = 'wxpay' | 'alipay';

/**
 * The keys double as the list of accepted `type` query values in onLoad. The Record type makes the
 * compiler demand an entry for a new PayType.
 */
export const PAY_TYPES: Record<PayType, { title: string; line: string }> = {
  vip: { title: '会员套餐', line: '开通Quorvel会员，直接联系采购商' },
  supplier: { title: '供应商入驻', line: '入驻优选供应商，展示企业实力' },
  sale: { title: '推广次数购买', line: '购买销售推广套餐，发布销售和推广信息' },
};

export const SUPPLIER_NOTICE =
  '入驻优选供应商，推广您的工厂，可以建立公司主页，上传公司工商信息，文字介绍，设备，厂房，产品图片，添加设备清单，展示您的工厂实力，让采购商更详细了解您的工厂。';
export const SUPPLIER_NOTICE_NOTE = '（备注：此功能为企业主页展示，非接单会员开通）';

const SETTLEMENT_PAGE = '/pages/mine/supplier-settlement' as const;
const TOAST_MS = 2500;
export { CONFIRM_GAP_MS, CONFIRM_TRIES } from '@/utils/payments/pay-confirm';
/** How long "支付成功" shows before the dialog. */
export const SUCCESS_TOAST_MS = 1500;

/** A package as the screen shows it. */
export interface PackageView {
  id: string | number;
  title: string;
  price: number;
  days: number;
  times: number;
  tag: string;
  detail: string;
  desc: string;
}

/**
 * A coupon reduced to what the screen needs; `expire` keeps only the part of the expiry text
 * before the first space, or all of it when there is no space.
 */
export interface CouponView {
  id: string | number;
  price: number;
  name: string;
  expire: string;
}

/** "￥" amounts: two decimals, then ".00" or else one final "0" dropped; "0" when not a number. */
export const priceText = couponPriceText;

/** " 低至…元/天 " of a package with days; '' without. */
export function perDayText(pkg: Pick<PackageView, 'price' | 'days'>): string {
  if (!(pkg.days > 0)) return '';
  // Rounded to cents before formatting. A price of 99 over 90 days gives 1.1 and is shown as
  // "1.1"; 365 over 30 days gives 12.1666… and is shown as "12.17".
  const perDay = Math.round((pkg.price / pkg.days) * 100) / 100;
  return ` 低至${priceText(perDay)}元/天 `;
}

function idOf(v: unknown): string | number {
  // Any other kind of value becomes '', so an odd id in a reply cannot end up in a request as an
  // object.
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

export function packageView(r: LooseRecord): PackageView {
  return {
    id: idOf(r.id),
    title: textOf(r.title),
    price: numberOf(r.price),
    days: numberOf(r.days),
    times: numberOf(r.times),
    tag: textOf(r.tag),
    detail: textOf(r.detail),
    desc: textOf(r.desc),
  };
}

function couponView(r: LooseRecord): CouponView {
  const expire = textOf(r.expire_time);
  const at = expire.indexOf(' ');
  return { id: idOf(r.id), price: numberOf(r.price), name: textOf(r.name), expire: at < 0 ? expire : expire.slice(0, at) };
}

/** The list of a reply that arrives as a bare list, `{ data }` or `{ list }`. */
function listOf(data: unknown): LooseRecord[] {
  if (Array.isArray(data)) return recordsOf(data);
  const r = asRecord(data);
  // `data` is used when it is a list, even if `list` is present as well.
  return recordsOf(Array.isArray(r.data) ? r.data : r.list);
}

function toast(title: string, icon: 'none' | 'success' = 'none', duration = TOAST_MS, mask = false): void {
  platform.ui.showToast({ title, icon, duration, mask });
}

function errMsgOf(failure: unknown): string {
  // Returns '' for a failure without a text message, which lets callers fall back to their own
  // wording with `||`.
  return isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : '';
}

/**
 * Sets up its own page hooks. Loading fills the packages, pay creates an order and keeps its
 * number in pendingSn, and startPayment hands it to the provider's app. Whether it was paid is
 * then asked after the app's success report and on each page show with an order pending; settled
 * finishes in both cases.
 */
export function usePayOrder() {
  const session = useSessionStore();

  const type = ref<PayType>('vip');
  /** The query's type was none of the three. */
  const unknownType = ref(false);
  const packages = ref<PackageView[]>([]);
  const supplierPackage = ref<PackageView | null>(null);
  // An index into `list`, not a package id. An index with no package behind it makes `current`
  // undefined, and pay then refuses a membership or promotion purchase.
  const selected = ref(0);
  const coupons = ref<CouponView[]>([]);
  const couponId = ref<string | number | null>(null);
  const method = ref<PayMethod>('wxpay');
  // The number of the order awaiting payment, '' when there is none. Asynchronous steps carry
  // their own number and compare it with this one, so clearing it makes late confirmations of that
  // order stop.
  const pendingSn = ref('');
  // Held from the tap on pay until the payment fails, is settled, or stays unconfirmed after the
  // checks. While it is set, package, coupon and method cannot change, so the screen keeps
  // matching the order that was created.
  const busy = ref(false);
  /** The provider's app reported success; the server is being asked whether the order is paid. */
  const confirming = ref(false);
  const cancelling = ref(false);
  const paid = ref(false);
  const supplierLoaded = ref(false);
  const settings = shallowRef<PlatformSetting | null>(null);
  const benefitsHtml = ref('');
  const noticeHtml = ref('');
  const member = ref(false);
  /** The settlement fee is paid already: nothing to price. */
  let applicationPaid = false;

  const meta = computed(() => PAY_TYPES[type.value]);
  const companyName = computed(() => textOf(asRecord(session.user?.userinfo).name));
  const list = computed<PackageView[]>(() =>
    type.value === 'supplier' ? (supplierPackage.value ? [supplierPackage.value] : []) : packages.value,
  );
  const current = computed<PackageView | undefined>(() => list.value[selected.value]);
  // Undefined when nothing is chosen or the chosen id is not in the list; the amount is then the
  // full price.
  const coupon = computed(() => coupons.value.find((c) => c.id === couponId.value));
  const listPrice = computed(() => (type.value === 'supplier' ? 0 : (current.value?.price ?? 0)));
  // The figure for display only; createOrder sends ids and no amount. A price of 299 with a coupon
  // of 50 gives 249, and a price of 30 with the same coupon gives 0, never less.
  const amount = computed(() => {
    if (type.value === 'supplier') return supplierPackage.value?.price ?? 0;
    const price = current.value?.price ?? 0;
    return coupon.value ? Math.max(0, price - coupon.value.price) : price;
  });
  // The original price appears only when a coupon really lowers it, so 299 is shown beside 249 but
  // not beside 299.
  const showListPrice = computed(
    () => type.value !== 'supplier' && (coupon.value?.price ?? 0) > 0 && listPrice.value > 0 && listPrice.value > amount.value,
  );
  /** The supplier screen draws once the application's state is known; the others at once. */
  const ready = computed(() => !unknownType.value && (type.value !== 'supplier' || (supplierLoaded.value && !member.value)));
  const showBar = computed(() => (type.value === 'supplier' ? supplierLoaded.value : packages.value.length > 0));
  // Not available while the provider's app is being used. After a failed payment busy is released
  // and pendingSn stays, which is when the membership order can be cancelled.
  const canCancel = computed(() => type.value === 'vip' && !!pendingSn.value && !paid.value && !busy.value);

  // ------------------------------------------------------------------ load

  function supplierPriceFromSettings(): string {
    return textOf(settings.value?.supplier_price);
  }

  function setSupplierPrice(price: string, id: unknown = ''): void {
    // An empty text means the price is not known and leaves no package, which is different from a
    // price of "0", which gives a package costing 0.
    supplierPackage.value = price === '' ? null : { ...packageView({ id, title: '供应商入驻' }), price: numberOf(price) };
  }

  async function loadSettings(): Promise<void> {
    try {
      const res = await setting(false);
      if (res.code !== 0 || !isRecord(res.data)) return;
      settings.value = res.data;
      benefitsHtml.value = textOf(res.data.vip_desc);
      // Settings and application load at the same time, in either order. If the application
      // finished first and found no price, it is filled in here; a price from the application
      // itself is not overwritten, and a paid application gets none.
      if (type.value === 'supplier' && supplierLoaded.value && !applicationPaid && !supplierPackage.value) {
        setSupplierPrice(supplierPriceFromSettings());
      }
    } catch (err) {
      console.warn('[pay-order] settings failed', err);
    }
  }

  async function loadPackages(): Promise<void> {
    try {
      const res = type.value === 'sale' ? await resourceList(false) : await vipInfo(false);
      // A refused reply empties the list, which also hides the payment bar for these types.
      packages.value = res.code === 0 ? listOf(res.data).map(packageView) : [];
    } catch (err) {
      console.warn('[pay-order] packages failed', err);
      packages.value = [];
    }
  }

  async function loadCoupons(): Promise<void> {
    try {
      const res = await myCoupon({ status: CouponStatus.usable }, false);
      if (res.code === 0) coupons.value = listOf(res.data).map(couponView);
    } catch (err) {
      console.warn('[pay-order] coupons failed', err);
    }
  }

  async function loadNotice(): Promise<void> {
    try {
      const res = await treatyDetail({ field: 'treaty_pay' }, false);
      if (res.code === 0) noticeHtml.value = textOf(asRecord(asRecord(res.data).info).treaty_pay);
    } catch (err) {
      console.warn('[pay-order] notice failed', err);
    }
  }

  function goSettle(): void {
    uNav(SETTLEMENT_PAGE);
  }

  async function alreadyPaidDialog(): Promise<void> {
    await platform.ui.showModal({ title: '提示', content: '订单已支付，请填写入驻信息', showCancel: false, confirmText: '立即入驻' });
    goSettle();
  }

  /** The user's settlement application: undefined when there is none (or it could not be read). */
  async function fetchApplication(): Promise<LooseRecord | undefined> {
    try {
      const res = await supplierDetail(false);
      // An empty object counts as no application. This matters in createOrder, which chooses
      // between paying an existing application and creating a new one by this result.
      return res.code === 0 && isRecord(res.data) && Object.keys(res.data).length > 0 ? res.data : undefined;
    } catch (err) {
      console.warn('[pay-order] supplier detail failed', err);
      return undefined;
    }
  }

  async function loadSupplierInfo(): Promise<void> {
    const app = await fetchApplication();
    if (app && numberOf(app.pay_state) === SettlementFee.paid) {
      // Set before the dialog is awaited, so that a settings reply arriving meanwhile does not put
      // a price on a fee already paid.
      applicationPaid = true;
      supplierLoaded.value = true;
      await alreadyPaidDialog();
      return;
    }
    if (app) {
      // The application's own price comes first, `pay_price` before `supplier_price`; the general
      // price from the settings is used only when both are empty.
      const own = textOf(app.pay_price) || textOf(app.supplier_price);
      setSupplierPrice(own || supplierPriceFromSettings(), app.id);
    } else {
      setSupplierPrice(supplierPriceFromSettings());
    }
    // Set after the price, because the screen draws on this flag and loadSettings reads it to
    // decide whether a price is still missing.
    supplierLoaded.value = true;
  }

  /** Membership from the server's record; when it cannot be asked, a cached record still in its term. */
  async function isMember(): Promise<boolean> {
    try {
      const r = await session.refresh();
      if (r.status === 'ok') return Number(r.user.vip) === Membership.member;
    } catch (err) {
      console.warn('[pay-order] user record failed', err);
    }
    const cached = session.user;
    // A cached member counts only if the record has no term at all or the term is still running.
    return Number(cached?.vip) === Membership.member && (cached?.vip_time === undefined || vipActive(cached.vip_time));
  }

  async function loadSupplier(): Promise<void> {
    // Members settle for free, so neither application nor price is loaded. supplierLoaded stays
    // false, which keeps the payment bar hidden.
    if (await isMember()) {
      member.value = true;
      await platform.ui.showModal({ title: '提示', content: '您是会员用户，可以免费入驻优选供应商', showCancel: false, confirmText: '立即入驻' });
      goSettle();
      return;
    }
    await loadSupplierInfo();
  }

  async function leaveUnknown(raw: string): Promise<void> {
    console.warn('[pay-order] unknown type', raw);
    toast('暂不支持该购买类型');
    // Leaves the message on screen for its full 2500 ms before going back.
    await pause(TOAST_MS);
    platform.pages.navigateBack().catch((err: unknown) => console.warn('[pay-order] back failed', err));
  }

  onLoad((q) => {
    const raw = q.type ?? '';
    if (raw !== '' && !(raw in PAY_TYPES)) {
      unknownType.value = true;
      void leaveUnknown(raw);
      return;
    }
    // Must be set before the loaders start, since they and the title read it. A missing `type`
    // means membership.
    type.value = (raw || 'vip') as PayType;
    void loadSettings();
    platform.ui.setNavigationBarTitle(meta.value.title);
    if (type.value === 'supplier') void loadSupplier();
    else void loadPackages();
    if (type.value !== 'supplier') void loadNotice();
    if (type.value === 'vip') void loadCoupons();
  });

  // ------------------------------------------------------------------ choices

  function selectPackage(i: number): void {
    if (!busy.value) selected.value = i;
  }

  function toggleCoupon(id: string | number): void {
    if (busy.value) return;
    // Tapping the chosen coupon again takes it off, so at most one is in use.
    couponId.value = couponId.value === id ? null : id;
  }

  function chooseMethod(m: PayMethod): void {
    if (!busy.value) method.value = m;
  }

  // ------------------------------------------------------------------ confirmation

  /** Ask the server once whether the order is paid (one request at a time per order). */
  const orderPaid = createPaidCheck('[pay-order]');

  async function settled(sn: string): Promise<void> {
    // A page show and the success callback can both learn that the same order is paid. The first
    // one through clears pendingSn before any await, so the second returns here and the success
    // dialog appears once.
    if (pendingSn.value !== sn) return;
    pendingSn.value = '';
    busy.value = false;
    confirming.value = false;
    if (type.value === 'vip') paid.value = true;
    // Membership, supplier state and promotion counts live in the user record: take it fresh.
    try {
      await session.refresh();
    } catch (err) {
      // A failed refresh is only logged: the payment is already confirmed, so the success message
      // must still follow.
      console.warn('[pay-order] user record after payment failed', err);
    }
    toast('支付成功', 'success', SUCCESS_TOAST_MS, true);
    await pause(SUCCESS_TOAST_MS);
    if (type.value === 'supplier') {
      const r = await platform.ui.showModal({ title: '提示', content: '支付成功', confirmText: '立即入驻', cancelText: '返回' });
      if (r.confirm) goSettle();
      else back();
    } else {
      await platform.ui.showModal({ title: '提示', content: '支付成功', showCancel: false, confirmText: '确定' });
      back();
    }
  }

  function back(): void {
    platform.pages.navigateBack().catch((err: unknown) => console.warn('[pay-order] back failed', err));
  }

  /** Once per page show with an order pending: paid only when the server says so. */
  async function confirmOnShow(): Promise<void> {
    const sn = pendingSn.value;
    // Skipped while afterProviderSuccess is already asking about the order, so returning from the
    // provider's app does not start a second round.
    if (!sn || confirming.value) return;
    if (await orderPaid(sn)) await settled(sn);
  }

  /** The provider's app reported success: ask the server a few times before leaving it to the next show. */
  async function afterProviderSuccess(sn: string): Promise<void> {
    if (pendingSn.value !== sn) return;
    confirming.value = true;
    // The second function tells confirmPaid whether the order still matters; it turns false once
    // the order is settled, cancelled or the page is left.
    if (await confirmPaid(() => orderPaid(sn), () => pendingSn.value === sn)) return settled(sn);
    if (pendingSn.value !== sn) return;
    // Still unconfirmed after the checks: the controls are freed but pendingSn is kept, so the
    // next page show asks again.
    confirming.value = false;
    busy.value = false;
  }

  onShow(() => void confirmOnShow());

  // ------------------------------------------------------------------ pay

  function startPayment(sn: string): void {
    // Remembers that the parameter request failed and was already reported, so an onFail that
    // follows does not show a second toast.
    let requestFailed = false;
    const onRequestFail = () => {
      requestFailed = true;
      busy.value = false;
      toast('获取支付参数失败');
    };
    // Success in the provider's app is only a reason to ask the server; it does not mark anything
    // as paid.
    const onSuccess = () => void afterProviderSuccess(sn);
    if (method.value === 'alipay') {
      invokeAliPay(sn, {
        onSuccess,
        onRequestFail,
        onFail: (f) => {
          busy.value = false;
          // A missing client app gets no toast from here, but busy has been released above, so
          // another method can be chosen.
          if (requestFailed || isClientNotInstalled(f)) return;
          toast(errMsgOf(f) || '支付失败');
        },
      });
    } else {
      const openid = readStored(StorageKeys.wxAppOpenid);
      invokeWxPay(
        sn,
        {
          onSuccess,
          onRequestFail,
          onFail: (f) => {
            busy.value = false;
            if (!requestFailed) toast(f.errMsg || '支付失败');
          },
        },
        typeof openid === 'string' ? openid : undefined,
      );
    }
  }

  async function createOrder(): Promise<ResponseEnvelope<PayOrderReply> | null> {
    // Compared with null and not tested for truth, so a coupon whose id is 0 would still be sent.
    const withCoupon = couponId.value !== null ? { coupon_id: couponId.value } : {};
    if (type.value === 'vip') return recharge({ vip_id: current.value?.id ?? '', ...withCoupon }, false);
    if (type.value === 'sale') return resourcePurchase({ resource_id: current.value?.id ?? '', ...withCoupon }, false);
    // The application is read again at this point, because it may have been created or paid since
    // the page was loaded.
    const app = await fetchApplication();
    if (app && numberOf(app.pay_state) === SettlementFee.paid) {
      busy.value = false;
      await alreadyPaidDialog();
      // Null tells pay that the matter is finished: busy is already released and the user has been
      // sent on to the settlement form.
      return null;
    }
    return app ? supplierPay(withCoupon, false) : createApply(withCoupon, false);
  }

  async function pay(): Promise<void> {
    if (busy.value || cancelling.value) return;
    // Membership and promotion purchases need a chosen package, as its id goes into the order; a
    // supplier order carries none.
    if (type.value !== 'supplier' && !current.value) return;
    busy.value = true;
    let res: ResponseEnvelope<PayOrderReply> | null;
    try {
      res = await createOrder();
    } catch (err) {
      if (type.value !== 'supplier') console.error('支付请求失败:', err);
      else console.warn('[pay-order] order failed', err);
      busy.value = false;
      return;
    }
    if (!res) return;
    const sn = res.code === 0 ? textOf(asRecord(res.data).pay_order_sn) : '';
    if (res.code !== 0) {
      busy.value = false;
      return;
    }
    if (!sn) {
      console.warn('[pay-order] the order reply carries no pay_order_sn');
      busy.value = false;
      toast('获取支付参数失败');
      return;
    }
    // Set before startPayment, because the callbacks compare their number with this one and would
    // otherwise ignore a success.
    pendingSn.value = sn;
    // Buying membership again on the same page starts unpaid, otherwise canCancel would stay false
    // for the new order.
    if (type.value === 'vip') paid.value = false;
    startPayment(sn);
  }

  // ------------------------------------------------------------------ cancel

  async function cancelPayment(): Promise<void> {
    if (cancelling.value || !canCancel.value) return;
    cancelling.value = true;
    try {
      const yes = await askConfirm(
        { title: '提示', content: '确定取消支付吗？取消后订单将失效', confirmText: '确定取消', cancelText: '再想想' },
        '[pay-order] cancel dialog failed',
      );
      if (!yes) return;
      const sn = pendingSn.value;
      let res: ResponseEnvelope<unknown>;
      try {
        res = await cancelVipOrder({ pay_order_sn: sn }, false);
      } catch (err) {
        console.warn('[pay-order] cancel failed', err);
        toast('取消失败，请稍后重试');
        // The order stays pending when the request fails, so the user can try to cancel it again.
        return;
      }
      if (res.code === 0) {
        // Cleared only if it is still the order that was cancelled; a different number would
        // belong to another order.
        if (pendingSn.value === sn) pendingSn.value = '';
        busy.value = false;
        toast('已取消支付');
      } else if (await orderPaid(sn)) {
        // The server keeps a paid order: it was paid after all.
        await settled(sn);
      }
    } finally {
      cancelling.value = false;
    }
  }

  onUnload(() => {
    const sn = pendingSn.value;
    // Copied first, then cleared, so that checks still under way stop and no success dialog opens
    // after the page is gone.
    pendingSn.value = '';
    // Leaving cancels only an unpaid membership order. settled has already cleared the number of a
    // paid one, and supplier and promotion orders are left as they are.
    if (type.value !== 'vip' || !sn || paid.value) return;
    cancelVipOrder({ pay_order_sn: sn }, false).catch((err: unknown) => console.warn('[pay-order] cancel on leave failed', err));
  });

  // The choices are handed out as plain refs. Change them through selectPackage, toggleCoupon and
  // chooseMethod, because writing to a ref directly skips the busy check.
  return {
    type,
    meta,
    unknownType,
    ready,
    companyName,
    list,
    selected,
    coupons,
    couponId,
    method,
    busy,
    confirming,
    cancelling,
    paid,
    pendingSn,
    settings,
    benefitsHtml,
    noticeHtml,
    amount,
    listPrice,
    showListPrice,
    showBar,
    canCancel,
    selectPackage,
    toggleCoupon,
    chooseMethod,
    pay,
    cancelPayment,
  };
}
