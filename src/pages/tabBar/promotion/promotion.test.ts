// The promotion hub through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../../test/app';
import { FakeServer, reply, type Reply } from '../../../../test/fake-server';
import { imageUrl } from '@/settings';

/**
 * The body each path must receive. The keys also tell the hub's requests from others in hubSent,
 * so a new fetch has to be added here to be counted.
 */
const FETCHES = {
  '/index/article/list': { type: 1 },
  '/index/index/slideList': { type: 3 },
  '/index/post/list': { page: 1 },
  '/index/buyer/orderList': { size: 5 },
  '/index/sales/orderList': { size: 5 },
  '/index/supplier/list': { size: 5, hot: 1 },
  '/index/buyer/list': { size: 5, hot: 1 },
} as const;
type HubPath = keyof typeof FETCHES;

const page = <T,>(items: T[]) => ({ data: items, total: items.length });
/**
 * The order matters: the slide test picks its case by position, 0 for a page path, 1 for tel:, 2
 * for an empty url, 3 for another scheme and 4 for a path without a page.
 */
const SLIDES = [
  { id: 1, pic: 'seed/banners/a.svg', url: '/pages/promotion/news-index' },
  { id: 2, pic: 'seed/banners/b.svg', url: 'tel:4008001234' },
  { id: 3, pic: 'seed/banners/c.svg', url: '' },
  { id: 4, pic: 'seed/banners/d.svg', url: 'javascript:alert(1)' },
  { id: 5, pic: 'seed/banners/e.svg', url: '/pages/nowhere/at-all' },
];

/**
 * Gives each list at least one row, so all sections show. A test changes one case by registering
 * the same path again, and the later reply wins.
 */
function server(): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } }))
    .on('/index/article/list', reply.ok(page([{ id: 1, title: '行业新闻一', pic: 'a.png', publish_time: '2026-03-01 08:00:00', desc: '摘要' }])))
    .on('/index/index/slideList', reply.ok(SLIDES))
    .on('/index/post/list', reply.ok(page([{ id: 1, title: '加工心得', pics: [], status: 2, update_time: '2026-03-01 08:00:00' }])))
    .on('/index/buyer/orderList', reply.ok(page([{ id: 1, title: '采购法兰', desc: '100件', pic: '' }])))
    .on('/index/sales/orderList', reply.ok(page([{ id: 1, title: '阳极氧化特惠', content: '量大从优', sample_pic: [] }])))
    .on('/index/supplier/list', reply.ok(page([{ id: 1, name: '甬江精密', logo: '', auth_state: 2, hot: 1, cate_names: '车', intro: '' }])))
    .on('/index/buyer/list', reply.ok(page([{ id: 1, name: '北辰装备', logo: '', hot: 1, cate_names: '铣', busine: '设备' }])));
}

/** Requests sent since the hub was opened (the home tab below it asks for its own previews). */
const since = new WeakMap<FakeServer, number>();

async function openHub(s: FakeServer): Promise<TestApp> {
  const app = await launch({ server: s, storage: { token: 't1', isCompleteInfo: true } });
  await app.flush();
  // Taken after the home tab has settled and before the hub opens. Taken earlier, it would let the
  // home tab's previews on the same paths into the hub's count.
  since.set(s, s.requests.length);
  await app.open('/pages/tabBar/promotion/promotion');
  return app;
}

const hubSent = (s: FakeServer) => s.requests.slice(since.get(s) ?? 0).filter((r) => r.path in FETCHES);
/**
 * Reads the titles in document order, so comparing the result checks both which sections are there
 * and their sequence.
 */
const sections = (app: TestApp) => app.query('[data-test^="area-"]').map((e) => e.querySelector('.nav-title__name')?.textContent);

afterEach(() => vi.restoreAllMocks());

