// My coupons through the real app on the memory platform: the three tabs by state, muted cards
// and "去使用" only on unused coupons, the empty list, refusals as an empty list.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { Coupon } from '@/api/types';

const MY_COUPON = '/index/vip/myCoupon' as const;

/**
 * Keyed by the status the screen sends. Coupon 4 has no name, which covers a card with that part
 * left out, and the prices end in zeros to exercise the amount's formatting.
 */
const BY_STATE: Record<number, Coupon[]> = {
  0: [
    { id: 1, price: '20.00', name: '新人会员优惠券', expire_time: '2027-01-30 23:59:59', status: 0 },
    { id: 2, price: '19.90', name: '会员续费券', expire_time: '2027-02-28 23:59:59', status: 0 },
  ],
  1: [{ id: 3, price: '30.00', name: '会员优惠券', expire_time: '2027-01-10 23:59:59', status: 1 }],
  2: [{ id: 4, price: '15.50', expire_time: '2026-12-28 12:00:00', status: 2 }],
};

function server() {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 7, name: '甬江精密', linkman: '张工' } }))
    .on(MY_COUPON, (req) => reply.ok({ data: BY_STATE[Number(req.body.status)] ?? [] }));
}

/**
 * The number of coupon requests made before the screen opened. Each open() sets it anew and
 * asked() skips that many, so asked() is meaningful only after open() and for the app opened last.
 */
let before = 0;
async function open(s: FakeServer): Promise<TestApp> {
  // The count must be taken between launch and opening the screen; later it would swallow the
  // screen's own first request.
  const app = await launch({ server: s, storage: { token: 't1', isCompleteInfo: true } });
  // the home tab below asks for the unused coupons of its popup
  before = s.sent(MY_COUPON).length;
  await app.open('/pages/mine/my-coupon');
  return app;
}
/** The screen's own coupon requests. */
const asked = (app: TestApp) => app.server.sent(MY_COUPON).slice(before).map((r) => r.body);

const cards = (app: TestApp) => app.query('[data-test="coupon-card"]');
/** The texts of a card's parts, joined by "|". */
const cardText = (el: HTMLElement) =>
  ['.my-coupon__price', '.my-coupon__kind', '.my-coupon__name', '.my-coupon__date', '[data-test="coupon-use"]']
    .map((c) => el.querySelector(c)?.textContent?.trim() ?? '')
    .filter(Boolean)
    .join('|');

describe('my coupons', () => {
  it('opens on "未使用": its coupons with the amount, name, expiry date and "去使用"', async () => {
    const app = await open(server());
    expect(asked(app)).toEqual([{ status: 0 }]);
    // The amounts lose their trailing zeros, so "20.00" reads 20 and "19.90" reads 19.9. The
    // expiry keeps its date and drops the time of day.
    expect(cards(app).map(cardText)).toEqual([
      '￥20|优惠券|新人会员优惠券|有效期：2027-01-30|去使用',
      '￥19.9|优惠券|会员续费券|有效期：2027-02-28|去使用',
    ]);
    expect(app.query('.my-coupon__card--muted')).toHaveLength(0);
  });

  it.each([
    ['已使用', 1, '￥30|优惠券|会员优惠券|有效期：2027-01-10'],
    ['已过期', 2, '￥15.5|优惠券|有效期：2026-12-28'],
  ])('"%s" loads state %i: muted cards without "去使用"', async (tab, status, text) => {
    const app = await open(server());
    await app.tap(tab);
    // The first entry is the request made on opening; the tap adds exactly one, with the status of
    // the chosen tab.
    expect(asked(app)).toEqual([{ status: 0 }, { status }]);
    // cardText drops empty parts. The expired coupon without a name therefore yields three pieces,
    // and neither text ends in "去使用".
    expect(cards(app).map(cardText)).toEqual([text]);
    expect(app.query('.my-coupon__card--muted')).toHaveLength(1);
    expect(app.query('[data-test="coupon-use"]')).toHaveLength(0);
    expect(app.query('[aria-selected="true"]')[0].textContent?.trim()).toBe(tab);
  });

  it('"去使用" opens the membership payment', async () => {
    const app = await open(server());
    await app.tap('去使用');
    expect(app.stack().at(-1)).toBe('pages/order/pay-order');
    expect(app.top()?.query).toMatchObject({ type: 'vip' });
  });

  it.each([
    ['an empty list', reply.okFor(MY_COUPON, { data: [] })],
    ['a refusal', reply.code(3, '服务维护中')],
    ['a lost connection', reply.networkError()],
  ])('%s shows "暂无优惠券"', async (_n, answer) => {
    // The replacement is in place before launch, so the home tab's popup meets the same answer. A
    // refusal and a lost connection end in the same empty text as a real empty list.
    const app = await open(server().on(MY_COUPON, answer));
    expect(cards(app)).toHaveLength(0);
    expect(app.text()).toContain('暂无优惠券');
  });

  it('a pull-down loads the current tab again and stops the animation', async () => {
    const app = await open(server());
    await app.tap('已过期');
    app.platform.pageStack.emitTop('pullDownRefresh');
    await app.flush();
    // The sequence 0, 2, 2 shows that the refresh keeps the chosen tab; a return to the first tab
    // would have ended in 0.
    expect(asked(app).map((b) => b.status)).toEqual([0, 2, 2]);
    // The platform leaves the refresh animation running until it is told to stop, so the stop call
    // is checked separately from the request.
    expect(app.platform.ctx.events.some((e) => e.kind === 'stopPullDownRefresh')).toBe(true);
  });
});
