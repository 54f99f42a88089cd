// The news list and the article detail through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { imageUrl } from '@/settings';
import type { ArticleDetail } from '@/api/types';

const LIST = '/index/article/list';
const DETAIL = '/index/article/detail';
const signedIn = { token: 't1', isCompleteInfo: true };

/**
 * Serves a list of `total` articles ten to a page. Ids and titles run on across pages, so with a
 * total of 12 page 2 holds ids 11 and 12, which lets a test tell from the text which page an
 * article came from.
 */
function server(total: number): FakeServer {
  return new FakeServer().on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } })).on(LIST, (req) => {
    const page = Number(req.body.page);
    // Clamped at both ends: 25 articles give 10, 10 and 5, and a page past the end gives an empty
    // list, where a bare subtraction would go negative.
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return reply.ok({
      data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1, title: `资讯${(page - 1) * 10 + i + 1}`, pic: 'a.png', publish_time: '2026-03-05 10:00:00', desc: '' })),
      total,
    });
  });
}

async function open(s: FakeServer, url: string): Promise<TestApp> {
  const app = await launch({ server: s, storage: signedIn });
  await app.open(url);
  return app;
}

/**
 * Plays the scroll event on the top page and then flushes, so a request it starts is recorded
 * before the caller's next assertion.
 */
const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};

afterEach(() => vi.restoreAllMocks());

describe('news list', () => {
  it('fetches page 1 exactly once with the fixed filters and shows each article once', async () => {
    const s = server(3);
    const app = await open(s, '/pages/promotion/news-index');
    expect(s.sent(LIST)).toHaveLength(1);
    expect(s.sent(LIST)[0].body).toEqual({ page: 1, size: 10, urgent: 0, cate_ids: [], province_code: '', city_code: '', region_code: '', title: '', cate_id: '' });
    // The lookahead keeps 资讯1 from also matching 资讯10 and the like. A list drawn twice would give
    // two matches.
    expect(app.text().match(/资讯1(?!\d)/g)).toHaveLength(1);
    expect(app.text()).toContain('发布时间：2026-03-05');
  });

  it('takes the category and title filters from its query', async () => {
    const s = server(3);
    await open(s, '/pages/promotion/news-index?id=4&title=%E9%93%9D');
    expect(s.sent(LIST)[0].body).toMatchObject({ cate_ids: [4], cate_id: '4', title: '铝' });
  });

  // With 10 articles page 1 is full and already covers the total, so no page 2 may be asked for.
  // With 12, page 1 leaves two over, and page 2 ends the list.
  it.each([
    // total, pages fetched before the end, footer shown
    [0, 1, false],
    [10, 1, false],
    [12, 2, true],
    [25, 3, true],
  ])('with %i articles: %i page(s), then "已经到底咯~" and nothing more', async (total, pages, footer) => {
    const s = server(total);
    const app = await open(s, '/pages/promotion/news-index');
    // Page 1 comes with the opening, so the loop scrolls once less than the number of pages: for
    // 25 articles, twice, to reach page 3.
    for (let i = 1; i < pages; i++) await bottom(app);
    expect(s.sent(LIST).map((r) => r.body.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // One scroll beyond the last page may only raise the toast; the request count below must stay
    // the same.
    await bottom(app);
    expect(s.sent(LIST)).toHaveLength(pages);
    expect(app.toasts).toContain('已经到底咯~');
    expect(app.query('[data-test="list-footer"]').length > 0).toBe(footer);
    if (footer) expect(app.text()).toContain('没有更多数据了');
  });

  it('a pull-down says "刷新成功" only after page 1 answered; a failed one does not', async () => {
    const s = server(3);
    const app = await open(s, '/pages/promotion/news-index');
    let answer: () => void = () => undefined;
    // The reply is held open until `answer` is called. `answer` gets its real function only when
    // the request arrives, so the flush after startRefresh has to come before the call; until then
    // it does nothing.
    s.once(LIST, () => new Promise((r) => (answer = () => r(reply.ok({ data: [{ id: 50, title: '新资讯' }], total: 1 })))));
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.toasts).not.toContain('刷新成功');
    expect(app.text()).toContain('资讯1');
    answer();
    await app.flush();
    expect(app.toasts).toContain('刷新成功');
    expect(app.text()).toContain('新资讯');

    // Silences the console for the refused fetch; the afterEach above puts the real `warn` back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.once(LIST, reply.code(5, '服务繁忙'));
    // The toast of the first refresh is still in the list, so the failed one is judged by an
    // unchanged count, not by absence.
    const before = app.toasts.filter((t) => t === '刷新成功').length;
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.toasts.filter((t) => t === '刷新成功')).toHaveLength(before);
    expect(app.text()).toContain('新资讯');
    expect(app.top()?.chrome.refreshing).toBe(false);
  });

  it('a pull-down during a page on its way drops that page', async () => {
    const s = server(25);
    const app = await open(s, '/pages/promotion/news-index');
    let answer: () => void = () => undefined;
    // Page 2 takes this one-time held reply, so the refresh that follows gets the ordinary page 1
    // from `server`. Answering page 2 afterwards makes it arrive late, when its rows would belong
    // to a list that has been replaced.
    s.once(LIST, () => new Promise((r) => (answer = () => r(reply.ok({ data: [{ id: 77, title: '迟到的第二页' }], total: 25 })))));
    await bottom(app);
    app.platform.pageStack.startRefresh();
    await app.flush();
    answer();
    await app.flush();
    expect(app.text()).not.toContain('迟到的第二页');
  });

  it('shares its own id and title', async () => {
    const app = await open(server(1), '/pages/promotion/news-index?id=4&title=%E9%93%9D%20%E4%BB%B6');
    // The title decodes to two characters with a space between them. The share path must encode it
    // again the same way, with the space as %20, or the opened link would carry another filter.
    expect(app.platform.control.shareCard('chat')).toMatchObject({ title: '行业咨询 - Quorvel', path: '/pages/promotion/news-index?id=4&title=%E9%93%9D%20%E4%BB%B6' });
  });
});

