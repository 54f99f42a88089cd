// Day arithmetic on the marketplace's calendar: a day's bounds, adding days, and the days the date
// picker shows.
import { dayText, instantOf, marketZone, readWallTime, validDay } from '.';

const DAY_MS = 86_400_000;

/** The first instant of a day in the marketplace's zone; undefined when the text is no day. */
export function dayStart(day: string, zone: string = marketZone()): number | undefined {
  const p = readWallTime(day);
  return p ? instantOf({ year: p.year, month: p.month, day: p.day, hour: 0, minute: 0, second: 0 }, zone) : undefined;
}

/** The last millisecond of a day in the marketplace's zone; undefined when the text is no day. */
export function dayEnd(day: string, zone: string = marketZone()): number | undefined {
  const next = addDays(day, 1);
  const start = next ? dayStart(next, zone) : undefined;
  return start === undefined ? undefined : start - 1;
}

/** The day `n` days after (or before, for a negative `n`) a day; '' when the text is no day. */
export function addDays(day: string, n: number): string {
  const p = readWallTime(day);
  if (!p || !Number.isInteger(n)) return '';
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day) + n * DAY_MS);
  return dayText({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
}

/**
 * The date picker counts in the phone's own calendar: a day reaches it, and comes back from it, as
 * a `Date` whose local year, month and day are the marketplace day's.
 */
export function pickerDate(day: string): Date {
  const p = readWallTime(day) ?? { year: 1970, month: 1, day: 1 };
  return new Date(p.year, p.month - 1, p.day);
}

/** The day of the picker's chosen columns (["2026", "05", "07"]); '' when they are no day. */
export function dayOfPicker(values: readonly string[]): string {
  const [year, month, day] = values.map(Number);
  return validDay(year, month, day) ? dayText({ year, month, day }) : '';
}
