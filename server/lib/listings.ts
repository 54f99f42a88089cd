// Items of the directory lists and the listings beside the orders, as the cards read them.
import type { ArticleItem, BuyerItem, PostItem, PurchaseItem, SaleItem, SupplierItem } from '../../src/api/types';
import type { ArticleRow, BuyOrderRow, PostRow, SalesRow } from '../db/types';
import { cateNamesOf, embeddedUser, textList } from './records';
import { int, intList, paging, regionFields, str } from '../http/validate';

/** Plain text of a stored rich text, for the one-line summaries of cards. */
export const plainText = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim();

/** A plain text as one paragraph of rich text, its markup characters taken literally. */
export const paragraph = (text: string) =>
  text ? `<p>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br/>')}</p>` : '';

/** Category ids from the `cate_id` text ("3,5") and the `cate_ids` list of a request. */
export function requestedCates(cateId: string, cateIds: number[]): number[] {
  const set = new Set(cateIds);
  for (const part of cateId.split(/[,，\s]+/)) if (/^\d{1,9}$/.test(part) && Number(part) > 0) set.add(Number(part));
  return [...set].slice(0, 50);
}

interface SupplierJoin {
  id: number;
  uid: number;
  name: string;
  logo: string;
  hot: number;
  auth_state: number;
  cate_ids: string;
  intro: string;
}
export function supplierItem(r: SupplierJoin, names: Map<number, string>): SupplierItem {
  return { id: r.id, uid: r.uid, name: r.name, logo: r.logo, auth_state: r.auth_state, hot: r.hot, cate_names: cateNamesOf(r.cate_ids, names).join('、'), intro: plainText(r.intro) };
}

interface BuyerRowLite {
  id: number;
  name: string;
  logo: string;
  hot: number;
  cate_ids: string;
  busine: string;
}
export function buyerItem(r: BuyerRowLite, names: Map<number, string>): BuyerItem {
  return { id: r.id, name: r.name, logo: r.logo, hot: r.hot, cate_names: cateNamesOf(r.cate_ids, names).join('、'), busine: r.busine };
}

/** A purchase request as a card reads it; its remarks are plain text, as typed. */
export function purchaseItem(r: BuyOrderRow): PurchaseItem {
  const pics = textList(r.sample_pic);
  return { id: r.id, title: r.title, desc: r.desc.trim(), pic: pics[0] ?? '', status: r.status, reason: r.reason, create_time: r.create_time };
}

/** The company fields of an account that listing items embed. */
export type UserLite = { id: number; name: string; linkman: string; busine: string; logo: string };
/** A sales promotion as a card reads it; its content is plain text, as typed. */
export function saleItem(r: SalesRow, users: Map<number, UserLite>): SaleItem {
  return { id: r.id, title: r.title, content: r.content.trim(), sample_pic: textList(r.sample_pic), userInfo: embeddedUser(users.get(r.uid)), status: r.status, reason: r.reason, create_time: r.create_time };
}

/** A post with its author, like count and whether the viewer likes it. */
export function postItem(r: PostRow, users: Map<number, UserLite>, likes: { counts: Map<number, number>; mine: Set<number> }): PostItem {
  return {
    id: r.id, title: r.title, content: r.content, pics: textList(r.pics), create_time: r.create_time, update_time: r.update_time,
    status: r.status, reason: r.reason, userInfo: embeddedUser(users.get(r.uid)), like_num: likes.counts.get(r.id) ?? 0, like_count: likes.mine.has(r.id) ? 1 : 0,
  };
}

export const articleItem = (r: ArticleRow): ArticleItem => ({ id: r.id, title: r.title, pic: r.pic, publish_time: r.publish_time, desc: r.desc });

/** Paging and the filters the directory and listing screens send (each sends its own subset). */
export const directoryBody = {
  ...paging,
  hot: int({ min: -1, max: 1, def: -1 }),
  keyword: str({ max: 50 }),
  name: str({ max: 50 }),
  title: str({ max: 50 }),
  urgent: int({ min: 0, max: 2, def: 0 }),
  type: int({ min: 0, max: 99, def: 0 }),
  cate_id: str({ max: 200, pattern: /^[\d,，\s]*$/ }),
  cate_ids: intList({ maxItems: 50, min: 1 }),
  ...regionFields,
};
