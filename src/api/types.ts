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

// ---------------------------------------------------------------- named states
// Each kind of record numbers its states in its own way (an order's review starts at 0, a
// listing's at 1). App and server compare a state field only with these names. A state may travel
// as its number or as the number's text.

/** `OrderServer.status`: the review of a machining order. */
export const OrderStatus = { review: 0, published: 1, rejected: 2 } as const;
/** `OrderServer.is_done`: whether the buyer closed the deal. */
export const DealState = { open: 0, closed: 1 } as const;
/** `status` of a purchase request, a sales promotion or a post. */
export const ListingStatus = { review: 1, published: 2, rejected: 3 } as const;
/** `CertificationRecord.status`, and `auth_state` of the directories' companies. */
export const CertificationStatus = { none: 0, review: 1, certified: 2, rejected: 3 } as const;
/** `SupplierRecord.status`: the supplier settlement application. */
export const SettlementStatus = { none: 0, review: 1, approved: 2, rejected: 3 } as const;
/** `SupplierRecord.pay_state`: the settlement fee. */
export const SettlementFee = { unpaid: 1, paid: 2 } as const;
/** `status` of a payment order (`PayOrderReply`, `OrderParamsReply`). */
export const PayOrderStatus = { unpaid: 1, paid: 2 } as const;
/** `Coupon.status`, and the state the coupon list asks for. */
export const CouponStatus = { usable: 0, used: 1, expired: 2 } as const;
/** `vip` of the user record (and of the records that carry their viewer's): 1 for a member. */
export const Membership = { none: 0, member: 1 } as const;
/** `MessageItem.type`: what a platform message is about. */
export const MessageType = {
  orderReview: 1,
  settlementReview: 2,
  purchaseReview: 3,
  salesReview: 4,
  certification: 5,
  orderQuote: 6,
  buyerAccess: 7,
  supplierAccess: 8,
  quoteReply: 9,
  coupon: 10,
} as const;

/** The numbers of a table of named states: `StateOf<typeof OrderStatus>` is 0 | 1 | 2. */
export type StateOf<T extends Readonly<Record<string, number>>> = T[keyof T];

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
  /** `PayOrderStatus`: paid when nothing was left to pay and the order was settled at once. */
  status?: number;
  /** The amount to pay in yuan ("70.00"). */
  amount?: string;
}

