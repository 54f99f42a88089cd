// The page's own script draws the replies it fetched into the first frame (the first banner, the
// figures, the first order cards) while the app's code is still on its way; texts as text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { PAGE_REPLY_MAX_AGE_MS, pageRequestsScript } from '../scripts/page-requests';
import { FIRST_FRAME_GLOBAL, FIRST_TAP_EVENT, FIRST_TAP_GLOBAL, PAGE_REQUESTS, PAGE_REQUESTS_DATA_ID, PAGE_REQUESTS_GLOBAL, requestKey } from '../src/pages/tabBar/index/page-requests';

/**
 * The frame's markup comes from the real index.html, so a change there is tested too. Scripts are
 * cut out because run() executes the generated one itself. The pattern expects a body tag without
 * attributes; otherwise the match is null and the file fails on loading.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(__dirname, '..', 'index.html'), 'utf8'))![1].replace(/<script[\s\S]*?<\/script>/g, '');

/**
 * A far date keeps the first order open whatever day the tests run, just as the 2020 dates stay
 * past.
 */
const future = '2099-01-01 00:00:00';
/**
 * The first order is complete and open. The second has markup for a title, a large quantity, no
 * address and a zero score. The third is nearly blank, and the fourth is there to be left out.
 */
const ORDERS = [
  { id: 1, title: '铝合金连接法兰', num: '500', unit: '件', address: '浙江省温州市洞头区', use_score: 20, create_time: '2026-12-29 17:39:12', end_time: future, status: 1, pics: ['seed/parts/photo-01.png'] },
  { id: 2, title: '<img src=x onerror="window.hacked=1">', num: '25000', unit: '根', address: '', use_score: 0, create_time: '2026-12-28 10:00:00', end_time: '2020-01-01', is_done: 1, pic: 'seed/parts/drawing-01-1.svg' },
  { id: 3, title: '', num: '', unit: '', create_time: '2026-12-27 10:00:00', end_time: '2020-01-01' },
  { id: 4, title: '第四张不画', num: '1', unit: '件' },
];

const sentTo: string[] = [];

async function run(replies: Record<string, unknown>, fail = false) {
  const w = window as unknown as Record<string, unknown>;
  delete w[PAGE_REQUESTS_GLOBAL];
  // A promise kept from an earlier run may already be resolved and would pass for this run's
  // painted frame.
  delete w[FIRST_FRAME_GLOBAL];
  // Emptied in place, because the fake fetch and the assertions share this one array.
  sentTo.length = 0;
  const fetch = (url: string) => {
    sentTo.push(url);
    if (fail) return Promise.reject(new TypeError('Failed to fetch'));
    // A key matches by the end of the address, so order/list answers /index/order/list. Requests
    // without a key succeed with an empty list, and a test names just the replies it cares about.
    const name = Object.keys(replies).find((k) => url.endsWith(k));
    const reply = name ? replies[name] : { code: 0, data: [] };
    return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve(reply) });
  };
  new Function('fetch', 'window', 'location', pageRequestsScript())(fetch, Object.assign(w, { fetch }), window.location);
  // Several timer turns, not one, so that work the script puts off from one turn to the next is
  // also done before anything is asserted.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const cards = () => [...document.querySelectorAll('.qb-order')];
/**
 * Parts come in document order and an absent part leaves no gap, so a card without a score gives a
 * shorter list.
 */
const texts = (card: Element) => [...card.querySelectorAll('.qb-title, .qb-num, .qb-addr, .qb-score, .qb-when, .qb-label')].map((e) => e.textContent);

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = body;
  window.location.hash = '';
  delete (window as unknown as { hacked?: number }).hacked;
});

