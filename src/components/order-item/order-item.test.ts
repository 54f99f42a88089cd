// The order cards: what they show for good and broken items, and where a tap leads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { routeTable } from '@/routes';
import { resolveSettings, setSettings } from '@/settings';
import OrderItem from './order-item.vue';
import UrgentOrderItem from '@/components/urgent-order-item/urgent-order-item.vue';

/**
 * Replaced before every test, so pages opened and values stored by one test never reach the next.
 * The helpers below read this variable when called and so see the current one.
 */
let platform: MemoryPlatform;
/**
 * Storage key of the list of cached orders. An order itself is stored under a key of its own that
 * ends in its id.
 */
const META = 'qvl_order_list_preview_meta';

beforeEach(() => {
  platform = createMemoryPlatform({ routes: routeTable, storage: { token: 't1', isCompleteInfo: true } });
  setPlatform(platform, 'http://app.test');
  setSettings(resolveSettings({}, 'http://app.test'));
});
afterEach(() => document.body.replaceChildren());

/**
 * Full paths of the open pages, query included. The stack starts empty, so `[]` means that a tap
 * opened nothing.
 */
const routes = () => platform.pages.getCurrentPages().map((p) => p.fullPath);
/**
 * Ids in the cache list, as texts: an order with id 42 appears as '42'. When nothing was cached
 * the key is absent and the result is an empty list.
 */
const cachedIds = () => (JSON.parse(String(platform.storage.get(META) ?? '[]')) as { id: string }[]).map((e) => e.id);

/**
 * Both dates lie so far from the present that the label tests need no fake clock.
 */
const future = '2999-01-01 00:00:00';
const past = '2001-01-01';

describe('order-item shows', () => {
  it('a full order: picture, title, quantity in 万, address, points and "报价中"', () => {
    // 25000 is shown in units of ten thousand, hence 2.5万, followed by the unit. The relative
    // `pic` path is expected as a full address under `/files/`.
    const w = mount(OrderItem, {
      props: {
        item: { id: 1, title: '法兰盘', num: 25000, unit: '件', address: '浙江省-宁波市', use_score: '5', create_time: '2024-05-07', end_time: future, status: 1, pic: 'o/1.png' },
        showLocationIcon: true,
      },
    });
    const text = w.text();
    expect(text).toContain('法兰盘');
    expect(text).toContain('2.5万件');
    expect(text).toContain('浙江省-宁波市');
    expect(text).toContain('5积分');
    expect(text).toContain('发布日期：2024-05-07');
    expect(w.find('.order-item__label').text()).toBe('报价中');
    expect(w.find('img').attributes('src')).toBe('http://app.test/files/o/1.png');
    expect(w.find('.order-item__pin').exists()).toBe(true);
  });

  // The text and the greyed look are decided separately: a closed deal wins over the deadline for
  // the text, while the look follows the deadline alone. A closed deal with its deadline ahead
  // therefore reads 已成交 without being disabled.
  it.each([
    ['deal closed, deadline past', { is_done: 1, end_time: past, status: 1 }, '已成交', true],
    ['deal closed, deadline ahead', { is_done: 1, end_time: future, status: 1 }, '已成交', false],
    ['deadline past, no deal', { end_time: past, status: 1 }, '报价已结束', true],
    ['no deadline', { end_time: '', status: 1 }, '报价中', false],
    ['status absent counts as published', { end_time: '' }, '报价中', false],
    ['status as text', { status: '1', end_time: past }, '报价已结束', true],
  ])('label for %s', (_n, item, text, disabled) => {
    const w = mount(OrderItem, { props: { item } });
    const label = w.find('.order-item__label');
    expect(label.text()).toBe(text);
    expect(label.classes().includes('order-item__label--disabled')).toBe(disabled);
  });

  // The past deadline would give 报价已结束 on a published order, so a missing label here can only come
  // from the status.
  it.each([
    ['under review', 0],
    ['rejected', 2],
  ])('no label while %s', (_n, status) => {
    expect(mount(OrderItem, { props: { item: { status, end_time: past } } }).find('.order-item__label').exists()).toBe(false);
  });

  // The last row holds a wrong type in each field it sets. `is_done: 'yes'` is among them, so a
  // merely truthy value must not bring up the deal stamp.
  it.each([
    ['null', null],
    ['a text', 'broken'],
    ['a list', [1, 2]],
    ['wrong-typed fields', { title: { a: 1 }, num: [3], unit: null, address: 7, use_score: 'x', pic: 5, create_time: null, is_done: 'yes' }],
  ])('fall-backs for %s, without throwing', (_n, item) => {
    const w = mount(OrderItem, { props: { item } });
    expect(w.find('.order-item__title').text()).toBe('--');
    expect(w.find('.order-item__num').text()).toBe('0');
    expect(w.find('img').attributes('src')).toBe('/static/imgs/noimg.png');
    expect(w.find('.order-item__score').exists()).toBe(false);
    expect(w.find('[data-test="deal-stamp"]').exists()).toBe(false);
  });

  it('the deal stamp lies over the picture of a closed deal', () => {
    expect(mount(OrderItem, { props: { item: { is_done: 1 } } }).find('[data-test="deal-stamp"]').exists()).toBe(true);
  });

  it('the status and buttons blocks sit in place; a tap on the buttons does not open the order', async () => {
    const w = mount(OrderItem, {
      props: { item: { id: 3, uid: 8 } },
      slots: { status: '<p class="s">审核拒绝</p>', btns: '<button class="b">删除</button>' },
    });
    expect(w.html().indexOf('class="s"')).toBeLessThan(w.html().indexOf('发布日期'));
    expect(w.html().indexOf('class="b"')).toBeGreaterThan(w.html().indexOf('发布日期'));
    // A click on the slotted button would bubble to the card and open the order if it were not
    // stopped on the way.
    await w.find('.b').trigger('click');
    // Opening a page may finish asynchronously, so pending promises are flushed first; otherwise
    // an empty stack would prove nothing.
    await flushPromises();
    expect(routes()).toEqual([]);
  });
});

