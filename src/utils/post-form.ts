// The post form's logic without a screen: its model, its rule table, the release request as sent,
// and what "继续发布" keeps.
import type { PostReleaseReq } from './api/types';
import type { FormRules } from './validate';

export const POST_TITLE_MAX = 50;
export const POST_CONTENT_MAX = 500;
export const POST_PICTURE_MAX = 9;
export const POST_PUBLISHED = '帖子已成功发布，请耐心等待审核';
export const POST_LIST_PAGE = '/pages/promotion/technical-index' as const;

export interface PostForm {
  title: string;
  content: string;
  /** Object-storage keys, in the order of the picture list. */
  pics: string[];
}

export const emptyPostForm = (): PostForm => ({ title: '', content: '', pics: [] });

/**
 * The rules in screen order. Pictures are optional; when there are any, at most nine (the form
 * never offers more than nine, so this guards a list filled some other way).
 */
export const postRules: FormRules = {
  title: [
    { required: true, message: '请输入帖子标题' },
    { min: 1, max: POST_TITLE_MAX, message: '长度在 1 到 50 个字符' },
  ],
  content: [{ required: true, message: '请填写内容' }],
  pics: [{ validator: (v) => Array.isArray(v) && v.length <= POST_PICTURE_MAX, message: '请上传1~9张图' }],
};

/** The fields checked when they lose focus; pictures only on submit. */
export const POST_BLUR_FIELDS = ['title', 'content'] as const;

/** The request of `/index/post/release`: the keys as JSON text, "[]" without pictures. */
export function postReleaseRequest(form: PostForm): PostReleaseReq {
  return { content: form.content, pics: JSON.stringify(form.pics), title: form.title };
}

/** "继续发布": the title stays, the text and the pictures are emptied. */
export function continuePost(form: PostForm): PostForm {
  return { title: form.title, content: '', pics: [] };
}
