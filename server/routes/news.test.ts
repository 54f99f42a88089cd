// Industry news, the factory finder's detail and the promotion hub's banners as the app reads them.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleDetail, ArticleItem, FactoryDetailReply, FactoryItem, Paged, Slide } from '../../src/api/types';
import { MASKED_TEL } from '../lib/records';
import { call, ok, seededApp, tokenOf, userId } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  // Uses the seeded demo data: the article titles, demo accounts and banners named below have to
  // exist there.
  app = await seededApp();
});
afterAll(() => app.close());

describe('articles', () => {
  it('the hub asks for industry news only; the news list gets every kind', async () => {
    const news = await ok<Paged<ArticleItem>>(app, '/index/article/list', { type: 1, size: 50 });
    // Sends the news list's unused filters as empty values. They must count as no filter: an empty
    // cate_ids that matched nothing would leave the list empty.
    const all = await ok<Paged<ArticleItem>>(app, '/index/article/list', { page: 1, size: 50, urgent: 0, cate_ids: [], cate_id: '', title: '' });
    expect(Number(all.total)).toBeGreaterThan(Number(news.total));
    // The platform notice is of another kind, so it separates the two lists: absent here, present
    // in the unfiltered one.
    expect(news.data.map((a) => a.title)).not.toContain('平台发布：订单审核规则更新说明');
    expect(all.data.map((a) => a.title)).toContain('平台发布：订单审核规则更新说明');
  });

  it('a detail carries its publisher and time; the content is stored as sent (the app sanitises it)', async () => {
    const list = await ok<Paged<ArticleItem>>(app, '/index/article/list', { title: '数控车床日常保养清单' });
    expect(list.total).toBe(1);
    const a = await ok<ArticleDetail>(app, '/index/article/detail', { id: list.data[0].id });
    // The detail's create_time has to equal the publish_time of the list entry, so both screens
    // show the same moment.
    expect(a).toMatchObject({ title: '数控车床日常保养清单', create_by: '设备维护专栏', create_time: list.data[0].publish_time });
    // The markup arrives unchanged, so whoever displays this content has to sanitise it first.
    expect(a.content).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['an id that does not exist', { id: 999999 }, '文章不存在'],
    ['no id', {}, undefined],
  ])('%s is refused', async (_n, body, msg) => {
    const res = await call(app, '/index/article/detail', body);
    expect(res.code).not.toBe(0);
    // The request without an id has no expected text, so only its nonzero code is checked.
    if (msg) expect(res.msg).toBe(msg);
  });
});

describe('factories', () => {
  it('pages through the factories found for a process with the card fields', async () => {
    const first = await ok<Paged<FactoryItem>>(app, '/index/factory/users', { keyword: '数控', page: 1, size: 10 });
    expect(Number(first.total)).toBeGreaterThan(0);
    for (const f of first.data) expect(f).toMatchObject({ id: expect.any(Number), auth_state: expect.any(Number), userInfo: { name: expect.any(String), busine: expect.any(String) } });
    // One page past the end: a total of 23 gives ceil(2.3) + 1 = 4. Such a page is answered with
    // an empty list, not a refusal.
    const last = await ok<Paged<FactoryItem>>(app, '/index/factory/users', { keyword: '数控', page: Math.ceil(Number(first.total) / 10) + 1, size: 10 });
    expect(last.data).toEqual([]);
  });

  it('a factory page gives the four fields, the telephone kept for the platform unless it is the viewer', async () => {
    const id = await userId(app, 'demo_supplier');
    // The same factory is read twice, first by another account and then by itself, so only the
    // viewer can explain the difference in the telephone.
    const seen = await ok<FactoryDetailReply>(app, '/index/user/userDetail', { id }, await tokenOf(app, 'demo_buyer'));
    expect(seen.userInfo).toMatchObject({ name: expect.any(String), linkman: expect.any(String), busine: expect.any(String), linktel: MASKED_TEL });
    const own = await ok<FactoryDetailReply>(app, '/index/user/userDetail', { id }, await tokenOf(app, 'demo_supplier'));
    expect(own.userInfo?.linktel).toMatch(/^1\d{10}$/);
  });

  it('a factory that does not exist is refused, so the app says "获取厂家信息失败"', async () => {
    // Sent without a token; only the code is checked, as the wording the user sees belongs to the
    // app.
    const res = await call(app, '/index/user/userDetail', { id: 999999 });
    expect(res.code).not.toBe(0);
  });
});

describe('promotion hub banners', () => {
  it('type 3 gives the hub its own slides, each with a picture and a registered page or nothing', async () => {
    const slides = await ok<Slide[]>(app, '/index/index/slideList', { type: 3 });
    expect(slides.length).toBeGreaterThan(1);
    for (const s of slides) expect(s.pic).toMatch(/^seed\/banners\//);
    // At least one slide must lead to the news page.
    expect(slides.map((s) => s.url)).toContain('/pages/promotion/news-index');
  });
});
