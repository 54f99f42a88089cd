/** Rows as they are stored. */
export interface UserRow {
  id: number;
  username: string;
  tel: string | null;
  password_hash: string | null;
  wx_openid: string | null;
  vip: number;
  vip_time: string;
  score: number;
  sales_times: number;
  /** free quotes left in `free_month` */
  free_times: number;
  /** the month ("YYYY-MM") `free_times` belongs to; '' before the first quote */
  free_month: string;
  name: string;
  linkman: string;
  busine: string;
  linktel: string;
  logo: string;
  intro: string;
  address: string;
  province_code: string;
  city_code: string;
  region_code: string;
  role: number;
  hot: number;
  auth_state: number;
  cate_ids: string;
  create_time: string;
}

export interface OrderRow {
  id: number;
  uid: number;
  title: string;
  pics: string;
  num: string;
  unit: string;
  material: string;
  desc: string;
  file_path: string;
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
  use_score: number;
  compname: string;
  linkman: string;
  linktel: string;
  linktel2: string;
  status: number;
  reason: string;
  is_done: number;
  is_fast: number;
  is_urgent: number;
  origin: number;
  end_time: string;
  create_time: string;
  update_time: string;
}

export interface BuyOrderRow {
  id: number;
  uid: number;
  title: string;
  desc: string;
  sample_pic: string;
  status: number;
  reason: string;
  create_time: string;
  company_name: string;
  linkman: string;
  linktel: string;
}

export interface SalesRow {
  id: number;
  uid: number;
  title: string;
  content: string;
  sample_pic: string;
  status: number;
  reason: string;
  create_time: string;
  /** 1 when the promotion took one of the account's promotion postings */
  quota_used: number;
}

export interface PostRow {
  id: number;
  uid: number;
  title: string;
  content: string;
  pics: string;
  status: number;
  reason: string;
  create_time: string;
  update_time: string;
}

export interface ArticleRow {
  id: number;
  title: string;
  pic: string;
  desc: string;
  content: string;
  publish_time: string;
  create_by: string;
}

export interface ReplyRow {
  id: number;
  post_id: number;
  uid: number;
  parent_id: number;
  /** the reply answered (the parent or one of its sub-replies); 0 for a reply to the post */
  reply_to: number;
  content: string;
  create_time: string;
}

/** A supplier settlement as stored. */
export interface SupplierRow {
  id: number;
  user_id: number;
  name: string;
  logo: string;
  capital: string;
  turnover: string;
  cate_ids: string;
  address: string;
  registered_time: string;
  linkman: string;
  linktel: string;
  intro: string;
  sample_pic: string;
  equip_list: string;
}
