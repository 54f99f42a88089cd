// Object storage upload tokens.
import { post } from './call';
import type { UploadTokenReq } from './types';

/** A one-time token and the key under which the file is to be stored. */
export const uploadToken = (data: UploadTokenReq, showLoading?: boolean) =>
  post('/index/upload/uploadToken', data, showLoading);
