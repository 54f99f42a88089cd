// One supplier's page through the real app: rows, odd stored fields, the settlement prompt, the
// contact application and the share card.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type Reply } from '../../../test/fake-server';
import type { MyUserInfo, SupplierDetail, SupplierRecord } from '@/api/types';
import { equipGroups, samplePictures } from './use-supplier-detail';

const DETAIL = '/index/supplier/detail';
const ACCESS = '/index/supplier/access';
/**
 * The prefix that relative stored paths get; an absolute address is kept as it is, as the last
 * share card case shows.
 */
const BASE = 'http://app.test/files/';
/**
 * The asterisks matter: `revealForMember` in `useDirectoryDetail` fetches again only while the
 * number contains one.
 */
const MASKED = '***********';

/**
 * A record with its company filled in, which passes the completeness check; the incomplete account
 * below has no `userinfo`.
 */
const user = (vip: number): MyUserInfo => ({ uid: 1, vip, userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } });
/**
 * The `vip` here is the flag cached on the device. The server's flag is set separately in
 * `server()`, so a test can let the two differ.
 */
const storage = (vip = 0) => ({ token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(user(vip)) });

/**
 * A full record to vary: `extra` is spread last and replaces the defaults. The second machine has
 * empty values on purpose, for the "-" cells.
 */
const supplier = (extra: Partial<SupplierDetail> = {}): SupplierDetail => ({
  id: 3,
  name: '东莞博远精密机械有限公司',
  logo: 'seed/logo.png',
  capital: '500万元',
  turnover: '3000万元',
  cate_names: 'CNC加工、钣金',
  address: '广东省-东莞市-长安镇',
  registered_time: '2012-05-01',
  linkman: '李工',
  linktel: MASKED,
  intro: '专注精密零件二十年',
  equipList: [{ equip_name: '五轴加工中心', model: 'DMU 50', num: 4, work_area: '500×450' }, { equip_name: '车床', model: '', num: '', work_area: '' }],
  sample_pic: '["seed/a.png","seed/b.png"]',
  ...extra,
});

/**
 * `detail` may be a ready reply or a bare record: one with `envelope`, `transportError` or
 * `statusCode` is sent as it is, anything else is wrapped in a success. `vip` is the server's view
 * of the viewer, and `own` the viewer's own settlement record, a no-data reply when left out.
 */
function server(detail: Reply | SupplierDetail = supplier(), vip = 0, own?: SupplierRecord): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(user(vip)))
    .on('/index/user/supplierDetail', own ? reply.ok(own) : reply.noData())
    .onUncatalogued(DETAIL, 'envelope' in (detail as object) || 'transportError' in (detail as object) || 'statusCode' in (detail as object) ? (detail as Reply) : reply.ok(detail as SupplierDetail))
    .on(ACCESS, reply.ok([]));
}

async function open(s: FakeServer, vip = 0, url = '/pages/index/supplier-detail?id=3'): Promise<TestApp> {
  const app = await launch({ server: s, storage: storage(vip) });
  // Forgets the requests of the launch, so the counts in the tests start with this page.
  s.requests.splice(0);
  await app.open(url);
  return app;
}

const tapTel = async (app: TestApp) => {
  app.query('[data-test="supplier-tel"]')[0].click();
  await app.flush();
};

