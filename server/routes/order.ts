import type { FastifyInstance } from 'fastify';
import type { OrderServer } from '../../src/utils/api/types';
import type { OrderRow, UserRow } from '../db/types';
import { refuse, success } from '../lib/envelope';
import { MONTHLY_FREE_QUOTES, QUOTE_MESSAGE_MAX } from '../lib/quotes';
import { isMember, orderOut, paged } from '../lib/records';
import { notOpenYet, privateApi, publicApi } from '../lib/route';
import { deadlinePassed, formatMonth, formatTime } from '../lib/time';
import { amount, int, intList, paging, regionFields, str } from '../lib/validate';
import { categoriesRepo } from '../repos/categories';
import { offersRepo } from '../repos/offers';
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

const offerBody = {
  ...orderId,
  price: amount({ max: 1e9, def: '0' }),
  // The length rule is checked with its own message below; this only bounds what is read.
  message: str({ max: 2000 }),
};

/** Machining orders: the order center list, categories, detail, ownership and the search history. */
export async function orderRoutes(app: FastifyInstance) {
  const orders = ordersRepo(app.db);
  const categories = categoriesRepo(app.db);
  const searchLogs = searchLogsRepo(app.db);
  const offers = offersRepo(app.db);

  /** Whether the viewer may see the order's telephones: its owner, a running member, or after unlocking. */
  const contactRevealed = (order: { id: number; uid: number }, viewer: UserRow) =>
    order.uid === viewer.id || isMember(viewer) || orders.isUnlockedBy(order.id, viewer.id);

  /** An order the viewer may see: a published one, or their own in any state. */
  function visibleOrder(id: number, viewer: UserRow): OrderRow {
    const order = orders.byId(id);
    if (!order || (order.status !== 1 && order.uid !== viewer.id)) return refuse('订单不存在或未通过审核');
    return order;
  }

  /** The order as a supplier sees it: published (or own), with the viewer's collect flag and quote. */
  function orderForViewer(id: number, viewer: UserRow): OrderServer {
    const order = visibleOrder(id, viewer);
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

  privateApi(app, '/index/order/collect', { body: orderId }, ({ body, user }) => {
    const order = visibleOrder(body.order_id, user);
    const collect = orders.toggleCollect(order.id, user.id, formatTime());
    return success(collect ? '收藏成功' : '取消收藏', { collect });
  });

  // A supplier's quote or message on a published order of somebody else, before its deadline, one
  // per order; a supplier without running membership spends one of the month's free quotes.
  privateApi(app, '/index/order/offerPrice', { body: offerBody }, ({ body, user }) => {
    const order = orders.byId(body.order_id);
    if (!order || order.status !== 1) return refuse('订单不存在或未通过审核');
    if (order.uid === user.id) return refuse('这是自己的订单哦');
    if (deadlinePassed(order.end_time)) return refuse('该订单报价已结束');
    if (!user.name) return refuse('请先完善企业信息');
    if (!body.message) return refuse('请输入报价或留言');
    if ([...body.message].length > QUOTE_MESSAGE_MAX) return refuse(`报价或留言最多${QUOTE_MESSAGE_MAX}个字`);
    const now = new Date();
    const counted = !isMember(user, now);
    const result = offers.submit({
      orderId: order.id,
      uid: user.id,
      price: body.price,
      message: body.message,
      time: formatTime(now),
      freeMonth: counted ? formatMonth(now) : null,
      allowance: MONTHLY_FREE_QUOTES,
      owner: order.uid,
      notice: `有供应商对您的订单“${order.title}”报价或留言了，请及时查看。`,
    });
    if (result === 'duplicate') return refuse('您已对该订单报价或留言，请勿重复提交');
    if (result === 'no-free') return refuse('本月免费报价次数已用完，开通会员可不限次数报价');
    return success('报价成功', null);
  });

  notOpenYet(app, ['/index/order/release', '/index/order/releaseFast']);
}
