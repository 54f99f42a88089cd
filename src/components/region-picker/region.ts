// The region picker's columns (provinces, the cities of the province under the cursor and, in the
// forms, the districts of the city under the cursor) and the choice they give on confirm.
import { recordsOf, textOf } from '@/api/wire';

export interface RegionEntry {
  name?: string;
  code?: string | number;
  [extra: string]: unknown;
}

export interface RegionChoice {
  /** Names joined by "-" (province-city), or ''. */
  names: string;
  /** Present when the chosen entries carry codes. */
  codes?: { province_code: string; city_code: string };
}

/** Region entries of a reply: records only. */
export function regionList(data: unknown): RegionEntry[] {
  return recordsOf<RegionEntry>(data);
}

/** Walks the chosen position of each column: every column that has an entry there adds its name and its code. */
export function regionChoice(columns: readonly (readonly RegionEntry[])[], positions: readonly number[]): RegionChoice {
  const names: string[] = [];
  const codes: string[] = [];
  columns.forEach((col, c) => {
    const entry = col[positions[c] ?? 0];
    if (!entry) return;
    names.push(textOf(entry.name));
    codes.push(textOf(entry.code));
  });
  const nameText = names.join('-');
  const codeText = codes.join('-');
  if (!codeText) return { names: nameText };
  const [province = '', city = ''] = codeText.split('-');
  return { names: nameText, codes: { province_code: province, city_code: city } };
}

/** The three-column choice of the forms: names joined by "-", and one code per level ('' where unset). */
export interface RegionChain {
  address: string;
  province_code: string;
  city_code: string;
  region_code: string;
}

/**
 * Walks province, city and district at their positions: the names of the entries found, joined
 * by "-", and their codes (joined by "-" and split back into the three levels).
 */
export function regionChain(columns: readonly (readonly RegionEntry[])[], positions: readonly number[]): RegionChain {
  const names: string[] = [];
  const codes: string[] = [];
  for (let c = 0; c < 3; c++) {
    const entry = columns[c]?.[positions[c] ?? 0];
    if (!entry) break;
    names.push(textOf(entry.name));
    codes.push(textOf(entry.code));
  }
  const [province_code = '', city_code = '', region_code = ''] = codes.join('-').split('-');
  return { address: names.join('-'), province_code, city_code, region_code };
}

/** The names of an address "省-市-区", one per level ('' where missing). */
export function regionNames(address: string): [string, string, string] {
  const [p = '', c = '', d = ''] = String(address ?? '').split('-');
  return [p, c, d];
}
