import type { FastifyInstance } from 'fastify';
import type { PostItem, PostReply, ReplyPage } from '../../src/api/types';
import type { ReplyRow } from '../db/types';
import type { PostRow, UserRow } from '../db/types';
import { refuse } from '../http/envelope';
import { directoryBody } from '../lib/listings';
import { embeddedUser, paged } from '../lib/records';
import { checkListing, checkOwnKeys, DESC_MAX } from '../lib/release';
import { privateApi, publicApi } from '../http/route';
import { formatTime } from '../lib/time';
import { int, raw, str } from '../http/validate';
import type { LikeType } from '../repos/posts';

export const REPLIES_PER_PAGE = 10;
export const POST_HIDDEN = '帖子不存在或正在审核';
export const REPLY_GONE = '回复的内容不存在';

/** The technical circle: published posts (and the viewer's own), one post, its replies. */
export async function postRoutes(app: FastifyInstance) {
  const { posts, users, uploads } = app.repos;

  /** A post the viewer may see and answer: a published one, or their own in any state. */
  const visible = (row: PostRow | undefined, viewer: UserRow | null): row is PostRow => !!row && (row.status === 2 || row.uid === viewer?.id);

  publicApi(app, '/index/post/list', { body: directoryBody }, async ({ body, user }) => {
    const { rows, total } = await posts.visible(user?.id ?? null, { ...body, title: body.title || body.keyword });
    return paged(await posts.items(rows, user?.id ?? null), total);
  });

  publicApi(app, '/index/post/detail', { body: { id: int({ min: 1, required: true }) } }, async ({ body, user }): Promise<PostItem> => {
    const row = await posts.byId(body.id);
    if (!visible(row, user)) return refuse(POST_HIDDEN);
    return (await posts.items([row], user?.id ?? null))[0];
  });

  publicApi(app, '/index/post/replies', { body: { id: int({ min: 1, required: true }), page: int({ min: 1, max: 100000, def: 1 }) } }, async ({ body, user }): Promise<ReplyPage> => {
    // One transaction for the whole page, so that its replies, their total and their likes are read
    // from the same state of the thread.
    const { top, total, children, authors, counts, mine } = await app.tx(async () => {
      const post = await posts.byId(body.id);
      if (!visible(post, user)) return refuse(POST_HIDDEN);
      const { rows: top, total } = await posts.topReplies(post.id, { page: body.page, size: REPLIES_PER_PAGE });
      const children = await posts.childrenOf(top.map((t) => t.id));
      const all = [...top, ...children];
      const authors = await users.liteByIds(all.map((r) => r.uid));
      const { counts, mine } = await posts.likes(2, all.map((r) => r.id), user?.id ?? null);
      return { top, total, children, authors, counts, mine };
    });
    const byId = new Map([...top, ...children].map((r) => [r.id, r]));
    // Whom a sub-reply answers: the reply it names, else its top-level reply.
    const answered = (r: ReplyRow) => byId.get(r.reply_to) ?? byId.get(r.parent_id);
    const out = (r: ReplyRow): PostReply => ({
      id: r.id, uid: r.uid, userInfo: embeddedUser(authors.get(r.uid)), content: r.content, create_time: r.create_time,
      like_num: counts.get(r.id) ?? 0, like_count: mine.has(r.id) ? 1 : 0,
    });
    const sub = (r: ReplyRow): PostReply => {
      const to = answered(r);
      return { ...out(r), reply_to: to?.id ?? r.parent_id, to_user: to ? embeddedUser(authors.get(to.uid)) : undefined };
    };
    return {
      data: top.map((t) => ({ ...out(t), childlist: children.filter((c) => c.parent_id === t.id).map(sub) })),
      current_page: body.page,
      per_page: REPLIES_PER_PAGE,
      total,
    };
  });

  privateApi(app, '/index/post/release', { phone: true, body: { title: str({ max: 1000 }), content: str({ max: 5000 }), pics: raw } }, async ({ body, user }) => {
    const { title, text, pics } = checkListing({ title: body.title, text: body.content, pics: body.pics }, { noTitle: '请输入帖子标题', noText: '请填写内容' });
    await checkOwnKeys(pics, new Set(), (keys) => uploads.uploadedBy(user.id, keys), '帖子图片无效，请重新上传');
    await app.pictures.checkSizes(pics);
    const id = await posts.release(user.id, { title, content: text, pics: JSON.stringify(pics) }, formatTime());
    app.pictures.derive(pics);
    console.info(`[post] post ${id} of user ${user.id} released for review`);
    return null;
  });

  privateApi(app, '/index/post/reply', { body: { post_id: int({ min: 1, required: true }), content: str({ max: 5000 }), pid: int({ min: 0 }) } }, async ({ body, user }) => {
    const answering = !!body.pid;
    if (!body.content) return refuse(answering ? '回复内容不能为空' : '回帖内容不能为空');
    if ([...body.content].length > DESC_MAX) return refuse(`${answering ? '回复' : '回帖'}内容最多${DESC_MAX}个字`);
    // The post and the reply answered are checked in the transaction that writes the reply: neither
    // can be deleted between the check and the write.
    await app.tx(async () => {
      const post = await posts.byId(body.post_id);
      if (!visible(post, user)) return refuse(POST_HIDDEN);
      let parentId = 0;
      let replyTo = 0;
      if (body.pid) {
        const target = await posts.replyById(body.pid);
        if (!target || target.post_id !== post.id) return refuse(REPLY_GONE);
        // Sub-replies hang under the top-level reply, so a reply to a sub-reply is listed beside it.
        parentId = target.parent_id === 0 ? target.id : target.parent_id;
        replyTo = target.id;
      }
      await posts.reply(post.id, user.id, parentId, replyTo, body.content, formatTime());
    });
    return null;
  });

  privateApi(app, '/index/post/setLike', { body: { type: int({ min: 1, max: 2, required: true }), object_id: int({ min: 1, required: true }) } }, ({ body, user }) =>
    // What is liked is checked in the transaction of the toggle: no like is left on a deleted item.
    app.tx(async () => {
      const type = body.type as LikeType;
      const postId = type === 1 ? body.object_id : (await posts.replyById(body.object_id))?.post_id;
      if (postId === undefined) return refuse(REPLY_GONE);
      if (!visible(await posts.byId(postId), user)) return refuse(POST_HIDDEN);
      return posts.toggleLike(type, body.object_id, user.id);
    }),
  );
}
