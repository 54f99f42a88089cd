// A company's own profile records: the supplier settlement application (one per company, the fee
// before it unless a member, correction only after a refusal, every field checked, the approved
// supplier in the directory) and the enterprise certification (locked while under review or
// certified, the licence an own upload or the stored path, the company's state following it).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CertificationRecord, Paged, PayOrderReply, SupplierItem, SupplierRecord } from '../../src/api/types';
import { review } from '../lib/review';
import { addUser, call, ok, seededApp, uploadedKey, issuedKey } from '../testing';

/**
 * Passed as extra columns to account(), this makes an applicant who owes no fee. The end date lies
 * far ahead so that the membership does not run out between test runs.
 */
const MEMBER = { vip: 1, vip_time: '2099-01-01 00:00:00' };

let app: FastifyInstance;
let region: { province_code: string; city_code: string; region_code: string; names: string };
beforeAll(async () => {
  app = await seededApp();
  // The query climbs from a district to its city and province. Requiring parent '0' for the
  // province pins d to the third level. The names joined with '-' are what the stored address is
  // expected to be.
  region = (await app.db.get<typeof region>(
    `SELECT p.code AS province_code, c.code AS city_code, d.code AS region_code, p.name || '-' || c.name || '-' || d.name AS names
      FROM regions d JOIN regions c ON c.code = d.pcode JOIN regions p ON p.code = c.pcode WHERE p.pcode = '0' ORDER BY d.code LIMIT 1`,
  ))!;
});
afterAll(() => app.close());

/**
 * Counted up before the first await, so accounts made at the same time still get different user
 * names: enterprise1, enterprise2 and so on.
 */
let serial = 0;
async function account(extra: Record<string, unknown> = {}) {
  serial += 1;
  const id = await addUser(app, `enterprise${serial}`, extra);
  // The id serves for reading the database directly, the token for calling the routes as this
  // user.
  return { id, token: await app.auth.issue(id) };
}

/** A non-member whose settlement fee is paid through the sandbox. */
async function paidAccount() {
  // Two steps in fixed order: createApply opens the payment and returns its number, then the
  // sandbox confirms that number as paid. Without the second step the application is refused for
  // the unpaid fee.
  const u = await account();
  const made = await ok<PayOrderReply>(app, '/index/supplier/createApply', {}, u.token);
  const res = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_order_sn: made.pay_order_sn, outcome: 'paid' }, headers: { authorization: u.token } });
  expect(res.json()).toMatchObject({ code: 0 });
  return u;
}

/** A complete application of the account: its own logo and two sample pictures. */
async function application(token: string, extra: Record<string, unknown> = {}) {
  // The pictures are uploaded with the applicant's own token, because keys of another account are
  // refused. The address is a filler that the region names replace. One quantity is text and the
  // other a number, to show that both are accepted. The extra fields come last and so override
  // these values.
  return {
    name: '宁波新创精密机械',
    province_code: region.province_code,
    city_code: region.city_code,
    region_code: region.region_code,
    address: 'ignored',
    cate_ids: '1,2',
    capital: '500万元',
    turnover: '',
    linkman: '钱工',
    linktel: '0574-87654321',
    registered_time: '2015-06-01',
    intro: '专业数控加工',
    logo: [await uploadedKey(app, token)],
    sample_pic: JSON.stringify([await uploadedKey(app, token), await uploadedKey(app, token, 'jpg')]),
    equip_list: JSON.stringify([
      { equip_name: '加工中心', model: 'VMC850', num: '3', work_area: '850×500' },
      { equip_name: '数控车床', model: 'CK6150', num: 2, work_area: 'Ø500' },
    ]),
    ...extra,
  };
}

/** A district that lies outside the application's city. */
const otherDistrict = async () =>
  (await app.db.value<string>("SELECT d.code FROM regions d JOIN regions c ON c.code = d.pcode WHERE c.pcode <> '0' AND d.pcode <> ? ORDER BY d.code LIMIT 1", [region.city_code]))!;

/**
 * Null means that the account has no supplier record yet.
 */
const detail = (token: string) => ok<SupplierRecord | null>(app, '/index/user/supplierDetail', {}, token);
/**
 * Hands back the whole reply, so that a test can check a refusal's code and message.
 */
const apply = (token: string, body: unknown) => call(app, '/index/supplier/apply', body, token);
/**
 * Reads the table itself, because a second row for the same user might not show in the detail
 * reply.
 */
