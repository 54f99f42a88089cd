// The order forms' logic without a screen: their models, rule tables, the release requests as
// sent, the attachment's label and key, the deadline's earliest day and the prefill of an order
// being edited.
import type { Id, OrderReleaseFastReq, OrderReleaseReq } from '@/api/types';
import { isBlank, phoneRule, type FormRules, type FormValues } from '../validate';
import { isRecord, textOf } from '@/api/wire';
import { dayOf, now as calendarNow } from '../calendar';
import { addDays } from '../calendar/days';

/** Pictures per order. */
export const PICTURE_LIMIT = 9;
/** Largest picture the full form takes, in KB (size / 1024). */
export const PICTURE_MAX_KB = 5000;
/** What the object storage takes at most, in bytes. */
export const STORAGE_MAX_BYTES = 5 * 1024 * 1024;
export const NO_ATTACHMENT = '上传附件';
export const TOO_LARGE = '请选择小于5M的图片';
export const PUBLISHED = '订单已成功发布，请耐心等待审核';

export const failedPicturesText = (n: number) => `有${n}张图片上传失败`;
/** What the order forms' picture field says when it asks for the album or the camera. */
export const ORDER_PICTURE_TEXTS = {
  albumRationaleContent: '用于发布订单时上传相册图纸',
  cameraRationaleTitle: '获取摄像权限说明',
  cameraRationaleContent: '用于发布订单时拍摄图纸',
} as const;

/** The contact block's fields as the order forms hold them. */
export type ContactValues = {
  compname: string;
  linkman: string;
  linktel: string;
  linktel2: string;
};

/** The order's own fields of the full form. */
export type OrderFields = {
  title: string;
  /** Province, city and district names joined by "-"; shown and checked, never sent. */
  address: string;
  province_code: string;
  city_code: string;
  region_code: string;
  cate_ids: number[];
  material: string;
  num: string;
  unit: string;
  /** "yyyy-MM-dd". */
  end_time: string;
  desc: string;
  /** Object-storage keys (in edit mode the stored paths), in the order of the picture list. */
  pics: string[];
  /** At most one key. */
  file_path: string[];
};

export type OrderReleaseForm = OrderFields &
  ContactValues & {
    /** Set in edit mode only. */
    id?: Id;
  };

export type QuickOrderForm = ContactValues & {
  desc: string;
  pics: string[];
  file_path: string[];
};

export const emptyContacts = (): ContactValues => ({ compname: '', linkman: '', linktel: '', linktel2: '' });

/** The order fields of an empty full form; `unit` starts as "件" on a fresh form and empty after a release. */
export function emptyOrderFields(unit = '件'): OrderFields {
  return {
    title: '',
    address: '',
    province_code: '',
    city_code: '',
    region_code: '',
    cate_ids: [],
    material: '',
    num: '',
    unit,
    end_time: '',
    desc: '',
    pics: [],
    file_path: [],
  };
}

/** The contact rules of the publishing forms; they differ only in the message for a missing person. */
export function contactRules(linkmanMissing: string): FormRules {
  return {
    compname: [
      { required: true, message: '请输入发单企业名称' },
      { min: 1, max: 20, message: '长度在 1 到 20 个字符' },
    ],
    linkman: [
      { required: true, message: linkmanMissing },
      { min: 1, max: 20, message: '长度在 1 到 20 个字符' },
    ],
    linktel: [{ required: true, message: '请输入企业联系方式' }, phoneRule('联系方式号码不正确')],
  };
}

/** The person's message of the order forms. */
export const ORDER_LINKMAN_MISSING = '请输入企业负责人姓名';

const filled = (field: string) => (_: unknown, values: FormValues) => !isBlank(values[field]);

/** The full form's rules, in screen order. */
export const orderRules: FormRules = {
  title: [
    { required: true, message: '请输入订单名称' },
    { min: 1, max: 50, message: '长度在 1 到 50 个字符' },
  ],
  address: [
    { required: true, message: '请选择地区信息' },
    { validator: filled('province_code'), message: '请选择省份' },
    { validator: filled('city_code'), message: '请选择市' },
    { validator: filled('region_code'), message: '请选择区/县' },
  ],
  cate_ids: [{ required: true, message: '请选择订单类型' }],
  material: [
    { required: true, message: '请输入材质类型' },
    { min: 1, max: 30, message: '长度在 1 到 30 个字符' },
  ],
  num: [{ required: true, message: '请输入订购数量' }],
  unit: [
    { required: true, message: '请输入数量单位' },
    { min: 1, max: 5, message: '数量单位在1至5个字符' },
  ],
  end_time: [{ required: true, message: '请选择截止时间' }],
  pics: [{ validator: (v) => Array.isArray(v) && v.length >= 1 && v.length <= PICTURE_LIMIT, message: '请上传1~9张图' }],
  ...contactRules(ORDER_LINKMAN_MISSING),
};

/** The quick form's rules, in screen order. */
export const quickOrderRules: FormRules = {
  desc: [{ required: true, message: '请填写订单备注' }],
  ...contactRules(ORDER_LINKMAN_MISSING),
};

/** The rules of one field only (a field's own check, when it loses focus or changes). */
export function rulesOf(rules: FormRules, field: string): FormRules {
  return rules[field] ? { [field]: rules[field] } : {};
}

/**
 * The attachment as the request carries it: one text. Missing or empty gives ''; a list gives its
 * first element when that is a text, the address of a record (without the leading `imageBaseUrl`),
 * '' otherwise; any other value its text.
 */
