/*
 * Requests the user's own information through ApiClient, with showLoading false unless passed.
 */
import { ApiClient } from '../request';
import type { MyUserInfo } from './types';

export const myUserInfo = (showLoading = false) =>
  ApiClient<MyUserInfo>({ url: '/index/user/myUserInfo', method: 'post', data: {} }, showLoading);
