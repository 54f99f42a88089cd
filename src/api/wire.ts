// Readers of loose replies. A reply's `data` is JSON that a faulty server may deliver in another
// shape than its declared type (a list for a record, a number as text, a field missing or null),
// so cards and screens read fields through these instead of trusting the type: each reader gives
// a usable value for anything and never throws.

/** A record as a reply delivers it: field names to values of any kind. */
export type LooseRecord = Record<string, unknown>;

/** The app's placeholder picture, for an item without a picture or whose picture fails to load. */
export const PLACEHOLDER_IMG = '/static/imgs/noimg.png';

/** Whether a value is a record: an object that is neither null nor a list. */
export function isRecord(v: unknown): v is LooseRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value as a record; anything else (null, a list, a text, …) is an empty record. */
export function asRecord<T extends object = LooseRecord>(v: unknown): T {
  return (isRecord(v) ? v : {}) as T;
}

/** The records of a list, in order; anything that is not a list gives none. */
export function recordsOf<T extends object = LooseRecord>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** A field as text: texts as they are, finite numbers as digits, anything else ''. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Whether a state field holds `state` (one of the catalogue's named states): written as the number
 * or as its text, exactly.
 */
export function hasState(v: unknown, state: number): boolean {
  return textOf(v) === String(state);
}

/**
 * A field as a number: finite numbers as they are, a text that reads as a finite number as that
 * number, anything else (empty or blank text, NaN, booleans, records) `fallback`.
 */
export function numberOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** The date part of a time value: its text up to the first blank ("2025-01-31 23:59" gives "2025-01-31"). */
export function datePart(v: unknown): string {
  const t = textOf(v);
  const at = t.indexOf(' ');
  return at < 0 ? t : t.slice(0, at);
}

/**
 * Keys for drawing a list of items, one per item: the item's `id` as text, and where an item has
 * none or repeats an earlier id, its place in the list, so that every key is unique.
 */
export function keysById(list: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return list.map((item, at) => {
    const id = textOf(asRecord(item).id);
    const key = id !== '' && !seen.has(`id:${id}`) ? `id:${id}` : `at:${at}`;
    seen.add(key);
    return key;
  });
}
