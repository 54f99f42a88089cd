// My order detail through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type UncataloguedResponder } from '../../../test/fake-server';
import type { Offer, OrderServer } from '@/api/types';
import { imageUrl } from '@/settings';
import { ANDROID, rationaleStorageKey } from '@/utils/permissionRequest';
import { registerImageViewer, unregisterImageViewer, type ImageViewer, type PreviewOptions } from '@/utils/preview';

const OWN_DETAIL = '/index/user/orderDetail';
const MINE = '/index/order/checkIfMyOrder';
const OFFERS = '/index/user/offerList';
const SETTING = '/index/index/setting';
/**
 * Carries no `types`, which the title tests append. The id comes out of the query as text, hence
 * '9' in the request bodies below.
 */
const URL = '/pages/order/my-order-detail?id=9&orderuid=5&isindex=2';

/**
 * The values are picked for their display: 12000 pieces exceed ten thousand, the file name has a
 * second dot, the message holds markup, and status 1 is the one that lets the answers entry
 * appear.
 */
const ORDER: OrderServer = {
  id: 9,
  uid: 5,
  title: '法兰盘加工',
  status: 1,
  reason: '',
  create_time: '2026-03-01 10:00:00',
  end_time: '2099-12-31',
  address: '江苏省苏州市',
  material: '45#钢',
  num: 12000,
  unit: '件',
  use_score: 20,
  desc: '需要图纸',
  compname: '苏州恒川自动化设备有限公司',
  linkman: '王建国',
  linktel: '13912345678',
  linktel2: '051288886666',
  cate_names: ['车床加工', '铣床加工'],
  pics: ['a.png', 'b.png'],
  file_path: 'files/drawing.plan.pdf',
  price: 35,
  message: '<b>可做</b>',
  response_message: '平台已转达',
};
/**
 * Only the number of answers matters on this page; the entry counts them and the list itself is
 * another page.
 */
const OFFER_A: Offer = { uid: 7, name: '甬江精密', linktel: '13900000007', price: 12, message: '可做' };
const OFFER_B: Offer = { uid: 8, name: '宁波机电', linktel: '13900000008', price: 0, message: '来电' };

/**
 * Signed in, with the phone rationale already stored for this page's call, so a tap on the number
 * goes straight on to the permission state.
 */
const storage = {
  token: 't1',
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'phone', caller: 'my-order-detail.call' })]: 1,
};

/**
 * By default the order is the user's own and has two answers. Tests change one reply by calling
 * on() again for the same path, or once() for the next request only.
 */
function server(order: OrderServer = ORDER, opts: { own?: UncataloguedResponder; offers?: Offer[] } = {}) {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 5, name: '恒川', linkman: '王建国' } }))
    .on(OWN_DETAIL, reply.ok(order))
    .onUncatalogued(MINE, opts.own ?? reply.ok(true))
    .on(OFFERS, reply.ok(opts.offers ?? [OFFER_A, OFFER_B]))
    .on(SETTING, reply.ok({ order_flow_pic: '' }));
}

async function open(s: FakeServer, url = URL): Promise<TestApp> {
  const app = await launch({ server: s, storage });
  // Set before the page opens, so calls are allowed unless a test changes the state afterwards. A
  // test that must prepare something else before the page loads launches the app itself.
  app.platform.control.permissions.states[ANDROID.CALL_PHONE] = 'granted';
  await app.open(url);
  return app;
}

/** The value side of the row titled `title`. */
function row(app: TestApp, title: string): string | undefined {
  const r = app.query('.od-row').find((e) => e.querySelector('.od-row__title')?.textContent?.trim() === title);
  if (!r) return undefined;
  const t = r.querySelector('.od-row__title')!.textContent ?? '';
  // Cuts the first occurrence of the title out of the row's text and folds white space, so a row
  // of "产品数量" and "1.2万件" gives "1.2万件".
  return (r.textContent ?? '').replace(t, '').replace(/\s+/g, ' ').trim();
}
const field = (app: TestApp, name: string) => app.query(`[data-test="${name}"]`)[0]?.textContent?.trim();
async function click(app: TestApp, selector: string, nth = 0): Promise<void> {
  const el = app.query(selector)[nth];
  // Names the selector and the start of the screen text, which says more than the type error a
  // click on undefined would give.
  if (!el) throw new Error(`[test] nothing at ${selector}; screen: ${app.text().slice(0, 300)}`);
  el.click();
  await app.flush();
}
/**
 * Reads the numbers from the platform's event log in the order they were dialled, so repeated
 * calls count separately.
 */
