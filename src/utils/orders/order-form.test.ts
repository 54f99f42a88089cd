/*
 * Checks the screen-free logic of the order forms: rule tables run through validateForm, then the
 * requests, the attachment texts, the earliest deadline and the prefill of an edited order. Most
 * form cases start from one complete form and change what they test, so the expected message or
 * value can be traced to that change. The current time is handed in as a number, so results don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentLabel,
  earliestDeadline,
  editPrefill,
  emptyContacts,
  emptyOrderFields,
  normaliseFilePath,
  orderRules,
  quickOrderRules,
  quickReleaseRequest,
  releaseRequest,
  splitCateIds,
  uploadedKey,
  type OrderReleaseForm,
} from './order-form';
import { validateForm } from '../validate';

/**
 * The closing slash matters: editPrefill joins base and stored path by plain concatenation, so
 * without it a picture address would run together as "filesupload/p1.jpg".
 */
const BASE = 'http://files.test/files/';

/**
 * A function rather than a constant, so each case gets its own arrays and can't disturb the next.
 * The result must satisfy orderRules as it stands, otherwise the cases below would report the
 * wrong field. It has no `id`, which makes it a new order for releaseRequest.
 */
const valid = (): OrderReleaseForm => ({
  ...emptyOrderFields(),
  title: '法兰盘加工',
  address: '浙江省-宁波市-鄞州区',
  province_code: '33',
  city_code: '3302',
  region_code: '330212',
  cate_ids: [3, 7],
  material: '45钢',
  num: '200',
  unit: '件',
  end_time: '2027-01-15',
  desc: '',
  pics: ['upload/a.jpg'],
  file_path: [],
  compname: '宁波精工',
  linkman: '王工',
  linktel: '13800000001',
  linktel2: '',
});

describe('full order rules', () => {
  // Length cases sit one past the limit: 51 for a title, 31 for a material, 21 for a company, 6
  // for a unit. The three missing-code cases keep `address` filled, so its required rule passes
  // and the validator that looks at the sibling code field gets its turn.
  it.each<[string, Partial<OrderReleaseForm>, string]>([
    ['no title', { title: '' }, '请输入订单名称'],
    ['a title of 51 characters', { title: 'x'.repeat(51) }, '长度在 1 到 50 个字符'],
    ['no region', { address: '', province_code: '', city_code: '', region_code: '' }, '请选择地区信息'],
    ['a region without province code', { province_code: '' }, '请选择省份'],
    ['a region without city code', { city_code: '' }, '请选择市'],
    ['a region without district code', { region_code: '' }, '请选择区/县'],
    ['no order type', { cate_ids: [] }, '请选择订单类型'],
    ['no material', { material: ' ' }, '请输入材质类型'],
    ['material of 31 characters', { material: 'm'.repeat(31) }, '长度在 1 到 30 个字符'],
    ['no quantity', { num: '' }, '请输入订购数量'],
    ['no unit (as after 继续发布)', { unit: '' }, '请输入数量单位'],
    ['a unit of 6 characters', { unit: '立方米每小时' }, '数量单位在1至5个字符'],
    ['no deadline', { end_time: '' }, '请选择截止时间'],
    ['no picture', { pics: [] }, '请上传1~9张图'],
    ['ten pictures', { pics: Array.from({ length: 10 }, (_, i) => `k${i}`) }, '请上传1~9张图'],
    ['no company', { compname: '' }, '请输入发单企业名称'],
    ['a company name of 21 characters', { compname: '企'.repeat(21) }, '长度在 1 到 20 个字符'],
    ['no contact person', { linkman: '' }, '请输入企业负责人姓名'],
    ['no phone', { linktel: '' }, '请输入企业联系方式'],
    ['a phone with blanks', { linktel: '138 0000 0001' }, '联系方式号码不正确'],
  ])('%s: %s', (_n, change, message) => {
    // `change` is spread last so that it overrides the complete form. With the whole region empty
    // all four address rules fail, and the required message has to come out because it stands
    // first in the list.
    expect(validateForm({ ...valid(), ...change }, orderRules)).toBe(message);
  });

  it('a complete form passes, a landline too; the first failing field in screen order wins', () => {
    expect(validateForm(valid(), orderRules)).toBe('');
    expect(validateForm({ ...valid(), linktel: '0574-88886666' }, orderRules)).toBe('');
    // Two fields fail here; title wins because orderRules declares it ahead of material.
    expect(validateForm({ ...valid(), material: '', title: '' }, orderRules)).toBe('请输入订单名称');
  });

  it('the quick form asks for the description first', () => {
    // Everything is blank, so `desc` has to stand before the contact rules. Once it is filled, the
    // next message is the company's: empty `pics` raise nothing, as the quick rules have no entry
    // for them.
    expect(validateForm({ desc: '', pics: [], file_path: [], ...emptyContacts() }, quickOrderRules)).toBe('请填写订单备注');
    expect(validateForm({ desc: '车一批轴', pics: [], file_path: [], ...emptyContacts() }, quickOrderRules)).toBe('请输入发单企业名称');
  });
});

