// The post list through the real app: the filters it is opened with, paging to the end, the
// pull-down, and "发布帖子".
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { PostItem } from '@/api/types';

/**
 * Runs the post list inside the launched app against a scripted server, then checks the request
 * bodies, the page numbers asked for and the last toast. Every test starts with open(), which
 * registers the replies before the launch because the screen asks for its first page as it loads.
 * The scroll and pull-down events go in through the page stack, and a flush follows each so that
 * the requests are counted after the reply has been handled.
 */
const LIST = '/index/post/list';
const ACCOUNT = { tel: '13800000008', userinfo: { uid: 8, name: '宁波精工', linkman: '王工' } };
const rows = (from: number, n: number): PostItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `帖子${from + i}`, pics: [], status: 2, update_time: '2026-12-30 08:00:00' }));

/**
 * Page 1 answers with ids 1 to 10 and any other page with the remaining total - 10 rows, so the
 * default total of 12 puts ids 11 and 12 on page 2.
 */
async function open(url: string, total = 12) {
  const server = new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(ACCOUNT))
    .on(LIST, (req) => reply.ok({ data: Number(req.body.page) === 1 ? rows(1, 10) : rows(11, total - 10), total }));
  const app = await launch({ os: 'web', server, storage: { token: 't1', isCompleteInfo: true, uid: 8 } });
  await app.open(url);
  await app.flush();
  return app;
}

describe('post list', () => {
  it('opened with id 3 and a title it sends them as the filter', async () => {
    const app = await open('/pages/promotion/technical-index?id=3&title=' + encodeURIComponent('夹具'));
    // The id goes out twice, as a number in cate_ids and as text in cate_id.
    expect(app.server.sent(LIST).map((r) => r.body)).toEqual([
      { page: 1, size: 10, cate_ids: [3], province_code: '', city_code: '', region_code: '', title: '夹具', cate_id: '3' },
    ]);
  });

  it('pages to the end, then only says "已经到底咯~"', async () => {
    const app = await open('/pages/promotion/technical-index');
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    expect(app.server.sent(LIST).map((r) => r.body.page)).toEqual([1, 2]);
    expect(app.query('[data-test="technical-item"]').length).toBeGreaterThanOrEqual(10);
    // All 12 rows have been served by now, so this event must end in the toast without a third
    // request.
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    expect(app.server.sent(LIST)).toHaveLength(2);
    expect(app.toasts.at(-1)).toBe('已经到底咯~');
  });

  it('a pull-down asks for the first page again and then says "刷新成功"', async () => {
    const app = await open('/pages/promotion/technical-index');
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.server.sent(LIST).map((r) => r.body.page)).toEqual([1, 1]);
    expect(app.toasts.at(-1)).toBe('刷新成功');
  });

  it('"发布帖子" opens the post form', async () => {
    const app = await open('/pages/promotion/technical-index');
    await app.tap('发布帖子');
    expect(app.stack().at(-1)).toBe('pages/order/rel-technical');
  });
});
