import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types';
import { shared } from '../lib/plugin';
import { tokensRepo } from '../repos/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    auth: {
      /** The account of the request's token, or null when the token is missing, unknown or expired. */
      userOf(req: FastifyRequest): UserRow | null;
      /** The raw token the request came with ('' without one). */
      tokenOf(req: FastifyRequest): string;
      issue(userId: number): string;
      /** Ends the request's session. */
      revoke(req: FastifyRequest): void;
      /** Ends every session of the account except the request's own. */
      revokeOthers(userId: number, req: FastifyRequest): number;
    };
  }
}

export const authPlugin = shared(async (app: FastifyInstance) => {
  const tokens = tokensRepo(app.legacyDb);
  const times = { idleMs: app.limits.tokenIdleMs, renewMs: app.limits.tokenRenewMs };
  // The app sends the raw token; a "Bearer " prefix is accepted as well.
  const tokenOf = (req: FastifyRequest) => {
    const header = req.headers.authorization;
    return typeof header === 'string' ? header.trim().replace(/^Bearer\s+/i, '') : '';
  };
  app.decorate('auth', {
    userOf: (req: FastifyRequest) => tokens.userOf(tokenOf(req) || undefined, times),
    tokenOf,
    issue: (userId: number) => tokens.issue(userId, times),
    revoke: (req: FastifyRequest) => void tokens.revoke(tokenOf(req) || undefined),
    revokeOthers: (userId: number, req: FastifyRequest) => tokens.revokeOthers(userId, tokenOf(req) || undefined),
  });
  // Expired logins are dropped at start; a lookup never accepts them anyway.
  tokens.dropExpired();
});
