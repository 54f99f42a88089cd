/*
 * Checks the label of a message and the page a tap on it opens, both looked up from the message's
 * type. The first table runs the types 1 to 10 with different viewer ids, the second leaves out
 * the ids that decide ownership, and the third feeds types that have no row.
 */
import { describe, expect, it } from 'vitest';
import { messageLabel, messageTarget } from './message-target';

describe('message types', () => {
  it.each([
    [1, 7, '加工订单审核', '/pages/order/my-order-detail?id=31&types=2&isindex=2'],
    [1, 8, '加工订单审核', '/pages/order/order-detail?id=31&types=2&isindex=2'],
    [2, 7, '供应商入驻审核', '/pages/mine/company-index'],
    [3, 7, '发布采购单审核', '/pages/index/product-detail?id=31'],
    [4, 7, '发布销售推广单审核', '/pages/index/sale-detail?id=31&types=2'],
    [5, 7, '企业认证', '/pages/mine/my-index'],
    [6, 7, '订单报价', '/pages/order/my-order-detail?id=31&types=2&isindex=2'],
    [6, '7', '订单报价', '/pages/order/my-order-detail?id=31&types=2&isindex=2'],
    [6, 9, '订单报价', '/pages/order/order-detail?id=31&types=2&isindex=2'],
    [7, 7, '采购商申请查看', '/pages/index/buyer-detail?id=31&types=2'],
    [8, 7, '供应商申请查看', '/pages/index/supplier-detail?id=31&types=2'],
    [9, 7, '报价平台回复', '/pages/order/order-detail?id=31&types=1&isindex=2'],
    [10, 7, '优惠券领取', '/pages/order/pay-order?type=vip'],
    ['10', 7, '优惠券领取', '/pages/order/pay-order?type=vip'],
  ])('type %s seen by user %s: "%s", opens %s', (type, myUid, label, target) => {
    // The owner is fixed at 7, so viewers 7 and '7' get the own order page, while 8 and 9 get the
    // public one.
    const message = { type, relation_id: 31, uid: 7 };
    expect(messageLabel(type)).toBe(label);
    expect(messageTarget(message, myUid)).toBe(target);
  });

  // Two missing ids would compare equal, so the target also requires a non-empty owner; the
  // 'neither' row depends on that check.
  it.each([
    ['no stored uid', { type: 1, relation_id: 5, uid: 7 }, null],
    ['no owner on the message', { type: 6, relation_id: 5 }, 7],
    ['neither', { type: 1, relation_id: 5 }, undefined],
  ])('an order message with %s opens the public order screen', (_n, message, myUid) => {
    expect(messageTarget(message, myUid)).toBe('/pages/order/order-detail?id=5&types=2&isindex=2');
  });

  // 1.5 and 'abc' (NaN once converted) fail the integer check, while 0, 11 and -1 pass it but have
  // no row.
  it.each([[0], [11], [-1], [1.5], [''], [null], [undefined], ['abc'], [{}]])('type %j has no label and opens nothing', (type) => {
    expect(messageLabel(type)).toBe('');
    expect(messageTarget({ type, relation_id: 5, uid: 7 }, 7)).toBeUndefined();
  });
});
