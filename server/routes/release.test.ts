// Releasing orders: the full form's and the quick form's rules, picture keys of the account's own
// uploads, the region chain and its address, the edit of a refused order in place, the review that
// titles a quick order, and done and delete of the account's own orders.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderServer, Paged } from '../../src/api/types';
import { buildApp } from '../app';
import type { OrderRow } from '../db/types';
import { review } from '../lib/review';
import { seedShared } from '../db/seed';
import { addDays, formatDate } from '../lib/time';
import { addOrder, addUser, call, issuedKey, ok, unlockOrder, uploadedKey } from '../testing';

/**
 * One app and one database for the whole file. Orders pile up from test to test, so the tests
 * compare counts before and after, or look up the order they have just made, and do not expect
 * fixed totals.
 */
let app: FastifyInstance;
/**
 * uid, tok, pics and attachment are filled in beforeAll, after the case tables have been built. A
 * table row that needs one of them has to be a function, called when the test runs.
 */
const uid: Record<string, number> = {};
const tok: Record<string, string> = {};
/** keys each account uploaded a file to */
const pics: Record<string, string[]> = {};
let attachment: string;

// the marketplace's calendar, not the host's
const dayFromToday = (days: number) => addDays(formatDate(), days);
/**
 * Builds text of an exact length for the limit cases, such as 50 characters that pass and 51 that
 * do not. c must be a single character for n to be the length.
 */
const repeat = (n: number, c = '件') => c.repeat(n);

beforeAll(async () => {
  app = await buildApp({ seed: false });
  await seedShared(app.db, app.filesDir);
  // newcomer has no company name and wechat no phone, which are the two states release turns away
  // before an order is stored. supplier owns the quotes, collections and unlocks of the delete
  // test.
  for (const [name, extra] of Object.entries({ buyer: {}, other: {}, supplier: { role: 2 }, newcomer: { name: '' }, wechat: { tel: null } })) {
    uid[name] = await addUser(app, name, extra);
    tok[name] = await app.auth.issue(uid[name]);
  }
  // Uploaded with each account's own token, because release accepts a new key only from the
  // account that uploaded it.
  pics.buyer = [await uploadedKey(app, tok.buyer), await uploadedKey(app, tok.buyer, 'jpg')];
  pics.other = [await uploadedKey(app, tok.other)];
  // A copy, so that filling it up does not lengthen pics.buyer, which the full order sends and the
  // tests compare with. The loop adds seven keys to the two, again with the buyer's token, to
  // reach the limit of nine.
  pics.nine = [...pics.buyer];
  while (pics.nine.length < 9) pics.nine.push(await uploadedKey(app, tok.buyer));
  attachment = await uploadedKey(app, tok.buyer, 'pdf');
});
afterAll(() => app.close());

/**
 * Gives undefined when the order does not exist. The delete test and the case of an unknown id
 * depend on that.
 */
const row = (id: number) => app.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
/**
 * Sorted by category id, so the expected lists do not depend on the order of insertion.
 */
const cates = (id: number) => app.db.column<number>('SELECT cate_id FROM order_cates WHERE order_id = ? ORDER BY cate_id', [id]);
const count = async () => Number(await app.db.value('SELECT COUNT(*) FROM orders'));
/**
 * Takes the highest id as the latest order, so call it straight after the release it is meant to
 * find. The account must have an order already: the non-null marks hide an undefined otherwise.
 */
const newest = async (who: string) => (await row((await app.db.value<number>('SELECT MAX(id) FROM orders WHERE uid = ?', [uid[who]]))!))!;

/** A full order the buyer may release: Suzhou, Huqiu district, categories 3 and 7, two pictures and a PDF. */
const fullOrder = (extra: Record<string, unknown> = {}) => ({
  title: '法兰盘数控车加工',
  province_code: '320000',
  city_code: '320500',
  region_code: '320505',
  cate_ids: '3,7',
  material: '45#钢',
  num: '1200',
  unit: '件',
  end_time: dayFromToday(10),
  desc: '外圆公差±0.02，需提供材质证明',
  pics: JSON.stringify(pics.buyer),
  file_path: attachment,
  compname: '恒川自动化',
  linkman: '周工',
  linktel: '13912345678',
  linktel2: 'hengchuan_zhou',
  origin: 1,
  ...extra,
});
/**
 * The description has blanks at both ends and a line break inside on purpose: the tests below
 * check what is trimmed, what is kept and how the title is made from it.
 */
