// The payment rules of the demo server: creating, cancelling and settling payment orders, each
// in one immediate transaction, so that no other writer comes between a check and its change.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { UserRow } from '../db/types';
import { PAY_CANCELLED, PAY_PAID, PAY_UNPAID, paymentsRepo, type PayKind, type PayOrderRow } from '../repos/payments';
import { platformRepo } from '../repos/platform';
import { suppliersRepo } from '../repos/suppliers';
import { refuse } from './envelope';
import { isMember } from './records';
import { formatTime } from './time';

const DAY_MS = 24 * 3600 * 1000;

/** Amount text ("12.5", "98") in cents; NaN when it is not an amount. */
export function cents(text: string | number | null | undefined): number {
  const t = String(text ?? '').trim();
  return /^\d{1,12}(\.\d{1,2})?$/.test(t) ? Math.round(Number(t) * 100) : NaN;
}
const yuan = (c: number) => (c / 100).toFixed(2);

/** A new payment order number: the time and random hex, unique in practice and never guessable. */
function newSn(now: Date): string {
  return `P${formatTime(now).replace(/\D/g, '')}${randomBytes(6).toString('hex').toUpperCase()}`;
}

/** The new end of a membership of `days` more days: counted from the current end while that lies ahead. */
export function membershipEnd(current: { vip: number; vip_time: string }, days: number, now: Date): string {
  const end = current.vip === 1 && current.vip_time ? new Date(current.vip_time.replace(' ', 'T')).getTime() : NaN;
  const from = Number.isFinite(end) && end > now.getTime() ? end : now.getTime();
  return formatTime(new Date(from + days * DAY_MS));
}

export interface Purchase {
  kind: PayKind;
  /** the package, settlement record or purchase request bought */
  objectId: number;
  /** the list price in cents */
  price: number;
  /** days of a membership, postings of a sales package */
  quantity: number;
  couponId?: number;
}

export interface CreatedOrder {
  pay_order_sn: string;
  /** 2 when nothing was left to pay and the order settled at once */
  status: number;
  amount: string;
}

export const SUPPLIER_MEMBER_REFUSAL = '您是会员用户，可以免费入驻优选供应商';
export const SUPPLIER_PAID_REFUSAL = '订单已支付，请填写入驻信息';

