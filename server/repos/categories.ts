// Machining categories: the list the filters offer and the names shown on cards.
import type { Category } from '../../src/api/types';
import type { Db } from '../data/db';
import { marks } from './sql';
import { defineRepo, writeMemo } from './repo';

const LIST = 'SELECT id, cate_name FROM categories ORDER BY sort, id';

export const categoriesRepo = defineRepo((db: Db) => {
  /** Name and place in the filters' order of each category, read again after a write of the categories. */
  const shown = writeMemo<Map<number, { name: string; rank: number }>>(db, 1, () => 1, ['categories']);
  const byId = () =>
    shown('', async () => new Map((await db.all<Category>(LIST)).map((c, rank) => [Number(c.id), { name: c.cate_name, rank }])));
  return {
    /** Every category in the order the filters show them. */
    list: () => db.all<Category>(LIST),
    /** Those of the ids that name a category. */
    async existing(ids: number[]): Promise<Set<number>> {
      if (!ids.length) return new Set();
      return new Set(await db.column<number>(`SELECT id FROM categories WHERE id IN (${marks(ids.length)})`, ids));
    },
    /** Category ids of one order, in the order the filters show them. */
    idsOfOrder: (orderId: number) =>
      db.column<number>('SELECT oc.cate_id FROM order_cates oc JOIN categories c ON c.id = oc.cate_id WHERE oc.order_id = ? ORDER BY c.sort, c.id', [orderId]),
    /** Category names by id, for records that store ids joined by ",". */
    async nameMap(): Promise<Map<number, string>> {
      const rows = await db.all<{ id: number; cate_name: string }>('SELECT id, cate_name FROM categories');
      return new Map(rows.map((r) => [r.id, r.cate_name]));
    },
    /** Category names of each of the given orders (one query for the whole page), in the filters' order. */
    async ofOrders(orderIds: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>();
      if (!orderIds.length) return out;
      const known = await byId();
      const rows = (await db.rows(`SELECT order_id, cate_id FROM order_cates WHERE order_id IN (${marks(orderIds.length)})`, orderIds)) as [number, number][];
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
