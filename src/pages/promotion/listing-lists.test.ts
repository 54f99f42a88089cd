// The sales promotion and product purchase lists and the user's own ones, through the real app on
// the memory platform: the promotion block, the page-show fetch behind its running flag, the own
// cards' review lines, the end of a list and the purchase search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { RecordedRequest } from '../../../test/fake-server';

const USER = { tel: '13800000002', userinfo: { uid: 2, name: '甬江精密', linkman: '张工' }, vip: 0, sales_times: 2, wx_openid: 'oWX' };
const signedIn = { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(USER) };

/**
 * `extra` is spread last, so a test can override the status of 2 and the empty reason.
 */
const sale = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `推广${id}`, content: `内容${id}`, sample_pic: [], userInfo: { name: '甬江精密' }, status: 2, reason: '', ...extra });
const purchase = (id: number) => ({ id, title: `采购${id}`, desc: `备注${id}`, pic: '' });
/** Pages of `total` rows made by `make`, ten a page. */
const pages = (total: number, make: (id: number) => unknown) => (req: RecordedRequest) => {
  const page = Number(req.body.page);
  // With a total of 25, page 3 gives min(10, 5) = 5 rows with ids 21 to 25. For page 4 the
  // difference is -5, which the outer max turns into an empty page.
  const ids = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i + 1);
  // `map` also passes the index, which `sale` receives as `extra`. Spreading a number adds no
  // properties, so the rows keep their defaults.
  return reply.ok<never>({ data: ids.map(make), total } as never);
};

/** The same answer after `ms` of fake time. */
const slow = (ms: number, answer: (req: RecordedRequest) => ReturnType<ReturnType<typeof pages>>) => async (req: RecordedRequest) => {
  // The tests run on fake timers, so this wait ends only when a test advances the clock; flushing
  // alone leaves the answer pending.
  await new Promise((r) => setTimeout(r, ms));
  return answer(req);
};

let app: TestApp;
beforeEach(() => {
  // Fake time is installed before each launch so that timers the app starts run on the clock the
  // tests advance.
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // The app is closed while the fake clock is still in place. The optional call covers a first
  // launch that failed and left `app` unset.
  app?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Unlike the directory tests' helper, this one keeps the requests made at launch, so a test whose
 * list is also asked for elsewhere has to filter them.
 */
async function open(s: FakeServer, url: string) {
  app = await launch({ server: s, storage: signedIn });
  await app.open(url);
  await app.flush();
}
const emit = async (event: 'reachBottom' | 'pullDownRefresh' | 'show') => {
  app.platform.pageStack.emitTop(event);
  await app.flush();
};

describe('the sales promotion list', () => {
  // The stored session says 2 releases and no membership, so the notes of the second and third
  // case can only come from the fetched user record. The member has 0 releases left and still
  // reaches the form, which shows that membership outranks the count.
  it.each([
    ['2 left', { sales_times: 2, vip: 0 }, '前往推广', '（您还剩余2次发布次数）', 'pages/order/rel-sale'],
    ['none left', { sales_times: 0, vip: 0 }, '购买推广次数', '（您还剩余0次发布次数）', 'pages/order/pay-order'],
    ['a member', { sales_times: 0, vip: 1 }, '前往推广', '（您是会员用户，可以免费推广）', 'pages/order/rel-sale'],
  ])('offers the block for %s', async (_n, quota, button, note, target) => {
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok({ ...USER, ...quota })).on('/index/sales/orderList', pages(3, sale));
    await open(s, '/pages/promotion/sale-index');
    expect(app.text()).toContain(note);
    await app.tap(button);
    expect(app.stack().at(-1)).toBe(target);
  });

  it('sends the documented request and refreshes the session on each show, one fetch at a time', async () => {
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(USER)).on('/index/sales/orderList', pages(25, sale));
    await open(s, '/pages/promotion/sale-index');
    // (the home tab below asks for its own preview of the list)
    expect(s.sent('/index/sales/orderList').filter((r) => r.body.size === 10).map((r) => r.body)).toEqual([
      { page: 1, size: 10, cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' },
    ]);
    // Neither key is in the storage the app starts with. The uid comes from the nested `userinfo`,
    // as `USER` has none at its top level, and the openid from `wx_openid`.
    expect(app.platform.storage.get('uid')).toBe(2);
    expect(app.platform.storage.get('openid')).toBe('oWX');
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo'))).sales_times).toBe(2);
    await emit('reachBottom');
    expect(s.last('/index/sales/orderList')?.body.page).toBe(2);
    // a show while a fetch runs sends none; a later one starts from page 1
    s.on('/index/sales/orderList', slow(500, pages(25, sale)));
    // This show starts a fetch that stays open for 500 ms of fake time, so the next show falls
    // inside it and must leave the count unchanged.
    await emit('show');
    const count = s.sent('/index/sales/orderList').length;
    await emit('show');
    expect(s.sent('/index/sales/orderList')).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(600);
    await app.flush();
    // Page 2 was the last one requested before the shows, so a 1 here proves that the first show
    // started the list over instead of continuing it.
    expect(s.last('/index/sales/orderList')?.body.page).toBe(1);
  });
});

describe('the product purchase list', () => {
  it('applies the category and title it is opened with; "免费发布" opens the form', async () => {
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(USER)).on('/index/buyer/orderList', pages(2, purchase));
    await open(s, '/pages/promotion/purchase-index?id=7&title=%E6%B3%95%E5%85%B0');
    // The category goes out twice, as the number list [7] and as the string '7', next to the
    // decoded title.
    expect(s.last('/index/buyer/orderList')?.body).toEqual({
      page: 1, size: 10, urgent: 0, cate_ids: [7], province_code: '', city_code: '', region_code: '', title: '法兰', cate_id: '7',
    });
    expect(app.text()).toContain('(工业品采购，非加工订单)');
    await app.tap('免费发布');
    expect(app.stack().at(-1)).toBe('pages/order/rel-product');
  });
});

