// Machining categories: the list the filters offer and the names shown on cards.
import type Database from 'better-sqlite3';
import type { Category } from '../../src/utils/api/types';
import { marks } from './sql';
import { cached, defineRepo, writeMemo } from './repo-legacy';

export const categoriesRepo = defineRepo((db: Database.Database) => {
  const all = db.prepare('SELECT id, cate_name FROM categories ORDER BY sort, id');
  const names = db.prepare('SELECT id, cate_name FROM categories');
  /** Name and place in the filters' order of each category, read again after a write. */
  const shown = writeMemo<Map<number, { name: string; rank: number }>>(db, 1);
  const byId = () => shown('', () => new Map((all.all() as Category[]).map((c, rank) => [Number(c.id), { name: c.cate_name, rank }])));
  const ofOrder = db.prepare('SELECT oc.cate_id FROM order_cates oc JOIN categories c ON c.id = oc.cate_id WHERE oc.order_id = ? ORDER BY c.sort, c.id').pluck();
  return {
    /** Every category in the order the filters show them. */
    list: () => all.all() as Category[],
    /** Those of the ids that name a category. */
    existing(ids: number[]): Set<number> {
      if (!ids.length) return new Set();
      return new Set(cached(db, `SELECT id FROM categories WHERE id IN (${marks(ids.length)})`).pluck().all(...ids) as number[]);
    },
    /** Category ids of one order, in the order the filters show them. */
    idsOfOrder: (orderId: number) => ofOrder.all(orderId) as number[],
    /** Category names by id, for records that store ids joined by ",". */
    nameMap(): Map<number, string> {
      const rows = names.all() as { id: number; cate_name: string }[];
      return new Map(rows.map((r) => [r.id, r.cate_name]));
    },
    /** Category names of each of the given orders (one query for the whole page), in the filters' order. */
    ofOrders(orderIds: number[]): Map<number, string[]> {
      const out = new Map<number, string[]>();
      if (!orderIds.length) return out;
      const known = byId();
      const rows = cached(db, `SELECT order_id, cate_id FROM order_cates WHERE order_id IN (${marks(orderIds.length)})`).raw().all(...orderIds) as [number, number][];
      const ranked = new Map<number, { name: string; rank: number }[]>();
      for (const [orderId, cateId] of rows) {
        const cate = known.get(cateId);
        if (!cate) continue;
        const list = ranked.get(orderId);
        if (list) list.push(cate);
        else ranked.set(orderId, [cate]);
      }
      for (const [orderId, list] of ranked) out.set(orderId, list.sort((a, b) => a.rank - b.rank).map((c) => c.name));
      return out;
    },
  };
});
