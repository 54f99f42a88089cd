// The marketplace's calendar on a phone elsewhere: days, day bounds and stored times follow the
// marketplace's zone (Beijing time by default) whatever the phone's zone, and "now" follows the
// server's clock once a reply's Date header shows the phone's clock to be off.
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resolveSettings, setSettings } from '@/settings';
import { ApiClient } from '@/api/request';
import { resetServerClock, serverClockOffset } from '@/api/server-clock';
import { FakeServer, reply } from '../../../test/fake-server';
import { phoneOffsetMinutes, usePhoneZone } from '../../../test/phone-zone';
import { dayOf, isPastTime, now, partsOf, readWallTime, storedInstant, today } from '.';
import { addDays, dayEnd, dayOfPicker, dayStart, pickerDate } from './days';

const ORIGIN = 'http://app.test';
/**
 * The phone's clock in ms. The platform's timer reads it through a closure, so a test can move it
 * after `install` has run and the next `now()` sees the change.
 */
let phoneClock = 0;
let p: MemoryPlatform;
let server: FakeServer;

/**
 * Gives each test a fresh server and platform, then applies the settings read from `env`. The last
 * step drops any clock correction: one learned from a reply outlives the call that taught it and
 * would shift the days of the next test.
 */
function install(env: Record<string, string> = {}): void {
  server = new FakeServer();
  p = createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false }, http: server.handler });
  p.timers.now = () => phoneClock;
  setPlatform(p, ORIGIN);
  setSettings(resolveSettings(env, ORIGIN));
  resetServerClock();
}

/**
 * Reads a wall time as Beijing's by the fixed +08:00 offset, without the calendar code, so that
 * the expected values stay independent of what is tested.
 */
const beijing = (text: string) => Date.parse(`${text}+08:00`);

// the two sides of midnight in Beijing: the same instants are the evening before in UTC and the
// morning or afternoon before in Los Angeles
const LATE = beijing('2026-01-05T23:30:00');
/**
 * One hour after `LATE`, at 16:30 UTC on the 5th: a calendar that followed a phone in UTC or Los
 * Angeles would still say the 5th here.
 */
const EARLY = beijing('2026-01-06T00:30:00');

describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('a phone in %s', (zone) => {
  usePhoneZone(zone);
  beforeEach(() => install());

  // If the zone switch had no effect, the tests below could pass without showing anything about
  // phones abroad.
  it('runs in its own zone (the fixture holds)', () => {
    // Minutes are positive west of UTC, as in `Date.getTimezoneOffset`: Los Angeles in January is
    // UTC-8, hence 480, and Shanghai is -480.
    const expected = { UTC: 0, 'America/Los_Angeles': 480, 'Asia/Shanghai': -480 }[zone];
    expect(phoneOffsetMinutes(LATE)).toBe(expected);
  });

  it.each([
    ['23:30 Beijing time', LATE, '2026-01-05', { hour: 23, minute: 30 }],
    ['00:30 Beijing time', EARLY, '2026-01-06', { hour: 0, minute: 30 }],
  ])('at %s today is the marketplace\'s day', (_n, at, day, time) => {
    phoneClock = at;
    expect(today()).toBe(day);
    expect(partsOf(at)).toMatchObject({ year: 2026, month: 1, day: Number(day.slice(8)), second: 0, ...time });
  });

  it('a day starts and ends at Beijing midnight', () => {
    expect(dayStart('2026-01-06')).toBe(beijing('2026-01-06T00:00:00'));
    // The end is one millisecond before the next day's start, so neighbouring days neither overlap
    // nor leave a gap.
    expect(dayEnd('2026-01-05')).toBe(beijing('2026-01-06T00:00:00') - 1);
    expect(dayStart('2026-1-6')).toBe(beijing('2026-01-06T00:00:00'));
  });

  // The two flags are the answers at `LATE` and at `EARLY`. A bare day counts from its 00:00, so
  // "2026-01-06" is half an hour past at `EARLY`, while 00:30:01 is still one second ahead. Text
  // that is no time has no instant and is never past.
  it.each([
    ['a deadline day, from its 00:00', '2026-01-06', false, true],
    ['the last second of the day before', '2026-01-05 23:59:59', false, true],
    ['a stored time after half past midnight', '2026-01-06 00:30:01', false, false],
    ['a stored time with slashes', '2026/01/05 23:00', true, true],
    ['no time', '明天', false, false],
  ])('is %s past at 23:30 / at 00:30?', (_n, stored, atLate, atEarly) => {
    expect(isPastTime(stored, LATE)).toBe(atLate);
    expect(isPastTime(stored, EARLY)).toBe(atEarly);
  });

  it('stored times are Beijing wall times', () => {
    expect(storedInstant('2026-01-05 23:30:00')).toBe(LATE);
    // A "T" may stand for the space, and the missing seconds read as 0.
    expect(storedInstant('2026-01-06T00:30')).toBe(EARLY);
  });

  it('the date picker gets and gives back the marketplace day, in the phone\'s own fields', () => {
    const d = pickerDate('2026-01-06');
    // Local getters are needed because the picker's `Date` is local midnight: on a Shanghai phone
    // that is 16:00 UTC on the 5th, and UTC getters would give the wrong day.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([2026, 1, 6]);
    expect(dayOfPicker(['2026', '01', '06'])).toBe('2026-01-06');
  });
});

