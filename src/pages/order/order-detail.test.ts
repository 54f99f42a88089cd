// The order detail screen: showing the order, a guest, the share card, previews and own orders.
// The helpers are in order-detail.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { launch } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import type { Offer, OrderServer } from '@/api/types';
import { encodePreview } from '@/utils/orders/order-record';
import { DETAIL, OWN_DETAIL, COLLECT, VIEW, OFFER, OFFERS, MINE, USER, SETTING, DETAIL_CALLS, MASKED, ORDER, SUPPLIER, PREVIEW, signedIn, cached, server, open, field, click, row, quoteButton } from './order-detail.test-kit';

describe('showing the order', () => {
  it('shows the cached preview at once and replaces it with the record, without a loading overlay', async () => {
    // The detail reply is held back so that the screen can be examined while only the cached
    // preview is there.
    let answer: () => void = () => undefined;
    const s = server().once(DETAIL, () => new Promise((r) => (answer = () => r(reply.ok(ORDER)))));
    const app = await open(s, signedIn(SUPPLIER, cached(PREVIEW)));
    expect(app.text()).toContain('预览里的法兰盘');
    // Ownership is not asked for while only the preview is shown; the request goes out once the
    // record has arrived, as the count below shows.
    expect(s.sent(MINE)).toHaveLength(0);
    answer();
    await app.flush();
    expect(app.text()).toContain('法兰盘加工');
    expect(app.text()).not.toContain('预览里的法兰盘');
    // A non-member sees the first two and last two characters of the company name. The name has 13
    // characters, so 9 become asterisks. The contact's name of three characters is hidden
    // completely.
    expect(field(app, 'compname')).toBe('苏州*********公司');
    expect(field(app, 'linkman')).toBe('***');
    expect(field(app, 'linktel')).toBe(MASKED);
    expect(s.sent(MINE)).toHaveLength(1);
    expect(s.sent(OFFERS)).toHaveLength(1);
    // With a preview on the screen the load must stay in the background, so no loading event may
    // have occurred at any point.
    expect(app.platform.ctx.events.some((e) => e.kind === 'loading')).toBe(false);
  });

  it('reads every row with its fall-backs; the remark is plain text', async () => {
    // The empty strings exercise the fall-backs, and the points price is left out altogether. The
    // remark holds markup that would run a script if it were inserted as HTML.
    const bare: OrderServer = { id: 9, status: 1, title: '', address: '', material: '', end_time: '', num: '', unit: '套', desc: '<img src=x onerror=alert(1)>' };
    const app = await open(server(bare));
    expect([row(app, '订单名称'), row(app, '地区信息'), row(app, '材质信息'), row(app, '截止时间')]).toEqual(['-', '-', '-', '-']);
    // An empty quantity counts as 0 and keeps its unit, unlike the text rows, which fall back to a
    // dash.
    expect(row(app, '产品数量')).toBe('0套');
    expect(row(app, '订单附件')).toBe('暂无附件');
    expect(field(app, 'desc')).toBe('<img src=x onerror=alert(1)>');
    // The text check alone would not rule out an extra element, so the absence of an img is
    // checked as well.
    expect(app.query('[data-test="desc"] img')).toHaveLength(0);
    const t = app.text();
    expect(t).toContain('接单流程');
    // Without a points price the row is left out instead of showing a zero or a dash.
    expect(row(app, '积分联系')).toBeUndefined();
  });

  it('shows the quantity in 万 with unit, the points price, the dates and the tags', async () => {
    const app = await open(server());
    // 12000 is divided by 10000 and written as 1.2 with 万 before the unit.
    expect(row(app, '产品数量')).toBe('1.2万件');
    expect(row(app, '积分联系')).toBe('20积分');
    // The time of day is dropped and month and day lose their leading zeros: 2026-03-01 10:00:00
    // becomes 2026年3月1日.
    expect(row(app, '发布时间')).toBe('2026年3月1日');
    expect(row(app, '截止时间')).toBe('2099年12月31日');
    expect(app.query('.od-tag').map((e) => e.textContent)).toEqual(['车床加工', '铣床加工']);
  });

  it('without cache or pv and the server unreachable, reads "暂无法获取订单详情" after 2 s; a late record still replaces it', async () => {
    vi.useFakeTimers();
    let answer: () => void = () => undefined;
    const s = server().once(DETAIL, () => new Promise((r) => (answer = () => r(reply.ok(ORDER)))));
    const app = await open(s);
    // The two steps bracket the limit: nothing at 1900 ms, the failure text at 2100 ms.
    await vi.advanceTimersByTimeAsync(1900);
    expect(app.text()).not.toContain('暂无法获取订单详情');
    await vi.advanceTimersByTimeAsync(200);
    expect(app.text()).toContain('暂无法获取订单详情');
    // The failure text is not final. The request is still pending when it appears, and its reply
    // must still be accepted.
    answer();
    await app.flush();
    expect(app.text()).toContain('法兰盘加工');
    expect(app.text()).not.toContain('暂无法获取订单详情');
  });

  it('a refused detail falls back to the pv preview', async () => {
    const s = server().on(DETAIL, reply.code(1, '订单不存在或未通过审核'));
    // There is no cached entry in storage, so the preview in the address is the only source left
    // once the server refuses.
    const app = await open(s, signedIn(), `/pages/order/order-detail?id=9&pv=${encodePreview(PREVIEW)}`);
    expect(app.text()).toContain('预览里的法兰盘');
    expect(app.text()).not.toContain('暂无法获取订单详情');
  });

  it('the flow picture of the settings replaces the six-step panel', async () => {
    const s = server().on(SETTING, reply.ok({ order_flow_pic: 'flow.png' }));
    const app = await open(s);
    // The src property of an image gives the resolved absolute address, so only its ending is
    // compared.
    expect(app.query<HTMLImageElement>('img[alt="接单流程图"]')[0]?.src).toMatch(/flow\.png$/);
    expect(app.text()).not.toContain('协商洽谈');
  });
});

