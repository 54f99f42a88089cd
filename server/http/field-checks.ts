// The field rules the record forms share (orders, listings, the company profile): texts by their
// length in characters, real days, telephone numbers, picture key lists and the account's own
// uploads, and a region as a province → city → district chain. Each refuses with the caller's
// message.
import { refuse } from './envelope';

/** Longest key or stored path read from a picture list. */
export const KEY_MAX = 200;

export const length = (text: string) => [...text].length;

/** A required text of at most `max` characters. */
export function requiredText(value: string, max: number, missing: string, long: string): string {
  if (!value) refuse(missing);
  if (length(value) > max) refuse(long);
  return value;
}

export { isDay } from '../lib/time';

const LANDLINE = /^(\d{3,4}-)?\d{6,8}$/;
const MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number or a landline (optional 3- or 4-digit area code and "-", 6 to 8 digits). */
export const isPhoneOrLandline = (text: string) => LANDLINE.test(text) || MOBILE.test(text);

/**
 * Keys of a picture list: a list or the JSON text of one, of texts; blanks left out, repeats kept
 * once. With `lone`, a text that is not a JSON list is one key. Anything else is refused with `bad`.
 */
export function keyList(value: unknown, bad: string, lone: boolean): string[] {
  let items: unknown = value;
  if (items === undefined || items === null || items === '') return [];
  if (typeof items === 'string') {
    const text = items.trim();
    if (!lone || text.startsWith('[')) {
      try {
        items = JSON.parse(lone ? text : items);
      } catch {
        return refuse(bad);
      }
    } else {
      items = [text];
    }
  }
  if (!Array.isArray(items) || items.length > 50) return refuse(bad);
  const keys = new Set<string>();
  for (const item of items) {
    if (typeof item !== 'string' || item.length > KEY_MAX) refuse(bad);
    const key = (item as string).trim();
    if (key) keys.add(key);
  }
  return [...keys];
}

/**
 * Refuses keys the account may not use: each must be one the storage issued to the account and
 * received a file for, or one of the paths already kept on the record being edited.
 */
export function checkOwnKeys(keys: string[], kept: ReadonlySet<string>, uploaded: (keys: string[]) => Set<string>, message: string): void {
  const fresh = keys.filter((k) => !kept.has(k));
  const ok = uploaded(fresh);
  if (fresh.some((k) => !ok.has(k))) refuse(message);
}

export interface RegionRow {
  code: string;
  name: string;
  pcode: string;
}
export interface RegionCodes {
  province_code: string;
  city_code: string;
  region_code: string;
}

/** The three codes as a province → city → district chain of known regions: their rows. */
export function regionChain(r: RegionCodes, regionOf: (code: string) => RegionRow | undefined): { province: RegionRow; city: RegionRow; district: RegionRow } {
  if (!r.province_code) refuse('请选择省份');
  if (!r.city_code) refuse('请选择市');
  if (!r.region_code) refuse('请选择区/县');
  const province = regionOf(r.province_code);
  const city = regionOf(r.city_code);
  const district = regionOf(r.region_code);
  if (!province || province.pcode !== '0' || !city || city.pcode !== province.code || !district || district.pcode !== city.code) {
    return refuse('地区信息不正确');
  }
  return { province, city, district };
}
