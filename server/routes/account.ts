import type { FastifyInstance } from 'fastify';
import { envelope } from '../lib/envelope';

const PATHS = ['/index/user/bindTel', '/index/user/completeInfo', '/index/user/setPasswd'];

/** Account upkeep: bound phone number, company information, password. */
export async function accountRoutes(app: FastifyInstance) {
  for (const path of PATHS) app.post(path, async () => envelope(1, '暂未开放', null));
}
