// Preferred buyers and product purchase requests.
import { post } from './call';
import type { BuyerOrderReleaseReq, DirectoryListReq, IdReq, OrderIdReq } from './types';

export const list = (data: DirectoryListReq, showLoading?: boolean) =>
  post('/index/buyer/list', data, showLoading);

export const detail = (data: IdReq, showLoading?: boolean) =>
  post('/index/buyer/detail', data, showLoading);

export const orderList = (data: DirectoryListReq, showLoading?: boolean) =>
  post('/index/buyer/orderList', data, showLoading);

/** One purchase request; `order_id` is the purchase's id. */
export const orderDetail = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/buyer/orderDetail', data, showLoading);

/** Creates the payment order for viewing a purchase request's contact. */
export const accessOrder = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/buyer/accessOrder', data, showLoading);

export const orderRelease = (data: BuyerOrderReleaseReq, showLoading?: boolean) =>
  post('/index/buyer/orderRelease', data, showLoading);
