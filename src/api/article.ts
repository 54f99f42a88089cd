// Industry news.
import { post } from './call';
import type { DirectoryListReq, IdReq } from './types';

export const list = (data: DirectoryListReq, showLoading?: boolean) =>
  post('/index/article/list', data, showLoading);

export const detail = (data: IdReq, showLoading?: boolean) =>
  post('/index/article/detail', data, showLoading);