const ARTICLE: ArticleDetail = {
  id: 3,
  title: '铝合金阳极氧化常见问题与对策',
  create_by: '平台运营部',
  create_time: '2026-03-05 10:00:00',
  content: '<p>正文</p><img src="seed/a.png"><img src="https://cdn.example.com/b.png">',
  pic: 'seed/cover.png',
};

/**
 * Builds on `server(0)` because the app also asks for the user record; only the detail reply
 * matters here.
 */
function detailServer(a: ArticleDetail = ARTICLE): FakeServer {
  return server(0).on(DETAIL, reply.ok(a));
}

describe('article detail', () => {
  // Only type 1 is titled as news; type 2 and a missing type both get the notice title.
  it.each([
    ['type 1', '?id=3&type=1', '资讯详情'],
    ['type 2', '?id=3&type=2', '公告详情'],
    ['no type', '?id=3', '公告详情'],
  ])('opened with %s is titled %s', async (_n, q, title) => {
    const app = await open(detailServer(), `/pages/promotion/news-detail${q}`);
    expect(app.platform.control.titles().at(-1)).toBe(title);
  });

  it('shows the title, author, date and content; relative pictures under ImageBaseUrl, all fitted', async () => {
    const s = detailServer();
    const app = await open(s, '/pages/promotion/news-detail?id=3&type=1');
    // The id goes out as the string taken from the query, not as the number in the article.
    expect(s.last(DETAIL)?.body).toEqual({ id: '3' });
    expect(app.text()).toContain('铝合金阳极氧化常见问题与对策');
    expect(app.query('[data-test="news-by"]')[0].textContent).toBe('平台运营部');
    expect(app.query('[data-test="news-date"]')[0].textContent).toBe('2026年3月5日');
    const imgs = app.query<HTMLImageElement>('[data-test="rich-text"] img');
    // The relative source goes through `imageUrl`, while the absolute one must come out unchanged.
    // The order is that of the content.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([imageUrl('seed/a.png'), 'https://cdn.example.com/b.png']);
    for (const i of imgs) expect(i.getAttribute('style')).toContain('max-width:100%');
  });

  it('content with an event handler or a script shows harmless', async () => {
    const app = await open(detailServer({ ...ARTICLE, content: '<img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">链接</a>' }), '/pages/promotion/news-detail?id=3&type=1');
    const box = app.query('[data-test="rich-text"]')[0];
    expect(box.innerHTML).not.toMatch(/onerror|<script|javascript:/i);
  });

  it('draws nothing before the article, nor after a failed fetch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await open(server(0).on(DETAIL, reply.code(1, '文章不存在')), '/pages/promotion/news-detail?id=999&type=1');
    expect(app.query('[data-test="news-article"]')).toHaveLength(0);
    expect(app.query('[data-test="list-failed"]')[0]?.textContent).toContain('文章不存在');
  });

  // Each row patches ARTICLE and names the expected card. A title of blanks counts as empty and
  // falls back to the default, and the path has a type only when the page was opened with one.
  it.each([
    ['an 80-character title, cut to 64', { title: '长'.repeat(80) }, '?id=3&type=1', { title: '长'.repeat(64), path: '/pages/promotion/news-detail?id=3&type=1', imageUrl: 'COVER' }],
    ['an empty title and an absolute cover, no type', { title: '  ', pic: 'https://cdn.example.com/c.png' }, '?id=3', { title: '行业资讯', path: '/pages/promotion/news-detail?id=3', imageUrl: 'https://cdn.example.com/c.png' }],
    ['no cover', { pic: '' }, '?id=3&type=1', { title: ARTICLE.title, imageUrl: undefined }],
  ])('shares %s', async (_n, patch, q, card) => {
    const app = await open(detailServer({ ...ARTICLE, ...patch }), `/pages/promotion/news-detail${q}`);
    // Renamed because `imageUrl` is also the imported function, which is needed below. The picture
    // is compared on its own: 'COVER' marks the resolved relative cover, and undefined must mean
    // no picture at all.
    const { imageUrl: picture, ...rest } = card;
    const shared = app.platform.control.shareCard('chat');
    expect(shared).toMatchObject(rest);
    expect(shared?.imageUrl).toBe(picture === 'COVER' ? imageUrl('seed/cover.png') : picture);
  });
});
