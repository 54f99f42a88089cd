// One buyer's page through the real app: rows, the introduction as safe rich text, the contact
// for members and non-members, the share card.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type Reply } from '../../../test/fake-server';
import type { BuyerDetail, MyUserInfo } from '@/api/types';

const DETAIL = '/index/buyer/detail';
const BASE = 'http://app.test/files/';
const MASKED = '***********';

/**
 * The same shape serves as the server's answer and as the cached record, so a test can give the
 * two different memberships.
 */
const user = (vip: number): MyUserInfo => ({ uid: 1, vip, userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } });
/**
 * With null the cached record is left out altogether, which is different from a cached non-member
 * with vip 0. The record is kept as a JSON string.
 */
const storage = (vip: number | null) => ({ token: 't1', isCompleteInfo: true, ...(vip === null ? {} : { myuserInfo: JSON.stringify(user(vip)) }) });

/**
 * The pictures mix relative and absolute addresses, and one carries an event handler, so the
 * default buyer covers the address rules and the cleaning of the introduction. The number is
 * masked, as a non-member gets it.
 */
const buyer = (extra: Partial<BuyerDetail> = {}): BuyerDetail => ({
  id: 7,
  name: '苏州恒川自动化设备有限公司',
  busine: '自动化设备集成',
  cate_names: 'CNC加工',
  address: '江苏省-苏州市-吴中区',
  in_time: '2025-03-02',
  history_order_num: 12,
  linkman: '王经理',
  linktel: MASKED,
  intro: '<p>公司简介</p><img src="seed/intro.png"><img src="https://cdn.test/x.png"><img src="x" onerror="alert(1)">',
  sample_pic: ['seed/a.png', 'https://cdn.test/b.png'],
  ...extra,
});

function server(detail: BuyerDetail | Reply = buyer(), vip = 0): FakeServer {
  const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(user(vip)));
  // A ready reply is known by its envelope or transportError property; anything else is taken for
  // buyer data and wrapped in a successful reply. That is why server(buyer()) and
  // server(reply.code(1, '…')) both work.
  return s.onUncatalogued(DETAIL, 'envelope' in detail || 'transportError' in detail ? (detail as Reply) : reply.ok(detail as BuyerDetail));
}

/**
 * vip here is the cached membership; the one the server reports is set in server(). They agree by
 * default and are set apart where a stale cache matters.
 */
async function open(s: FakeServer, vip: number | null = 0, url = '/pages/index/buyer-detail?id=7'): Promise<TestApp> {
  const app = await launch({ server: s, storage: storage(vip) });
  // Empties the request list in place, so it holds what the page itself asks for and not the
  // requests of the launch.
  s.requests.splice(0);
  await app.open(url);
  return app;
}

const tapTel = async (app: TestApp) => {
  app.query('[data-test="buyer-tel"]')[0].click();
  await app.flush();
};

