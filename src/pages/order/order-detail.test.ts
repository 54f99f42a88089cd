// The order detail screen through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { MyUserInfo, Offer, OrderServer } from '@/api/types';
import { encodePreview } from '@/utils/orders/order-record';

const DETAIL = '/index/order/detail';
const OWN_DETAIL = '/index/user/orderDetail';
const COLLECT = '/index/order/collect';
const VIEW = '/index/score/viewOrder';
const OFFER = '/index/order/offerPrice';
const OFFERS = '/index/user/offerList';
const MINE = '/index/order/checkIfMyOrder';
const USER = '/index/user/myUserInfo';
const SETTING = '/index/index/setting';
const DETAIL_CALLS = [DETAIL, OWN_DETAIL, COLLECT, VIEW, OFFER, OFFERS, MINE, USER, SETTING];

const MASKED = '***********';
const ORDER: OrderServer = {
  id: 9,
  uid: 5,
  title: '法兰盘加工',
  status: 1,
  create_time: '2026-03-01 10:00:00',
  end_time: '2099-12-31',
  address: '江苏省苏州市',
  material: '45#钢',
  num: 12000,
  unit: '件',
  use_score: 20,
  desc: '<b>需要</b>图纸',
  compname: '苏州恒川自动化设备有限公司',
  linkman: '王建国',
  linktel: MASKED,
  cate_names: ['车床加工', '铣床加工'],
  pics: ['a.png'],
  collect: 0,
  price: 0,
  message: '',
  response_message: '',
};
const UNLOCKED: OrderServer = { ...ORDER, linktel: '13912345678' };
const SUPPLIER: MyUserInfo = { userinfo: { uid: 2, name: '宁波精锐', linkman: '李工' }, vip: 0, free_times: 3, score: 800 };
const MEMBER: MyUserInfo = { ...SUPPLIER, vip: 1 };

const PREVIEW = { id: 9, title: '预览里的法兰盘', status: 1, use_score: 20, num: 5, unit: '件' };

function signedIn(user: MyUserInfo = SUPPLIER, extra: Record<string, string | number | boolean> = {}) {
  return { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(user), ...extra };
}

/** The local entries of the preview cache holding `order`. */
function cached(order: Record<string, unknown>) {
  return {
    qvl_order_list_preview_meta: JSON.stringify([{ id: String(order.id), updatedAt: Date.now() }]),
    [`qvl_order_list_preview_${String(order.id)}`]: JSON.stringify(order),
  };
}

function server(order: OrderServer = ORDER, user: MyUserInfo = SUPPLIER, opts: { own?: boolean; offers?: Offer[] } = {}) {
  return new FakeServer()
    .on(USER, reply.ok(user))
    .on(DETAIL, reply.ok(order))
    .on(OWN_DETAIL, reply.ok(order))
    .on(MINE, reply.ok(opts.own ?? false))
    .on(OFFERS, reply.ok(opts.offers ?? []))
    .on(SETTING, reply.ok({ order_flow_pic: '' }));
}

async function open(s: FakeServer, storage: Record<string, string | number | boolean> = signedIn(), url = '/pages/order/order-detail?id=9', os: 'android' | 'ios' = 'android'): Promise<TestApp> {
  const app = await launch({ server: s, storage, os });
  await app.open(url);
  return app;
}

const field = (app: TestApp, name: string) => app.query(`[data-test="${name}"]`)[0]?.textContent?.trim();
const click = async (app: TestApp, selector: string) => {
  const el = app.query(selector)[0];
  if (!el) throw new Error(`[test] nothing at ${selector}; screen: ${app.text().slice(0, 300)}`);
  el.click();
  await app.flush();
};
/** The value side of the row titled `title`. */
function row(app: TestApp, title: string): string | undefined {
  const r = app.query('.od-row').find((e) => e.querySelector('.od-row__title')?.textContent?.trim() === title);
  if (!r) return undefined;
  const t = r.querySelector('.od-row__title')!.textContent ?? '';
  return (r.textContent ?? '').replace(t, '').replace(/\s+/g, ' ').trim();
}
const quoteButton = (app: TestApp) => app.query<HTMLButtonElement>('[data-test="quote-button"]')[0];
const scrolls = (app: TestApp) => app.platform.control.scrolls().map((s) => s.selector);

afterEach(() => {
  vi.useRealTimers();
});

