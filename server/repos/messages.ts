// An account's messages: the list, the unread count, marking one read.
import type { Db } from '../data/db';
import type { MessageItem } from '../../src/api/types';
import { defineRepo, pageWindow, type Page } from './repo';

// `uid` is the owner of the order a message is about (the app opens the own order's screen for its owner).
const PAGE = `SELECT m.id, m.type, m.message, m.is_read, m.relation_id, CASE WHEN m.type IN (1, 6) THEN COALESCE(o.uid, 0) ELSE m.user_id END AS uid, m.create_time
    FROM messages m LEFT JOIN orders o ON o.id = m.relation_id AND m.type IN (1, 6) WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`;
const COUNT = 'SELECT COUNT(*) FROM messages WHERE user_id = ?';
const UNREAD = 'SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = 0';
const MARK_READ = 'UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?';
const INSERT = 'INSERT INTO messages (user_id, type, message, relation_id, is_read, create_time) VALUES (?, ?, ?, ?, 0, ?)';

export const messagesRepo = defineRepo((db: Db) => ({
  /** The account's messages, newest first. */
  async of(uid: number, p: { page: number; size: number }): Promise<Page<MessageItem>> {
    const { limit, offset } = pageWindow(p);
    const rows = await db.all<MessageItem>(PAGE, [uid, limit, offset]);
    return { rows, total: (await db.value<number>(COUNT, [uid])) ?? 0 };
  },
  unreadCount: async (uid: number) => (await db.value<number>(UNREAD, [uid])) ?? 0,
  /** Marks one of the account's own messages read; false when it has no such message. */
  markRead: async (id: number, uid: number) => (await db.run(MARK_READ, [id, uid])) > 0,
  /** An unread message to the account, about the record `relationId` (0 for none). */
  notify: async (uid: number, type: number, message: string, relationId: number, time: string) => void (await db.run(INSERT, [uid, type, message, relationId, time])),
}));
