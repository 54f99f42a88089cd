import type { FastifyInstance } from 'fastify';
import type { TreatyReply } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { publicApi } from '../lib/route';
import { str } from '../lib/validate';
import { platformRepo } from '../repos/platform';

/** Agreements and platform documents as rich text, by key (the login module's treatyDetail). */
export async function treatyRoutes(app: FastifyInstance) {
  const platform = platformRepo(app.legacyDb);

  publicApi(app, '/index/login/treatyDetail', { body: { field: str({ max: 40, pattern: /^[a-z_]+$/, required: true }) } }, ({ body }): TreatyReply => {
    const info = platform.treaty(body.field);
    if (info === undefined) refuse('内容不存在');
    return { info: { [body.field]: info as string } };
  });
}
