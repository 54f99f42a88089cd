// The home tab through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../../test/app';
import type { Coupon } from '@/api/types';
import { FakeServer, reply } from '../../../../test/fake-server';

/**
 * Storage contents for a launch as a signed-in user; tests that launch without it run the guest
 * branch of onShow. The completion flag starts as true so that a test can tell whether a user
 * reply removed it or left it alone.
 */
const signedIn = { token: 't1', isCompleteInfo: true };
/**
 * vip 1 equals the member level, which turns the title gold. The uid and wx_openid values come
 * back later as the stored "uid" and "openid".
 */
const user = { userinfo: { uid: 12, name: '宁波精工机械', linkman: '王工' }, vip: 1, wx_openid: 'ox1' };

/**
 * The sales list fails with a network error by default, so the tests built on this server also run
 * with one broken area: part() catches the failure and only that preview stays empty. The order
 * path serves two previews and tells them apart by the body: urgent 2 gets order 51, any other
 * value gets order 11.
 */
function server(opts: { coupons?: Coupon[]; messages?: number } = {}) {
  return new FakeServer()
    .on('/index/index/overview', reply.ok({ supplier_num: 128, buyer_num: 64, buyer_order_num: 3200, year_amount: 870 }))
    .on('/index/index/slideList', reply.ok([{ id: 1, pic: 'b/1.png', url: 'https://example.com/a' }, { id: 2, pic: 'b/2.png', url: '' }]))
    .on('/index/order/list', (req) =>
      reply.ok({
        data: [{ id: req.body.urgent === 2 ? 51 : 11, title: req.body.urgent === 2 ? '加急法兰' : '普通轴套', status: 1 }],
        total: 1,
      }),
    )
    .on('/index/supplier/list', reply.ok({ data: [{ id: 1, name: '甬江精密' }], total: 1 }))
    .on('/index/buyer/list', reply.ok({ data: [], total: 0 }))
    .on('/index/buyer/orderList', reply.ok({ data: [{ id: 3, title: '采购铝板' }], total: 1 }))
    .on('/index/sales/orderList', reply.networkError())
    .on('/index/user/messageNum', reply.ok({ message_num: opts.messages ?? 0 }))
    .on('/index/user/myUserInfo', reply.ok(user))
    .on('/index/vip/myCoupon', reply.ok({ data: opts.coupons ?? [], total: (opts.coupons ?? []).length }));
}

/**
 * loadCoupon takes only list[0], so the popup is expected to show the first entry. Its price goes
 * through couponPriceText: "19.90" ends in a single "0", which is cut off to give "19.9".
 */
const coupons = [
  { id: 1, price: '19.90', name: '新人券', expire_time: '2025-01-31 23:59:59' },
  { id: 2, price: 50 },
];

// Runs after each test, even a failed one, so the fake clock of the popup test cannot leak into
// tests that wait on real timers.
afterEach(() => vi.useRealTimers());

/**
 * Both helpers query the document again on each call, because the popup and the entry come and go
 * within one test.
 */
const popup = (app: TestApp) => app.query('[data-test="coupon-popup"]').length > 0;
const floating = (app: TestApp) => app.query('[data-test="coupon-float"]').length > 0;

