import type { FastifyInstance } from 'fastify';
import type { ArticleDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { articleItem, directoryBody } from '../lib/listings';
import { paged } from '../lib/records';
import { publicApi } from '../lib/route';
import { int } from '../lib/validate';
import { articlesRepo } from '../repos/articles';

/** Industry news. */
export async function articleRoutes(app: FastifyInstance) {
  const articles = articlesRepo(app.legacyDb);

  publicApi(app, '/index/article/list', { body: directoryBody }, ({ body }) => {
    const { rows, total } = articles.list({ ...body, title: body.title || body.keyword });
    return paged(rows.map(articleItem), total);
  });

  publicApi(app, '/index/article/detail', { body: { id: int({ min: 1, required: true }) } }, ({ body }): ArticleDetail => {
    const a = articles.byId(body.id);
    if (!a) return refuse('文章不存在');
    return { id: a.id, title: a.title, create_by: a.create_by, create_time: a.publish_time, content: a.content, pic: a.pic };
  });
}
