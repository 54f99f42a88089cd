// The offer list through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type Responder } from '../../../test/fake-server';
import type { Offer } from '@/api/types';
import { ANDROID, rationaleStorageKey } from '@/utils/permissionRequest';

/**
 * `as const` keeps the literal type, which the Responder type further down takes as its parameter.
 */
const LIST = '/index/user/offerList' as const;
const URL = '/pages/order/order-offer-list?id=42';
/**
 * The offset is written out, so the instant is the same whatever the time zone of the machine.
 */
const at = new Date(Date.parse('2026-01-05T09:30:00+08:00'));

/**
 * The offer time is in whole seconds, hence the division by 1000. The message contains markup to
 * check that it is shown as plain text.
 */
const MEMBER: Offer = {
  uid: 7,
  vip: 1,
  name: '甬江精密',
  linkman: '张工',
  linktel: '13900000007',
  price: '12.5',
  message: '<b>单价12.5</b>，两周交货',
  response_message: '已推荐给采购商',
  offer_time: Math.floor(at.getTime() / 1000),
};
/**
 * The empty fields exercise the fall-backs. The time comes as a date string in another field than
 * that of MEMBER, so the second source and its format are covered too.
 */
const PLAIN: Offer = { uid: 8, vip: 0, name: '', linkman: '', linktel: '', price: 0, message: '可做', create_time: '2026-01-06 10:00:00' };

/** Signed in, with the phone permission's explanation already confirmed. */
const storage = {
  token: 't1',
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'phone', caller: 'offer.call' })]: 1,
};

async function open(server: FakeServer, url = URL, os: 'android' | 'ios' = 'android'): Promise<TestApp> {
  server.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '宁波机电', linkman: '王工' } }));
  const app = await launch({ server, storage, os });
  // The phone permission is granted before the page opens; a test that needs a refusal overrides
  // the state afterwards.
  app.platform.control.permissions.states[ANDROID.CALL_PHONE] = 'granted';
  await app.open(url);
  return app;
}

const items = (app: TestApp) => app.query('[data-test="offer-item"]');
/**
 * A closed item and one without the attribute both count as not open, since only the string "true"
 * matches.
 */
const isOpen = (el: HTMLElement) => el.querySelector('.van-collapse-item__title')?.getAttribute('aria-expanded') === 'true';
const dials = (app: TestApp) => app.platform.ctx.events.filter((e) => e.kind === 'dial').map((e) => e.phoneNumber);

afterEach(() => vi.useRealTimers());