describe('showing the order', () => {
  it('shows the cached preview at once and replaces it with the record, without a loading overlay', async () => {
    let answer: () => void = () => undefined;
    const s = server().once(DETAIL, () => new Promise((r) => (answer = () => r(reply.ok(ORDER)))));
    const app = await open(s, signedIn(SUPPLIER, cached(PREVIEW)));
    expect(app.text()).toContain('预览里的法兰盘');
    expect(s.sent(MINE)).toHaveLength(0);
    answer();
    await app.flush();
    expect(app.text()).toContain('法兰盘加工');
    expect(app.text()).not.toContain('预览里的法兰盘');
    expect(field(app, 'compname')).toBe('苏州*********公司');
    expect(field(app, 'linkman')).toBe('***');
    expect(field(app, 'linktel')).toBe(MASKED);
    expect(s.sent(MINE)).toHaveLength(1);
    expect(s.sent(OFFERS)).toHaveLength(1);
    expect(app.platform.ctx.events.some((e) => e.kind === 'loading')).toBe(false);
  });

  it('reads every row with its fall-backs; the remark is plain text', async () => {
    const bare: OrderServer = { id: 9, status: 1, title: '', address: '', material: '', end_time: '', num: '', unit: '套', desc: '<img src=x onerror=alert(1)>' };
    const app = await open(server(bare));
    expect([row(app, '订单名称'), row(app, '地区信息'), row(app, '材质信息'), row(app, '截止时间')]).toEqual(['-', '-', '-', '-']);
    expect(row(app, '产品数量')).toBe('0套');
    expect(row(app, '订单附件')).toBe('暂无附件');
    expect(field(app, 'desc')).toBe('<img src=x onerror=alert(1)>');
    expect(app.query('[data-test="desc"] img')).toHaveLength(0);
    const t = app.text();
    expect(t).toContain('接单流程');
    expect(row(app, '积分联系')).toBeUndefined();
  });

  it('shows the quantity in 万 with unit, the points price, the dates and the tags', async () => {
    const app = await open(server());
    expect(row(app, '产品数量')).toBe('1.2万件');
    expect(row(app, '积分联系')).toBe('20积分');
    expect(row(app, '发布时间')).toBe('2026年3月1日');
    expect(row(app, '截止时间')).toBe('2099年12月31日');
    expect(app.query('.od-tag').map((e) => e.textContent)).toEqual(['车床加工', '铣床加工']);
  });

  it('without cache or pv and the server unreachable, reads "暂无法获取订单详情" after 2 s; a late record still replaces it', async () => {
    vi.useFakeTimers();
    let answer: () => void = () => undefined;
    const s = server().once(DETAIL, () => new Promise((r) => (answer = () => r(reply.ok(ORDER)))));
    const app = await open(s);
    await vi.advanceTimersByTimeAsync(1900);
    expect(app.text()).not.toContain('暂无法获取订单详情');
    await vi.advanceTimersByTimeAsync(200);
    expect(app.text()).toContain('暂无法获取订单详情');
    answer();
    await app.flush();
    expect(app.text()).toContain('法兰盘加工');
    expect(app.text()).not.toContain('暂无法获取订单详情');
  });

  it('a refused detail falls back to the pv preview', async () => {
    const s = server().on(DETAIL, reply.code(1, '订单不存在或未通过审核'));
    const app = await open(s, signedIn(), `/pages/order/order-detail?id=9&pv=${encodePreview(PREVIEW)}`);
    expect(app.text()).toContain('预览里的法兰盘');
    expect(app.text()).not.toContain('暂无法获取订单详情');
  });

  it('the flow picture of the settings replaces the six-step panel', async () => {
    const s = server().on(SETTING, reply.ok({ order_flow_pic: 'flow.png' }));
    const app = await open(s);
    expect(app.query<HTMLImageElement>('img[alt="接单流程图"]')[0]?.src).toMatch(/flow\.png$/);
    expect(app.text()).not.toContain('协商洽谈');
  });
});