describe('home screen', () => {
  // Coupons and unread messages are offered on purpose: a guest must not see them although the
  // server has them, since onShow calls resetGuest in place of loadUser and fetchMessages.
  it('a guest sees figures, previews and "首页", no badge, no popup, no entry', async () => {
    const s = server({ coupons, messages: 3 });
    const app = await launch({ server: s });
    const text = app.text();
    expect(text).toContain('首页');
    expect(text).toContain('128');
    expect(text).toContain('入驻供应商');
    expect(text).toContain('普通轴套');
    expect(text).toContain('加急法兰');
    expect(text).toContain('产品采购');
    // The buyers reply is an empty list and the sales request fails. Both arrays end up empty, and
    // an empty area must not draw its heading.
    expect(text).not.toContain('优选采购商 查看更多');
    expect(text).not.toContain('销售推广 查看更多');
    expect(popup(app)).toBe(false);
    expect(floating(app)).toBe(false);
    expect(s.sent('/index/user/myUserInfo')).toHaveLength(0);
    expect(s.sent('/index/user/messageNum')).toHaveLength(0);
    expect(app.query('.van-badge')).toHaveLength(0);
    // Two order requests go out: first the plain preview with three items, the same body as
    // PAGE_REQUESTS.orders, then the urgent one with ten. That order is what lets last() and index
    // 0 pick them apart.
    expect(s.last('/index/order/list')?.body).toEqual({ page: 1, size: 10, urgent: 2 });
    expect(s.sent('/index/order/list')[0].body).toEqual({ page: 1, size: 3, urgent: 1 });
  });

  it('a signed-in member sees the company name in gold, the badge, and the store records the user', async () => {
    const app = await launch({ server: server({ messages: 5 }), storage: signedIn });
    const titleEl = app.query('[data-test="home-title"]')[0];
    expect(titleEl.textContent).toBe('宁波精工机械');
    expect(titleEl.className).toContain('home__title--gold');
    expect(app.query('.van-badge')[0].textContent).toBe('5');
    // The record is stored as JSON text, so it is parsed first; toMatchObject lets the session
    // keep further fields beside those of the reply.
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo')))).toMatchObject(user);
    expect(app.platform.storage.get('uid')).toBe(12);
    expect(app.platform.storage.get('openid')).toBe('ox1');
    expect(app.platform.control.titles()).toContain('宁波精工机械');
  });

  // In these three shapes no company name can be read, so userName is '' and the title falls back
  // to "首页".
  it.each([
    ['no company record', { vip: 0 }],
    // an empty company record, and one sent as a list: shapes the catalogue does not allow
    ['an empty company record', { userinfo: {}, vip: 0 }],
    ['a company list', { userinfo: [], vip: 0 }],
  ])('a user record with %s forgets the completion flag', async (_n, record) => {
    const s = server().on('/index/user/myUserInfo', reply.malformed(record));
    const app = await launch({ server: s, storage: signedIn });
    // The launch seeded this flag with true, so undefined here proves that the reply removed it.
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
    expect(app.query('[data-test="home-title"]')[0].textContent).toBe('首页');
  });

  // Neither reply carries a user record, so nothing in it may overwrite what an earlier run
  // stored. Contrast the rows above, where a record did arrive and the flag is dropped.
  it.each([
    ['refused', reply.code(1, '系统繁忙')],
    ['lost', reply.networkError()],
  ])('a %s user reply keeps the cached record and the completion flag', async (_n, r) => {
    const cached = JSON.stringify(user);
    const s = server().on('/index/user/myUserInfo', r);
    const app = await launch({ server: s, storage: { ...signedIn, myuserInfo: cached } });
    expect(app.platform.storage.get('isCompleteInfo')).toBe(true);
    // Compared as the exact string, so even rewriting the same record with its keys in another
    // order would fail.
    expect(app.platform.storage.get('myuserInfo')).toBe(cached);
  });

  it('the coupon popup shows the first coupon, slides in, and after closing stays away for the run', async () => {
    // Must come before the launch: the coupon arrives during it, and openPopup then schedules the
    // slide-in timer, which has to be on the fake clock.
    vi.useFakeTimers();
    const app = await launch({ server: server({ coupons }), storage: signedIn });
    expect(popup(app)).toBe(true);
    expect(app.text()).toContain('您有一张会员优惠券，请点击查看！');
    expect(app.text()).toContain('19.9');
    expect(app.text()).toContain('新人券');
    expect(app.text()).toContain('有效期至 2025-01-31');
    const card = () => app.query('[data-test="coupon-card"]')[0].className;
    // startSlideIn first draws the card without the class and adds it only after a tick and a
    // delay, so that the change of class has a starting position to move from.
    expect(card()).not.toContain('home-coupon__card--in');
    // The same 30 ms as SLIDE_IN_DELAY_MS; a longer delay there needs a longer step here.
    await vi.advanceTimersByTimeAsync(30);
    expect(card()).toContain('home-coupon__card--in');
    // closePopup also sets dismissed, and floatingEntry requires it to be false, so closing
    // removes the popup without leaving the entry "券" behind.
    await app.tap('×');
    expect(popup(app)).toBe(false);
    expect(floating(app)).toBe(false);
    // Coming back runs onShow and asks for the coupons again, but loadCoupon returns at the
    // dismissed check before it can open the popup.
    await app.tap('订单');
    await app.tap('首页');
    expect(popup(app)).toBe(false);
    expect(floating(app)).toBe(false);
  });

  it('leaving while the popup is up offers the entry "券" on return, then the popup again once reloaded', async () => {
    const s = server({ coupons });
    let release: () => void = () => undefined;
    const app = await launch({ server: s, storage: signedIn });
    expect(popup(app)).toBe(true);
    await app.tap('订单');
    expect(popup(app)).toBe(false);
    // Holds the next coupon reply until release() is called. Without the hold the reply would
    // reopen the popup at once, and the state in between, with the entry showing, could not be
    // observed.
    s.once('/index/vip/myCoupon', () => new Promise((r) => (release = () => r(reply.ok({ data: coupons })))));
    await app.tap('首页');
    expect(popup(app)).toBe(false);
    // onHide only hides the popup: the coupon is kept and dismissed stays false, which together
    // with the active tab is what floatingEntry asks for.
    expect(floating(app)).toBe(true);
    release();
    await app.flush();
    expect(popup(app)).toBe(true);
  });

  it('the floating entry opens the popup; the ticket leads to the membership purchase', async () => {
    const s = server({ coupons });
    const app = await launch({ server: s, storage: signedIn });
    await app.tap('订单');
    // This reply never settles, so the popup cannot reopen by itself and the tap on "券" is the
    // only thing that can show it.
    s.once('/index/vip/myCoupon', () => new Promise(() => undefined));
    await app.tap('首页');
    await app.tap('券');
    expect(popup(app)).toBe(true);
    await app.tap('立即开通会员');
    expect(app.stack().at(-1)).toBe('pages/order/pay-order');
    expect(app.top()?.query).toEqual({ type: 'vip' });
  });

  it('an empty coupon list forgets the dismissal', async () => {
    const s = server({ coupons });
    const app = await launch({ server: s, storage: signedIn });
    // A click on the popup's own element, not on its "×", must count as a dismissal too; otherwise
    // the rest of the test would prove nothing.
    app.query('[data-test="coupon-popup"]')[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await app.flush();
    expect(popup(app)).toBe(false);
    // Only the first refresh gets the empty list, which clears the coupon and resets dismissed.
    // The second falls back to the server's usual coupons and may open the popup again. The flush
    // between them lets the reset land first.
    s.once('/index/vip/myCoupon', reply.ok({ data: [] }));
    app.platform.pageStack.startRefresh();
    await app.flush();
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(popup(app)).toBe(true);
  });

  it('a pull-down refresh says "刷新成功" at once and fetches every area again', async () => {
    const s = server();
    const app = await launch({ server: s });
    const before = s.sent('/index/index/overview').length;
    app.platform.pageStack.startRefresh();
    // Checked before the flush: onPullDown shows the toast and stops the refresh indicator without
    // waiting for any reply.
    expect(app.toasts).toContain('刷新成功');
    await app.flush();
    expect(s.sent('/index/index/overview')).toHaveLength(before + 1);
    expect(app.top()?.chrome.refreshing).toBe(false);
  });

  it('banners: an external link leaves the app, an empty one does nothing', async () => {
    const app = await launch({ server: server() });
    const opened: string[] = [];
    // Records the address in place of leaving the app; void drops the number that push returns, so
    // the promise resolves to nothing.
    app.platform.device.openExternal = async (u: string) => void opened.push(u);
    const slides = app.query('.van-swipe-item');
    slides[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    slides[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await app.flush();
    // The second slide has the url '', for which bannerTarget gives kind "none": no external call
    // and, as the stack shows, no new page.
    expect(opened).toEqual(['https://example.com/a']);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('shortcuts and headings open their pages (a tab by switching)', async () => {
    const app = await launch({ server: server(), storage: signedIn });
    await app.tap('订单中心');
    // A tab replaces the whole stack, so one entry is left; the urgent page below is pushed on top
    // of the home tab and makes two.
    expect(app.stack()).toEqual(['pages/tabBar/order/order']);
    await app.tap('首页');
    await app.tap('加急订单');
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/order/urgent']);
    await app.open('/pages/tabBar/index/index');
    await app.tap('行业资讯');
    expect(app.stack().at(-1)).toBe('pages/promotion/news-index');
  });

  it('offers its share card while it is on top, for a chat and for a timeline', async () => {
    const app = await launch({ server: server() });
    const card = { title: 'Quorvel-机械加工接单平台', path: '/pages/tabBar/index/index', query: '' };
    expect(app.platform.control.shareCard()).toEqual({ ...card, target: 'chat' });
    await app.platform.share.shareCurrent('timeline');
    expect(app.platform.control.sharedCards()).toEqual([{ ...card, target: 'timeline' }]);
    await app.open('/pages/index/about-us');
    // The about page offers no card, so sharing from it must reject; going back must bring the
    // home card back without a new launch.
    expect(app.platform.control.shareCard()).toBeUndefined();
    await expect(app.platform.share.shareCurrent()).rejects.toMatchObject({ errMsg: expect.stringContaining('share:fail') });
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(app.platform.control.shareCard()).toEqual({ ...card, target: 'chat' });
  });

  it('the scroll title follows 100 points for a signed-in user', async () => {
    const app = await launch({ server: server(), storage: signedIn });
    // Loading the user has already set the company name as title, so the event at 150 finds
    // nothing to change. The one at 20 is not above 100 and sets "首页", which gives the last two
    // titles.
    app.platform.pageStack.emitTop('pageScroll', { scrollTop: 150 });
    app.platform.pageStack.emitTop('pageScroll', { scrollTop: 20 });
    expect(app.platform.control.titles().slice(-2)).toEqual(['宁波精工机械', '首页']);
  });

  it('preview cards are keyed by id: a refreshed list with a new first item keeps the drawn cards', async () => {
    // Starts with ids 3 and 5; the refresh later puts 9 in front, so each old card moves one place
    // along.
    const s = server().on('/index/buyer/orderList', reply.ok({ data: [{ id: 3, title: '采购铝板' }, { id: 5, title: '采购轴承' }], total: 2 }));
    const app = await launch({ server: s });
    const tileOf = (title: string) => app.query('[data-test="purchase-item"]').find((el) => el.textContent?.includes(title));
    const first = tileOf('采购铝板');
    expect(first).toBeDefined();
    expect(first?.parentElement?.classList.contains('home__strip')).toBe(true);

    s.on('/index/buyer/orderList', reply.ok({ data: [{ id: 9, title: '采购法兰' }, { id: 3, title: '采购铝板' }, { id: 5, title: '采购轴承' }], total: 3 }));
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.query('[data-test="purchase-item"]').map((el) => el.querySelector('.listing-card__title')?.textContent)).toEqual(['采购法兰', '采购铝板', '采购轴承']);
    // Compares the element itself, not its text. With cards keyed by position, the first element
    // would be reused for "采购法兰" and "采购铝板" would sit in another one.
    expect(tileOf('采购铝板')).toBe(first);
  });

  // The item is still an object with an id, so it reaches the card despite its bad fields. The
  // card must then draw "--" and keep its date label rather than throw and take the preview down.
  it('a broken order item in a preview renders with the fall-backs', async () => {
    // fields of the wrong types on purpose
    const s = server().on('/index/order/list', reply.malformed({ data: [{ id: 1, title: null, num: { x: 1 }, pic: 7, address: 5 }], total: 1 }));
    const app = await launch({ server: s });
    expect(app.text()).toContain('--');
    expect(app.text()).toContain('发布日期：');
  });
});