describe('days', () => {
  beforeEach(() => install());

  // Days are added in UTC, where each has 86,400,000 ms, so no summer-time change can shift the
  // result. Adding 0 only writes the day out in full, and 30 February is refused before the sum
  // instead of rolling over into March.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-01-05', -7, '2025-12-29'],
    ['2026-1-5', 0, '2026-01-05'],
    ['2026-02-30', 1, ''],
    ['', 1, ''],
  ])('%s plus %i days is %o', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // "24:00" and "12:60" fit the pattern but fail the range checks, whereas "05/01/2026" fails the
  // pattern, which wants the four-digit year first. `dayStart` reads the whole text, so a bad time
  // spoils a good day too.
  it.each(['2026-02-30', '2026-13-01', '2026-00-10', '2026-01-05 24:00', '2026-01-05 12:60', '05/01/2026', 'soon', ''])('%o is no stored time', (text) => {
    expect(readWallTime(text)).toBeUndefined();
    expect(dayStart(text)).toBeUndefined();
  });

  // 9e15 is finite but beyond the 8.64e15 ms a `Date` can hold. `partsOf` has to turn it away
  // before formatting, because `formatToParts` throws a RangeError on such a value.
  it.each([Number.NaN, Infinity, 9e15])('an instant %o has no parts and no day', (at) => {
    expect(partsOf(at)).toBeUndefined();
    expect(dayOf(at)).toBe('');
  });

  it('picker columns that are no day give none', () => {
    expect(dayOfPicker(['2026', '02', '30'])).toBe('');
    // An empty list leaves year, month and day undefined, and `validDay` refuses them as they are
    // no integers.
    expect(dayOfPicker([])).toBe('');
  });
});

