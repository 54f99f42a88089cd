// Machining orders: the order center's filtered list, one order with what its viewer may see,
// the buyer's own orders and the supplier's quoted and collected ones.
import type Database from 'better-sqlite3';
import type { Offer, OrderServer } from '../../src/utils/api/types';
import type { OrderRow } from '../db/types';
import { cardRowOf, ORDER_CARD_COLUMNS, orderCardOut, orderOut, type OrderCardRow, type OrderView } from '../lib/records';
import { categoriesRepo } from './categories';
import { addLike, likeText, marks, query, whereOf } from './sql';
import { cached, countMemo, defineRepo, pageWindow, writeMemo, type Page } from './repo-legacy';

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

export const ordersRepo = defineRepo((db: Database.Database) => {
  const cates = categoriesRepo(db);
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?');
  const owned = db.prepare('SELECT * FROM orders WHERE id = ? AND uid = ?');
  const ownerOf = db.prepare('SELECT uid FROM orders WHERE id = ?').pluck();
  const unlocked = db.prepare('SELECT 1 FROM order_unlocks WHERE order_id = ? AND uid = ?');
  const addUnlock = db.prepare('INSERT INTO order_unlocks (order_id, uid, create_time) VALUES (?, ?, ?)');
  const collected = db.prepare('SELECT 1 FROM order_collects WHERE order_id = ? AND uid = ?');
  const uncollect = db.prepare('DELETE FROM order_collects WHERE order_id = ? AND uid = ?');
  const collect = db.prepare('INSERT INTO order_collects (order_id, uid, create_time) VALUES (?, ?, ?)');
  /** Removes the account's collect of the order, or adds it when there was none; the new state. */
  const toggleCollect = db.transaction((id: number, uid: number, time: string): boolean => {
    if (uncollect.run(id, uid).changes > 0) return false;
    collect.run(id, uid, time);
    return true;
  });
  const latestOffer = db.prepare('SELECT price, message, response_message FROM offers WHERE order_id = ? AND uid = ? ORDER BY id DESC LIMIT 1');
  const offerColumns = 'SELECT f.uid, u.vip, u.vip_time, u.name, u.linkman, u.linktel, f.price, f.message, f.response_message, f.create_time FROM offers f JOIN users u ON u.id = f.uid';
  const allOffers = db.prepare(`${offerColumns} WHERE f.order_id = ? ORDER BY f.id DESC`);
  const ownOffers = db.prepare(`${offerColumns} WHERE f.order_id = ? AND f.uid = ? ORDER BY f.id DESC`);
  const publishedPics = db.prepare('SELECT pics FROM orders WHERE uid = ? AND status = 1 ORDER BY id DESC LIMIT ?').pluck();
  const publishedCount = db.prepare('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 1').pluck();

  const insertOrder = db.prepare(`INSERT INTO orders (uid, ${RELEASED_COLUMNS.map(quoted).join(', ')}, use_score, status, reason, create_time, update_time)
    VALUES (@uid, ${RELEASED_COLUMNS.map((c) => '@' + c).join(', ')}, @use_score, 0, '', @time, @time)`);
  const updateRefused = db.prepare(`UPDATE orders SET ${RELEASED_COLUMNS.map((c) => `${quoted(c)} = @${c}`).join(', ')}, status = 0, reason = '', update_time = @time
    WHERE id = @id AND uid = @uid AND status = 2 AND is_fast = 0`);
  const dropCates = db.prepare('DELETE FROM order_cates WHERE order_id = ?');
  const addCate = db.prepare('INSERT OR IGNORE INTO order_cates (order_id, cate_id) VALUES (?, ?)');
  const markDone = db.prepare('UPDATE orders SET is_done = 1, update_time = ? WHERE id = ? AND uid = ? AND status = 1 AND is_done = 0');
  const fillTitle = db.prepare("UPDATE orders SET title = ? WHERE id = ? AND is_fast = 1 AND trim(title) = ''");
  const dependents = ['offers', 'order_collects', 'order_unlocks', 'order_cates'].map((t) => db.prepare(`DELETE FROM ${t} WHERE order_id = ?`));
  const deleteOwned = db.prepare('DELETE FROM orders WHERE id = ? AND uid = ?');

  const setCates = (orderId: number, cateIds: number[]) => {
    dropCates.run(orderId);
    for (const c of cateIds) addCate.run(orderId, c);
  };
  /** A new order under review with its categories; its id. */
  const release = db.transaction((uid: number, o: ReleasedOrder, cateIds: number[], useScore: number, time: string): number => {
    const id = Number(insertOrder.run({ ...o, uid, use_score: useScore, time }).lastInsertRowid);
    setCates(id, cateIds);
    return id;
  });
  /** The refused full order of the account, rewritten and back under review; false when it is not one. */
  const resubmit = db.transaction((id: number, uid: number, o: ReleasedOrder, cateIds: number[], time: string): boolean => {
    if (updateRefused.run({ ...o, id, uid, time }).changes !== 1) return false;
    setCates(id, cateIds);
    return true;
  });
  /** The account's order with its quotes, collections, unlocks and categories; false when it is not theirs. */
  const remove = db.transaction((id: number, uid: number): boolean => {
    if (!owned.get(id, uid)) return false;
    for (const st of dependents) st.run(id);
    return deleteOwned.run(id, uid).changes === 1;
  });

  /** Orders of a page in the reply form, with their category names. */
  function out(rows: OrderRow[], view: OrderView = {}): OrderServer[] {
    const names = cates.ofOrders(rows.map((r) => r.id));
    return rows.map((r) => orderOut(r, names.get(r.id) ?? [], view));
  }

  /** Own orders quoted (the latest quote of each) or collected, published ones only. */
  function entries(kind: 'offers' | 'collects', uid: number, f: { page: number; size: number; title: string }): Page<OrderEntryRow> {
    const title = f.title ? " AND o.title LIKE ? ESCAPE '\\'" : '';
    const params: unknown[] = [uid, ...(f.title ? [likeText(f.title)] : [])];
    const { limit, offset } = pageWindow(f);
    if (kind === 'offers') {
      // One entry per quoted order (its latest quote), orders that are no longer published left out.
      const where = `f.id IN (SELECT MAX(id) FROM offers WHERE uid = ? GROUP BY order_id) AND o.status = 1${title}`;
      const rows = cached(db, `SELECT o.*, f.id AS entry_id FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where} ORDER BY f.id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as OrderEntryRow[];
      return { rows, total: cached(db, `SELECT COUNT(*) FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where}`).pluck().get(...params) as number };
    }
    const where = `c.uid = ? AND o.status = 1${title}`;
    const rows = cached(db, `SELECT o.*, o.id AS entry_id FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where} ORDER BY c.create_time DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as OrderEntryRow[];
    return { rows, total: cached(db, `SELECT COUNT(*) FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where}`).pluck().get(...params) as number };
  }

  const countOrders = countMemo(db);
  /**
   * Whether the orders of the filter's categories are few: the list of matching orders reads each
   * of them (whatever the other filters), so with many it is slower than walking the newest-first
   * or the region's index and testing the category per order.
   */
  const fewInCategories = (f: OrderFilter): boolean => {
    const cates = filterCates(f);
    if (!cates.length) return false;
    const q = orderFilterSql({ urgent: 0, cate_id: '', cate_ids: cates, province_code: '', city_code: '', region_code: '', title: '' }, 'in');
    return countOrders(`SELECT COUNT(*) FROM orders o WHERE ${q.where}`, q.params) < FEW_MATCHES;
  };

  /** A page of the order center's published orders matching the filters, newest first. */
  function list(f: OrderFilter & { page: number; size: number }): Page<OrderCardRow> {
    const counted = orderFilterSql(f, 'in');
    const total = countOrders(`SELECT COUNT(*) FROM orders o WHERE ${counted.where}`, counted.params);
    const { limit, offset } = pageWindow(f);
    if (offset >= total) return { rows: [], total };
    const { where, params } = total < FEW_MATCHES && fewInCategories(f) ? counted : orderFilterSql(f, 'exists');
    const values = cached(db, `SELECT ${CARD_SELECT} FROM orders o WHERE ${where} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`).raw().all(...params, limit, offset) as unknown[][];
    return { rows: values.map(cardRowOf), total };
  }

  /** Cards of an order center page and the total, by filter and window, until the next write. */
  const centerPages = writeMemo<{ data: OrderServer[]; total: number }>(db, CENTER_CARDS_KEPT, (p) => p.data.length + 1);

  return {
    out,
    list,
    /**
     * The order center's page as the list answers it: the cards (no contacts, the same for every
     * viewer) and the total. A page asked again before any write is the one read the first time.
     */
    centerPage(f: OrderFilter & { page: number; size: number }): { data: OrderServer[]; total: number } {
      const { where, params } = orderFilterSql(f, 'in');
      const { limit, offset } = pageWindow(f);
      return centerPages(`${where}\u0000${JSON.stringify(params)}\u0000${limit}\u0000${offset}`, () => {
        const { rows, total } = list(f);
        const names = cates.ofOrders(rows.map((r) => r.id));
        return { data: rows.map((r) => orderCardOut(r, names.get(r.id) ?? [])), total };
      });
    },
    byId: (id: number) => byId.get(id) as OrderRow | undefined,
    /** The order when it belongs to the account. */
    owned: (id: number, uid: number) => owned.get(id, uid) as OrderRow | undefined,
    ownerOf: (id: number) => ownerOf.get(id) as number | undefined,
    isUnlockedBy: (id: number, uid: number) => !!unlocked.get(id, uid),
    /** Records that the account unlocked the order's contact (a second time violates the key). */
    addUnlock: (id: number, uid: number, time: string) => void addUnlock.run(id, uid, time),
    isCollectedBy: (id: number, uid: number) => !!collected.get(id, uid),
    /** Flips the account's collect of the order; true when it is now collected. */
    toggleCollect: (id: number, uid: number, time: string): boolean => toggleCollect.immediate(id, uid, time),
    /** The account's latest quote on the order. */
    latestOfferOf: (id: number, uid: number) => latestOffer.get(id, uid) as OfferTerms | undefined,
    /** Quotes on the order, newest first: every one, or only those of one account. */
    offersOn: (id: number, onlyUid?: number) => (onlyUid === undefined ? allOffers.all(id) : ownOffers.all(id, onlyUid)) as OfferRow[],
    /** The account's own orders in every state, newest first. */
    own(uid: number, f: { page: number; size: number; title: string; status?: number }): Page<OrderRow> {
      const q = query('o.uid = ?');
      q.params.push(uid);
      addLike(q, 'o.title', f.title);
      if (f.status !== undefined) {
        q.where.push('o.status = ?');
        q.params.push(f.status);
      }
      const { limit, offset } = pageWindow(f);
      const rows = cached(db, `SELECT o.* FROM orders o ${whereOf(q)} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as OrderRow[];
      return { rows, total: cached(db, `SELECT COUNT(*) FROM orders o ${whereOf(q)}`).pluck().get(...q.params) as number };
    },
    quotedBy: (uid: number, f: { page: number; size: number; title: string }) => entries('offers', uid, f),
    collectedBy: (uid: number, f: { page: number; size: number; title: string }) => entries('collects', uid, f),
    release: (uid: number, o: ReleasedOrder, cateIds: number[], useScore: number, time: string): number => release.immediate(uid, o, cateIds, useScore, time),
    resubmit: (id: number, uid: number, o: ReleasedOrder, cateIds: number[], time: string): boolean => resubmit.immediate(id, uid, o, cateIds, time),
    /** Marks the account's published order as dealt; false unless it was published and open. */
    markDone: (id: number, uid: number, time: string): boolean => markDone.run(time, id, uid).changes === 1,
    remove: (id: number, uid: number): boolean => remove.immediate(id, uid),
    /** Gives a quick order without a title the given one; false when it has one or is no quick order. */
    fillQuickTitle: (id: number, title: string): boolean => fillTitle.run(title, id).changes === 1,
    /** Picture lists of the buyer's latest published orders. */
    publishedPicsOf: (uid: number, limit: number) => publishedPics.all(uid, limit) as string[],
    publishedCountOf: (uid: number) => publishedCount.get(uid) as number,
  };
});
