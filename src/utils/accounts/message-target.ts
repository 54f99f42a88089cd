// What a platform message is about: the label shown for its type and the screen a tap opens.
// Order messages (types 1 and 6) open the user's own order screen when the order's owner is the
// signed-in user, and the public order screen otherwise.
import { pageUrl, type PageUrl } from '@/routes';
import { textOf } from '@/api/wire';
import { MessageType } from '@/api/types';

/** The fields of a message that decide its target. */
export interface MessageRef {
  type?: unknown;
  relation_id?: unknown;
  uid?: unknown;
}

type Target = (m: { id: string; own: boolean }) => PageUrl;

const orderTarget: Target = ({ id, own }) =>
  own
    ? pageUrl('/pages/order/my-order-detail', { id, types: 2, isindex: 2 })
    : pageUrl('/pages/order/order-detail', { id, types: 2, isindex: 2 });

/** Label and target per message type. */
export const MESSAGE_TYPES: Readonly<Record<number, { label: string; target: Target }>> = {
  [MessageType.orderReview]: { label: '加工订单审核', target: orderTarget },
  [MessageType.settlementReview]: { label: '供应商入驻审核', target: () => '/pages/mine/company-index' },
  [MessageType.purchaseReview]: { label: '发布采购单审核', target: ({ id }) => pageUrl('/pages/index/product-detail', { id }) },
  [MessageType.salesReview]: { label: '发布销售推广单审核', target: ({ id }) => pageUrl('/pages/index/sale-detail', { id, types: 2 }) },
  [MessageType.certification]: { label: '企业认证', target: () => '/pages/mine/my-index' },
  [MessageType.orderQuote]: { label: '订单报价', target: orderTarget },
  [MessageType.buyerAccess]: { label: '采购商申请查看', target: ({ id }) => pageUrl('/pages/index/buyer-detail', { id, types: 2 }) },
  [MessageType.supplierAccess]: { label: '供应商申请查看', target: ({ id }) => pageUrl('/pages/index/supplier-detail', { id, types: 2 }) },
  [MessageType.quoteReply]: { label: '报价平台回复', target: ({ id }) => pageUrl('/pages/order/order-detail', { id, types: 1, isindex: 2 }) },
  [MessageType.coupon]: { label: '优惠券领取', target: () => '/pages/order/pay-order?type=vip' },
};

function typeRow(type: unknown) {
  const t = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  return typeof t === 'number' && Number.isInteger(t) ? MESSAGE_TYPES[t] : undefined;
}

/** The label of a message's type; empty for a type outside the table. */
export function messageLabel(type: unknown): string {
  return typeRow(type)?.label ?? '';
}

/**
 * The screen a tap on the message opens, or undefined for a type outside the table. `myUid` is the
 * signed-in user's id as stored; ids compare as text, and a message or user without one is never
 * the user's own.
 */
export function messageTarget(message: MessageRef, myUid: unknown): PageUrl | undefined {
  const row = typeRow(message.type);
  if (!row) return undefined;
  const owner = textOf(message.uid);
  const me = textOf(myUid);
  return row.target({ id: textOf(message.relation_id), own: owner !== '' && owner === me });
}
