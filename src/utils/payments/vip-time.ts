// The end of a membership (`vip_time` of the user record) arrives in two forms: a number of
// seconds since the epoch, or a date text ("2026-12-31" or "2026-12-31 23:59:59") in the
// marketplace's wall time. Both read here, through the marketplace's calendar, so that no screen
// shows a wrong date, whatever the phone's zone.
import { now as calendarNow, partsOf, storedInstant, type TimeParts } from '../calendar';

/** When the membership ends (ms since the epoch), or undefined when there is none or it cannot be read. */
export function vipEndInstant(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 && partsOf(value * 1000) ? value * 1000 : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (/^\d+$/.test(t)) return vipEndInstant(Number(t));
  return storedInstant(t);
}

/** The end of the membership, or undefined when there is none or it cannot be read. */
export function vipEnd(value: unknown): Date | undefined {
  const at = vipEndInstant(value);
  return at === undefined ? undefined : new Date(at);
}

function endParts(value: unknown): TimeParts | undefined {
  const at = vipEndInstant(value);
  return at === undefined ? undefined : partsOf(at);
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The end date as "YYYY-MM-DD" (the marketplace's day); '' when there is none. */
export function vipEndText(value: unknown): string {
  const d = endParts(value);
  return d ? `${d.year}-${pad(d.month)}-${pad(d.day)}` : '';
}

/** Whether the membership runs past `now` (ms; the calendar's clock unless given). */
export function vipActive(value: unknown, now: number = calendarNow()): boolean {
  const at = vipEndInstant(value);
  return at !== undefined && at > now;
}

/** The end date as the personal center writes it, "2025年3月5日"; '' when there is none. */
export function formatVipEnd(value: unknown): string {
  const d = endParts(value);
  return d ? `${d.year}年${d.month}月${d.day}日` : '';
}
