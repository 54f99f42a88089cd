const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the app shows as it comes. */
export function formatTime(date: Date = new Date()): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function formatDate(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM" of the local month. */
export function formatMonth(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/**
 * Whether a deadline lies before `now`, read as the app reads it: a day alone ("2026-03-01")
 * means its first moment in local time, so the deadline day itself is already closed; an empty or
 * unreadable deadline never passes.
 */
export function deadlinePassed(endTime: string, now: number = Date.now()): boolean {
  const t = endTime.trim();
  if (!t) return false;
  const at = new Date(t.replace(/-/g, '/')).getTime();
  return Number.isFinite(at) && at < now;
}

/** The zone the app's users live in, where a calendar day (a daily sign-in) begins and ends. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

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

/** "YYYY-MM-DD HH:mm:ss" of the moment on the wall clocks of `zone`. */
export function zonedTime(date: Date = new Date(), zone: string = appTimeZone()): string {
  const p = Object.fromEntries(zoneFormat(zone).formatToParts(date).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "YYYY-MM-DD" of the calendar day `zone` is in at that moment. */
export function zonedDate(date: Date = new Date(), zone: string = appTimeZone()): string {
  return zonedTime(date, zone).slice(0, 10);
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
