// The company homepage and the company information screen through the real app on the memory
// platform: the state cards, the rows, the application button's targets, a failed read; the
// company form's rules and its save.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { MyUserInfo, SupplierRecord } from '@/api/types';

const HOME = '/pages/mine/company-index';
/**
 * With vip 0 this account counts as a non-member, which the application button's test relies on;
 * its member case overrides only that field.
 */
const ACCOUNT: MyUserInfo = { tel: '13800000001', vip: 0, userinfo: { uid: 7, name: '宁波新创精密', linkman: '钱工', linktel: '0574-8765432', busine: '数控车削' } };
/**
 * Several values are awkward on purpose. The string cate_ids holds a space, an id the category
 * list does not know (5) and an empty piece, while turnover, linktel and the equipment's model are
 * empty strings. The pictures in sample_pic arrive as JSON text of an array, not as an array.
 */
const RECORD: SupplierRecord = {
  id: 31, status: 2, pay_state: 2, reason: '', name: '宁波新创精密', logo: 'upload/logo.png', capital: '500万元', turnover: '', cate_names: '', cate_ids: '3, 5,,9',
  address: '浙江省-宁波市-鄞州区', registered_time: '2015-06-01', linkman: '钱工', linktel: '', intro: '专业数控加工', sample_pic: '["upload/a.png","upload/b.png"]',
  equipList: [{ equip_name: '加工中心', model: '', num: 3, work_area: '850×500' }],
};

/**
 * The record is typed unknown so that a test can also hand over null. The category list names just
 * 3 and 9, which leaves id 5 of RECORD without a name.
 */
function server(record: unknown, account: MyUserInfo = ACCOUNT): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(account))
    .onUncatalogued('/index/user/supplierDetail', reply.malformed(record))
    .on('/index/order/cateList', reply.ok([{ id: 3, cate_name: '车削' }, { id: 9, cate_name: '磨削' }]))
    .on('/index/user/completeInfo', reply.ok(null));
}

/**
 * The given storage is spread last, so a test can replace a default such as the stored account.
 * That account is kept as JSON text, as the app reads it from storage.
 */
async function openHome(s: FakeServer, storage: Record<string, string | boolean> = {}) {
  const app = await launch({ os: 'web', server: s, storage: { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(ACCOUNT), ...storage } });
  await app.open(HOME);
  return app;
}

