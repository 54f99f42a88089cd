// The rules of an order release: each field of the full and the quick order form checked with the
// message the forms show, picture and attachment keys checked against the account's uploads, the
// region checked as a chain and turned into the stored address.
import { refuse } from '../http/envelope';
import { addressOf } from './regions';
import {
  checkOwnKeys as checkKnownKeys, isDay, isPhoneOrLandline, KEY_MAX, keyList, length, regionChain, requiredText, type RegionCodes, type RegionRow,
} from '../http/field-checks';

export { isPhoneOrLandline, type RegionCodes, type RegionRow } from '../http/field-checks';

/** Which of some keys are the account's own stored uploads. */
export type UploadedKeys = (keys: string[]) => Set<string> | Promise<Set<string>>;
/** The region row of a code (undefined for an unknown one). */
export type RegionLookup = (code: string) => RegionRow | undefined | Promise<RegionRow | undefined>;

/**
 * Refuses keys the account may not use: each must be one the storage issued to the account and
 * received a file for, or one of the paths already kept on the record being edited.
 */
export async function checkOwnKeys(keys: string[], kept: ReadonlySet<string>, uploaded: UploadedKeys, message: string): Promise<void> {
  const known = await uploaded(keys.filter((k) => !kept.has(k)));
  checkKnownKeys(keys, kept, () => known, message);
}

export const TITLE_MAX = 50;
export const MATERIAL_MAX = 30;
export const UNIT_MAX = 5;
export const DESC_MAX = 500;
export const PICTURES_MAX = 9;
/** The largest quantity an order may ask for. */
export const QUANTITY_MAX = 100_000_000;
export const COMPANY_MAX = 20;
export const LINKMAN_MAX = 20;
export const OTHER_CONTACT_MAX = 20;
/** Characters of a quick order's description that make its title. */
export const QUICK_TITLE_LENGTH = 20;
/** The setting that gives a new order the points its contact costs; 0 when unset or unreadable. */
export const USE_SCORE_SETTING = 'order_use_score';
export interface Contacts {
  compname: string;
  linkman: string;
  linktel: string;
  linktel2: string;
}

/** The company contact block of both order forms (the purchase form names the person differently). */
export function checkContacts(c: Contacts, noLinkman = '请输入企业负责人姓名'): Contacts {
  requiredText(c.compname, COMPANY_MAX, '请输入发单企业名称', `发单企业名称长度在 1 到 ${COMPANY_MAX} 个字符`);
  requiredText(c.linkman, LINKMAN_MAX, noLinkman, `企业负责人姓名长度在 1 到 ${LINKMAN_MAX} 个字符`);
  if (!c.linktel) refuse('请输入企业联系方式');
  if (!isPhoneOrLandline(c.linktel)) refuse('联系方式号码不正确');
  if (length(c.linktel2) > OTHER_CONTACT_MAX) refuse(`其他联系方式最多${OTHER_CONTACT_MAX}个字符`);
  return { compname: c.compname, linkman: c.linkman, linktel: c.linktel, linktel2: c.linktel2 };
}

export const checkTitle = (title: string) => requiredText(title, TITLE_MAX, '请输入订单名称', `订单名称长度在 1 到 ${TITLE_MAX} 个字符`);
export const checkMaterial = (material: string) => requiredText(material, MATERIAL_MAX, '请输入材质类型', `材质长度在 1 到 ${MATERIAL_MAX} 个字符`);
export const checkUnit = (unit: string) => requiredText(unit, UNIT_MAX, '请输入数量单位', `数量单位在1至${UNIT_MAX}个字符`);

/** Remarks of the full form (may be empty) or the description of the quick form (required). */
export function checkDesc(desc: string, required: boolean): string {
  if (!desc && required) refuse('请填写订单备注');
  if (length(desc) > DESC_MAX) refuse(`订单备注最多${DESC_MAX}个字`);
  return desc;
}

