// The company homepage without a screen: the process names of the own settlement record, its
// sample pictures, the rows as shown (every empty value "-" except the telephone and the
// introduction) and where the application button leads.
import type { Category } from '@/api/types';
import { pageUrl, type PageUrl } from '@/routes';
import { storedEquipment, storedPaths } from '../accounts/settlement-form';
import { isRecord, numberOf, textOf, type LooseRecord } from '@/api/wire';
import { SettlementFee } from '@/api/types';

export const NO_APPLICATION = '暂无入驻申请信息';
export const APPLY_TEXT = '优选供应商申请入驻';

/**
 * `cate_names` when it has any; else the ids of `cate_ids` (split at ",", trimmed, empty pieces
 * dropped) by the names of the categories, unknown ids dropped, joined by "、".
 */
export function processNames(record: LooseRecord, categories: readonly Category[]): string {
  const names = textOf(record.cate_names).trim();
  if (names) return names;
  const byId = new Map(categories.map((c) => [textOf(c.id), textOf(c.cate_name)]));
  return textOf(record.cate_ids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((id) => byId.get(id))
    .filter((n): n is string => !!n)
    .join('、');
}

export interface HomeRow {
  label: string;
  value: string;
}

const shown = (v: unknown) => textOf(v).trim() || '-';

/** The rows between the logo and the introduction, in screen order. */
export function homeRows(record: LooseRecord, processes: string): { head: HomeRow[]; rest: HomeRow[] } {
  return {
    head: [{ label: '企业名称', value: shown(record.name) }],
    rest: [
      { label: '注册资本', value: shown(record.capital) },
      { label: '加工工艺', value: shown(processes) },
      { label: '企业地区', value: shown(record.address) },
      { label: '成立时间', value: shown(record.registered_time) },
      { label: '年营业额', value: shown(record.turnover) },
      { label: '联系人员', value: shown(record.linkman) },
      // the telephone is shown as it is, empty included
      { label: '联系方式', value: textOf(record.linktel) },
    ],
  };
}

/** The equipment groups with each empty value as "-". */
export function homeEquipment(record: LooseRecord): Array<{ equip_name: string; model: string; num: string; work_area: string }> {
  return storedEquipment(record.equipList ?? record.equip_list).map((e) => ({
    equip_name: shown(e.equip_name),
    model: shown(e.model),
    num: shown(e.num),
    work_area: shown(e.work_area),
  }));
}

/** The sample pictures' addresses. */
export const homePictures = (record: LooseRecord, imageUrl: (path: string) => string): string[] => storedPaths(record.sample_pic).map(imageUrl);

/** The record's review state; 0 without a record or a readable state. */
export const homeState = (record: unknown): number => (isRecord(record) ? numberOf(record.status) : 0);

/** "优选供应商申请入驻": a member or a record whose fee is not unpaid goes to the form, otherwise to the fee. */
export function applyTarget(member: boolean, record: LooseRecord | null): PageUrl {
  if (member) return pageUrl('/pages/mine/supplier-settlement', { navtype: 'my' });
  if (record && numberOf(record.pay_state, Number.NaN) !== SettlementFee.unpaid) return pageUrl('/pages/mine/supplier-settlement', { navtype: 'my' });
  return pageUrl('/pages/order/pay-order', { type: 'supplier' });
}
