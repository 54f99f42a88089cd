// One-time upload tokens of the object storage, each bound to one file key.
import type Database from 'better-sqlite3';
import { sha256 } from '../lib/secrets';
import { marks } from './sql';
import { cached, defineRepo } from './repo';

export const uploadsRepo = defineRepo((db: Database.Database) => {
  const insert = db.prepare('INSERT INTO upload_tokens (token_hash, user_id, file_key, expires_at) VALUES (?, ?, ?, ?)');
  const spend = db.prepare('UPDATE upload_tokens SET used_at = ? WHERE token_hash = ? AND file_key = ? AND used_at IS NULL AND expires_at > ?');
  const expired = db.prepare('DELETE FROM upload_tokens WHERE expires_at <= ? AND used_at IS NULL');
  return {
    /** Keeps the token's hash for the key until it expires. */
    issue: (token: string, userId: number, key: string, expiresAt: number) => void insert.run(sha256(token), userId, key, expiresAt),
    /** True exactly once, for the key the token was issued with, before it expires. */
    spend: (token: string, key: string, now = Date.now()) => spend.run(now, sha256(token), key, now).changes === 1,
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
