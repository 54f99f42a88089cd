// Small pure formatters shared by every screen: Chinese dates, amounts in 万/亿 units, file
// extensions and the cleaning of request records.

export type DateInput = string | number | null | undefined;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/**
 * Date text.
 *  1: 2024年5月7日 (no leading zeros)
 *  2: the input is seconds since the epoch → 2024年05月07日  10:5:3
 *  3: today, whatever the input → 2024年-05月-07日 (with a trailing space)
 *  other: the input with every "-" turned into "/".
 * An empty input (including 0) comes back unchanged; so does an input that is not a date.
 */
export function formatDate(input: DateInput, format = 1, now: () => number = Date.now): DateInput {
  const value = typeof input === 'string' && input.includes('-') ? input.replace(/-/g, '/') : input;
  if (!value) return input;
  if (format === 3) {
    const d = new Date(now());
    return `${d.getFullYear()}年-${pad2(d.getMonth() + 1)}月-${pad2(d.getDate())}日 `;
  }
  if (format !== 1 && format !== 2) return value;
  let d: Date;
  if (format === 2) {
    const seconds = Number(value);
    if (!Number.isFinite(seconds)) return input;
    d = new Date(seconds * 1000);
  } else {
    d = new Date(value);
  }
  if (Number.isNaN(d.getTime())) return input;
  if (format === 1) return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  return (
    `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日  ` +
    `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
  );
}

const AMOUNT_UNITS = ['', '万', '亿', '万亿'];

/**
 * Amount with unit: below 10000 the number itself; otherwise divided by 10000^k (k = whole part of
 * log10000(n), at most 3) and followed by 万 / 亿 / 万亿. Not rounded: 12345 → "1.2345万".
 * The power is found by comparison rather than by logarithms so that 1e8 gives k = 2 exactly.
 */
export function formatAmount(input: number | string | null | undefined): string {
  const n = typeof input === 'number' ? input : Number(input);
  if (input === null || input === undefined || input === '' || !Number.isFinite(n)) return '';
  if (n < 10000) return String(n);
  let k = 0;
  while (k < AMOUNT_UNITS.length - 1 && n >= 10000 ** (k + 1)) k++;
  return `${n / 10000 ** k}${AMOUNT_UNITS[k]}`;
}

/** Lower-case text after the last "." of a file name or path, or "" when there is none. */
export function fileExtension(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1).toLowerCase();
}

/** A copy of the record without the fields that are null, absent or "" (0 and false stay). */
export function dropEmpty<T extends Record<string, unknown>>(record: T | null | undefined): Partial<T> {
  const out: Partial<T> = {};
  if (!record || typeof record !== 'object') return out;
  for (const key of Object.keys(record) as (keyof T)[]) {
    const v = record[key];
    if (!isEmptyValue(v)) out[key] = v;
  }
  return out;
}

/** The entries of a list that are not empty (null, absent, "", 0, false); anything else gives []. */
export function nonEmptyEntries<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list as T[]).filter((v) => Boolean(v));
}

/**
 * Whether a deadline lies before now. An empty input gives '' (not past). The text is read as a local
 * date and time with "-" turned into "/"; a text that does not parse is not past.
 */
export function isPast(input: string | null | undefined, now: () => number = Date.now): boolean | '' {
  if (!input) return '';
  const t = new Date(String(input).replace(/-/g, '/')).getTime();
  if (Number.isNaN(t)) return false;
  return t < now();
}
