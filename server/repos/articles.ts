// Industry news.
import type Database from 'better-sqlite3';
import type { ArticleRow } from '../db/types';
import { addLike, query, whereOf } from './sql';
import { cached, defineRepo, pageWindow, type Page } from './repo-legacy';

export const articlesRepo = defineRepo((db: Database.Database) => {
  const byId = db.prepare('SELECT * FROM articles WHERE id = ?');
  return {
    /** Articles of a type (any when 0) matching the title text, latest first. */
    list(f: { page: number; size: number; type: number; title: string }): Page<ArticleRow> {
      const q = query();
      if (f.type > 0) {
        q.where.push('a.type = ?');
        q.params.push(f.type);
      }
      addLike(q, 'a.title', f.title);
      const { limit, offset } = pageWindow(f);
      const rows = cached(db, `SELECT a.* FROM articles a ${whereOf(q)} ORDER BY a.publish_time DESC, a.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as ArticleRow[];
      return { rows, total: cached(db, `SELECT COUNT(*) FROM articles a ${whereOf(q)}`).pluck().get(...q.params) as number };
    },
    byId: (id: number) => byId.get(id) as ArticleRow | undefined,
  };
});
