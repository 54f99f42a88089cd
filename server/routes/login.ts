import type { FastifyInstance } from 'fastify';
import { envelope } from '../lib/envelope';

const PATHS = ['/index/login/usernameLogin', '/index/login/phoneLogin', '/index/login/loginSms', '/index/login/registerSms', '/index/login/register'];

/** Sign-in, registration and SMS codes. */
export async function loginRoutes(app: FastifyInstance) {
  for (const path of PATHS) app.post(path, async () => envelope(1, '暂未开放', null));
}