export function paymentRules(db: Database.Database, clock: () => Date = () => new Date()) {
  const payments = paymentsRepo(db);
  const platform = platformRepo(db);
  const suppliers = suppliersRepo(db);

  /** Effects of a paid order, applied once: the caller has just moved it to paid. */
  function applyEffects(o: PayOrderRow, now: Date) {
    const time = formatTime(now);
    if (o.coupon_id !== null) payments.useCoupon(o.coupon_id);
    switch (o.kind) {
      case 'vip': {
        const m = payments.membership(o.uid);
        // A membership without an end stays without one.
        if (m && !(m.vip === 1 && !m.vip_time)) payments.setMembershipEnd(o.uid, membershipEnd(m, o.quantity, now));
        break;
      }
      case 'sales':
        payments.addSalesTimes(o.uid, o.quantity);
        break;
      case 'supplier':
        payments.supplierPaid(o.object_id, o.amount, time);
        break;
      case 'buy_order':
        payments.grantPurchase(o.object_id, o.uid, time);
        break;
    }
  }

  /** The coupon's value in cents for the account's order, refusing what may not be used. */
  function couponValue(uid: number, couponId: number, now: Date): number {
    const c = payments.coupon(couponId);
    if (!c || c.user_id !== uid) return refuse('优惠券不存在');
    if (c.status === 1) return refuse('优惠券已使用');
    if (c.status === 2 || (c.expire_time !== '' && c.expire_time <= formatTime(now))) return refuse('优惠券已过期');
    if (c.kind !== 'vip') return refuse('该优惠券不可用于本订单');
    if (payments.couponHolder(c.id) !== undefined) return refuse('优惠券已被其他订单占用');
    const value = cents(c.price);
    return Number.isNaN(value) ? refuse('优惠券不可用') : value;
  }

  const create = db.transaction((uid: number, p: Purchase, now: Date): CreatedOrder => {
    // Paying again replaces the order before: one purchase is never payable twice.
    payments.cancelUnpaid(uid, p.kind, p.kind === 'buy_order' ? p.objectId : undefined);
    const off = p.couponId !== undefined ? couponValue(uid, p.couponId, now) : 0;
    const amount = Math.max(0, p.price - off);
    const sn = newSn(now);
    const id = payments.insert({
      pay_order_sn: sn, uid, kind: p.kind, object_id: p.objectId, coupon_id: p.couponId ?? null, amount: yuan(amount), quantity: p.quantity, create_time: formatTime(now),
    });
    if (amount === 0) {
      // Nothing to pay: settled here, without a provider.
      payments.move(id, PAY_UNPAID, PAY_PAID, formatTime(now));
      applyEffects(payments.byId(id)!, now);
      return { pay_order_sn: sn, status: PAY_PAID, amount: yuan(0) };
    }
    return { pay_order_sn: sn, status: PAY_UNPAID, amount: yuan(amount) };
  });

  const supplierFee = (): number => {
    const fee = cents(platform.setting('supplier_price') ?? '');
    return Number.isNaN(fee) ? refuse('入驻费用未设置') : fee;
  };

  const apply = db.transaction((user: UserRow, couponId: number | undefined, now: Date): CreatedOrder => {
    if (isMember(user, now)) return refuse(SUPPLIER_MEMBER_REFUSAL);
    if (suppliers.settlementOf(user.id)) return refuse('入驻申请已存在');
    const fee = supplierFee();
    const id = suppliers.open(user.id, yuan(fee), formatTime(now));
    return create(user.id, { kind: 'supplier', objectId: id, price: fee, quantity: 0, couponId }, now);
  });

  const paySettlement = db.transaction((user: UserRow, couponId: number | undefined, now: Date): CreatedOrder => {
    if (isMember(user, now)) return refuse(SUPPLIER_MEMBER_REFUSAL);
    const s = suppliers.settlementOf(user.id);
    if (!s) return refuse('请先提交入驻申请');
    if (Number(s.pay_state) === 2) return refuse(SUPPLIER_PAID_REFUSAL);
    const fee = supplierFee();
    // The record shows the fee this order charges.
    suppliers.quote(Number(s.id), yuan(fee), formatTime(now));
    return create(user.id, { kind: 'supplier', objectId: Number(s.id), price: fee, quantity: 0, couponId }, now);
  });

  const cancel = db.transaction((uid: number, sn: string): void => {
    const o = payments.bySn(sn);
    if (!o || o.uid !== uid) return refuse('支付订单不存在');
    if (o.status === PAY_PAID) return refuse('订单已支付，无法取消');
    if (o.status === PAY_UNPAID) payments.move(o.id, PAY_UNPAID, PAY_CANCELLED);
  });

  /** 'paid' when this call settled it, 'already' when it was paid before. */
  const settle = db.transaction((o: PayOrderRow, now: Date): 'paid' | 'already' => {
    if (!payments.move(o.id, PAY_UNPAID, PAY_PAID, formatTime(now))) {
      const fresh = payments.byId(o.id);
      if (fresh?.status === PAY_PAID) return 'already';
      return refuse('订单已取消，未扣款');
    }
    applyEffects(o, now);
    return 'paid';
  });

  return {
    /** A payment order for a package, settlement or purchase request; the amount comes from `price`, less the coupon. */
    create: (uid: number, p: Purchase) => create.immediate(uid, p, clock()),
    /** `/index/vip/recharge` and `/index/sales/resourcePurchase`: the package's order. */
    buyPackage(uid: number, kind: 'vip' | 'sales', packageId: number, couponId?: number): CreatedOrder {
      const pkg = payments.packageOf(packageId, kind);
      if (!pkg) return refuse(kind === 'vip' ? '会员套餐不存在' : '推广套餐不存在');
      const price = cents(pkg.price);
      if (Number.isNaN(price)) return refuse('套餐价格有误');
      return create.immediate(uid, { kind, objectId: pkg.id, price, quantity: kind === 'vip' ? pkg.days : pkg.times, couponId }, clock());
    },
    /** A new settlement record with its fee order. */
    applySupplier: (user: UserRow, couponId?: number) => apply.immediate(user, couponId, clock()),
    /** The fee order of the existing settlement record. */
    paySupplier: (user: UserRow, couponId?: number) => paySettlement.immediate(user, couponId, clock()),
    /** Cancels the owner's unpaid order (a cancelled one stays cancelled); a paid order is refused. */
    cancel: (uid: number, sn: string) => cancel.immediate(uid, sn),
    /** Settles the order once; a cancelled order is refused and nothing is charged. */
    settle: (o: PayOrderRow) => settle.immediate(o, clock()),
  };
}
