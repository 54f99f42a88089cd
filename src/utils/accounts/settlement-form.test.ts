// The settlement form's rules, the application as sent and a stored application read back.
import { describe, expect, it } from 'vitest';
import {
  blankEquip,
  cutUnit,
  emptySettlement,
  settlementPrefill,
  settlementRequest,
  validateSettlement,
  withUnit,
  type SettlementForm,
} from './settlement-form';

/**
 * One complete equipment group; num is text because the form holds quantities as strings.
 */
const equip = (name: string, num = '2') => ({ equip_name: name, model: 'M1', num, work_area: '500×300' });

/**
 * A form that passes every rule, so spoiling one field makes that field's message the expected
 * result. Turnover stays empty because no rule covers it, which also lets the request test see an
 * empty amount. Each call builds new arrays and groups, so a change made in one test does not
 * reach the next.
 */
function complete(): SettlementForm {
  return {
    ...emptySettlement(),
    logo: ['upload/logo.png'],
    name: '宁波新创精密',
    province_code: '33',
    city_code: '3302',
    region_code: '330212',
    address: '浙江省-宁波市-鄞州区',
    cate_ids: [3, 7],
    capital: '500',
    turnover: '',
    linkman: '钱工',
    linktel: '0574-8765432',
    registered_time: '2015-06-01',
    intro: '专业数控加工',
    sample_pic: ['upload/a.png', 'upload/b.jpg'],
    equipList: [equip('加工中心'), equip('数控车床')],
  };
}

describe('settlement rules', () => {
  // Validation returns the first failure only: the form's own rules come first, then the equipment
  // groups in list order. Ten pictures satisfy the required rule and fail on the maximum of 9.
  // Quantities 0 and 1.5 are not blank, so they pass the required rule and fail the quantity
  // check: 0 is not above 0, and 1.5 is not all digits. The pushed blank group is reached after
  // two complete ones and stops at its name.
  it.each<[string, (f: SettlementForm) => void, string]>([
    ['no logo', (f) => (f.logo = []), '请上传logo'],
    ['a name of 51 characters', (f) => (f.name = '企'.repeat(51)), '长度在 1 到 50 个字符'],
    ['no district', (f) => (f.region_code = ''), '请选择区/县'],
    ['no process type', (f) => (f.cate_ids = []), '请选择工艺类型'],
    ['no contact person', (f) => (f.linkman = ' '), '请输入企业联系人员'],
    ['a 5-digit telephone', (f) => (f.linktel = '12345'), '企业联系方式号码不正确'],
    ['no founding date', (f) => (f.registered_time = ''), '请选择成立时间'],
    ['no introduction', (f) => (f.intro = ''), '请输入公司简介'],
    ['no sample picture', (f) => (f.sample_pic = []), '请上传图片'],
    ['ten sample pictures', (f) => (f.sample_pic = Array.from({ length: 10 }, (_, i) => `k${i}`)), '请上传1~9张图'],
    ['the second group without model', (f) => (f.equipList[1].model = ''), '请输入设备型号'],
    ['a group without quantity', (f) => (f.equipList[0].num = ''), '请输入设备数量'],
    ['a quantity of 0', (f) => (f.equipList[1].num = '0'), '设备数量须为大于0的整数'],
    ['a quantity of 1.5', (f) => (f.equipList[0].num = '1.5'), '设备数量须为大于0的整数'],
    ['a new blank group', (f) => f.equipList.push(blankEquip()), '请输入设备名称'],
  ])('%s: %s', (_name, change, message) => {
    const f = complete();
    change(f);
    expect(validateSettlement(f)).toBe(message);
  });

  // An empty result means that no rule failed, equipment groups included, so these rows also prove
  // that the unspoiled form is valid.
  it.each([
    ['a landline of a 4-digit area code and 7 digits', '0574-8765432'],
    ['a mobile number', '13800000001'],
  ])('passes %s', (_n, tel) => {
    expect(validateSettlement({ ...complete(), linktel: tel })).toBe('');
  });
});