describe('buyer page', () => {
  it('draws the rows, the sample pictures and the home button', async () => {
    const app = await open(server());
    const text = app.text();
    // Label and value are looked for as one string, which proves that each value stands in its own
    // row and not just somewhere on the page.
    for (const t of ['公司名称苏州恒川自动化设备有限公司', '主营业务自动化设备集成', '采购工艺CNC加工', '企业地区江苏省-苏州市-吴中区', '入驻时间2025-03-02', '历史发单数12', '联系人员王经理', `联系电话${MASKED}`]) {
      expect(text).toContain(t);
    }
    // The relative sample becomes BASE + 'seed/a.png' plus the ending for the small version; the
    // absolute one stays untouched, without that ending.
    expect(app.query<HTMLImageElement>('img[alt^="产品样图"]').map((i) => i.getAttribute('src'))).toEqual([BASE + 'seed/a.png.w240.webp', 'https://cdn.test/b.png']);
    expect(app.query('[data-test="backindex"]')).toHaveLength(1);
  });

  it('shows the introduction as rich text: relative pictures prefixed, absolute ones kept, handlers dropped', async () => {
    const app = await open(server());
    const rich = app.query('[data-test="rich-text"]')[0];
    // The third source, "x", is relative too and becomes BASE + 'x'. Pictures in the introduction
    // keep their full-size address, unlike the samples.
    expect([...rich.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([BASE + 'seed/intro.png', 'https://cdn.test/x.png', BASE + 'x']);
    expect(rich.innerHTML).not.toContain('onerror');
  });

  it('odd fields draw "-" and no pictures', async () => {
    // The double cast gets a plain string past the type of sample_pic. A string has a length and
    // can be walked through, so it would yield four broken pictures if it were taken for a list.
    const app = await open(server(buyer({ intro: '', sample_pic: 'oops' as unknown as string[], busine: '' })));
    expect(app.text()).toContain('主营业务-');
    expect(app.text()).toContain('公司简介-');
    expect(app.query('img[alt^="产品样图"]')).toHaveLength(0);
  });

  it('a buyer that does not exist: the failure is said and no rows are drawn', async () => {
    const app = await open(server(reply.code(1, '采购商不存在')));
    expect(app.toasts).toContain('采购商不存在');
    expect(app.text()).not.toContain('公司名称');
    expect(app.text()).not.toContain('会员查看信息');
    // The reason appears in the page as well as in the toast, so it remains after the toast has
    // gone.
    expect(app.query('[data-test="list-failed"]')[0]?.textContent).toContain('采购商不存在');
  });
});

describe('buyer contact', () => {
  it.each([
    ['a non-member', 0, true],
    ['a visitor without a cached record', null, true],
    ['a member', 1, false],
  ])('%s sees the red crossed eye and "会员查看信息": %s', async (_n, vip, shown) => {
    // The number comes in full for the member alone; the other two keep the mask. For the visitor
    // the server reports vip 0 while the cache has no record at all.
    const app = await open(server(buyer(vip === 1 ? { linktel: '13800000001' } : {}), vip ?? 0), vip);
    expect(app.query('[data-test="buyer-tel-eye"]')).toHaveLength(shown ? 1 : 0);
    expect(app.text().includes('会员查看信息')).toBe(shown);
    if (!shown) expect(app.text()).toContain('联系电话13800000001');
  });

  // The rows carry the tap itself as a function, so both ways to the modal go through the same
  // checks.
  it.each([
    ['the telephone row', tapTel],
    ['"会员查看信息"', (app: TestApp) => app.tap('会员查看信息')],
  ])('a non-member tapping %s gets the membership modal; "暂不开通" closes it and stays', async (_n, tap) => {
    const app = await open(server());
    await tap(app);
    expect(app.text()).toContain('您还不是VIP用户，是否前去开通');
    const confirm = app.query('button').find((b) => b.textContent?.trim() === '前往开通');
    // The colour may be written back as hex or as rgb: E7, 3E and 35 are 231, 62 and 53, so both
    // patterns mean the same red.
    expect(confirm?.getAttribute('style') ?? '').toMatch(/#E73E35|rgb\(231, 62, 53\)/i);
    expect(app.query('[data-test="qvl-modal"]')).toHaveLength(1);
    await app.tap('暂不开通');
    // closed: gone, or on its way out
    expect(app.query('[data-test="qvl-modal"]').filter((m) => !/leave/.test(m.className))).toHaveLength(0);
    // The full path is compared, so neither the payment page nor a reopened page without its id
    // would pass.
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/index/buyer-detail?id=7');
  });

  it('"前往开通" opens the membership payment', async () => {
    const app = await open(server());
    await tapTel(app);
    await app.tap('前往开通');
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/order/pay-order?type=vip');
  });

  it('takes the fresh membership: a member since the cache sees no modal', async () => {
    const s = server(buyer(), 0);
    const app = await open(s, 0);
    // The answers change after the page is drawn, so cache and screen still say non-member. Only a
    // new read of the account on the tap can find vip 1 and skip the modal.
    s.on('/index/user/myUserInfo', reply.ok(user(1)));
    s.onUncatalogued(DETAIL, reply.ok(buyer({ linktel: '13800000001' })));
    await tapTel(app);
    expect(app.text()).not.toContain('您还不是VIP用户');
    expect(app.query('[data-test="buyer-tel-eye"]')).toHaveLength(0);
    // the page drawn with the masked number is asked for again and shows it
    expect(app.text()).toContain('联系电话13800000001');
  });
});

describe('buyer share card', () => {
  it.each([
    ['name and region', {}, '苏州恒川自动化设备有限公司 · 江苏省-苏州市-吴中区', BASE + 'seed/a.png'],
    ['no region', { address: '  ' }, '苏州恒川自动化设备有限公司', BASE + 'seed/a.png'],
    ['no name', { name: '', address: '' }, '采购商详情', BASE + 'seed/a.png'],
    ['a long name', { name: '乙'.repeat(70) }, '乙'.repeat(64), BASE + 'seed/a.png'],
    ['an absolute first picture', { sample_pic: ['HTTP://cdn.test/c.png'] }, undefined, 'HTTP://cdn.test/c.png'],
    ['a secure absolute first picture', { sample_pic: ['https://cdn.test/d.png'] }, undefined, 'https://cdn.test/d.png'],
    ['no pictures', { sample_pic: [] }, undefined, undefined],
  ])('%s', async (_n, extra, title, imageUrl) => {
    const app = await open(server(buyer(extra)), 0, '/pages/index/buyer-detail?id=7');
    const card = app.platform.share.currentCard();
    expect(card?.path).toBe('/pages/index/buyer-detail?id=7');
    if (title) expect(card?.title).toBe(title);
    // Checked in every row, so undefined here means that a buyer without pictures must share no
    // picture. The relative picture gets the prefix but not the ending of the small version.
    expect(card?.imageUrl).toBe(imageUrl);
  });
});