describe('order-item taps', () => {
  it('caches the order as delivered and opens the detail with id, orderuid and isindex', async () => {
    // `extra` is a field the card has no use for. Finding it in the stored copy shows that the
    // whole record is cached, not just the fields on display.
    const item = { id: 42, uid: 7, title: '轴', extra: { keep: true } };
    const w = mount(OrderItem, { props: { item } });
    await w.trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['/pages/order/order-detail?id=42&orderuid=7&isindex=2']);
    expect(JSON.parse(String(platform.storage.get('qvl_order_list_preview_42')))).toEqual(item);
    expect(cachedIds()).toEqual(['42']);
  });

  // The list type may arrive as a number or as text, and both must lead to the owner's page. An
  // absent `META` key shows that no order was cached.
  it.each([
    ['2 as number', 2],
    ['2 as text', '2'],
  ])('in an own list (itemType %s) opens my-order-detail and leaves the cache alone', async (_n, itemType) => {
    const w = mount(OrderItem, { props: { item: { id: 5, uid: 1 }, itemType } });
    await w.trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['/pages/order/my-order-detail?id=5&orderuid=1&isindex=2']);
    expect(platform.storage.get(META)).toBeUndefined();
  });

  // With `is_fast` set, only status 1 leads to the detail page. For 0 and 2 the tap shows the
  // notice on the card instead, so exactly one of the two outcomes occurs.
  it.each([
    ['under review', 0, false],
    ['rejected', 2, false],
    ['published', 1, true],
  ])('a quick order %s opens the detail: %s', async (_n, status, opens) => {
    const w = mount(OrderItem, { props: { item: { id: 9, uid: 2, is_fast: 1, status } } });
    await w.trigger('click');
    await flushPromises();
    expect(routes().length > 0).toBe(opens);
    expect(w.text().includes('您的订单平台正在完善中，请耐心等待！')).toBe(!opens);
  });

  it('the urgent tile caches the order and opens the detail without orderuid', async () => {
    // The item does carry a `uid`, so the missing `orderuid` in the expected address is down to
    // the tile and not to the data.
    const item = { id: 77, uid: 3, title: '急件', cate_names: ['车削', '铣削'], create_time: '2024-06-01', is_done: 1 };
    const w = mount(UrgentOrderItem, { props: { item } });
    expect(w.text()).toContain('车削、铣削');
    expect(w.text()).toContain('发布日期：2024-06-01');
    expect(w.find('[data-test="deal-stamp"]').exists()).toBe(true);
    await w.trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['/pages/order/order-detail?id=77&isindex=2']);
    expect(cachedIds()).toEqual(['77']);
  });

  it('the urgent tile shows a broken item without throwing', () => {
    const w = mount(UrgentOrderItem, { props: { item: null } });
    expect(w.text()).toContain('发布日期：');
    expect(w.find('img').attributes('src')).toBe('/static/imgs/noimg.png');
  });
});
