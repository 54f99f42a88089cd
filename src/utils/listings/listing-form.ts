// The listing forms (product purchase, sales promotion, post) without a screen: their models, rule
// tables, the requests as sent and the outcome dialog after a release.
import type { BuyerOrderReleaseReq, PostReleaseReq, SalesOrderReleaseReq } from '@/api/types';
import { askConfirm } from '../form-action';
import { contactRules, PICTURE_LIMIT } from '../orders/order-form';
import type { FieldRule, FormRules } from '../validate';

export const TITLE_MAX = 50;
export const TEXT_MAX = 500;

export const PURCHASE_PUBLISHED = '采购已成功发布，请耐心等待审核';
export const SALE_PUBLISHED = '推广已成功发布，请耐心等待审核';
export const POST_PUBLISHED = '帖子已成功发布，请耐心等待审核';

export type PurchaseForm = {
  title: string;
  desc: string;
  /** Object-storage keys, in the order of the picture list. */
  pics: string[];
  compname: string;
  linkman: string;
  linktel: string;
};

export type SaleForm = {
  title: string;
  content: string;
  /** Object-storage keys, in the order of the picture list. */
  sample_pic: string[];
  /** Always empty. */
  logo: string[];
};

export type PostForm = {
  title: string;
  content: string;
  /** Object-storage keys, in the order of the picture list. */
  pics: string[];
};

export const emptyPurchaseForm = (): PurchaseForm => ({ title: '', desc: '', pics: [], compname: '', linkman: '', linktel: '' });
export const emptySaleForm = (): SaleForm => ({ title: '', content: '', sample_pic: [], logo: [] });
export const emptyPostForm = (): PostForm => ({ title: '', content: '', pics: [] });

const titleRules = (missing: string): FieldRule[] => [
  { required: true, message: missing },
  { min: 1, max: TITLE_MAX, message: '长度在 1 到 50 个字符' },
];

/** 1 to 9 pictures. */
const pictureCount: FieldRule = {
  validator: (v) => Array.isArray(v) && v.length >= 1 && v.length <= PICTURE_LIMIT,
  message: '请上传1~9张图',
};

/** A promotion or a post may go without pictures; when it has any, at most nine. */
const optionalPictureCount: FieldRule = {
  validator: (v) => !Array.isArray(v) || v.length <= PICTURE_LIMIT,
  message: '请上传1~9张图',
};

/** The purchase form's rules, in screen order; all are checked on submit. */
export const purchaseRules: FormRules = {
  title: titleRules('请输入采购标题'),
  desc: [{ required: true, message: '请填写采购内容' }],
  pics: [{ required: true, message: '请上传产品样图' }, pictureCount],
  ...contactRules('请输入联系人姓名'),
};

/** The promotion form's rules: title and content also when they lose focus, pictures on submit. */
export const saleRules: FormRules = {
  title: titleRules('请输入推广标题'),
  content: [{ required: true, message: '请填写推广内容' }],
  sample_pic: [optionalPictureCount],
};

/** The post form's rules: title and content also when they lose focus, pictures on submit. */
export const postRules: FormRules = {
  title: titleRules('请输入帖子标题'),
  content: [{ required: true, message: '请填写内容' }],
  pics: [optionalPictureCount],
};

/** The picture keys as the requests carry them: JSON text, "[]" without any. */
export const keysText = (keys: readonly string[]) => JSON.stringify([...keys]);

export function purchaseRequest(f: PurchaseForm): BuyerOrderReleaseReq {
  return {
    title: f.title,
    desc: f.desc,
    sample_pic: keysText(f.pics),
    company_name: f.compname,
    linktel: f.linktel,
    linkman: f.linkman,
  };
}

export function saleRequest(f: SaleForm): SalesOrderReleaseReq {
  return { content: f.content, sample_pic: keysText(f.sample_pic), title: f.title, logo: [] };
}

export function postRequest(f: PostForm): PostReleaseReq {
  return { content: f.content, pics: keysText(f.pics), title: f.title };
}

/**
 * The dialog after a release: "继续发布" (true) keeps the form open, "回到列表" (false) leaves it. A
 * dialog that cannot be shown counts as "回到列表": the listing is under review either way.
 */
export function askPublishAgain(successText: string, tag: string): Promise<boolean> {
  return askConfirm(
    { title: '提示', content: successText, confirmText: '继续发布', cancelText: '回到列表', showCancel: true },
    `${tag} outcome dialog not shown`,
  );
}
