// The readers of loose replies: every shape a faulty reply may deliver gives a usable value.
import { describe, expect, it } from 'vitest';
import { asRecord, datePart, isRecord, keysById, numberOf, recordsOf, textOf } from './wire';

// Feeds tables of well-formed and malformed reply values to the readers and pins what each
// returns. Record checks come first, then text, number and date fields, then list keys. Each case
// stands alone, and bad input is expected to give an empty or fallback value, not an exception.
describe('records', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [[{ a: 1 }], false],
    ['{"a":1}', false],
    [7, false],
    [undefined, false],
  ])('%j is a record: %s', (v, yes) => {
    expect(isRecord(v)).toBe(yes);
    // Arrays and JSON text count as non-records too, so they become {} just as null does.
    expect(asRecord(v)).toEqual(yes ? v : {});
  });

  it('a list keeps its records in order and drops the rest; no list gives none', () => {
    expect(recordsOf([{ id: 1 }, null, [], 'x', { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf({ data: [{ id: 1 }] })).toEqual([]);
  });
});

describe('fields', () => {
  it.each([
    ['abc', 'abc', 0],
    ['', '', 0],
    ['  ', '  ', 0],
    [' 12.5 ', ' 12.5 ', 12.5],
    ['12px', '12px', 0],
    [0, '0', 0],
    [-3.25, '-3.25', -3.25],
    [NaN, '', 0],
    [Infinity, '', 0],
    [true, '', 0],
    [null, '', 0],
    [{ n: 1 }, '', 0],
    [[5], '', 0],
  ])('%j reads as text %j and number %j', (v, text, num) => {
    expect(textOf(v)).toBe(text);
    // With the default fallback, 0 can mean either a real zero or unreadable input such as '12px'.
    expect(numberOf(v)).toBe(num);
  });

  it('a number that cannot be read gives the fallback', () => {
    // A fallback of -1 separates the two: '' yields -1, while '0' is a valid zero and must not
    // trigger it.
    expect(numberOf('', -1)).toBe(-1);
    expect(numberOf('0', -1)).toBe(0);
  });

  it.each([
    ['2025-01-31 23:59:59', '2025-01-31'],
    ['2025-01-31', '2025-01-31'],
    [20250131, '20250131'],
    [null, ''],
  ])('date part of %j is %j', (v, d) => expect(datePart(v)).toBe(d));
});

describe('keysById', () => {
  it.each([
    ['ids as texts, numbers alike', [{ id: 1 }, { id: '2' }], ['id:1', 'id:2']],
    ['items without an id take their place', [{ id: 1 }, {}, null, { id: '' }], ['id:1', 'at:1', 'at:2', 'at:3']],
    ['a repeated id takes its place', [{ id: 7 }, { id: '7' }, { id: 7 }], ['id:7', 'at:1', 'at:2']],
  ])('%s', (_name, list, keys) => {
    // Ids are compared as text, so 7 and '7' clash; the prefixes keep id 1 ('id:1') distinct from
    // position 1 ('at:1').
    expect(keysById(list)).toEqual(keys);
    expect(new Set(keysById(list)).size).toBe(list.length);
  });
});
