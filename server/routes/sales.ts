import type { FastifyInstance } from 'fastify';
import type { SaleDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { directoryBody, requestedCates, saleItem } from '../lib/listings';
import { paged, textList } from '../lib/records';
import { paymentRules } from '../lib/payments';
import { notOpenYet, privateApi, publicApi } from '../lib/route';
import { int } from '../lib/validate';
import { platformRepo } from '../repos/platform';
import { salesRepo } from '../repos/sales';
import { usersRepo } from '../repos/users';

/** Sales promotions and their packages. */
export async function salesRoutes(app: FastifyInstance) {
  const sales = salesRepo(app.db);
  const users = usersRepo(app.db);
  const platform = platformRepo(app.db);
  const rules = paymentRules(app.db);

  publicApi(app, '/index/sales/orderList', { body: directoryBody }, ({ body }) => {
    const { rows, total } = sales.published({ ...body, title: body.title || body.keyword, cates: requestedCates(body.cate_id, body.cate_ids) });
    const authors = users.liteByIds(rows.map((r) => r.uid));
    return paged(rows.map((r) => saleItem(r, authors)), total);
  });

  publicApi(app, '/index/sales/orderDetail', { body: { order_id: int({ min: 1, required: true }) } }, ({ body, user }): SaleDetail => {
    const s = sales.byId(body.order_id);
    if (!s || (s.status !== 2 && s.uid !== user?.id)) return refuse('推广信息不存在或未通过审核');
    return { id: s.id, title: s.title, create_time: s.create_time, content: s.content, sample_pic: textList(s.sample_pic) };
  });

  publicApi(app, '/index/sales/resourceList', {}, () => platform.packages('sales'));

  privateApi(app, '/index/sales/resourcePurchase', { body: { resource_id: int({ min: 1, required: true }), coupon_id: int({ min: 1 }) } }, ({ body, user }) => {
    return rules.buyPackage(user.id, 'sales', body.resource_id, body.coupon_id);
  });

  notOpenYet(app, ['/index/sales/orderRelease']);
}
