// Rules of the sales promotion and product purchase screens: the promotion block of the sales list,
// the purchase detail's buttons and review word, the viewing fee, the list filters and the share
// cards. Pure: the screens give them what they read and draw what comes back.
import type { PageUrl } from '@/routes';
import type { ShareCard } from '@/platform/types';
import type { DirectoryListReq } from '@/api/types';
import { couponPriceText } from '../payments/coupon';
import { asRecord, numberOf, textOf, hasState } from '@/api/wire';
import { ListingStatus, Membership } from '@/api/types';

export const SALE_LIST_PAGE = '/pages/promotion/sale-index' as const;
export const PURCHASE_LIST_PAGE = '/pages/promotion/purchase-index' as const;
export const SALE_DETAIL_PAGE = '/pages/index/sale-detail' as const;
export const PURCHASE_DETAIL_PAGE = '/pages/index/product-detail' as const;
export const REL_SALE_PAGE = '/pages/order/rel-sale' as const;
export const REL_PRODUCT_PAGE = '/pages/order/rel-product' as const;
export const BUY_SALE_TIMES_PAGE = '/pages/order/pay-order?type=sale' as const;
export const BUY_VIP_PAGE = '/pages/order/pay-order?type=vip' as const;

export const SHARE_TITLE_MAX = 64;
/** The viewing fee shown before the settings answer, and when they carry none. */
export const DEFAULT_FEE = '10';

// ------------------------------------------------------------------ sales list

export interface PromotionBlock {
  button: '前往推广' | '购买推广次数';
  target: PageUrl;
  note: string;
}

/**
 * The promotion block over the sales list, from the user record (none before it is known): a
 * member or a user with promotions left may publish; anyone else is offered more promotions.
 */
export function promotionBlock(user: unknown): PromotionBlock | null {
  if (user === undefined || user === null) return null;
  const rec = asRecord(user);
  const times = numberOf(rec.sales_times);
  const member = numberOf(rec.vip) === Membership.member;
  const canPublish = times > 0 || member;
  return {
    button: canPublish ? '前往推广' : '购买推广次数',
    target: canPublish ? REL_SALE_PAGE : BUY_SALE_TIMES_PAGE,
    note: member ? '（您是会员用户，可以免费推广）' : `（您还剩余${times}次发布次数）`,
  };
}

// ------------------------------------------------------------------ purchase detail

/** The viewing fee as shown: "10" without a value; "0" for one that is not a number; else two decimals with ".00" or one final "0" dropped. */
export function feeText(buyerPrice: unknown): string {
  if (buyerPrice === undefined || buyerPrice === null || buyerPrice === '') return DEFAULT_FEE;
  return couponPriceText(buyerPrice);
}

export type ReviewState = 'review' | 'published' | 'rejected';

const REVIEW: Record<string, { word: string; state: ReviewState }> = {
  [ListingStatus.review]: { word: '审核中', state: 'review' },
  [ListingStatus.published]: { word: '已发布', state: 'published' },
  [ListingStatus.rejected]: { word: '审核拒绝', state: 'rejected' },
};

/** The word and colour class of a review state ('' and no state for an unknown one). */
export function reviewWord(status: unknown): { word: string; state: ReviewState | '' } {
  return REVIEW[textOf(status)] ?? { word: '', state: '' };
}

export function isPublishedListing(status: unknown): boolean {
  return hasState(status, ListingStatus.published);
}

export interface PurchaseButtons {
  /** The row of buttons is drawn (the purchase is published). */
  row: boolean;
  /** "开通VIP无限查看" and the pay-to-view button. */
  pay: boolean;
  /** "免费发布". */
  publish: boolean;
}

/** Which buttons a purchase detail offers: none unless published; paying only to a non-member without access. */
export function purchaseButtons(i: { status: unknown; member: boolean; access: unknown }): PurchaseButtons {
  const row = isPublishedListing(i.status);
  return { row, pay: row && !i.member && i.access !== true, publish: row };
}

