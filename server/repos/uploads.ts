// One-time upload tokens of the object storage, each bound to one file key, and the sizes of the
// files stored with them.
import type Database from 'better-sqlite3';
import { sha256 } from '../lib/secrets';
import { marks } from './sql';
import { cached, defineRepo } from './repo-legacy';

export type StoreResult = 'stored' | 'invalid' | 'over-quota';

export const uploadsRepo = defineRepo((db: Database.Database) => {
  const insert = db.prepare('INSERT INTO upload_tokens (token_hash, user_id, file_key, expires_at) VALUES (?, ?, ?, ?)');
  const owner = db.prepare('SELECT user_id FROM upload_tokens WHERE token_hash = ? AND file_key = ? AND used_at IS NULL AND expires_at > ?').pluck();
  const spend = db.prepare('UPDATE upload_tokens SET used_at = ?, bytes = ? WHERE token_hash = ? AND file_key = ? AND used_at IS NULL AND expires_at > ?');
  const stored = db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload_tokens WHERE user_id = ? AND used_at IS NOT NULL').pluck();
  const expired = db.prepare('DELETE FROM upload_tokens WHERE expires_at <= ? AND used_at IS NULL');
  const expiredOf = db.prepare('DELETE FROM upload_tokens WHERE user_id = ? AND expires_at <= ? AND used_at IS NULL');

  /** Spends the token for a file of `bytes` when it is valid and the file fits the owner's quota. */
  const store = db.transaction((token: string, key: string, bytes: number, quota: number, now: number): StoreResult => {
    const hash = sha256(token);
    const userId = owner.get(hash, key, now) as number | undefined;
    if (userId === undefined) return 'invalid';
    if ((stored.get(userId) as number) + bytes > quota) return 'over-quota';
    spend.run(now, bytes, hash, key, now);
    return 'stored';
  });

  return {
    /** Keeps the token's hash for the key until it expires; the account's expired unused tokens go. */
    issue(token: string, userId: number, key: string, expiresAt: number, now = Date.now()) {
      expiredOf.run(userId, now);
      insert.run(sha256(token), userId, key, expiresAt);
    },
    /** Spends a token once, for the key it was issued with, before it expires, within the quota. */
    store: (token: string, key: string, bytes: number, quota: number, now = Date.now()): StoreResult => store.immediate(token, key, bytes, quota, now),
    /** Bytes of the files the account stored. */
    storedBytes: (userId: number) => stored.get(userId) as number,
    /** Those of the keys that were issued to the account and whose file was stored. */
    uploadedBy(userId: number, keys: string[]): Set<string> {
      if (!keys.length) return new Set();
      const sql = `SELECT file_key FROM upload_tokens WHERE user_id = ? AND used_at IS NOT NULL AND file_key IN (${marks(keys.length)})`;
      return new Set(cached(db, sql).pluck().all(userId, ...keys) as string[]);
    },
    /** Drops the unused tokens past their time. */
    dropExpired: (now = Date.now()) => expired.run(now).changes,
  };
});