const supplierCount = (uid: number) => app.db.value<number>('SELECT COUNT(*) FROM suppliers WHERE user_id = ?', [uid]);

describe('supplier settlement application', () => {
  it('after the fee: sent for review once, refused while under review, corrected with its id after a refusal', async () => {
    // The fee is already paid, so the replies below depend on the review state alone.
    const u = await paidAccount();
    const body = await application(u.token);
    expect(await apply(u.token, body)).toMatchObject({ code: 0 });
    const sent = (await detail(u.token))!;
    // What comes back differs from what was sent in two places: the logo goes in as a list of one
    // key and returns as that key, and the address is built from the region codes.
    expect(sent).toMatchObject({
      status: 1, reason: '', pay_state: 2, name: '宁波新创精密机械', address: region.names, cate_ids: '1,2', capital: '500万元', turnover: '',
      linktel: '0574-87654321', logo: body.logo[0], sample_pic: body.sample_pic,
    });
    // The quantity sent as the text '3' returns as the number 3, and the entries keep their order.
    expect(sent.equipList).toEqual([
      { equip_name: '加工中心', model: 'VMC850', num: 3, work_area: '850×500' },
      { equip_name: '数控车床', model: 'CK6150', num: 2, work_area: 'Ø500' },
    ]);
    // a second application while the first is under review, with or without its id
    expect(await apply(u.token, body)).toMatchObject({ code: 1, msg: '入驻申请审核中，请耐心等待' });
    // The record's own id makes no difference while the status is 1; it opens the record for
    // correction only after a refusal.
    expect(await apply(u.token, { ...body, id: sent.id })).toMatchObject({ code: 1, msg: '入驻申请审核中，请耐心等待' });

    // The decision is made through the review function, not through a route, and moves the record
    // from status 1 to 3 along with the reason.
    await review(app, 'supplier', Number(sent.id), 'reject', '请补充设备照片');
    expect(await detail(u.token)).toMatchObject({ status: 3, reason: '请补充设备照片' });
    // a refused application is corrected under its own id only; its stored pictures may stay
    expect(await apply(u.token, body)).toMatchObject({ code: 1, msg: '入驻申请已存在，请修改后重新提交' });
    // An id that isn't the applicant's gets the "does not exist" message, even though the account
    // does have a refused record.
    expect(await apply(u.token, { ...body, id: Number(sent.id) + 1000 })).toMatchObject({ code: 1, msg: '入驻申请不存在' });
    // A bare number as capital gains the default unit, so '800' is stored as '800万元', whereas
    // '500万元' was kept as sent.
    expect(await apply(u.token, { ...body, id: sent.id, capital: '800', name: '宁波新创' })).toMatchObject({ code: 0 });
    // Same id, back under review with the old reason cleared. The sample pictures are the stored
    // ones sent again, so they need no new upload.
    expect(await detail(u.token)).toMatchObject({ id: sent.id, status: 1, reason: '', capital: '800万元', name: '宁波新创', sample_pic: body.sample_pic });
    // The correction rewrites the existing row; a new row would make this 2.
    expect(await supplierCount(u.id)).toBe(1);

    await review(app, 'supplier', Number(sent.id), 'approve');
    // Approval closes the record for good in this flow: even the right id no longer opens it.
    expect(await apply(u.token, { ...body, id: sent.id })).toMatchObject({ code: 1, msg: '入驻申请已通过审核' });
    const listed = await ok<Paged<SupplierItem>>(app, '/index/supplier/list', { page: 1, size: 100, name: '宁波新创' });
    // The search also matches longer names that contain this text, such as the default one in
    // application(). The exact list holds because records still under review are not listed.
    expect(listed.data.map((s) => s.id)).toEqual([sent.id]);
  });

  it.each([
    ['a non-member without a record', {}, false, '请先支付入驻费用'],
    ['a non-member whose fee is unpaid', {}, true, '请先支付入驻费用'],
  ])('refuses %s', async (_who, extra, opened, msg) => {
    const u = await account(extra);
    // Opening the fee already creates a record, with status 0 and pay_state 1. The application is
    // still refused, so having a record does not stand for having paid.
    if (opened) await ok(app, '/index/supplier/createApply', {}, u.token);
    expect(await apply(u.token, await application(u.token))).toMatchObject({ code: 1, msg });
    expect(await detail(u.token)).toMatchObject(opened ? { status: 0, pay_state: 1 } : {});
  });

  it('a member applies free of charge; a second send while under review is refused and nothing is added', async () => {
    const u = await account(MEMBER);
    const body = await application(u.token);
    // Both requests are started before either is awaited, so they may overlap. A check for an
    // existing record that is separate from the insert could let both through.
    const replies = await Promise.all([apply(u.token, body), apply(u.token, body)]);
    // Either request may win; sorting makes the expectation independent of which one did.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await supplierCount(u.id)).toBe(1);
    // The member's record is under review while pay_state stays 1, so that value alone does not
    // mean the application is blocked.
    expect(await detail(u.token)).toMatchObject({ status: 1, pay_state: 1 });
  });

  it("refuses another account's record id", async () => {
    const other = await account(MEMBER);
    await apply(other.token, await application(other.token));
    const otherId = (await detail(other.token))!.id;
    const u = await account(MEMBER);
    // The reply is the same as for an id that doesn't exist, so it does not reveal that the record
    // belongs to someone else.
    expect(await apply(u.token, await application(u.token, { id: otherId }))).toMatchObject({ code: 1, msg: '入驻申请不存在' });
    expect(await detail(u.token)).toBeNull();
  });

  const equip = (entries: unknown[]) => JSON.stringify(entries);
  // A valid entry; the equipment cases below change one field of it, so the message can only come
  // from that field.
  const full = { equip_name: '车床', model: 'C6', num: '1', work_area: 'Ø300' };
  // Each change is a function because the table is built before beforeAll has run, when there is
  // no app to upload to. It gets the applicant's token, so a case can choose between the
  // applicant's own keys and another account's. Several cases sit one step past a limit: 51
  // characters for 50, 21 for 20, ten pictures for nine.
  it.each<[string, (token: string) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['no logo', () => ({ logo: [] }), '请上传logo'],
    ['a logo key issued to another account', async () => ({ logo: [await uploadedKey(app, (await account()).token)] }), 'LOGO无效，请重新上传'],
    ['a logo key issued but never uploaded', async (t) => ({ logo: [await issuedKey(app, t)] }), 'LOGO无效，请重新上传'],
    ['a name of 51 characters', () => ({ name: '企'.repeat(51) }), '长度在 1 到 50 个字符'],
    ['no district', () => ({ region_code: '' }), '请选择区/县'],
    ['a district of another city', async () => ({ region_code: await otherDistrict() }), '地区信息不正确'],
    ['no category', () => ({ cate_ids: '' }), '请选择工艺类型'],
    ['an unknown category', () => ({ cate_ids: '1,9999' }), '工艺类型不存在'],
    ['a person of 21 characters', () => ({ linkman: '钱'.repeat(21) }), '长度在 1 到 20 个字符'],
    ['a 5-digit telephone', () => ({ linktel: '12345' }), '企业联系方式号码不正确'],
    ['a founding date in the future', () => ({ registered_time: '2999-01-01' }), '成立时间不正确'],
    ['no introduction', () => ({ intro: '  ' }), '请输入公司简介'],
    ['no sample picture', () => ({ sample_pic: '[]' }), '请上传图片'],
    ['ten sample pictures', async (t) => ({ sample_pic: JSON.stringify(await Promise.all(Array.from({ length: 10 }, () => uploadedKey(app, t)))) }), '请上传1~9张图'],
    ['a sample picture of another account', async () => ({ sample_pic: JSON.stringify([await uploadedKey(app, (await account()).token)]) }), '产品样图无效，请重新上传'],
    ['no equipment', () => ({ equip_list: '[]' }), '请添加公司设备'],
    ['equipment that is not JSON', () => ({ equip_list: '[{' }), '设备清单格式不正确'],
    ['an equipment quantity of 0', () => ({ equip_list: equip([full, { ...full, num: 0 }]) }), '设备数量须为大于0的整数'],
    ['an equipment entry without model', () => ({ equip_list: equip([{ ...full, model: '' }]) }), '请输入设备型号'],
    ['a capital with a second unit', () => ({ capital: '5万元万元' }), '注册资本格式不正确'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    // A member, so the fee check cannot answer first and hide the message under test.
    const u = await account(MEMBER);
    // The change is spread last over a complete application, leaving one thing wrong. Awaiting it
    // works for plain objects and promises alike.
    const body = { ...(await application(u.token)), ...(await change(u.token)) };
    expect(await apply(u.token, body)).toMatchObject({ code: 1, msg });
    expect(await supplierCount(u.id)).toBe(0);
  });
});

