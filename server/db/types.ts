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
  free_times: number;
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
