// Points: movements, the daily sign-in and spending points on an order's contact.
import { post } from './call';
import type { OrderIdReq, PageReq, SignLogReq, SignReq } from './types';

export const lists = (data: PageReq, showLoading?: boolean) =>
  post('/index/score/lists', data, showLoading);

export const sign = (data: SignReq, showLoading?: boolean) => post('/index/score/sign', data, showLoading);

export const signLog = (data: SignLogReq, showLoading?: boolean) =>
  post('/index/score/signLog', data, showLoading);

export const viewOrder = (data: OrderIdReq, showLoading?: boolean) =>
  post('/index/score/viewOrder', data, showLoading);
