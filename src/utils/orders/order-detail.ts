// What the order detail screen derives from the shown order, the viewer and the screen's flags:
// the masks of the buyer block, the rows' texts, the attachment's name and kind, the quote and
// points buttons, and the share card. Pure functions, no platform.
import type { OrderRecord } from './order-record';
import { flagSet } from './order-record';
import { numberOf, textOf, hasState } from '@/api/wire';
import { formatDate } from '../format';
import { Membership, OrderStatus } from '@/api/types';

/** A telephone the server does not reveal to this viewer, fully masked. */
export const MASKED_TEL = '***********';
export const DETAIL_PATH = '/pages/order/order-detail';
export const SHARE_TITLE_MAX = 64;

const chars = (s: string) => Array.from(s);

/** Whether a value carries the server's mask. */
export function isMasked(v: unknown): boolean {
  return textOf(v).includes('*');
}

/** A telephone that may be dialled: present and without a mask. */
export function dialable(v: unknown): boolean {
  const t = textOf(v).trim();
  return t !== '' && !t.includes('*');
}

/** The viewer is a member (`vip` 1; a missing record or field reads as 0). */
export function isMember(user: { vip?: unknown } | undefined): boolean {
  return numberOf(user?.vip) === Membership.member;
}

const idText = (v: unknown) => textOf(v);

/**
 * The contact was unlocked with points: on this screen (the unlocked id is this order's), or
 * earlier (an order with a points price whose telephone arrives unmasked).
 */
export function unlockedByPoints(order: OrderRecord | undefined, unlockedId: unknown): boolean {
  if (!order) return false;
  const id = idText(order.id);
  if (id === '') return false;
  if (unlockedId !== undefined && unlockedId !== null && idText(unlockedId) === id) return true;
  const tel = textOf(order.linktel);
  return order.use_score > 0 && tel !== '' && tel !== MASKED_TEL && !tel.includes('*');
}

export interface VisibilityInput {
  order: OrderRecord | undefined;
  member: boolean;
  reveal: boolean;
  unlockedId: unknown;
  /** The order is opened as the viewer's own (`types` 2). */
  ownMode: boolean;
}

/**
 * The buyer block shows its values unmasked: reveal is on and the viewer may see them (a member,
 * unlocked with points, the order's own publisher, or a telephone the server sent unmasked).
 */
export function contactVisible(i: VisibilityInput): boolean {
  if (!i.reveal || !i.order) return false;
  return i.member || i.ownMode || unlockedByPoints(i.order, i.unlockedId) || dialable(i.order.linktel);
}

/** Company name: up to 4 characters in full, longer ones as first 2, a "*" per middle character, last 2. */
export function companyShown(name: unknown, visible: boolean): string {
  const n = textOf(name);
  if (n === '') return '-';
  if (visible) return n;
  const c = chars(n);
  if (c.length <= 4) return n;
  return c.slice(0, 2).join('') + '*'.repeat(c.length - 4) + c.slice(-2).join('');
}

/** Contact person: one "*" per character while hidden. */
export function personShown(name: unknown, visible: boolean): string {
  const n = textOf(name);
  if (n === '') return '-';
  return visible ? n : '*'.repeat(Math.max(1, chars(n).length));
}

/** Telephone: eleven "*" while hidden. */
export function telShown(tel: unknown, visible: boolean): string {
  const t = textOf(tel);
  if (t === '') return '-';
  return visible ? t : MASKED_TEL;
}

export interface AttachmentName {
  name: string;
  /** Text after the first "." of the last path segment; '' when it has none. */
  ext: string;
}

/** The last "/" segment of the path, split at its first ".". */
export function attachmentName(filePath: unknown): AttachmentName {
  const path = textOf(filePath);
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return dot < 0 ? { name: last, ext: '' } : { name: last.slice(0, dot), ext: last.slice(dot + 1) };
}

/** Size in MB with two decimals; '' when it rounds to 0.00 or is not a size. */
export function attachmentSizeText(bytes: unknown): string {
  const n = numberOf(bytes, NaN);
  if (!Number.isFinite(n) || n <= 0) return '';
  const mb = (n / 1024 / 1024).toFixed(2);
  return Number(mb) > 0 ? mb : '';
}

export type AttachmentKind = 'image' | 'video' | 'document';

const IMAGE_EXT = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg', 'heic', 'heif']);
const VIDEO_EXT = new Set(['mp4', 'm4v', 'mov', '3gp']);