export const payButtonText = (fee: string) => `支付${fee}元查看`;
export const payDialogText = (fee: string) => `将支付${fee}元查看采购企业联系方式等信息，是否继续？`;

/** The membership flag of a cached user record (text or record); 0 when absent or unreadable. */
export function memberFlagOf(cached: unknown): number {
  let rec: unknown = cached;
  if (typeof cached === 'string') {
    try {
      rec = JSON.parse(cached);
    } catch {
      return 0;
    }
  }
  return numberOf(asRecord(rec).vip) === Membership.member ? Membership.member : Membership.none;
}

/** The openid handed to WeChat Pay: the app's own when stored, else the general one. */
export function payOpenid(appOpenid: unknown, openid: unknown): string | undefined {
  const app = typeof appOpenid === 'string' ? appOpenid : '';
  if (app) return app;
  const other = typeof openid === 'string' ? openid : '';
  return other || undefined;
}

// ------------------------------------------------------------------ purchase and post lists

export interface ListFilter {
  cateIds: number[];
  title: string;
}

/** The filters a purchase or post list is opened with: `id` as one category, `title` as given. */
export function listFilter(query: { id?: string; title?: string }): ListFilter {
  const raw = query.id ?? '';
  const id = Number(raw);
  return { cateIds: raw !== '' && Number.isFinite(id) ? [id] : [], title: query.title ?? '' };
}

/** One page of a purchase or post list as asked for: the filter's category and title, no region. */
export function filteredPage(page: number, size: number, f: ListFilter): DirectoryListReq {
  return {
    page,
    size,
    cate_ids: [...f.cateIds],
    province_code: '',
    city_code: '',
    region_code: '',
    title: f.title,
    cate_id: f.cateIds.join(','),
  };
}

// ------------------------------------------------------------------ share cards

function cut(title: string, fallback: string): string {
  return Array.from(title.trim() || fallback)
    .slice(0, SHARE_TITLE_MAX)
    .join('');
}

/** The non-empty picture paths of a detail's `sample_pic` (a list, or its JSON text). */
export function picturePaths(samplePic: unknown): string[] {
  let list: unknown = samplePic;
  if (typeof samplePic === 'string') {
    try {
      list = JSON.parse(samplePic);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

function withPicture(card: ShareCard, samplePic: unknown, imageBase: string): ShareCard {
  const first = picturePaths(samplePic)[0];
  if (first) card.imageUrl = /^https?:\/\//i.test(first) ? first : imageBase + first;
  return card;
}

export function saleListShare(): ShareCard {
  return { title: '销售推广 - Quorvel', path: SALE_LIST_PAGE };
}

/** The purchase list's card: its own `id` and `title`, when present, in that order. */
export function purchaseListShare(query: { id?: string; title?: string }): ShareCard {
  const parts: string[] = [];
  if (query.id !== undefined) parts.push(`id=${query.id}`);
  if (query.title !== undefined) parts.push(`title=${encodeURIComponent(query.title)}`);
  return { title: '产品采购 - Quorvel', path: parts.length ? `${PURCHASE_LIST_PAGE}?${parts.join('&')}` : PURCHASE_LIST_PAGE };
}

export function saleDetailShare(i: { id: string; types: string; detail: unknown; imageBase: string }): ShareCard {
  const d = asRecord(i.detail);
  const query = [`id=${encodeURIComponent(i.id)}`, ...(i.types !== '' ? [`types=${encodeURIComponent(i.types)}`] : [])].join('&');
  return withPicture({ title: cut(textOf(d.title), '销售推广详情'), path: `${SALE_DETAIL_PAGE}?${query}` }, d.sample_pic, i.imageBase);
}

export function purchaseDetailShare(i: { id: string; detail: unknown; imageBase: string }): ShareCard {
  const d = asRecord(i.detail);
  return withPicture({ title: cut(textOf(d.title), '产品采购详情'), path: `${PURCHASE_DETAIL_PAGE}?id=${encodeURIComponent(i.id)}` }, d.sample_pic, i.imageBase);
}
