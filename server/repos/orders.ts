// Machining orders: the order center's filtered list, one order with what its viewer may see,
// the buyer's own orders and the supplier's quoted and collected ones.
import type { Offer, OrderServer } from '../../src/api/types';
import type { Db } from '../data/db';
import type { OrderRow } from '../db/types';
import { changing } from '../data/tags';
import { orderCardOut, orderOut, type OrderView } from '../lib/records';
import { categoriesRepo } from './categories';
import { CENTER_READS, orderCenter, type OrderFilter } from './order-center';
import { addLike, likeText, query, whereOf } from './sql';
import { defineRepo, keyedMemo, pageWindow, writeMemo, type Page } from './repo';

export { filterCates, orderFilterSql, type OrderFilter } from './order-center';

/** A row of the quoted or collected lists: the order and the id of the list entry. */
export type OrderEntryRow = OrderRow & { entry_id: number };

export type OfferRow = Offer & { vip_time: string; vip: number };

export interface OfferTerms {
  price: string;
  message: string;
  response_message: string;
}

/** The columns a release writes: every field of the forms, the address built from the region. */
export interface ReleasedOrder {
  title: string;
  /** JSON text of the picture keys */
  pics: string;
  num: string;
  unit: string;
  material: string;
  desc: string;
  file_path: string;
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
  compname: string;
  linkman: string;
  linktel: string;
  linktel2: string;
  is_fast: number;
  origin: number;
  end_time: string;
}

const RELEASED_COLUMNS = [
  'title', 'pics', 'num', 'unit', 'material', 'desc', 'file_path', 'province_code', 'city_code', 'region_code', 'address',
  'compname', 'linkman', 'linktel', 'linktel2', 'is_fast', 'origin', 'end_time',
] as const;
const quoted = (c: string) => `"${c}"`;

/** Cards of order center pages kept between writes, all pages together (a few MB). */
const CENTER_CARDS_KEPT = 10_000;

const OFFER_COLUMNS = 'SELECT f.uid, u.vip, u.vip_time, u.name, u.linkman, u.linktel, f.price, f.message, f.response_message, f.create_time FROM offers f JOIN users u ON u.id = f.uid';
// A new order and a refused one sent again are under review: nothing the order center shows changes.
const INSERT_ORDER = changing('orders.pending', `INSERT INTO orders (uid, ${RELEASED_COLUMNS.map(quoted).join(', ')}, use_score, status, reason, create_time, update_time)
  VALUES (@uid, ${RELEASED_COLUMNS.map((c) => '@' + c).join(', ')}, @use_score, 0, '', @time, @time)`);
const UPDATE_REFUSED = changing('orders.pending', `UPDATE orders SET ${RELEASED_COLUMNS.map((c) => `${quoted(c)} = @${c}`).join(', ')}, status = 0, reason = '', update_time = @time
  WHERE id = @id AND uid = @uid AND status = 2 AND is_fast = 0`);
/** The rows that belong to an order, deleted with it. */
const DEPENDENTS = ['offers', 'order_collects', 'order_unlocks', 'order_cates'];
/** What the cards of the order center read besides the orders: the categories' names and order. */
const CARD_READS = [...CENTER_READS, 'categories'];
/** The kept counts of the quoted and collected lists, by account and title. */
const ENTRY_COUNTS_KEPT = 2000;

/** Writes of orders under review (or refused): nothing the order center shows changes. */
const PENDING = 'orders.pending';
const CATES_DELETE = 'DELETE FROM order_cates WHERE order_id = ?';
const CATES_INSERT = 'INSERT INTO order_cates (order_id, cate_id) VALUES (?, ?) ON CONFLICT DO NOTHING';