describe('release requests', () => {
  it('the full request carries every field as the server takes it, without address', () => {
    // The form's `address` holds text, so copying it into the request would fail the exact
    // comparison. Lists leave in three shapes: types joined by commas, pictures as JSON text, the
    // attachment as one bare key.
    const req = releaseRequest({ ...valid(), pics: ['upload/a.jpg', 'upload/b.jpg'], file_path: ['upload/d.pdf'] }, 1, BASE);
    expect(req).toEqual({
      title: '法兰盘加工',
      province_code: '33',
      city_code: '3302',
      region_code: '330212',
      cate_ids: '3,7',
      material: '45钢',
      num: '200',
      unit: '件',
      end_time: '2027-01-15',
      desc: '',
      pics: '["upload/a.jpg","upload/b.jpg"]',
      file_path: 'upload/d.pdf',
      compname: '宁波精工',
      linktel: '13800000001',
      linktel2: '',
      linkman: '王工',
      origin: 1,
    });
  });

  it('an order without pictures or attachment sends "[]" and ""; an edited order sends its id', () => {
    const req = releaseRequest({ ...valid(), pics: [], id: 41 }, 1, BASE);
    expect([req.pics, req.file_path, req.id]).toEqual(['[]', '', 41]);
    expect(quickReleaseRequest({ desc: '车一批轴', pics: [], file_path: [], ...emptyContacts() }, 1, BASE)).toEqual({
      desc: '车一批轴', pics: '[]', file_path: '', compname: '', linktel: '', linktel2: '', linkman: '', origin: 1,
    });
  });

  // A number inside a list gives '' while a bare number becomes its text, because only the list
  // branch insists on a text or a record. A full address loses exactly the base's length from its
  // front, leaving the stored key.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['empty text', '', ''],
    ['an empty list', [], ''],
    ['a list of a key', ['upload/d.pdf'], 'upload/d.pdf'],
    ['a list of a record with a full address', [{ url: BASE + 'upload/d.pdf' }], 'upload/d.pdf'],
    ['a list of a record without address', [{ name: 'd.pdf' }], ''],
    ['a list of a number', [5], ''],
    ['a text', 'upload/e.dwg', 'upload/e.dwg'],
    ['a number', 12, '12'],
  ])('file_path from %s', (_n, value, sent) => {
    expect(normaliseFilePath(value, BASE)).toBe(sent);
  });
});

describe('the attachment', () => {
  // Shortening starts above 12 characters, so exactly 12 stay untouched and 20 become the first 12
  // plus "…". A path with "/" takes the earlier branch and shows its last segment uncut.
  it.each<[string, unknown, string]>([
    ['none', '', '上传附件'],
    ['a path with folders', 'upload/20260101/drawing.pdf', 'drawing.pdf'],
    ['20 characters without "/"', 'abcdefghijklmnopqrst', 'abcdefghijkl…'],
    ['12 characters', 'abcdefghijkl', 'abcdefghijkl'],
  ])('label of %s', (_n, path, label) => {
    expect(attachmentLabel(path)).toBe(label);
  });

  // `readable` separates two failures that both leave the key empty: a record that names no key,
  // and a reply that is no record at all. "[1]" parses as JSON but still counts as unreadable.
  it.each<[string, unknown, { readable: boolean; key: string }]>([
    ['JSON text with a key', '{"key":"upload/x.pdf"}', { readable: true, key: 'upload/x.pdf' }],
    ['a record', { key: 'upload/y.pdf' }, { readable: true, key: 'upload/y.pdf' }],
    ['JSON without a key', '{"hash":"h"}', { readable: true, key: '' }],
    ['no JSON', '<html>', { readable: false, key: '' }],
    ['JSON that is no record', '[1]', { readable: false, key: '' }],
  ])('upload reply %s', (_n, response, out) => {
    expect(uploadedKey(response)).toEqual(out);
  });
});

