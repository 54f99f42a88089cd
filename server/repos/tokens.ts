// Login tokens: stored as hashes, each bound to one account until it expires.
import type Database from 'better-sqlite3';
import type { UserRow } from '../db/types';
import { newToken, sha256 } from '../lib/secrets';
import { defineRepo } from './repo';

/** A login lasts 30 days. */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export const tokensRepo = defineRepo((db: Database.Database) => {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)');
  const owner = db.prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?');
  const expired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  return {
    /** A fresh token of the account; only its hash is kept. */
    issue(userId: number, now = Date.now()): string {
      const token = newToken();
      insert.run(sha256(token), userId, now + TOKEN_TTL_MS, now);
      return token;
    },
    /** The account of a token, or null when the token is missing, unknown or expired. */
    userOf(token: string | undefined, now = Date.now()): UserRow | null {
      if (!token || token.length > 200) return null;
      return (owner.get(sha256(token), now) as UserRow | undefined) ?? null;
    },
    dropExpired: (now = Date.now()) => expired.run(now).changes,
  };
});
