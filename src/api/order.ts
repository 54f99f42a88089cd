// Machining orders: the public list and detail, collecting, quoting, publishing, search history.
import { post } from './call';
import type {
  IdReq,
  OfferPriceReq,
  OrderIdReq,
  OrderListReq,
  OrderReleaseFastReq,
  OrderReleaseReq,
  SearchLogReq,
} from './types';

export const cateList = (showLoading?: boolean) => post('/index/order/cateList', {}, showLoading);

export const list = (data: OrderListReq, showLoading?: boolean) =>
  post('/index/order/list', data, showLoading);

export const detail = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/order/detail', data, showLoading);

export const collect = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/order/collect', data, showLoading);

export const offerPrice = (data: OfferPriceReq, showLoading?: boolean) =>
  post('/index/order/offerPrice', data, showLoading);

/** `data` is truthy when the signed-in user published the order. */
export const checkIfMyOrder = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/order/checkIfMyOrder', data, showLoading);

export const release = (data: OrderReleaseReq, showLoading?: boolean) =>
  post('/index/order/release', data, showLoading);

export const releaseFast = (data: OrderReleaseFastReq, showLoading?: boolean) =>
  post('/index/order/releaseFast', data, showLoading);

export const searchLog = (data: SearchLogReq, showLoading?: boolean) =>
  post('/index/order/searchLog', data, showLoading);

export const searchLogList = (showLoading?: boolean) =>
  post('/index/order/searchLogList', {}, showLoading);

export const searchLogDelete = (data: IdReq, showLoading?: boolean) =>
  post('/index/order/searchLogDelete', data, showLoading);

export const searchLogClear = (showLoading?: boolean) =>
  post('/index/order/searchLogClear', {}, showLoading);