const quickOrder = (extra: Record<string, unknown> = {}) => ({
  desc: '  需要加工一批不锈钢法兰，\n数量约500件，图纸见附件，要求两周内交货  ',
  pics: '[]',
  file_path: '',
  compname: '恒川自动化',
  linkman: '周工',
  linktel: '0512-66881234',
  linktel2: '',
  origin: 1,
  ...extra,
});
/**
 * body is unknown, so a case may send malformed fields, and the whole envelope comes back, so
 * refusals can be checked by message.
 */
const release = (body: unknown, who = 'buyer') => call(app, '/index/order/release', body, tok[who]);
const releaseFast = (body: unknown, who = 'buyer') => call(app, '/index/order/releaseFast', body, tok[who]);

describe('a full order', () => {
  // Follows one order from the request to the places it shows up. The row has status 0, the three
  // region codes become one address from province to district, and '3,7' becomes two category
  // rows. The 20 points come from the setting, since the body sends none.
  it('goes under review with the address of its region, its categories and the points of the setting', async () => {
    expect(await release(fullOrder())).toMatchObject({ code: 0 });
    const o = await newest('buyer');
    expect(o).toMatchObject({
      title: '法兰盘数控车加工', status: 0, reason: '', is_fast: 0, is_done: 0, origin: 1, use_score: 20,
      province_code: '320000', city_code: '320500', region_code: '320505', address: '江苏省苏州市虎丘区',
      material: '45#钢', num: '1200', unit: '件', pics: JSON.stringify(pics.buyer), file_path: attachment,
      compname: '恒川自动化', linkman: '周工', linktel: '13912345678', linktel2: 'hengchuan_zhou',
    });
    expect(await cates(o.id)).toEqual([3, 7]);
    // listed as the buyer's own order under review, not yet in the order center
    const own = await ok<Paged<OrderServer>>(app, '/index/user/orderList', {}, tok.buyer);
    // Relies on the own list giving the newest order first.
    expect(own.data[0]).toMatchObject({ id: o.id, status: 0, reason: '', is_done: 0, is_fast: 0 });
    const center = await ok<Paged<OrderServer>>(app, '/index/order/list', { size: 100 });
    expect(center.data.map((c) => c.id)).not.toContain(o.id);
  });

  it('gives its own detail the category ids and region codes the form prefills from', async () => {
    // Sent unsorted and with 7 twice, the ids come back as '3,7': stored once each and in
    // ascending order. The owner's detail also gives the phone number unmasked.
    await release(fullOrder({ cate_ids: '7,3,7' }));
    const o = await newest('buyer');
    const detail = await ok<OrderServer>(app, '/index/user/orderDetail', { order_id: o.id }, tok.buyer);
    expect(detail).toMatchObject({ cate_ids: '3,7', province_code: '320000', city_code: '320500', region_code: '320505', linktel: '13912345678' });
  });

  it('names a municipality once in the address', async () => {
    // Province and city both stand for Beijing here. Joining the names of the levels blindly would
    // repeat it in front of the district.
    await release(fullOrder({ province_code: '110000', city_code: '110100', region_code: '110101' }));
    expect((await newest('buyer')).address).toBe('北京市东城区');
  });

  // These values sit at the edge of what is allowed, such as a quantity of 100000000, and pair
  // with the refusals in the next table, where 100000001 fails. The cases that read pics are
  // functions, because the keys do not exist yet when the table is built.
  it.each([
    ['a 50-character title', { title: repeat(50, '法') }],
    ['a 30-character material', { material: repeat(30, '钢') }],
    ['a 5-character unit', { unit: '立方厘米块' }],
    ['500 characters of remarks', { desc: repeat(500, '注') }],
    ['no remarks', { desc: '' }],
    ['the largest quantity', { num: '100000000' }],
    ['a fractional quantity typed as a number', { num: 0.5 }],
    ['a landline with its area code', { linktel: '0512-66881234' }],
    ['no other contact', { linktel2: '' }],
    ['a deadline of tomorrow', { end_time: dayFromToday(1) }],
    ['no attachment', { file_path: '' }],
    ['the attachment as a list of one', { file_path: [''] }],
    ['nine pictures', () => ({ pics: JSON.stringify(pics.nine) })],
    ['the picture list as a list', () => ({ pics: pics.buyer })],
  ])('takes %s', async (_name, patch) => {
    expect(await release(fullOrder(typeof patch === 'function' ? patch() : patch))).toMatchObject({ code: 0 });
  });

  // A row changes as little as possible of a valid order, so its message comes from the field it
  // names. The region cases use codes that exist but do not belong together, such as district
  // 320505 under city 320200, so checking each code by itself would not be enough.
  it.each([
    ['an empty title', { title: '' }, '请输入订单名称'],
    ['a blank title', { title: '   ' }, '请输入订单名称'],
    ['a title of 51 characters', { title: repeat(51, '法') }, '订单名称长度在 1 到 50 个字符'],
    ['no province', { province_code: '' }, '请选择省份'],
    ['no city', { city_code: '' }, '请选择市'],
    ['no district', { region_code: '' }, '请选择区/县'],
    ['a city of another province', { province_code: '110000' }, '地区信息不正确'],
    ['a district of another city', { city_code: '320200' }, '地区信息不正确'],
    ['a city given as the province', { province_code: '320500', city_code: '320505', region_code: '320505' }, '地区信息不正确'],
    ['an unknown district', { region_code: '320599' }, '地区信息不正确'],
    ['no category', { cate_ids: '' }, '请选择订单类型'],
    ['an unknown category', { cate_ids: '3,999' }, '订单类型不存在'],
    ['no material', { material: '' }, '请输入材质类型'],
    ['a material of 31 characters', { material: repeat(31, '钢') }, '材质长度在 1 到 30 个字符'],
    ['no quantity', { num: '' }, '请输入订购数量'],
    ['a quantity of 0', { num: '0' }, '订购数量须为1亿以内的正数'],
    ['a negative quantity', { num: '-5' }, '订购数量须为1亿以内的正数'],
    ['a quantity in words', { num: '一千' }, '订购数量须为1亿以内的正数'],
    ['a quantity over the cap', { num: '100000001' }, '订购数量须为1亿以内的正数'],
    ['a quantity with three decimals', { num: '1.234' }, '订购数量须为1亿以内的正数'],
    ['no unit', { unit: '' }, '请输入数量单位'],
    ['a unit of 6 characters', { unit: '立方厘米块儿' }, '数量单位在1至5个字符'],
    ['no deadline', { end_time: '' }, '请选择截止时间'],
    ['a day that does not exist', { end_time: '2030-02-30' }, '截止时间格式不正确'],
    ['a deadline with a time', { end_time: '2030-02-01 12:00:00' }, '截止时间格式不正确'],
    ['a deadline of today', { end_time: dayFromToday(0) }, '截止时间须晚于今天'],
    ['a deadline of yesterday', { end_time: dayFromToday(-1) }, '截止时间须晚于今天'],
    ['remarks of 501 characters', { desc: repeat(501, '注') }, '订单备注最多500个字'],
    ['no picture', { pics: '[]' }, '请上传1~9张图'],
    ['no picture list at all', { pics: '' }, '请上传1~9张图'],
    ['ten pictures', { pics: JSON.stringify(Array.from({ length: 10 }, (_, i) => `upload/20260101/1_${i}.png`)) }, '请上传1~9张图'],
    ['a picture list that is no JSON', { pics: '[upload/a.png' }, '订单图片格式不正确'],
    ['a picture list that is a record', { pics: '{"0":"upload/a.png"}' }, '订单图片格式不正确'],
    ['a picture list of numbers', { pics: '[1,2]' }, '订单图片格式不正确'],
    ['two attachments', { file_path: [attachment, attachment] }, '订单附件只能上传1个'],
    ['an attachment record', { file_path: { url: attachment } }, '订单附件格式不正确'],
    ['no company', { compname: '' }, '请输入发单企业名称'],
    ['a company of 21 characters', { compname: repeat(21, '恒') }, '发单企业名称长度在 1 到 20 个字符'],
    ['no contact person', { linkman: '' }, '请输入企业负责人姓名'],
    ['a contact person of 21 characters', { linkman: repeat(21, '周') }, '企业负责人姓名长度在 1 到 20 个字符'],
    ['no contact phone', { linktel: '' }, '请输入企业联系方式'],
    ['a phone too short', { linktel: '12345' }, '联系方式号码不正确'],
    ['a mobile number of 10 digits', { linktel: '1391234567' }, '联系方式号码不正确'],
    ['another contact of 21 characters', { linktel2: repeat(21, 'a') }, '其他联系方式最多20个字符'],
  ])('refuses %s with its message and stores nothing', async (_name, patch, msg) => {
    // Counts the orders of the whole table. This works because the tests of this file run one
    // after another, so nothing else adds an order in between.
    const before = await count();
    expect(await release(fullOrder(patch))).toMatchObject({ code: 1, msg });
    expect(await count()).toBe(before);
  });

  // A key must have been uploaded, and by the same account. The first case puts a good key in
  // front of the foreign one, so checking just the first picture would let it through. An issued
  // key fails too, as long as no file was sent to it.
  it.each([
    ['a picture uploaded by another account', () => ({ pics: JSON.stringify([pics.buyer[0], pics.other[0]]) }), '订单图片无效，请重新上传'],
    ['a picture key issued but never uploaded', async () => ({ pics: JSON.stringify([await issuedKey(app, tok.buyer)]) }), '订单图片无效，请重新上传'],
    ['a picture key made up', () => ({ pics: '["upload/20260101/1_0123456789abcdef.png"]' }), '订单图片无效，请重新上传'],
    ['a stored path of the demo data', () => ({ pics: '["seed/a.png"]' }), '订单图片无效，请重新上传'],
    ['an attachment uploaded by another account', () => ({ file_path: pics.other[0] }), '订单附件无效，请重新上传'],
    ['an attachment key issued but never uploaded', async () => ({ file_path: await issuedKey(app, tok.buyer, 'pdf') }), '订单附件无效，请重新上传'],
  ])('refuses %s', async (_name, patch, msg) => {
    const before = await count();
    // Some patches are async because they ask for a key first; await handles the plain ones as
    // well.
    expect(await release(fullOrder(await patch()))).toMatchObject({ code: 1, msg });
    expect(await count()).toBe(before);
  });

  // Both send a valid order, so the code reflects the account alone: 1001 asks for a login, 1003
  // for a phone number.
  it.each([
    ['a guest', undefined, 1001],
    ['an account without a bound phone', 'wechat', 1003],
  ])('answers %s with code %s', async (_name, who, code) => {
    const env = await call(app, '/index/order/release', fullOrder(), who ? tok[who] : undefined);
    expect(env.code).toBe(code);
  });

  it('asks an account to complete its company information first', async () => {
    expect(await release(fullOrder(), 'newcomer')).toMatchObject({ code: 1, msg: '请先完善企业信息' });
  });

  it('takes the points of the setting as it is when the order is released', async () => {
    // Changed in the database while the app is running. The next release must store 35, so the
    // setting cannot be a value kept from the start of the app.
    await app.db.run("UPDATE settings SET value = '35' WHERE key = 'order_use_score'");
    try {
      await release(fullOrder());
      expect((await newest('buyer')).use_score).toBe(35);
    } finally {
      // Put back even when the expectation fails. Otherwise the quick order test further down,
      // which expects 20 points, would fail along with this one.
      await app.db.run("UPDATE settings SET value = '20' WHERE key = 'order_use_score'");
    }
  });
});

