// The payment rules of the demo server: creating, cancelling and settling payment orders, each
// in one transaction, so that no other writer comes between a check and its change (and, on
// PostgreSQL, a conflicting run starts again from its checks). Nothing here acts outside the
// database: a transaction may run more than once.
import { randomBytes } from 'node:crypto';
import type { Db } from '../data/db';
import type { UserRow } from '../db/types';
import type { Repos } from '../repos';
import { PAY_CANCELLED, PAY_PAID, PAY_UNPAID, type PayKind, type PayOrderRow } from '../repos/payments';
import { refuse } from '../http/envelope';
import { isMember } from './records';
import { addDaysToTime, formatTime, parseTime } from './time';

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

/**
 * The new end of a membership of `days` more days: counted from the current end while that lies
 * ahead, else from now; calendar days of the marketplace, at the same reading of the clock.
 */
export function membershipEnd(current: { vip: number; vip_time: string }, days: number, now: Date): string {
  const end = current.vip === 1 && current.vip_time ? parseTime(current.vip_time) : NaN;
  const from = Number.isFinite(end) && end > now.getTime() ? current.vip_time : formatTime(now);
  return addDaysToTime(from, days)!;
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

/** The repositories the payment rules read and write. */
export type PaymentRepos = Pick<Repos, 'payments' | 'platform' | 'suppliers'>;

export type PaymentRules = ReturnType<typeof paymentRules>;

export function paymentRules(repos: PaymentRepos, tx: Db['tx'], clock: () => Date = () => new Date()) {
  const { payments, platform, suppliers } = repos;

  /** Effects of a paid order, applied once: the caller has just moved it to paid. */
  async function applyEffects(o: PayOrderRow, now: Date): Promise<void> {
    const time = formatTime(now);
    if (o.coupon_id !== null) await payments.useCoupon(o.coupon_id);
    switch (o.kind) {
      case 'vip': {
        const m = await payments.membership(o.uid);
        // A membership without an end stays without one.
        if (m && !(m.vip === 1 && !m.vip_time)) await payments.setMembershipEnd(o.uid, membershipEnd(m, o.quantity, now));
        break;
      }
      case 'sales':
        await payments.addSalesTimes(o.uid, o.quantity);
        break;
      case 'supplier':
        await payments.supplierPaid(o.object_id, o.amount, time);
        break;
      case 'buy_order':
        await payments.grantPurchase(o.object_id, o.uid, time);
        break;
    }
  }

  /** The coupon's value in cents for the account's order, refusing what may not be used. */
  async function couponValue(uid: number, couponId: number, now: Date): Promise<number> {
    const c = await payments.coupon(couponId);
    if (!c || c.user_id !== uid) return refuse('优惠券不存在');
    if (c.status === 1) return refuse('优惠券已使用');
    if (c.status === 2 || (c.expire_time !== '' && c.expire_time <= formatTime(now))) return refuse('优惠券已过期');
    if (c.kind !== 'vip') return refuse('该优惠券不可用于本订单');
    if ((await payments.couponHolder(c.id)) !== undefined) return refuse('优惠券已被其他订单占用');
    const value = cents(c.price);
    return Number.isNaN(value) ? refuse('优惠券不可用') : value;
  }

  /** The order of a purchase; run inside the caller's transaction. */
  async function create(uid: number, p: Purchase, now: Date): Promise<CreatedOrder> {
    // Paying again replaces the order before: one purchase is never payable twice.
    await payments.cancelUnpaid(uid, p.kind, p.kind === 'buy_order' ? p.objectId : undefined);
    const off = p.couponId !== undefined ? await couponValue(uid, p.couponId, now) : 0;
    const amount = Math.max(0, p.price - off);
    const sn = newSn(now);
    const id = await payments.insert({
      pay_order_sn: sn, uid, kind: p.kind, object_id: p.objectId, coupon_id: p.couponId ?? null, amount: yuan(amount), quantity: p.quantity, create_time: formatTime(now),
    });
    if (amount === 0) {
      // Nothing to pay: settled here, without a provider.
      await payments.move(id, PAY_UNPAID, PAY_PAID, formatTime(now));
      await applyEffects((await payments.byId(id))!, now);
      return { pay_order_sn: sn, status: PAY_PAID, amount: yuan(0) };
    }
    return { pay_order_sn: sn, status: PAY_UNPAID, amount: yuan(amount) };
  }

  async function supplierFee(): Promise<number> {
    const fee = cents((await platform.setting('supplier_price')) ?? '');
    return Number.isNaN(fee) ? refuse('入驻费用未设置') : fee;
  }

  return {
    /** A payment order for a package, settlement or purchase request; the amount comes from `price`, less the coupon. */
    create(uid: number, p: Purchase): Promise<CreatedOrder> {
      const now = clock();
      return tx(() => create(uid, p, now));
    },
    /** `/index/vip/recharge` and `/index/sales/resourcePurchase`: the package's order. */
    buyPackage(uid: number, kind: 'vip' | 'sales', packageId: number, couponId?: number): Promise<CreatedOrder> {
      const now = clock();
      return tx(async () => {
        const pkg = await payments.packageOf(packageId, kind);
        if (!pkg) return refuse(kind === 'vip' ? '会员套餐不存在' : '推广套餐不存在');
        const price = cents(pkg.price);
        if (Number.isNaN(price)) return refuse('套餐价格有误');
        return create(uid, { kind, objectId: pkg.id, price, quantity: kind === 'vip' ? pkg.days : pkg.times, couponId }, now);
      });
    },
    /** A new settlement record with its fee order. */
    applySupplier(user: UserRow, couponId?: number): Promise<CreatedOrder> {
      const now = clock();
      return tx(async () => {
        if (isMember(user, now)) return refuse(SUPPLIER_MEMBER_REFUSAL);
        if (await suppliers.settlementOf(user.id)) return refuse('入驻申请已存在');
        const fee = await supplierFee();
        const id = await suppliers.open(user.id, yuan(fee), formatTime(now));
        return create(user.id, { kind: 'supplier', objectId: id, price: fee, quantity: 0, couponId }, now);
      });
    },
    /** The fee order of the existing settlement record. */
    paySupplier(user: UserRow, couponId?: number): Promise<CreatedOrder> {
      const now = clock();
      return tx(async () => {
        if (isMember(user, now)) return refuse(SUPPLIER_MEMBER_REFUSAL);
        const s = await suppliers.settlementOf(user.id);
        if (!s) return refuse('请先提交入驻申请');
        if (Number(s.pay_state) === 2) return refuse(SUPPLIER_PAID_REFUSAL);
        const fee = await supplierFee();
        // The record shows the fee this order charges.
        await suppliers.quote(Number(s.id), yuan(fee), formatTime(now));
        return create(user.id, { kind: 'supplier', objectId: Number(s.id), price: fee, quantity: 0, couponId }, now);
      });
    },
    /** Cancels the owner's unpaid order (a cancelled one stays cancelled); a paid order is refused. */
    cancel: (uid: number, sn: string): Promise<void> =>
      tx(async () => {
        const o = await payments.bySn(sn);
        if (!o || o.uid !== uid) return refuse('支付订单不存在');
        if (o.status === PAY_PAID) return refuse('订单已支付，无法取消');
        if (o.status === PAY_UNPAID) await payments.move(o.id, PAY_UNPAID, PAY_CANCELLED);
      }),
    /**
     * Settles the order once: 'paid' when this call settled it, 'already' when it was paid before;
     * a cancelled order is refused and nothing is charged.
     */
    settle(o: PayOrderRow): Promise<'paid' | 'already'> {
      const now = clock();
      return tx(async () => {
        if (!(await payments.move(o.id, PAY_UNPAID, PAY_PAID, formatTime(now)))) {
          const fresh = await payments.byId(o.id);
          if (fresh?.status === PAY_PAID) return 'already';
          return refuse('订单已取消，未扣款');
        }
        await applyEffects(o, now);
        return 'paid';
      });
    },
  };
}
