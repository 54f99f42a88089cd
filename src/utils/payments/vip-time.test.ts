/*
 * Checks that both forms of `vip_time`, epoch seconds and date texts, lead to the same instant and
 * the same shown day. The expected instants are built with an explicit +08:00 offset, so the
 * results do not hang on the zone of the machine running the tests. Unreadable values must come
 * out as an empty text or undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatVipEnd, vipActive, vipEnd, vipEndText } from './vip-time';

describe('vip_time in both forms', () => {
  const seconds = Date.parse('2026-12-31T12:00:00+08:00') / 1000;
  it.each([
    ['seconds as a number', seconds, '2026-12-31'],
    ['seconds as digits', String(seconds), '2026-12-31'],
    ['a date text', '2026-12-31', '2026-12-31'],
    ['a date and time text', '2026-12-31 23:59:59', '2026-12-31'],
    ['a date with slashes', '2026/1/5', '2026-01-05'],
    ['zero', 0, ''],
    ['an empty text', '', ''],
    ['a date that does not exist', '2026-02-30', ''],
    ['nonsense', '明年', ''],
    ['null', null, ''],
  ])('%s', (_n, value, expected) => {
    expect(vipEndText(value)).toBe(expected);
  });

  // The first end is one second before `now`, so it already counts as ended.
  it('tells an ended membership from a running one in either form', () => {
    const now = Date.parse('2026-06-01T00:00:00+08:00');
    expect(vipActive('2026-05-31 23:59:59', now)).toBe(false);
    expect(vipActive(seconds, now)).toBe(true);
    expect(vipActive(undefined, now)).toBe(false);
  });
});

// 2025-03-05 10:00:00 in the marketplace (Beijing time)
const LOCAL = new Date(Date.parse('2025-03-05T10:00:00+08:00'));
const SECONDS = LOCAL.getTime() / 1000;

describe('vip_time, the personal center date line', () => {
  it.each([
    ['seconds as a number', SECONDS],
    ['seconds as a text', String(SECONDS)],
    ['a date text with time', '2025-03-05 10:00:00'],
    ['a date text with slashes', '2025/03/05 10:00:00'],
    ['an ISO-like text', '2025-03-05T10:00:00'],
  ])('reads %s', (_n, v) => {
    // Equal instants show that texts without an offset are read in Beijing time, not in the
    // machine's zone.
    expect(vipEnd(v)?.getTime()).toBe(LOCAL.getTime());
    expect(formatVipEnd(v)).toBe('2025年3月5日');
  });

  // '0' passes the digits test, becomes the number 0 and then fails the check for more than 0.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['zero', 0],
    ['a text zero', '0'],
    ['not a date', '下个月'],
    ['NaN', Number.NaN],
    ['an object', { t: 1 }],
  ])('gives no date for %s', (_n, v) => {
    expect(vipEnd(v)).toBeUndefined();
    expect(formatVipEnd(v)).toBe('');
  });

  // Midnight of 1 January in Beijing is still 16:00 on 31 December in UTC, so formatting in UTC
  // would show the wrong year.
  it('a date near midnight keeps its own day (no time-zone shift of a date text)', () => {
    expect(formatVipEnd('2026-12-31 23:59:59')).toBe('2026年12月31日');
    expect(formatVipEnd('2026-01-01 00:00:00')).toBe('2026年1月1日');
  });
});