describe('company homepage', () => {
  it('an approved settlement: the rows without a state card, "-" for empty values but the telephone, names from the ids', async () => {
    const app = await openHome(server(RECORD));
    // All white space is stripped so that the comparison rests on label and value, not on how the
    // template is laid out.
    const rows = app.query('.company-index__row').map((r) => r.textContent?.replace(/\s+/g, ''));
    // The ids "3, 5,,9" end as 车削、磨削: 3 and 9 are found, while 5 and the empty piece drop out. An
    // empty turnover or model becomes "-", but the empty telephone leaves its label bare. The
    // equipment's rows follow the company's in the same list.
    expect(rows).toEqual([
      '企业名称宁波新创精密', '公司LOGO', '注册资本500万元', '加工工艺车削、磨削', '企业地区浙江省-宁波市-鄞州区', '成立时间2015-06-01', '年营业额-', '联系人员钱工', '联系方式',
      '设备名称加工中心', '设备型号-', '设备数量3', '加工范围850×500',
    ]);
    expect(app.query('[data-test="state"]')).toHaveLength(0);
    expect(app.text()).toContain('设备1');
    // The two relative paths inside the sample_pic text come out as full addresses under the files
    // root, in their stored order.
    expect(app.query<HTMLImageElement>('.company-index__pic img').map((i) => i.getAttribute('src'))).toEqual(['http://app.test/files/upload/a.png', 'http://app.test/files/upload/b.png']);
  });

  // Each case lays its change over the approved RECORD, so the status (and the reason, for a
  // refusal) is all that differs from the test above.
  it.each<[string, Partial<SupplierRecord>, string[]]>([
    ['under review', { status: 1 }, ['审核状态：审核中']],
    ['refused', { status: 3, reason: '请补充设备照片' }, ['拒绝原因：请补充设备照片', '前往修改']],
    ['nothing submitted', { status: 0 }, ['优选供应商申请入驻', '暂无入驻申请信息']],
  ])('%s: its state card', async (_n, change, texts) => {
    const app = await openHome(server({ ...RECORD, ...change }));
    for (const t of texts) expect(app.text()).toContain(t);
    // The rows stay visible under review and after a refusal; status 0 alone hides them, although
    // the record still carries a name.
    expect(app.text().includes('企业名称')).toBe(change.status !== 0);
  });

  it('"前往修改" opens the form of the record', async () => {
    const app = await openHome(server({ ...RECORD, status: 3, reason: 'x' }));
    await app.tap('前往修改');
    expect(app.top()?.route).toBe('pages/mine/supplier-settlement');
    // The record's numeric id 31 is a string here because it travelled in the page's query.
    expect(app.top()?.query).toMatchObject({ id: '31' });
  });

  // The payment page needs both conditions: vip 0 and pay_state 1. With vip 1 the same unpaid
  // record goes straight to the form, and so does vip 0 with pay_state 2.
  it.each([
    ['a non-member whose fee is unpaid', ACCOUNT, { pay_state: 1 }, 'pages/order/pay-order'],
    ['a member', { ...ACCOUNT, vip: 1 }, { pay_state: 1 }, 'pages/mine/supplier-settlement'],
    ['a non-member who paid', ACCOUNT, { pay_state: 2 }, 'pages/mine/supplier-settlement'],
  ])('"优选供应商申请入驻" of %s goes to %s', async (_n, account, change, route) => {
    // The same account goes to the server and into storage. Otherwise the member case would start
    // with the stored non-member of openHome and the two sources would disagree.
    const app = await openHome(server({ ...RECORD, status: 0, ...change }, account), { myuserInfo: JSON.stringify(account) });
    await app.tap('优选供应商申请入驻');
    expect(app.top()?.route).toBe(route);
  });

  it.each([
    ['no record', reply.ok(null)],
    ['no data', reply.noData()],
  ])('%s reads as no application: the button and "暂无入驻申请信息", never a blank page', async (_n, r) => {
    // This answer takes the place of the one server() registered for the same path, and it stays
    // for every later read.
    const s = server(null).onUncatalogued('/index/user/supplierDetail', r);
    const app = await openHome(s);
    expect(app.text()).toContain('优选供应商申请入驻');
    expect(app.text()).toContain('暂无入驻申请信息');
  });

  // These answers must stay apart from the empty ones above: null or absent data means no
  // application, whereas a plain string where a record belongs counts as a failed read.
  it.each([
    ['a lost connection', reply.networkError()],
    ['a 500', reply.status(500, { statusCode: 500 })],
    ['a refusal', reply.code(1, '操作失败')],
    ['a record of another type', reply.malformed('记录')],
  ])('a first read that meets %s shows the failed block; its retry draws the record', async (_n, r) => {
    // The bad answer is used up by the first read. The retry then meets the lasting answer with
    // RECORD, which is why the rows can appear without changing the server again.
    const s = server(RECORD).onceUncatalogued('/index/user/supplierDetail', r);
    const app = await openHome(s);
    expect(app.query('[data-test="list-failed"]')).toHaveLength(1);
    expect(app.query('.company-index__rows')).toHaveLength(0);
    app.query<HTMLElement>('[data-test="list-retry"]')[0].click();
    await app.flush();
    expect(app.query('[data-test="list-failed"]')).toHaveLength(0);
    expect(app.query('.company-index__rows')).toHaveLength(1);
  });

  it('a failed category read leaves the process names "-" but draws the rest', async () => {
    // The categories come from a request of their own, so its failure costs one row its value: the
    // ids cannot be turned into names and the row falls back to "-".
    const app = await openHome(server(RECORD).on('/index/order/cateList', reply.networkError()));
    expect(app.text()).toContain('加工工艺-');
    expect(app.text()).toContain('企业名称宁波新创精密');
  });
});

