// The technical circle on the server: releasing a post into review, replies and their threading
// (a reply to a sub-reply hangs under the top-level reply and names whom it answers), likes one
// per account and item, and the owner-only deletes with what they take with them.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostItem, PostReply, ReplyPage, SetLikeReply } from '../../src/api/types';
import { buildApp } from '../app';
import { review } from '../lib/review';
import { seedShared } from '../db/seed';
import { addUser, call, issuedKey, ok, uploadedKey } from '../testing';

let app: FastifyInstance;
/**
 * `uid` and `tok` are keyed by the account's name. Both are empty until `beforeAll` has run, so
 * they may be read inside tests but not while the test tables are being built.
 */
const uid: Record<string, number> = {};
const tok: Record<string, string> = {};
let keys: string[] = [];

beforeAll(async () => {
  app = await buildApp({ seed: false });
  await seedShared(app.db, app.filesDir);
  for (const name of ['author', 'buyer', 'supplier', 'wechat']) {
    // `wechat` is the account without a phone number, needed for the refusal with code 1003.
    uid[name] = await addUser(app, name, name === 'wechat' ? { tel: null } : {});
    tok[name] = await app.auth.issue(uid[name]);
  }
  // Must follow the loop, because an upload needs the author's token. The pictures belong to
  // `author`, and no other account can use them in a post.
  keys = [await uploadedKey(app, tok.author), await uploadedKey(app, tok.author, 'jpg')];
});
afterAll(() => app.close());

/**
 * The `!` only quiets the type checker. `COUNT` yields a number, but `MAX` over no rows yields
 * null, so `newestPost` needs an account that has already released something.
 */
const count = async (sql: string, ...args: unknown[]) => (await app.db.value<number>(sql, args))!;
/**
 * Finds the post just released by its highest id. This holds as long as nothing else releases for
 * the same account in between.
 */
const newestPost = (who: string) => count('SELECT MAX(id) FROM posts WHERE uid = ?', uid[who]);
/**
 * Returns the whole envelope without checking it, so the same helper serves successes and
 * refusals.
 */
const release = (body: Record<string, unknown>, who = 'author') => call(app, '/index/post/release', body, tok[who]);
const answer = (body: Record<string, unknown>, who: string) => call(app, '/index/post/reply', body, tok[who]);
/** The first reply page, its rows with their sub-replies always present. */
async function replies(id: number, who?: string): Promise<{ data: Array<PostReply & { childlist: PostReply[] }>; total: number }> {
  // Without `who` the page is fetched with no token, as a visitor sees it, which is enough for a
  // published post.
  const page = await ok<ReplyPage>(app, '/index/post/replies', { id, page: 1 }, who ? tok[who] : undefined);
  return { data: (page.data ?? []).map((r) => ({ ...r, childlist: r.childlist ?? [] })), total: Number(page.total ?? 0) };
}
/**
 * Type 1 means a post and type 2 a reply; `object_id` is an id within that kind.
 */
const like = (type: 1 | 2, objectId: number, who: string) => call<SetLikeReply>(app, '/index/post/setLike', { type, object_id: objectId }, tok[who]);

/** A published post of `who`, released through the route and approved. */
async function publishedPost(who = 'author', title = '铝件阳极氧化发黄'): Promise<number> {
  // The keys were uploaded by `author`, and a picture of another account is refused, so everyone
  // else posts without pictures.
  const env = await release({ title, content: '6061 氧化后局部发黄', pics: who === 'author' ? JSON.stringify(keys) : '[]' }, who);
  // Checked before looking up the id: after a failed release `newestPost` would quietly return an
  // older post.
  expect(env.code).toBe(0);
  const id = await newestPost(who);
  // Approval moves the post from status 1 to status 2, after which other accounts can open, answer
  // and like it.
  await review(app, 'post', id, 'approve');
  return id;
}