describe('supplier page', () => {
  it('draws the rows, the numbered equipment with "-" for empty values and the sample pictures', async () => {
    const app = await open(server());
    const text = app.text();
    // Label and value are joined here because the page's text runs the cells together without a
    // separator.
    for (const t of ['公司名称东莞博远精密机械有限公司', '注册资本500万元', '加工工艺CNC加工、钣金', '企业地区广东省-东莞市-长安镇', '成立时间2012-05-01', '年营业额3000万元', '联系人员李工', `联系方式${MASKED}`, '公司简介专注精密零件二十年']) {
      expect(text).toContain(t);
    }
    // All whitespace is removed before comparing, which is why the model "DMU 50" reads "DMU50".
    expect(app.query('[data-test="equip"]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '设备1设备名称五轴加工中心设备型号DMU50设备数量4加工范围500×450',
      '设备2设备名称车床设备型号-设备数量-加工范围-',
    ]);
    // The page draws reduced pictures, marked by the suffix; the preview and the share card use
    // the plain address.
    expect(app.query<HTMLImageElement>('img[alt^="产品样图"]').map((i) => i.getAttribute('src'))).toEqual([BASE + 'seed/a.png.w240.webp', BASE + 'seed/b.png.w240.webp']);
    expect(app.query('[data-test="backindex"]')).toHaveLength(1);
    expect(app.text()).toContain('入驻优选供应商，展示企业信息');
  });

  // The field holds a JSON list as text. Whatever cannot be read as one gives no pictures instead
  // of an error, and an empty entry is skipped without losing the others.
  it.each([
    ['empty', '', []],
    ['not JSON', '[seed/a.png', []],
    ['JSON but not a list', '{"a":"seed/a.png"}', []],
    ['a list with an empty entry', '["", "seed/c.png"]', [BASE + 'seed/c.png']],
    ['missing', undefined, []],
  ])('a sample_pic that is %s draws %j', (_n, raw, urls) => {
    expect(samplePictures(raw)).toEqual(urls);
  });

  // Unlike `sample_pic`, equipment must arrive as a real list: the JSON text in the second case is
  // not parsed. Entries that are not records are dropped.
  it.each([
    ['missing', undefined],
    ['not a list', '[{"equip_name":"x"}]'],
    ['a list of odd entries', [null, 'x', 3]],
  ])('equipment that is %s draws no groups', (_n, raw) => {
    expect(equipGroups(raw)).toEqual([]);
  });

  it('odd stored fields draw "-" or nothing and the rest of the page', async () => {
    // The cast gets a text past the type, which allows a list only, to stand for a malformed
    // reply.
    const app = await open(server(supplier({ logo: '', sample_pic: 'oops', equipList: 'oops' as unknown as [], capital: '', intro: '' })));
    expect(app.text()).toContain('公司LOGO-');
    expect(app.text()).toContain('注册资本-');
    expect(app.query('img[alt="公司LOGO"]')).toHaveLength(0);
    expect(app.query('[data-test="equip"]')).toHaveLength(0);
    expect(app.query('img[alt^="产品样图"]')).toHaveLength(0);
    expect(app.text()).toContain('公司名称东莞博远精密机械有限公司');
  });

  it('shows names with markup as text', async () => {
    const app = await open(server(supplier({ name: '<img src=x onerror=alert(1)>博远' })));
    expect(app.text()).toContain('<img src=x onerror=alert(1)>博远');
    // The name must appear as written and must not have become an element.
    expect(app.query('img[src="x"]')).toHaveLength(0);
  });

  // `toast` and `failed` are separate columns because they can differ: a refusal shows the
  // server's message in both places, while a lost connection has its own toast and a general text
  // in the page.
  it.each([
    ['a supplier that does not exist', reply.code(1, '供应商不存在'), '供应商不存在', '供应商不存在'],
    ['a lost connection', reply.networkError(), '网络请求失败，请检查网络连接', '加载失败，请稍后重试'],
  ])('%s: the failure is said, no rows are drawn, and "重新加载" asks again', async (_n, r, toast, failed) => {
    const s = server(r);
    const app = await open(s);
    expect(app.toasts).toContain(toast);
    expect(app.text()).not.toContain('公司名称');
    expect(app.text()).not.toContain('供应商入驻');
    expect(app.query('[data-test="list-failed"]')[0]?.textContent).toContain(failed);
    // Replaces the failing handler, so the retry of the same address succeeds.
    s.onUncatalogued(DETAIL, reply.ok(supplier()));
    await app.tap('重新加载');
    expect(s.sent(DETAIL)).toHaveLength(2);
    expect(app.text()).toContain('公司名称东莞博远精密机械有限公司');
  });

  it('sends the id and, signed in, asks for the own settlement record', async () => {
    const s = server();
    await open(s);
    // The id comes from the query and stays a text.
    expect(s.last(DETAIL)?.body).toEqual({ id: '3' });
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(1);
  });

  // The columns after the name are `vip`, the own record, the prompt's text, its target and
  // whether the free-entry tip shows. Without a record the prompt leads to payment; once paid
  // (`pay_state` 2) it leads to the settlement form, and with `status` 2 to the company page.
  // Being a member is not enough for the tip, as the first row shows.
  it.each([
    ['a member without a record', 1, undefined, '供应商入驻', '/pages/order/pay-order?type=supplier', false],
    ['a member under review', 1, { status: 1, pay_state: 2 }, '供应商入驻', '/pages/mine/supplier-settlement', true],
    ['a non-member who paid', 0, { status: 0, pay_state: 2 }, '供应商入驻', '/pages/mine/supplier-settlement', false],
    ['an approved supplier', 0, { status: 2, pay_state: 2 }, '查看我的供应商入驻信息', '/pages/mine/company-index', false],
  ] as const)('the settlement prompt for %s', async (_n, vip, own, text, target, tip) => {
    const app = await open(server(supplier(), vip, own), vip);
    expect(app.text().includes('温馨提示：您是会员用户，可以免费入驻')).toBe(tip);
    await app.tap(text);
    // `fullPath` includes the query, so `type=supplier` is checked along with the page.
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe(target);
  });

  it('a logo tap previews the logo', async () => {
    const app = await open(server());
    app.query('button[aria-label="查看公司LOGO"]')[0].click();
    await app.flush();
    const shown = [...app.root.querySelectorAll<HTMLImageElement>('.qvl-image-preview__img')].map((i) => i.getAttribute('src'));
    expect(shown).toEqual([BASE + 'seed/logo.png']);
  });
});

