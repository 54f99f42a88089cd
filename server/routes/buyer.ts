import type { FastifyInstance } from 'fastify';
import type { BuyerDetail, PurchaseDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { addCates, addLike, addRegion, buyerItem, directoryBody, paragraph, purchaseItem, query, requestedCates, whereOf, type BuyOrderRow } from '../lib/listings';
import { cateNameMap, cateNamesOf, isMember, maskTel, paged, textList } from '../lib/records';
import { notOpenYet, pageWindow, publicApi } from '../lib/route';
import { int } from '../lib/validate';
import type { UserRow } from '../db/types';

/** Preferred buyers and product purchase requests. */
export async function buyerRoutes(app: FastifyInstance) {
  publicApi(app, '/index/buyer/list', { body: directoryBody }, ({ db, body }) => {
    const q = query('u.role = 1', "u.name <> ''");
    if (body.hot === 1) q.where.push('u.hot = 1');
    addLike(q, 'u.name', body.title || body.keyword || body.name);
    addCates(q, 'u.cate_ids', requestedCates(body.cate_id, body.cate_ids));
    addRegion(q, 'u', body);
    const { limit, offset } = pageWindow(body);
    const rows = db
      .prepare(`SELECT u.id, u.name, u.logo, u.hot, u.cate_ids, u.busine FROM users u ${whereOf(q)} ORDER BY u.hot DESC, u.id DESC LIMIT ? OFFSET ?`)
      .all(...q.params, limit, offset) as Parameters<typeof buyerItem>[0][];
    const names = cateNameMap(db);
    return paged(rows.map((r) => buyerItem(r, names)), db.prepare(`SELECT COUNT(*) FROM users u ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  publicApi(app, '/index/buyer/detail', { body: { id: int({ min: 1, required: true }) } }, ({ db, body, user }): BuyerDetail => {
    const u = db.prepare("SELECT * FROM users WHERE id = ? AND role = 1 AND name <> ''").get(body.id) as UserRow | undefined;
    if (!u) return refuse('采购商不存在');
    const pics = (db.prepare('SELECT pics FROM orders WHERE uid = ? AND status = 1 ORDER BY id DESC LIMIT 3').pluck().all(u.id) as string[]).flatMap(textList);
    const granted = !!user && (user.id === u.id || isMember(user));
    return {
      id: u.id, name: u.name, busine: u.busine, cate_names: cateNamesOf(u.cate_ids, cateNameMap(db)).join('、'), address: u.address,
      in_time: u.create_time.slice(0, 10), history_order_num: db.prepare('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 1').pluck().get(u.id) as number,
      linkman: u.linkman, linktel: granted ? u.linktel : maskTel(u.linktel), intro: paragraph(u.intro), sample_pic: pics.slice(0, 6),
    };
  });

  publicApi(app, '/index/buyer/orderList', { body: directoryBody }, ({ db, body }) => {
    const q = query('b.status = 2');
    addLike(q, 'b.title', body.title || body.keyword);
    addCates(q, 'b.cate_ids', requestedCates(body.cate_id, body.cate_ids));
    addRegion(q, 'b', body);
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT b.* FROM buy_orders b ${whereOf(q)} ORDER BY b.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as BuyOrderRow[];
    return paged(rows.map(purchaseItem), db.prepare(`SELECT COUNT(*) FROM buy_orders b ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  publicApi(app, '/index/buyer/orderDetail', { body: { order_id: int({ min: 1, required: true }) } }, ({ db, body, user }): PurchaseDetail => {
    const b = db.prepare('SELECT * FROM buy_orders WHERE id = ?').get(body.order_id) as BuyOrderRow | undefined;
    if (!b || (b.status !== 2 && b.uid !== user?.id)) return refuse('采购信息不存在或未通过审核');
    const access = !!user && (user.id === b.uid || !!db.prepare("SELECT 1 FROM contact_access WHERE kind = 'buy_order' AND object_id = ? AND uid = ?").get(b.id, user.id));
    return {
      id: b.id, title: b.title, create_time: b.create_time, status: b.status, desc: b.desc, sample_pic: textList(b.sample_pic),
      company_name: b.company_name, linkman: b.linkman, linktel: access ? b.linktel : maskTel(b.linktel), access,
    };
  });

  notOpenYet(app, ['/index/buyer/accessOrder', '/index/buyer/orderRelease']);
}
