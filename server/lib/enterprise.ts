// The rules of a company's own profile records: the supplier settlement application (one per
// company, sent when the fee is paid or the company is a member, corrected only after a refusal)
// and the enterprise certification (locked while under review or certified). Every field is checked
// with the message the forms show; picture keys must be the account's own uploads or the paths
// its record already holds.
import type { SupplierApplyReq } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { checkOwnKeys, isDay, isPhoneOrLandline, keyList as keys, length, regionChain, requiredText, type RegionCodes, type RegionRow } from '../http/field-checks';

export { isDay };

export const SUPPLIER_NAME_MAX = 50;
export const SUPPLIER_LINKMAN_MAX = 20;
export const SUPPLIER_INTRO_MAX = 500;
/** Capital and turnover: 30 characters of figure and the unit. */
export const AMOUNT_MAX = 34;
export const SAMPLE_PICS_MAX = 9;
export const EQUIPMENT_MAX = 50;
export const EQUIP_FIELD_MAX = 50;
export const CERT_NAME_MAX = 200;

/**
 * Keys of a picture list: a list, the JSON text of one, or (for a single picture) one text; blanks
 * left out, repeats kept once. Anything else is refused with `bad`.
 */
export const keyList = (value: unknown, bad: string): string[] => keys(value, bad, true);

/** Which of some keys are the account's own stored uploads. */
export type UploadedKeys = (keys: string[]) => Set<string> | Promise<Set<string>>;

/** Keys the account may use: each one of its own stored uploads, or one of the paths kept on its record. */
export async function ownKeys(list: string[], kept: ReadonlySet<string>, uploaded: UploadedKeys, message: string): Promise<string[]> {
  const known = await uploaded(list.filter((k) => !kept.has(k)));
  checkOwnKeys(list, kept, () => known, message);
  return list;
}

export interface EquipmentEntry {
  equip_name: string;
  model: string;
  num: number;
  work_area: string;
}

/** The equipment list: JSON text (or a list) of at least one entry, each complete, its quantity a whole number above 0. */
export function equipmentList(value: unknown): EquipmentEntry[] {
  let items: unknown = value;
  if (typeof items === 'string') {
    try {
      items = JSON.parse(items);
    } catch {
      return refuse('设备清单格式不正确');
    }
  }
  if (items === undefined || items === null) items = [];
  if (!Array.isArray(items)) return refuse('设备清单格式不正确');
  if (!items.length) return refuse('请添加公司设备');
  if (items.length > EQUIPMENT_MAX) return refuse(`公司设备最多${EQUIPMENT_MAX}台`);
  return items.map((raw: unknown): EquipmentEntry => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return refuse('设备清单格式不正确');
    const e = raw as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
    const name = requiredText(text(e.equip_name), EQUIP_FIELD_MAX, '请输入设备名称', `设备名称最多${EQUIP_FIELD_MAX}个字符`);
    const model = requiredText(text(e.model), EQUIP_FIELD_MAX, '请输入设备型号', `设备型号最多${EQUIP_FIELD_MAX}个字符`);
    const numText = text(e.num);
    if (!numText) refuse('请输入设备数量');
    if (!/^\d{1,6}$/.test(numText) || Number(numText) < 1) refuse('设备数量须为大于0的整数');
    const area = requiredText(text(e.work_area), EQUIP_FIELD_MAX, '请输入加工范围', `加工范围最多${EQUIP_FIELD_MAX}个字符`);
    return { equip_name: name, model, num: Number(numText), work_area: area };
  });
}

/** Capital or turnover: empty, or a figure of up to 30 characters followed by "万元" (added when missing). */
export function amountWithUnit(value: string, label: string): string {
  const text = value.trim();
  if (!text) return '';
  const figure = text.endsWith('万元') ? text.slice(0, -2).trim() : text;
  if (!figure || length(figure) > 30 || figure.includes('万元')) refuse(`${label}格式不正确`);
  return `${figure}万元`;
}

/** The region row of a code (undefined for an unknown one). */
export type RegionLookup = (code: string) => RegionRow | undefined | Promise<RegionRow | undefined>;

/** The three codes as a province → city → district chain, with the address of their names joined by "-". */
export async function settlementRegion(r: RegionCodes, regionOf: RegionLookup): Promise<RegionCodes & { address: string }> {
  const rows = new Map<string, RegionRow | undefined>();
  for (const code of [r.province_code, r.city_code, r.region_code]) if (code && !rows.has(code)) rows.set(code, await regionOf(code));
  const { province, city, district } = regionChain(r, (code) => rows.get(code));
  return { province_code: r.province_code, city_code: r.city_code, region_code: r.region_code, address: [province.name, city.name, district.name].join('-') };
}

export interface SettlementInput {
  name: string;
  province_code: string;
  city_code: string;
  region_code: string;
  cate_ids: number[];
  capital: string;
  turnover: string;
  linkman: string;
  linktel: string;
  registered_time: string;
  intro: string;
  logo: unknown;
  sample_pic: unknown;
  equip_list: unknown;
}

/** The checked application as stored: the form's fields, the logo as its one key (or ''). */
export type SettlementFields = Omit<SupplierApplyReq, 'id' | 'logo'> & { logo: string };

export interface SettlementDeps {
  regionOf: RegionLookup;
  existingCates: (ids: number[]) => Set<number> | Promise<Set<number>>;
  uploaded: UploadedKeys;
  /** Paths already stored on the account's record (its logo and sample pictures). */
  kept: ReadonlySet<string>;
  /** Today "YYYY-MM-DD": a company is not founded in the future. */
  today: string;
}

