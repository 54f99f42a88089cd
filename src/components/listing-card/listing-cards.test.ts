// The ten listing cards: broken items render without throwing and with their fall-backs, and each
// tap leads where the card says (through uNav) or shows the card's refusal.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resolveSettings, setSettings } from '@/settings';
import { uNav } from '@/utils/nav';
import { PLACEHOLDER_IMG } from '@/api/wire';
import { AUTH_BADGE_IMG } from './card-assets';
import SupplierItem from '../supplier-item/supplier-item.vue';
import BuyerItem from '../buyer-item/buyer-item.vue';
import PurchaseItem from '../purchase-item/purchase-item.vue';
import PurchaseIndexItem from '../purchase-index-item/purchase-index-item.vue';
import SaleItem from '../sale-item/sale-item.vue';
import SaleOrderItem from '../sale-order-item/sale-order-item.vue';
import TechnicalItem from '../technical-item/technical-item.vue';
import NewsItem from '../news-item/news-item.vue';
import NewsIndexItem from '../news-index-item/news-index-item.vue';
import UserItem from '../user-item/user-item.vue';

// Vitest moves this call above the imports, so the cards receive the mocked `uNav` when they load
// and no test really navigates.
vi.mock('@/utils/nav', () => ({ uNav: vi.fn() }));
const nav = vi.mocked(uNav);

let p: MemoryPlatform;
beforeEach(() => {
  // The mock is shared by the whole module. Without the reset, the exact call lists checked under
  // "taps" would include the calls of earlier tests.
  nav.mockReset();
  // Every route counts as registered and none as a tab. The platform is kept in `p` because the
  // factory card's refusal is read back from its list of toasts.
  p = createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false } });
  setPlatform(p, 'http://app.test');
  setSettings(resolveSettings({}, 'http://app.test'));
});

/**
 * Crossed with BROKEN below: ten cards times seven items make 70 cases, so a card added here is
 * covered against all the broken items at once.
 */
const CARDS: Array<[string, Component]> = [
  ['purchase-item', PurchaseItem],
  ['supplier-item', SupplierItem],
  ['buyer-item', BuyerItem],
  ['sale-item', SaleItem],
  ['purchase-index-item', PurchaseIndexItem],
  ['sale-order-item', SaleOrderItem],
  ['technical-item', TechnicalItem],
  ['news-item', NewsItem],
  ['news-index-item', NewsIndexItem],
  ['user-item', UserItem],
];

/** Items as a faulty reply may deliver them: not records, or records with wrong-typed fields. */
const BROKEN: Array<[string, unknown]> = [
  ['undefined', undefined],
  ['null', null],
  ['a text', 'item'],
  ['a number', 42],
  ['a list', [{ id: 1 }]],
  ['an empty record', {}],
  [
    'wrong-typed fields',
    {
      id: { x: 1 },
      title: { zh: '标题' },
      name: null,
      desc: ['a'],
      content: 7,
      intro: false,
      logo: 5,
      pic: { path: 'a.png' },
      pics: 'a.png',
      sample_pic: '[not json',
      userInfo: 'someone',
      update_time: 20240501,
      publish_time: null,
      status: { s: 1 },
      auth_state: [2],
      hot: '1 ',
      cate_names: ['车'],
      busine: undefined,
    },
  ],
];

const mountCard = (card: Component, item: unknown, props: Record<string, unknown> = {}) =>
  mount(card, { props: { item, ...props } });

/**
 * Without a selector the click goes to the first element that carries `data-test`. A test that
 * depends on a particular element names it.
 */
async function tap(w: ReturnType<typeof mountCard>, selector?: string) {
  await (selector ? w.find(selector) : w.find('[data-test]')).trigger('click');
  await nextTick();
}

