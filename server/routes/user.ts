import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { CertificationRecord, FactoryDetailReply, MessageItem, MessageNumReply, MyUserInfo, Offer, OrderEntry, SupplierRecord } from '../../src/utils/api/types';
import type { OrderRow, UserRow } from '../db/types';
import { refuse } from '../lib/envelope';
import { addLike, postItems, purchaseItem, query, saleItem, usersById, whereOf, type BuyOrderRow, type PostRow, type SalesRow } from '../lib/listings';
import { isMember, likeText, maskTel, orderCateNames, orderOut, ordersOut, paged } from '../lib/records';
import { notOpenYet, pageWindow, privateApi, publicApi } from '../lib/route';
import { int, paging, str } from '../lib/validate';

const ownListBody = { ...paging, title: str({ max: 50 }), order_type: str({ max: 20 }) };
const ownListingBody = { ...paging, title: str({ max: 50 }), type: int({ min: 0, max: 9, def: 0 }) };
const orderId = { order_id: int({ min: 1, required: true }) };

/** The account's record as the app caches it; `userinfo` only once the company information is complete. */
export function myUserInfo(user: UserRow): MyUserInfo {
  const member = isMember(user);
  const info: MyUserInfo = {
    uid: user.id,
    tel: user.tel ?? '',
    // Only whether a password is set: the hash never leaves the server.
    password: user.password_hash ? '******' : '',
    vip: member ? 1 : 0,
    vip_time: user.vip_time,
    score: user.score,
    sales_times: user.sales_times,
    free_times: user.free_times,
    wx_openid: user.wx_openid ?? '',
    auth_state: user.auth_state,
  };
  if (user.name) {
    info.userinfo = { uid: user.tel ? user.id : 0, name: user.name, linkman: user.linkman, busine: user.busine, linktel: user.linktel, logo: user.logo };
  }
  return info;
}

/** Entries of the quoted or collected lists: the entry's id and the order as a supplier sees it. */
function orderEntries(db: Database.Database, rows: (OrderRow & { entry_id: number })[]): OrderEntry[] {
  const orders = ordersOut(db, rows);
  return rows.map((r, i) => ({ id: r.entry_id, orderInfo: orders[i] }));
}

