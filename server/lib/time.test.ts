import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTimeZone, weekOfDay, zonedDate, zonedTime } from './time';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the users’ time zone', () => {
  it.each([
    ['unset', undefined, 'Asia/Shanghai'],
    ['blank', '  ', 'Asia/Shanghai'],
    ['a known zone', 'Europe/Berlin', 'Europe/Berlin'],
    ['an unknown zone', 'Mars/Olympus', 'Asia/Shanghai'],
  ])('QUORVEL_TIME_ZONE %s gives the zone it names or Shanghai', (_name, value, zone) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (value !== undefined) vi.stubEnv('QUORVEL_TIME_ZONE', value);
    else vi.stubEnv('QUORVEL_TIME_ZONE', '');
    expect(appTimeZone()).toBe(zone);
  });

  it.each([
    ['Asia/Shanghai', '2026-03-04T15:59:59Z', '2026-03-04 23:59:59'],
    ['Asia/Shanghai', '2026-03-04T16:00:00Z', '2026-03-05 00:00:00'],
    ['UTC', '2026-03-04T16:00:00Z', '2026-03-04 16:00:00'],
    ['America/New_York', '2026-01-01T04:59:59Z', '2025-12-31 23:59:59'],
  ])('reads the wall clock of %s at %s', (zone, iso, wall) => {
    expect(zonedTime(new Date(iso), zone)).toBe(wall);
    expect(zonedDate(new Date(iso), zone)).toBe(wall.slice(0, 10));
  });

  it.each([
    ['a Monday', '2026-03-02', '2026-03-02'],
    ['a Sunday', '2026-03-08', '2026-03-02'],
    ['a week across the year end', '2026-01-01', '2025-12-29'],
  ])('starts the week of %s on its Monday', (_name, day, monday) => {
    const week = weekOfDay(day);
    expect(week).toHaveLength(7);
    expect(week[0]).toBe(monday);
    expect(week).toContain(day);
  });
});
