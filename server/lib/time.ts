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