describe('a guest', () => {
  // A shared link: the address carries the order's compact preview.
  it('sees the pv preview without any server call, never the failure text, and every action leads to login', async () => {
    vi.useFakeTimers();
    const s = server();
    // Empty storage means no token, which makes the user a guest. The kit's `open` would sign the
    // user in by default.
    const app = await launch({ server: s, storage: {} });
    await app.open(`/pages/order/order-detail?id=9&pv=${encodePreview(PREVIEW)}`);
    await app.flush();
    // This runs past the 2 s limit after which a page with nothing to show reports failure. The
    // preview must keep that text away.
    await vi.advanceTimersByTimeAsync(2500);
    expect(app.text()).toContain('预览里的法兰盘');
    expect(app.text()).not.toContain('暂无法获取订单详情');
    expect(s.requests.filter((r) => DETAIL_CALLS.includes(r.path))).toEqual([]);
    // The compact preview carries no telephone, so the field falls back to a dash and not to the
    // mask.
    expect(field(app, 'linktel')).toBe('-');
    await click(app, '.od-collect');
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    // Checked again after the tap: the way to login must not send the collect request first.
    expect(s.requests.filter((r) => DETAIL_CALLS.includes(r.path))).toEqual([]);
  });

  it('is sent to login by an order address without a preview, as by any guarded page', async () => {
    const s = server();
    const app = await launch({ server: s, storage: {} });
    // Without pv there is nothing to show a guest, so this address leads to login while the one
    // with a preview stays open.
    await app.open('/pages/order/order-detail?id=9');
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    expect(s.requests.filter((r) => DETAIL_CALLS.includes(r.path))).toEqual([]);
  });
});

describe('the share card', () => {
  it('offers the shown order to chats with its preview and to timelines as a query', async () => {
    const s = server();
    // The orderuid in the address must be handed on in the card, and types=1 is added although the
    // address has none.
    const app = await open(s, signedIn(), '/pages/order/order-detail?id=9&orderuid=3');
    const chat = app.platform.control.shareCard('chat');
    expect(chat).toMatchObject({ title: ORDER.title, path: expect.stringMatching(/^\/pages\/order\/order-detail\?id=9&types=1&orderuid=3&pv=/) });
    const timeline = app.platform.control.shareCard('timeline');
    // Both cards must describe the same order, so the timeline query has to equal the part of the
    // chat path after the question mark.
    expect(timeline?.query).toBe(chat!.path.split('?')[1]);
  });
});

