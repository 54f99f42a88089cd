// Machining orders: the order center's filtered list, one order with what its viewer may see,
// the buyer's own orders and the supplier's quoted and collected ones.
import type { Offer, OrderServer } from '../../src/api/types';
import type { Db } from '../data/db';
import type { OrderRow } from '../db/types';
import { cardRowOf, ORDER_CARD_COLUMNS, orderCardOut, orderOut, type OrderCardRow, type OrderView } from '../lib/records';
import { categoriesRepo } from './categories';
import { addLike, likeText, marks, query, whereOf } from './sql';
import { countMemo, defineRepo, pageWindow, writeMemo, type Page } from './repo';

export interface OrderFilter {
  urgent: number;
  cate_id: string;
  cate_ids: number[];
  province_code: string;
  city_code: string;
  region_code: string;
  title: string;
}

/** Category ids of the `cate_id` text ("3,5") and the `cate_ids` list together. */
export function filterCates(f: Pick<OrderFilter, 'cate_id' | 'cate_ids'>): number[] {
  const cates = new Set(f.cate_ids);
  for (const part of f.cate_id.split(/[,，\s]+/)) if (/^\d{1,9}$/.test(part) && Number(part) > 0) cates.add(Number(part));
  return [...cates];
}

/**
 * WHERE clause and parameters of the order center's filters over published orders. Categories are
 * tested either as a list of matching orders (`in`: cheap when few orders match) or per order while
 * walking the newest-first index (`exists`: a page stops after its rows when many match).
 */
export function orderFilterSql(f: OrderFilter, cateMode: 'in' | 'exists' = 'exists'): { where: string; params: unknown[] } {
  const where = ['o.status = 1'];
  const params: unknown[] = [];
  if (f.urgent === 2) where.push('o.is_urgent = 1');
  for (const level of ['province_code', 'city_code', 'region_code'] as const) {
    if (f[level]) {
      where.push(`o.${level} = ?`);
      params.push(f[level]);
    }
  }
  const cates = filterCates(f);
  if (cates.length) {
    where.push(
      cateMode === 'in'
        ? `o.id IN (SELECT order_id FROM order_cates WHERE cate_id IN (${marks(cates.length)}))`
        : `EXISTS (SELECT 1 FROM order_cates oc WHERE oc.order_id = o.id AND oc.cate_id IN (${marks(cates.length)}))`,
    );
    params.push(...cates);
  }
  if (f.title) {
    where.push("o.title LIKE ? ESCAPE '\\'");
    params.push(likeText(f.title));
  }
  return { where: where.join(' AND '), params };
}

/** Below this many matches a category page is read from the matching orders and sorted. */
const FEW_MATCHES = 400;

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
/** The columns of the order center's cards. */
const CARD_SELECT = ORDER_CARD_COLUMNS.map((c) => `o.${quoted(c)}`).join(', ');

/** Cards of order center pages kept between writes, all pages together (a few MB). */
const CENTER_CARDS_KEPT = 10_000;

const OFFER_COLUMNS = 'SELECT f.uid, u.vip, u.vip_time, u.name, u.linkman, u.linktel, f.price, f.message, f.response_message, f.create_time FROM offers f JOIN users u ON u.id = f.uid';
const INSERT_ORDER = `INSERT INTO orders (uid, ${RELEASED_COLUMNS.map(quoted).join(', ')}, use_score, status, reason, create_time, update_time)
  VALUES (@uid, ${RELEASED_COLUMNS.map((c) => '@' + c).join(', ')}, @use_score, 0, '', @time, @time)`;
const UPDATE_REFUSED = `UPDATE orders SET ${RELEASED_COLUMNS.map((c) => `${quoted(c)} = @${c}`).join(', ')}, status = 0, reason = '', update_time = @time
  WHERE id = @id AND uid = @uid AND status = 2 AND is_fast = 0`;
/** The rows that belong to an order, deleted with it. */
const DEPENDENTS = ['offers', 'order_collects', 'order_unlocks', 'order_cates'];

