/*
 * Answers a paged keyword search: the checked body goes to the users repository, and its rows are
 * reshaped into cards and returned with the total.
 */
import type { FastifyInstance } from 'fastify';
import type { FactoryItem } from '../../src/api/types';
import { paged } from '../lib/records';
import { publicApi } from '../http/route';
import { paging, str } from '../http/validate';

/** The factory finder: supplier companies by name, main business or process. */
export async function factoryRoutes(app: FastifyInstance) {
  const { users } = app.repos;

  publicApi(app, '/index/factory/users', { body: { ...paging, keyword: str({ max: 50 }) } }, async ({ body }) => {
    const { rows, total } = await users.factories(body);
    // A factory is a user's row here, so the same id fills both id and uid.
    const items: FactoryItem[] = rows.map((r) => ({ id: r.id, auth_state: r.auth_state, userInfo: { uid: r.id, name: r.name, busine: r.busine, logo: r.logo } }));
    return paged(items, total);
  });
}
