// The factory finder's list.
import { post } from './call';
import type { FactoryUsersReq } from './types';

export const users = (data: FactoryUsersReq, showLoading?: boolean) =>
  post('/index/factory/users', data, showLoading);
