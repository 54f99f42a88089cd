// The platform's public data (operations of the server's `index` module) and the whole
// catalogue by module: `import { orderApi } from '@/utils/api'`.
import { post } from './call';
import type {
  IdReq,
  Overview,
  PageReq,
  Paged,
  PlatformCompany,
  PlatformSetting,
  Question,
  Region,
  RegionReq,
  Slide,
  SlideReq,
} from './types';

export const company = (showLoading?: boolean) => post<PlatformCompany>('/index/index/company', {}, showLoading);

/** `pcode` 0 gives the provinces, a province's code its cities, a city's code its districts. */
export const getCityList = (data: RegionReq, showLoading?: boolean) =>
  post<Region[]>('/index/index/getCityList', data, showLoading);

export const overview = (showLoading?: boolean) => post<Overview>('/index/index/overview', {}, showLoading);

export const questionList = (data: PageReq, showLoading?: boolean) =>
  post<Paged<Question>>('/index/index/questionList', data, showLoading);

export const questionDetail = (data: IdReq, showLoading?: boolean) =>
  post<Question>('/index/index/questionDetail', data, showLoading);

export const setting = (showLoading?: boolean) => post<PlatformSetting>('/index/index/setting', {}, showLoading);

/** Banners of a screen; shows the loading overlay unless told otherwise. */
export const slideList = (data: SlideReq, showLoading?: boolean) =>
  post<Slide[]>('/index/index/slideList', data, showLoading);

export const indexApi = { company, getCityList, overview, questionList, questionDetail, setting, slideList };

export * as factoryApi from './factory';
export * as loginApi from './login';
export * as orderApi from './order';
export * as uploadApi from './upload';
export * as userApi from './user';