describe('/index/post/release', () => {
  it('stores the post under review, visible to its author only until it is approved', async () => {
    // The keys go in reversed, so the stored list must keep the order sent and not the order of
    // upload. The title is trimmed, while the markup in the text is stored exactly as typed.
    const env = await release({ title: ' 夹具设计求助 ', content: '<b>见图</b>', pics: JSON.stringify([keys[1], keys[0]]) });
    expect(env.code).toBe(0);
    const id = await newestPost('author');
    expect(await app.db.get('SELECT title, content, pics, status FROM posts WHERE id = ?', [id])).toEqual({
      title: '夹具设计求助',
      content: '<b>见图</b>',
      pics: JSON.stringify([keys[1], keys[0]]),
      status: 1,
    });
    // While the status is 1 another account gets an error, and the author still gets the post,
    // with its status.
    expect((await call(app, '/index/post/detail', { id }, tok.buyer)).code).not.toBe(0);
    expect((await ok<PostItem>(app, '/index/post/detail', { id }, tok.author)).status).toBe(1);
    await review(app, 'post', id, 'approve');
    expect((await ok<PostItem>(app, '/index/post/detail', { id }, tok.buyer)).status).toBe(2);
  });

  it('a post without pictures is taken with "[]"', async () => {
    expect((await release({ title: '无图帖子', content: '纯文字', pics: '[]' })).code).toBe(0);
    expect(await count('SELECT COUNT(*) FROM posts WHERE title = ? AND pics = ?', '无图帖子', '[]')).toBe(1);
  });

  // The bodies are functions because the table is built before `beforeAll` runs, when neither the
  // app nor the tokens exist. The lengths 51 and 501 are one past the limits of 50 and 500, and
  // ten pictures are one past nine.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['no title', async () => ({ title: '  ', content: '内容', pics: '[]' }), '请输入帖子标题'],
    ['a title of 51 characters', async () => ({ title: '题'.repeat(51), content: '内容', pics: '[]' }), '长度在 1 到 50 个字符'],
    ['no text', async () => ({ title: '标题', content: '', pics: '[]' }), '请填写内容'],
    ['a text of 501 characters', async () => ({ title: '标题', content: '字'.repeat(501), pics: '[]' }), '内容最多500个字'],
    ['ten pictures', async () => ({ title: '标题', content: '内容', pics: JSON.stringify(await Promise.all(Array.from({ length: 10 }, () => uploadedKey(app, tok.author)))) }), '请上传1~9张图'],
    ["another account's picture", async () => ({ title: '标题', content: '内容', pics: JSON.stringify([await uploadedKey(app, tok.buyer)]) }), '帖子图片无效，请重新上传'],
    ['a key issued but never uploaded', async () => ({ title: '标题', content: '内容', pics: JSON.stringify([await issuedKey(app, tok.author)]) }), '帖子图片无效，请重新上传'],
  ])('refuses %s', async (_name, body, msg) => {
    // Posts of earlier tests stay in the table, so an unchanged total is what proves that nothing
    // was stored.
    const before = await count('SELECT COUNT(*) FROM posts');
    const env = await release(await body());
    expect([env.code, env.msg]).toEqual([1, msg]);
    expect(await count('SELECT COUNT(*) FROM posts')).toBe(before);
  });

  it('asks an account without a phone to bind one', async () => {
    expect((await release({ title: '标题', content: '内容', pics: '[]' }, 'wechat')).code).toBe(1003);
  });
});