/** The account's own records: user record, orders, quotes, collections, listings, messages, reviews. */
export async function userRoutes(app: FastifyInstance) {
  privateApi(app, '/index/user/myUserInfo', {}, ({ user }) => myUserInfo(user));

  privateApi(app, '/index/user/authenticationInfo', {}, ({ db, user }): CertificationRecord | null => {
    const c = db
      .prepare('SELECT status, reason, name, address, cert_code, long_term, start_date, end_date, long_date, cert_pic, create_time FROM certifications WHERE user_id = ?')
      .get(user.id) as CertificationRecord | undefined;
    return c ?? null;
  });

  privateApi(app, '/index/user/supplierDetail', {}, ({ db, user }): SupplierRecord | null => {
    const s = db
      .prepare(`SELECT id, status, reason, pay_state, pay_price, cate_ids, logo, name, province_code, city_code, region_code, address, capital, turnover,
        linkman, linktel, registered_time, intro, sample_pic, equip_list FROM suppliers WHERE user_id = ?`)
      .get(user.id) as (SupplierRecord & { equip_list: string }) | undefined;
    if (!s) return null;
    const price = db.prepare("SELECT value FROM settings WHERE key = 'supplier_price'").pluck().get() as string | undefined;
    const { equip_list, ...rest } = s;
    let equipList: SupplierRecord['equipList'] = [];
    try {
      const v: unknown = JSON.parse(equip_list);
      if (Array.isArray(v)) equipList = v as SupplierRecord['equipList'];
    } catch {
      // a damaged list reads as none
    }
    return { ...rest, supplier_price: price ?? '0', equipList };
  });

  // The factory page is open to guests too; the telephone stays with the platform either way.
  publicApi(app, '/index/user/userDetail', { body: { id: int({ min: 1, required: true }) } }, ({ db, body, user }): FactoryDetailReply => {
    const u = db.prepare("SELECT id, name, linkman, linktel, busine, logo FROM users WHERE id = ? AND name <> ''").get(body.id) as Pick<UserRow, 'id' | 'name' | 'linkman' | 'linktel' | 'busine' | 'logo'> | undefined;
    if (!u) return refuse('厂家不存在');
    // The factory's telephone is reached through the platform's customer service.
    return { userInfo: { uid: u.id, name: u.name, linkman: u.linkman, linktel: u.id === user?.id ? u.linktel : maskTel(u.linktel), busine: u.busine, logo: u.logo } };
  });

  privateApi(app, '/index/user/orderList', { body: ownListBody }, ({ db, body, user }) => {
    const q = query('o.uid = ?');
    q.params.push(user.id);
    addLike(q, 'o.title', body.title);
    if (/^[012]$/.test(body.order_type)) {
      q.where.push('o.status = ?');
      q.params.push(Number(body.order_type));
    }
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT o.* FROM orders o ${whereOf(q)} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as OrderRow[];
    return paged(ordersOut(db, rows), db.prepare(`SELECT COUNT(*) FROM orders o ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  privateApi(app, '/index/user/orderDetail', { body: orderId }, ({ db, body, user }) => {
    const row = db.prepare('SELECT * FROM orders WHERE id = ? AND uid = ?').get(body.order_id, user.id) as OrderRow | undefined;
    if (!row) return refuse('订单不存在');
    return orderOut(row, orderCateNames(db, [row.id]).get(row.id) ?? [], { contacts: true, reveal: true });
  });

  privateApi(app, '/index/user/offerOrderList', { body: ownListBody }, ({ db, body, user }) => {
    // One entry per quoted order (its latest quote), orders that are no longer published left out.
    const where = `f.id IN (SELECT MAX(id) FROM offers WHERE uid = ? GROUP BY order_id) AND o.status = 1${body.title ? " AND o.title LIKE ? ESCAPE '\\'" : ''}`;
    const params: unknown[] = [user.id, ...(body.title ? [likeText(body.title)] : [])];
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT o.*, f.id AS entry_id FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where} ORDER BY f.id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as (OrderRow & { entry_id: number })[];
    return paged(orderEntries(db, rows), db.prepare(`SELECT COUNT(*) FROM offers f JOIN orders o ON o.id = f.order_id WHERE ${where}`).pluck().get(...params) as number);
  });

  privateApi(app, '/index/user/collectOrderList', { body: ownListBody }, ({ db, body, user }) => {
    const where = `c.uid = ? AND o.status = 1${body.title ? " AND o.title LIKE ? ESCAPE '\\'" : ''}`;
    const params: unknown[] = [user.id, ...(body.title ? [likeText(body.title)] : [])];
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT o.*, o.id AS entry_id FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where} ORDER BY c.create_time DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as (OrderRow & { entry_id: number })[];
    return paged(orderEntries(db, rows), db.prepare(`SELECT COUNT(*) FROM order_collects c JOIN orders o ON o.id = c.order_id WHERE ${where}`).pluck().get(...params) as number);
  });

  privateApi(app, '/index/user/offerList', { body: orderId }, ({ db, body, user }): Offer[] => {
    const order = db.prepare('SELECT id, uid FROM orders WHERE id = ?').get(body.order_id) as { id: number; uid: number } | undefined;
    if (!order) return refuse('订单不存在');
    // The buyer sees every quote on the order; anybody else only their own.
    const own = order.uid === user.id;
    const rows = db
      .prepare(`SELECT f.uid, u.vip, u.vip_time, u.name, u.linkman, u.linktel, f.price, f.message, f.response_message, f.create_time
        FROM offers f JOIN users u ON u.id = f.uid WHERE f.order_id = ?${own ? '' : ' AND f.uid = ?'} ORDER BY f.id DESC`)
      .all(...(own ? [order.id] : [order.id, user.id])) as (Offer & { vip_time: string; vip: number })[];
    return rows.map(({ vip_time, ...o }) => ({ ...o, vip: isMember({ vip: o.vip ?? 0, vip_time }) ? 1 : 0, offer_time: o.create_time }));
  });

  privateApi(app, '/index/user/buyOrderList', { body: ownListingBody }, ({ db, body, user }) => {
    const q = query('b.uid = ?');
    q.params.push(user.id);
    addLike(q, 'b.title', body.title);
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT b.* FROM buy_orders b ${whereOf(q)} ORDER BY b.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as BuyOrderRow[];
    return paged(rows.map(purchaseItem), db.prepare(`SELECT COUNT(*) FROM buy_orders b ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  privateApi(app, '/index/user/salesOrderList', { body: ownListingBody }, ({ db, body, user }) => {
    const q = query('s.uid = ?');
    q.params.push(user.id);
    addLike(q, 's.title', body.title);
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT s.* FROM sales_orders s ${whereOf(q)} ORDER BY s.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as SalesRow[];
    const users = usersById(db, [user.id]);
    return paged(rows.map((r) => saleItem(r, users)), db.prepare(`SELECT COUNT(*) FROM sales_orders s ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  privateApi(app, '/index/user/postList', { body: ownListingBody }, ({ db, body, user }) => {
    const q = query('p.uid = ?');
    q.params.push(user.id);
    addLike(q, 'p.title', body.title);
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT p.* FROM posts p ${whereOf(q)} ORDER BY p.update_time DESC, p.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as PostRow[];
    return paged(postItems(db, rows, user.id), db.prepare(`SELECT COUNT(*) FROM posts p ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  privateApi(app, '/index/user/messageList', { body: paging }, ({ db, body, user }) => {
    const { limit, offset } = pageWindow(body);
    const rows = db
      // `uid` is the owner of the order a message is about (the app opens the own order's screen for its owner).
      .prepare(`SELECT m.id, m.type, m.message, m.is_read, m.relation_id, CASE WHEN m.type IN (1, 6) THEN COALESCE(o.uid, 0) ELSE m.user_id END AS uid, m.create_time
        FROM messages m LEFT JOIN orders o ON o.id = m.relation_id AND m.type IN (1, 6) WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, limit, offset) as MessageItem[];
    return paged(rows, db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(user.id) as number);
  });

  privateApi(app, '/index/user/messageRead', { body: { id: int({ min: 1, required: true }) } }, ({ db, body, user }) => {
    const { changes } = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?').run(body.id, user.id);
    if (!changes) refuse('消息不存在');
    return null;
  });

  privateApi(app, '/index/user/messageNum', {}, ({ db, user }): MessageNumReply => {
    return { message_num: db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = 0').pluck().get(user.id) as number };
  });

  notOpenYet(app, [
    '/index/user/authentication', '/index/user/supplierPay', '/index/user/orderDone', '/index/user/orderDelete',
    '/index/user/postDelete', '/index/user/replyDelete',
  ]);
}
