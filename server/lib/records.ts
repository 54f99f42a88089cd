// Turning stored rows into the reply records of the catalogue: explicit fields, JSON lists
// parsed, telephones masked where the viewer may not see them.
import type { EmbeddedUserInfo, OrderServer } from '../../src/api/types';
import type { OrderRow, UserRow } from '../db/types';
import { parseTime } from './time';

/** A telephone the viewer may not see. */
export const MASKED_TEL = '***********';

export const maskTel = (tel: string) => (tel ? MASKED_TEL : '');

/** A JSON list of texts as stored; anything else reads as the empty list. */
export function textList(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

export function cateNamesOf(ids: string, names: Map<number, string>): string[] {
  return ids
    .split(',')
    .map((s) => names.get(Number(s)))
    .filter((n): n is string => !!n);
}

export interface OrderView {
  /** contacts shown unmasked */
  reveal?: boolean;
  /** include the contact block at all (lists leave it out) */
  contacts?: boolean;
  collect?: boolean;
  offer?: { price: string; message: string; response_message: string } | null;
}

/** The columns of an order its card in the lists shows (no contacts). */
export const ORDER_CARD_COLUMNS = [
  'id', 'uid', 'title', 'pics', 'num', 'unit', 'address', 'use_score', 'create_time', 'end_time', 'status', 'is_done', 'is_fast',
  'desc', 'material', 'file_path', 'province_code', 'city_code', 'region_code', 'reason',
] as const;
export type OrderCardRow = Pick<OrderRow, (typeof ORDER_CARD_COLUMNS)[number]>;

/**
 * The card row of the values of `ORDER_CARD_COLUMNS` in their order, as `Db.rows` gives them:
 * cheaper than the driver building an object per row.
 */
export function cardRowOf(v: unknown[]): OrderCardRow {
  return {
    id: v[0], uid: v[1], title: v[2], pics: v[3], num: v[4], unit: v[5], address: v[6], use_score: v[7], create_time: v[8], end_time: v[9],
    status: v[10], is_done: v[11], is_fast: v[12], desc: v[13], material: v[14], file_path: v[15], province_code: v[16], city_code: v[17],
    region_code: v[18], reason: v[19],
  } as OrderCardRow;
}

/** An order as the lists show it: every field but the contacts and the viewer's own. */
export function orderCardOut(row: OrderCardRow, cateNames: string[]): OrderServer {
  const pics = textList(row.pics);
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    pic: pics[0] ?? '',
    pics,
    num: row.num,
    unit: row.unit,
    address: row.address,
    use_score: row.use_score,
    create_time: row.create_time,
    end_time: row.end_time,
    status: row.status,
    is_done: row.is_done,
    is_fast: row.is_fast,
    cate_names: cateNames,
    desc: row.desc,
    material: row.material,
    file_path: row.file_path,
    province_code: row.province_code,
    city_code: row.city_code,
    region_code: row.region_code,
    reason: row.reason,
  };
}

/** An order in the server form the app reads. */
export function orderOut(row: OrderRow, cateNames: string[], view: OrderView = {}): OrderServer {
  const out = orderCardOut(row, cateNames);
  if (view.contacts) {
    out.compname = row.compname;
    out.linkman = row.linkman;
    out.linktel = view.reveal ? row.linktel : maskTel(row.linktel);
    out.linktel2 = view.reveal ? row.linktel2 : maskTel(row.linktel2);
  }
  if (view.collect !== undefined) out.collect = view.collect ? 1 : 0;
  if (view.offer !== undefined) {
    out.price = view.offer?.price ?? '';
    out.message = view.offer?.message ?? '';
    out.response_message = view.offer?.response_message ?? '';
  }
  return out;
}

/** The company record embedded in listing items. */
export function embeddedUser(u: Pick<UserRow, 'id' | 'name' | 'linkman' | 'busine' | 'logo'> | undefined | null): EmbeddedUserInfo | undefined {
  if (!u) return undefined;
  return { uid: u.id, name: u.name, linkman: u.linkman, busine: u.busine, logo: u.logo, avatar: u.logo };
}

/** Whether the account's membership is running. */
export function isMember(u: Pick<UserRow, 'vip' | 'vip_time'>, now = new Date()): boolean {
  if (u.vip !== 1) return false;
  if (!u.vip_time) return true;
  const end = parseTime(u.vip_time);
  return Number.isNaN(end) || end > now.getTime();
}

export function paged<T>(data: T[], total: number) {
  return { data, total };
}