export const ordersRepo = defineRepo((db: Db) => {
  const cates = categoriesRepo(db);

  const center = orderCenter(db);
  /** The categories of an order under review. */
  const setCates = async (orderId: number, cateIds: number[]) => {
    await db.run(changing(PENDING, CATES_DELETE), [orderId]);
    for (const c of cateIds) await db.run(changing(PENDING, CATES_INSERT), [orderId, c]);
  };

  /** Orders of a page in the reply form, with their category names. */
  async function out(rows: OrderRow[], view: OrderView = {}): Promise<OrderServer[]> {
    const names = await cates.ofOrders(rows.map((r) => r.id));
    return rows.map((r) => orderOut(r, names.get(r.id) ?? [], view));
  }

  /**
   * Counts of the quoted and collected lists by account and title (`offers:12\u0000title`), kept
   * until that account's list (`offers.by.12`) or the order center changes.
   */
  const entryCounts = keyedMemo<number>(db, ENTRY_COUNTS_KEPT, (key) => {
    const [table, uid] = key.slice(0, key.indexOf('\u0000')).split(':');
    return [`${table}.by.${uid}`, ...CENTER_READS];
  });

  /** Own orders quoted or collected, published ones only. */
  async function entries(kind: 'offers' | 'collects', uid: number, f: { page: number; size: number; title: string }): Promise<Page<OrderEntryRow>> {
    const title = f.title ? " AND o.title LIKE ? ESCAPE '\\'" : '';
    const params: unknown[] = [uid, ...(f.title ? [likeText(f.title)] : [])];
    const { limit, offset } = pageWindow(f);
    const count = (table: 'offers' | 'order_collects', sql: string) => entryCounts(`${table}:${uid}\u0000${f.title}`, async () => Number(await db.value(sql, params)));
    if (kind === 'offers') {
      // One quote per supplier and order (the key of the quotes), so each quote is the latest of its
      // order; newest first along the account's quotes, orders that are no longer published left out.
      const where = `f.uid = ? AND o.status = 1${title}`;
      const rows = await db.all<OrderEntryRow>(`SELECT o.*, f.id AS entry_id FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where} ORDER BY f.id DESC LIMIT ? OFFSET ?`, [...params, limit, offset]);
      return { rows, total: await count('offers', `SELECT COUNT(*) FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where}`) };
    }
    const where = `c.uid = ? AND o.status = 1${title}`;
    // Collects of the same second come in the order of their orders, as the account's key gives them.
    const rows = await db.all<OrderEntryRow>(
      `SELECT o.*, o.id AS entry_id FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where} ORDER BY c.create_time DESC, c.order_id LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return { rows, total: await count('order_collects', `SELECT COUNT(*) FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where}`) };
  }

  /** A page of the order center's published orders matching the filters, newest first. */
  const list = (f: OrderFilter & { page: number; size: number }) => center.list(f);

  /** Cards of an order center page and the total, by filter and window, until a write changes what they show. */
  const centerPages = writeMemo<{ data: OrderServer[]; total: number }>(db, CENTER_CARDS_KEPT, (p) => p.data.length + 1, CARD_READS);

  const byId = (id: number) => db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
  const owned = (id: number, uid: number) => db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND uid = ?', [id, uid]);

  return {
    out,
    list,
    /**
     * The order center's page as the list answers it: the cards (no contacts, the same for every
     * viewer) and the total. A page asked again before a write changes the order center is the one
     * read the first time.
     */
    centerPage(f: OrderFilter & { page: number; size: number }): Promise<{ data: OrderServer[]; total: number }> {
      const { limit, offset } = pageWindow(f);
      return centerPages(`${center.keyOf(f)}\u0000${limit}\u0000${offset}`, async () => {
        const { rows, total } = await list(f);
        const names = await cates.ofOrders(rows.map((r) => r.id));
        return { data: rows.map((r) => orderCardOut(r, names.get(r.id) ?? [])), total };
      });
    },
    byId,
    /** The order when it belongs to the account. */
    owned,
    ownerOf: (id: number) => db.value<number>('SELECT uid FROM orders WHERE id = ?', [id]),
    isUnlockedBy: async (id: number, uid: number) => (await db.get('SELECT 1 FROM order_unlocks WHERE order_id = ? AND uid = ?', [id, uid])) !== undefined,
    /** Records that the account unlocked the order's contact (a second time violates the key). */
    addUnlock: async (id: number, uid: number, time: string): Promise<void> => {
      await db.run('INSERT INTO order_unlocks (order_id, uid, create_time) VALUES (?, ?, ?)', [id, uid, time]);
    },
    isCollectedBy: async (id: number, uid: number) => (await db.get('SELECT 1 FROM order_collects WHERE order_id = ? AND uid = ?', [id, uid])) !== undefined,
    /** Flips the account's collect of the order; true when it is now collected. */
    toggleCollect: (id: number, uid: number, time: string): Promise<boolean> =>
      db.tx(async () => {
        // Only the account's own collected list changes.
        await db.changed(`order_collects.by.${uid}`);
        // Removes the account's collect of the order, or adds it when there was none.
        if ((await db.run(changing('order_collects.by', 'DELETE FROM order_collects WHERE order_id = ? AND uid = ?'), [id, uid])) > 0) return false;
        await db.run(changing('order_collects.by', 'INSERT INTO order_collects (order_id, uid, create_time) VALUES (?, ?, ?)'), [id, uid, time]);
        return true;
      }),
    /** The account's latest quote on the order. */
    latestOfferOf: (id: number, uid: number) =>
      db.get<OfferTerms>('SELECT price, message, response_message FROM offers WHERE order_id = ? AND uid = ? ORDER BY id DESC LIMIT 1', [id, uid]),
    /** Quotes on the order, newest first: every one, or only those of one account. */
    offersOn: (id: number, onlyUid?: number) =>
      onlyUid === undefined
        ? db.all<OfferRow>(`${OFFER_COLUMNS} WHERE f.order_id = ? ORDER BY f.id DESC`, [id])
        : db.all<OfferRow>(`${OFFER_COLUMNS} WHERE f.order_id = ? AND f.uid = ? ORDER BY f.id DESC`, [id, onlyUid]),
    /** The account's own orders in every state, newest first. */
    async own(uid: number, f: { page: number; size: number; title: string; status?: number }): Promise<Page<OrderRow>> {
      const q = query('o.uid = ?');
      q.params.push(uid);
      addLike(q, 'o.title', f.title);
      if (f.status !== undefined) {
        q.where.push('o.status = ?');
        q.params.push(f.status);
      }
      const { limit, offset } = pageWindow(f);
      const rows = await db.all<OrderRow>(`SELECT o.* FROM orders o ${whereOf(q)} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`, [...q.params, limit, offset]);
      return { rows, total: Number(await db.value(`SELECT COUNT(*) FROM orders o ${whereOf(q)}`, q.params)) };
    },
    quotedBy: (uid: number, f: { page: number; size: number; title: string }) => entries('offers', uid, f),
    collectedBy: (uid: number, f: { page: number; size: number; title: string }) => entries('collects', uid, f),
    /** A new order under review with its categories; its id. */
    release: (uid: number, o: ReleasedOrder, cateIds: number[], useScore: number, time: string): Promise<number> =>
      db.tx(async () => {
        const id = await db.insert(INSERT_ORDER, { ...o, uid, use_score: useScore, time });
        await setCates(id, cateIds);
        return id;
      }),
    /** The refused full order of the account, rewritten and back under review; false when it is not one. */
    resubmit: (id: number, uid: number, o: ReleasedOrder, cateIds: number[], time: string): Promise<boolean> =>
      db.tx(async () => {
        if ((await db.run(UPDATE_REFUSED, { ...o, id, uid, time })) !== 1) return false;
        await setCates(id, cateIds);
        return true;
      }),
    /** Marks the account's published order as dealt; false unless it was published and open. */
    markDone: async (id: number, uid: number, time: string): Promise<boolean> =>
      (await db.run(changing('orders.center', 'UPDATE orders SET is_done = 1, update_time = ? WHERE id = ? AND uid = ? AND status = 1 AND is_done = 0'), [time, id, uid])) === 1,
    /** The account's order with its quotes, collections, unlocks and categories; false when it is not theirs. */
    remove: (id: number, uid: number): Promise<boolean> =>
      db.tx(async () => {
        const order = await owned(id, uid);
        if (!order) return false;
        // An order under review or refused leaves the order center as it is.
        const text = (sql: string) => (order.status === 1 ? sql : changing(PENDING, sql));
        for (const table of DEPENDENTS) await db.run(text(`DELETE FROM ${table} WHERE order_id = ?`), [id]);
        return (await db.run(text('DELETE FROM orders WHERE id = ? AND uid = ?'), [id, uid])) === 1;
      }),
    /** Gives a quick order without a title the given one; false when it has one or is no quick order. */
    fillQuickTitle: async (id: number, title: string): Promise<boolean> =>
      (await db.run(changing('orders.center', "UPDATE orders SET title = ? WHERE id = ? AND is_fast = 1 AND trim(title) = ''"), [title, id])) === 1,
    /** Picture lists of the buyer's latest published orders. */
    publishedPicsOf: (uid: number, limit: number) => db.column<string>('SELECT pics FROM orders WHERE uid = ? AND status = 1 ORDER BY id DESC LIMIT ?', [uid, limit]),
    publishedCountOf: async (uid: number) => Number(await db.value('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 1', [uid])),
  };
});
