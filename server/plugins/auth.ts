import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types';
import { shared } from '../lib/plugin';
import { newToken, sha256 } from '../lib/secrets';

/** A login lasts 30 days. */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    auth: {
      /** The account of the request's token, or null when the token is missing, unknown or expired. */
      userOf(req: FastifyRequest): UserRow | null;
      issue(userId: number): string;
    };
  }
}

export function issueToken(db: Database.Database, userId: number, now = Date.now()): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now + TOKEN_TTL_MS, now);
  return token;
}

export function userForToken(db: Database.Database, token: string | undefined, now = Date.now()): UserRow | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?')
    .get(sha256(token), now) as UserRow | undefined;
  return row ?? null;
}

export const authPlugin = shared(async (app: FastifyInstance) => {
  app.decorate('auth', {
    userOf(req: FastifyRequest) {
      const header = req.headers.authorization;
      // The app sends the raw token; a "Bearer " prefix is accepted as well.
      return userForToken(app.db, typeof header === 'string' ? header.trim().replace(/^Bearer\s+/i, '') : undefined);
    },
    issue(userId: number) {
      return issueToken(app.db, userId);
    },
  });
  // Expired logins are dropped at start; a lookup never accepts them anyway.
  app.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(Date.now());
});
