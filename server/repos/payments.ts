// Payment orders of an account, the coupons they hold and the effects of a settled order.
import type { OrderParamsReply } from '../../src/api/types';
import type { Db } from '../data/db';
import { changing } from '../data/tags';
import { ACCOUNT_TAG } from './users';
import { defineRepo } from './repo';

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

export interface PackageRow {
  id: number;
  title: string;
  price: string;
  days: number;
  times: number;
}

const INSERT = `INSERT INTO pay_orders (pay_order_sn, uid, kind, object_id, coupon_id, amount, quantity, status, create_time)
  VALUES (@pay_order_sn, @uid, @kind, @object_id, @coupon_id, @amount, @quantity, ${PAY_UNPAID}, @create_time)`;

export const paymentsRepo = defineRepo((db: Db) => ({
  /** The payment order when it belongs to the account, as the app reads it. */
  own: (sn: string, uid: number) =>
    db.get<OrderParamsReply>('SELECT pay_order_sn, kind, amount, status, create_time, pay_time FROM pay_orders WHERE pay_order_sn = ? AND uid = ?', [sn, uid]),
  bySn: (sn: string) => db.get<PayOrderRow>('SELECT * FROM pay_orders WHERE pay_order_sn = ?', [sn]),
  byId: (id: number) => db.get<PayOrderRow>('SELECT * FROM pay_orders WHERE id = ?', [id]),
  insert: (o: NewPayOrder) => db.insert(INSERT, { ...o }),
  /** Cancels the account's unpaid orders of a kind (of one object when given); their coupons are free again. */
  cancelUnpaid: (uid: number, kind: PayKind, objectId?: number) =>
    objectId === undefined
      ? db.run(`UPDATE pay_orders SET status = ${PAY_CANCELLED} WHERE uid = ? AND kind = ? AND status = ${PAY_UNPAID}`, [uid, kind])
      : db.run(`UPDATE pay_orders SET status = ${PAY_CANCELLED} WHERE uid = ? AND kind = ? AND object_id = ? AND status = ${PAY_UNPAID}`, [uid, kind, objectId]),
  /** Moves an order from one status to another; false when it was no longer in `from`. */
  move: async (id: number, from: number, to: number, payTime = '') =>
    (await db.run('UPDATE pay_orders SET status = @to, pay_time = @pay_time WHERE id = @id AND status = @from', { id, from, to, pay_time: payTime })) > 0,
  coupon: (id: number) => db.get<CouponRow>('SELECT id, user_id, kind, price, status, expire_time FROM coupons WHERE id = ?', [id]),
  /** The unpaid order holding the coupon. */
  couponHolder: (couponId: number) => db.value<number>(`SELECT id FROM pay_orders WHERE coupon_id = ? AND status = ${PAY_UNPAID}`, [couponId]),
  /** Takes a usable coupon; false when it was no longer usable. */
  useCoupon: async (id: number) => (await db.run('UPDATE coupons SET status = 1 WHERE id = ? AND status = 0', [id])) === 1,
  packageOf: (id: number, kind: 'vip' | 'sales') => db.get<PackageRow>('SELECT id, title, price, days, times FROM packages WHERE id = ? AND kind = ?', [id, kind]),
  membership: (uid: number) => db.get<{ vip: number; vip_time: string }>('SELECT vip, vip_time FROM users WHERE id = ?', [uid]),
  setMembershipEnd: async (uid: number, end: string) => void (await db.run(changing(ACCOUNT_TAG, 'UPDATE users SET vip = 1, vip_time = ? WHERE id = ?'), [end, uid])),
  addSalesTimes: async (uid: number, n: number) => void (await db.run(changing(ACCOUNT_TAG, 'UPDATE users SET sales_times = sales_times + ? WHERE id = ?'), [n, uid])),
  supplierPaid: async (supplierId: number, price: string, time: string) =>
    void (await db.run('UPDATE suppliers SET pay_state = 2, pay_price = ?, update_time = ? WHERE id = ?', [price, time, supplierId])),
  grantPurchase: async (buyOrderId: number, uid: number, time: string) =>
    void (await db.run("INSERT INTO contact_access (kind, object_id, uid, create_time) VALUES ('buy_order', ?, ?, ?) ON CONFLICT DO NOTHING", [buyOrderId, uid, time])),
}));
