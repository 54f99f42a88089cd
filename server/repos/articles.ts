// Industry news.
import type { Db } from '../data/db';
import type { ArticleRow } from '../db/types';
import { addLike, query, whereOf } from './sql';
import { defineRepo, pageWindow, type Page } from './repo';

/**
 * Reads articles as a filtered page with its total, or one by id. The page and the count share the
 * same conditions, so the total covers the whole filter, not just the page.
 */
export const articlesRepo = defineRepo((db: Db) => ({
  /** Articles of a type (any when 0) matching the title text, latest first. */
  async list(f: { page: number; size: number; type: number; title: string }): Promise<Page<ArticleRow>> {
    const q = query();
    if (f.type > 0) {
      q.where.push('a.type = ?');
      q.params.push(f.type);
    }
    addLike(q, 'a.title', f.title);
    const { limit, offset } = pageWindow(f);
    // Limit and offset go into a copy of the parameters, leaving the count its own; the id orders
    // equal publish times.
    const rows = await db.all<ArticleRow>(`SELECT a.* FROM articles a ${whereOf(q)} ORDER BY a.publish_time DESC, a.id DESC LIMIT ? OFFSET ?`, [...q.params, limit, offset]);
    return { rows, total: Number(await db.value(`SELECT COUNT(*) FROM articles a ${whereOf(q)}`, q.params)) };
  },
  byId: (id: number) => db.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id]),
}));
