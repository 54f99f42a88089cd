import type { FastifyInstance } from 'fastify';
import type { PostItem, PostReply, ReplyPage } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { addLike, directoryBody, postItems, query, usersById, whereOf, type PostRow } from '../lib/listings';
import { embeddedUser, marks, paged } from '../lib/records';
import { notOpenYet, pageWindow, publicApi } from '../lib/route';
import { int } from '../lib/validate';

export const REPLIES_PER_PAGE = 10;

interface ReplyRow {
  id: number;
  post_id: number;
  uid: number;
  parent_id: number;
  content: string;
  create_time: string;
}

/** The technical circle: published posts (and the viewer's own), one post, its replies. */
export async function postRoutes(app: FastifyInstance) {
  publicApi(app, '/index/post/list', { body: directoryBody }, ({ db, body, user }) => {
    const q = query(user ? '(p.status = 2 OR p.uid = ?)' : 'p.status = 2');
    if (user) q.params.push(user.id);
    addLike(q, 'p.title', body.title || body.keyword);
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT p.* FROM posts p ${whereOf(q)} ORDER BY p.update_time DESC, p.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as PostRow[];
    return paged(postItems(db, rows, user?.id ?? null), db.prepare(`SELECT COUNT(*) FROM posts p ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  publicApi(app, '/index/post/detail', { body: { id: int({ min: 1, required: true }) } }, ({ db, body, user }): PostItem => {
    const row = db.prepare('SELECT * FROM posts WHERE id = ?').get(body.id) as PostRow | undefined;
    if (!row || (row.status !== 2 && row.uid !== user?.id)) return refuse('帖子不存在或正在审核');
    return postItems(db, [row], user?.id ?? null)[0];
  });

  publicApi(app, '/index/post/replies', { body: { id: int({ min: 1, required: true }), page: int({ min: 1, max: 100000, def: 1 }) } }, ({ db, body, user }): ReplyPage => {
    const post = db.prepare('SELECT id, uid, status FROM posts WHERE id = ?').get(body.id) as { id: number; uid: number; status: number } | undefined;
    if (!post || (post.status !== 2 && post.uid !== user?.id)) return refuse('帖子不存在或正在审核');
    const { limit, offset } = pageWindow({ page: body.page, size: REPLIES_PER_PAGE });
    const top = db.prepare('SELECT * FROM post_replies WHERE post_id = ? AND parent_id = 0 ORDER BY id LIMIT ? OFFSET ?').all(post.id, limit, offset) as ReplyRow[];
    const children = top.length
      ? (db.prepare(`SELECT * FROM post_replies WHERE parent_id IN (${marks(top.length)}) ORDER BY id`).all(...top.map((t) => t.id)) as ReplyRow[])
      : [];
    const all = [...top, ...children];
    const users = usersById(db, all.map((r) => r.uid));
    const ids = all.map((r) => r.id);
    const counts = new Map<number, number>();
    const mine = new Set<number>();
    if (ids.length) {
      for (const c of db.prepare(`SELECT object_id, COUNT(*) AS n FROM likes WHERE type = 2 AND object_id IN (${marks(ids.length)}) GROUP BY object_id`).all(...ids) as { object_id: number; n: number }[]) counts.set(c.object_id, c.n);
      if (user) for (const id of db.prepare(`SELECT object_id FROM likes WHERE type = 2 AND uid = ? AND object_id IN (${marks(ids.length)})`).pluck().all(user.id, ...ids) as number[]) mine.add(id);
    }
    const out = (r: ReplyRow): PostReply => ({
      id: r.id, uid: r.uid, userInfo: embeddedUser(users.get(r.uid)), content: r.content, create_time: r.create_time,
      like_num: counts.get(r.id) ?? 0, like_count: mine.has(r.id) ? 1 : 0,
    });
    return {
      data: top.map((t) => ({ ...out(t), childlist: children.filter((c) => c.parent_id === t.id).map(out) })),
      current_page: body.page,
      per_page: REPLIES_PER_PAGE,
      total: db.prepare('SELECT COUNT(*) FROM post_replies WHERE post_id = ? AND parent_id = 0').pluck().get(post.id) as number,
    };
  });

  notOpenYet(app, ['/index/post/reply', '/index/post/setLike', '/index/post/release']);
}