describe('/index/post/reply', () => {
  it('a reply to a sub-reply is listed under the top-level reply and names whom it answers', async () => {
    const post = await publishedPost();
    // No `pid` makes this a top-level reply. The spaces around the text are gone when it is read
    // back.
    expect((await answer({ post_id: post, content: '  先查封孔温度  ' }, 'buyer')).code).toBe(0);
    const top = (await replies(post)).data[0];
    expect(top.content).toBe('先查封孔温度');
    expect((await answer({ post_id: post, pid: top.id, content: '我们用 95℃' }, 'supplier')).code).toBe(0);
    const sub = (await replies(post)).data[0].childlist[0];
    // Here `pid` is the id of a sub-reply, yet the new reply must appear beside it in the same
    // `childlist`, not one level deeper.
    expect((await answer({ post_id: post, pid: sub.id, content: '多谢，试试看' }, 'buyer')).code).toBe(0);
    const page = await replies(post);
    // Three replies are stored, but `total` counts top-level ones, so it is 1.
    expect(page.total).toBe(1);
    expect(page.data).toHaveLength(1);
    const children = page.data[0].childlist;
    // `reply_to` keeps the exact `pid` that was sent, and `to_user` is the writer of that reply.
    // The second child therefore names the supplier, although it hangs under the buyer's reply.
    expect(children.map((c) => [c.content, c.reply_to, c.to_user?.name])).toEqual([
      ['我们用 95℃', top.id, 'buyer公司'],
      ['多谢，试试看', sub.id, 'supplier公司'],
    ]);
  });

  // The wording of the empty-text refusal depends on whether a `pid` was sent. Reply 999999 does
  // not exist, so getting that refusal also shows that the text is checked before the `pid` is
  // looked up.
  it.each<[string, (post: number, other: number) => Record<string, unknown>, string]>([
    ['an empty reply to the post', (post) => ({ post_id: post, content: '   ' }), '回帖内容不能为空'],
    ['an empty reply to a reply', (post) => ({ post_id: post, pid: 999999, content: '' }), '回复内容不能为空'],
    ['501 characters', (post) => ({ post_id: post, content: '字'.repeat(501) }), '回帖内容最多500个字'],
    ["a pid of another post's reply", (post, other) => ({ post_id: post, pid: other, content: '串帖了' }), '回复的内容不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    const post = await publishedPost();
    const elsewhere = await publishedPost('supplier', '别的帖子');
    // A real reply under another post: its id exists, so the refusal must come from comparing the
    // posts and not from a failed lookup.
    await answer({ post_id: elsewhere, content: '别处的回复' }, 'buyer');
    const other = (await replies(elsewhere)).data[0].id as number;
    const env = await answer(body(post, other), 'buyer');
    expect([env.code, env.msg]).toEqual([1, msg]);
  });

  it('a post under review takes replies from its author only', async () => {
    await release({ title: '待审帖子', content: '内容', pics: '[]' });
    const pending = await newestPost('author');
    // The buyer gets the same message for a post under review as for one that does not exist; the
    // author may go on adding to it.
    expect((await answer({ post_id: pending, content: '看看' }, 'buyer')).msg).toBe('帖子不存在或正在审核');
    expect((await answer({ post_id: pending, content: '补充说明' }, 'author')).code).toBe(0);
  });
});

describe('/index/post/setLike', () => {
  it('toggles one like per account and item and answers the state and count', async () => {
    const post = await publishedPost();
    // `like_count` is the caller's own state, 1 for liked and 0 for not, while `like_num` is the
    // total over all accounts.
    expect((await like(1, post, 'buyer')).data).toEqual({ like_count: 1, like_num: 1 });
    expect((await like(1, post, 'supplier')).data).toEqual({ like_count: 1, like_num: 2 });
    // A second call by the same account takes its like back, so the total falls from 2 to 1 and
    // the supplier's like remains.
    expect((await like(1, post, 'buyer')).data).toEqual({ like_count: 0, like_num: 1 });
    const seen = await ok<PostItem>(app, '/index/post/detail', { id: post }, tok.supplier);
    expect([seen.like_num, seen.like_count]).toEqual([1, 1]);
  });

  it('two likes sent at once end liked once, never counted twice', async () => {
    const post = await publishedPost();
    await answer({ post_id: post, content: '好问题' }, 'supplier');
    const r = (await replies(post)).data[0].id as number;
    // Each call is a toggle, so of two sent together the first sets the like and the second
    // removes it. Were both to read the state before either wrote, both would answer 1.
    const [a, b] = await Promise.all([like(2, r, 'buyer'), like(2, r, 'buyer')]);
    expect([a.data, b.data]).toEqual([
      { like_count: 1, like_num: 1 },
      { like_count: 0, like_num: 0 },
    ]);
    expect(await count('SELECT COUNT(*) FROM likes WHERE type = 2 AND object_id = ?', r)).toBe(0);
  });

  // The ids are functions too: `uid` is still empty when the table is built, and the second one
  // looks for the pending post that the test body releases first.
  it.each<[string, 1 | 2, () => number | Promise<number>, string]>([
    ['a reply that does not exist', 2, () => 999999, '回复的内容不存在'],
    ['a post under review of another account', 1, () => count('SELECT MAX(id) FROM posts WHERE status = 1 AND uid = ?', uid.author), '帖子不存在或正在审核'],
  ])('refuses %s', async (_name, type, id, msg) => {
    await release({ title: '待审', content: '内容', pics: '[]' });
    const env = await like(type, await id(), 'buyer');
    expect([env.code, env.msg]).toEqual([1, msg]);
  });
});

describe('deleting', () => {
  it("refuses another account's post and reply", async () => {
    const post = await publishedPost();
    await answer({ post_id: post, content: '我的回复' }, 'buyer');
    const r = (await replies(post)).data[0].id;
    expect((await call(app, '/index/user/postDelete', { post_id: post }, tok.buyer)).msg).toBe('只能删除自己的帖子');
    // Owning the post gives no right over the replies beneath it: the author cannot delete what
    // the buyer wrote.
    expect((await call(app, '/index/user/replyDelete', { reply_id: r }, tok.author)).msg).toBe('只能删除自己的回复');
    expect(await count('SELECT COUNT(*) FROM posts WHERE id = ?', post)).toBe(1);
    expect(await count('SELECT COUNT(*) FROM post_replies WHERE id = ?', r)).toBe(1);
  });

  it('a reply takes its sub-replies and their likes with it; its siblings stay', async () => {
    const post = await publishedPost();
    await answer({ post_id: post, content: '第一条' }, 'buyer');
    await answer({ post_id: post, content: '第二条' }, 'supplier');
    // Relies on top-level replies being listed oldest first: `first` must be the buyer's, since
    // the buyer deletes it below.
    const [first, second] = (await replies(post)).data;
    // The sub-reply belongs to the supplier, so the buyer's delete must also remove a row of
    // another account.
    await answer({ post_id: post, pid: first.id, content: '子回复' }, 'supplier');
    const sub = (await replies(post)).data[0].childlist[0].id as number;
    await like(2, sub, 'author');
    await like(2, first.id as number, 'author');
    expect((await call(app, '/index/user/replyDelete', { reply_id: first.id }, tok.buyer)).code).toBe(0);
    const page = await replies(post);
    expect(page.data.map((r) => r.id)).toEqual([second.id]);
    expect(await count('SELECT COUNT(*) FROM post_replies WHERE id IN (?, ?)', first.id, sub)).toBe(0);
    // Likes refer to their item by type and id, so any left behind would point to replies that are
    // gone.
    expect(await count('SELECT COUNT(*) FROM likes WHERE type = 2 AND object_id IN (?, ?)', first.id, sub)).toBe(0);
  });

  it('a post takes its replies and every like with it', async () => {
    const post = await publishedPost();
    await answer({ post_id: post, content: '回帖' }, 'buyer');
    const r = (await replies(post)).data[0].id as number;
    await answer({ post_id: post, pid: r, content: '子回复' }, 'supplier');
    // One like on the post and one on a reply, so the delete has to clear both types.
    await like(1, post, 'buyer');
    await like(2, r, 'supplier');
    expect((await call(app, '/index/user/postDelete', { post_id: post }, tok.author)).code).toBe(0);
    expect(await count('SELECT COUNT(*) FROM posts WHERE id = ?', post)).toBe(0);
    expect(await count('SELECT COUNT(*) FROM post_replies WHERE post_id = ?', post)).toBe(0);
    // Posts and replies are numbered separately, so the same number may occur in both. Each id is
    // therefore paired with its type; matching on the id alone could count likes of an unrelated
    // item.
    expect(await count('SELECT COUNT(*) FROM likes WHERE (type = 1 AND object_id = ?) OR (type = 2 AND object_id = ?)', post, r)).toBe(0);
  });
});
