// Payment orders of an account, the coupons they hold and the effects of a settled order.
import type Database from 'better-sqlite3';
import type { OrderParamsReply } from '../../src/utils/api/types';
import { defineRepo } from './repo-legacy';

export type PayKind = 'vip' | 'sales' | 'supplier' | 'buy_order';

/** 1 unpaid, 2 paid, 3 cancelled */
export const PAY_UNPAID = 1;
export const PAY_PAID = 2;
export const PAY_CANCELLED = 3;

export interface PayOrderRow {
  id: number;
  pay_order_sn: string;
  uid: number;
  kind: PayKind;
  object_id: number;
  coupon_id: number | null;
  amount: string;
  quantity: number;
  status: number;
  create_time: string;
  pay_time: string;
}

export interface CouponRow {
  id: number;
  user_id: number;
  kind: string;
  price: string;
  status: number;
  expire_time: string;
}

export interface NewPayOrder {
  pay_order_sn: string;
  uid: number;
  kind: PayKind;
  object_id: number;
  coupon_id: number | null;
  amount: string;
  quantity: number;
  create_time: string;
}

export const paymentsRepo = defineRepo((db: Database.Database) => {
  const own = db.prepare('SELECT pay_order_sn, kind, amount, status, create_time, pay_time FROM pay_orders WHERE pay_order_sn = ? AND uid = ?');
  const bySn = db.prepare('SELECT * FROM pay_orders WHERE pay_order_sn = ?');
  const byId = db.prepare('SELECT * FROM pay_orders WHERE id = ?');
  const insert = db.prepare(`INSERT INTO pay_orders (pay_order_sn, uid, kind, object_id, coupon_id, amount, quantity, status, create_time)
      VALUES (@pay_order_sn, @uid, @kind, @object_id, @coupon_id, @amount, @quantity, ${PAY_UNPAID}, @create_time)`);
  const cancelOlder = db.prepare(`UPDATE pay_orders SET status = ${PAY_CANCELLED} WHERE uid = ? AND kind = ? AND status = ${PAY_UNPAID}`);
  const cancelOlderOf = db.prepare(`UPDATE pay_orders SET status = ${PAY_CANCELLED} WHERE uid = ? AND kind = ? AND object_id = ? AND status = ${PAY_UNPAID}`);
  const move = db.prepare('UPDATE pay_orders SET status = @to, pay_time = @pay_time WHERE id = @id AND status = @from');
  const coupon = db.prepare('SELECT id, user_id, kind, price, status, expire_time FROM coupons WHERE id = ?');
  const holder = db.prepare(`SELECT id FROM pay_orders WHERE coupon_id = ? AND status = ${PAY_UNPAID}`).pluck();
  const useCoupon = db.prepare('UPDATE coupons SET status = 1 WHERE id = ? AND status = 0');
  const packageOf = db.prepare('SELECT id, title, price, days, times FROM packages WHERE id = ? AND kind = ?');
  const membership = db.prepare('SELECT vip, vip_time FROM users WHERE id = ?');
  const extendMembership = db.prepare('UPDATE users SET vip = 1, vip_time = ? WHERE id = ?');
  const addSalesTimes = db.prepare('UPDATE users SET sales_times = sales_times + ? WHERE id = ?');
  const supplierPaid = db.prepare('UPDATE suppliers SET pay_state = 2, pay_price = ?, update_time = ? WHERE id = ?');
  const grantPurchase = db.prepare("INSERT OR IGNORE INTO contact_access (kind, object_id, uid, create_time) VALUES ('buy_order', ?, ?, ?)");
  return {
    /** The payment order when it belongs to the account, as the app reads it. */
    own: (sn: string, uid: number) => own.get(sn, uid) as OrderParamsReply | undefined,
    bySn: (sn: string) => bySn.get(sn) as PayOrderRow | undefined,
    byId: (id: number) => byId.get(id) as PayOrderRow | undefined,
    insert: (o: NewPayOrder) => Number(insert.run(o).lastInsertRowid),
    /** Cancels the account's unpaid orders of a kind (of one object when given); their coupons are free again. */
    cancelUnpaid: (uid: number, kind: PayKind, objectId?: number) => (objectId === undefined ? cancelOlder.run(uid, kind) : cancelOlderOf.run(uid, kind, objectId)).changes,
    /** Moves an order from one status to another; false when it was no longer in `from`. */
    move: (id: number, from: number, to: number, payTime = '') => move.run({ id, from, to, pay_time: payTime }).changes > 0,
    coupon: (id: number) => coupon.get(id) as CouponRow | undefined,
    /** The unpaid order holding the coupon. */
    couponHolder: (couponId: number) => holder.get(couponId) as number | undefined,
    useCoupon: (id: number) => void useCoupon.run(id),
    packageOf: (id: number, kind: 'vip' | 'sales') => packageOf.get(id, kind) as { id: number; title: string; price: string; days: number; times: number } | undefined,
    membership: (uid: number) => membership.get(uid) as { vip: number; vip_time: string } | undefined,
    setMembershipEnd: (uid: number, end: string) => void extendMembership.run(end, uid),
    addSalesTimes: (uid: number, n: number) => void addSalesTimes.run(n, uid),
    supplierPaid: (supplierId: number, price: string, time: string) => void supplierPaid.run(price, time, supplierId),
    grantPurchase: (buyOrderId: number, uid: number, time: string) => void grantPurchase.run(buyOrderId, uid, time),
  };
});
