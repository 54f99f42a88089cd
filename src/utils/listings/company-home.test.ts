// The company homepage's process names, rows and application button.
import { describe, expect, it } from 'vitest';
import { applyTarget, homeEquipment, homePictures, homeRows, processNames } from './company-home';

/**
 * The ids are numbers here while `cate_ids` is text; `processNames` turns both into text before
 * the lookup, so '3' finds 车削. No category has id 5, which makes it the unknown id of the second
 * case below.
 */
const CATES = [{ id: 3, cate_name: '车削' }, { id: 9, cate_name: '磨削' }, { id: 4, cate_name: '铣削' }];

describe('process names', () => {
  // In the second case '3, 5,,9' splits into '3', ' 5', '' and '9'; trimming and dropping the
  // empty piece leave 3, 5 and 9, and 5 has no name. In the first case `cate_names` wins although
  // id 3 could be resolved.
  it.each([
    ['cate_names when there are any', { cate_names: '激光切割', cate_ids: '3' }, CATES, '激光切割'],
    ['the ids trimmed, empty pieces and unknown ids dropped', { cate_names: '', cate_ids: '3, 5,,9' }, CATES, '车削、磨削'],
    ['nothing without categories', { cate_ids: '3,9' }, [], ''],
  ])('%s', (_n, record, cates, names) => expect(processNames(record, cates)).toBe(names));
});

describe('rows', () => {
  it('shows "-" for every empty value but the telephone; the equipment likewise', () => {
    // Empty fields (`capital`) and absent ones (`address`, `linkman`) must read alike. The process
    // names come in as the second argument, not from the record.
    const { head, rest } = homeRows({ name: '宁波新创', capital: '', linktel: '', turnover: '800万元' }, '');
    expect([...head, ...rest].map((r) => `${r.label}:${r.value}`)).toEqual([
      '企业名称:宁波新创', '注册资本:-', '加工工艺:-', '企业地区:-', '成立时间:-', '年营业额:800万元', '联系人员:-', '联系方式:',
    ]);
    // The number 2 must come out as the text '2'.
    expect(homeEquipment({ equipList: [{ equip_name: '车床', model: '', num: 2, work_area: '' }] })).toEqual([{ equip_name: '车床', model: '-', num: '2', work_area: '-' }]);
    expect(homeEquipment({ equipList: 'oops' })).toEqual([]);
  });

  it.each([
    ['a JSON list', '["a.png","b.png"]', ['B/a.png', 'B/b.png']],
    ['an empty value', '', []],
    ['no JSON', 'a.png', []],
  ])('sample pictures from %s', (_n, stored, urls) => expect(homePictures({ sample_pic: stored }, (p) => `B/${p}`)).toEqual(urls));
});

describe('the application button', () => {
  it.each([
    ['a member', true, { status: 0, pay_state: 1 }, '/pages/mine/supplier-settlement?navtype=my'],
    ['a non-member who paid', false, { status: 0, pay_state: 2 }, '/pages/mine/supplier-settlement?navtype=my'],
    ['a non-member whose fee is unpaid', false, { status: 0, pay_state: 1 }, '/pages/order/pay-order?type=supplier'],
    ['a non-member without record', false, null, '/pages/order/pay-order?type=supplier'],
  ])('%s goes to %s', (_n, member, record, target) => expect(applyTarget(member, record)).toBe(target));
});