/** A quantity above 0 and up to the cap, at most two decimals; given back in its plain form ("1200"). */
export function checkQuantity(num: string): string {
  if (!num) refuse('请输入订购数量');
  const n = /^\d{1,12}(\.\d{1,2})?$/.test(num) ? Number(num) : NaN;
  if (!(n > 0 && n <= QUANTITY_MAX)) refuse('订购数量须为1亿以内的正数');
  return String(n);
}

/** A deadline "YYYY-MM-DD", a real day after `today` (the deadline day is closed from its start). */
export function checkDeadline(endTime: string, today: string): string {
  if (!endTime) refuse('请选择截止时间');
  if (!isDay(endTime)) refuse('截止时间格式不正确');
  if (endTime <= today) refuse('截止时间须晚于今天');
  return endTime;
}

/**
 * The keys of a picture list: a list or the JSON text of one, of texts; blanks are left out and
 * repeats kept once. Anything else is refused.
 */
export const pictureKeys = (value: unknown, malformed = '订单图片格式不正确'): string[] => keyList(value, malformed, false);

/** The attachment key: one text (empty for none) or a list of at most one text. */
export function attachmentKey(value: unknown): string {
  if (value === undefined || value === null) return '';
  let v = value;
  if (Array.isArray(v)) {
    if (v.length > 1) refuse('订单附件只能上传1个');
    v = v[0] ?? '';
  }
  if (typeof v !== 'string' || v.length > KEY_MAX) return refuse('订单附件格式不正确');
  return v.trim();
}

export function checkPictureCount(keys: string[], required: boolean): string[] {
  if (required && (keys.length < 1 || keys.length > PICTURES_MAX)) refuse(`请上传1~${PICTURES_MAX}张图`);
  if (keys.length > PICTURES_MAX) refuse(`最多上传${PICTURES_MAX}张图片`);
  return keys;
}

/** The three codes as a province → city → district chain of known regions, with the address of their names. */
export async function checkRegion(r: RegionCodes, regionOf: RegionLookup): Promise<RegionCodes & { address: string }> {
  const rows = new Map<string, RegionRow | undefined>();
  // The rows are read first; the chain then refuses a missing or wrong code as it reads them.
  for (const code of [r.province_code, r.city_code, r.region_code]) if (code && !rows.has(code)) rows.set(code, await regionOf(code));
  const { province, city, district } = regionChain(r, (code) => rows.get(code));
  return { ...r, address: addressOf({ province: province.name, city: city.name, district: district.name }) };
}

/** At least one category, each a known one; repeats kept once. */
export async function checkCategories(ids: number[], existing: (ids: number[]) => Set<number> | Promise<Set<number>>): Promise<number[]> {
  const unique = [...new Set(ids)];
  if (!unique.length) refuse('请选择订单类型');
  const known = await existing(unique);
  if (unique.some((id) => !known.has(id))) refuse('订单类型不存在');
  return unique;
}

/** The title a quick order is published under: the start of its description on one line. */
export function quickTitleOf(desc: string): string {
  const line = desc.replace(/\s+/g, ' ').trim();
  return [...line].slice(0, QUICK_TITLE_LENGTH).join('').trim() || '快速发布订单';
}

/** What one listing form calls its fields: the messages of its rules. */
export interface ListingTexts {
  noTitle: string;
  noText: string;
  /** the message for a listing without pictures; pictures are optional without it */
  noPictures?: string;
}

/**
 * Title (1 to 50 characters), text (required, at most 500) and picture keys (at most 9) of a
 * purchase, sales promotion or post; the text is kept as typed.
 */
export function checkListing(f: { title: string; text: string; pics: unknown }, t: ListingTexts) {
  const title = requiredText(f.title, TITLE_MAX, t.noTitle, `长度在 1 到 ${TITLE_MAX} 个字符`);
  const text = requiredText(f.text, DESC_MAX, t.noText, `内容最多${DESC_MAX}个字`);
  const pics = pictureKeys(f.pics, '图片格式不正确');
  if (!pics.length && t.noPictures) refuse(t.noPictures);
  if (pics.length > PICTURES_MAX) refuse(`请上传1~${PICTURES_MAX}张图`);
  return { title, text, pics };
}
