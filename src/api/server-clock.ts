// The clock the app's calendar reads: the phone's own clock, corrected by its distance to the
// marketplace server's clock when the `Date` header of a reply shows the two further apart than
// SKEW_TOLERANCE_MS (a phone set by hand, or one that lost its time). The distance lives in memory
// only: each start learns it again from the first reply.
import { platform } from '@/platform';

/** Closer than this, the phone's clock is taken as it is (the header has whole seconds and the reply took its time). */
export const SKEW_TOLERANCE_MS = 2 * 60_000;

let offsetMs = 0;

/**
 * Reads the server's clock from a reply's headers (names in lower case, as the platform gives
 * them), at `phoneNow` (the phone's clock when the reply arrived). A reply without a readable
 * `date` changes nothing.
 */
export function noteServerDate(header: Record<string, string> | undefined, phoneNow: number = platform.timers.now()): void {
  const text = header?.date;
  if (!text) return;
  const server = Date.parse(text);
  if (!Number.isFinite(server)) return;
  const gap = server - phoneNow;
  offsetMs = Math.abs(gap) > SKEW_TOLERANCE_MS ? gap : 0;
}

/** What the phone's clock is corrected by, ms (0 while it agrees with the server's). */
export function serverClockOffset(): number {
  return offsetMs;
}

/** Now, ms since the epoch, on the server's clock as far as the replies tell it. */
export function clockNow(): number {
  return platform.timers.now() + offsetMs;
}

/** Forget the server's clock (a new app run in tests). */
export function resetServerClock(): void {
  offsetMs = 0;
}
