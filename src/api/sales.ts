// Sales promotions and the promotion packages.
import { post } from './call';
import type { DirectoryListReq, OrderIdReq, ResourcePurchaseReq, SalesOrderReleaseReq } from './types';

export const orderList = (data: DirectoryListReq, showLoading?: boolean) =>
  post('/index/sales/orderList', data, showLoading);

/** One promotion; `order_id` is the promotion's id. */
export const orderDetail = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/sales/orderDetail', data, showLoading);

export const orderRelease = (data: SalesOrderReleaseReq, showLoading?: boolean) =>
  post('/index/sales/orderRelease', data, showLoading);

/**
 * Takes no `data`, so `showLoading` is the first argument here, unlike in the other functions; the
 * empty record stands for a request without fields.
 */
export const resourceList = (showLoading?: boolean) =>
  post('/index/sales/resourceList', {}, showLoading);

/**
 * `coupon_id` may be left out. The catalogue types the reply as a payment order, which can already
 * be paid.
 */
export const resourcePurchase = (data: ResourcePurchaseReq, showLoading?: boolean) =>
  post('/index/sales/resourcePurchase', data, showLoading);