/** The application's fields in the order of the form, each checked with the form's message. */
export async function checkSettlement(b: SettlementInput, d: SettlementDeps): Promise<SettlementFields> {
  const logo = keyList(b.logo, 'LOGO格式不正确');
  if (!logo.length) refuse('请上传logo');
  if (logo.length > 1) refuse('LOGO只能上传1张');
  await ownKeys(logo, d.kept, d.uploaded, 'LOGO无效，请重新上传');
  const name = requiredText(b.name, SUPPLIER_NAME_MAX, '请输入企业名称', `长度在 1 到 ${SUPPLIER_NAME_MAX} 个字符`);
  const region = await settlementRegion(b, d.regionOf);
  const cates = [...new Set(b.cate_ids)];
  if (!cates.length) refuse('请选择工艺类型');
  const known = await d.existingCates(cates);
  if (cates.some((id) => !known.has(id))) refuse('工艺类型不存在');
  const capital = amountWithUnit(b.capital, '注册资本');
  const turnover = amountWithUnit(b.turnover, '年营业额');
  const linkman = requiredText(b.linkman, SUPPLIER_LINKMAN_MAX, '请输入企业联系人员', `长度在 1 到 ${SUPPLIER_LINKMAN_MAX} 个字符`);
  if (!b.linktel) refuse('请输入企业联系方式');
  if (!isPhoneOrLandline(b.linktel)) refuse('企业联系方式号码不正确');
  if (!b.registered_time) refuse('请选择成立时间');
  if (!isDay(b.registered_time) || b.registered_time > d.today) refuse('成立时间不正确');
  const intro = requiredText(b.intro, SUPPLIER_INTRO_MAX, '请输入公司简介', `公司简介最多${SUPPLIER_INTRO_MAX}个字`);
  const samples = keyList(b.sample_pic, '产品样图格式不正确');
  if (!samples.length) refuse('请上传图片');
  if (samples.length > SAMPLE_PICS_MAX) refuse(`请上传1~${SAMPLE_PICS_MAX}张图`);
  await ownKeys(samples, d.kept, d.uploaded, '产品样图无效，请重新上传');
  const equipment = equipmentList(b.equip_list);
  return {
    name,
    logo: logo[0],
    ...region,
    cate_ids: cates.join(','),
    capital,
    turnover,
    linkman,
    linktel: b.linktel,
    registered_time: b.registered_time,
    intro,
    sample_pic: JSON.stringify(samples),
    equip_list: JSON.stringify(equipment),
  };
}

/** What the account's settlement record allows an application to do. */
export interface SettlementState {
  id: number;
  status: number;
  pay_state: number;
}

/**
 * Whether an application may be sent now: refuses under review or approved records, another
 * account's `id`, a correction of a record that was not refused without its `id`, and a
 * non-member who has not paid the fee. Gives 'create' or 'update'.
 */
export function settlementAccess(record: SettlementState | undefined, member: boolean, requestedId: number | undefined): 'create' | 'update' {
  if (requestedId !== undefined && (!record || record.id !== requestedId)) return refuse('入驻申请不存在');
  if (!record) {
    if (!member) return refuse('请先支付入驻费用');
    return 'create';
  }
  if (record.status === 1) return refuse('入驻申请审核中，请耐心等待');
  if (record.status === 2) return refuse('入驻申请已通过审核');
  if (record.status === 3) {
    if (requestedId === undefined) return refuse('入驻申请已存在，请修改后重新提交');
    return 'update';
  }
  if (record.status === 0 && (member || record.pay_state === 2)) return 'update';
  if (record.status === 0) return refuse('请先支付入驻费用');
  return refuse('入驻申请状态不正确');
}

export interface CertificationInput {
  name: string;
  address: string;
  cert_code: string;
  start_date: string;
  end_date: string;
  long_term: number;
  cert_pic: unknown;
  long_date: string;
}

export interface CertificationFields {
  name: string;
  address: string;
  cert_code: string;
  long_term: number;
  start_date: string;
  end_date: string;
  long_date: string;
  cert_pic: string;
}

/**
 * The certification's fields: a name, the licence picture (a fresh upload of the account or the
 * stored path), and a period only while the licence is not valid without end.
 */
export async function checkCertification(b: CertificationInput, d: { uploaded: UploadedKeys; kept: ReadonlySet<string> }): Promise<CertificationFields> {
  const name = requiredText(b.name, CERT_NAME_MAX, '请输入企业名称', `企业名称最多${CERT_NAME_MAX}个字符`);
  const pics = keyList(b.cert_pic, '营业执照格式不正确');
  if (!pics.length) refuse('请上传营业执照');
  if (pics.length > 1) refuse('营业执照只能上传1张');
  await ownKeys(pics, d.kept, d.uploaded, '营业执照无效，请重新上传');
  const longTerm = b.long_term === 1 ? 1 : 0;
  let start = '';
  let end = '';
  if (!longTerm) {
    start = b.start_date;
    end = b.end_date;
    if ((start && !isDay(start)) || (end && !isDay(end))) refuse('营业期限格式不正确');
    if (!!start !== !!end) refuse('请选择营业期限');
    if (start && end && start > end) refuse('营业开始日期不能晚于结束日期');
  }
  return { name, address: b.address, cert_code: b.cert_code, long_term: longTerm, start_date: start, end_date: end, long_date: b.long_date, cert_pic: pics[0] };
}

/** A certification is sent for a first time, or again after a refusal; never while under review or certified. */
export function certificationAccess(status: number | undefined): void {
  if (status === 1) refuse('企业认证审核中，请耐心等待');
  if (status === 2) refuse('企业已认证');
}
