// Login tokens: stored as hashes, each bound to one account until it expires. A token's life
// slides: each use moves its expiry to a full idle period ahead, written at most once per renewal
// period.
import type { Db } from '../data/db';
import type { UserRow } from '../db/types';
import { newToken, sha256 } from '../lib/secrets';
import { defineRepo } from './repo';

export interface TokenTimes {
  /** a token unused this long expires */
  idleMs: number;
  /** a token in use is renewed at most this often */
  renewMs: number;
  /** a token stops working this long after it was issued, however often it is used */
  lifetimeMs: number;
}

const OWNER =
  'SELECT t.expires_at AS token_expires_at, u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ? AND t.created_at > ?';

export const tokensRepo = defineRepo((db: Db) => {
  const hashOf = (token: string | undefined) => (token && token.length <= 200 ? sha256(token) : null);
  return {
    /** A fresh token of the account; only its hash is kept. */
    async issue(userId: number, times: TokenTimes, now = Date.now()): Promise<string> {
      const token = newToken();
      await db.run('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)', [sha256(token), userId, now + times.idleMs, now]);
      return token;
    },
    /**
     * The account of a token, or null when the token is missing, unknown, expired or older than its
     * lifetime. A token whose expiry was last moved more than a renewal period ago gets a full idle
     * period again.
     */
    async userOf(token: string | undefined, times: TokenTimes, now = Date.now()): Promise<UserRow | null> {
      const hash = hashOf(token);
      if (!hash) return null;
      const row = await db.get<UserRow & { token_expires_at: number }>(OWNER, [hash, now, now - times.lifetimeMs]);
      if (!row) return null;
      const { token_expires_at: expiresAt, ...user } = row;
      if (expiresAt < now + times.idleMs - times.renewMs) {
        // A renewal that cannot be written (a full disk) leaves the token as it is: the request goes on.
        await db.run('UPDATE tokens SET expires_at = ? WHERE token_hash = ? AND expires_at < ?', [now + times.idleMs, hash, now + times.idleMs]).catch((err: unknown) => {
          console.warn(`[auth] token of user ${user.id} not renewed: ${(err as Error).message}`);
        });
      }
      return user as UserRow;
    },
    /** Ends the session of a token (nothing happens for an unknown one). */
    async revoke(token: string | undefined): Promise<number> {
      const hash = hashOf(token);
      return hash ? db.run('DELETE FROM tokens WHERE token_hash = ?', [hash]) : 0;
    },
    /** Ends every session of the account but the one of `keep`. */
    revokeOthers: (userId: number, keep: string | undefined) => db.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', [userId, hashOf(keep) ?? '']),
    dropExpired: (times: Pick<TokenTimes, 'lifetimeMs'>, now = Date.now()) =>
      db.run('DELETE FROM tokens WHERE expires_at <= ? OR created_at <= ?', [now, now - times.lifetimeMs]),
  };
});