describe('promotion hub', () => {
  it('sends the seven fetches at once with their fields; only the slides show the overlay', async () => {
    const s = server();
    const held: (() => void)[] = [];
    // Every path gets a reply that stays open until its function in held is called. Seven requests
    // can then be seen only if none waits for another's answer.
    for (const path of Object.keys(FETCHES) as HubPath[]) s.once(path, () => new Promise<Reply>((r) => held.push(() => r(reply.noData()))));
    const app = await openHub(s);
    // arrayContaining allows any order but also extra entries; the length check below closes that
    // gap.
    expect(hubSent(s).map((r) => [r.path, r.body])).toEqual(expect.arrayContaining(Object.entries(FETCHES).map(([p, b]) => [p, b])));
    expect(hubSent(s)).toHaveLength(7);
    // Of the seven calls only slideList passes true as its second argument, and one overlay is
    // what must come of it.
    expect(app.platform.ctx.events.filter((e) => e.kind === 'loading')).toEqual([expect.objectContaining({ title: '加载中...' })]);
    for (const answer of held) answer();
    await app.flush();
    // Hiding and showing the app brings the screen back, but load returns early once its fetched
    // flag is set, so the count stays at 7.
    await app.appHide();
    await app.appShow();
    expect(hubSent(s)).toHaveLength(7);
  });

  it('shows the search field, the banners with numbered indicators, the four tiles and the sections in order', async () => {
    const app = await openHub(server());
    expect(app.query<HTMLInputElement>('input[placeholder="搜索您感兴趣的产品"]')[0].readOnly).toBe(true);
    expect(app.query<HTMLImageElement>('[data-test="promotion-slide"] img').map((i) => i.getAttribute('src'))).toEqual(SLIDES.map((x) => imageUrl(x.pic)));
    expect(app.query('[data-test="promotion-dot"]').map((d) => d.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(app.query('.promotion__dot--on').map((d) => d.textContent)).toEqual(['1']);
    expect(app.query('[data-test="promotion-tile"]').map((t) => t.textContent?.trim())).toEqual(['产品采购', '销售推广', '优选供应商', '优选采购商']);
    expect(sections(app)).toEqual(['产品采购', '销售推广', '优选供应商', '优选采购商', '行业资讯', '加工圈']);
  });

  it.each([
    ['产品采购', '/pages/promotion/purchase-index'],
    ['销售推广', '/pages/promotion/sale-index'],
    ['优选供应商', '/pages/promotion/supplier-index'],
    ['优选采购商', '/pages/promotion/buyer-index'],
  ])('the tile %s opens %s', async (name, path) => {
    const app = await openHub(server());
    // The name also appears as a section title, so the search is limited to the tiles. A missing
    // tile leaves the click out, and the route check fails.
    const tile = app.query('[data-test="promotion-tile"]').find((t) => t.textContent?.trim() === name);
    tile?.click();
    await app.flush();
    // Stack entries have no leading slash, the expected paths do.
    expect(`/${app.stack().at(-1)}`).toBe(path);
  });

  it.each([
    ['a page path opens that page', 0, (app: TestApp) => expect(app.stack().at(-1)).toBe('pages/promotion/news-index')],
    ['"tel:" goes to the system', 1, (app: TestApp) => expect(app.platform.ctx.events.filter((e) => e.kind === 'openExternal')).toEqual([expect.objectContaining({ url: 'tel:4008001234' })])],
    ['an empty url does nothing', 2, (app: TestApp) => expect(app.stack().at(-1)).toBe('pages/tabBar/promotion/promotion')],
    ['another scheme is refused', 3, (app: TestApp) => expect(app.platform.ctx.events.filter((e) => e.kind === 'openExternal')).toEqual([])],
    ['an unregistered path is refused', 4, (app: TestApp) => expect(app.stack().at(-1)).toBe('pages/tabBar/promotion/promotion')],
  ])('slide tap: %s', async (_n, at, check) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openHub(server());
    app.query('[data-test="promotion-slide"]')[at].click();
    await app.flush();
    check(app);
    // Case 3 looks at system events alone, so this adds that the hub is still on the stack.
    if (at >= 2) expect(app.stack()).toEqual(expect.arrayContaining(['pages/tabBar/promotion/promotion']));
  });

  it.each([
    // a list whose reply is refused: filled anyway ("any reply") or left empty ("code 0")
    ['/index/article/list', '行业资讯', true],
    ['/index/buyer/orderList', '产品采购', true],
    ['/index/sales/orderList', '销售推广', true],
    ['/index/supplier/list', '优选供应商', false],
    ['/index/buyer/list', '优选采购商', false],
  ] as const)('a refused %s: section %s filled anyway = %s', async (path, name, filled) => {
    // The refusal still carries a row. Lists marked 'any' read it despite code 5, those marked
    // 'ok' need code 0 and stay empty. The row has both title and name, since the lists' own rows
    // use one or the other.
    const s = server().on(path, reply.code(5, '', page([{ id: 9, title: '拒绝里的条目', name: '拒绝里的条目' }])));
    const app = await openHub(s);
    expect(sections(app).includes(name)).toBe(filled);
  });

  // Four ways to end up without rows: an empty page, a network error, a reply without data and a
  // refused code. Each fill catches its own error, so the posts' failure leaves the other lists
  // alone.
  it('empty or failed lists hide their sections (the tiles stay); "加工圈" keeps its header', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = server()
      .on('/index/supplier/list', reply.ok(page([])))
      .on('/index/post/list', reply.networkError())
      .on('/index/buyer/list', reply.noData())
      .on('/index/index/slideList', reply.code(5, ''));
    const app = await openHub(s);
    expect(sections(app)).toEqual(['产品采购', '销售推广', '行业资讯', '加工圈']);
    expect(app.query('[data-test="promotion-tile"]').map((t) => t.textContent?.trim())).toContain('优选供应商');
    expect(app.query('[data-test="area-posts"] [data-test="nav-title-more"]')).toHaveLength(1);
    expect(app.query('[data-test="promotion-banners"]')).toHaveLength(0);
  });

  it('the "加工圈" header opens the technical circle', async () => {
    // Posts are empty here, so the header has to work without rows.
    const app = await openHub(server().on('/index/post/list', reply.ok(page([]))));
    app.query('[data-test="area-posts"] [data-test="nav-title"]')[0].click();
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/promotion/technical-index');
  });
});