/** The user record embedded in listing items (`userInfo`). */
export interface EmbeddedUserInfo {
  uid?: Id;
  name?: string;
  linkman?: string;
  linktel?: string;
  busine?: string;
  logo?: string;
  avatar?: string;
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
  /** `Membership`. */
  vip?: number;
  /** End of the membership in seconds since 1970; 0 when there is none. */
  vip_time?: number;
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
/** Sign-out ends the session of the token the request carries; nothing else is sent. */
export type LogoutReq = NoFields;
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
  /** `OrderStatus`. */
  status?: number;
  /** `DealState`. */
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

/** `data` of /index/order/collect: whether the order is collected now. */
export interface CollectReply {
  collect: boolean;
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

/** Paging plus the filters that the listing screens send (each screen sends its own subset). */
export interface DirectoryListReq extends PageReq {
  /** Suppliers: -1 = all. */
  hot?: number;
  keyword?: string;
  /** Suppliers: the search text. */
  name?: string;
  title?: string;
  urgent?: number;
  /** Articles: 1 = industry news. */
  type?: number;
  /** Ids joined by ",". */
  cate_id?: Id;
  cate_ids?: number[];
  province_code?: string;
  city_code?: string;
  region_code?: string;
  [filter: string]: unknown;
}

export interface SupplierItem {
  id: Id;
  name?: string;
  logo?: string;
  /** `CertificationStatus`. */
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
  content?: string;
  pics?: string[];
  create_time?: string;
  update_time?: string;
  /** `ListingStatus`. */
  status?: number;
  reason?: string;
  /** The author: `uid`, `name`, `avatar`. */
  userInfo?: EmbeddedUserInfo;
  like_num?: Num;
  /** Truthy when the current user likes the post. */
  like_count?: unknown;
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
  /** `CertificationStatus`. */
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
  /** `CouponStatus`. */
  status: number;
}

export interface PayOrderReq {
  pay_order_sn: string;
}
export interface WxPayReq extends PayOrderReq {
  method: 'wechat';
}
export interface OrderParamsReply {
  /** `PayOrderStatus`. */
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
  /** `CertificationStatus`. */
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
  /** `SettlementStatus`. */
  status?: Num;
  /** `SettlementFee`. */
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
  /** `MessageType`. */
  type?: number;
  message?: string;
  /** 0 unread. */
  is_read?: number;
  relation_id?: Id;
  uid?: Id;
  create_time?: string;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------- details of listings

/** `data` of /index/supplier/detail. */
export interface SupplierDetail {
  id?: Id;
  name?: string;
  logo?: string;
  /** Text with its unit, e.g. "500万元". */
  capital?: string;
  turnover?: string;
  cate_names?: string;
  address?: string;
  registered_time?: string;
  linkman?: string;
  /** As the server chooses to reveal it to the viewer. */
  linktel?: string;
  intro?: string;
  equipList?: EquipEntry[];
  /** JSON text of the list of picture paths. */
  sample_pic?: string;
  [extra: string]: unknown;
}

export interface SupplierAccessReq {
  supplier_id: Id;
}

/** `data` of /index/buyer/detail. */
export interface BuyerDetail {
  id?: Id;
  name?: string;
  busine?: string;
  cate_names?: string;
  address?: string;
  in_time?: string;
  history_order_num?: Num;
  linkman?: string;
  linktel?: string;
  /** Rich text. */
  intro?: string;
  sample_pic?: string[];
  [extra: string]: unknown;
}

/** `data` of /index/buyer/orderDetail: one product purchase request. */
export interface PurchaseDetail {
  id?: Id;
  title?: string;
  create_time?: string;
  /** `ListingStatus`. */
  status?: Num;
  /** Rich text. */
  desc?: string;
  sample_pic?: string[];
  company_name?: string;
  linkman?: string;
  linktel?: string;
  /** True when the viewer has paid to see the contact. */
  access?: boolean;
  [extra: string]: unknown;
}

/** `data` of /index/sales/orderDetail: one sales promotion. */
export interface SaleDetail {
  id?: Id;
  title?: string;
  create_time?: string;
  /** Rich text. */
  content?: string;
  sample_pic?: string[];
  [extra: string]: unknown;
}

/** `data` of /index/article/detail. */
export interface ArticleDetail {
  id?: Id;
  title?: string;
  create_by?: string;
  create_time?: string;
  /** Rich text; picture sources relative to ImageBaseUrl or absolute. */
  content?: string;
  pic?: string;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------- publishing listings

export interface BuyerOrderReleaseReq {
  title: string;
  desc: string;
  /** JSON text of the list of picture keys ("[]" when none). */
  sample_pic: string;
  company_name: string;
  linkman: string;
  linktel: string;
}

export interface SalesOrderReleaseReq {
  title: string;
  content: string;
  /** JSON text of the list of picture keys ("[]" when none). */
  sample_pic: string;
  logo: string[];
}

export interface PostReleaseReq {
  title: string;
  content: string;
  /** JSON text of the list of picture keys ("[]" when none). */
  pics: string;
}

// ---------------------------------------------------------------- the technical circle

export interface PostRepliesReq {
  /** The post. */
  id: Id;
  page: number;
}

export interface PostReply {
  id: Id;
  uid?: Id;
  userInfo?: EmbeddedUserInfo;
  content?: string;
  create_time?: string;
  like_num?: Num;
  like_count?: unknown;
  /** Replies under this reply (one level only). */
  childlist?: PostReply[];
  /** In a sub-reply: the reply it answers (the top-level reply or another sub-reply) and its author. */
  reply_to?: Id;
  to_user?: EmbeddedUserInfo;
  [extra: string]: unknown;
}

/** `data` of /index/post/replies. */
export interface ReplyPage {
  data?: PostReply[];
  current_page?: Num;
  per_page?: Num;
  total?: Num;
}

export interface PostReplyReq {
  post_id: Id;
  content: string;
  /** The reply answered; absent for a reply to the post. */
  pid?: Id;
}

export interface SetLikeReq {
  /** 1 post, 2 reply. */
  type: number;
  object_id: Id;
}

/** `data` of /index/post/setLike: the viewer's like after the toggle and the item's count. */
export interface SetLikeReply {
  /** 1 liked, 0 not. */
  like_count: number;
  like_num: number;
}

// ---------------------------------------------------------------- payments and points replies

/** `data` of /index/pay/appAliPay: the order string itself or a record holding it. */
export type AliPayReply = string | { orderString?: string; [extra: string]: unknown } | null;

/**
 * `data` of /index/pay/appWxPay: the app-pay parameters as a record or JSON text, possibly under
 * `orderInfo`, with the field spellings of the payment provider or of its SDK.
 */
export type WxPayReply = string | Record<string, unknown> | null;

/** A list reply that arrives as `{ data, total }`, `{ list, total }` or the bare list. */
export type LooseList<T> = { data?: T[]; list?: T[]; total?: Num } | T[];

/** `data` of /index/supplier/access: empty (an empty list or text) when the application is recorded. */
export type SupplierAccessReply = unknown[] | string | Record<string, unknown> | null;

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
  { path: '/index/login/logout', module: 'login', action: 'logout', loading: false },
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

// ---------------------------------------------------------------- request and reply of every path

/** Request record (`req`) and reply `data` (`reply`) of every catalogue path. */
export interface CatalogueTypes {
  '/index/article/list': { req: DirectoryListReq; reply: Paged<ArticleItem> };
  '/index/article/detail': { req: IdReq; reply: ArticleDetail };
  '/index/buyer/list': { req: DirectoryListReq; reply: Paged<BuyerItem> };
  '/index/buyer/detail': { req: IdReq; reply: BuyerDetail };
  '/index/buyer/orderList': { req: DirectoryListReq; reply: Paged<PurchaseItem> };
  '/index/buyer/orderDetail': { req: OrderIdReq; reply: PurchaseDetail };
  '/index/buyer/accessOrder': { req: OrderIdReq; reply: PayOrderReply };
  '/index/buyer/orderRelease': { req: BuyerOrderReleaseReq; reply: NoData };
  '/index/factory/users': { req: FactoryUsersReq; reply: Paged<FactoryItem> };
  '/index/index/company': { req: NoFields; reply: PlatformCompany };
  '/index/index/getCityList': { req: RegionReq; reply: Region[] };
  '/index/index/overview': { req: NoFields; reply: Overview };
  '/index/index/questionList': { req: PageReq; reply: Paged<Question> };
  '/index/index/questionDetail': { req: IdReq; reply: Question };
  '/index/index/setting': { req: NoFields; reply: PlatformSetting };
  '/index/index/slideList': { req: SlideReq; reply: Slide[] };
  '/index/login/usernameLogin': { req: UsernameLoginReq; reply: TokenReply };
  '/index/login/phoneLogin': { req: PhoneLoginReq; reply: TokenReply };
  '/index/login/loginSms': { req: LoginSmsReq; reply: NoData };
  '/index/login/registerSms': { req: RegisterSmsReq; reply: NoData };
  '/index/login/register': { req: RegisterReq; reply: TokenReply };
  '/index/login/treatyDetail': { req: TreatyReq; reply: TreatyReply };
  '/index/login/logout': { req: LogoutReq; reply: NoData };
  '/index/order/cateList': { req: NoFields; reply: Category[] };
  '/index/order/list': { req: OrderListReq; reply: Paged<OrderServer> };
  '/index/order/detail': { req: OrderIdReq; reply: OrderServer };
  '/index/order/collect': { req: OrderIdReq; reply: CollectReply };
  '/index/order/offerPrice': { req: OfferPriceReq; reply: NoData };
  '/index/order/checkIfMyOrder': { req: OrderIdReq; reply: boolean | number | null };
  '/index/order/release': { req: OrderReleaseReq; reply: NoData };
  '/index/order/releaseFast': { req: OrderReleaseFastReq; reply: NoData };
  '/index/order/searchLog': { req: SearchLogReq; reply: NoData };
  '/index/order/searchLogList': { req: NoFields; reply: SearchLogEntry[] };
  '/index/order/searchLogDelete': { req: IdReq; reply: NoData };
  '/index/order/searchLogClear': { req: NoFields; reply: NoData };
  '/index/pay/appAliPay': { req: PayOrderReq; reply: AliPayReply };
  '/index/pay/appWxPay': { req: WxPayReq; reply: WxPayReply };
  '/index/pay/getOrderParams': { req: PayOrderReq; reply: OrderParamsReply };
  '/index/post/list': { req: DirectoryListReq; reply: Paged<PostItem> };
  '/index/post/detail': { req: IdReq; reply: PostItem };
  '/index/post/replies': { req: PostRepliesReq; reply: ReplyPage };
  '/index/post/reply': { req: PostReplyReq; reply: NoData };
  '/index/post/setLike': { req: SetLikeReq; reply: SetLikeReply };
  '/index/post/release': { req: PostReleaseReq; reply: NoData };
  '/index/sales/orderList': { req: DirectoryListReq; reply: Paged<SaleItem> };
  '/index/sales/orderDetail': { req: OrderIdReq; reply: SaleDetail };
  '/index/sales/orderRelease': { req: SalesOrderReleaseReq; reply: NoData };
  '/index/sales/resourceList': { req: NoFields; reply: PackageEntry[] };
  '/index/sales/resourcePurchase': { req: ResourcePurchaseReq; reply: PayOrderReply };
  '/index/score/lists': { req: PageReq; reply: LooseList<ScoreRecord> };
  '/index/score/sign': { req: SignReq; reply: SignReply };
  '/index/score/signLog': { req: SignLogReq; reply: SignLogEntry[] };
  '/index/score/viewOrder': { req: OrderIdReq; reply: NoData };
  '/index/supplier/list': { req: DirectoryListReq; reply: Paged<SupplierItem> };
  '/index/supplier/detail': { req: IdReq; reply: SupplierDetail };
  '/index/supplier/access': { req: SupplierAccessReq; reply: SupplierAccessReply };
  '/index/supplier/apply': { req: SupplierApplyReq; reply: NoData };
  '/index/supplier/createApply': { req: CouponOnlyReq; reply: PayOrderReply };
  '/index/upload/uploadToken': { req: UploadTokenReq; reply: UploadTokenReply };
  '/index/user/myUserInfo': { req: NoFields; reply: MyUserInfo };
  '/index/user/completeInfo': { req: CompanyInfo; reply: NoData };
  '/index/user/bindTel': { req: BindTelReq; reply: BindTelReply };
  '/index/user/setPasswd': { req: SetPasswdReq; reply: NoData };
  '/index/user/authentication': { req: CertificationReq; reply: NoData };
  '/index/user/authenticationInfo': { req: NoFields; reply: CertificationRecord | unknown[] | null };
  '/index/user/supplierDetail': { req: NoFields; reply: SupplierRecord | null };
  '/index/user/supplierPay': { req: CouponOnlyReq; reply: PayOrderReply };
  '/index/user/userDetail': { req: IdReq; reply: FactoryDetailReply };
  '/index/user/orderList': { req: OwnOrderListReq; reply: Paged<OrderServer> };
  '/index/user/orderDetail': { req: OrderIdReq; reply: OrderServer };
  '/index/user/orderDone': { req: OrderIdReq; reply: NoData };
  '/index/user/orderDelete': { req: OrderIdReq; reply: NoData };
  '/index/user/offerOrderList': { req: OwnOrderListReq; reply: Paged<OrderEntry> };
  '/index/user/collectOrderList': { req: OwnOrderListReq; reply: Paged<OrderEntry> };
  '/index/user/offerList': { req: OrderIdReq; reply: Offer[] };
  '/index/user/buyOrderList': { req: OwnListingReq; reply: Paged<PurchaseItem> };
  '/index/user/salesOrderList': { req: OwnListingReq; reply: Paged<SaleItem> };
  '/index/user/postList': { req: OwnListingReq; reply: Paged<PostItem> };
  '/index/user/postDelete': { req: PostDeleteReq; reply: NoData };
  '/index/user/replyDelete': { req: ReplyDeleteReq; reply: NoData };
  '/index/user/messageList': { req: PageReq; reply: Paged<MessageItem> };
  '/index/user/messageRead': { req: IdReq; reply: NoData };
  '/index/user/messageNum': { req: NoFields; reply: MessageNumReply };
  '/index/vip/vipInfo': { req: NoFields; reply: PackageEntry[] };
  '/index/vip/recharge': { req: VipRechargeReq; reply: PayOrderReply };
  '/index/vip/cancel': { req: PayOrderReq; reply: NoData };
  '/index/vip/myCoupon': { req: CouponReq; reply: LooseList<Coupon> };
}

/** Request record of a catalogue path. */
export type RequestOf<P extends CataloguePath> = CatalogueTypes[P]['req'];
/** Reply `data` of a catalogue path. */
export type ReplyOf<P extends CataloguePath> = CatalogueTypes[P]['reply'];

// The map above and the table cover the same paths: a path added to one without the other fails
// to compile here.
type Missing = Exclude<CataloguePath, keyof CatalogueTypes> | Exclude<keyof CatalogueTypes, CataloguePath>;
export const CATALOGUE_TYPES_COMPLETE: [Missing] extends [never] ? true : Missing = true;
