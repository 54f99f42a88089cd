// The region filter's two columns (provinces, the cities of the province under the cursor) and the
// choice they give on confirm.
import { recordsOf, textOf } from '@/utils/wire';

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