describe('broken items', () => {
  const cases = CARDS.flatMap(([name, card]) => BROKEN.map(([what, item]) => [name, what, card, item] as const));

  it.each(cases)('%s with %s renders and taps without throwing', async (_name, _what, card, item) => {
    const w = mountCard(card, item);
    const text = w.text();
    // These are the traces a missing or wrong-typed field leaves when it is turned into text: the
    // title `{ zh: '标题' }`, for example, would print as "[object Object]".
    expect(text).not.toMatch(/undefined|null|NaN|\[object/);
    await tap(w);
    // Some broken items have no usable id, so a tap may lead nowhere and the loop then checks
    // nothing. The pattern has no bracket here, since "[object" becomes "%5Bobject" once it is
    // encoded for an address.
    for (const [url] of nav.mock.calls) expect(url).not.toMatch(/undefined|null|object/);
    w.unmount();
  });

  it.each([
    ['purchase-item', PurchaseItem, { pic: '' }],
    ['purchase-index-item', PurchaseIndexItem, { pic: null }],
    ['supplier-item', SupplierItem, { logo: '' }],
    ['buyer-item', BuyerItem, {}],
    ['sale-item', SaleItem, { sample_pic: [] }],
    ['sale-order-item', SaleOrderItem, { sample_pic: [] }],
    ['sale-item (sample_pic not a list)', SaleItem, { sample_pic: 3 }],
    ['technical-item', TechnicalItem, { pics: [] }],
  ])('%s without a picture shows the placeholder', (_name, card, item) => {
    // The row's fields are spread last, over a plain id and title, so the picture is the one thing
    // that varies between rows. The buyer row has no picture field at all, which must end the same
    // way as an empty one.
    const w = mountCard(card, { id: 1, title: 't', ...item });
    expect(w.find('img').attributes('src')).toBe(PLACEHOLDER_IMG);
  });

  it.each([
    ['news-item', NewsItem],
    ['news-index-item', NewsIndexItem],
  ])('%s without a picture shows none at all', (_name, card) => {
    const w = mountCard(card, { id: 1, title: 't', pic: '' });
    // The news cards leave the picture out altogether, where the cards in the test above fall back
    // to the placeholder.
    expect(w.find('img').exists()).toBe(false);
  });

  it.each([
    ['no userInfo', { id: 1, title: 't' }],
    ['an empty name', { id: 1, title: 't', userInfo: { name: '' } }],
    ['userInfo not a record', { id: 1, title: 't', userInfo: 'x' }],
  ])('a post with %s shows the author as 未知', (_what, item) => {
    // A missing record, an empty name and a text in place of the record all have to end in the
    // same fallback.
    expect(mountCard(TechnicalItem, item).text()).toContain('未知');
  });
});

describe('what the cards show', () => {
  const base = 'http://app.test/files/';

  // The two sale rows give `sample_pic` in both of its forms. In the list the empty first entry is
  // passed over, giving s/2.jpg; the JSON text is parsed and gives s/4.jpg.
  it.each([
    ['purchase-item', PurchaseItem, { title: '铝件采购', desc: '急需', pic: 'p/1.png' }, ['铝件采购', '急需'], 'p/1.png'],
    ['purchase-index-item', PurchaseIndexItem, { title: '铝件采购', desc: '急需', pic: 'p/1.png' }, ['铝件采购', '急需'], 'p/1.png'],
    [
      'sale-item',
      SaleItem,
      { title: '数控加工', content: '大量接单', sample_pic: ['', 's/2.jpg', 's/3.jpg'] },
      ['数控加工', '大量接单'],
      's/2.jpg',
    ],
    [
      'sale-order-item',
      SaleOrderItem,
      { title: '数控加工', content: '大量接单', sample_pic: '["s/4.jpg"]', userInfo: { name: '精工厂' } },
      ['数控加工', '精工厂', '大量接单'],
      's/4.jpg',
    ],
    [
      'supplier-item',
      SupplierItem,
      { name: '精工厂', logo: 'l.png', cate_names: '车,铣', intro: '二十年' },
      ['精工厂', '加工工艺：车,铣', '二十年'],
      'l.png',
    ],
    [
      'buyer-item',
      BuyerItem,
      { name: '采购方', logo: 'b.png', cate_names: '焊接', busine: '机械' },
      ['采购方', '采购工艺：焊接', '机械'],
      'b.png',
    ],
    [
      'technical-item',
      TechnicalItem,
      { title: '刀具讨论', pics: ['t.png'], update_time: '2024-05-01 10:20:30', userInfo: { name: '老王' } },
      ['刀具讨论', '2024-05-01', '老王'],
      't.png',
    ],
    [
      'news-item',
      NewsItem,
      { title: '行业新闻', pic: 'n.png', publish_time: '2024-06-02 08:00:00', desc: '摘要' },
      ['行业新闻', '2024-06-02', '摘要'],
      'n.png',
    ],
    [
      'news-index-item',
      NewsIndexItem,
      { title: '行业新闻', pic: 'https://cdn.test/n.png', publish_time: '2024-06-02' },
      ['行业新闻', '发布时间：2024-06-02'],
      'https://cdn.test/n.png',
    ],
  ])('%s shows its fields', (_name, card, item, texts, pic) => {
    const w = mountCard(card, { id: 9, ...item });
    for (const t of texts) expect(w.text()).toContain(t);
    expect(w.find('img').attributes('src')).toBe(pic.startsWith('http') ? pic : base + pic);
    // The technical post is updated at 10:20:30, so this pins that its card shows the day without
    // the time.
    expect(w.text()).not.toContain('10:20');
  });

  // Both flags count as numbers or as texts. The last row shows that they are compared for
  // equality and not as a minimum: state 3 earns no badge and hot 2 no tag.
  it.each([
    [2, 1, true, true],
    ['2', '1', true, true],
    [1, 0, false, false],
    [3, 2, false, false],
  ])('supplier with auth_state %s and hot %s: badge %s, tag %s', (auth, hot, badge, tag) => {
    const w = mountCard(SupplierItem, { id: 1, name: '精工厂', auth_state: auth, hot });
    const img = w.find('[data-test="auth-badge"]');
    expect(img.exists()).toBe(badge);
    // The attributes are read only where a badge is expected, because reading them from an element
    // that was not found throws.
    if (badge) {
      expect(img.attributes('src')).toBe(AUTH_BADGE_IMG);
      expect(img.attributes('alt')).toBe('精工厂');
    }
    expect(w.find('[data-test="hot-tag"]').exists()).toBe(tag);
  });

  it.each([
    [1, true],
    [0, false],
  ])('buyer with hot %s shows the 优选 tag: %s', (hot, shown) => {
    expect(mountCard(BuyerItem, { id: 1, hot }).find('[data-test="hot-tag"]').exists()).toBe(shown);
  });

  it.each([
    [2, true],
    [1, false],
  ])('factory with auth_state %s shows the badge: %s', (auth, shown) => {
    // The name and the main business come from `userInfo`, while the certification state sits on
    // the item itself. Only the badge depends on that state; the two texts below appear in both
    // rows.
    const w = mountCard(UserItem, { id: 3, auth_state: auth, userInfo: { name: '厂', busine: '冲压' } });
    expect(w.find('[data-test="auth-badge"]').exists()).toBe(shown);
    expect(w.text()).toContain('主营业务：冲压');
    expect(w.text()).toContain('联系厂家');
  });

  // The last two columns are the expected lines, with null for a line that must not be there.
  // State and reason show in list 2 only, given as a number or a text; in list 1, or with no list
  // given, even a rejected post shows neither.
  it.each([
    ['own list, rejected with a reason', 2, { status: 3, reason: '图片违规' }, '发布状态：审核拒绝', '拒绝原因：图片违规'],
    ['own list as text, published', '2', { status: 2, reason: '' }, '发布状态：已发布', null],
    ['own list, under review', 2, { status: '1' }, '发布状态：审核中', null],
    ['another list, rejected with a reason', '1', { status: 3, reason: '图片违规' }, null, null],
    ['another list by default', undefined, { status: 3, reason: '图片违规' }, null, null],
  ])('post state lines in the %s', (_what, itemType, item, stateLine, reasonLine) => {
    const props = itemType === undefined ? {} : { itemType };
    const w = mountCard(TechnicalItem, { id: 5, title: 't', ...item }, props);
    const state = w.find('[data-test="post-state"]');
    const reason = w.find('[data-test="post-reason"]');
    // A missing element is turned into null, so one comparison covers both whether the line exists
    // and what it says.
    expect(state.exists() ? state.text() : null).toBe(stateLine);
    expect(reason.exists() ? reason.text() : null).toBe(reasonLine);
  });

  it('sale-order-item draws the status then the reason block under its last line', () => {
    const w = mount(SaleOrderItem, {
      props: { item: { id: 1, title: 't', content: '内容' } },
      slots: { status: '<i data-test="s">审核中</i>', reason: '<i data-test="r">原因</i>' },
    });
    const html = w.html();
    // Positions in the rendered HTML stand for the order on screen: content first, then the status
    // slot, then the reason slot.
    expect(html.indexOf('内容')).toBeLessThan(html.indexOf('data-test="s"'));
    expect(html.indexOf('data-test="s"')).toBeLessThan(html.indexOf('data-test="r"'));
  });
});

describe('taps', () => {
  it.each([
    ['purchase-item', PurchaseItem, {}, '/pages/index/product-detail?id=12'],
    ['purchase-index-item', PurchaseIndexItem, { itemType: 2 }, '/pages/index/product-detail?id=12'],
    ['supplier-item', SupplierItem, {}, '/pages/index/supplier-detail?id=12'],
    ['buyer-item', BuyerItem, {}, '/pages/index/buyer-detail?id=12'],
    ['sale-item', SaleItem, {}, '/pages/index/sale-detail?id=12'],
    ['sale-order-item', SaleOrderItem, {}, '/pages/index/sale-detail?id=12'],
    ['news-item', NewsItem, {}, '/pages/promotion/news-detail?id=12&type=1'],
    ['news-index-item', NewsIndexItem, {}, '/pages/promotion/news-detail?id=12&type=1'],
    ['user-item', UserItem, {}, '/pages/index/factory-info?id=12'],
  ])('%s opens its detail', async (_name, card, props, url) => {
    const w = mountCard(card, { id: 12, title: 't', userInfo: { name: 'n' } }, props);
    await tap(w);
    // Comparing the full call list pins one navigation per tap as well as its address and second
    // argument.
    expect(nav.mock.calls).toEqual([[url, 'na']]);
  });

  // Only status 1 holds a post back. A published post, a rejected one and one without a status all
  // open, whichever list they are in.
  it.each([
    [2, '1'],
    [3, '1'],
    ['2', 2],
    [undefined, '1'],
  ])('a post with status %s in list %s opens the detail', async (status, itemType) => {
    // The id contains a space so that the address shows it encoded: "a b" must arrive as a%20b.
    const w = mountCard(TechnicalItem, { id: 'a b', status }, { itemType });
    await tap(w);
    expect(nav.mock.calls).toEqual([['/pages/promotion/technical-detail?id=a%20b&type=1', 'na']]);
  });

  it.each([
    [1, '1'],
    ['1', 2],
  ])('a post under review (status %s, list %s) stays and shows the review toast', async (status, itemType) => {
    // Mounted into the document itself and not through `mountCard`, which is why the test unmounts
    // it at the end.
    const w = mount(TechnicalItem, { props: { item: { id: 5, status }, itemType }, attachTo: document.body });
    await tap(w, '[data-test="technical-item"]');
    // The toast does not exist before the tap, as the next test pins, so it gets one more tick to
    // render before it is looked up.
    await nextTick();
    expect(nav).not.toHaveBeenCalled();
    const toast = w.find('[data-test="qvl-toast"]');
    expect(toast.exists()).toBe(true);
    expect(toast.text()).toBe('您的帖子平台正在审核中，请耐心等待！');
    expect(toast.find('[data-test="qvl-toast-icon"]').exists()).toBe(false);
    expect(toast.classes()).toContain('qvl-toast--mask');
    w.unmount();
  });

  it('a list of posts holds no toast until one is needed', () => {
    // The post is under review, so a tap would bring the toast up; without one, the card must not
    // have created it yet.
    expect(mountCard(TechnicalItem, { id: 5, status: 1 }).find('[data-test="qvl-toast"]').exists()).toBe(false);
  });

  // Four ids that cannot form an address. The blank one matters because "  " is not empty and
  // would pass a plain check for ''.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a blank id', { id: '  ' }],
    ['an id that is not a text or number', { id: { v: 3 } }],
  ])('a factory with %s shows 无法获取厂家ID and stays', async (_what, item) => {
    const w = mountCard(UserItem, { userInfo: { name: '厂' }, ...item });
    await tap(w);
    expect(nav).not.toHaveBeenCalled();
    // This refusal goes through the platform's toast, not one drawn inside the card. The list must
    // hold exactly one, though that toast may carry further fields.
    expect(p.control.toasts()).toEqual([expect.objectContaining({ title: '无法获取厂家ID', icon: 'none' })]);
  });

  it('the 联系厂家 button of a factory opens the factory like the card', async () => {
    const w = mountCard(UserItem, { id: 77, userInfo: { name: '厂' } });
    await w.find('button').trigger('click');
    // The button lies within the card, so if both answered the same click the list would hold two
    // calls. Exactly one is allowed.
    expect(nav.mock.calls).toEqual([['/pages/index/factory-info?id=77', 'na']]);
  });
});
