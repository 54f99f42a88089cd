// The technical circle: posts, replies and likes.
import { post as send } from './call';
import type {
  DirectoryListReq,
  IdReq,
  PostReleaseReq,
  PostRepliesReq,
  PostReplyReq,
  SetLikeReq,
} from './types';

export const list = (data: DirectoryListReq, showLoading?: boolean) =>
  send('/index/post/list', data, showLoading);

export const detail = (data: IdReq, showLoading?: boolean) => send('/index/post/detail', data, showLoading);

export const replies = (data: PostRepliesReq, showLoading?: boolean) =>
  send('/index/post/replies', data, showLoading);

export const reply = (data: PostReplyReq, showLoading?: boolean) =>
  send('/index/post/reply', data, showLoading);

/** Toggles the like of a post (`type` 1) or a reply (`type` 2). */
export const setLike = (data: SetLikeReq, showLoading?: boolean) =>
  send('/index/post/setLike', data, showLoading);

export const release = (data: PostReleaseReq, showLoading?: boolean) =>
  send('/index/post/release', data, showLoading);
