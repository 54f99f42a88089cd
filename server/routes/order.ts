import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Category, OrderServer, SearchLogEntry } from '../../src/utils/api/types';
import type { OrderRow, UserRow } from '../db/types';
import { refuse } from '../lib/envelope';
import { cached, isMember, likeText, marks, orderCateNames, orderOut, ordersOut, paged } from '../lib/records';
import { notOpenYet, pageWindow, privateApi, publicApi } from '../lib/route';
import { formatTime } from '../lib/time';
import { int, intList, paging, regionFields, str } from '../lib/validate';

/** How many history words a user sees and keeps. */
export const SEARCH_LOG_KEEP = 5;

export const orderListBody = {
  ...paging,
  urgent: int({ min: 0, max: 2, def: 0 }),
  cate_id: str({ max: 200, pattern: /^[\d,，\s]*$/ }),
  cate_ids: intList({ maxItems: 50, min: 1 }),
  ...regionFields,
  title: str({ max: 50 }),
  address: str({ max: 100 }),
};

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

export function listOrders(db: Database.Database, f: OrderFilter & { page: number; size: number }) {
  const counted = orderFilterSql(f, 'in');
  const total = cached(db, `SELECT COUNT(*) FROM orders o WHERE ${counted.where}`).pluck().get(...counted.params) as number;
  const { limit, offset } = pageWindow(f);
  if (offset >= total) return paged([], total);
  const { where, params } = filterCates(f).length && total < FEW_MATCHES ? counted : orderFilterSql(f, 'exists');
  const rows = cached(db, `SELECT o.* FROM orders o WHERE ${where} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as OrderRow[];
  return paged(ordersOut(db, rows), total);
}

/** Whether the viewer may see the order's telephones: its owner, a running member, or after unlocking. */
export function contactRevealed(db: Database.Database, order: OrderRow, viewer: UserRow): boolean {
  if (order.uid === viewer.id || isMember(viewer)) return true;
  return !!db.prepare('SELECT 1 FROM order_unlocks WHERE order_id = ? AND uid = ?').get(order.id, viewer.id);
}

/** The order as a supplier sees it: published (or own), with the viewer's collect flag and quote. */
export function orderForViewer(db: Database.Database, orderId: number, viewer: UserRow): OrderServer {
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!row || (row.status !== 1 && row.uid !== viewer.id)) refuse('订单不存在或未通过审核');
  const order = row as OrderRow;
  const collect = !!db.prepare('SELECT 1 FROM order_collects WHERE order_id = ? AND uid = ?').get(order.id, viewer.id);
  const offer = db
    .prepare('SELECT price, message, response_message FROM offers WHERE order_id = ? AND uid = ? ORDER BY id DESC LIMIT 1')
    .get(order.id, viewer.id) as { price: string; message: string; response_message: string } | undefined;
  return orderOut(order, orderCateNames(db, [order.id]).get(order.id) ?? [], {
    contacts: true,
    reveal: contactRevealed(db, order, viewer),
    collect,
    offer: offer ?? null,
  });
}

const orderId = { order_id: int({ min: 1, required: true }) };

/** Machining orders: the order center list, categories, detail, ownership and the search history. */
export async function orderRoutes(app: FastifyInstance) {
  publicApi(app, '/index/order/cateList', {}, ({ db }): Category[] => {
    return db.prepare('SELECT id, cate_name FROM categories ORDER BY sort, id').all() as Category[];
  });

  publicApi(app, '/index/order/list', { body: orderListBody }, ({ db, body }) => listOrders(db, body));

  privateApi(app, '/index/order/detail', { body: orderId }, ({ db, body, user }) => orderForViewer(db, body.order_id, user));

  privateApi(app, '/index/order/checkIfMyOrder', { body: orderId }, ({ db, body, user }) => {
    return !!db.prepare('SELECT 1 FROM orders WHERE id = ? AND uid = ?').get(body.order_id, user.id);
  });

  // The search history belongs to an account; a guest searches without one.
  publicApi(app, '/index/order/searchLog', { body: { search: str({ max: 50, required: true }) } }, ({ db, body, user }) => {
    if (!user) return null;
    db.transaction(() => {
      db.prepare('DELETE FROM search_logs WHERE uid = ? AND search = ?').run(user.id, body.search);
      db.prepare('INSERT INTO search_logs (uid, search, create_time) VALUES (?, ?, ?)').run(user.id, body.search, formatTime());
      db.prepare('DELETE FROM search_logs WHERE uid = ? AND id NOT IN (SELECT id FROM search_logs WHERE uid = ? ORDER BY id DESC LIMIT ?)').run(user.id, user.id, SEARCH_LOG_KEEP);
    })();
    return null;
  });

  publicApi(app, '/index/order/searchLogList', {}, ({ db, user }): SearchLogEntry[] => {
    if (!user) return [];
    return db.prepare('SELECT id, search FROM search_logs WHERE uid = ? ORDER BY id DESC LIMIT ?').all(user.id, SEARCH_LOG_KEEP) as SearchLogEntry[];
  });

  privateApi(app, '/index/order/searchLogDelete', { body: { id: int({ min: 1, required: true }) } }, ({ db, body, user }) => {
    const { changes } = db.prepare('DELETE FROM search_logs WHERE id = ? AND uid = ?').run(body.id, user.id);
    if (!changes) refuse('记录不存在');
    return null;
  });

  privateApi(app, '/index/order/searchLogClear', {}, ({ db, user }) => {
    db.prepare('DELETE FROM search_logs WHERE uid = ?').run(user.id);
    return null;
  });

  notOpenYet(app, ['/index/order/collect', '/index/order/offerPrice', '/index/order/release', '/index/order/releaseFast']);
}
