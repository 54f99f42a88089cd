// The platform staff's review of new records: orders, purchase requests, sales promotions, posts,
// supplier settlement applications and enterprise certifications. Each decision notifies the owner.
// The staff also reply to suppliers' quotes and messages on orders, and grant membership coupons.
import type { Db } from '../data/db';
import { reposOf, type Repos } from '../repos';
import { KINDS, type ReviewedKind } from '../repos/reviews';
import { quickTitleOf } from './release';
import { addDaysToTime, formatTime } from './time';

export type Decision = 'approve' | 'reject';

export { KINDS };

function describeState(kind: ReviewedKind, status: number): string {
  if (status === kind.approved) return 'approved';
  if (status === kind.rejected) return 'rejected';
  return 'unknown state';
}

/** What the decisions work on: the repositories and the transaction helper of a database (the app carries both). */
export interface ReviewData {
  repos: Repos;
  tx: Db['tx'];
}

/** The repositories and transactions of an open database, for the command line. */
export const dataOf = (db: Db): ReviewData => ({ repos: reposOf(db), tx: (fn) => db.tx(fn) });

export const DEFAULT_REJECT_REASON = '信息不符合平台要求';

export interface ReviewResult {
  kind: string;
  id: number;
  status: number;
  owner: number;
  message: string;
}

/**
 * Records a decision, all of it (state, reason, the owner's message and what the decision grants)
 * in one transaction, so that a record is decided once however many staff decide it at the same
 * time; throws with a readable text for an unknown kind or record, or one no longer pending.
 */
export async function review(data: ReviewData, kindName: string, id: number, decision: Decision, reason = ''): Promise<ReviewResult> {
  const kind = KINDS[kindName];
  if (!kind) throw new Error(`unknown kind "${kindName}" (one of: ${Object.keys(KINDS).join(', ')})`);
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`bad id "${id}"`);
  const why = decision === 'reject' ? reason.trim() || DEFAULT_REJECT_REASON : '';
  const { reviews, orders, users, contactAccess, sales, messages } = data.repos;
  return data.tx(async (): Promise<ReviewResult> => {
    const row = await reviews.record(kind, id);
    if (!row) throw new Error(`${kindName} ${id} not found`);
    if (!kind.pending.includes(row.status)) {
      throw new Error(`${kindName} ${id} is no longer pending (status ${row.status}: ${describeState(kind, row.status)}); only pending records can be decided`);
    }
    const status = decision === 'approve' ? kind.approved : kind.rejected;
    const now = formatTime();
    if (!(await reviews.decide(kind, id, status, why, now))) throw new Error(`${kindName} ${id} is no longer pending`);
    let title = row.title;
    if (kind.table === 'orders' && !title.trim()) {
      // A quick order comes without a title; it is published under the start of its description,
      // and a refusal names it the same way without storing it.
      const order = await orders.byId(id);
      title = order ? quickTitleOf(order.desc) : title;
      if (order && decision === 'approve') await orders.fillQuickTitle(id, title);
    }
    if (kind.table === 'certifications') await users.setAuthState(row.owner, status);
    if (kind.table === 'supplier_access' && decision === 'approve') await contactAccess.grant('supplier', row.relation, row.owner, now);
    // A refused promotion gives back the posting it took; the record is decided only once.
    if (kind.table === 'sales_orders' && decision === 'reject') await sales.giveBackPosting(id);
    const message = decision === 'approve' ? `您提交的${kind.label}“${title}”已通过审核。` : `您提交的${kind.label}“${title}”未通过审核：${why}`;
    if (kind.messageType) {
      await messages.notify(row.owner, kind.messageType, message, kind.relate ? row.relation : 0, now);
    }
    return { kind: kindName, id, status, owner: row.owner, message };
  });
}

/** Records waiting for a decision, by kind. */
export async function pending(data: ReviewData): Promise<{ kind: string; id: number; title: string; owner: number }[]> {
  const { orders, reviews } = data.repos;
  const out: { kind: string; id: number; title: string; owner: number }[] = [];
  for (const [name, k] of Object.entries(KINDS)) {
    for (const r of await reviews.pending(k)) {
      // a quick order is listed by the start of its description until it has a title
      if (name === 'order' && !r.title.trim()) r.title = quickTitleOf((await orders.byId(r.id))?.desc ?? '');
      out.push({ kind: name, ...r });
    }
  }
  return out;
}

/** The longest reply to a quote, in characters. */
export const OFFER_REPLY_MAX = 500;

export interface OfferReplyResult {
  id: number;
  orderId: number;
  supplier: number;
  message: string;
}

/** The platform's reply to a supplier's quote or message; throws with a readable text for a bad one. */
export async function replyToOffer(data: ReviewData, id: number, text: string): Promise<OfferReplyResult> {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`bad id "${id}"`);
  const reply = text.trim();
  if (!reply) throw new Error('the reply text is empty');
  if ([...reply].length > OFFER_REPLY_MAX) throw new Error(`the reply is longer than ${OFFER_REPLY_MAX} characters`);
  const { offers } = data.repos;
  // The notice names the order as it stands when the reply is written.
  return data.tx(async (): Promise<OfferReplyResult> => {
    const offer = await offers.byId(id);
    if (!offer) throw new Error(`offer ${id} not found`);
    const message = `平台已回复您对订单“${offer.title}”的报价留言，请及时查看。`;
    if (!(await offers.reply(id, reply, message, formatTime()))) throw new Error(`offer ${id} not found`);
    return { id, orderId: offer.order_id, supplier: offer.uid, message };
  });
}

/** Quotes and messages waiting for the platform's reply. */
export function unansweredOffers(data: ReviewData) {
  return data.repos.offers.unanswered();
}

/** The name of a membership coupon the staff grant. */
export const GRANTED_COUPON_NAME = '会员优惠券';
/** Longest validity of a granted coupon, in days. */
export const COUPON_DAYS_MAX = 3650;

export interface CouponGrantResult {
  id: number;
  owner: number;
  price: string;
  expireTime: string;
  message: string;
}

/**
 * A membership coupon of `amount` yuan for the account of phone number `tel`, usable for `days`
 * days from now, and a type 10 message telling its owner; throws with a readable text for bad
 * input or an unknown account.
 */
export async function grantCoupon(data: ReviewData, tel: string, amount: string, days: string, now: Date = new Date()): Promise<CouponGrantResult> {
  if (!/^1\d{10}$/.test(tel)) throw new Error(`bad phone number "${tel}"`);
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) throw new Error(`bad amount "${amount}" (yuan, up to two decimals, above 0)`);
  if (!/^\d{1,4}$/.test(days) || Number(days) < 1 || Number(days) > COUPON_DAYS_MAX) throw new Error(`bad days "${days}" (1 to ${COUPON_DAYS_MAX})`);
  const price = Number(amount).toFixed(2);
  const time = formatTime(now);
  const expireTime = addDaysToTime(time, Number(days))!;
  const message = `您获得一张${price}元${GRANTED_COUPON_NAME}，有效期至${expireTime.slice(0, 10)}，开通会员时可抵扣。`;
  const { users, couponGrants, messages } = data.repos;
  return data.tx(async (): Promise<CouponGrantResult> => {
    const user = await users.byTel(tel);
    if (!user) throw new Error(`no account with phone number ${tel}`);
    const id = await couponGrants.grant(user.id, { name: GRANTED_COUPON_NAME, price, expireTime }, time);
    await messages.notify(user.id, 10, message, id, time);
    return { id, owner: user.id, price, expireTime, message };
  });
}
