// The end of a membership (`vip_time` of the user record) arrives in two forms: a number of
// seconds since the epoch, or a date text ("2026-12-31" or "2026-12-31 23:59:59"). Both read
// here, so that no screen shows a wrong date.

/** The end of the membership, or undefined when there is none or it cannot be read. */
export function vipEnd(value: unknown): Date | undefined {
  let d: Date | undefined;
  if (typeof value === 'number') {
    d = Number.isFinite(value) && value > 0 ? new Date(value * 1000) : undefined;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (/^\d+$/.test(t)) return vipEnd(Number(t));
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
    if (m) {
      const [, y, mo, da, hh = '0', mi = '0', ss = '0'] = m;
      d = new Date(Number(y), Number(mo) - 1, Number(da), Number(hh), Number(mi), Number(ss));
      if (d.getMonth() !== Number(mo) - 1) d = undefined;
    }
  }
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The end date as "YYYY-MM-DD" (local time); '' when there is none. */
export function vipEndText(value: unknown): string {
  const d = vipEnd(value);
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
}

/** Whether the membership runs past `now` (ms). */
export function vipActive(value: unknown, now: number = Date.now()): boolean {
  const d = vipEnd(value);
  return !!d && d.getTime() > now;
}

/** The end date as the personal center writes it, "2025年3月5日"; '' when there is none. */
export function formatVipEnd(value: unknown): string {
  const d = vipEnd(value);
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : '';
}
