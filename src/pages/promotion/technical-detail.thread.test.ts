// A post of the technical circle: sub-replies, likes, deleting and loading the post.
// The helpers are in technical-detail.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { launch } from '../../../test/app';
import { reply, type Reply } from '../../../test/fake-server';
import type { PostItem, SetLikeReply } from '@/api/types';
import { PAGE, LIKE, post, server, open, likeNum, click } from './technical-detail.test-kit';

describe('sub-replies', () => {
  it('one answering another sub-reply names whom it answers; one answering the reply does not', async () => {
    const app = await open();
    // Sub-reply 21 answers reply 11 itself and gets no prefix. Sub-reply 22 answers 21, so its
    // author is named. The third is still folded away and must be missing from the list.
    expect(app.query('.post-reply--sub [data-test="reply-content"]').map((e) => e.textContent)).toEqual(['子回复21', '回复 恒川自动化：子回复22']);
  });

  it('three sub-replies show two and "展开更多回复(1)", then all three and "收起"', async () => {
    const app = await open();
    // Counts anew on each call, since the number changes with every fold and unfold.
    const subs = () => app.query('.post-reply--sub').length;
    expect(subs()).toBe(2);
    // The number is what is hidden, not the total: three sub-replies less the two shown.
    expect(app.text()).toContain('展开更多回复(1)');
    await app.tap('展开更多回复(1)');
    expect(subs()).toBe(3);
    await app.tap('收起');
    expect(subs()).toBe(2);
  });
});

describe('likes', () => {
  // The columns are the post's state, the server's answer, the count shown and the toast. Where
  // the answer is null the count is worked out locally: an absent count becomes 0 + 1 = 1, and
  // unliking at 0 stays 0 instead of going to -1. Otherwise the answer decides: 4 would become 5
  // locally, but 9 is shown.
  it.each<[string, Partial<PostItem>, SetLikeReply | null, string, string]>([
    ['an absent count, liked: 1', { like_num: undefined, like_count: 0 }, null, '1', '点赞成功'],
    ['0, unliked: stays 0', { like_num: 0, like_count: 1 }, null, '0', '取消点赞'],
    ['the reply wins over the local count', { like_num: 4, like_count: 0 }, { like_count: 1, like_num: 9 }, '9', '点赞成功'],
    ['the reply says not liked', { like_num: 3, like_count: 0 }, { like_count: 0, like_num: 2 }, '2', '取消点赞'],
  ])('post like with %s', async (_name, state, answer, shown, toast) => {
    // A null answer stands for a success without data, which does not fit the declared reply type
    // and so goes through `malformed`.
    const s = server(post(state)).on(LIKE, answer ? reply.ok(answer) : reply.malformed(null));
    const app = await open(s);
    await click(app, '[data-test="post-like"]');
    expect(app.server.last(LIKE)?.body).toEqual({ type: 1, object_id: 5 });
    expect(likeNum(app)).toBe(shown);
    expect(app.toasts.at(-1)).toBe(toast);
  });

  it('taps while a like is on its way send nothing more; the count follows the reply', async () => {
    // Assigned inside the handler, so it exists only once the first tap has sent its request.
    let release!: (r: Reply<SetLikeReply>) => void;
    const s = server(post({ like_num: 2, like_count: 0 })).on(LIKE, () => new Promise((r) => (release = r)));
    const app = await open(s);
    await click(app, '[data-test="post-like"]');
    await click(app, '[data-test="post-like"]');
    await click(app, '[data-test="post-like"]');
    // Three taps, one request: the later two come while the first has no answer, so they may
    // neither be sent nor queued.
    expect(app.server.sent(LIKE)).toHaveLength(1);
    release(reply.ok({ like_count: 1, like_num: 3 }));
    await app.flush();
    expect(likeNum(app)).toBe('3');
    // Once answered, the next tap must go out again. This second request is held as well, so only
    // its sending is checked.
    await click(app, '[data-test="post-like"]');
    expect(app.server.sent(LIKE)).toHaveLength(2);
  });

  it('a reply like sends type 2 with its id and shows no toast', async () => {
    const s = server().on(LIKE, reply.ok({ like_count: 1, like_num: 1 }));
    const app = await open(s);
    const before = app.toasts.length;
    // Index 0 is reply 11, and its sub-replies follow it in the page.
    await click(app, '[data-test="reply-like"]', 1); // sub-reply 21
    expect(app.server.last(LIKE)?.body).toEqual({ type: 2, object_id: 21 });
    // A single entry is expected because the other replies have a count of 0 and show no number.
    expect(app.query('[data-test="reply-like-num"]').map((e) => e.textContent?.trim())).toEqual(['1']);
    expect(app.toasts.length).toBe(before);
  });

  // A refusal without a message and a request that never got through have different texts. In both
  // the count must still be 2, so nothing of the tap may stay on the screen.
  it.each([
    ['a refusal without a message', reply.code(1, ''), '操作失败'],
    ['a transport failure', reply.networkError(), '操作失败，请稍后重试'],
  ])('%s leaves the like as it was', async (_name, answer, toast) => {
    const s = server(post({ like_num: 2, like_count: 0 })).on(LIKE, answer);
    const app = await open(s);
    await click(app, '[data-test="post-like"]');
    expect(app.toasts).toContain(toast);
    expect(likeNum(app)).toBe('2');
  });

  it('without a stored user id both likes only say "请先登录"', async () => {
    // The id is missing from the storage and from the fetched user record alike; otherwise the
    // record could supply it after the opening.
    const app = await open(server(post(), null), null);
    await click(app, '[data-test="post-like"]');
    await click(app, '[data-test="reply-like"]');
    // One toast for the post's like and one for the reply's, so both paths make the check before
    // sending.
    expect(app.toasts.filter((t) => t === '请先登录')).toHaveLength(2);
    expect(app.server.sent(LIKE)).toHaveLength(0);
  });
});

