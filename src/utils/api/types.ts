// Request and reply records of the server catalogue. The demo server imports this module too,
// so that client and server cannot drift apart.

export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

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
