// An account's messages: the list, the unread count, marking one read.
import type Database from 'better-sqlite3';
import type { MessageItem } from '../../src/utils/api/types';
import { defineRepo, pageWindow, type Page } from './repo-legacy';

export const messagesRepo = defineRepo((db: Database.Database) => {
  // `uid` is the owner of the order a message is about (the app opens the own order's screen for its owner).
  const page = db.prepare(`SELECT m.id, m.type, m.message, m.is_read, m.relation_id, CASE WHEN m.type IN (1, 6) THEN COALESCE(o.uid, 0) ELSE m.user_id END AS uid, m.create_time
    FROM messages m LEFT JOIN orders o ON o.id = m.relation_id AND m.type IN (1, 6) WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`);
  const count = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck();
  const unread = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = 0').pluck();
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?');
  const insert = db.prepare('INSERT INTO messages (user_id, type, message, relation_id, is_read, create_time) VALUES (?, ?, ?, ?, 0, ?)');
  return {
    /** The account's messages, newest first. */
    of(uid: number, p: { page: number; size: number }): Page<MessageItem> {
      const { limit, offset } = pageWindow(p);
      return { rows: page.all(uid, limit, offset) as MessageItem[], total: count.get(uid) as number };
    },
    unreadCount: (uid: number) => unread.get(uid) as number,
    /** Marks one of the account's own messages read; false when it has no such message. */
    markRead: (id: number, uid: number) => markRead.run(id, uid).changes > 0,
    /** An unread message to the account, about the record `relationId` (0 for none). */
    notify: (uid: number, type: number, message: string, relationId: number, time: string) => void insert.run(uid, type, message, relationId, time),
  };
});