describe('deleting', () => {
  it('the author deletes the post and the screen goes back 1500 ms after "已删除帖子！"', async () => {
    // User 7 wrote the post, so this account is the one that gets the bin.
    const s = server(post(), 7).on('/index/user/postDelete', reply.ok(null));
    const app = await launch({ os: 'web', server: s, storage: { token: 't1', isCompleteInfo: true, uid: 7 } });
    // Puts a page under the detail; without it going back would have nowhere to lead.
    await app.open('/pages/promotion/technical-index');
    await app.open(PAGE);
    await app.flush();
    // Switched on after the page has loaded but before the delete, because the timer for going
    // back must be created on the fake clock. The kit's afterEach restores the real one.
    vi.useFakeTimers();
    await click(app, '[data-test="post-delete"]');
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '确定删除该帖子吗？', confirmText: '确认删除', cancelText: '取消' });
    await app.dialogs[0].answer(true);
    expect(app.server.last('/index/user/postDelete')?.body).toEqual({ post_id: 5 });
    expect(app.toasts.at(-1)).toBe('已删除帖子！');
    // 1400 ms is still short of the 1500, so the detail stays on top; 200 more pass it.
    await vi.advanceTimersByTimeAsync(1400);
    expect(app.stack().at(-1)).toBe('pages/promotion/technical-detail');
    await vi.advanceTimersByTimeAsync(200);
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/promotion/technical-index');
  });

  it('only the author sees the post bin; only own replies have a bin', async () => {
    const app = await open();
    expect(app.query('[data-test="post-delete"]')).toHaveLength(0);
    // The viewer is user 8, who wrote only reply 12. Reply 11 and its sub-replies are by others.
    expect(app.query('[data-test="reply-delete"]')).toHaveLength(1);
  });

  it('a reply delete reloads the replies after "已删除回帖！"', async () => {
    const s = server().on('/index/user/replyDelete', reply.ok(null));
    const app = await open(s);
    await click(app, '[data-test="reply-delete"]');
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '确定删除该回复的内容吗', confirmText: '删除' });
    await app.dialogs[0].answer(true);
    expect(app.server.last('/index/user/replyDelete')?.body).toEqual({ reply_id: 12 });
    expect(app.toasts.at(-1)).toBe('已删除回帖！');
    // The first fetch belongs to the opening, the second to the reload after the delete.
    expect(app.server.sent('/index/post/replies')).toHaveLength(2);
  });

  it('a reply delete that cannot reach the server says so and keeps the list', async () => {
    const s = server().on('/index/user/replyDelete', reply.networkError());
    const app = await open(s);
    await click(app, '[data-test="reply-delete"]');
    await app.dialogs[0].answer(true);
    expect(app.toasts.at(-1)).toBe('删除失败，请稍后重试');
    expect(app.text()).toContain('我们也遇到过');
    // Still only the fetch from the opening: a failed delete must not reload, and the reply stays
    // in the list.
    expect(app.server.sent('/index/post/replies')).toHaveLength(1);
  });
});

describe('loading the post', () => {
  it.each([
    ['cannot be fetched', reply.networkError(), '帖子加载失败，请稍后重试'],
    ['is refused', reply.code(1, '帖子不存在或正在审核'), '帖子不存在或正在审核'],
  ])('a post that %s shows why and a retry, which fetches it again', async (_name, answer, text) => {
    // Only the first fetch fails; the retry gets the ordinary post, so the same page can recover
    // without being opened again.
    const s = server().once('/index/post/detail', answer);
    const app = await open(s);
    expect(app.query('[data-test="list-failed"]')[0]?.textContent).toContain(text);
    // The failure notice takes the place of the post, so no empty frame of it may be drawn.
    expect(app.query('.post-detail')).toHaveLength(0);
    await app.tap('重新加载');
    expect(app.query('[data-test="post-content"]')[0]?.textContent).toContain('阳极氧化');
  });
});