export function normaliseFilePath(value: unknown, imageBaseUrl: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    if (typeof first === 'string') return first;
    if (isRecord(first)) {
      const address = textOf(first.url) || textOf(first.path);
      if (!address) return '';
      return imageBaseUrl && address.startsWith(imageBaseUrl) ? address.slice(imageBaseUrl.length) : address;
    }
    return '';
  }
  return typeof value === 'string' ? value : String(value);
}

/** The label of a stored attachment: its last "/" segment, else its first 12 characters and "…" when longer. */
export function attachmentLabel(path: unknown): string {
  const p = textOf(path);
  if (!p) return NO_ATTACHMENT;
  if (p.includes('/')) return p.slice(p.lastIndexOf('/') + 1);
  const chars = [...p];
  return chars.length > 12 ? chars.slice(0, 12).join('') + '…' : p;
}

/** What an attachment upload answered: its key, no key, or a reply that cannot be read. */
export function uploadedKey(response: unknown): { readable: boolean; key: string } {
  let parsed: unknown = response;
  if (typeof response === 'string') {
    try {
      parsed = JSON.parse(response);
    } catch {
      return { readable: false, key: '' };
    }
  }
  if (!isRecord(parsed)) return { readable: false, key: '' };
  return { readable: true, key: textOf(parsed.key) };
}

export function releaseRequest(form: OrderReleaseForm, origin: number, imageBaseUrl: string): OrderReleaseReq {
  const req: OrderReleaseReq = {
    title: form.title,
    province_code: form.province_code,
    city_code: form.city_code,
    region_code: form.region_code,
    cate_ids: form.cate_ids.join(','),
    material: form.material,
    num: form.num,
    unit: form.unit,
    end_time: form.end_time,
    desc: form.desc,
    pics: JSON.stringify(form.pics),
    file_path: normaliseFilePath(form.file_path, imageBaseUrl),
    compname: form.compname,
    linktel: form.linktel,
    linktel2: form.linktel2,
    linkman: form.linkman,
    origin,
  };
  // A refused order sent again keeps its id, so it is updated in place instead of published twice.
  if (form.id !== undefined && form.id !== null && form.id !== '') req.id = form.id;
  return req;
}

export function quickReleaseRequest(form: QuickOrderForm, origin: number, imageBaseUrl: string): OrderReleaseFastReq {
  return {
    desc: form.desc,
    pics: JSON.stringify(form.pics),
    file_path: normaliseFilePath(form.file_path, imageBaseUrl),
    compname: form.compname,
    linktel: form.linktel,
    linktel2: form.linktel2,
    linkman: form.linkman,
    origin,
  };
}

/** Stored category ids ("3,7" or a list) as numbers; anything that is no number is left out. */
export function splitCateIds(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : textOf(value).split(',');
  return parts.map((p) => Number(textOf(p).trim())).filter((n) => Number.isFinite(n) && textOf(n) !== '' && n > 0);
}

/**
 * The earliest deadline: tomorrow in the marketplace's calendar ("yyyy-MM-dd"). A deadline day
 * counts as past from its 00:00, so an order due today would be closed as soon as it is approved.
 */
export function earliestDeadline(now: number = calendarNow()): string {
  return addDays(dayOf(now), 1);
}

/** Stored picture paths of an order: a list, or its JSON text. */
export function storedPictures(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      list = value ? [value] : [];
    }
  }
  return Array.isArray(list) ? list.map(textOf).filter(Boolean) : [];
}

/** What the full form takes from an order being edited. */
export interface EditPrefill {
  fields: OrderFields & { id?: Id };
  /** The picture list: the stored path and the address it is shown from. */
  pictures: Array<{ key: string; url: string }>;
  contacts: ContactValues;
  attachmentLabel: string;
  status: number | undefined;
  reason: string;
}

export function editPrefill(record: unknown, imageBaseUrl: string): EditPrefill {
  const r = isRecord(record) ? record : {};
  const paths = storedPictures(r.pics);
  const file = textOf(r.file_path);
  const codes = [textOf(r.province_code), textOf(r.city_code), textOf(r.region_code)];
  // The stored region is shown by its names (the record's address) when it carries all three codes.
  const address = codes.every(Boolean) ? textOf(r.address) : '';
  const status = Number(r.status);
  return {
    fields: {
      id: (r.id ?? r.order_id) as Id | undefined,
      title: textOf(r.title),
      address,
      province_code: codes[0],
      city_code: codes[1],
      region_code: codes[2],
      cate_ids: splitCateIds(r.cate_ids),
      material: textOf(r.material),
      num: textOf(r.num),
      unit: textOf(r.unit),
      end_time: textOf(r.end_time).slice(0, 10),
      desc: textOf(r.desc),
      pics: paths,
      file_path: file ? [file] : [],
    },
    pictures: paths.map((key) => ({ key, url: imageBaseUrl + key })),
    contacts: { compname: textOf(r.compname), linkman: textOf(r.linkman), linktel: textOf(r.linktel), linktel2: textOf(r.linktel2) },
    attachmentLabel: attachmentLabel(file),
    status: Number.isFinite(status) && r.status !== undefined && r.status !== null && r.status !== '' ? status : undefined,
    reason: textOf(r.reason),
  };
}

/** A picture the full form refuses before stamping it. */
export const isOversized = (bytes: number) => bytes / 1024 > PICTURE_MAX_KB;
