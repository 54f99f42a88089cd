/*
 * Checks how a membership end is read when it comes as epoch seconds or as date text, and that
 * unreadable values give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { vipActive, vipEndText } from './vip-time';

describe('vip_time in both forms', () => {
  // Built from local parts at noon (month 11 is December), so the expected day does not depend on
  // the time zone of the run.
  const seconds = new Date(2026, 11, 31, 12, 0, 0).getTime() / 1000;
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

  it('tells an ended membership from a running one in either form', () => {
    // Local midnight of 1 June, one second after the ended membership below.
    const now = new Date(2026, 5, 1).getTime();
    expect(vipActive('2026-05-31 23:59:59', now)).toBe(false);
    expect(vipActive(seconds, now)).toBe(true);
    expect(vipActive(undefined, now)).toBe(false);
  });
});