describe('a guest', () => {
  // A shared link: the address carries the order's compact preview.
  it('sees the pv preview without any server call, never the failure text, and every action leads to login', async () => {
    vi.useFakeTimers();
    const s = server();
    const app = await launch({ server: s, storage: {} });
    await app.open(`/pages/order/order-detail?id=9&pv=${encodePreview(PREVIEW)}`);
    await app.flush();
    await vi.advanceTimersByTimeAsync(2500);
    expect(app.text()).toContain('预览里的法兰盘');
    expect(app.text()).not.toContain('暂无法获取订单详情');
    expect(s.requests.filter((r) => DETAIL_CALLS.includes(r.path))).toEqual([]);
    expect(field(app, 'linktel')).toBe('-');
    await click(app, '.od-collect');
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    expect(s.requests.filter((r) => DETAIL_CALLS.includes(r.path))).toEqual([]);
  });

  it('is sent to login by an order address without a preview, as by any guarded page', async () => {
    const s = server();
    const app = await launch({ server: s, storage: {} });
    await app.open('/pages/order/order-detail?id=9');
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    expect(s.requests.filter((r) => DETAIL_CALLS.includes(r.path))).toEqual([]);
  });
});

describe('the share card', () => {
  it('offers the shown order to chats with its preview and to timelines as a query', async () => {
    const s = server();
    const app = await open(s, signedIn(), '/pages/order/order-detail?id=9&orderuid=3');
    const chat = app.platform.control.shareCard('chat');
    expect(chat).toMatchObject({ title: ORDER.title, path: expect.stringMatching(/^\/pages\/order\/order-detail\?id=9&types=1&orderuid=3&pv=/) });
    const timeline = app.platform.control.shareCard('timeline');
    expect(timeline?.query).toBe(chat!.path.split('?')[1]);
  });
});

describe('actions on a preview only load the record', () => {
  it.each([
    ['收藏', '.od-collect', COLLECT],
    ['联系采购商', null, null],
    ['积分联系', '[data-test="points-block"] button', VIEW],
    ['报价留言', '[data-test="quote-button"]', OFFER],
  ])('%s', async (text, selector, never) => {
    const s = server().on(DETAIL, reply.code(1, '服务繁忙'));
    const app = await open(s, signedIn(SUPPLIER, cached(PREVIEW)));
    expect(s.sent(DETAIL)).toHaveLength(1);
    if (selector) await click(app, selector);
    else await app.tap(text);
    expect(s.sent(DETAIL)).toHaveLength(2);
    if (never) expect(s.sent(never)).toHaveLength(0);
    expect(app.query('[data-test="qvl-modal"]')).toHaveLength(0);
    expect(app.platform.control.pendingDialogs()).toHaveLength(0);
  });

  it('a later page show loads the record again while only the preview is shown', async () => {
    const s = server().on(DETAIL, reply.code(1, '服务繁忙'));
    const app = await open(s, signedIn(SUPPLIER, cached(PREVIEW)));
    expect(s.sent(DETAIL)).toHaveLength(1);
    app.platform.pageStack.emitTop('show');
    await app.flush();
    expect(s.sent(DETAIL)).toHaveLength(2);
    expect(s.sent(USER).length).toBeGreaterThan(0);
  });

  it.each([
    ['a 500', reply.status(500, { statusCode: 500 })],
    ['a lost connection', reply.networkError()],
  ])('a page show whose user record meets %s keeps the order and the user shown, and throws nothing', async (_label, failure) => {
    const s = server();
    const app = await open(s);
    const before = s.sent(USER).length;
    s.on(USER, failure);
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      app.platform.pageStack.emitTop('show');
      await app.flush();
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(s.sent(USER).length).toBeGreaterThan(before);
    expect(unhandled).toEqual([]);
    expect(app.text()).toContain(ORDER.title);
  });
});

