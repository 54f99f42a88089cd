// "我的贴子" through the real app: one request for the first page of ten when first shown, the
// review state on each card, and neither the pull-down nor the bottom asks for more.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { PostItem } from '@/api/types';

const LIST = '/index/user/postList';
const ACCOUNT = { tel: '13800000008', userinfo: { uid: 8, name: '宁波精工', linkman: '王工' } };
/**
 * Status 2 is the published state, so a post is published unless the test says otherwise; the
 * extra fields come last and win over the defaults.
 */
const postOf = (id: number, extra: Partial<PostItem> = {}): PostItem => ({ id, title: `帖子${id}`, pics: [], update_time: '2026-12-30 08:00:00', status: 2, ...extra });

/**
 * The rows and the total are given separately, so the server can report more posts than it sends,
 * such as 10 rows of 15.
 */
async function open(rows: PostItem[], total: number) {
  const server = new FakeServer().on('/index/user/myUserInfo', reply.ok(ACCOUNT)).on(LIST, reply.ok({ data: rows, total }));
  const app = await launch({ os: 'web', server, storage: { token: 't1', isCompleteInfo: true, uid: 8 } });
  await app.open('/pages/mine/my-technical');
  await app.flush();
  return app;
}

describe('my posts', () => {
  it('a user with 15 posts sees the first 10; the bottom and the pull-down ask for nothing more', async () => {
    const app = await open(Array.from({ length: 10 }, (_, i) => postOf(i + 1)), 15);
    // The exact list of bodies shows a single request for the first ten posts, with an empty
    // title.
    expect(app.server.sent(LIST).map((r) => r.body)).toEqual([{ title: '', page: 1, size: 10, type: 1 }]);
    expect(app.query('[data-test="technical-item"]').length).toBe(10);
    // With 5 of the 15 posts still unlisted, an ordinary paged list would ask for page 2 here.
    // Both events are sent before the flush, so a request from either would show in the count.
    app.platform.pageStack.emitTop('reachBottom');
    app.platform.pageStack.emitTop('pullDownRefresh');
    await app.flush();
    expect(app.server.sent(LIST)).toHaveLength(1);
    expect(app.query('[data-test="technical-item"]').length).toBe(10);
  });

  it('shows each state and, for a refused post, its reason', async () => {
    const app = await open([postOf(1, { status: 1 }), postOf(2, { status: 3, reason: '内容与加工无关' }), postOf(3)], 3);
    // The states follow the order of the posts: 1 is under review, 3 refused and the default 2
    // published.
    expect(app.query('[data-test="post-state"]').map((e) => e.textContent?.trim())).toEqual(['发布状态：审核中', '发布状态：审核拒绝', '发布状态：已发布']);
    // One entry for three cards: posts without a reason draw no reason line at all.
    expect(app.query('[data-test="post-reason"]').map((e) => e.textContent?.trim())).toEqual(['拒绝原因：内容与加工无关']);
  });

  it('an empty list shows "暂无数据"', async () => {
    const app = await open([], 0);
    expect(app.text()).toContain('暂无数据');
    // The search field is drawn even over an empty list, but it is read-only, so no keyword can be
    // typed into it.
    expect(app.query('[placeholder="请输入关键字"]')[0].hasAttribute('readonly')).toBe(true);
  });
});