/** How an attachment opens, by the lower-cased text after the last "." of its address. */
export function attachmentKind(url: unknown): AttachmentKind {
  const u = textOf(url).split(/[?#]/)[0];
  const last = u.slice(u.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
  if (IMAGE_EXT.has(ext)) return 'image';
  if (VIDEO_EXT.has(ext)) return 'video';
  return 'document';
}

export type StatusKind = 'published' | 'review' | 'rejected';

/** The review state row of an own order. */
export function statusLabel(status: unknown): { text: string; kind: StatusKind } | undefined {
  if (hasState(status, OrderStatus.published)) return { text: '已发布', kind: 'published' };
  if (hasState(status, OrderStatus.review)) return { text: '审核中', kind: 'review' };
  if (hasState(status, OrderStatus.rejected)) return { text: '审核拒绝', kind: 'rejected' };
  return undefined;
}

/** A refused order that may be edited and sent again (quick orders are completed by the platform). */
export function canEdit(order: OrderRecord | undefined): boolean {
  return !!order && hasState(order.status, OrderStatus.rejected) && !flagSet(order.is_fast);
}

/** The order is open for quotes (the action bar shows): published. */
export function isPublished(order: OrderRecord | undefined): boolean {
  return !!order && hasState(order.status, OrderStatus.published);
}

/** The own quote's unit price, as a number above 0, else undefined. */
export function ownPrice(order: OrderRecord | undefined): number | undefined {
  const p = numberOf(order?.price);
  return p > 0 ? p : undefined;
}

export type ButtonLook = 'grey' | 'primary' | 'default';

export interface QuoteButtonInput {
  /** The deadline has passed. */
  ended: boolean;
  own: boolean;
  /** The viewer's own earlier answer on the order. */
  message: unknown;
  member: boolean;
  /** Free quotes left this month; undefined when the user record has none (a guest). */
  freeTimes: unknown;
}

export interface QuoteButton {
  text: '报价已结束' | '我的发布' | '查看报价' | '报价留言';
  look: ButtonLook;
  disabled: boolean;
}

/** The quote button: the first row that holds gives text and look; the free-quote limit binds non-members only. */
export function quoteButton(i: QuoteButtonInput): QuoteButton {
  const hasMessage = textOf(i.message) !== '';
  const noFreeLeft = !i.member && !hasMessage && i.freeTimes !== undefined && i.freeTimes !== null && numberOf(i.freeTimes, -1) === 0;
  const disabled = i.ended || i.own || noFreeLeft;
  if (i.ended) return { text: '报价已结束', look: 'grey', disabled };
  if (i.own) return { text: '我的发布', look: 'grey', disabled };
  if (hasMessage) return { text: '查看报价', look: 'primary', disabled };
  return { text: '报价留言', look: 'default', disabled };
}

/** The tip above the quote button: only for a signed-in non-member. */
export function freeQuoteTip(signedIn: boolean, user: { vip?: unknown; free_times?: unknown } | undefined): string {
  if (!signedIn || isMember(user)) return '';
  return `您本月剩${numberOf(user?.free_times)}次报价`;
}

/**
 * A bar tip cut before its first digit ("积分兑换：" | "20积分", "您本月剩" | "3次报价"): where the
 * tip needs two lines the count stays whole with its unit on the second.
 */
export function tipParts(tip: string): string[] {
  const at = tip.search(/\d/);
  return at <= 0 ? (tip ? [tip] : []) : [tip.slice(0, at), tip.slice(at)];
}

/** The points block shows for an order with a points price and a viewer who is not a member. */
export function pointsBlockShown(order: OrderRecord | undefined, member: boolean): boolean {
  return !!order && order.use_score > 0 && !member;
}

export function pointsButton(order: OrderRecord | undefined, unlockedId: unknown): { text: '积分联系' | '已兑换'; disabled: boolean } {
  return {
    text: unlockedByPoints(order, unlockedId) ? '已兑换' : '积分联系',
    disabled: !order || !(order.use_score > 0),
  };
}

/** The question before points are spent. */
export function pointsQuestion(useScore: unknown): string {
  const n = numberOf(useScore);
  return n > 0 ? `消耗 ${n} 积分查看采购商联系方式，是否继续？` : '确认使用积分查看采购商信息？';
}

/** The entry to the answers on an own published order; '' when it does not show. */
export function offerCountText(i: { own: boolean; order: OrderRecord | undefined; offers: number; previewMode: boolean }): string {
  if (!i.own || !isPublished(i.order) || i.offers <= 0 || i.previewMode) return '';
  return `已有${i.offers}人报价或留言，点击查看`;
}

export interface ShareInput {
  order: OrderRecord | undefined;
  id: unknown;
  types: string;
  orderuid: unknown;
  /** The compact preview of the shown order (already percent-encoded), '' when none. */
  pv: string;
  imageBase: string;
}

export interface ShareCard {
  title: string;
  /** Absent when the order has no picture. */
  imageUrl?: string;
  /** The chat card's page path with its query. */
  path: string;
  /** The timeline card's query (the same parameters, without the path). */
  query: string;
}

/** The share card: the order's title, its first picture and the way back to this order. */
export function shareCard(i: ShareInput): ShareCard {
  const title = chars(textOf(i.order?.title).trim() || '订单详情')
    .slice(0, SHARE_TITLE_MAX)
    .join('');
  const pic = i.order ? i.order.pics.find((p) => p !== '') ?? '' : '';
  const parts = [`id=${encodeURIComponent(textOf(i.id))}`, `types=${encodeURIComponent(i.types)}`];
  const uid = textOf(i.orderuid);
  if (uid !== '') parts.push(`orderuid=${encodeURIComponent(uid)}`);
  if (i.order && i.pv) parts.push(`pv=${i.pv}`);
  const query = parts.join('&');
  const card: ShareCard = { title, path: `${DETAIL_PATH}?${query}`, query };
  if (pic) card.imageUrl = /^https?:\/\//i.test(pic) ? pic : i.imageBase + pic;
  return card;
}

/** A date in the default Chinese form, or "-" when empty. */
export function dateShown(v: unknown): string {
  const t = textOf(v);
  if (t === '') return '-';
  const out = formatDate(t, 1);
  return typeof out === 'string' && out !== '' ? out : t;
}

/**
 * The collect state after a successful collect request: the server's new state when the reply
 * carries one (`data.collect`), else the flipped state before it.
 */
export function collectedAfter(data: unknown, before: boolean): boolean {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const v = (data as Record<string, unknown>).collect;
    if (v !== undefined && v !== null && v !== '') return flagSet(v);
  }
  return !before;
}
