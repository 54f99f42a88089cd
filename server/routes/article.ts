/*
 * Answers two public routes for articles, a searchable page of list items and the full text of one
 * article. Both read through the articles repository and reshape the rows for the client.
 */
import type { FastifyInstance } from 'fastify';
import type { ArticleDetail } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { articleItem, directoryBody } from '../lib/listings';
import { paged } from '../lib/records';
import { publicApi } from '../http/route';
import { int } from '../http/validate';

/** Industry news. */
export async function articleRoutes(app: FastifyInstance) {
  const { articles } = app.repos;

  publicApi(app, '/index/article/list', { body: directoryBody }, async ({ body }) => {
    // An empty title falls through to keyword, so either field can carry the search.
    const { rows, total } = await articles.list({ ...body, title: body.title || body.keyword });
    return paged(rows.map(articleItem), total);
  });

  publicApi(app, '/index/article/detail', { body: { id: int({ min: 1, required: true }) } }, async ({ body }): Promise<ArticleDetail> => {
    const a = await articles.byId(body.id);
    if (!a) return refuse('文章不存在');
    // The client's create_time is filled from publish_time.
    return { id: a.id, title: a.title, create_by: a.create_by, create_time: a.publish_time, content: a.content, pic: a.pic };
  });
}
