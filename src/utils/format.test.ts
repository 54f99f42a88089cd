/*
 * Holds the shared formatters to tables of inputs and expected results, with most weight on what
 * empty, zero and unreadable values give back. Expected dates are Beijing's, the calendar's
 * default zone, and instants are written with +08:00, so the results do not hang on the zone of
 * the machine. Functions that depend on the present take a clock as their last argument, which
 * lets a test fix the time.
 */
import { describe, expect, it } from 'vitest';
import { dropEmpty, fileExtension, formatAmount, formatDate, isPast, nonEmptyEntries } from './format';
import { dayOf } from './calendar';

describe('formatDate', () => {
  const may7 = new Date(Date.parse('2024-05-07T10:05:03+08:00'));
  // The same instant in the unit format 2 expects; format 1 takes a number as milliseconds.
  const seconds = Math.floor(may7.getTime() / 1000);
  it.each([
    ['dashed text, format 1', '2024-05-07 10:00:00', 1, '2024年5月7日'],
    ['default format is 1', '2024-05-07', undefined, '2024年5月7日'],
    ['slashed text, format 1', '2024/12/31', 1, '2024年12月31日'],
    ['milliseconds, format 1', may7.getTime(), 1, '2024年5月7日'],
    ['seconds, format 2 pads the date only', seconds, 2, '2024年05月07日  10:5:3'],
    ['seconds as text, format 2', String(seconds), 2, '2024年05月07日  10:5:3'],
    ['other format: dashes replaced', '2024-05-07', 7, '2024/05/07'],
    ['0 stays 0 in format 1', 0, 1, 0],
    ['0 stays 0 in format 2', 0, 2, 0],
    ['0 stays 0 in format 3', 0, 3, 0],
    ['empty text stays', '', 1, ''],
    ['null stays', null, 2, null],
    ['not a date stays as given', 'soon', 1, 'soon'],
  ])('%s', (_name, input, format, expected) => {
    expect(formatDate(input as string | number | null, format as number | undefined)).toBe(expected);
  });

  // The 1999 date is ignored, but it must not be empty: an empty input comes back before the
  // format is looked at.
  it('format 3 gives today with dashes and a trailing space, whatever the input', () => {
    const now = () => Date.parse('2025-01-09T08:00:00+08:00');
    expect(formatDate('1999-01-01', 3, now)).toBe('2025年-01月-09日 ');
  });
});

// The unit grows by powers of 10000 and stops at the third, so 2.5e16 is divided by 1e12 and stays
// "25000万亿". Null needs its own check, because `Number(null)` is 0 and would print "0".
describe('formatAmount', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2345万'],
    [99999999, '9999.9999万'],
    [300000000, '3亿'],
    [100000000, '1亿'],
    [1e12, '1万亿'],
    [2.5e16, '25000万亿'],
    ['20000', '2万'],
    [null, ''],
    ['abc', ''],
  ])('%s → %s', (n, expected) => {
    expect(formatAmount(n as number)).toBe(expected);
  });
});

// Only the last dot counts, so those in a folder name or earlier in the file name do not matter.
describe('fileExtension', () => {
  it.each([
    ['drawing.PDF', 'pdf'],
    ['/a/b.c/part.step.DWG', 'dwg'],
    ['README', ''],
    ['', ''],
    [null, ''],
  ])('%s → %s', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe('dropEmpty', () => {
  it('keeps 0 and false, drops null, absent and ""', () => {
    expect(dropEmpty({ a: 0, b: false, c: null, d: undefined, e: '', f: 'x', g: [] })).toEqual({
      a: 0,
      b: false,
      f: 'x',
      g: [],
    });
  });
  it.each([null, undefined, {}])('%s gives an empty record', (input) => {
    expect(dropEmpty(input as Record<string, unknown>)).toEqual({});
  });
  it('does not change the input', () => {
    const input = { a: '', b: 1 };
    dropEmpty(input);
    expect(input).toEqual({ a: '', b: 1 });
  });
});

// Stricter than `dropEmpty`: 0 and false go too. Text is not split at commas, and an object with
// index keys is not taken for a list.
describe('nonEmptyEntries', () => {
  it.each([
    [['a', '', null, undefined, 0, false, 'b'], ['a', 'b']],
    ['a,b', []],
    [null, []],
    [{ 0: 'a' }, []],
  ])('%j → %j', (input, expected) => {
    expect(nonEmptyEntries(input)).toEqual(expected);
  });
});

describe('isPast', () => {
  // Noon in Beijing, with rows one second to either side. Empty input gives '' rather than false,
  // so callers can tell "no deadline" from "not yet past".
  const now = () => Date.parse('2024-05-07T12:00:00+08:00');
  it.each([
    ['', ''],
    [null, ''],
    ['2024-05-06', true],
    ['2024-05-07 11:59:59', true],
    ['2024-05-07 12:00:01', false],
    ['2024/05/08', false],
    ['garbage', false],
  ])('%s → %s', (input, expected) => {
    expect(isPast(input, now)).toBe(expected);
  });
  it('yesterday is past with the real clock', () => {
    // `Number` strips the leading zeros, so the text may look like "2024-5-7", which the
    // stored-time pattern also accepts.
    const [y, m, d] = dayOf(Date.now() - 86400000, 'Asia/Shanghai').split('-').map(Number);
    expect(isPast(`${y}-${m}-${d}`, () => Date.now())).toBe(true);
  });
});
