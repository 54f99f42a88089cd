// The marketplace's calendar. Every date and time the server writes, compares or counts from (a
// record's time, today, this month, this year, a deadline, a coupon's or a membership's end) is
// read on the wall clocks of the users' zone, `QUORVEL_TIME_ZONE`, and never on the host's clock:
// the same server gives the same answers wherever it runs. Stored times are wall times of that
// zone, "YYYY-MM-DD HH:mm:ss" (a day alone "YYYY-MM-DD"), so that they compare as texts.

/** The zone the app's users live in, where a calendar day (a daily sign-in) begins and ends. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const pad = (n: number) => String(n).padStart(2, '0');

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let f = zoneFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    zoneFormats.set(zone, f);
  }
  return f;
}

let warnedZone = '';

/**
 * The users' zone: `QUORVEL_TIME_ZONE` when it names a zone the runtime knows, else
 * Asia/Shanghai (an unknown name is reported once).
 */
export function appTimeZone(): string {
  const wanted = process.env.QUORVEL_TIME_ZONE?.trim();
  if (!wanted) return DEFAULT_TIME_ZONE;
  try {
    zoneFormat(wanted);
    return wanted;
  } catch {
    if (warnedZone !== wanted) console.warn(`[time] unknown time zone "${wanted}", using ${DEFAULT_TIME_ZONE}`);
    warnedZone = wanted;
    return DEFAULT_TIME_ZONE;
  }
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallOf(date: Date, zone: string): Wall {
  const p = Object.fromEntries(zoneFormat(zone).formatToParts(date).map((x) => [x.type, Number(x.value)]));
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

const wallText = (w: Wall) => `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;

/** A wall reading as if it were UTC: calendar arithmetic without any zone. */
const wallUtc = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

const fromUtc = (t: number): Wall => {
  const d = new Date(t);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
};

/** "YYYY-MM-DD HH:mm:ss" of the moment on the wall clocks of the marketplace's zone. */
export function formatTime(date: Date = new Date(), zone: string = appTimeZone()): string {
  return wallText(wallOf(date, zone));
}

/** "YYYY-MM-DD" of the calendar day the marketplace's zone is in at that moment. */
export function formatDate(date: Date = new Date(), zone: string = appTimeZone()): string {
  return formatTime(date, zone).slice(0, 10);
}

/** "YYYY-MM" of the marketplace's month at that moment. */
export function formatMonth(date: Date = new Date(), zone: string = appTimeZone()): string {
  return formatTime(date, zone).slice(0, 7);
}

/** "YYYY-01-01", the first day of the marketplace's year at that moment. */
export function yearStart(date: Date = new Date(), zone: string = appTimeZone()): string {
  return `${formatTime(date, zone).slice(0, 4)}-01-01`;
}

const WALL_PATTERN = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The parts of a stored wall time ("YYYY-MM-DD", with "HH:mm" or "HH:mm:ss"; "/" for "-"), or null when it names no real moment. */
function readWall(text: string): Wall | null {
  const m = WALL_PATTERN.exec(text.trim());
  if (!m) return null;
  const w: Wall = { year: +m[1], month: +m[2], day: +m[3], hour: +(m[4] ?? 0), minute: +(m[5] ?? 0), second: +(m[6] ?? 0) };
  const back = fromUtc(wallUtc(w));
  return back.year === w.year && back.month === w.month && back.day === w.day && back.hour === w.hour && back.minute === w.minute && back.second === w.second ? w : null;
}

/** Milliseconds the zone's wall clocks are ahead of UTC at the moment `t`. */
const offsetAt = (t: number, zone: string) => wallUtc(wallOf(new Date(t), zone)) - Math.floor(t / 1000) * 1000;

/**
 * The moment (milliseconds since 1970) a stored wall time of the marketplace's zone names; a day
 * alone means its first moment. NaN when the text is no readable time.
 */
export function parseTime(text: string, zone: string = appTimeZone()): number {
  const w = readWall(text);
  if (!w) return NaN;
  const asUtc = wallUtc(w);
  // The offset at the guess, then at the corrected moment (they differ only across a clock change).
  const guess = asUtc - offsetAt(asUtc, zone);
  return asUtc - offsetAt(guess, zone);
}

/**
 * The wall time `days` calendar days after a stored wall time, at the same reading of the clock
 * (a membership bought at 10:00 ends at 10:00); null when the text is no readable time.
 */
export function addDaysToTime(time: string, days: number): string | null {
  const w = readWall(time);
  return w ? wallText(fromUtc(wallUtc({ ...w, day: w.day + days }))) : null;
}

/**
 * Whether a deadline lies before `now`: a day alone ("2026-03-01") means its first moment in the
 * marketplace's zone, so the deadline day itself is already closed; an empty or unreadable
 * deadline never passes.
 */
export function deadlinePassed(endTime: string, now: number = Date.now(), zone: string = appTimeZone()): boolean {
  const at = parseTime(endTime, zone);
  return Number.isFinite(at) && at < now;
}

/** A real day "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && readWall(text) !== null;
}

/** The calendar day `n` days after `day` ("YYYY-MM-DD"; `n` may be negative). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** Monday to Sunday of the week holding `day` ("YYYY-MM-DD"). */
export function weekOfDay(day: string): string[] {
  const [y, m, d] = day.split('-').map(Number);
  const monday = addDays(day, -((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}