describe('the application as sent', () => {
  it('capital with its unit, turnover empty, ids joined, picture keys and both groups as JSON; id only when given', () => {
    const sent = settlementRequest(complete());
    // The equipment list is compared as JSON text, so the keys in equip must stand in the same
    // order as those settlementRequest writes. The logo goes out as an array, the sample pictures
    // as a JSON string.
    expect(sent).toEqual({
      name: '宁波新创精密',
      province_code: '33',
      city_code: '3302',
      region_code: '330212',
      address: '浙江省-宁波市-鄞州区',
      cate_ids: '3,7',
      capital: '500万元',
      turnover: '',
      linkman: '钱工',
      linktel: '0574-8765432',
      registered_time: '2015-06-01',
      intro: '专业数控加工',
      logo: ['upload/logo.png'],
      sample_pic: '["upload/a.png","upload/b.jpg"]',
      equip_list: JSON.stringify([equip('加工中心'), equip('数控车床')]),
    });
    expect(settlementRequest(complete(), 12).id).toBe(12);
  });

  // The figure is trimmed before the unit is added, and a blank one stays empty, so a bare unit is
  // never sent.
  it.each([
    ['500', '500万元'],
    [' 800 ', '800万元'],
    ['', ''],
    ['  ', ''],
  ])('amount %j is sent as %j', (figure, sent) => expect(withUnit(figure)).toBe(sent));

  // The text is cut at the first unit: in '5万元万元' it starts at index 1, which leaves '5'. A text
  // without the unit is kept whole.
  it.each([
    ['500万元', '500'],
    ['500', '500'],
    ['5万元万元', '5'],
    ['', ''],
    [null, ''],
  ])('stored amount %j loads as %j', (stored, figure) => expect(cutUnit(stored)).toBe(figure));
});

describe('a stored application read back', () => {
  // The ids '3, 7,,x' split into '3', '7', '' and 'x' after trimming, and only the all-digit
  // pieces stay, giving [3, 7]. The equipment's num is a number here and has to load as text.
  const stored = {
    id: 31, status: 3, reason: '请补充设备照片', cate_ids: '3, 7,,x', logo: 'upload/logo.png', name: '宁波新创精密', province_code: '33', city_code: '3302',
    region_code: '330212', address: '浙江省-宁波市-鄞州区', capital: '500万元', turnover: '1200万元', linkman: '钱工', linktel: '0574-8765432',
    registered_time: '2015-06-01', intro: '专业', sample_pic: '["upload/a.png","upload/b.jpg"]', equipList: [{ equip_name: '车床', model: 'C6', num: 3, work_area: 'Ø300' }],
  };

  it('fills the form: ids as numbers, amounts without unit, pictures and groups, state and reason', () => {
    const loaded = settlementPrefill(stored);
    expect([loaded.status, loaded.id, loaded.reason]).toEqual([3, 31, '请补充设备照片']);
    expect(loaded.fields).toMatchObject({
      logo: ['upload/logo.png'], cate_ids: [3, 7], capital: '500', turnover: '1200', sample_pic: ['upload/a.png', 'upload/b.jpg'],
      equipList: [{ equip_name: '车床', model: 'C6', num: '3', work_area: 'Ø300' }],
    });
  });

  // Each row spoils the stored record and names just the fields it affects. The row with broken
  // equipment JSON also sets equipList to undefined, because equip_list is read only when
  // equipList is null or undefined; the failed parse then gives no entries, and the form falls
  // back to one blank group. Among the odd entries, null and 'x' are dropped and the absent fields
  // become empty texts.
  it.each<[string, unknown, Partial<SettlementForm>]>([
    ['an empty sample_pic', { ...stored, sample_pic: '' }, { sample_pic: [] }],
    ['a sample_pic that is not JSON', { ...stored, sample_pic: 'upload/a.png' }, { sample_pic: [] }],
    ['a capital without unit', { ...stored, capital: '500' }, { capital: '500' }],
    ['an equipment list that is not JSON', { ...stored, equipList: undefined, equip_list: '{oops' }, { equipList: [blankEquip()] }],
    ['an equipment list of odd entries', { ...stored, equipList: [null, 'x', { equip_name: '铣床' }] }, { equipList: [{ equip_name: '铣床', model: '', num: '', work_area: '' }] }],
    ['no logo', { ...stored, logo: '' }, { logo: [] }],
  ])('loads %s without error', (_n, record, fields) => {
    expect(settlementPrefill(record).fields).toMatchObject(fields);
  });

  // In state 0 the record's fields are ignored, so the stored name '旧' does not reach the form.
  it.each([
    ['no record', null],
    ['an empty list', []],
    ['a record in state 0', { id: 5, status: 0, pay_state: 2, name: '旧' }],
  ])('%s gives state 0 with the empty form', (_n, record) => {
    const loaded = settlementPrefill(record);
    expect(loaded.status).toBe(0);
    expect(loaded.fields).toEqual(emptySettlement());
  });
});
