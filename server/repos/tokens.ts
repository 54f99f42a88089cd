// Login tokens: stored as hashes, each bound to one account until it expires. A token's life
// slides: each use moves its expiry to a full idle period ahead, written at most once per renewal
// period.
import type Database from 'better-sqlite3';
import type { UserRow } from '../db/types';
import { newToken, sha256 } from '../lib/secrets';
import { defineRepo } from './repo-legacy';

export interface TokenTimes {
  /** a token unused this long expires */
  idleMs: number;
  /** a token in use is renewed at most this often */
  renewMs: number;
}

export const tokensRepo = defineRepo((db: Database.Database) => {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)');
  const owner = db.prepare(
    'SELECT t.expires_at AS token_expires_at, u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?',
  );
  const renew = db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ? AND expires_at < ?');
  const revoke = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const revokeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?');
  const expired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const hashOf = (token: string | undefined) => (token && token.length <= 200 ? sha256(token) : null);
  return {
    /** A fresh token of the account; only its hash is kept. */
    issue(userId: number, times: TokenTimes, now = Date.now()): string {
      const token = newToken();
      insert.run(sha256(token), userId, now + times.idleMs, now);
      return token;
    },
    /**
     * The account of a token, or null when the token is missing, unknown or expired. A token whose
     * expiry was last moved more than a renewal period ago gets a full idle period again.
     */
    userOf(token: string | undefined, times: TokenTimes, now = Date.now()): UserRow | null {
      const hash = hashOf(token);
      if (!hash) return null;
      const row = owner.get(hash, now) as (UserRow & { token_expires_at: number }) | undefined;
      if (!row) return null;
      const { token_expires_at: expiresAt, ...user } = row;
      if (expiresAt < now + times.idleMs - times.renewMs) renew.run(now + times.idleMs, hash, now + times.idleMs);
      return user as UserRow;
    },
    /** Ends the session of a token (nothing happens for an unknown one). */
    revoke: (token: string | undefined) => {
      const hash = hashOf(token);
      return hash ? revoke.run(hash).changes : 0;
    },
    /** Ends every session of the account but the one of `keep`. */
    revokeOthers: (userId: number, keep: string | undefined) => revokeOthers.run(userId, hashOf(keep) ?? '').changes,
    dropExpired: (now = Date.now()) => expired.run(now).changes,
  };
});
