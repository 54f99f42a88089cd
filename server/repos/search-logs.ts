// An account's search history of the order center.
import type Database from 'better-sqlite3';
import type { SearchLogEntry } from '../../src/utils/api/types';
import { formatTime } from '../lib/time';
import { defineRepo } from './repo-legacy';

/** How many history words a user sees and keeps. */
export const SEARCH_LOG_KEEP = 5;

export const searchLogsRepo = defineRepo((db: Database.Database) => {
  const forget = db.prepare('DELETE FROM search_logs WHERE uid = ? AND search = ?');
  const insert = db.prepare('INSERT INTO search_logs (uid, search, create_time) VALUES (?, ?, ?)');
  const trim = db.prepare('DELETE FROM search_logs WHERE uid = ? AND id NOT IN (SELECT id FROM search_logs WHERE uid = ? ORDER BY id DESC LIMIT ?)');
  const latest = db.prepare('SELECT id, search FROM search_logs WHERE uid = ? ORDER BY id DESC LIMIT ?');
  const remove = db.prepare('DELETE FROM search_logs WHERE id = ? AND uid = ?');
  const clear = db.prepare('DELETE FROM search_logs WHERE uid = ?');
  /** A word moves to the front of the history, which keeps the latest few. */
  const record = db.transaction((uid: number, word: string) => {
    forget.run(uid, word);
    insert.run(uid, word, formatTime());
    trim.run(uid, uid, SEARCH_LOG_KEEP);
  });
  return {
    record: (uid: number, word: string) => void record(uid, word),
    latest: (uid: number) => latest.all(uid, SEARCH_LOG_KEEP) as SearchLogEntry[],
    /** Deletes one entry of the account's own; false when it has no such entry. */
    remove: (id: number, uid: number) => remove.run(id, uid).changes > 0,
    clear: (uid: number) => void clear.run(uid),
  };
});
