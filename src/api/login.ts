// Login, registration and the agreement texts (public operations).
import { post } from './call';
import type {
  LoginSmsReq,
  LogoutReq,
  PhoneLoginReq,
  RegisterReq,
  RegisterSmsReq,
  TreatyReq,
  UsernameLoginReq,
} from './types';

export const usernameLogin = (data: UsernameLoginReq, showLoading?: boolean) =>
  post('/index/login/usernameLogin', data, showLoading);

export const phoneLogin = (data: PhoneLoginReq, showLoading?: boolean) =>
  post('/index/login/phoneLogin', data, showLoading);

/** Sends a login or phone-binding SMS code. */
export const loginSms = (data: LoginSmsReq, showLoading?: boolean) =>
  post('/index/login/loginSms', data, showLoading);

export const registerSms = (data: RegisterSmsReq, showLoading?: boolean) =>
  post('/index/login/registerSms', data, showLoading);

export const register = (data: RegisterReq, showLoading?: boolean) =>
  post('/index/login/register', data, showLoading);

export const treatyDetail = (data: TreatyReq, showLoading?: boolean) =>
  post('/index/login/treatyDetail', data, showLoading);

/** Ends the session of the stored token on the server (sign-out). */
export const logout = (data: LogoutReq, showLoading?: boolean) =>
  post('/index/login/logout', data, showLoading);