describe('own-order mode (types 2)', () => {
  it.each([
    [0, '审核中', 'od-status--review', false],
    [1, '已发布', 'od-status--published', false],
    [2, '审核拒绝', 'od-status--rejected', true],
  ])('status %s reads %s in its colour; edit only for a refused order', async (status, text, cls, edit) => {
    const mine: OrderServer = { ...ORDER, status, reason: status === 2 ? '图纸不清晰' : '', linktel: '13912345678', use_score: 0 };
    const s = server(mine, SUPPLIER, { own: true });
    const app = await open(s, signedIn(), '/pages/order/order-detail?id=9&types=2');
    expect(s.sent(OWN_DETAIL)).toHaveLength(1);
    expect(s.sent(DETAIL)).toHaveLength(0);
    const row = app.query('[data-test="status-row"] .od-row__value')[0];
    expect(row.textContent).toBe(text);
    expect(row.classList.contains(cls)).toBe(true);
    expect(app.text().includes('前往编辑')).toBe(edit);
    if (edit) {
      expect(field(app, 'reason')).toBe('图纸不清晰');
      await app.tap('前往编辑');
      expect(app.stack().at(-1)).toBe('pages/order/rel-order');
    }
  });

  it('a refused quick order shows no edit button', async () => {
    const app = await open(server({ ...ORDER, status: 2, is_fast: 1 }), signedIn(), '/pages/order/order-detail?id=9&types=2');
    expect(app.text()).not.toContain('前往编辑');
  });

  it('the non-member owner sees the contact the server sends unmasked', async () => {
    const mine: OrderServer = { ...ORDER, use_score: 0, linktel: '13912345678', linktel2: '0512-6666' };
    const app = await open(server(mine, SUPPLIER, { own: true }), signedIn(), '/pages/order/order-detail?id=9&types=2');
    expect(field(app, 'compname')).toBe('苏州恒川自动化设备有限公司');
    expect(field(app, 'linkman')).toBe('王建国');
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(field(app, 'linktel2')).toBe('0512-6666');
  });

  it('the owner sees "我的发布" disabled and the offer-count entry leading to the offer list', async () => {
    const offers: Offer[] = [{ uid: 2, message: 'a' }, { uid: 3, message: 'b' }, { uid: 4, message: 'c' }];
    const app = await open(server(ORDER, SUPPLIER, { own: true, offers }));
    expect(quoteButton(app).textContent?.trim()).toBe('我的发布');
    expect(quoteButton(app).disabled).toBe(true);
    await app.tap('已有3人报价或留言，点击查看');
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/order/order-offer-list?id=9');
  });
});

describe('contacting the buyer', () => {
  it('a non-member with a masked telephone gets the membership dialog; "前往开通" opens the payment screen', async () => {
    const app = await open(server());
    await app.tap('联系采购商');
    expect(app.text()).toContain('您还不是VIP用户，是否前去开通');
    expect(field(app, 'linktel')).toBe(MASKED);
    await app.tap('前往开通');
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/order/pay-order?type=vip');
  });

  it('a member toggles the buyer block, scrolls to it, and calls from the telephone row', async () => {
    const app = await open(server(UNLOCKED, MEMBER), signedIn(MEMBER, { 'permission_first_click_rationale_v1:phone:phone': 1 }), undefined, 'ios');
    expect(app.text()).not.toContain('积分兑换');
    await click(app, '[data-test="linktel"]');
    expect(app.toasts).toContain('请先点击“联系采购商”解锁');
    await app.tap('联系采购商');
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(field(app, 'compname')).toBe('苏州恒川自动化设备有限公司');
    expect(app.platform.control.scrolls()).toEqual([{ selector: '[data-anchor="company"]', duration: 300 }]);
    await click(app, '[data-test="linktel"]');
    expect(app.platform.ctx.events.filter((e) => e.kind === 'dial')).toEqual([{ kind: 'dial', phoneNumber: '13912345678' }]);
    await app.tap('联系采购商');
    expect(field(app, 'linktel')).toBe(MASKED);
  });
});