describe('company information', () => {
  // The account starts as incomplete, so the flag found true after a save must have been set by
  // that save. The default server is built anew for each call, which keeps the request counts of
  // the tests apart.
  async function openInfo(s = server(null)) {
    const app = await launch({ os: 'web', server: s, storage: { token: 't1', isCompleteInfo: false } });
    await app.open('/pages/mine/my-index');
    return app;
  }

  it('filled from the account; a 21-character name refused although typed; saved without empty fields, completing the account', async () => {
    const app = await openInfo();
    expect(app.query<HTMLInputElement | HTMLTextAreaElement>('input, textarea').map((i) => i.value)).toEqual(['宁波新创精密', '钱工', '0574-8765432', '数控车削']);
    // Two limits are at work. The field itself cuts 230 typed characters to 200, while 21
    // characters fit the field and are refused by the form's rule when saving.
    await app.type('企业名称：', '宁'.repeat(230));
    expect(app.query<HTMLInputElement>('input')[0].value).toHaveLength(200);
    await app.type('企业名称：', '宁'.repeat(21));
    await app.tap('保存');
    expect(app.toasts.at(-1)).toBe('长度在 1 到 20 个字符');
    await app.type('企业名称：', '宁波新创');
    await app.type('联系方式：', '');
    await app.tap('保存');
    expect(app.toasts.at(-1)).toBe('请输入联系方式');
    // Both refusals so far came from the form's own rules, before any request went out.
    expect(app.server.sent('/index/user/completeInfo')).toHaveLength(0);
    await app.type('联系方式：', '13900000002');
    await app.tap('保存');
    // An exact comparison: a further field with a value, or a name still holding the 21
    // characters, would fail it.
    expect(app.server.last('/index/user/completeInfo')?.body).toEqual({ name: '宁波新创', linkman: '钱工', linktel: '13900000002', busine: '数控车削' });
    expect(app.platform.control.toasts().at(-1)).toMatchObject({ title: '保存成功', icon: 'success', mask: true });
    expect(app.platform.storage.get('isCompleteInfo')).toBe(true);
  });

  it('a refused save keeps the form and shows no success', async () => {
    // The server's refusal is reached only after the form's rules pass, so the test first meets
    // the rule for an empty field and then sends a valid value.
    const app = await openInfo(server(null).on('/index/user/completeInfo', reply.code(1, '企业名称长度在 1 到 20 个字符')));
    await app.type('主营业务：', '');
    await app.tap('保存');
    expect(app.toasts.at(-1)).toBe('请输入主营业务');
    await app.type('主营业务：', '铣削');
    await app.tap('保存');
    expect(app.toasts.at(-1)).toBe('企业名称长度在 1 到 20 个字符');
    // What was typed must survive the refusal, so that the user can correct it and save again.
    expect(app.query<HTMLTextAreaElement>('textarea')[0].value).toBe('铣削');
    expect(app.platform.control.toasts().map((t) => t.title)).not.toContain('保存成功');
  });
});

describe('company homepage on show', () => {
  it('reads once on opening and again when shown after the form', async () => {
    const s = server({ ...RECORD, status: 3, reason: 'x' });
    const app = await openHome(s);
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(1);
    // The answer changes before the form opens, while the homepage still shows the refusal. The
    // new state card can therefore come only from a read made after returning.
    s.on('/index/user/supplierDetail', reply.ok({ ...RECORD, status: 1 }));
    await app.tap('前往修改');
    // the form reads the record of its own
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(2);
    await app.platform.pages.navigateBack();
    await app.flush();
    // The three reads are the opening of the homepage, the form's own and the homepage being shown
    // again.
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(3);
    expect(app.text()).toContain('审核状态：审核中');
  });
});
