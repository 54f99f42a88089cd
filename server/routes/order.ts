import type { FastifyInstance } from 'fastify';
import type { OrderServer } from '../../src/utils/api/types';
import type { UserRow } from '../db/types';
import { refuse } from '../lib/envelope';
import { isMember, orderOut, paged } from '../lib/records';
import { notOpenYet, privateApi, publicApi } from '../lib/route';
import { int, intList, paging, regionFields, str } from '../lib/validate';
import { categoriesRepo } from '../repos/categories';
import { ordersRepo } from '../repos/orders';
import { searchLogsRepo } from '../repos/search-logs';

export const orderListBody = {
  ...paging,
  urgent: int({ min: 0, max: 2, def: 0 }),
  cate_id: str({ max: 200, pattern: /^[\d,，\s]*$/ }),
  cate_ids: intList({ maxItems: 50, min: 1 }),
  ...regionFields,
  title: str({ max: 50 }),
  address: str({ max: 100 }),
};

const orderId = { order_id: int({ min: 1, required: true }) };

/** Machining orders: the order center list, categories, detail, ownership and the search history. */
export async function orderRoutes(app: FastifyInstance) {
  const orders = ordersRepo(app.db);
  const categories = categoriesRepo(app.db);
  const searchLogs = searchLogsRepo(app.db);

  /** Whether the viewer may see the order's telephones: its owner, a running member, or after unlocking. */
  const contactRevealed = (order: { id: number; uid: number }, viewer: UserRow) =>
    order.uid === viewer.id || isMember(viewer) || orders.isUnlockedBy(order.id, viewer.id);

  /** The order as a supplier sees it: published (or own), with the viewer's collect flag and quote. */
  function orderForViewer(id: number, viewer: UserRow): OrderServer {
    const order = orders.byId(id);
    if (!order || (order.status !== 1 && order.uid !== viewer.id)) return refuse('订单不存在或未通过审核');
    return orderOut(order, categories.ofOrders([order.id]).get(order.id) ?? [], {
      contacts: true,
      reveal: contactRevealed(order, viewer),
      collect: orders.isCollectedBy(order.id, viewer.id),
      offer: orders.latestOfferOf(order.id, viewer.id) ?? null,
    });
  }

  publicApi(app, '/index/order/cateList', {}, () => categories.list());

  publicApi(app, '/index/order/list', { body: orderListBody }, ({ body }) => {
    const { rows, total } = orders.list(body);
    return paged(orders.out(rows), total);
  });

  privateApi(app, '/index/order/detail', { body: orderId }, ({ body, user }) => orderForViewer(body.order_id, user));

  privateApi(app, '/index/order/checkIfMyOrder', { body: orderId }, ({ body, user }) => !!orders.owned(body.order_id, user.id));

  // The search history belongs to an account; a guest searches without one.
  publicApi(app, '/index/order/searchLog', { body: { search: str({ max: 50, required: true }) } }, ({ body, user }) => {
    if (user) searchLogs.record(user.id, body.search);
    return null;
  });

  publicApi(app, '/index/order/searchLogList', {}, ({ user }) => (user ? searchLogs.latest(user.id) : []));

  privateApi(app, '/index/order/searchLogDelete', { body: { id: int({ min: 1, required: true }) } }, ({ body, user }) => {
    if (!searchLogs.remove(body.id, user.id)) refuse('记录不存在');
    return null;
  });

  privateApi(app, '/index/order/searchLogClear', {}, ({ user }) => {
    searchLogs.clear(user.id);
    return null;
  });

  notOpenYet(app, ['/index/order/collect', '/index/order/offerPrice', '/index/order/release', '/index/order/releaseFast']);
}
