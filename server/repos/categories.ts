// Machining categories: the list the filters offer and the names shown on cards.
import type Database from 'better-sqlite3';
import type { Category } from '../../src/utils/api/types';
import { marks } from './sql';
import { cached, defineRepo } from './repo';

export const categoriesRepo = defineRepo((db: Database.Database) => {
  const all = db.prepare('SELECT id, cate_name FROM categories ORDER BY sort, id');
  const names = db.prepare('SELECT id, cate_name FROM categories');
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
    /** Category names of each of the given orders (one query for the whole page). */
    ofOrders(orderIds: number[]): Map<number, string[]> {
      const out = new Map<number, string[]>();
      if (!orderIds.length) return out;
      const rows = cached(db, `SELECT oc.order_id, c.cate_name FROM order_cates oc JOIN categories c ON c.id = oc.cate_id WHERE oc.order_id IN (${marks(orderIds.length)}) ORDER BY c.sort, c.id`)
        .all(...orderIds) as { order_id: number; cate_name: string }[];
      for (const r of rows) {
        const list = out.get(r.order_id) ?? [];
        list.push(r.cate_name);
        out.set(r.order_id, list);
      }
      return out;
    },
  };
});
