import type { FastifyInstance } from 'fastify';
import type { BuyerDetail, PurchaseDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { buyerItem, directoryBody, paragraph, purchaseItem, requestedCates } from '../lib/listings';
import { cateNamesOf, isMember, maskTel, paged, textList } from '../lib/records';
import { notOpenYet, publicApi } from '../lib/route';
import { int } from '../lib/validate';
import { categoriesRepo } from '../repos/categories';
import { contactAccessRepo } from '../repos/contact-access';
import { ordersRepo } from '../repos/orders';
import { purchasesRepo } from '../repos/purchases';
import { usersRepo } from '../repos/users';

/** Preferred buyers and product purchase requests. */
export async function buyerRoutes(app: FastifyInstance) {
  const users = usersRepo(app.db);
  const orders = ordersRepo(app.db);
  const purchases = purchasesRepo(app.db);
  const categories = categoriesRepo(app.db);
  const contacts = contactAccessRepo(app.db);

  publicApi(app, '/index/buyer/list', { body: directoryBody }, ({ body }) => {
    const { rows, total } = users.buyers({ ...body, name: body.title || body.keyword || body.name, cates: requestedCates(body.cate_id, body.cate_ids) });
    const names = categories.nameMap();
    return paged(rows.map((r) => buyerItem(r, names)), total);
  });

  publicApi(app, '/index/buyer/detail', { body: { id: int({ min: 1, required: true }) } }, ({ body, user }): BuyerDetail => {
    const u = users.buyer(body.id);
    if (!u) return refuse('采购商不存在');
    const pics = orders.publishedPicsOf(u.id, 3).flatMap(textList);
    const granted = !!user && (user.id === u.id || isMember(user));
    return {
      id: u.id, name: u.name, busine: u.busine, cate_names: cateNamesOf(u.cate_ids, categories.nameMap()).join('、'), address: u.address,
      in_time: u.create_time.slice(0, 10), history_order_num: orders.publishedCountOf(u.id),
      linkman: u.linkman, linktel: granted ? u.linktel : maskTel(u.linktel), intro: paragraph(u.intro), sample_pic: pics.slice(0, 6),
    };
  });

  publicApi(app, '/index/buyer/orderList', { body: directoryBody }, ({ body }) => {
    const { rows, total } = purchases.published({ ...body, title: body.title || body.keyword, cates: requestedCates(body.cate_id, body.cate_ids) });
    return paged(rows.map(purchaseItem), total);
  });

  publicApi(app, '/index/buyer/orderDetail', { body: { order_id: int({ min: 1, required: true }) } }, ({ body, user }): PurchaseDetail => {
    const b = purchases.byId(body.order_id);
    if (!b || (b.status !== 2 && b.uid !== user?.id)) return refuse('采购信息不存在或未通过审核');
    const access = !!user && (user.id === b.uid || contacts.has('buy_order', b.id, user.id));
    // Members see every purchase's telephone; `access` stays the paid-to-view flag.
    const reveal = access || (!!user && isMember(user));
    return {
      id: b.id, title: b.title, create_time: b.create_time, status: b.status, desc: b.desc, sample_pic: textList(b.sample_pic),
      company_name: b.company_name, linkman: b.linkman, linktel: reveal ? b.linktel : maskTel(b.linktel), access,
    };
  });

  notOpenYet(app, ['/index/buyer/accessOrder', '/index/buyer/orderRelease']);
}
