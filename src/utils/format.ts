// Small pure formatters shared by every screen: Chinese dates (in the marketplace's calendar),
// amounts in 万/亿 units, file extensions and the cleaning of request records.
import { isPastTime, now as calendarNow, partsOf, storedInstant } from './calendar';

export type DateInput = string | number | null | undefined;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/**
 * Date text, in the marketplace's calendar.
 *  1: 2024年5月7日 (no leading zeros)
 *  2: the input is seconds since the epoch → 2024年05月07日  10:5:3
 *  3: today, whatever the input → 2024年-05月-07日 (with a trailing space)
 *  other: the input with every "-" turned into "/".
 * An empty input (including 0) comes back unchanged; so does an input that is not a date.
 */
export function formatDate(input: DateInput, format = 1, now: () => number = calendarNow): DateInput {
  const value = typeof input === 'string' && input.includes('-') ? input.replace(/-/g, '/') : input;
  if (!value) return input;
  if (format === 3) {
    const d = partsOf(now());
    return d ? `${d.year}年-${pad2(d.month)}月-${pad2(d.day)}日 ` : input;
  }
  if (format !== 1 && format !== 2) return value;
  let at: number | undefined;
  if (format === 2) {
    const seconds = Number(value);
    if (!Number.isFinite(seconds)) return input;
    at = seconds * 1000;
  } else {
    at = typeof value === 'number' ? value : storedInstant(value);
  }
  const d = at === undefined ? undefined : partsOf(at);
  if (!d) return input;
  if (format === 1) return `${d.year}年${d.month}月${d.day}日`;
  return `${d.year}年${pad2(d.month)}月${pad2(d.day)}日  ` + `${d.hour}:${d.minute}:${d.second}`;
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
 * Whether a deadline lies before now. An empty input gives '' (not past). The text is a stored
 * day or time of the marketplace (a day from its 00:00); a text that does not parse is not past.
 */
export function isPast(input: string | null | undefined, now: () => number = calendarNow): boolean | '' {
  if (!input) return '';
  return isPastTime(String(input), now());
}