describe('the zone is an installation setting', () => {
  it.each([
    ['the default', {}, '2026-01-06'],
    ['another marketplace zone', { VITE_TIME_ZONE: 'America/Los_Angeles' }, '2026-01-05'],
    ['UTC', { VITE_TIME_ZONE: 'UTC' }, '2026-01-05'],
    ['a name the runtime does not know falls back to the default', { VITE_TIME_ZONE: 'Mars/Olympus' }, '2026-01-06'],
  ])('%s', (_n, env, day) => {
    install(env);
    // This instant tells the zones apart: 00:30 on the 6th in Beijing, but 16:30 in UTC and 08:30
    // in Los Angeles on the 5th.
    phoneClock = EARLY;
    expect(today()).toBe(day);
  });

  it('a zone with summer time: a day of 23 hours, and a wall time shown twice reads as the earlier', () => {
    install({ VITE_TIME_ZONE: 'America/Los_Angeles' });
    // Clocks go forward that day, so it starts at UTC-8 and ends at UTC-7. `dayEnd` is found from
    // the next day's start rather than by adding 24 hours, which would overshoot by one.
    expect(dayEnd('2026-03-08')! + 1 - dayStart('2026-03-08')!).toBe(23 * 3_600_000);
    // 01:30 comes twice that night, first at UTC-7 and an hour later at UTC-8; `instantOf` takes
    // the smaller instant.
    expect(storedInstant('2026-11-01 01:30:00')).toBe(Date.parse('2026-11-01T01:30:00-07:00'));
  });
});

describe('the clock: the server\'s Date header when the phone\'s clock is off', () => {
  usePhoneZone('UTC');
  beforeEach(() => install());
  const call = () => ApiClient({ url: '/index/x', method: 'post' });
  // the server's true time: 06:55 Beijing time on the 6th (22:55 UTC on the 5th)
  const TRUE = beijing('2026-01-06T06:55:00');

  // Uncorrected, the first two phones would read 01:55 and 15:55 in Beijing, still on the 6th, so
  // the `now()` check is what shows their correction. The phone a day slow would say the 5th.
  it.each([
    ['five hours slow', TRUE - 5 * 3_600_000, '2026-01-06'],
    ['nine hours fast', TRUE + 9 * 3_600_000, '2026-01-06'],
    ['a day slow', TRUE - 86_400_000, '2026-01-06'],
  ])('a phone %s counts the server\'s day after one reply', async (_n, phone, day) => {
    phoneClock = phone;
    server.clock = () => TRUE;
    server.onUncatalogued('/index/x', reply.ok({}));
    await call();
    // An HTTP Date header carries whole seconds, so the corrected time may be off by less than
    // one.
    expect(Math.abs(now() - TRUE)).toBeLessThan(1000);
    expect(today()).toBe(day);
    // the phone's clock moves on; the correction moves with it
    phoneClock += 60_000;
    expect(Math.abs(now() - TRUE - 60_000)).toBeLessThan(1000);
  });

  it('a phone within two minutes of the server keeps its own clock', async () => {
    // 90 seconds is inside the tolerance, so the offset stays exactly 0 and `now()` is the phone's
    // own time to the millisecond.
    phoneClock = TRUE + 90_000;
    server.clock = () => TRUE;
    await call();
    expect(serverClockOffset()).toBe(0);
    expect(now()).toBe(TRUE + 90_000);
  });

  it('a reply without a readable Date header changes nothing; one that agrees again ends the correction', async () => {
    phoneClock = TRUE - 5 * 3_600_000;
    server.clock = () => TRUE;
    await call();
    const learned = serverClockOffset();
    // The true offset is five hours; the loose bound only shows that one was learned. The exact
    // value is held to further down.
    expect(learned).toBeGreaterThan(4 * 3_600_000);

    server.clock = undefined;
    await call();
    server.onUncatalogued('/index/x', { statusCode: 200, data: { code: 0, data: {} }, header: { Date: 'yesterday' } });
    await call();
    expect(serverClockOffset()).toBe(learned);

    // the phone's clock was set right
    phoneClock = TRUE;
    // Once phone and server agree, the old offset has to go, or `now()` would run five hours
    // ahead.
    server.onUncatalogued('/index/x', reply.ok({}));
    server.clock = () => TRUE;
    await call();
    expect(serverClockOffset()).toBe(0);
  });

  it('before any reply the phone\'s clock is all there is', () => {
    phoneClock = TRUE - 5 * 3_600_000;
    expect(now()).toBe(phoneClock);
    expect(today()).toBe('2026-01-06');
  });
});
