// The signed-in user's own records: account, company, certification, settlement, own orders and
// listings, messages.
import { post } from './call';
import type {
  BindTelReq,
  CertificationReq,
  CompanyInfo,
  CouponOnlyReq,
  IdReq,
  OrderIdReq,
  OwnListingReq,
  OwnOrderListReq,
  PageReq,
  PostDeleteReq,
  ReplyDeleteReq,
  SetPasswdReq,
} from './types';

export const myUserInfo = (showLoading?: boolean) =>
  post('/index/user/myUserInfo', {}, showLoading);

/** Saves the company information; send only the fields that are filled in. */
export const completeInfo = (data: CompanyInfo, showLoading?: boolean) =>
  post('/index/user/completeInfo', data, showLoading);

export const bindTel = (data: BindTelReq, showLoading?: boolean) =>
  post('/index/user/bindTel', data, showLoading);

export const setPasswd = (data: SetPasswdReq, showLoading?: boolean) =>
  post('/index/user/setPasswd', data, showLoading);

export const authentication = (data: CertificationReq, showLoading?: boolean) =>
  post('/index/user/authentication', data, showLoading);

/** `data` is empty (an empty list or record) when the user never applied. */
export const authenticationInfo = (showLoading?: boolean) =>
  post('/index/user/authenticationInfo', {}, showLoading);

/** `data` is absent or empty when the user has no settlement application. */
export const supplierDetail = (showLoading?: boolean) =>
  post('/index/user/supplierDetail', {}, showLoading);

export const supplierPay = (data: CouponOnlyReq, showLoading?: boolean) =>
  post('/index/user/supplierPay', data, showLoading);

/** One factory's page data, by the factory's user id. */
export const userDetail = (data: IdReq, showLoading?: boolean) =>
  post('/index/user/userDetail', data, showLoading);

export const orderList = (data: OwnOrderListReq, showLoading?: boolean) =>
  post('/index/user/orderList', data, showLoading);

/** One of the user's own orders, contacts unmasked. */
export const orderDetail = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/user/orderDetail', data, showLoading);

export const orderDone = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/user/orderDone', data, showLoading);

export const orderDelete = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/user/orderDelete', data, showLoading);

export const offerOrderList = (data: OwnOrderListReq, showLoading?: boolean) =>
  post('/index/user/offerOrderList', data, showLoading);

export const collectOrderList = (data: OwnOrderListReq, showLoading?: boolean) =>
  post('/index/user/collectOrderList', data, showLoading);

/** Quotes and messages on one order. */
export const offerList = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/user/offerList', data, showLoading);

export const buyOrderList = (data: OwnListingReq, showLoading?: boolean) =>
  post('/index/user/buyOrderList', data, showLoading);

export const salesOrderList = (data: OwnListingReq, showLoading?: boolean) =>
  post('/index/user/salesOrderList', data, showLoading);

export const postList = (data: OwnListingReq, showLoading?: boolean) =>
  post('/index/user/postList', data, showLoading);

export const postDelete = (data: PostDeleteReq, showLoading?: boolean) =>
  post('/index/user/postDelete', data, showLoading);

export const replyDelete = (data: ReplyDeleteReq, showLoading?: boolean) =>
  post('/index/user/replyDelete', data, showLoading);

export const messageList = (data: PageReq, showLoading?: boolean) =>
  post('/index/user/messageList', data, showLoading);

export const messageRead = (data: IdReq, showLoading?: boolean) =>
  post('/index/user/messageRead', data, showLoading);

export const messageNum = (showLoading?: boolean) =>
  post('/index/user/messageNum', {}, showLoading);
