// Membership packages, membership payment orders and coupons.
import { post } from './call';
import type { CouponReq, PayOrderReq, VipRechargeReq } from './types';

export const vipInfo = (showLoading?: boolean) => post('/index/vip/vipInfo', {}, showLoading);

export const recharge = (data: VipRechargeReq, showLoading?: boolean) =>
  post('/index/vip/recharge', data, showLoading);

/** Cancels an unpaid membership payment order. */
export const cancel = (data: PayOrderReq, showLoading?: boolean) => post('/index/vip/cancel', data, showLoading);

export const myCoupon = (data: CouponReq, showLoading?: boolean) =>
  post('/index/vip/myCoupon', data, showLoading);