const dials = (app: TestApp) => app.platform.ctx.events.filter((e) => e.kind === 'dial').map((e) => e.phoneNumber);
const offerEntry = (app: TestApp) => field(app, 'offer-entry');

// Only the test of repeated taps installs a fake clock; resetting here also covers the case where
// it fails halfway.
afterEach(() => vi.useRealTimers());

describe('my order detail: loading', () => {
  it.each([
    ['without types', '', '我的订单详情', false],
    ['types 2 (from a message)', '&types=2', '我的订单详情', true],
    ['types 3 (from my quotes)', '&types=3', '我的报价', false],
  ])('%s: the title, and the reason row only for types 2', async (_n, q, title, reason) => {
    // The order is refused and has a reason in all three rows, so the reason row can depend on
    // nothing but `types`.
    const s = server({ ...ORDER, status: 2, reason: '图纸不清晰' });
    const app = await open(s, URL + q);
    // The title is checked twice: as last set on the platform and as held by the page on top.
    expect(app.platform.control.titles().at(-1)).toBe(title);
    expect(app.top()?.chrome.title).toBe(title);
    expect(row(app, '拒绝原因')).toBe(reason ? '图纸不清晰' : undefined);
  });

  it('asks for the order, its ownership, its answers and the settings once each, without a loading overlay', async () => {
    const s = server();
    const app = await open(s);
    // Comparing the whole list of bodies proves two things at once: a single request went out, and
    // it carried nothing but the order id.
    expect(s.sent(OWN_DETAIL).map((r) => r.body)).toEqual([{ order_id: '9' }]);
    expect(s.sent(MINE).map((r) => r.body)).toEqual([{ order_id: '9' }]);
    expect(s.sent(OFFERS).map((r) => r.body)).toEqual([{ order_id: '9' }]);
    expect(s.sent(SETTING)).toHaveLength(1);
    expect(app.platform.ctx.events.some((e) => e.kind === 'loading')).toBe(false);
  });

  it.each([
    ['a refusal', reply.code(1, '订单不存在')],
    ['a reply without data', reply.noData()],
    ['a lost connection', reply.networkError()],
  ])('%s reads "暂无法获取订单详情" with "重新加载", which asks again and shows the order', async (_n, failure) => {
    // once() spends the failure on the first request, so the reload falls through to the standing
    // reply with the full order.
    const s = server().once(OWN_DETAIL, failure);
    const app = await open(s);
    expect(app.text()).toContain('暂无法获取订单详情');
    expect(app.query('.od-row')).toHaveLength(0);
    await app.tap('重新加载');
    expect(s.sent(OWN_DETAIL)).toHaveLength(2);
    expect(app.text()).not.toContain('暂无法获取订单详情');
    expect(row(app, '订单名称')).toBe('法兰盘加工');
    // The reload has to restore the answers entry as well, not just the rows of the order.
    expect(offerEntry(app)).toBe('已有2人报价或留言，点击查看');
  });

  it('shows a placeholder, not the failure text, while the order is on its way', async () => {
    let answer: () => void = () => undefined;
    // The responder hands back a promise and keeps its resolver in `answer`. The request stays
    // open until the test calls it, so the page can be looked at while waiting.
    const s = server().once(OWN_DETAIL, () => new Promise((r) => (answer = () => r(reply.ok(ORDER)))));
    const app = await open(s);
    expect(app.query('[data-test="my-order-detail-loading"]')).toHaveLength(1);
    expect(app.text()).not.toContain('暂无法获取订单详情');
    answer();
    await app.flush();
    expect(app.query('[data-test="my-order-detail-loading"]')).toHaveLength(0);
    expect(row(app, '订单名称')).toBe('法兰盘加工');
  });
});

