// Request and reply records of the server catalogue. The demo server imports this module too,
// so that client and server cannot drift apart. Pure types and constants: this file imports
// nothing, so that plain tsx can load it outside the app's build.
//
// Field names are the server's own spelling. Where the wire is loose (numbers that may arrive as
// text), the type says so; the app normalises such values where it reads them.

export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

// ---------------------------------------------------------------- shared shapes

/** An id as the server sends it: a number, sometimes its text. */
export type Id = number | string;
/** A number that may travel as text. */
export type Num = number | string;

/** A request without fields (the client sends an empty record). */
export type NoFields = Record<string, never>;

/** Paging fields of every list request. */
export interface PageReq {
  page?: number;
  size?: number;
}

/** `data` of every paged list reply: the page's items and the count over all pages. */
export interface Paged<T> {
  data: T[];
  total: Num;
}

/** Requests that name one order. */
export interface OrderIdReq {
  order_id: Id;
}

/** Requests that name one record by `id`. */
export interface IdReq {
  id: Id;
}

/** Replies whose `data` is not read by the app beyond the envelope. */
export type NoData = unknown;

/** A payment order created for a purchase. */
export interface PayOrderReply {
  pay_order_sn: string;
}

/** The user record embedded in listing items (`userInfo`). */
export interface EmbeddedUserInfo {
  uid?: Id;
  name?: string;
  linkman?: string;
  linktel?: string;
  busine?: string;
  logo?: string;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------- the user

export interface UserInfoRecord {
  uid: number;
  name: string;
  linkman: string;
  busine?: string;
  linktel?: string;
  [extra: string]: unknown;
}

/** `data` of /index/user/myUserInfo. */
export interface MyUserInfo {
  userinfo?: UserInfoRecord | null;
  tel?: string;
  password?: string;
  vip?: number;
  vip_time?: string;
  score?: number;
  sales_times?: number;
  free_times?: number;
  wx_openid?: string;
  [extra: string]: unknown;
}

/** The company information saved by /index/user/completeInfo (empty fields left out). */
export interface CompanyInfo {
  name?: string;
  linkman?: string;
  busine?: string;
  linktel?: string;
}

// ---------------------------------------------------------------- index (platform data)

export interface RegionReq {
  pcode: Id;
}
export interface Region {
  code: Id;
  name: string;
}

export interface Category {
  id: Id;
  cate_name: string;
}

/** `data` of /index/index/setting, the fields the app reads. */
export interface PlatformSetting {
  vip_desc?: string;
  supplier_price?: Num;
  buyer_price?: Num;
  corporation?: string;
  bank_type?: string;
  bank_account?: string;
  order_flow_pic?: string;
  user_flow_pic?: string;
  sign_score?: Num;
  sign_desc?: string;
  [extra: string]: unknown;
}

export interface SlideReq {
  /** 2 = home screen, 3 = promotion hub. */
  type: number;
}
export interface Slide {
  id: Id;
  pic: string;
  url?: string;
}

/** `data` of /index/index/company. */
export interface PlatformCompany {
  name?: string;
  intro?: string;
  email?: string;
  qq?: string;
  weixin?: string;
  tel?: string;
  qrcode_person?: string;
  qrcode_public?: string;
}

/** `data` of /index/index/overview. */
export interface Overview {
  supplier_num?: Num;
  buyer_num?: Num;
  buyer_order_num?: Num;
  year_amount?: Num;
}

export interface Question {
  id: Id;
  question: string;
  answer: string;
}

// ---------------------------------------------------------------- login

export interface UsernameLoginReq {
  tel: string;
  password: string;
}
export interface PhoneLoginReq {
  tel: string;
  code: string;
}
export interface TokenReply {
  token: string;
}
/** The whole login form is sent, empty fields included. */
export interface LoginSmsReq {
  tel: string;
  password?: string;
  code?: string;
}
export interface RegisterSmsReq {
  tel: string;
  code?: string;
  password?: string;
  repassword?: string;
}
export interface RegisterReq {
  tel: string;
  code: string;
  password: string;
  repassword?: string;
  origin: number;
}
export interface TreatyReq {
  /** e.g. "treaty_pay", "treaty_vip", "treaty_service", "treaty_privacy", "qualification". */
  field: string;
}
export interface TreatyReply {
  /** The text (rich text) under the requested key. */
  info: Record<string, string>;
}

// ---------------------------------------------------------------- orders

/** A machining order in the server's form. Not every reply carries every field. */
export interface OrderServer {
  id?: Id;
  order_id?: Id;
  uid?: Id;
  title?: string;
  pic?: string;
  pics?: string[];
  num?: Num;
  unit?: string;
  address?: string;
  use_score?: Num;
  create_time?: string;
  end_time?: string;
  /** 0 under review, 1 published, 2 rejected. */
  status?: number;
  is_done?: number;
  is_fast?: number;
  cate_names?: string[] | string;
  cate_ids?: string;
  collect?: boolean | number;
  desc?: string;
  material?: string;
  file_path?: string;
  compname?: string;
  linkman?: string;
  linktel?: string;
  linktel2?: string;
  province_code?: string;
  city_code?: string;
  region_code?: string;
  price?: Num;
  message?: string;
  response_message?: string;
  reason?: string;
}

export interface OrderListReq extends PageReq {
  /** 0 none, 1 home preview, 2 urgent. */
  urgent?: number;
  cate_id?: Id;
  province_code?: string;
  city_code?: string;
  region_code?: string;
  title?: string;
  address?: string;
  cate_ids?: number[];
}

/** Contact fields of the company contact block, sent with every publishing form. */
export interface ContactFields {
  compname?: string;
  linkman?: string;
  linktel?: string;
  linktel2?: string;
}

export interface OrderReleaseReq extends ContactFields {
  /** Present when a refused order is resubmitted. */
  id?: Id;
  title: string;
  province_code: string;
  city_code: string;
  region_code: string;
  /** Ids joined by ",". */
  cate_ids: string;
  material: string;
  num: string;
  unit: string;
  end_time: string;
  desc: string;
  /** JSON text of the list of picture keys ("[]" when none). */
  pics: string;
  file_path: string;
  origin: number;
}

export interface OrderReleaseFastReq extends ContactFields {
  desc: string;
  pics: string;
  file_path: string;
  origin: number;
}

export interface OfferPriceReq extends OrderIdReq {
  price: Num;
  message: string;
}

export interface SearchLogReq {
  search: string;
}
export interface SearchLogEntry {
  id: Id;
  search: string;
}

export interface Offer {
  uid?: Id;
  vip?: number;
  name?: string;
  linkman?: string;
  linktel?: string;
  price?: Num;
  message?: string;
  response_message?: string;
  offer_time?: Num;
  create_time?: Num;
}

export interface OwnOrderListReq extends PageReq {
  title?: string;
  order_type?: string;
}
/** An entry of the quoted and collected order lists. */
export interface OrderEntry {
  id: Id;
  orderInfo: OrderServer;
}

// ---------------------------------------------------------------- directories and listings

export interface DirectoryListReq extends PageReq {
  hot?: number;
  keyword?: string;
  title?: string;
  cate_id?: Id;
  [filter: string]: unknown;
}

export interface SupplierItem {
  id: Id;
  name?: string;
  logo?: string;
  auth_state?: number;
  hot?: number;
  cate_names?: string;
  intro?: string;
  [extra: string]: unknown;
}

export interface BuyerItem {
  id: Id;
  name?: string;
  logo?: string;
  hot?: number;
  cate_names?: string;
  busine?: string;
  [extra: string]: unknown;
}

export interface PurchaseItem {
  id: Id;
  title?: string;
  desc?: string;
  pic?: string;
  [extra: string]: unknown;
}

export interface SaleItem {
  id: Id;
  title?: string;
  content?: string;
  sample_pic?: string[];
  userInfo?: EmbeddedUserInfo;
  [extra: string]: unknown;
}

export interface PostItem {
  id: Id;
  title?: string;
  pics?: string[];
  update_time?: string;
  /** 1 under review, 2 published, 3 rejected. */
  status?: number;
  reason?: string;
  userInfo?: EmbeddedUserInfo;
  [extra: string]: unknown;
}

export interface ArticleItem {
  id: Id;
  title?: string;
  pic?: string;
  publish_time?: string;
  desc?: string;
  [extra: string]: unknown;
}

export interface FactoryItem {
  id: Id;
  auth_state?: number;
  userInfo?: EmbeddedUserInfo;
  [extra: string]: unknown;
}

export interface FactoryUsersReq extends PageReq {
  keyword?: string;
  [filter: string]: unknown;
}

// ---------------------------------------------------------------- payments, points, coupons

export interface PackageEntry {
  id: Id;
  title: string;
  price: Num;
  days?: Num;
  times?: Num;
  tag?: string;
  detail?: string;
  desc?: string;
}

export interface Coupon {
  id: Id;
  price: Num;
  name?: string;
  expire_time?: string;
  status?: number;
}

export interface CouponReq {
  /** 0 usable, 1 used, 2 expired. */
  status: number;
}

export interface PayOrderReq {
  pay_order_sn: string;
}
export interface WxPayReq extends PayOrderReq {
  method: 'wechat';
}
export interface OrderParamsReply {
  /** 2 = paid. */
  status: Num;
  [extra: string]: unknown;
}

export interface VipRechargeReq {
  vip_id: Id;
  coupon_id?: Id;
}
export interface ResourcePurchaseReq {
  resource_id: Id;
  coupon_id?: Id;
}
export interface CouponOnlyReq {
  coupon_id?: Id;
}

export interface SignLogReq {
  page?: number;
  pageSize?: number;
}
export interface SignLogEntry {
  date: string;
  is_sign: number;
  points?: Num;
}
export interface SignReq {
  day: number;
}
export interface SignReply {
  points?: Num;
  continuousDays?: Num;
}
export interface ScoreRecord {
  id: Id;
  memo?: string;
  createtime?: string;
  score?: Num;
  points?: Num;
}

// ---------------------------------------------------------------- upload

export interface UploadTokenReq {
  ext: string;
}
export interface UploadTokenReply {
  token: string;
  key: string;
}

// ---------------------------------------------------------------- messages

export interface MessageNumReply {
  message_num: Num;
}

// ---------------------------------------------------------------- account operations

export interface BindTelReq {
  tel: string;
  code: string;
}
export interface BindTelReply {
  token: string;
  uid: Id;
  wx_openid?: string;
}

export interface SetPasswdReq {
  password: string;
}

/** The user's enterprise certification as stored (`data` of /index/user/authenticationInfo). */
export interface CertificationRecord {
  /** 0 not certified, 1 under review, 2 certified, 3 rejected. */
  status?: Num;
  name?: string;
  address?: string;
  cert_code?: string;
  /** 0 valid for a period, 1 valid without end. */
  long_term?: Num;
  start_date?: string;
  end_date?: string;
  cert_pic?: string;
  reason?: string;
  long_date?: string;
  [extra: string]: unknown;
}

/** The certification form as sent to /index/user/authentication. */
export interface CertificationReq {
  name: string;
  address: string;
  cert_code: string;
  start_date: string;
  end_date: string;
  long_term: number;
  cert_pic: string;
  long_date?: string;
}

export interface EquipEntry {
  equip_name: string;
  model: string;
  num: Num;
  work_area: string;
}

/** The user's own supplier settlement record (`data` of /index/user/supplierDetail). */
export interface SupplierRecord {
  id?: Id;
  /** 0 nothing submitted, 1 under review, 2 approved, 3 rejected. */
  status?: Num;
  /** 1 fee not paid, 2 paid. */
  pay_state?: Num;
  pay_price?: Num;
  supplier_price?: Num;
  reason?: string;
  /** Ids joined by ",". */
  cate_ids?: string;
  logo?: string;
  name?: string;
  province_code?: string;
  city_code?: string;
  region_code?: string;
  address?: string;
  capital?: string;
  turnover?: string;
  linkman?: string;
  linktel?: string;
  registered_time?: string;
  intro?: string;
  /** JSON text of the list of picture paths. */
  sample_pic?: string;
  equipList?: EquipEntry[];
  [extra: string]: unknown;
}

/** The supplier settlement form as sent to /index/supplier/apply. */
export interface SupplierApplyReq {
  id?: Id;
  name: string;
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
  /** Ids joined by ",". */
  cate_ids: string;
  capital: string;
  turnover: string;
  linkman: string;
  linktel: string;
  registered_time: string;
  intro: string;
  /** Object storage keys, at most one. */
  logo: string[];
  /** JSON text of the list of picture keys. */
  sample_pic: string;
  /** JSON text of the equipment entries ("[]" when incomplete). */
  equip_list: string;
}

/** `data` of /index/user/userDetail: one factory's page. */
export interface FactoryDetailReply {
  userInfo?: EmbeddedUserInfo;
  [extra: string]: unknown;
}

/** Requests of the user's own listings (purchases, promotions, posts). */
export interface OwnListingReq extends PageReq {
  title?: string;
  /** Posts: 1. */
  type?: number;
  cate_id?: Id;
  cate_ids?: Id[];
  province_code?: string;
  city_code?: string;
  region_code?: string;
}

export interface PostDeleteReq {
  post_id: Id;
}
export interface ReplyDeleteReq {
  reply_id: Id;
}

/** A platform message. */
export interface MessageItem {
  id: Id;
  /** 1–10: what the message is about. */
  type?: number;
  message?: string;
  /** 0 unread. */
  is_read?: number;
  relation_id?: Id;
  uid?: Id;
  create_time?: string;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------- the catalogue table

export interface CatalogueRow {
  path: string;
  module: string;
  action: string;
  loading: boolean;
}

/** Every server operation, in the order of the catalogue table. */
export const CATALOGUE = [
  { path: '/index/article/list', module: 'article', action: 'list', loading: false },
  { path: '/index/article/detail', module: 'article', action: 'detail', loading: false },
  { path: '/index/buyer/list', module: 'buyer', action: 'list', loading: false },
  { path: '/index/buyer/detail', module: 'buyer', action: 'detail', loading: false },
  { path: '/index/buyer/orderList', module: 'buyer', action: 'orderList', loading: false },
  { path: '/index/buyer/orderDetail', module: 'buyer', action: 'orderDetail', loading: false },
  { path: '/index/buyer/accessOrder', module: 'buyer', action: 'accessOrder', loading: false },
  { path: '/index/buyer/orderRelease', module: 'buyer', action: 'orderRelease', loading: false },
  { path: '/index/factory/users', module: 'factory', action: 'users', loading: false },
  { path: '/index/index/company', module: 'index', action: 'company', loading: false },
  { path: '/index/index/getCityList', module: 'index', action: 'getCityList', loading: false },
  { path: '/index/index/overview', module: 'index', action: 'overview', loading: false },
  { path: '/index/index/questionList', module: 'index', action: 'questionList', loading: false },
  { path: '/index/index/questionDetail', module: 'index', action: 'questionDetail', loading: false },
  { path: '/index/index/setting', module: 'index', action: 'setting', loading: false },
  { path: '/index/index/slideList', module: 'index', action: 'slideList', loading: true },
  { path: '/index/login/usernameLogin', module: 'login', action: 'usernameLogin', loading: false },
  { path: '/index/login/phoneLogin', module: 'login', action: 'phoneLogin', loading: false },
  { path: '/index/login/loginSms', module: 'login', action: 'loginSms', loading: false },
  { path: '/index/login/registerSms', module: 'login', action: 'registerSms', loading: false },
  { path: '/index/login/register', module: 'login', action: 'register', loading: false },
  { path: '/index/login/treatyDetail', module: 'login', action: 'treatyDetail', loading: false },
  { path: '/index/order/cateList', module: 'order', action: 'cateList', loading: false },
  { path: '/index/order/list', module: 'order', action: 'list', loading: false },
  { path: '/index/order/detail', module: 'order', action: 'detail', loading: false },
  { path: '/index/order/collect', module: 'order', action: 'collect', loading: false },
  { path: '/index/order/offerPrice', module: 'order', action: 'offerPrice', loading: false },
  { path: '/index/order/checkIfMyOrder', module: 'order', action: 'checkIfMyOrder', loading: false },
  { path: '/index/order/release', module: 'order', action: 'release', loading: false },
  { path: '/index/order/releaseFast', module: 'order', action: 'releaseFast', loading: false },
  { path: '/index/order/searchLog', module: 'order', action: 'searchLog', loading: false },
  { path: '/index/order/searchLogList', module: 'order', action: 'searchLogList', loading: false },
  { path: '/index/order/searchLogDelete', module: 'order', action: 'searchLogDelete', loading: false },
  { path: '/index/order/searchLogClear', module: 'order', action: 'searchLogClear', loading: false },
  { path: '/index/pay/appAliPay', module: 'pay', action: 'appAliPay', loading: false },
  { path: '/index/pay/appWxPay', module: 'pay', action: 'appWxPay', loading: false },
  { path: '/index/pay/getOrderParams', module: 'pay', action: 'getOrderParams', loading: false },
  { path: '/index/post/list', module: 'post', action: 'list', loading: false },
  { path: '/index/post/detail', module: 'post', action: 'detail', loading: false },
  { path: '/index/post/replies', module: 'post', action: 'replies', loading: false },
  { path: '/index/post/reply', module: 'post', action: 'reply', loading: false },
  { path: '/index/post/setLike', module: 'post', action: 'setLike', loading: false },
  { path: '/index/post/release', module: 'post', action: 'release', loading: false },
  { path: '/index/sales/orderList', module: 'sales', action: 'orderList', loading: false },
  { path: '/index/sales/orderDetail', module: 'sales', action: 'orderDetail', loading: false },
  { path: '/index/sales/orderRelease', module: 'sales', action: 'orderRelease', loading: false },
  { path: '/index/sales/resourceList', module: 'sales', action: 'resourceList', loading: false },
  { path: '/index/sales/resourcePurchase', module: 'sales', action: 'resourcePurchase', loading: false },
  { path: '/index/score/lists', module: 'score', action: 'lists', loading: false },
  { path: '/index/score/sign', module: 'score', action: 'sign', loading: false },
  { path: '/index/score/signLog', module: 'score', action: 'signLog', loading: false },
  { path: '/index/score/viewOrder', module: 'score', action: 'viewOrder', loading: false },
  { path: '/index/supplier/list', module: 'supplier', action: 'list', loading: false },
  { path: '/index/supplier/detail', module: 'supplier', action: 'detail', loading: false },
  { path: '/index/supplier/access', module: 'supplier', action: 'access', loading: false },
  { path: '/index/supplier/apply', module: 'supplier', action: 'apply', loading: false },
  { path: '/index/supplier/createApply', module: 'supplier', action: 'createApply', loading: false },
  { path: '/index/upload/uploadToken', module: 'upload', action: 'uploadToken', loading: false },
  { path: '/index/user/myUserInfo', module: 'user', action: 'myUserInfo', loading: false },
  { path: '/index/user/completeInfo', module: 'user', action: 'completeInfo', loading: false },
  { path: '/index/user/bindTel', module: 'user', action: 'bindTel', loading: false },
  { path: '/index/user/setPasswd', module: 'user', action: 'setPasswd', loading: false },
  { path: '/index/user/authentication', module: 'user', action: 'authentication', loading: false },
  { path: '/index/user/authenticationInfo', module: 'user', action: 'authenticationInfo', loading: false },
  { path: '/index/user/supplierDetail', module: 'user', action: 'supplierDetail', loading: false },
  { path: '/index/user/supplierPay', module: 'user', action: 'supplierPay', loading: false },
  { path: '/index/user/userDetail', module: 'user', action: 'userDetail', loading: false },
  { path: '/index/user/orderList', module: 'user', action: 'orderList', loading: false },
  { path: '/index/user/orderDetail', module: 'user', action: 'orderDetail', loading: false },
  { path: '/index/user/orderDone', module: 'user', action: 'orderDone', loading: false },
  { path: '/index/user/orderDelete', module: 'user', action: 'orderDelete', loading: false },
  { path: '/index/user/offerOrderList', module: 'user', action: 'offerOrderList', loading: false },
  { path: '/index/user/collectOrderList', module: 'user', action: 'collectOrderList', loading: false },
  { path: '/index/user/offerList', module: 'user', action: 'offerList', loading: false },
  { path: '/index/user/buyOrderList', module: 'user', action: 'buyOrderList', loading: false },
  { path: '/index/user/salesOrderList', module: 'user', action: 'salesOrderList', loading: false },
  { path: '/index/user/postList', module: 'user', action: 'postList', loading: false },
  { path: '/index/user/postDelete', module: 'user', action: 'postDelete', loading: false },
  { path: '/index/user/replyDelete', module: 'user', action: 'replyDelete', loading: false },
  { path: '/index/user/messageList', module: 'user', action: 'messageList', loading: false },
  { path: '/index/user/messageRead', module: 'user', action: 'messageRead', loading: false },
  { path: '/index/user/messageNum', module: 'user', action: 'messageNum', loading: false },
  { path: '/index/vip/vipInfo', module: 'vip', action: 'vipInfo', loading: false },
  { path: '/index/vip/recharge', module: 'vip', action: 'recharge', loading: false },
  { path: '/index/vip/cancel', module: 'vip', action: 'cancel', loading: false },
  { path: '/index/vip/myCoupon', module: 'vip', action: 'myCoupon', loading: false },
] as const satisfies readonly CatalogueRow[];

export type CataloguePath = (typeof CATALOGUE)[number]['path'];