describe('deadline', () => {
  // The offset in each text fixes the instant whatever zone the machine uses. The rows cross a
  // year end, the end of a 28-day February and a zone border: 16:30 UTC on 7 May is 00:30 on 8 May
  // at +08:00, so tomorrow is 9 May.
  it.each([
    ['mid-day', Date.parse('2026-12-31T12:00:00+08:00'), '2027-01-01'],
    ['a minute before midnight', Date.parse('2026-02-28T23:59:00+08:00'), '2026-03-01'],
    ['just after midnight', Date.parse('2026-05-07T00:01:00+08:00'), '2026-05-08'],
    // 16:30 UTC is already the next day in the marketplace
    ['past midnight in the marketplace, still evening in UTC', Date.parse('2026-05-07T16:30:00Z'), '2026-05-09'],
  ])('the earliest choice %s is tomorrow in the marketplace', (_n, now, day) => {
    expect(earliestDeadline(now)).toBe(day);
  });
});

describe('edit prefill', () => {
  // Shaped like a stored record, not like the form: types as comma text, quantity as a number, a
  // deadline with a time of day and the attachment as bare text. Each of these needs converting by
  // editPrefill.
  const refused = {
    id: 41,
    title: '轴套',
    address: '浙江省-宁波市-鄞州区',
    province_code: '33',
    city_code: '3302',
    region_code: '330212',
    cate_ids: '3,7',
    material: '铜',
    num: 50,
    unit: '套',
    end_time: '2027-02-01 00:00:00',
    desc: '倒角',
    pics: ['upload/p1.jpg', 'upload/p2.jpg'],
    file_path: 'abcdefghijklmnopqrst',
    compname: '旧单企业',
    linkman: '李工',
    linktel: '13900000009',
    linktel2: 'wx',
    status: 2,
    reason: '图纸不清晰',
  };

  it('takes the stored values: paths kept, shown from the base address, types as numbers, the region by name', () => {
    const p = editPrefill(refused, BASE);
    // The attachment keeps its full 20 characters here although its label is cut to 12, so sending
    // the order again carries the real path. The deadline is cut to its first 10 characters, the
    // date.
    expect(p.fields).toEqual({
      id: 41,
      title: '轴套',
      address: '浙江省-宁波市-鄞州区',
      province_code: '33',
      city_code: '3302',
      region_code: '330212',
      cate_ids: [3, 7],
      material: '铜',
      num: '50',
      unit: '套',
      end_time: '2027-02-01',
      desc: '倒角',
      pics: ['upload/p1.jpg', 'upload/p2.jpg'],
      file_path: ['abcdefghijklmnopqrst'],
    });
    expect(p.pictures.map((x) => x.url)).toEqual([BASE + 'upload/p1.jpg', BASE + 'upload/p2.jpg']);
    expect(p.contacts).toEqual({ compname: '旧单企业', linkman: '李工', linktel: '13900000009', linktel2: 'wx' });
    expect([p.attachmentLabel, p.status, p.reason]).toEqual(['abcdefghijkl…', 2, '图纸不清晰']);
  });

  it('a record without region codes leaves the region to be picked; loose category texts are read', () => {
    // One missing code is enough to blank the address, and the required rule then asks for the
    // region again. The category text splits into " 3", " x", "7" and "", read as 3, NaN, 7 and 0;
    // NaN and 0 are filtered out.
    const p = editPrefill({ ...refused, region_code: '', cate_ids: ' 3, x,7,' }, BASE);
    expect(p.fields.address).toBe('');
    expect(splitCateIds(' 3, x,7,')).toEqual([3, 7]);
    expect(p.fields.cate_ids).toEqual([3, 7]);
  });
});