describe('applying for the supplier contact', () => {
  it('asks first; "否" sends nothing', async () => {
    const s = server();
    const app = await open(s);
    await tapTel(app);
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '是否申请查看供应商信息？', cancelText: '否', confirmText: '是' });
    await app.dialogs[0].answer(false);
    expect(s.sent(ACCESS)).toHaveLength(0);
    expect(app.dialogs).toHaveLength(0);
  });

  // A success with empty data, be it a list or a text, confirms the application. A success that
  // carries a record does not, and neither does a refusal.
  it.each([
    ['an empty list', reply.okFor(ACCESS, []), true],
    ['an empty text', reply.okFor(ACCESS, ''), true],
    ['a record', reply.okFor(ACCESS, { id: 1 }), false],
    ['a refusal', reply.code(1, '不能申请查看自己的供应商信息'), false],
  ])('"是" sends the supplier id; a reply with %s confirms: %s', async (_n, r, confirmed) => {
    // Registered after `server()`, so it takes the place of the default reply for this address.
    const s = server().on(ACCESS, r);
    const app = await open(s);
    await tapTel(app);
    await app.dialogs[0].answer(true);
    // The id travels as `supplier_id` here, while the detail request calls it `id`.
    expect(s.last(ACCESS)?.body).toEqual({ supplier_id: '3' });
    if (confirmed) {
      expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '您已申请查看供应商信息', confirmText: '好的' });
    } else {
      expect(app.dialogs).toHaveLength(0);
    }
  });

  it('a member (fresh from the server) is not asked; the page drawn masked asks again and shows the number', async () => {
    // drawn for a non-member; the membership started since: the server now shows the number
    const s = server(supplier(), 1);
    const app = await open(s, 0);
    expect(app.text()).toContain(`联系方式${MASKED}`);
    // Changed after the page was drawn, so the unmasked number can only come from a second fetch.
    s.onUncatalogued(DETAIL, reply.ok(supplier({ linktel: '13800000003' })));
    await tapTel(app);
    expect(s.sent('/index/user/myUserInfo').length).toBeGreaterThan(0);
    expect(app.dialogs).toHaveLength(0);
    expect(s.sent(ACCESS)).toHaveLength(0);
    expect(app.text()).toContain('联系方式13800000003');
    // shown unmasked: a further tap asks for nothing
    await tapTel(app);
    // One request for the opening and one for the reveal; the last tap added none.
    expect(s.sent(DETAIL)).toHaveLength(2);
  });

  it('an incomplete account is asked to complete its company first', async () => {
    const s = server();
    const app = await open(s);
    // The account turns incomplete after the opening. The cached record still has its company, so
    // the question shows that the tap asks the server.
    s.on('/index/user/myUserInfo', reply.ok({ uid: 1, vip: 0 }));
    await tapTel(app);
    // Accepts the question as a dialog or, when there is none, as text on the page.
    expect(app.dialogs[0]?.content ?? app.text()).toContain('您尚未完善企业信息，完善后才能申请查看供应商信息，是否前往完善？');
    expect(s.sent(ACCESS)).toHaveLength(0);
  });
});

describe('supplier share card', () => {
  // The title is trimmed and cut, 70 characters to 64, and falls back to a fixed text when nothing
  // is left. An absolute logo is recognised whatever the case of its scheme.
  it.each([
    ['a name of 70 characters', { name: '甲'.repeat(70) }, '甲'.repeat(64), BASE + 'seed/logo.png'],
    ['a name with blanks', { name: '  博远  ' }, '博远', BASE + 'seed/logo.png'],
    ['an empty name and no logo', { name: ' ', logo: '' }, '供应商详情', undefined],
    ['an absolute logo', { logo: 'HTTPS://cdn.test/l.png' }, '东莞博远精密机械有限公司', 'HTTPS://cdn.test/l.png'],
  ])('%s', async (_n, extra, title, imageUrl) => {
    // `3%264` decodes to the id "3&4". The card's path has to encode it again, or the "&" would
    // end the id and start another parameter.
    const app = await open(server(supplier(extra)), 0, '/pages/index/supplier-detail?id=3%264');
    const card = app.platform.share.currentCard();
    expect(card).toMatchObject({ title, path: '/pages/index/supplier-detail?id=3%264' });
    // Checked apart from the match above, so a card that lacks the key passes as well as one that
    // holds undefined.
    expect(card?.imageUrl).toBe(imageUrl);
  });
});
