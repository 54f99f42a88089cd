import type { FastifyInstance } from 'fastify';
import type { FactoryItem } from '../../src/utils/api/types';
import { likeText, paged } from '../lib/records';
import { pageWindow, publicApi } from '../lib/route';
import { paging, str } from '../lib/validate';

/** The factory finder: supplier companies by name, main business or process. */
export async function factoryRoutes(app: FastifyInstance) {
  publicApi(app, '/index/factory/users', { body: { ...paging, keyword: str({ max: 50 }) } }, ({ db, body }) => {
    const where = ["u.role = 2", "u.name <> ''"];
    const params: unknown[] = [];
    if (body.keyword) {
      const like = likeText(body.keyword);
      where.push(`(u.name LIKE ? ESCAPE '\\' OR u.busine LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM categories c WHERE c.cate_name LIKE ? ESCAPE '\\' AND (',' || u.cate_ids || ',') LIKE '%,' || c.id || ',%'))`);
      params.push(like, like, like);
    }
    const { limit, offset } = pageWindow(body);
    const rows = db
      .prepare(`SELECT u.id, u.auth_state, u.name, u.busine, u.logo FROM users u WHERE ${where.join(' AND ')} ORDER BY u.auth_state = 2 DESC, u.id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as { id: number; auth_state: number; name: string; busine: string; logo: string }[];
    const items: FactoryItem[] = rows.map((r) => ({ id: r.id, auth_state: r.auth_state, userInfo: { uid: r.id, name: r.name, busine: r.busine, logo: r.logo } }));
    return paged(items, db.prepare(`SELECT COUNT(*) FROM users u WHERE ${where.join(' AND ')}`).pluck().get(...params) as number);
  });
}
