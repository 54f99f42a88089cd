/*
 * Pins the wall-clock rules of the time module with tables of worked cases: which zone applies,
 * moments turned into wall text and back, weeks, calendar-day sums and deadlines. The first table
 * drives the choice through the environment; the cases that depend on a zone after it pass one
 * explicitly, so the host's setting plays no part. Environment stubs and the console spy are
 * undone after each test, so no case sees the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDaysToTime, appTimeZone, deadlinePassed, formatTime, formatDate, parseTime, weekOfDay, yearStart } from './time';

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
    // The unknown zone makes appTimeZone warn; the spy keeps that out of the test output.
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
    expect(formatTime(new Date(iso), zone)).toBe(wall);
    expect(formatDate(new Date(iso), zone)).toBe(wall.slice(0, 10));
    // The year comes from the zone's wall text: 04:59:59Z on 2026-01-01 is still 2025 in New York,
    // so the year start is 2025-01-01.
    expect(yearStart(new Date(iso), zone)).toBe(`${wall.slice(0, 4)}-01-01`);
    // The way back is exact because these moments carry no milliseconds, which wall text would
    // drop.
    expect(parseTime(wall, zone)).toBe(Date.parse(iso));
  });

  // A Sunday has getUTCDay 0, so (0 + 6) % 7 steps back six days, from the 8th to the 2nd.
  // Thursday 2026-01-01 steps back three, into December.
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

  it.each([
    ['a day alone, its first moment', '2026-03-05', 'Asia/Shanghai', '2026-03-04T16:00:00Z'],
    ['without seconds', '2026-03-05 09:30', 'Asia/Shanghai', '2026-03-05T01:30:00Z'],
    ['with slashes', '2026/3/5 09:30:15', 'Asia/Shanghai', '2026-03-05T01:30:15Z'],
    ['in summer time', '2026-07-01 12:00:00', 'America/New_York', '2026-07-01T16:00:00Z'],
    ['in winter time', '2026-01-01 12:00:00', 'America/New_York', '2026-01-01T17:00:00Z'],
    ['just after the clocks went forward', '2026-03-08 03:00:00', 'America/New_York', '2026-03-08T07:00:00Z'],
  ])('reads a stored time of the zone: %s', (_name, text, zone, iso) => {
    expect(parseTime(text, zone)).toBe(Date.parse(iso));
  });

  // The impossible dates match the pattern but roll over in Date.UTC (February 30 becomes March
  // 2), so they no longer equal what was read.
  it.each(['', '2026-02-30', '2026-13-01', '2026-03-05 24:00:00', 'tomorrow', '05/03/2026'])('reads %j as no time', (text) => {
    expect(parseTime(text, 'Asia/Shanghai')).toBeNaN();
    expect(deadlinePassed(text, Date.now(), 'Asia/Shanghai')).toBe(false);
  });

  // Overflowing days are left to Date.UTC: December 20 plus 12 is December 32, which is January 1.
  it.each([
    ['within a month', '2026-03-05 10:00:00', 30, '2026-04-04 10:00:00'],
    ['across a year end', '2026-12-20 23:59:59', 12, '2027-01-01 23:59:59'],
    ['into a leap day', '2028-01-30 08:00:00', 30, '2028-02-29 08:00:00'],
    ['a day alone', '2026-03-05', 1, '2026-03-06 00:00:00'],
  ])('counts calendar days from a stored time %s, at the same clock reading', (_name, time, days, later) => {
    expect(addDaysToTime(time, days)).toBe(later);
  });

  // One second either side of Shanghai's midnight, which is 16:00Z on the day before.
  it('closes a deadline day at its first moment in the zone, not the host’s', () => {
    const shanghaiMidnight = Date.parse('2026-03-04T16:00:00Z');
    expect(deadlinePassed('2026-03-05', shanghaiMidnight - 1000, 'Asia/Shanghai')).toBe(false);
    expect(deadlinePassed('2026-03-05', shanghaiMidnight + 1000, 'Asia/Shanghai')).toBe(true);
  });
});