describe('the first frame drawn from the early replies', () => {
  it('shows the first three order cards as the app draws them, the figures and the first banner', async () => {
    await run({
      'order/list': { code: 0, data: { data: ORDERS, total: 4 } },
      overview: { code: 0, data: { supplier_num: 18, buyer_num: 19, buyer_order_num: 60, year_amount: 0 } },
      slideList: { code: 0, data: [{ id: 1, pic: 'seed/banners/b.svg' }] },
    });
    expect(document.querySelector('.qb-head')?.textContent).toBe('订单中心查看更多');
    // 500 with its unit stays 500件, while 25000 becomes 2.5万根 and a blank quantity 0. Blank titles
    // and addresses show two dashes, and a zero or missing score is dropped. The labels follow
    // from a future end time, is_done, and a past end time.
    expect(cards().map(texts)).toEqual([
      ['铝合金连接法兰', '500件', '浙江省温州市洞头区', '20积分', '发布日期：2026-12-29 17:39:12', '报价中'],
      ['<img src=x onerror="window.hacked=1">', '2.5万根', '--', '发布日期：2026-12-28 10:00:00', '已成交'],
      ['--', '0', '--', '发布日期：2026-12-27 10:00:00', '报价已结束'],
    ]);
    expect(cards()[1].querySelector('.qb-label--off')).not.toBeNull();
    // Had the second title been inserted as markup, it would have made an image here and its error
    // handler could have set window.hacked.
    expect(document.querySelectorAll('.qb-info img')).toHaveLength(0);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    // The order is suppliers, buyers, orders, amount; a zero amount must show as 0, not as a
    // blank.
    expect([...document.querySelectorAll('.qb-card b')].map((b) => b.textContent)).toEqual(['18', '19', '60', '0']);
    expect(document.querySelector('.qb-banner img')?.getAttribute('src')).toBe('/files/seed/banners/b.svg');
    // the cards sit above the tab bar, inside the frame the app replaces
    expect(document.querySelector('.qb-area')?.nextElementSibling?.className).toBe('qb-tabs');
  });

  it('leaves the pictures to the app and hands a tap on a card to it', async () => {
    await run({ 'order/list': { code: 0, data: { data: ORDERS.slice(0, 2), total: 2 } } });
    // Both orders carry picture paths, so the absence of images is the script's doing and not the
    // data's.
    expect(document.querySelectorAll('.qb-order img')).toHaveLength(0);
    const taps: unknown[] = [];
    // The global is read inside the listener, so the script must set it before it sends the event.
    // The expected 1 is the card's zero-based position; that order's id is 2.
    document.addEventListener(FIRST_TAP_EVENT, () => taps.push((window as unknown as Record<string, unknown>)[FIRST_TAP_GLOBAL]));
    (cards()[1] as HTMLElement).click();
    expect(taps).toEqual([1]);
  });

  it.each([
    ['every reply drawn', { 'order/list': { code: 0, data: { data: ORDERS, total: 4 } } }, 3],
    ['every request failed', 'fail', 0],
  ] as const)('lets the app start once the frame is painted: %s', async (_name, replies, drawn) => {
    await run(replies === 'fail' ? {} : replies, replies === 'fail');
    const painted = (window as unknown as Record<string, unknown>)[FIRST_FRAME_GLOBAL] as Promise<void>;
    // Failed requests must resolve this promise too, not reject it or leave it pending, since the
    // app's start waits on it.
    await expect(painted).resolves.toBeUndefined();
    expect(cards()).toHaveLength(drawn);
  });

  it.each([
    ['a refusal', { code: 1, msg: '失败', data: null }],
    ['no list', { code: 0, data: { total: 0 } }],
    ['an empty list', { code: 0, data: { data: [], total: 0 } }],
  ])('draws no cards for %s', async (_name, reply) => {
    await run({ 'order/list': reply });
    // The whole area must be missing, so that no heading stands above an empty list.
    expect(document.querySelector('.qb-area')).toBeNull();
  });

  it('draws nothing once the app has replaced the frame', async () => {
    document.body.innerHTML = '<div id="app"><div class="home"></div></div>';
    await run({ 'order/list': { code: 0, data: { data: ORDERS, total: 4 } } });
    expect(cards()).toEqual([]);
  });

  describe('replies the server wrote into the page', () => {
    const ordersKey = requestKey(PAGE_REQUESTS.orders.path, PAGE_REQUESTS.orders.body);
    // The JSON type keeps the browser from running the block; the id is what the script can find
    // it by.
    const withBlock = (text: string) => {
      const b = document.createElement('script');
      b.type = 'application/json';
      b.id = PAGE_REQUESTS_DATA_ID;
      b.textContent = text;
      document.head.replaceChildren(b);
    };
    // The block holds its writing time in milliseconds and one order under the same key a request
    // would use, so a reply drawn from it gives exactly one card.
    const block = (at: number) => JSON.stringify({ at, replies: { [ordersKey]: { code: 0, data: { data: ORDERS.slice(0, 1), total: 1 } } } });

    // These times are taken when the table is built, before the tests run, so blocks age a little
    // meanwhile. That cannot harm the stale case, and the recent one has the rest of the longest
    // age to spare.
    it.each([
      ['recent replies are drawn without asking for them', block(Date.now() - 1000), ['/index/index/slideList', '/index/index/overview'], 1],
      ['replies older than the longest age are asked for again', block(Date.now() - PAGE_REPLY_MAX_AGE_MS - 1), ['/index/index/slideList', '/index/order/list', '/index/index/overview'], 0],
      ['a block that does not read as JSON is ignored', '{"at":', ['/index/index/slideList', '/index/order/list', '/index/index/overview'], 0],
    ])('%s', async (_name, text, sent, drawn) => {
      withBlock(text);
      // With no replies given, the fake server answers the orders request with an empty list, so a
      // card can come from the block alone.
      await run({});
      expect(sentTo).toEqual(sent);
      expect(cards()).toHaveLength(drawn);
      const key = Object.keys((window as unknown as Record<string, Record<string, unknown>>)[PAGE_REQUESTS_GLOBAL]);
      // The orders entry must exist in all three cases, whether it was filled from the block or by
      // a request.
      expect(key).toContain(ordersKey);
    });
  });
});

