// The order detail screen through the real app on the memory platform.
// What the order-detail*.test.ts files share.
import { afterEach, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { MyUserInfo, Offer, OrderServer } from '@/api/types';

/**
 * These paths serve both to register replies on the fake server and to count the requests sent.
 */
export const DETAIL = '/index/order/detail';
export const OWN_DETAIL = '/index/user/orderDetail';
export const COLLECT = '/index/order/collect';
export const VIEW = '/index/score/viewOrder';
export const OFFER = '/index/order/offerPrice';
export const OFFERS = '/index/user/offerList';
export const MINE = '/index/order/checkIfMyOrder';
export const USER = '/index/user/myUserInfo';
export const SETTING = '/index/index/setting';
/**
 * The guest tests filter all requests by this list, so calls the app makes for other reasons do
 * not disturb them.
 */
export const DETAIL_CALLS = [DETAIL, OWN_DETAIL, COLLECT, VIEW, OFFER, OFFERS, MINE, USER, SETTING];

export const MASKED = '***********';
/**
 * The base order is open to quotes: published, with a far deadline and no earlier message. Its uid
 * differs from that of SUPPLIER. Tests spread it and change only the fields they are about.
 */
export const ORDER: OrderServer = {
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
/**
 * It differs from ORDER only in the telephone, which is how a test tells an unlocked record from a
 * masked one.
 */
export const UNLOCKED: OrderServer = { ...ORDER, linktel: '13912345678' };
/**
 * The 3 free quotes are the starting point for the counts expected in the quote tests.
 */
export const SUPPLIER: MyUserInfo = { userinfo: { uid: 2, name: '宁波精锐', linkman: '李工' }, vip: 0, free_times: 3, score: 800 };
export const MEMBER: MyUserInfo = { ...SUPPLIER, vip: 1 };

/**
 * It has the id of ORDER but another title, so the text on the screen shows which of the two is
 * drawn. It has no contact fields.
 */
export const PREVIEW = { id: 9, title: '预览里的法兰盘', status: 1, use_score: 20, num: 5, unit: '件' };

/**
 * The user is stored as a JSON string, not as an object. `extra` is spread last, so it can add
 * entries such as permission flags or a cached preview, and can also override the defaults.
 */
export function signedIn(user: MyUserInfo = SUPPLIER, extra: Record<string, string | number | boolean> = {}) {
  return { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(user), ...extra };
}

/** The local entries of the preview cache holding `order`. */
export function cached(order: Record<string, unknown>) {
  // The cache needs two entries that agree: an index with the id and time, and the order under a
  // key ending in that id, such as qvl_order_list_preview_9. The time is the present, so the entry
  // is fresh.
  return {
    qvl_order_list_preview_meta: JSON.stringify([{ id: String(order.id), updatedAt: Date.now() }]),
    [`qvl_order_list_preview_${String(order.id)}`]: JSON.stringify(order),
  };
}

/**
 * Each call builds a new server, so requests and replies do not leak between tests. Spending,
 * collecting and quoting get no reply here; a test that reaches them adds its own with `on`.
 */
export function server(order: OrderServer = ORDER, user: MyUserInfo = SUPPLIER, opts: { own?: boolean; offers?: Offer[] } = {}) {
  return new FakeServer()
    .on(USER, reply.ok(user))
    .on(DETAIL, reply.ok(order))
    .on(OWN_DETAIL, reply.ok(order))
    .on(MINE, reply.ok(opts.own ?? false))
    .on(OFFERS, reply.ok(opts.offers ?? []))
    .on(SETTING, reply.ok({ order_flow_pic: '' }));
}

/**
 * Server and storage are handed over at launch, before the page opens, because the page reads both
 * while loading. Replies for the first load must therefore be registered before this call.
 */
export async function open(s: FakeServer, storage: Record<string, string | number | boolean> = signedIn(), url = '/pages/order/order-detail?id=9', os: 'android' | 'ios' = 'android'): Promise<TestApp> {
  const app = await launch({ server: s, storage, os });
  await app.open(url);
  return app;
}

/**
 * Gives undefined when the element is missing, which keeps it apart from an element that is there
 * but empty.
 */
export const field = (app: TestApp, name: string) => app.query(`[data-test="${name}"]`)[0]?.textContent?.trim();
export const click = async (app: TestApp, selector: string) => {
  const el = app.query(selector)[0];
  // Fails with the selector and the first 300 characters of the screen, which says more than an
  // error about clicking undefined.
  if (!el) throw new Error(`[test] nothing at ${selector}; screen: ${app.text().slice(0, 300)}`);
  el.click();
  await app.flush();
};
/** The value side of the row titled `title`. */
export function row(app: TestApp, title: string): string | undefined {
  const r = app.query('.od-row').find((e) => e.querySelector('.od-row__title')?.textContent?.trim() === title);
  // A missing row gives undefined and not an error, so tests can also check that a row is not
  // drawn.
  if (!r) return undefined;
  const t = r.querySelector('.od-row__title')!.textContent ?? '';
  // Only the first occurrence of the title is cut out, so a value that repeats the title keeps it.
  // White space is squeezed afterwards.
  return (r.textContent ?? '').replace(t, '').replace(/\s+/g, ' ').trim();
}
export const quoteButton = (app: TestApp) => app.query<HTMLButtonElement>('[data-test="quote-button"]')[0];
/**
 * Keeps the targets in order and drops the duration; tests that care about the duration read the
 * platform's list directly.
 */
export const scrolls = (app: TestApp) => app.platform.control.scrolls().map((s) => s.selector);

// It is registered by importing this kit. Without it a test that fails under fake timers would
// leave the clock frozen for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});
