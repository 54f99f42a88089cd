// One-time upload tokens of the object storage, each bound to one file key, and the sizes of the
// files stored with them.
import type { Db } from '../data/db';
import { sha256 } from '../lib/secrets';
import { marks } from './sql';
import { defineRepo } from './repo';

export type StoreResult = 'stored' | 'invalid' | 'over-quota';

// SUM of an integer column is numeric on PostgreSQL (read as text): counted as a 64-bit integer.
const STORED = 'SELECT CAST(COALESCE(SUM(bytes), 0) AS BIGINT) FROM upload_tokens WHERE user_id = ? AND used_at IS NOT NULL';

export const uploadsRepo = defineRepo((db: Db) => {
  const storedBytes = async (userId: number) => Number(await db.value(STORED, [userId]));
  return {
    /** Keeps the token's hash for the key until it expires; the account's expired unused tokens go. */
    issue: (token: string, userId: number, key: string, expiresAt: number, now = Date.now()): Promise<void> =>
      db.tx(async () => {
        await db.run('DELETE FROM upload_tokens WHERE user_id = ? AND expires_at <= ? AND used_at IS NULL', [userId, now]);
        await db.run('INSERT INTO upload_tokens (token_hash, user_id, file_key, expires_at) VALUES (?, ?, ?, ?)', [sha256(token), userId, key, expiresAt]);
      }),
    /**
     * Spends a token once, for the key it was issued with, before it expires, when the file of
     * `bytes` fits the owner's quota: the check and the spending in one transaction, so that two
     * uploads at the same time cannot both pass the quota.
     */
    store: (token: string, key: string, bytes: number, quota: number, now = Date.now()): Promise<StoreResult> =>
      db.tx(async (): Promise<StoreResult> => {
        const hash = sha256(token);
        const userId = await db.value<number>('SELECT user_id FROM upload_tokens WHERE token_hash = ? AND file_key = ? AND used_at IS NULL AND expires_at > ?', [hash, key, now]);
        if (userId === undefined) return 'invalid';
        if ((await storedBytes(userId)) + bytes > quota) return 'over-quota';
        await db.run('UPDATE upload_tokens SET used_at = ?, bytes = ? WHERE token_hash = ? AND file_key = ? AND used_at IS NULL AND expires_at > ?', [now, bytes, hash, key, now]);
        return 'stored';
      }),
    /** The account the token was issued to for the key, while it is unused and unexpired. */
    holder: (token: string, key: string, now = Date.now()): Promise<number | undefined> =>
      db.value<number>('SELECT user_id FROM upload_tokens WHERE token_hash = ? AND file_key = ? AND used_at IS NULL AND expires_at > ?', [sha256(token), key, now]),
    /** Bytes of the files the account stored. */
    storedBytes,
    /** Whether a file was stored under the key. */
    stored: async (key: string): Promise<boolean> =>
      (await db.value('SELECT 1 FROM upload_tokens WHERE file_key = ? AND used_at IS NOT NULL LIMIT 1', [key])) !== undefined,
    /** Those of the keys that were issued to the account and whose file was stored. */
    async uploadedBy(userId: number, keys: string[]): Promise<Set<string>> {
      if (!keys.length) return new Set();
      const sql = `SELECT file_key FROM upload_tokens WHERE user_id = ? AND used_at IS NOT NULL AND file_key IN (${marks(keys.length)})`;
      return new Set(await db.column<string>(sql, [userId, ...keys]));
    },
    /** Drops the unused tokens past their time. */
    dropExpired: (now = Date.now()) => db.run('DELETE FROM upload_tokens WHERE expires_at <= ? AND used_at IS NULL', [now]),
  };
});
