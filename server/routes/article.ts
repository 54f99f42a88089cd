import type { FastifyInstance } from 'fastify';
import type { ArticleDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { addLike, articleItem, directoryBody, query, whereOf, type ArticleRow } from '../lib/listings';
import { paged } from '../lib/records';
import { pageWindow, publicApi } from '../lib/route';
import { int } from '../lib/validate';

/** Industry news. */
export async function articleRoutes(app: FastifyInstance) {
  publicApi(app, '/index/article/list', { body: directoryBody }, ({ db, body }) => {
    const q = query();
    if (body.type > 0) {
      q.where.push('a.type = ?');
      q.params.push(body.type);
    }
    addLike(q, 'a.title', body.title || body.keyword);
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT a.* FROM articles a ${whereOf(q)} ORDER BY a.publish_time DESC, a.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as ArticleRow[];
    return paged(rows.map(articleItem), db.prepare(`SELECT COUNT(*) FROM articles a ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  publicApi(app, '/index/article/detail', { body: { id: int({ min: 1, required: true }) } }, ({ db, body }): ArticleDetail => {
    const a = db.prepare('SELECT * FROM articles WHERE id = ?').get(body.id) as ArticleRow | undefined;
    if (!a) return refuse('文章不存在');
    return { id: a.id, title: a.title, create_by: 'Quorvel', create_time: a.publish_time, content: a.content, pic: a.pic };
  });
}