describe('my order detail: the rows', () => {
  it('reads every row of a full order with the contacts unmasked, the own quote and the platform reply', async () => {
    const s = server();
    const app = await launch({ server: s, storage });
    // The size shown comes from the content-length of a head request, which must be known before
    // the page opens. 1.5 * 1024 * 1024 bytes read as 1.50MB, next to the last part of the path,
    // drawing.plan.pdf.
    app.platform.control.transfers.heads.set(imageUrl(ORDER.file_path as string), { header: { 'content-length': String(1.5 * 1024 * 1024) } });
    await app.open(URL);
    // The time of day is dropped and month and day lose their leading zeros: 2026-03-01 10:00:00
    // becomes 2026年3月1日.
    expect(row(app, '发布时间')).toBe('2026年3月1日');
    expect(row(app, '订单状态')).toBe('已发布');
    expect(app.query('[data-test="status-row"] .od-status--published')).toHaveLength(1);
    expect(row(app, '地区信息')).toBe('江苏省苏州市');
    expect(app.query('.od-tag').map((e) => e.textContent)).toEqual(['车床加工', '铣床加工']);
    expect(row(app, '材质信息')).toBe('45#钢');
    // From ten thousand up the quantity is given in 万: 12000 / 10000 = 1.2, followed by the unit.
    expect(row(app, '产品数量')).toBe('1.2万件');
    expect(row(app, '积分联系')).toBe('20积分');
    expect(row(app, '截止时间')).toBe('2099年12月31日');
    expect(field(app, 'desc')).toBe('需要图纸');
    expect(app.query('.od-pic')).toHaveLength(2);
    expect(row(app, '订单附件')).toBe('drawing.plan.pdf（1.50MB）');
    expect(field(app, 'compname')).toBe('苏州恒川自动化设备有限公司');
    expect(field(app, 'linkman')).toBe('王建国');
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(field(app, 'linktel2')).toBe('051288886666');
    expect(row(app, '我的报价')).toBe('单价：35 元');
    expect(field(app, 'message')).toBe('<b>可做</b>');
    // The tags of the message must appear as characters. A b element here would mean that text
    // from the server was rendered as markup.
    expect(app.query('[data-test="message"] b')).toHaveLength(0);
    expect(field(app, 'response-message')).toBe('平台已转达');
    expect(app.text()).toContain('我提交的');
    expect(app.text()).toContain('官方通知');
    expect(app.text()).toContain('协商洽谈');
  });

  it('a bare order reads "-" for its empty rows, 0 for its quantity and "暂无附件"; no points, second phone, quote or notes', async () => {
    // Fields are empty strings or left out altogether, and both have to end up as a placeholder or
    // a missing row. The empty quantity counts as 0.
    const bare: OrderServer = { id: 9, status: 0, title: '', address: '', material: '', end_time: '', num: '', unit: '套', linktel: '', linkman: '', compname: '' };
    const app = await open(server(bare, { offers: [] }));
    expect([row(app, '订单名称'), row(app, '地区信息'), row(app, '订单类型'), row(app, '材质信息'), row(app, '截止时间')]).toEqual(['-', '-', '-', '-', '-']);
    expect(row(app, '订单状态')).toBe('审核中');
    expect(row(app, '产品数量')).toBe('0套');
    expect(row(app, '订单附件')).toBe('暂无附件');
    expect([field(app, 'compname'), field(app, 'linkman'), field(app, 'linktel')]).toEqual(['-', '-', '-']);
    // undefined means that the row itself is missing, which is stricter than showing '-'.
    for (const absent of ['积分联系', '其他联系方式', '我的报价', '拒绝原因']) expect(row(app, absent)).toBeUndefined();
    expect(app.text()).not.toContain('我的报价或留言');
    expect(app.text()).not.toContain('平台回复');
  });

  it('the flow picture of the settings replaces the six-step panel', async () => {
    // This second on() for the settings overrides the empty picture from server(); with the empty
    // value the page shows the step panel instead.
    const app = await open(server().on(SETTING, reply.ok({ order_flow_pic: 'flow.png' })));
    expect(app.query<HTMLImageElement>('img[alt="接单流程图"]')[0]?.src).toBe(imageUrl('flow.png'));
    expect(app.text()).not.toContain('协商洽谈');
  });

  it('a picture opens the preview over all pictures at the tapped one; the attachment opens through the document viewer', async () => {
    const shown: PreviewOptions[] = [];
    // Stands in for the real viewer and records what it is asked to show, so the picture list and
    // the start index can be compared.
    const viewer: ImageViewer = { show: (o) => shown.push(o), hide: () => undefined };
    const app = await open(server());
    registerImageViewer(viewer);
    try {
      await click(app, '.od-pic', 1);
      // The index counts from 0, so a tap on the second picture gives 1, with both pictures in the
      // list as full addresses.
      expect(shown).toMatchObject([{ urls: [imageUrl('a.png'), imageUrl('b.png')], current: 1 }]);
    } finally {
      // The viewer is registered outside the app, so it is removed even when an expectation fails
      // and does not reach later tests.
      unregisterImageViewer(viewer);
    }
    // Can be set after the page is open because the file is fetched only on the tap.
    app.platform.control.transfers.downloads.set(imageUrl(ORDER.file_path as string), { size: 10 });
    await click(app, '[data-test="attachment"]');
    expect(app.platform.ctx.events.filter((e) => e.kind === 'openDocument')).toHaveLength(1);
  });
});

