-- What a coupon may be spent on: 'vip' (membership), 'sales' or 'supplier'; only membership
-- coupons are taken by a purchase.
ALTER TABLE coupons ADD COLUMN kind TEXT NOT NULL DEFAULT 'vip';
-- What the order buys, fixed when it is created: the days of a membership or the postings of a
-- sales package (0 for the other kinds).
ALTER TABLE pay_orders ADD COLUMN quantity INTEGER NOT NULL DEFAULT 0;
-- A coupon is held by at most one unpaid order; cancelling that order releases it.
CREATE UNIQUE INDEX pay_orders_pending_coupon ON pay_orders(coupon_id) WHERE status = 1 AND coupon_id IS NOT NULL;
CREATE INDEX pay_orders_pending ON pay_orders(uid, kind, status);
