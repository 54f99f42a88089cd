import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types';
import { shared } from '../lib/plugin';
import { tokensRepo } from '../repos/tokens';

export { TOKEN_TTL_MS } from '../repos/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    auth: {
      /** The account of the request's token, or null when the token is missing, unknown or expired. */
      userOf(req: FastifyRequest): UserRow | null;
      issue(userId: number): string;
    };
  }
}

export const authPlugin = shared(async (app: FastifyInstance) => {
  const tokens = tokensRepo(app.db);
  app.decorate('auth', {
    userOf(req: FastifyRequest) {
      const header = req.headers.authorization;
      // The app sends the raw token; a "Bearer " prefix is accepted as well.
      return tokens.userOf(typeof header === 'string' ? header.trim().replace(/^Bearer\s+/i, '') : undefined);
    },
    issue(userId: number) {
      return tokens.issue(userId);
    },
  });
  // Expired logins are dropped at start; a lookup never accepts them anyway.
  tokens.dropExpired();
});