describe('my order detail: the answers', () => {
  // The entry needs three things: an own order, status 1 and at least one answer. The first row
  // has them all, and the other four each break one.
  it.each([
    ['own and published with two answers', reply.ok(true), 1, [OFFER_A, OFFER_B], '已有2人报价或留言，点击查看'],
    ['under review', reply.ok(true), 0, [OFFER_A], undefined],
    ['refused', reply.ok(true), 2, [OFFER_A], undefined],
    ['without answers', reply.ok(true), 1, [], undefined],
    ['not own', reply.ok(false), 1, [OFFER_A], undefined],
  ])('the answers entry of an order %s', async (_n, own, status, offers, text) => {
    const app = await open(server({ ...ORDER, status }, { own, offers }));
    expect(offerEntry(app)).toBe(text);
  });

  // Only a truthy `data` of a successful reply means "own"; `false` is a non-empty value too.
  it.each([
    ['true', reply.ok(true), true],
    ['1', reply.malformed(1), true],
    ['"1"', reply.malformed('1'), true],
    ['a record', reply.malformed({ id: 9 }), true],
    ['false', reply.ok(false), false],
    ['0', reply.malformed(0), false],
    ['""', reply.malformed(''), false],
    ['null', reply.malformed(null), false],
    ['no data', reply.noData(), false],
    ['a refusal carrying true', reply.code(1, '无权限', true), false],
    ['a server error', reply.status(500), false],
    ['a lost connection', reply.networkError(), false],
  ])('ownership data %s', async (_n, own, shown) => {
    // Status 1 and two answers hold in all rows, so ownership alone decides. The refusal that
    // carries true shows that the reply's code counts before its data.
    const app = await open(server(ORDER, { own }));
    expect(offerEntry(app) !== undefined).toBe(shown);
    // A failed or negative ownership check takes away the entry only; the order itself still has
    // to be shown.
    expect(row(app, '订单名称')).toBe('法兰盘加工');
  });

  it('the answers failing leave the entry out and the order shown', async () => {
    const app = await open(server().on(OFFERS, reply.networkError()));
    expect(offerEntry(app)).toBeUndefined();
    expect(row(app, '订单名称')).toBe('法兰盘加工');
  });

  it('the entry opens the offer list of the order', async () => {
    const app = await open(server());
    await click(app, '[data-test="offer-entry"]');
    expect(app.stack().at(-1)).toBe('pages/order/order-offer-list');
    expect(app.top()?.query).toMatchObject({ id: '9' });
  });
});

describe('my order detail: calling the contact', () => {
  it('a tap on "联系方式" calls the number; a second tap within 1500 ms says "请勿频繁操作"', async () => {
    // Installed before the page opens, so that the gap between the taps is measured on the fake
    // clock.
    vi.useFakeTimers();
    const app = await open(server());
    await click(app, '[data-test="linktel"]');
    expect(dials(app)).toEqual(['13912345678']);
    await vi.advanceTimersByTimeAsync(1000);
    await click(app, '[data-test="linktel"]');
    expect(dials(app)).toHaveLength(1);
    expect(app.toasts).toEqual(['请勿频繁操作']);
    // Now 1500 ms after the first call and 500 ms after the refused tap. The call goes through, so
    // the wait runs from the last accepted tap, a refused one does not prolong it, and exactly
    // 1500 ms is enough.
    await vi.advanceTimersByTimeAsync(500);
    await click(app, '[data-test="linktel"]');
    expect(dials(app)).toHaveLength(2);
  });

  it('a refused phone permission asks to open the settings and calls nothing', async () => {
    const app = await open(server());
    // Has to come after open(), which sets the permission to granted.
    app.platform.control.permissions.states[ANDROID.CALL_PHONE] = 'denied';
    await click(app, '[data-test="linktel"]');
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '需要拨打电话权限才能继续使用，请前往设置中开启' });
    // false declines the way to the settings; the tap must end there without dialling.
    await app.dialogs[0].answer(false);
    expect(dials(app)).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['masked', '***********'],
  ])('an %s telephone calls nothing and asks for no permission', async (_n, linktel) => {
    const app = await open(server({ ...ORDER, linktel }));
    // The number's element is on the page even for an empty telephone, which reads '-', so the tap
    // is real and must simply do nothing: no call, dialog or toast.
    await click(app, '[data-test="linktel"]');
    expect(dials(app)).toEqual([]);
    expect(app.dialogs).toHaveLength(0);
    expect(app.toasts).toEqual([]);
  });
});
