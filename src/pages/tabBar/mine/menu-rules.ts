// The personal center's decisions, without a screen: the certification and supplier states and
// their texts, the menu's cells with what each shows on its right side, and where a tap leads.
import type { MyUserInfo } from '@/api/types';
import { pageUrl, type PageUrl } from '@/routes';
import { staticUrl } from '@/utils/static-url';
import { isRecord, numberOf, textOf, type LooseRecord } from '@/api/wire';
import { CertificationStatus, Membership, SettlementFee, SettlementStatus } from '@/api/types';

export type CertTone = 'neutral' | 'warning' | 'success' | 'danger';

/** Certification status → its text and the colour role of the text. */
export const CERT_STATES: Readonly<Record<number, { text: string; tone: CertTone }>> = {
  [CertificationStatus.none]: { text: '未认证', tone: 'neutral' },
  [CertificationStatus.review]: { text: '认证中', tone: 'warning' },
  [CertificationStatus.certified]: { text: '已认证', tone: 'success' },
  [CertificationStatus.rejected]: { text: '认证失败', tone: 'danger' },
};

/** Supplier application status → its text. */
export const SUPPLIER_STATUS_TEXT: Readonly<Record<number, string>> = {
  [SettlementStatus.review]: '审核中',
  [SettlementStatus.approved]: '审核通过',
  [SettlementStatus.rejected]: '审核拒绝',
};

export const APPLY_SUPPLIER_TEXT = '优选供应商申请入驻';
export const VIEW_SUPPLIER_TEXT = '查看供应商信息';

/** What the screen knows when it draws the menu. */
export interface MineState {
  user: MyUserInfo;
  /** The company information is complete. */
  complete: boolean;
  /** The certification record; null while none is loaded. */
  cert: LooseRecord | null;
  /** The supplier settlement record; null when there is none. */
  supplier: LooseRecord | null;
  unread: number;
}

export const initialUser = (): MyUserInfo => ({ userinfo: undefined, vip: 0 });

