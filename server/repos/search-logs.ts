// An account's search history of the order center.
import type { SearchLogEntry } from '../../src/api/types';
import type { Db } from '../data/db';
import { formatTime } from '../lib/time';
import { defineRepo } from './repo';

/** How many history words a user sees and keeps. */
export const SEARCH_LOG_KEEP = 5;

export const searchLogsRepo = defineRepo((db: Db) => ({
  /** A word moves to the front of the history, which keeps the latest few. */
  async record(uid: number, word: string): Promise<void> {
    const time = formatTime();
    await db.tx(async () => {
      await db.run('DELETE FROM search_logs WHERE uid = ? AND search = ?', [uid, word]);
      await db.run('INSERT INTO search_logs (uid, search, create_time) VALUES (?, ?, ?)', [uid, word, time]);
      await db.run('DELETE FROM search_logs WHERE uid = ? AND id NOT IN (SELECT id FROM search_logs WHERE uid = ? ORDER BY id DESC LIMIT ?)', [uid, uid, SEARCH_LOG_KEEP]);
    });
  },
  latest: (uid: number) => db.all<SearchLogEntry>('SELECT id, search FROM search_logs WHERE uid = ? ORDER BY id DESC LIMIT ?', [uid, SEARCH_LOG_KEEP]),
  /** Deletes one entry of the account's own; false when it has no such entry. */
  remove: async (id: number, uid: number) => (await db.run('DELETE FROM search_logs WHERE id = ? AND uid = ?', [id, uid])) > 0,
  clear: async (uid: number): Promise<void> => {
    await db.run('DELETE FROM search_logs WHERE uid = ?', [uid]);
  },
}));
