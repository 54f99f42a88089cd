// Login, registration and the agreement texts (public operations).
import { post } from './call';
import type {
  LoginSmsReq,
  NoData,
  PhoneLoginReq,
  RegisterReq,
  RegisterSmsReq,
  TokenReply,
  TreatyReply,
  TreatyReq,
  UsernameLoginReq,
} from './types';

/**
 * Resolves to the same reply type as phoneLogin and register, so a caller can handle all three
 * results alike.
 */
export const usernameLogin = (data: UsernameLoginReq, showLoading?: boolean) =>
  post<TokenReply>('/index/login/usernameLogin', data, showLoading);

export const phoneLogin = (data: PhoneLoginReq, showLoading?: boolean) =>
  post<TokenReply>('/index/login/phoneLogin', data, showLoading);

/** Sends a login or phone-binding SMS code. */
export const loginSms = (data: LoginSmsReq, showLoading?: boolean) =>
  post<NoData>('/index/login/loginSms', data, showLoading);

/**
 * Registration codes have their own endpoint and request type; loginSms covers login and phone
 * binding.
 */
export const registerSms = (data: RegisterSmsReq, showLoading?: boolean) =>
  post<NoData>('/index/login/registerSms', data, showLoading);

/**
 * The reply is typed as a token reply, like a login's, not as NoData.
 */
export const register = (data: RegisterReq, showLoading?: boolean) =>
  post<TokenReply>('/index/login/register', data, showLoading);

export const treatyDetail = (data: TreatyReq, showLoading?: boolean) =>
  post<TreatyReply>('/index/login/treatyDetail', data, showLoading);