/** A status field as a number; undefined when it is missing or reads as no number. */
export function statusOf(record: LooseRecord | null | undefined): number | undefined {
  if (!record) return undefined;
  const n = numberOf(record.status, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

export const isMember = (user: MyUserInfo): boolean => numberOf(user.vip) === Membership.member;

/** The certification text and colour role, when the record has a known status. */
export function certState(cert: LooseRecord | null): { status: number; text: string; tone: CertTone } | undefined {
  const s = statusOf(cert);
  if (s === undefined || !CERT_STATES[s]) return undefined;
  return { status: s, ...CERT_STATES[s] };
}

/** The badge picture beside the name; none without a known certification status. */
export function certBadge(cert: LooseRecord | null): { src: string; alt: string } | undefined {
  const c = certState(cert);
  return c ? { src: staticUrl(`/static/imgs/auth${c.status}.png`), alt: c.text } : undefined;
}

/** "企业认证": status 0 (or nothing loaded) to the form, any other or a missing status to the detail. */
export function certificationTarget(cert: LooseRecord | null): PageUrl {
  if (!cert) return '/pages/mine/certification';
  return statusOf(cert) === CertificationStatus.none ? '/pages/mine/certification' : '/pages/mine/certification-detail';
}

/** What "企业主页" shows on its right side. */
export type SupplierRight = { kind: 'apply'; text: string } | { kind: 'text'; text: string } | { kind: 'none' };

export function supplierRight(supplier: LooseRecord | null): SupplierRight {
  const s = statusOf(supplier);
  if (!supplier || s === SettlementStatus.none) return { kind: 'apply', text: APPLY_SUPPLIER_TEXT };
  if (s === SettlementStatus.approved) return { kind: 'text', text: VIEW_SUPPLIER_TEXT };
  if (s === SettlementStatus.review || s === SettlementStatus.rejected) return { kind: 'text', text: SUPPLIER_STATUS_TEXT[s] };
  return { kind: 'none' };
}

/** "企业主页": where a tap leads, or null when it leads nowhere (an unknown status). */
export function supplierTarget(supplier: LooseRecord | null, user: MyUserInfo): PageUrl | null {
  const s = statusOf(supplier);
  if (supplier && s !== SettlementStatus.none && s !== undefined) {
    if (s === SettlementStatus.approved) return '/pages/mine/company-index';
    if (s === SettlementStatus.review || s === SettlementStatus.rejected) return pageUrl('/pages/mine/supplier-settlement', { id: textOf(supplier.id) });
    return null;
  }
  if (!isMember(user)) {
    if (supplier && numberOf(supplier.pay_state, Number.NaN) !== SettlementFee.unpaid) return pageUrl('/pages/mine/supplier-settlement', { navtype: 'my' });
    return pageUrl('/pages/order/pay-order', { type: 'supplier' });
  }
  return pageUrl('/pages/mine/supplier-settlement', { navtype: 'my' });
}

export const hasPassword = (user: MyUserInfo): boolean => textOf(user.password) !== '';

export interface MenuCell {
  key: string;
  title: string;
  /** Grey text on the right side. */
  value?: string;
  /** The certification text with its colour role. */
  cert?: { text: string; tone: CertTone };
  /** The apply button of "企业主页". */
  apply?: string;
  /** The unread badge. */
  badge?: number;
  /** null: a tap opens nothing. */
  target: PageUrl | null;
}

/** The two groups of menu cells for a state. */
export function menuGroups(st: MineState): [MenuCell[], MenuCell[]] {
  const right = supplierRight(st.supplier);
  const cert = certState(st.cert);
  const first: MenuCell[] = [
    { key: 'company', title: '企业信息', value: st.complete ? undefined : '完善信息', target: '/pages/mine/my-index' },
    { key: 'cert', title: '企业认证', cert, target: certificationTarget(st.cert) },
    { key: 'vip', title: '申请会员', target: pageUrl('/pages/order/pay-order', { type: 'vip' }) },
    {
      key: 'supplier',
      title: '企业主页',
      apply: right.kind === 'apply' ? right.text : undefined,
      value: right.kind === 'text' ? right.text : undefined,
      target: supplierTarget(st.supplier, st.user),
    },
    { key: 'publish', title: '我的发布', target: pageUrl('/pages/mine/my-order', { tab: 2 }) },
    { key: 'quotes', title: '我的报价', target: pageUrl('/pages/mine/my-order', { tab: 3 }) },
    { key: 'favourites', title: '我的收藏', target: pageUrl('/pages/mine/my-order', { tab: 4 }) },
    { key: 'messages', title: '我的消息', badge: st.unread > 0 ? st.unread : undefined, target: '/pages/index/message-index' },
    { key: 'points', title: '我的积分', target: '/pages/mine/points-center' },
    { key: 'coupons', title: '我的优惠券', target: '/pages/mine/my-coupon' },
    { key: 'sales', title: '我的推广', target: '/pages/mine/my-sale' },
    { key: 'products', title: '发的产品采购', target: '/pages/mine/my-product' },
    { key: 'password', title: hasPassword(st.user) ? '修改密码' : '设置登录密码', target: '/pages/auth/set-password' },
  ];
  const second: MenuCell[] = [
    { key: 'problems', title: '常见问题', target: '/pages/mine/common-problem' },
    { key: 'about', title: '关于我们', target: '/pages/index/about-us' },
    { key: 'qualification', title: '平台资质', target: '/pages/index/platform-qualification' },
    { key: 'contact', title: '联系我们', target: '/pages/index/contact-us' },
    { key: 'settings', title: '设置', target: '/pages/mine/settings' },
  ];
  return [first, second];
}

/** The record of a reply's `data`, or null when it is none. */
export const recordOrNull = (v: unknown): LooseRecord | null => (isRecord(v) ? v : null);