describe('enterprise certification', () => {
  // Null until the company has sent a certification.
  const info = (token: string) => ok<CertificationRecord | null>(app, '/index/user/authenticationInfo', {}, token);
  // The company's state is kept on the user's row, apart from the certification record, so the
  // tests check that both move together.
  const authState = (id: number) => app.db.value<number>('SELECT auth_state FROM users WHERE id = ?', [id]);
  const certify = (token: string, body: Record<string, unknown>) => call(app, '/index/user/authentication', body, token);
  // Unlike the supplier logo, the licence is a single key and not a list. The long_date text, with
  // its trailing blank, has to be stored exactly as sent.
  const form = async (token: string, extra: Record<string, unknown> = {}) => ({
    name: '宁波新创精密', address: '宁波市鄞州区', cert_code: '91330212MA2XXXX', long_term: 0, start_date: '2015-06-01', end_date: '2035-05-31',
    cert_pic: await uploadedKey(app, token, 'jpg'), long_date: '2026年-01月-05日 ', ...extra,
  });

  it('under review at once and locked; after a refusal sent again with the stored licence; certified stays locked', async () => {
    // No membership and no payment: certification does not ask for either.
    const u = await account();
    expect(await info(u.token)).toBeNull();
    const body = await form(u.token);
    expect(await certify(u.token, body)).toMatchObject({ code: 0 });
    expect(await info(u.token)).toMatchObject({ status: 1, name: '宁波新创精密', cert_pic: body.cert_pic, start_date: '2015-06-01', long_date: '2026年-01月-05日 ' });
    // The state on the user's row follows at once, without waiting for a decision.
    expect(await authState(u.id)).toBe(1);
    expect(await certify(u.token, { ...body, name: '别的名字' })).toMatchObject({ code: 1, msg: '企业认证审核中，请耐心等待' });
    // The refused second send must not have changed the stored name.
    expect(await info(u.token)).toMatchObject({ name: '宁波新创精密' });

    // This id is used for both decisions, which works because sending again after the refusal
    // reuses the row.
    const certId = (await app.db.value<number>('SELECT id FROM certifications WHERE user_id = ?', [u.id]))!;
    await review(app, 'certification', certId, 'reject', '执照模糊');
    expect([await authState(u.id), (await info(u.token))?.reason]).toEqual([3, '执照模糊']);
    // "长期有效": no period is kept whatever the form still carried
    expect(await certify(u.token, { ...body, long_term: 1 })).toMatchObject({ code: 0 });
    // With long_term set to 1 both dates are emptied although the body still carried them. The
    // licence is the value already stored, accepted again because it belongs to this company.
    expect(await info(u.token)).toMatchObject({ status: 1, reason: '', long_term: 1, start_date: '', end_date: '', cert_pic: body.cert_pic });
    expect(await authState(u.id)).toBe(1);

    await review(app, 'certification', certId, 'approve');
    expect(await authState(u.id)).toBe(2);
    // From state 2 the form is refused, with another message than while under review.
    expect(await certify(u.token, body)).toMatchObject({ code: 1, msg: '企业已认证' });
  });

  // The form has long_term 0, so both dates are required and must be in order; that is why one
  // empty date is refused here, while the long-term case above drops both.
  it.each<[string, (token: string) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['no name', () => ({ name: '' }), '请输入企业名称'],
    ['no licence', () => ({ cert_pic: '' }), '请上传营业执照'],
    ['a licence of another account', async () => ({ cert_pic: await uploadedKey(app, (await account()).token) }), '营业执照无效，请重新上传'],
    ['a stored path of another company', () => ({ cert_pic: 'seed/licences/licence-1.svg' }), '营业执照无效，请重新上传'],
    ['a period that ends before it starts', () => ({ start_date: '2030-01-01', end_date: '2020-01-01' }), '营业开始日期不能晚于结束日期'],
    ['half a period', () => ({ end_date: '' }), '请选择营业期限'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const u = await account();
    expect(await certify(u.token, { ...(await form(u.token)), ...(await change(u.token)) })).toMatchObject({ code: 1, msg });
    expect(await info(u.token)).toBeNull();
    // A refused form must leave the user's state at 0 as well; otherwise the company would look
    // under review without a record to decide on.
    expect(await authState(u.id)).toBe(0);
  });
});
