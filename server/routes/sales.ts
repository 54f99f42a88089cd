import type { FastifyInstance } from 'fastify';
import type { PackageEntry, SaleDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { addCates, addLike, addRegion, directoryBody, query, requestedCates, saleItem, usersById, whereOf, type SalesRow } from '../lib/listings';
import { paged, textList } from '../lib/records';
import { notOpenYet, pageWindow, publicApi } from '../lib/route';
import { int } from '../lib/validate';

/** Sales promotions and their packages. */
export async function salesRoutes(app: FastifyInstance) {
  publicApi(app, '/index/sales/orderList', { body: directoryBody }, ({ db, body }) => {
    const q = query('s.status = 2');
    addLike(q, 's.title', body.title || body.keyword);
    addCates(q, 's.cate_ids', requestedCates(body.cate_id, body.cate_ids));
    addRegion(q, 's', body);
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare(`SELECT s.* FROM sales_orders s ${whereOf(q)} ORDER BY s.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as SalesRow[];
    const users = usersById(db, rows.map((r) => r.uid));
    return paged(rows.map((r) => saleItem(r, users)), db.prepare(`SELECT COUNT(*) FROM sales_orders s ${whereOf(q)}`).pluck().get(...q.params) as number);
  });

  publicApi(app, '/index/sales/orderDetail', { body: { order_id: int({ min: 1, required: true }) } }, ({ db, body, user }): SaleDetail => {
    const s = db.prepare('SELECT * FROM sales_orders WHERE id = ?').get(body.order_id) as SalesRow | undefined;
    if (!s || (s.status !== 2 && s.uid !== user?.id)) return refuse('推广信息不存在或未通过审核');
    return { id: s.id, title: s.title, create_time: s.create_time, content: s.content, sample_pic: textList(s.sample_pic) };
  });

  publicApi(app, '/index/sales/resourceList', {}, ({ db }): PackageEntry[] => {
    return db.prepare("SELECT id, title, price, times, tag, detail FROM packages WHERE kind = 'sales' ORDER BY sort, id").all() as PackageEntry[];
  });

  notOpenYet(app, ['/index/sales/orderRelease', '/index/sales/resourcePurchase']);
}