describe('my sales promotions', () => {
  it('requests page 1 once and shows the review state, the reason only when refused', async () => {
    // The statuses are deliberately out of numeric order, so the texts checked below pin each
    // code: 2 is published, 1 is under review and 3 is refused.
    const rows = [sale(1, { status: 2 }), sale(2, { status: 1 }), sale(3, { status: 3, reason: '推广内容与加工服务无关' })];
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(USER)).on('/index/user/salesOrderList', reply.ok({ data: rows, total: 3 } as never));
    await open(s, '/pages/mine/my-sale');
    // The full list is compared, so loading on open and loading on show must not both send page 1.
    expect(s.sent('/index/user/salesOrderList').map((r) => r.body)).toEqual([
      { page: 1, size: 10, cate_ids: [], province_code: '', city_code: '', region_code: '', title: '', cate_id: '' },
    ]);
    expect(app.query('[data-test="review-state"]').map((e) => e.textContent?.trim())).toEqual(['审核状态：已发布', '审核状态：审核中', '审核状态：审核拒绝']);
    expect(app.query('[data-test="review-reason"]').map((e) => e.textContent?.trim())).toEqual(['拒绝原因：推广内容与加工服务无关']);
    expect(app.query('.qvl-status--rejected')).toHaveLength(1);
  });

  it('a pull-down keeps the rows until the answer and then says "刷新成功"; the end says "已经到底咯~"', async () => {
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(USER)).on('/index/user/salesOrderList', pages(3, sale));
    await open(s, '/pages/mine/my-sale');
    // The delay is set only after the page has opened, so the first load answers at once and just
    // the refresh is held back, for 300 ms.
    s.on('/index/user/salesOrderList', slow(300, pages(3, sale)));
    await emit('pullDownRefresh');
    expect(app.query('[data-test="sale-order-item"]').length).toBeGreaterThan(0);
    expect(app.toasts).not.toContain('刷新成功');
    await vi.advanceTimersByTimeAsync(400);
    await app.flush();
    expect(app.toasts.at(-1)).toBe('刷新成功');
    // The count is taken after the refresh. All 3 rows fit on one page, so reaching the bottom
    // must toast without another request.
    const sent = s.sent('/index/user/salesOrderList').length;
    await emit('reachBottom');
    expect(app.toasts.at(-1)).toBe('已经到底咯~');
    expect(s.sent('/index/user/salesOrderList')).toHaveLength(sent);
  });

  it('shows "暂无数据" without promotions', async () => {
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(USER)).on('/index/user/salesOrderList', reply.ok({ data: [], total: 0 } as never));
    await open(s, '/pages/mine/my-sale');
    expect(app.text()).toContain('暂无数据');
  });
});

describe('my product purchases', () => {
  it('at the end only repeats "已经到底咯~"; a pull-down reloads nothing', async () => {
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(USER)).on('/index/user/buyOrderList', pages(12, purchase));
    await open(s, '/pages/mine/my-product');
    // This list sends only three fields, without the region and category filters of the other
    // lists.
    expect(s.sent('/index/user/buyOrderList').map((r) => r.body)).toEqual([{ title: '', page: 1, size: 10 }]);
    await emit('reachBottom');
    expect(s.last('/index/user/buyOrderList')?.body.page).toBe(2);
    await emit('reachBottom');
    await emit('reachBottom');
    // Twelve rows make two pages, so the first reach-bottom fetches page 2 silently and the two
    // after it raise one toast each.
    expect(app.toasts.filter((t) => t === '已经到底咯~')).toHaveLength(2);
    await emit('pullDownRefresh');
    // Still the two requests for pages 1 and 2: the pull-down added none.
    expect(s.sent('/index/user/buyOrderList')).toHaveLength(2);
  });

  it('searches by keyword from page 1; cancel clears the keyword', async () => {
    const s = new FakeServer().on('/index/user/myUserInfo', reply.ok(USER)).on('/index/user/buyOrderList', pages(0, purchase));
    await open(s, '/pages/mine/my-product');
    expect(app.text()).toContain('暂未发布相关采购信息');
    await app.type('请输入关键词或企业名称', '法兰');
    // The search is submitted by an Enter keypress on the input itself; `bubbles` lets a handler
    // on a surrounding element receive it too.
    app.query<HTMLInputElement>('input[placeholder="请输入关键词或企业名称"]')[0].dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    await app.flush();
    expect(s.last('/index/user/buyOrderList')?.body).toEqual({ title: '法兰', page: 1, size: 10 });
    await app.tap('取消');
    // Cancelling does more than empty the field: it requests page 1 again without the keyword, so
    // the list is unfiltered as well.
    expect(s.last('/index/user/buyOrderList')?.body).toEqual({ title: '', page: 1, size: 10 });
    expect(app.query<HTMLInputElement>('input[placeholder="请输入关键词或企业名称"]')[0].value).toBe('');
  });
});