describe('the edit of a refused order', () => {
  // A refused order of the buyer with files under seed/, which the buyer never uploaded. A release
  // may keep such paths only because the order being edited already holds them.
  const refused = (extra: Partial<Parameters<typeof addOrder>[1]> = {}) =>
    addOrder(app, { title: '旧的订单名称', uid: uid.buyer, status: 2, reason: '图纸不清晰', pics: ['seed/old.png'], file_path: 'seed/old.pdf', cates: [1], ...extra });

  it('rewrites the order in place, back under review without its reason, keeping its stored files', async () => {
    const id = await refused();
    const created = (await row(id))!.create_time;
    // Taken after the refused order was added, so an equal count later shows that the edit
    // inserted no second order.
    const before = await count();
    const listed = await ok<Paged<OrderServer>>(app, '/index/user/orderList', { size: 100 }, tok.buyer);
    expect(listed.data.find((o) => o.id === id)).toMatchObject({ status: 2, reason: '图纸不清晰' });

    // The id in the body turns the release into an edit. The pictures mix a path the order already
    // has with a newly uploaded key, so both sources have to be accepted in one list.
    const body = fullOrder({ id, title: '改过的订单名称', pics: JSON.stringify(['seed/old.png', pics.buyer[1]]), file_path: 'seed/old.pdf', cate_ids: '2,5' });
    expect(await release(body)).toMatchObject({ code: 0 });
    expect(await count()).toBe(before);
    expect(await row(id)).toMatchObject({
      id, uid: uid.buyer, title: '改过的订单名称', status: 0, reason: '', is_fast: 0, create_time: created,
      pics: JSON.stringify(['seed/old.png', pics.buyer[1]]), file_path: 'seed/old.pdf', address: '江苏省苏州市虎丘区',
    });
    // The old category 1 is gone: the edit replaces the categories instead of adding to them.
    expect(await cates(id)).toEqual([2, 5]);
    const after = await ok<Paged<OrderServer>>(app, '/index/user/orderList', { size: 100 }, tok.buyer);
    expect(after.data.find((o) => o.id === id)).toMatchObject({ status: 0, reason: '' });
    // under review again, it cannot be edited a second time
    expect(await release(body)).toMatchObject({ code: 1, msg: '只有审核拒绝的订单可以编辑' });
  });

  it('rewrites the order once when its edit is sent several times at the same time', async () => {
    const id = await refused();
    const before = await count();
    const body = fullOrder({ id, title: '同时提交的修改' });
    // The edit that wins moves the order from status 2 to 0, and the four others must then find it
    // no longer refused. If the status were checked apart from the write, several could pass. The
    // categories read at the end would also show rows written twice.
    const replies = await Promise.all(Array.from({ length: 5 }, () => release(body)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    for (const r of replies.filter((x) => x.code !== 0)) expect(r).toMatchObject({ code: 1, msg: '只有审核拒绝的订单可以编辑' });
    expect(await count()).toBe(before);
    expect(await row(id)).toMatchObject({ title: '同时提交的修改', status: 0 });
    expect(await cates(id)).toEqual([3, 7]);
  });

  // The allowed paths belong to the order and not to the account: a path from another refused
  // order of the same buyer is turned down just like one from a stranger's order.
  it('takes only the stored paths of the order being edited', async () => {
    const mine = await refused({ pics: ['seed/mine.png'] });
    const another = await refused({ pics: ['seed/another.png'] });
    const foreign = await addOrder(app, { title: '别人的订单', uid: uid.other, status: 2, pics: ['seed/foreign.png'] });
    for (const path of ['seed/another.png', 'seed/foreign.png']) {
      // The order's own picture comes first, so the refusal can only be due to the second path.
      expect(await release(fullOrder({ id: mine, pics: JSON.stringify(['seed/mine.png', path]) }))).toMatchObject({ code: 1, msg: '订单图片无效，请重新上传' });
    }
    // None of the three was touched: a refused edit does not send the order back under review.
    expect(await Promise.all([mine, another, foreign].map(async (id) => (await row(id))!.status))).toEqual([2, 2, 2]);
  });

  // Somebody else's order gets the same message as an id that does not exist, so the reply does
  // not reveal it. Of the buyer's own orders only a refused full order may be edited: status 0 and
  // 1 are turned down, and so is a refused quick order.
  it.each([
    ['an order of another account', () => addOrder(app, { title: '别人的订单', uid: uid.other, status: 2, reason: '缺图纸' }), '订单不存在'],
    ['an order that does not exist', async () => 999999, '订单不存在'],
    ['an order under review', () => refused({ status: 0, reason: '' }), '只有审核拒绝的订单可以编辑'],
    ['a published order', () => refused({ status: 1, reason: '' }), '只有审核拒绝的订单可以编辑'],
    ['a refused quick order', () => refused({ is_fast: 1, title: '' }), '快速发布的订单不能编辑'],
  ])('refuses %s and leaves it as it was', async (_name, make, msg) => {
    const id = await make();
    // For the unknown id this is undefined, and the comparison after the request then shows that
    // no such row was created.
    const before = await row(id);
    const total = await count();
    expect(await release(fullOrder({ id, pics: JSON.stringify(['seed/old.png']) }))).toMatchObject({ code: 1, msg });
    expect(await row(id)).toEqual(before);
    expect(await count()).toBe(total);
  });
});

describe('a quick order', () => {
  it('goes under review without a title, region or categories', async () => {
    expect(await releaseFast(quickOrder())).toMatchObject({ code: 0 });
    const o = await newest('buyer');
    expect(o).toMatchObject({ is_fast: 1, status: 0, reason: '', title: '', pics: '[]', file_path: '', address: '', use_score: 20, linktel: '0512-66881234' });
    // The blanks at both ends are removed, while the line break inside the text stays.
    expect(o.desc).toBe('需要加工一批不锈钢法兰，\n数量约500件，图纸见附件，要求两周内交货');
    expect(await cates(o.id)).toEqual([]);
  });

  it('keeps its pictures and attachment', async () => {
    await releaseFast(quickOrder({ pics: JSON.stringify(pics.buyer), file_path: attachment }));
    expect(await newest('buyer')).toMatchObject({ pics: JSON.stringify(pics.buyer), file_path: attachment });
  });

  // A quick order may come without pictures, so its picture message names just the upper limit of
  // nine, unlike that of the full order. The checks on key ownership, company and contact are the
  // same as there.
  it.each([
    ['no description', { desc: '' }, '请填写订单备注'],
    ['a blank description', { desc: ' \n ' }, '请填写订单备注'],
    ['a description of 501 characters', { desc: repeat(501, '注') }, '订单备注最多500个字'],
    ['ten pictures', { pics: JSON.stringify(Array.from({ length: 10 }, (_, i) => `upload/20260101/1_${i}.png`)) }, '最多上传9张图片'],
    ['a picture of another account', () => ({ pics: JSON.stringify(pics.other) }), '订单图片无效，请重新上传'],
    ['an attachment of another account', () => ({ file_path: pics.other[0] }), '订单附件无效，请重新上传'],
    ['no company', { compname: '' }, '请输入发单企业名称'],
    ['no contact person', { linkman: '' }, '请输入企业负责人姓名'],
    ['a wrong phone', { linktel: '0512-123' }, '联系方式号码不正确'],
  ])('refuses %s', async (_name, patch, msg) => {
    const before = await count();
    expect(await releaseFast(quickOrder(typeof patch === 'function' ? patch() : patch))).toMatchObject({ code: 1, msg });
    expect(await count()).toBe(before);
  });

  it('is published under the start of its description, and its card is titled', async () => {
    await releaseFast(quickOrder());
    const o = await newest('buyer');
    const result = await review(app, 'order', o.id, 'approve');
    // Approval fills the empty title from the description. The line break has become a space, and
    // the text stops after 20 characters: 12 up to and including the first comma, the space, and 7
    // for 数量约500件.
    expect(await row(o.id)).toMatchObject({ status: 1, title: '需要加工一批不锈钢法兰， 数量约500件' });
    expect(result.message).toContain('需要加工一批不锈钢法兰');
    const center = await ok<Paged<OrderServer>>(app, '/index/order/list', { size: 100 });
    // Before approval an order is not in the order center, so finding it there under this title
    // shows both that it was published and that its card uses the new title.
    expect(center.data.find((c) => c.id === o.id)?.title).toBe('需要加工一批不锈钢法兰， 数量约500件');
  });

  it('keeps a title the platform gave it', async () => {
    await releaseFast(quickOrder());
    const o = await newest('buyer');
    // Set while the order is still under review. Approval may fill in an empty title but must not
    // overwrite one that is already there.
    await app.db.run("UPDATE orders SET title = '不锈钢法兰加工' WHERE id = ?", [o.id]);
    await review(app, 'order', o.id, 'approve');
    expect((await row(o.id))!.title).toBe('不锈钢法兰加工');
  });

  it('stays without a title when it is refused', async () => {
    await releaseFast(quickOrder());
    const o = await newest('buyer');
    // The notice still has to name the order, so it uses the start of the description, although
    // the stored title stays empty.
    expect((await review(app, 'order', o.id, 'reject', '描述不完整')).message).toContain('需要加工一批不锈钢法兰');
    expect(await row(o.id)).toMatchObject({ status: 2, title: '' });
  });
});

describe('done and delete of an own order', () => {
  const done = (id: number, who = 'buyer') => call(app, '/index/user/orderDone', { order_id: id }, tok[who]);
  const remove = (id: number, who = 'buyer') => call(app, '/index/user/orderDelete', { order_id: id }, tok[who]);

  // Being dealt is kept in is_done, beside the status: the order remains published with status 1.
  // A second call is refused, so this is no toggle like collecting an order.
  it('marks the own published order as dealt, once', async () => {
    const id = await addOrder(app, { title: '已成交的订单', uid: uid.buyer });
    expect(await done(id)).toMatchObject({ code: 0 });
    expect((await row(id))!.is_done).toBe(1);
    const own = await ok<Paged<OrderServer>>(app, '/index/user/orderList', { size: 100 }, tok.buyer);
    expect(own.data.find((o) => o.id === id)).toMatchObject({ status: 1, is_done: 1 });
    expect(await done(id)).toMatchObject({ code: 1, msg: '订单已完成' });
  });

  // Two conditions besides ownership: the order must be published and not yet dealt. The message
  // tells which one failed, and the whole row is compared to show that nothing was written.
  it.each([
    ['an order of another account', () => addOrder(app, { title: '别人的订单', uid: uid.other }), '订单不存在'],
    ['an order under review', () => addOrder(app, { title: '审核中', uid: uid.buyer, status: 0 }), '订单未发布，不能完成'],
    ['a refused order', () => addOrder(app, { title: '被拒绝', uid: uid.buyer, status: 2 }), '订单未发布，不能完成'],
    ['a dealt order', () => addOrder(app, { title: '已成交', uid: uid.buyer, is_done: 1 }), '订单已完成'],
  ])('refuses to mark %s as dealt', async (_name, make, msg) => {
    const id = await make();
    const before = await row(id);
    expect(await done(id)).toMatchObject({ code: 1, msg });
    expect(await row(id)).toEqual(before);
  });

  it('deletes the own order with its quotes, collections, unlocks and categories, and only those', async () => {
    // Two categories here and one on the order that stays, so the expected counts of the two
    // orders differ and a mix-up between them would show.
    const id = await addOrder(app, { title: '要删除的订单', uid: uid.buyer, cates: [1, 2] });
    const kept = await addOrder(app, { title: '留下的订单', uid: uid.buyer, cates: [1] });
    // Both orders get the same kinds of related rows. A delete that forgot its order_id condition
    // would also empty those of the kept order.
    for (const orderId of [id, kept]) {
      await app.db.run("INSERT INTO offers (order_id, uid, price, message, create_time) VALUES (?, ?, '12', '可以做', '2026-02-01')", [orderId, uid.supplier]);
      await app.db.run("INSERT INTO order_collects (order_id, uid, create_time) VALUES (?, ?, '2026-02-01')", [orderId, uid.supplier]);
      await unlockOrder(app, orderId, uid.supplier);
    }
    // The counts come back in the order of the table names: offers, collections, unlocks,
    // categories. [1, 1, 1, 2] therefore means two categories.
    const related = (orderId: number) =>
      Promise.all(['offers', 'order_collects', 'order_unlocks', 'order_cates'].map((t) => app.db.value(`SELECT COUNT(*) FROM ${t} WHERE order_id = ?`, [orderId])));
    expect(await related(id)).toEqual([1, 1, 1, 2]);

    expect(await remove(id)).toMatchObject({ code: 0 });
    expect(await row(id)).toBeUndefined();
    expect(await related(id)).toEqual([0, 0, 0, 0]);
    expect(await related(kept)).toEqual([1, 1, 1, 1]);
    const own = await ok<Paged<OrderServer>>(app, '/index/user/orderList', { size: 100 }, tok.buyer);
    expect(own.data.map((o) => o.id)).not.toContain(id);
    // Once deleted, the order answers like one that never existed, so a repeated delete is a
    // refusal and not a silent success.
    expect(await remove(id)).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('refuses to delete an order of another account and leaves its quotes', async () => {
    const id = await addOrder(app, { title: '别人的订单', uid: uid.other, cates: [1] });
    await app.db.run("INSERT INTO offers (order_id, uid, price, message, create_time) VALUES (?, ?, '12', '可以做', '2026-02-01')", [id, uid.supplier]);
    expect(await remove(id)).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await row(id)).toBeDefined();
    // Shows that the quotes were not removed before the owner was checked: a refused delete must
    // leave the related rows as well as the order.
    expect(await app.db.value('SELECT COUNT(*) FROM offers WHERE order_id = ?', [id])).toBe(1);
  });

  it.each(['/index/user/orderDone', '/index/user/orderDelete'])('%s answers 1001 without a login', async (path) => {
    // The id does not matter here, because the missing login decides the answer.
    expect((await call(app, path, { order_id: 1 })).code).toBe(1001);
  });
});
