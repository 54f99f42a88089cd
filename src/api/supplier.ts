// Preferred suppliers and the supplier settlement.
import { post } from './call';
import type { CouponOnlyReq, DirectoryListReq, IdReq, SupplierAccessReq, SupplierApplyReq } from './types';

export const list = (data: DirectoryListReq, showLoading?: boolean) =>
  post('/index/supplier/list', data, showLoading);

export const detail = (data: IdReq, showLoading?: boolean) =>
  post('/index/supplier/detail', data, showLoading);

/** Applies to see a supplier's contact; an empty `data` means the application is recorded. */
export const access = (data: SupplierAccessReq, showLoading?: boolean) =>
  post('/index/supplier/access', data, showLoading);

export const apply = (data: SupplierApplyReq, showLoading?: boolean) =>
  post('/index/supplier/apply', data, showLoading);

/** Creates the settlement payment order when no application exists yet. */
export const createApply = (data: CouponOnlyReq, showLoading?: boolean) =>
  post('/index/supplier/createApply', data, showLoading);
