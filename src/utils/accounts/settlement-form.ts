// The supplier settlement form without a screen: its model, the rule table with the equipment
// groups, the application as sent, the stored application read back into the form (also when its
// fields are odd) and the review states.
import type { EquipEntry, Id, SupplierApplyReq } from '@/api/types';
import { isBlank, phoneRule, validateForm, type FormRules, type FormValues } from '../validate';
import { isRecord, numberOf, recordsOf, textOf } from '@/api/wire';
import { SettlementStatus } from '@/api/types';

export const SAMPLE_PIC_LIMIT = 9;
export const SUBMITTED = '入驻信息已提交,请耐心等待客服审核';
export const UNIT = '万元';
export const TITLE_NEW = '入驻供应商';
export const TITLE_EDIT = '供应商入驻修改';

/** Review states of a settlement record: 0 nothing submitted. */
export const SETTLEMENT_STATES: Readonly<Record<number, string>> = {
  [SettlementStatus.review]: '审核中',
  [SettlementStatus.approved]: '审核通过',
  [SettlementStatus.rejected]: '审核拒绝',
};

/** The form may be sent in these loaded states. */
export const canSend = (state: number) => state === SettlementStatus.none || state === SettlementStatus.rejected;

export interface EquipForm {
  equip_name: string;
  model: string;
  num: string;
  work_area: string;
}

export interface SettlementForm extends FormValues {
  logo: string[];
  name: string;
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
  cate_ids: number[];
  capital: string;
  turnover: string;
  linkman: string;
  linktel: string;
  registered_time: string;
  intro: string;
  sample_pic: string[];
  equipList: EquipForm[];
}

export const blankEquip = (): EquipForm => ({ equip_name: '', model: '', num: '', work_area: '' });

export function emptySettlement(): SettlementForm {
  return {
    logo: [],
    name: '',
    province_code: '',
    city_code: '',
    region_code: '',
    address: '',
    cate_ids: [],
    capital: '',
    turnover: '',
    linkman: '',
    linktel: '',
    registered_time: '',
    intro: '',
    sample_pic: [],
    equipList: [blankEquip()],
  };
}

/** The form's rules in screen order (the equipment groups are checked after them, group by group). */
export const settlementRules: FormRules = {
  logo: [{ required: true, message: '请上传logo' }],
  name: [
    { required: true, message: '请输入企业名称' },
    { min: 1, max: 50, message: '长度在 1 到 50 个字符' },
  ],
  province_code: [{ required: true, message: '请选择省份' }],
  city_code: [{ required: true, message: '请选择市' }],
  region_code: [{ required: true, message: '请选择区/县' }],
  cate_ids: [{ required: true, message: '请选择工艺类型' }],
  linkman: [
    { required: true, message: '请输入企业联系人员' },
    { min: 1, max: 20, message: '长度在 1 到 20 个字符' },
  ],
  linktel: [{ required: true, message: '请输入企业联系方式' }, phoneRule('企业联系方式号码不正确')],
  registered_time: [{ required: true, message: '请选择成立时间' }],
  intro: [{ required: true, message: '请输入公司简介' }],
  sample_pic: [
    { required: true, message: '请上传图片' },
    { min: 1, max: SAMPLE_PIC_LIMIT, message: '请上传1~9张图' },
  ],
};

/** A quantity of whole machines above 0. */
export const isQuantity = (v: unknown) => /^\d{1,6}$/.test(textOf(v).trim()) && Number(textOf(v)) > 0;

export const QUANTITY_MESSAGE = '设备数量须为大于0的整数';

/** The rules of one equipment group, in the order of its fields. */
export const equipRules: FormRules = {
  equip_name: [{ required: true, message: '请输入设备名称' }],
  model: [{ required: true, message: '请输入设备型号' }],
  num: [
    { required: true, message: '请输入设备数量' },
    { validator: (v) => isBlank(v) || isQuantity(v), message: QUANTITY_MESSAGE },
  ],
  work_area: [{ required: true, message: '请输入加工范围' }],
};

