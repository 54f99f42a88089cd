/*
 * Serves one platform document by its key to any visitor, guests included.
 */
import type { FastifyInstance } from 'fastify';
import type { TreatyReply } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { publicApi } from '../http/route';
import { str } from '../http/validate';

/** Agreements and platform documents as rich text, by key (the login module's treatyDetail). */
export async function treatyRoutes(app: FastifyInstance) {
  const { platform } = app.repos;

  publicApi(app, '/index/login/treatyDetail', { body: { field: str({ max: 40, pattern: /^[a-z_]+$/, required: true }) } }, async ({ body }): Promise<TreatyReply> => {
    const info = await platform.treaty(body.field);
    // Relies on `refuse` not returning: the cast below would otherwise let undefined through.
    if (info === undefined) refuse('内容不存在');
    // The text is keyed by the requested name, so field "privacy" answers { info: { privacy: text
    // } }.
    return { info: { [body.field]: info as string } };
  });
}
