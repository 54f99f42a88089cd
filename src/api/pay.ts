// Payment parameters and the state of a payment order.
import { post } from './call';
import type { PayOrderReq, WxPayReq } from './types';

export const appAliPay = (data: PayOrderReq, showLoading?: boolean) =>
  post('/index/pay/appAliPay', data, showLoading);

export const appWxPay = (data: WxPayReq, showLoading?: boolean) =>
  post('/index/pay/appWxPay', data, showLoading);

export const getOrderParams = (data: PayOrderReq, showLoading?: boolean) =>
  post('/index/pay/getOrderParams', data, showLoading);
