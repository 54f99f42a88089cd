// Sales promotions: the published list, one promotion, an account's own.
import type Database from 'better-sqlite3';
import type { SalesRow } from '../db/types';
import type { ListingFilter } from './purchases';
import { addCates, addLike, addRegion, query, whereOf, type Query } from './sql';
import { cached, defineRepo, pageWindow, type Page } from './repo';

export const salesRepo = defineRepo((db: Database.Database) => {
  const byId = db.prepare('SELECT * FROM sales_orders WHERE id = ?');
  function page(q: Query, p: { page: number; size: number }): Page<SalesRow> {
    const { limit, offset } = pageWindow(p);
    const rows = cached(db, `SELECT s.* FROM sales_orders s ${whereOf(q)} ORDER BY s.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as SalesRow[];
    return { rows, total: cached(db, `SELECT COUNT(*) FROM sales_orders s ${whereOf(q)}`).pluck().get(...q.params) as number };
  }
  return {
    /** Approved promotions, newest first. */
    published(f: ListingFilter): Page<SalesRow> {
      const q = query('s.status = 2');
      addLike(q, 's.title', f.title);
      addCates(q, 's.cate_ids', f.cates);
      addRegion(q, 's', f);
      return page(q, f);
    },
    /** The account's own promotions in every state. */
    own(uid: number, f: { page: number; size: number; title: string }): Page<SalesRow> {
      const q = query('s.uid = ?');
      q.params.push(uid);
      addLike(q, 's.title', f.title);
      return page(q, f);
    },
    byId: (id: number) => byId.get(id) as SalesRow | undefined,
  };
});
