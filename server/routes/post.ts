import type { FastifyInstance } from 'fastify';
import type { PostItem, PostReply, ReplyPage } from '../../src/utils/api/types';
import type { ReplyRow } from '../db/types';
import { refuse } from '../lib/envelope';
import { directoryBody } from '../lib/listings';
import { embeddedUser, paged } from '../lib/records';
import { notOpenYet, publicApi } from '../lib/route';
import { int } from '../lib/validate';
import { postsRepo } from '../repos/posts';
import { usersRepo } from '../repos/users';

export const REPLIES_PER_PAGE = 10;

/** The technical circle: published posts (and the viewer's own), one post, its replies. */
export async function postRoutes(app: FastifyInstance) {
  const posts = postsRepo(app.db);
  const users = usersRepo(app.db);

  publicApi(app, '/index/post/list', { body: directoryBody }, ({ body, user }) => {
    const { rows, total } = posts.visible(user?.id ?? null, { ...body, title: body.title || body.keyword });
    return paged(posts.items(rows, user?.id ?? null), total);
  });

  publicApi(app, '/index/post/detail', { body: { id: int({ min: 1, required: true }) } }, ({ body, user }): PostItem => {
    const row = posts.byId(body.id);
    if (!row || (row.status !== 2 && row.uid !== user?.id)) return refuse('帖子不存在或正在审核');
    return posts.items([row], user?.id ?? null)[0];
  });

  publicApi(app, '/index/post/replies', { body: { id: int({ min: 1, required: true }), page: int({ min: 1, max: 100000, def: 1 }) } }, ({ body, user }): ReplyPage => {
    const post = posts.byId(body.id);
    if (!post || (post.status !== 2 && post.uid !== user?.id)) return refuse('帖子不存在或正在审核');
    const { rows: top, total } = posts.topReplies(post.id, { page: body.page, size: REPLIES_PER_PAGE });
    const children = posts.childrenOf(top.map((t) => t.id));
    const all = [...top, ...children];
    const authors = users.liteByIds(all.map((r) => r.uid));
    const { counts, mine } = posts.likes(2, all.map((r) => r.id), user?.id ?? null);
    const out = (r: ReplyRow): PostReply => ({
      id: r.id, uid: r.uid, userInfo: embeddedUser(authors.get(r.uid)), content: r.content, create_time: r.create_time,
      like_num: counts.get(r.id) ?? 0, like_count: mine.has(r.id) ? 1 : 0,
    });
    return {
      data: top.map((t) => ({ ...out(t), childlist: children.filter((c) => c.parent_id === t.id).map(out) })),
      current_page: body.page,
      per_page: REPLIES_PER_PAGE,
      total,
    };
  });

  notOpenYet(app, ['/index/post/reply', '/index/post/setLike', '/index/post/release']);
}
