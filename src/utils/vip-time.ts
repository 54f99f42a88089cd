// The membership end `vip_time` as servers send it: seconds since the epoch (a number or a text
// of digits) or a date text ("2026-03-05 10:00:00"); and its Chinese date line.

/** The end of the membership, or undefined when the value reads as no date. */
export function vipEndDate(v: unknown): Date | undefined {
  let d: Date;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v <= 0) return undefined;
    d = new Date(v * 1000);
  } else if (typeof v === 'string') {
    const t = v.trim();
    if (!t) return undefined;
    if (/^\d+(\.\d+)?$/.test(t)) {
      const n = Number(t);
      if (n <= 0) return undefined;
      d = new Date(n * 1000);
    } else {
      // "YYYY-MM-DD HH:MM:SS" is read as local time on every engine with slashes
      d = new Date(t.replace(/-/g, '/').replace('T', ' '));
    }
  } else {
    return undefined;
  }
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** "2025年3月5日", or an empty text when `v` is no date. */
export function formatVipEnd(v: unknown): string {
  const d = vipEndDate(v);
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : '';
}
