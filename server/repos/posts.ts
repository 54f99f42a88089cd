// The technical circle: posts, their replies and the likes of both.
import type Database from 'better-sqlite3';
import type { PostItem } from '../../src/utils/api/types';
import type { PostRow, ReplyRow } from '../db/types';
import { postItem } from '../lib/listings';
import { addLike, marks, query, whereOf, type Query } from './sql';
import { cached, defineRepo, pageWindow, type Page } from './repo-legacy';
import { usersRepo } from './users';


/** What is liked: 1 a post, 2 a reply. */
export type LikeType = 1 | 2;

/** Like counts of some posts or replies, and which of them the viewer likes. */
export interface Likes {
  counts: Map<number, number>;
  mine: Set<number>;
}

export const postsRepo = defineRepo((db: Database.Database) => {
  const byId = db.prepare('SELECT * FROM posts WHERE id = ?');
  const topReplies = db.prepare('SELECT * FROM post_replies WHERE post_id = ? AND parent_id = 0 ORDER BY id LIMIT ? OFFSET ?');
  const topCount = db.prepare('SELECT COUNT(*) FROM post_replies WHERE post_id = ? AND parent_id = 0').pluck();
  const replyById = db.prepare('SELECT * FROM post_replies WHERE id = ?');
  const insertPost = db.prepare('INSERT INTO posts (uid, title, content, pics, status, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?)');
  const insertReply = db.prepare('INSERT INTO post_replies (post_id, uid, parent_id, reply_to, content, create_time) VALUES (?, ?, ?, ?, ?, ?)');
  const unlike = db.prepare('DELETE FROM likes WHERE type = ? AND object_id = ? AND uid = ?');
  const like = db.prepare('INSERT OR IGNORE INTO likes (type, object_id, uid) VALUES (?, ?, ?)');
  const likeCount = db.prepare('SELECT COUNT(*) FROM likes WHERE type = ? AND object_id = ?').pluck();
  // A reply and everything under it (also the deeper chains older data may hold).
  const replyTree = `WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT r.id FROM post_replies r JOIN tree ON r.parent_id = tree.id) SELECT id FROM tree`;
  const treeIds = db.prepare(replyTree).pluck();
  const postReplyIds = db.prepare('SELECT id FROM post_replies WHERE post_id = ?').pluck();
  const deletePost = db.prepare('DELETE FROM posts WHERE id = ? AND uid = ?');
  function dropReplies(ids: number[]) {
    if (!ids.length) return;
    cached(db, `DELETE FROM likes WHERE type = 2 AND object_id IN (${marks(ids.length)})`).run(...ids);
    cached(db, `DELETE FROM post_replies WHERE id IN (${marks(ids.length)})`).run(...ids);
  }
  const toggle = db.transaction((type: LikeType, objectId: number, uid: number) => {
    const liked = unlike.run(type, objectId, uid).changes === 0 && like.run(type, objectId, uid).changes === 1;
    return { like_count: liked ? 1 : 0, like_num: likeCount.get(type, objectId) as number };
  });
  const removePost = db.transaction((id: number, uid: number): boolean => {
    const ids = postReplyIds.all(id) as number[];
    if (deletePost.run(id, uid).changes !== 1) return false;
    cached(db, 'DELETE FROM likes WHERE type = 1 AND object_id = ?').run(id);
    dropReplies(ids);
    return true;
  });
  const removeReply = db.transaction((id: number): number => {
    const ids = treeIds.all(id) as number[];
    dropReplies(ids);
    return ids.length;
  });
  function page(q: Query, p: { page: number; size: number }): Page<PostRow> {
    const { limit, offset } = pageWindow(p);
    const rows = cached(db, `SELECT p.* FROM posts p ${whereOf(q)} ORDER BY p.update_time DESC, p.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as PostRow[];
    return { rows, total: cached(db, `SELECT COUNT(*) FROM posts p ${whereOf(q)}`).pluck().get(...q.params) as number };
  }
  function likes(type: LikeType, ids: number[], viewerId: number | null): Likes {
    const counts = new Map<number, number>();
    const mine = new Set<number>();
    if (!ids.length) return { counts, mine };
    const rows = cached(db, `SELECT object_id, COUNT(*) AS n FROM likes WHERE type = ? AND object_id IN (${marks(ids.length)}) GROUP BY object_id`).all(type, ...ids) as { object_id: number; n: number }[];
    for (const c of rows) counts.set(c.object_id, c.n);
    if (viewerId) {
      for (const id of cached(db, `SELECT object_id FROM likes WHERE type = ? AND uid = ? AND object_id IN (${marks(ids.length)})`).pluck().all(type, viewerId, ...ids) as number[]) mine.add(id);
    }
    return { counts, mine };
  }
  return {
    likes,
    /** Posts in the reply form: with their authors, like counts and whether the viewer likes each. */
    items(rows: PostRow[], viewerId: number | null): PostItem[] {
      const users = usersRepo(db).liteByIds(rows.map((r) => r.uid));
      const liked = likes(1, rows.map((r) => r.id), viewerId);
      return rows.map((r) => postItem(r, users, liked));
    },
    /** Published posts, and the viewer's own in any state; latest activity first. */
    visible(viewerId: number | null, f: { page: number; size: number; title: string }): Page<PostRow> {
      const q = query(viewerId ? '(p.status = 2 OR p.uid = ?)' : 'p.status = 2');
      if (viewerId) q.params.push(viewerId);
      addLike(q, 'p.title', f.title);
      return page(q, f);
    },
    /** The account's own posts in every state. */
    own(uid: number, f: { page: number; size: number; title: string }): Page<PostRow> {
      const q = query('p.uid = ?');
      q.params.push(uid);
      addLike(q, 'p.title', f.title);
      return page(q, f);
    },
    byId: (id: number) => byId.get(id) as PostRow | undefined,
    /** A page of the post's replies to the post itself, oldest first. */
    topReplies(postId: number, p: { page: number; size: number }): Page<ReplyRow> {
      const { limit, offset } = pageWindow(p);
      return { rows: topReplies.all(postId, limit, offset) as ReplyRow[], total: topCount.get(postId) as number };
    },
    replyById: (id: number) => replyById.get(id) as ReplyRow | undefined,
    /** A post under review. Gives the new id. */
    release: (uid: number, p: { title: string; content: string; pics: string }, now: string) => Number(insertPost.run(uid, p.title, p.content, p.pics, now, now).lastInsertRowid),
    /** A reply to the post (`parentId` 0, `replyTo` 0) or under a top-level reply, answering reply `replyTo`. */
    reply: (postId: number, uid: number, parentId: number, replyTo: number, content: string, now: string) =>
      Number(insertReply.run(postId, uid, parentId, replyTo, content, now).lastInsertRowid),
    /** Likes or unlikes for the account, whichever it did not before; the new state and count. */
    toggleLike: (type: LikeType, objectId: number, uid: number) => toggle.immediate(type, objectId, uid),
    /** The owner's post with its replies and the likes of both; false when it is not the owner's. */
    removePost: (id: number, uid: number) => removePost.immediate(id, uid),
    /** The reply with the replies under it and their likes; the number removed. */
    removeReply: (id: number) => removeReply.immediate(id),
    /** Replies to the given replies, oldest first. */
    childrenOf(parentIds: number[]): ReplyRow[] {
      if (!parentIds.length) return [];
      return cached(db, `SELECT * FROM post_replies WHERE parent_id IN (${marks(parentIds.length)}) ORDER BY id`).all(...parentIds) as ReplyRow[];
    },
  };
});