describe('actions on a preview only load the record', () => {
  // Each row names the action, its selector and the request it must not send. A null selector
  // means that the button is tapped by its text, and a null path that there is no request to rule
  // out.
  it.each([
    ['收藏', '.od-collect', COLLECT],
    ['联系采购商', null, null],
    ['积分联系', '[data-test="points-block"] button', VIEW],
    ['报价留言', '[data-test="quote-button"]', OFFER],
  ])('%s', async (text, selector, never) => {
    // The refusal stands for every load, so the page stays on the cached preview for the whole
    // test, even after the action has asked for the record again.
    const s = server().on(DETAIL, reply.code(1, '服务繁忙'));
    const app = await open(s, signedIn(SUPPLIER, cached(PREVIEW)));
    expect(s.sent(DETAIL)).toHaveLength(1);
    if (selector) await click(app, selector);
    else await app.tap(text);
    // One load comes from opening the page, the other from the action.
    expect(s.sent(DETAIL)).toHaveLength(2);
    if (never) expect(s.sent(never)).toHaveLength(0);
    // Dialogs can be drawn in the page or raised by the platform, so both places are checked.
    expect(app.query('[data-test="qvl-modal"]')).toHaveLength(0);
    expect(app.platform.control.pendingDialogs()).toHaveLength(0);
  });

  it('a later page show loads the record again while only the preview is shown', async () => {
    const s = server().on(DETAIL, reply.code(1, '服务繁忙'));
    const app = await open(s, signedIn(SUPPLIER, cached(PREVIEW)));
    expect(s.sent(DETAIL)).toHaveLength(1);
    // The show event is raised by hand, as when the user returns to the page. A page that has only
    // a preview uses it to try the record again.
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
    // The failure is set only after the page has opened, so an order and a user are already on the
    // screen and could be lost.
    s.on(USER, failure);
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => void unhandled.push(reason);
    // A rejected promise that nobody awaits would not reach this test through the flush, so
    // rejections are collected from the process itself.
    process.on('unhandledRejection', note);
    try {
      app.platform.pageStack.emitTop('show');
      await app.flush();
      // Node reports an unhandled rejection only after the pending promise work is done. One turn
      // of the real timer gives it time to arrive before the check.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // The listener sits on the whole process and must come off even when a step above throws, or
      // it would still be there in later tests.
      process.off('unhandledRejection', note);
    }
    // Proves that the failing request was really sent; otherwise the checks below would pass
    // without testing anything.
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
    // The reason is filled in only for the refused status, the one case in which its text is
    // checked.
    const mine: OrderServer = { ...ORDER, status, reason: status === 2 ? '图纸不清晰' : '', linktel: '13912345678', use_score: 0 };
    const s = server(mine, SUPPLIER, { own: true });
    const app = await open(s, signedIn(), '/pages/order/order-detail?id=9&types=2');
    // With types=2 the record comes from the owner's path, and the public one must not be asked at
    // all.
    expect(s.sent(OWN_DETAIL)).toHaveLength(1);
    expect(s.sent(DETAIL)).toHaveLength(0);
    // This local `row` hides the imported helper of the same name inside this test.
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
    // Status 2 alone would show the edit button, as the table above checks; is_fast is what takes
    // it away.
    const app = await open(server({ ...ORDER, status: 2, is_fast: 1 }), signedIn(), '/pages/order/order-detail?id=9&types=2');
    expect(app.text()).not.toContain('前往编辑');
  });

  it('the non-member owner sees the contact the server sends unmasked', async () => {
    const mine: OrderServer = { ...ORDER, use_score: 0, linktel: '13912345678', linktel2: '0512-6666' };
    // The viewer is the same non-member who gets a masked company name on the public page, so the
    // full name here is owed to the own-order mode and not to membership.
    const app = await open(server(mine, SUPPLIER, { own: true }), signedIn(), '/pages/order/order-detail?id=9&types=2');
    expect(field(app, 'compname')).toBe('苏州恒川自动化设备有限公司');
    expect(field(app, 'linkman')).toBe('王建国');
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(field(app, 'linktel2')).toBe('0512-6666');
  });

  it('the owner sees "我的发布" disabled and the offer-count entry leading to the offer list', async () => {
    const offers: Offer[] = [{ uid: 2, message: 'a' }, { uid: 3, message: 'b' }, { uid: 4, message: 'c' }];
    // The address has no types=2, so the page learns of the ownership from the server's reply. The
    // count of 3 in the entry is the length of the offer list.
    const app = await open(server(ORDER, SUPPLIER, { own: true, offers }));
    expect(quoteButton(app).textContent?.trim()).toBe('我的发布');
    expect(quoteButton(app).disabled).toBe(true);
    await app.tap('已有3人报价或留言，点击查看');
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/order/order-offer-list?id=9');
  });
});