/** The first failing rule of the form, then of each equipment group in order; '' when all pass. */
export function validateSettlement(form: SettlementForm): string {
  const first = validateForm(form, settlementRules);
  if (first) return first;
  for (const entry of form.equipList) {
    const msg = validateForm(entry as unknown as FormValues, equipRules);
    if (msg) return msg;
  }
  return '';
}

/** The figure of a stored amount: the text before its first "万元" (all of it without one). */
export function cutUnit(v: unknown): string {
  const text = textOf(v);
  const at = text.indexOf(UNIT);
  return (at < 0 ? text : text.slice(0, at)).trim();
}

/** An amount as sent: the figure followed by "万元"; empty stays empty. */
export const withUnit = (figure: string) => (figure.trim() ? `${figure.trim()}${UNIT}` : '');

/** The application as sent; `id` only when a refused record is corrected. */
export function settlementRequest(form: SettlementForm, id?: Id): SupplierApplyReq {
  const req: SupplierApplyReq = {
    name: form.name,
    province_code: form.province_code,
    city_code: form.city_code,
    region_code: form.region_code,
    address: form.address,
    cate_ids: form.cate_ids.join(','),
    capital: withUnit(form.capital),
    turnover: withUnit(form.turnover),
    linkman: form.linkman,
    linktel: form.linktel,
    registered_time: form.registered_time,
    intro: form.intro,
    logo: [...form.logo],
    sample_pic: JSON.stringify(form.sample_pic),
    // validated before: every group is complete, so the list is never sent blank
    equip_list: JSON.stringify(form.equipList.map((e): EquipEntry => ({ equip_name: e.equip_name.trim(), model: e.model.trim(), num: e.num.trim(), work_area: e.work_area.trim() }))),
  };
  if (id !== undefined && id !== '') req.id = id;
  return req;
}

/** The picture paths of a stored list: a JSON text of texts (or a list); anything else gives none. */
export function storedPaths(v: unknown): string[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    if (!v.trim()) return [];
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p.trim() !== '') : [];
}

/** The equipment of a stored record: entries of the list (or of its JSON text) with their four fields as texts. */
export function storedEquipment(v: unknown): EquipForm[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return recordsOf(list).map((e) => ({ equip_name: textOf(e.equip_name), model: textOf(e.model), num: textOf(e.num), work_area: textOf(e.work_area) }));
}

/** The ids of a stored "3,5" text as numbers, blanks and non-numbers left out. */
export function storedCateIds(v: unknown): number[] {
  return textOf(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

export interface SettlementLoaded {
  /** The record's review state; 0 when none was loaded. */
  status: number;
  id?: Id;
  reason: string;
  fields: SettlementForm;
}

/** A stored application read into the form; a record without state (or none) is state 0 with the empty form. */
export function settlementPrefill(record: unknown): SettlementLoaded {
  if (!isRecord(record)) return { status: SettlementStatus.none, reason: '', fields: emptySettlement() };
  const status = numberOf(record.status);
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : undefined;
  if (status <= SettlementStatus.none) return { status: SettlementStatus.none, id, reason: '', fields: emptySettlement() };
  const logo = textOf(record.logo);
  const equipment = storedEquipment(record.equipList ?? record.equip_list);
  return {
    status,
    id,
    reason: textOf(record.reason),
    fields: {
      logo: logo ? [logo] : [],
      name: textOf(record.name),
      province_code: textOf(record.province_code),
      city_code: textOf(record.city_code),
      region_code: textOf(record.region_code),
      address: textOf(record.address),
      cate_ids: storedCateIds(record.cate_ids),
      capital: cutUnit(record.capital),
      turnover: cutUnit(record.turnover),
      linkman: textOf(record.linkman),
      linktel: textOf(record.linktel),
      registered_time: textOf(record.registered_time),
      intro: textOf(record.intro),
      sample_pic: storedPaths(record.sample_pic),
      equipList: equipment.length ? equipment : [blankEquip()],
    },
  };
}
