import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types';
import { shared } from '../http/plugin';

declare module 'fastify' {
  interface FastifyInstance {
    auth: {
      /** The account of the request's token, or null when the token is missing, unknown or expired. */
      userOf(req: FastifyRequest): Promise<UserRow | null>;
      /** The raw token the request came with ('' without one). */
      tokenOf(req: FastifyRequest): string;
      issue(userId: number): Promise<string>;
      /** Ends the request's session. */
      revoke(req: FastifyRequest): Promise<void>;
      /** Ends every session of the account except the request's own. */
      revokeOthers(userId: number, req: FastifyRequest): Promise<number>;
    };
  }
}

export const authPlugin = shared(async (app: FastifyInstance) => {
  const tokens = app.repos.tokens;
  const times = { idleMs: app.limits.tokenIdleMs, renewMs: app.limits.tokenRenewMs, lifetimeMs: app.limits.tokenLifetimeMs };
  // The app sends the raw token; a "Bearer " prefix is accepted as well.
  const tokenOf = (req: FastifyRequest) => {
    const header = req.headers.authorization;
    return typeof header === 'string' ? header.trim().replace(/^Bearer\s+/i, '') : '';
  };
  app.decorate('auth', {
    userOf: (req: FastifyRequest) => tokens.userOf(tokenOf(req) || undefined, times),
    tokenOf,
    issue: (userId: number) => tokens.issue(userId, times),
    revoke: async (req: FastifyRequest) => void (await tokens.revoke(tokenOf(req) || undefined)),
    revokeOthers: (userId: number, req: FastifyRequest) => tokens.revokeOthers(userId, tokenOf(req) || undefined),
  });
  // Expired logins are dropped at start; a lookup never accepts them anyway.
  await tokens.dropExpired(times);
});
