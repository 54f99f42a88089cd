/*
 * Runs the picker's pure helpers on literal columns, without Vue or a server: a table of columns
 * and positions goes through regionChoice, then replies of mixed and wrong shape go through
 * regionList.
 */
import { describe, expect, it } from 'vitest';
import { regionChoice, regionList } from './region';

/**
 * One code is a string and the other a number, as RegionEntry allows; the expected '110000' shows
 * that both come out as text.
 */
const provinces = [
  { name: '浙江省', code: '330000' },
  { name: '北京市', code: 110000 },
];

describe('regionChoice', () => {
  it.each([
    ['province and city', [provinces, [{ name: '宁波市', code: '330200' }]], [0, 0], { names: '浙江省-宁波市', codes: { province_code: '330000', city_code: '330200' } }],
    ['a province without cities', [provinces, []], [1, 0], { names: '北京市', codes: { province_code: '110000', city_code: '' } }],
    ['a position beyond the city column', [provinces, [{ name: '宁波市', code: '330200' }]], [0, 5], { names: '浙江省', codes: { province_code: '330000', city_code: '' } }],
    ['entries without codes', [[{ name: '某地' }], []], [0, 0], { names: '某地' }],
    ['empty columns', [[], []], [0, 0], { names: '' }],
  ])('%s', (_n, columns, positions, expected) => {
    expect(regionChoice(columns as never, positions)).toEqual(expected);
  });

  it('keeps only records from a reply', () => {
    expect(regionList([{ name: 'a', code: 1 }, null, 'x', [1]])).toEqual([{ name: 'a', code: 1 }]);
    expect(regionList({ data: [] })).toEqual([]);
  });
});
