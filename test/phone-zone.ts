// The phone's own time zone for one test or one block: Node reads `TZ` again whenever it is
// assigned, so `new Date(…).getDate()` and friends follow the zone set here, as they would on a
// phone abroad.
import { afterEach, beforeEach } from 'vitest';

export function setPhoneZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** The phone lives in `zone` for every test of the calling block. */
export function usePhoneZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    setPhoneZone(zone);
  });
  afterEach(() => setPhoneZone(before));
}

/** How far the phone's zone is from UTC at `at`, minutes (positive west of Greenwich, as `Date` says it). */
export const phoneOffsetMinutes = (at: number) => new Date(at).getTimezoneOffset();