describe('offer list', () => {
  it('shows a placeholder until the reply arrives, then the answers; the request carries the order id without overlay', async () => {
    let answer: () => void = () => undefined;
    const server = new FakeServer().on(LIST, () => new Promise((r) => (answer = () => r(reply.ok([MEMBER, PLAIN])))));
    const app = await open(server);
    // While the reply is pending the placeholder must be there and the empty text must not, or the
    // user would read that there are no offers before that is known.
    expect(app.query('[data-test="offer-list-loading"]')).toHaveLength(1);
    expect(app.text()).not.toContain('暂无报价或留言');
    // The id is taken from the address and stays a string.
    expect(server.last(LIST)?.body).toEqual({ order_id: '42' });
    expect(app.platform.ctx.events.some((e) => e.kind === 'loading')).toBe(false);
    answer();
    await app.flush();
    // The placeholder has to go once the answers are drawn, not stay beside them.
    expect(app.query('[data-test="offer-list-loading"]')).toHaveLength(0);
    expect(items(app)).toHaveLength(2);
    expect(app.text()).toContain('甬江精密');
  });

  // The written-out type ties each reply to the list request. The last case is a successful reply
  // whose data is an object and not an array; it must read as an empty list and not break the
  // page.
  const nothing: Array<[string, Responder<typeof LIST>]> = [
    ['an empty list', reply.ok([] as Offer[])],
    ['a refusal', reply.code(1, '无权查看')],
    ['a lost connection', reply.networkError()],
    ['a list of something else', reply.malformed({ rows: [] })],
  ];
  it.each(nothing)('%s reads "暂无报价或留言"', async (_n, answer) => {
    const app = await open(new FakeServer().on(LIST, answer));
    expect(app.text()).toContain('暂无报价或留言');
    expect(items(app)).toHaveLength(0);
  });

  it('without an id sends nothing and reads "暂无报价或留言"', async () => {
    const server = new FakeServer();
    const app = await open(server, '/pages/order/order-offer-list');
    // With no id there is no order to ask about, so the page goes straight to the empty text.
    expect(server.sent(LIST)).toHaveLength(0);
    expect(app.text()).toContain('暂无报价或留言');
  });

  it('the first item is open at start; several may be open at once', async () => {
    const app = await open(new FakeServer().on(LIST, reply.ok([MEMBER, PLAIN])));
    expect(items(app).map(isOpen)).toEqual([true, false]);
    // The second offer has no name, so its header reads "-" and can be tapped by that text.
    await app.tap('-');
    expect(items(app).map(isOpen)).toEqual([true, true]);
    await app.tap('甬江精密');
    // Tapping an open item closes only that item; the other one stays as it was.
    expect(items(app).map(isOpen)).toEqual([false, true]);
  });

  it('shows the rows of each answer with their fall-backs, as plain text', async () => {
    const app = await open(new FakeServer().on(LIST, reply.ok([MEMBER, PLAIN])));
    // The second item starts closed, so it is opened before its rows are read.
    await app.tap('-');
    const [first, second] = items(app).map((el) => el.textContent!.replace(/\s+/g, ' '));
    // A time in seconds gives padded month and day but unpadded hours and seconds, hence 9:30:0.
    // The date string of the second offer gives no padding and no time of day.
    expect(first).toContain('报价时间：2026年01月05日 9:30:0');
    expect(first).toContain('联系人：张工');
    expect(first).toContain('联系电话：13900000007');
    expect(first).toContain('报价/元：¥ 12.5');
    expect(first).toContain('报价或留言：<b>单价12.5</b>，两周交货');
    expect(first).toContain('平台回复：已推荐给采购商');
    // The tags appear in the text above, and no real b element may exist beside them.
    expect(items(app)[0].querySelector('b')).toBeNull();
    expect(second).toContain('报价时间：2026年1月6日');
    expect(second).toContain('联系人：-');
    expect(second).toContain('联系电话：-');
    // Without a platform reply the whole row is left out, unlike the contact rows, which show a
    // dash.
    expect(second).not.toContain('平台回复');
  });

  // Only a number above zero earns a price row. Text is converted first, so " 8 " counts despite
  // its spaces, while zero, nothing and words such as "面议" hide the row. The %j in the title keeps
  // 0 and "0" apart.
  it.each([
    ['12.5', true],
    [' 8 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['面议', false],
  ])('price %j shows the price row: %s', async (price, shown) => {
    const app = await open(new FakeServer().on(LIST, reply.ok([{ ...MEMBER, price }])));
    expect(app.query('[data-test="offer-price"]')).toHaveLength(shown ? 1 : 0);
  });

  it('marks members in colour and others greyed, with a name for the mark', async () => {
    const app = await open(new FakeServer().on(LIST, reply.ok([MEMBER, PLAIN])));
    const marks = app.query('[role="img"]');
    // Label and colour class are compared in pairs, so a mark with the right colour but the wrong
    // name would fail.
    expect(marks.map((m) => [m.getAttribute('aria-label'), m.classList.contains('offer-list__mark--vip')])).toEqual([
      ['会员', true],
      ['非会员', false],
    ]);
  });

  it('a tap on the telephone calls it and leaves the item open; a second tap within 1500 ms says "请勿频繁操作"', async () => {
    vi.useFakeTimers();
    const app = await open(new FakeServer().on(LIST, reply.ok([MEMBER])));
    await app.tap('13900000007');
    expect(dials(app)).toEqual(['13900000007']);
    // The telephone sits inside the item, so a tap on it must not also fold the item.
    expect(isOpen(items(app)[0])).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await app.tap('13900000007');
    expect(dials(app)).toHaveLength(1);
    expect(app.toasts).toEqual(['请勿频繁操作']);
    // The first tap is now 1500 ms old and the next one is accepted. The tap refused at 1000 ms
    // must not start the wait again, or the guard would hold until 2500 ms.
    await vi.advanceTimersByTimeAsync(500);
    await app.tap('13900000007');
    expect(dials(app)).toHaveLength(2);
  });

  it('a refused phone permission asks to open the settings with the phone texts, and the next tap is accepted at once', async () => {
    const app = await open(new FakeServer().on(LIST, reply.ok([MEMBER])));
    // The state is changed after opening, because `open` grants the permission itself.
    app.platform.control.permissions.states[ANDROID.CALL_PHONE] = 'denied';
    await app.tap('13900000007');
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '需要拨打电话权限才能继续使用，请前往设置中开启' });
    // Declining the settings leads to no call, and it must also release the tap guard.
    await app.dialogs[0].answer(false);
    expect(dials(app)).toEqual([]);
    app.platform.control.permissions.states[ANDROID.CALL_PHONE] = 'granted';
    // Real time is in use and almost none has passed, so this tap goes through only if the guard
    // was released and did not run its full 1500 ms.
    await app.tap('13900000007');
    expect(dials(app)).toEqual(['13900000007']);
    expect(app.toasts).not.toContain('请勿频繁操作');
  });

  it('leaving the page clears the guard timer', async () => {
    vi.useFakeTimers();
    const app = await open(new FakeServer().on(LIST, reply.ok([MEMBER])));
    await app.tap('13900000007');
    // Counted after the tap, so the guard timer is included.
    const before = vi.getTimerCount();
    await app.platform.pages.navigateBack();
    await app.flush();
    // Exactly one timer fewer shows that it was cleared on leaving: time was not advanced, so it
    // cannot simply have run out.
    expect(vi.getTimerCount()).toBe(before - 1);
  });
});
