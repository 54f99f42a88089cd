// The technical circle: posts, their replies and the likes of both.
import type { PostItem } from '../../src/api/types';
import type { Db } from '../data/db';
import type { PostRow, ReplyRow } from '../db/types';
import { postItem } from '../lib/listings';
import { addLike, marks, query, whereOf, type Query } from './sql';
import { defineRepo, pageWindow, type Page } from './repo';
import { usersRepo } from './users';

/** What is liked: 1 a post, 2 a reply. */
export type LikeType = 1 | 2;

/** Like counts of some posts or replies, and which of them the viewer likes. */
export interface Likes {
  counts: Map<number, number>;
  mine: Set<number>;
}

// A reply and everything under it (also the deeper chains older data may hold).
const REPLY_TREE = 'WITH RECURSIVE tree(id) AS (SELECT CAST(? AS BIGINT) UNION SELECT r.id FROM post_replies r JOIN tree ON r.parent_id = tree.id) SELECT id FROM tree';

export const postsRepo = defineRepo((db: Db) => {
  async function dropReplies(ids: number[]) {
    if (!ids.length) return;
    await db.run(`DELETE FROM likes WHERE type = 2 AND object_id IN (${marks(ids.length)})`, ids);
    await db.run(`DELETE FROM post_replies WHERE id IN (${marks(ids.length)})`, ids);
  }
  async function page(q: Query, p: { page: number; size: number }): Promise<Page<PostRow>> {
    const { limit, offset } = pageWindow(p);
    const rows = await db.all<PostRow>(`SELECT p.* FROM posts p ${whereOf(q)} ORDER BY p.update_time DESC, p.id DESC LIMIT ? OFFSET ?`, [...q.params, limit, offset]);
    return { rows, total: Number(await db.value(`SELECT COUNT(*) FROM posts p ${whereOf(q)}`, q.params)) };
  }
  async function likes(type: LikeType, ids: number[], viewerId: number | null): Promise<Likes> {
    const counts = new Map<number, number>();
    const mine = new Set<number>();
    if (!ids.length) return { counts, mine };
    const rows = await db.all<{ object_id: number; n: number }>(
      `SELECT object_id, COUNT(*) AS n FROM likes WHERE type = ? AND object_id IN (${marks(ids.length)}) GROUP BY object_id`,
      [type, ...ids],
    );
    for (const c of rows) counts.set(c.object_id, Number(c.n));
    if (viewerId) {
      for (const id of await db.column<number>(`SELECT object_id FROM likes WHERE type = ? AND uid = ? AND object_id IN (${marks(ids.length)})`, [type, viewerId, ...ids])) mine.add(id);
    }
    return { counts, mine };
  }
  return {
    likes,
    /** Posts in the reply form: with their authors, like counts and whether the viewer likes each. */
    async items(rows: PostRow[], viewerId: number | null): Promise<PostItem[]> {
      const users = await usersRepo(db).liteByIds(rows.map((r) => r.uid));
      const liked = await likes(1, rows.map((r) => r.id), viewerId);
      return rows.map((r) => postItem(r, users, liked));
    },
    /** Published posts, and the viewer's own in any state; latest activity first. */
    visible(viewerId: number | null, f: { page: number; size: number; title: string }): Promise<Page<PostRow>> {
      const q = query(viewerId ? '(p.status = 2 OR p.uid = ?)' : 'p.status = 2');
      if (viewerId) q.params.push(viewerId);
      addLike(q, 'p.title', f.title);
      return page(q, f);
    },
    /** The account's own posts in every state. */
    own(uid: number, f: { page: number; size: number; title: string }): Promise<Page<PostRow>> {
      const q = query('p.uid = ?');
      q.params.push(uid);
      addLike(q, 'p.title', f.title);
      return page(q, f);
    },
    byId: (id: number) => db.get<PostRow>('SELECT * FROM posts WHERE id = ?', [id]),
    /** A page of the post's replies to the post itself, oldest first, and how many there are. */
    async topReplies(postId: number, p: { page: number; size: number }): Promise<Page<ReplyRow>> {
      const { limit, offset } = pageWindow(p);
      const rows = await db.all<ReplyRow>('SELECT * FROM post_replies WHERE post_id = ? AND parent_id = 0 ORDER BY id LIMIT ? OFFSET ?', [postId, limit, offset]);
      return { rows, total: Number(await db.value('SELECT COUNT(*) FROM post_replies WHERE post_id = ? AND parent_id = 0', [postId])) };
    },
    replyById: (id: number) => db.get<ReplyRow>('SELECT * FROM post_replies WHERE id = ?', [id]),
    /** A post under review. Gives the new id. */
    release: (uid: number, p: { title: string; content: string; pics: string }, now: string) =>
      db.insert('INSERT INTO posts (uid, title, content, pics, status, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?)', [uid, p.title, p.content, p.pics, now, now]),
    /** A reply to the post (`parentId` 0, `replyTo` 0) or under a top-level reply, answering reply `replyTo`. */
    reply: (postId: number, uid: number, parentId: number, replyTo: number, content: string, now: string) =>
      db.insert('INSERT INTO post_replies (post_id, uid, parent_id, reply_to, content, create_time) VALUES (?, ?, ?, ?, ?, ?)', [postId, uid, parentId, replyTo, content, now]),
    /** Likes or unlikes for the account, whichever it did not before; the new state and count. */
    toggleLike: (type: LikeType, objectId: number, uid: number): Promise<{ like_count: number; like_num: number }> =>
      db.tx(async () => {
        const liked =
          (await db.run('DELETE FROM likes WHERE type = ? AND object_id = ? AND uid = ?', [type, objectId, uid])) === 0 &&
          (await db.run('INSERT INTO likes (type, object_id, uid) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [type, objectId, uid])) === 1;
        return { like_count: liked ? 1 : 0, like_num: Number(await db.value('SELECT COUNT(*) FROM likes WHERE type = ? AND object_id = ?', [type, objectId])) };
      }),
    /** The owner's post with its replies and the likes of both; false when it is not the owner's. */
    removePost: (id: number, uid: number): Promise<boolean> =>
      db.tx(async () => {
        const ids = await db.column<number>('SELECT id FROM post_replies WHERE post_id = ?', [id]);
        if ((await db.run('DELETE FROM posts WHERE id = ? AND uid = ?', [id, uid])) !== 1) return false;
        await db.run('DELETE FROM likes WHERE type = 1 AND object_id = ?', [id]);
        await dropReplies(ids);
        return true;
      }),
    /** The reply with the replies under it and their likes; the number removed. */
    removeReply: (id: number): Promise<number> =>
      db.tx(async () => {
        const ids = await db.column<number>(REPLY_TREE, [id]);
        await dropReplies(ids);
        return ids.length;
      }),
    /** Replies to the given replies, oldest first. */
    async childrenOf(parentIds: number[]): Promise<ReplyRow[]> {
      if (!parentIds.length) return [];
      return db.all<ReplyRow>(`SELECT * FROM post_replies WHERE parent_id IN (${marks(parentIds.length)}) ORDER BY id`, parentIds);
    },
  };
});