describe('spending points', () => {
  it('confirm: "已兑换", the block revealed, the detail reloaded, and a scroll to the buyer 300 ms later', async () => {
    vi.useFakeTimers();
    const s = server().on(VIEW, reply.ok(null));
    const app = await open(s);
    expect(app.text()).toContain('积分兑换：20积分');
    await click(app, '[data-test="points-block"] button');
    expect(app.dialogs[0]).toMatchObject({ title: '积分联系', content: '消耗 20 积分查看采购商联系方式，是否继续？' });
    s.on(DETAIL, reply.ok(UNLOCKED));
    await app.dialogs[0].answer(true);
    expect(s.last(VIEW)?.body).toEqual({ order_id: '9' });
    expect(app.toasts).toContain('已兑换');
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(app.query('[data-test="points-block"] button')[0].textContent?.trim()).toBe('已兑换');
    expect(s.sent(DETAIL)).toHaveLength(2);
    expect(scrolls(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(scrolls(app)).toEqual(['[data-anchor="company"]']);
  });

  it('a refusal (code 1) leaves the contact masked and the button "积分联系"', async () => {
    const s = server().on(VIEW, reply.code(1, '积分不足'));
    const app = await open(s);
    await click(app, '[data-test="points-block"] button');
    await app.dialogs[0].answer(true);
    expect(app.toasts).toContain('积分不足');
    expect(field(app, 'linktel')).toBe(MASKED);
    expect(app.query('[data-test="points-block"] button')[0].textContent?.trim()).toBe('积分联系');
  });

  it('declining the dialog spends nothing', async () => {
    const s = server();
    const app = await open(s);
    await click(app, '[data-test="points-block"] button');
    await app.dialogs[0].answer(false);
    expect(s.sent(VIEW)).toHaveLength(0);
  });

  it('after a spend whose reload fails, the telephone row loads again instead of dialling the mask', async () => {
    const s = server().on(VIEW, reply.ok(null));
    const app = await open(s, signedIn(SUPPLIER, { 'permission_first_click_rationale_v1:phone:phone': 1 }), undefined, 'ios');
    await click(app, '[data-test="points-block"] button');
    s.on(DETAIL, reply.code(1, '服务繁忙'));
    await app.dialogs[0].answer(true);
    expect(app.query('[data-test="points-block"] button')[0].textContent?.trim()).toBe('已兑换');
    const loads = s.sent(DETAIL).length;
    await click(app, '[data-test="linktel"]');
    expect(app.platform.ctx.events.filter((e) => e.kind === 'dial')).toEqual([]);
    expect(s.sent(DETAIL)).toHaveLength(loads + 1);
  });

  it('an order unlocked earlier reads "已兑换" and its points button only toggles the block', async () => {
    const s = server(UNLOCKED);
    const app = await open(s);
    const btn = () => app.query('[data-test="points-block"] button')[0];
    expect(btn().textContent?.trim()).toBe('已兑换');
    await click(app, '[data-test="points-block"] button');
    expect(app.platform.control.pendingDialogs()).toHaveLength(0);
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(s.sent(VIEW)).toHaveLength(0);
  });
});

describe('collecting', () => {
  it.each([
    ['the server state from the reply', { collect: 0 }, 1, { collect: true }, '已收藏', 'success'],
    ['a flip when the reply has none', { collect: 0 }, 1, null, '已收藏', 'success'],
    ['un-collecting without icon', { collect: 1 }, 1, { collect: false }, '收藏', 'none'],
    ['the server state even against the flip', { collect: 0 }, 1, { collect: false }, '收藏', 'none'],
  ])('%s', async (_n, start, _x, data, label, icon) => {
    // a reply without the new state (an older server) is flipped on the screen
    const s = server({ ...ORDER, ...start }).on(COLLECT, data ? reply.ok(data, '操作成功') : reply.malformed(null, '操作成功'));
    const app = await open(s);
    await click(app, '.od-collect');
    expect(s.sent(COLLECT)).toHaveLength(1);
    expect(app.query('.od-collect')[0].textContent?.trim()).toBe(label);
    const t = app.platform.control.toasts().at(-1);
    expect(t).toMatchObject({ title: '操作成功', icon, mask: true });
  });

  it('a double tap sends one request', async () => {
    let answer: () => void = () => undefined;
    const s = server().on(COLLECT, () => new Promise((r) => (answer = () => r(reply.ok({ collect: true }, '收藏成功')))));
    const app = await open(s);
    const btn = app.query('.od-collect')[0];
    btn.click();
    btn.click();
    await app.flush();
    answer();
    await app.flush();
    expect(s.sent(COLLECT)).toHaveLength(1);
    expect(app.query('.od-collect')[0].textContent?.trim()).toBe('已收藏');
  });
});

describe('the quote block', () => {
  it.each([
    ['a non-member without free quotes', SUPPLIER, { free_times: 0 }, {}, '报价留言', true, '您本月剩0次报价'],
    ['a member without free quotes', MEMBER, { free_times: 0 }, {}, '报价留言', false, ''],
    ['an earlier message', SUPPLIER, { free_times: 0 }, { message: '可做，单价5元' }, '查看报价', false, '您本月剩0次报价'],
    ['after the deadline', SUPPLIER, {}, { end_time: '2020-01-01', message: '可做' }, '报价已结束', true, '您本月剩3次报价'],
  ])('%s', async (_n, base, over, orderOver, text, disabled, tip) => {
    const user = { ...base, ...over };
    const app = await open(server({ ...ORDER, ...orderOver }, user), signedIn(user));
    expect(quoteButton(app).textContent?.trim()).toBe(text);
    expect(quoteButton(app).disabled).toBe(disabled);
    const blockTip = app.query('[data-test="quote-block"] .od-bar__tip')[0]?.textContent ?? '';
    expect(blockTip).toBe(tip);
  });

  it('with an earlier message the button scrolls to the own card; price and reply show', async () => {
    const app = await open(server({ ...ORDER, message: '可做，单价5元', price: 5, response_message: '<i>已推荐</i>' }));
    expect(row(app, '我的报价')).toBe('单价：5 元');
    expect(app.query('[data-anchor="msg"]')[0].textContent?.replace(/\s+/g, '')).toBe('我的报价或留言我提交的可做，单价5元');
    expect(field(app, 'response-message')).toBe('<i>已推荐</i>');
    expect(app.query('[data-anchor="msg-platform"] .qvl-tag')[0].textContent).toBe('官方通知');
    await click(app, '[data-test="quote-button"]');
    expect(scrolls(app)).toEqual(['[data-anchor="msg"]']);
    expect(app.query('[data-test="quote-form"]')).toHaveLength(0);
  });

  it('an empty message shows "请输入报价或留言" and sends nothing', async () => {
    const s = server();
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    expect(app.text()).toContain('报价及留言：');
    // drawn on its page, so that it hides with the page under a newer one
    expect(document.querySelector('.quote-popup')?.closest(`.qvl-page[data-page-id="${app.top()?.id}"]`)).not.toBeNull();
    await click(app, '[data-test="quote-submit"]');
    expect(app.text()).toContain('请输入报价或留言');
    expect(s.sent(OFFER)).toHaveLength(0);
  });

  it('a quote: the success toast, the record reloaded, one free quote less, the popup open and reading "已报价"', async () => {
    const s = server().on(OFFER, reply.ok(null));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做，单价5元');
    s.on(DETAIL, reply.ok({ ...ORDER, message: '可做，单价5元' }));
    const loads = s.sent(DETAIL).length;
    await click(app, '[data-test="quote-submit"]');
    expect(s.last(OFFER)?.body).toEqual({ order_id: '9', price: 0, message: '可做，单价5元' });
    expect(app.query('[data-test="qvl-toast"]')[0]?.textContent).toContain('报价成功，请耐心等待官方回复');
    expect(s.sent(DETAIL)).toHaveLength(loads + 1);
    expect(app.text()).toContain('您本月剩2次报价');
    const submit = app.query<HTMLButtonElement>('[data-test="quote-submit"]')[0];
    expect(submit.textContent?.trim()).toBe('已报价');
    expect(submit.disabled).toBe(true);
  });

  it('a refused quote leaves the count and the popup as they were', async () => {
    const s = server().on(OFFER, reply.code(1, '本月免费报价次数已用完'));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做');
    await click(app, '[data-test="quote-submit"]');
    expect(app.toasts).toContain('本月免费报价次数已用完');
    expect(app.text()).toContain('您本月剩3次报价');
    expect(app.query<HTMLButtonElement>('[data-test="quote-submit"]')[0].textContent?.trim()).toBe('提交');
  });

  it('a quote on an order found to be own after the popup opened says "这是自己的订单哦" and sends nothing', async () => {
    let answer: () => void = () => undefined;
    const s = server().on(MINE, () => new Promise((r) => (answer = () => r(reply.ok(true)))));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做');
    answer();
    await app.flush();
    await click(app, '[data-test="quote-submit"]');
    expect(app.toasts).toContain('这是自己的订单哦');
    expect(s.sent(OFFER)).toHaveLength(0);
  });

  it('a double tap on submit sends one quote', async () => {
    let answer: () => void = () => undefined;
    const s = server().on(OFFER, () => new Promise((r) => (answer = () => r(reply.ok(null)))));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做');
    const submit = app.query<HTMLButtonElement>('[data-test="quote-submit"]')[0];
    submit.click();
    submit.click();
    await app.flush();
    answer();
    await app.flush();
    expect(s.sent(OFFER)).toHaveLength(1);
  });
});

describe('page unload', () => {
  it('clears the pending timers: no fallback and no scroll after the page is gone', async () => {
    vi.useFakeTimers();
    const s = server().on(VIEW, reply.ok(null));
    const app = await open(s);
    await click(app, '[data-test="points-block"] button');
    await app.dialogs[0].answer(true);
    const before = app.platform.control.scrolls().length;
    await app.platform.pages.navigateBack();
    await app.flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.platform.control.scrolls()).toHaveLength(before);
  });
});
