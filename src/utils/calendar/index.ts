// The marketplace's calendar. Every date rule of the app goes through here: today, a day's start
// and end, adding days, whether a stored time has passed, the parts of an instant. Days and wall
// times are those of the marketplace's zone (the `TimeZone` setting), never the phone's own zone,
// and "now" is the phone's clock corrected by the server's (`clockNow`), so that a phone abroad
// or one with a wrong clock still counts the server's days.
//
// Days travel as "yyyy-MM-dd" texts. Stored times from the server ("yyyy-MM-dd HH:mm:ss") are wall
// times of the marketplace's zone. Day arithmetic and the date picker's days live in `./days`
// (apart, so that the first screen's code does not carry them).
import { clockNow } from '@/api/server-clock';
import { settings } from '@/settings';

export interface DayParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface TimeParts extends DayParts {
  hour: number;
  minute: number;
  second: number;
}

/** The range of instants a `Date` can hold. */
const MAX_INSTANT = 8.64e15;

/** The marketplace's zone. */
export function marketZone(): string {
  return settings().TimeZone;
}

/** Now, ms since the epoch, on the server's clock as far as its replies tell it. */
export function now(): number {
  return clockNow();
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The wall time of an instant in the zone; undefined for an instant a `Date` cannot hold. */
export function partsOf(at: number, zone: string = marketZone()): TimeParts | undefined {
  if (!Number.isFinite(at) || Math.abs(at) > MAX_INSTANT) return undefined;
  const out: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(at)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  // years before 1 come with an era; nothing here reads them
  if (!Number.isFinite(out.year)) return undefined;
  return { year: out.year, month: out.month, day: out.day, hour: out.hour % 24, minute: out.minute, second: out.second };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "yyyy-MM-dd". */
export function dayText(p: DayParts): string {
  return `${String(p.year).padStart(4, '0')}-${two(p.month)}-${two(p.day)}`;
}

/** The day of an instant in the marketplace's zone, "yyyy-MM-dd"; '' for an unreadable instant. */
export function dayOf(at: number, zone: string = marketZone()): string {
  const p = partsOf(at, zone);
  return p ? dayText(p) : '';
}

/** Today in the marketplace's zone, "yyyy-MM-dd". */
export function today(): string {
  return dayOf(now());
}

export function validDay(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const STORED_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A stored day or wall time ("2026-12-31", "2026/1/5", "2026-12-31 23:59:59"); undefined when it is none. */
export function readWallTime(text: unknown): TimeParts | undefined {
  if (typeof text !== 'string') return undefined;
  const m = STORED_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  if (!validDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

/** The day of a day text, "yyyy-MM-dd" written out in full; undefined when it is no day. */
export function readDay(text: unknown): DayParts | undefined {
  const p = readWallTime(text);
  return p && p.hour === 0 && p.minute === 0 && p.second === 0 ? { year: p.year, month: p.month, day: p.day } : undefined;
}

/** How far the zone's wall clock runs ahead of UTC at an instant, ms. */
function zoneOffset(at: number, zone: string): number {
  const p = partsOf(at, zone);
  if (!p) return 0;
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(at / 1000) * 1000;
}

/** The instant of a wall time in the zone; a wall time that a summer-time change shows twice reads as the earlier one. */
export function instantOf(p: TimeParts, zone: string = marketZone()): number {
  const utc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const first = utc - zoneOffset(utc, zone);
  const second = utc - zoneOffset(first, zone);
  return Math.min(first, second);
}

/** When a stored time of the marketplace falls, ms; undefined when the text is no time. */
export function storedInstant(text: unknown, zone: string = marketZone()): number | undefined {
  const p = readWallTime(text);
  return p ? instantOf(p, zone) : undefined;
}

/** Whether a stored time (or day, from its 00:00) lies before `at`; a text that is no time never does. */
export function isPastTime(text: unknown, at: number = now()): boolean {
  const t = storedInstant(text);
  return t !== undefined && t < at;
}
