// The factory finder's list.
import { post } from './call';
import type { FactoryItem, FactoryUsersReq, Paged } from './types';

/**
 * When showLoading is omitted, post receives undefined and decides about the overlay.
 */
export const users = (data: FactoryUsersReq, showLoading?: boolean) =>
  post<Paged<FactoryItem>>('/index/factory/users', data, showLoading);
