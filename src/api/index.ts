// The platform's public data (operations of the server's `index` module) and the whole
// catalogue by module: `import { orderApi } from '@/api'`.
import { post } from './call';
import type { IdReq, PageReq, RegionReq, SlideReq } from './types';

export const company = (showLoading?: boolean) => post('/index/index/company', {}, showLoading);

/** `pcode` 0 gives the provinces, a province's code its cities, a city's code its districts. */
export const getCityList = (data: RegionReq, showLoading?: boolean) =>
  post('/index/index/getCityList', data, showLoading);

export const overview = (showLoading?: boolean) => post('/index/index/overview', {}, showLoading);

export const questionList = (data: PageReq, showLoading?: boolean) =>
  post('/index/index/questionList', data, showLoading);

export const questionDetail = (data: IdReq, showLoading?: boolean) =>
  post('/index/index/questionDetail', data, showLoading);

export const setting = (showLoading?: boolean) => post('/index/index/setting', {}, showLoading);

/** Banners of a screen; shows the loading overlay unless told otherwise. */
export const slideList = (data: SlideReq, showLoading?: boolean) =>
  post('/index/index/slideList', data, showLoading);

export const indexApi = { company, getCityList, overview, questionList, questionDetail, setting, slideList };

export * as articleApi from './article';
export * as buyerApi from './buyer';
export * as factoryApi from './factory';
export * as loginApi from './login';
export * as orderApi from './order';
export * as payApi from './pay';
export * as postApi from './post';
export * as salesApi from './sales';
export * as scoreApi from './score';
export * as supplierApi from './supplier';
export * as uploadApi from './upload';
export * as userApi from './user';
export * as vipApi from './vip';