export const ordersRepo = defineRepo((db: Db) => {
  const cates = categoriesRepo(db);

  const setCates = async (orderId: number, cateIds: number[]) => {
    await db.run('DELETE FROM order_cates WHERE order_id = ?', [orderId]);
    for (const c of cateIds) await db.run('INSERT INTO order_cates (order_id, cate_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [orderId, c]);
  };

  /** Orders of a page in the reply form, with their category names. */
  async function out(rows: OrderRow[], view: OrderView = {}): Promise<OrderServer[]> {
    const names = await cates.ofOrders(rows.map((r) => r.id));
    return rows.map((r) => orderOut(r, names.get(r.id) ?? [], view));
  }

  /** Own orders quoted (the latest quote of each) or collected, published ones only. */
  async function entries(kind: 'offers' | 'collects', uid: number, f: { page: number; size: number; title: string }): Promise<Page<OrderEntryRow>> {
    const title = f.title ? " AND o.title LIKE ? ESCAPE '\\'" : '';
    const params: unknown[] = [uid, ...(f.title ? [likeText(f.title)] : [])];
    const { limit, offset } = pageWindow(f);
    if (kind === 'offers') {
      // One entry per quoted order (its latest quote), orders that are no longer published left out.
      const where = `f.id IN (SELECT MAX(id) FROM offers WHERE uid = ? GROUP BY order_id) AND o.status = 1${title}`;
      const rows = await db.all<OrderEntryRow>(`SELECT o.*, f.id AS entry_id FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where} ORDER BY f.id DESC LIMIT ? OFFSET ?`, [...params, limit, offset]);
      return { rows, total: Number(await db.value(`SELECT COUNT(*) FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where}`, params)) };
    }
    const where = `c.uid = ? AND o.status = 1${title}`;
    // Collects of the same second come in the order of their orders, as the account's key gives them.
    const rows = await db.all<OrderEntryRow>(
      `SELECT o.*, o.id AS entry_id FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where} ORDER BY c.create_time DESC, c.order_id LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return { rows, total: Number(await db.value(`SELECT COUNT(*) FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where}`, params)) };
  }

  const countOrders = countMemo(db);
  /**
   * Whether the orders of the filter's categories are few: the list of matching orders reads each
   * of them (whatever the other filters), so with many it is slower than walking the newest-first
   * or the region's index and testing the category per order.
   */
  const fewInCategories = async (f: OrderFilter): Promise<boolean> => {
    const cates = filterCates(f);
    if (!cates.length) return false;
    const q = orderFilterSql({ urgent: 0, cate_id: '', cate_ids: cates, province_code: '', city_code: '', region_code: '', title: '' }, 'in');
    return (await countOrders(`SELECT COUNT(*) FROM orders o WHERE ${q.where}`, q.params)) < FEW_MATCHES;
  };

  /** A page of the order center's published orders matching the filters, newest first. */
  async function list(f: OrderFilter & { page: number; size: number }): Promise<Page<OrderCardRow>> {
    const counted = orderFilterSql(f, 'in');
    const total = await countOrders(`SELECT COUNT(*) FROM orders o WHERE ${counted.where}`, counted.params);
    const { limit, offset } = pageWindow(f);
    if (offset >= total) return { rows: [], total };
    const { where, params } = total < FEW_MATCHES && (await fewInCategories(f)) ? counted : orderFilterSql(f, 'exists');
    const values = await db.rows(`SELECT ${CARD_SELECT} FROM orders o WHERE ${where} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`, [...params, limit, offset]);
    return { rows: values.map(cardRowOf), total };
  }

  /** Cards of an order center page and the total, by filter and window, until the next write. */
  const centerPages = writeMemo<{ data: OrderServer[]; total: number }>(db, CENTER_CARDS_KEPT, (p) => p.data.length + 1);

  const byId = (id: number) => db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
  const owned = (id: number, uid: number) => db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND uid = ?', [id, uid]);

  return {
    out,
    list,
    /**
     * The order center's page as the list answers it: the cards (no contacts, the same for every
     * viewer) and the total. A page asked again before any write is the one read the first time.
     */
    centerPage(f: OrderFilter & { page: number; size: number }): Promise<{ data: OrderServer[]; total: number }> {
      const { where, params } = orderFilterSql(f, 'in');
      const { limit, offset } = pageWindow(f);
      return centerPages(`${where}\u0000${JSON.stringify(params)}\u0000${limit}\u0000${offset}`, async () => {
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
        // Removes the account's collect of the order, or adds it when there was none.
        if ((await db.run('DELETE FROM order_collects WHERE order_id = ? AND uid = ?', [id, uid])) > 0) return false;
        await db.run('INSERT INTO order_collects (order_id, uid, create_time) VALUES (?, ?, ?)', [id, uid, time]);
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
      (await db.run('UPDATE orders SET is_done = 1, update_time = ? WHERE id = ? AND uid = ? AND status = 1 AND is_done = 0', [time, id, uid])) === 1,
    /** The account's order with its quotes, collections, unlocks and categories; false when it is not theirs. */
    remove: (id: number, uid: number): Promise<boolean> =>
      db.tx(async () => {
        if (!(await owned(id, uid))) return false;
        for (const table of DEPENDENTS) await db.run(`DELETE FROM ${table} WHERE order_id = ?`, [id]);
        return (await db.run('DELETE FROM orders WHERE id = ? AND uid = ?', [id, uid])) === 1;
      }),
    /** Gives a quick order without a title the given one; false when it has one or is no quick order. */
    fillQuickTitle: async (id: number, title: string): Promise<boolean> =>
      (await db.run("UPDATE orders SET title = ? WHERE id = ? AND is_fast = 1 AND trim(title) = ''", [title, id])) === 1,
    /** Picture lists of the buyer's latest published orders. */
    publishedPicsOf: (uid: number, limit: number) => db.column<string>('SELECT pics FROM orders WHERE uid = ? AND status = 1 ORDER BY id DESC LIMIT ?', [uid, limit]),
    publishedCountOf: async (uid: number) => Number(await db.value('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 1', [uid])),
  };
});
