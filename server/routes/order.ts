import { orderCard, pageOf } from '../http/reply-schemas';
import type { FastifyInstance } from 'fastify';
import type { OrderServer } from '../../src/api/types';
import type { OrderRow, UserRow } from '../db/types';
import { refuse, success } from '../http/envelope';
import { MONTHLY_FREE_QUOTES, QUOTE_MESSAGE_MAX } from '../lib/quotes';
import { isMember, orderOut, textList } from '../lib/records';
import {
  attachmentKey, checkCategories, checkContacts, checkDeadline, checkDesc, checkMaterial, checkOwnKeys, checkPictureCount, checkQuantity,
  checkRegion, checkTitle, checkUnit, pictureKeys, USE_SCORE_SETTING,
} from '../lib/release';
import { privateApi, publicApi } from '../http/route';
import { deadlinePassed, formatDate, formatMonth, formatTime } from '../lib/time';
import { amount, int, intList, paging, raw, regionFields, str } from '../http/validate';
import type { ReleasedOrder } from '../repos/orders';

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

// The release fields are read with generous bounds: the rules below refuse them with their own messages.
const contactBody = {
  compname: str({ max: 1000 }),
  linkman: str({ max: 1000 }),
  linktel: str({ max: 100 }),
  linktel2: str({ max: 1000 }),
};
const releaseFastBody = {
  desc: str({ max: 5000 }),
  pics: raw,
  file_path: raw,
  origin: int({ min: 0, max: 99, def: 1 }),
  ...contactBody,
};
const releaseBody = {
  ...releaseFastBody,
  id: int({ min: 1 }),
  title: str({ max: 1000 }),
  ...regionFields,
  cate_ids: intList({ maxItems: 50, min: 1 }),
  material: str({ max: 1000 }),
  num: str({ max: 100 }),
  unit: str({ max: 100 }),
  end_time: str({ max: 100 }),
};

/** Machining orders: the order center list, categories, detail, ownership and the search history. */
export async function orderRoutes(app: FastifyInstance) {
  const { orders, categories, searchLogs, offers, platform, uploads } = app.repos;

  /** Whether the viewer may see the order's telephones: its owner, a running member, or after unlocking. */
  const contactRevealed = async (order: { id: number; uid: number }, viewer: UserRow) =>
    order.uid === viewer.id || isMember(viewer) || (await orders.isUnlockedBy(order.id, viewer.id));

  /** An order the viewer may see: a published one, or their own in any state. */
  async function visibleOrder(id: number, viewer: UserRow): Promise<OrderRow> {
    const order = await orders.byId(id);
    if (!order || (order.status !== 1 && order.uid !== viewer.id)) return refuse('订单不存在或未通过审核');
    return order;
  }

  /** The order as a supplier sees it: published (or own), with the viewer's collect flag and quote. */
  async function orderForViewer(id: number, viewer: UserRow): Promise<OrderServer> {
    const order = await visibleOrder(id, viewer);
    const [names, reveal, collect, offer] = await Promise.all([
      categories.ofOrders([order.id]),
      contactRevealed(order, viewer),
      orders.isCollectedBy(order.id, viewer.id),
      orders.latestOfferOf(order.id, viewer.id),
    ]);
    return orderOut(order, names.get(order.id) ?? [], { contacts: true, reveal, collect, offer: offer ?? null });
  }

  publicApi(app, '/index/order/cateList', {}, () => categories.list());

  // The same for every viewer: cards carry no contacts and nothing of the viewer's own.
  publicApi(app, '/index/order/list', { body: orderListBody, reply: pageOf(orderCard) }, ({ body }) => orders.centerPage(body));

  privateApi(app, '/index/order/detail', { body: orderId }, ({ body, user }) => orderForViewer(body.order_id, user));

  privateApi(app, '/index/order/checkIfMyOrder', { body: orderId }, async ({ body, user }) => !!(await orders.owned(body.order_id, user.id)));

  // The search history belongs to an account; a guest searches without one.
  publicApi(app, '/index/order/searchLog', { body: { search: str({ max: 50, required: true }) } }, async ({ body, user }) => {
    if (user) await searchLogs.record(user.id, body.search);
    return null;
  });

  publicApi(app, '/index/order/searchLogList', {}, ({ user }) => (user ? searchLogs.latest(user.id) : []));

  privateApi(app, '/index/order/searchLogDelete', { body: { id: int({ min: 1, required: true }) } }, async ({ body, user }) => {
    if (!(await searchLogs.remove(body.id, user.id))) refuse('记录不存在');
    return null;
  });

  privateApi(app, '/index/order/searchLogClear', {}, async ({ user }) => {
    await searchLogs.clear(user.id);
    return null;
  });

  // The order is checked and the collect flipped in one transaction: a delete of the order cannot come between.
  privateApi(app, '/index/order/collect', { body: orderId }, async ({ body, user }) => {
    const time = formatTime();
    const collect = await app.tx(async () => {
      const order = await visibleOrder(body.order_id, user);
      return orders.toggleCollect(order.id, user.id, time);
    });
    return success(collect ? '收藏成功' : '取消收藏', { collect });
  });

  // A supplier's quote or message on a published order of somebody else, before its deadline, one
  // per order; a supplier without running membership spends one of the month's free quotes. The
  // order's checks, the free quote and the answer are one transaction.
  privateApi(app, '/index/order/offerPrice', { body: offerBody }, async ({ body, user }) => {
    const now = new Date();
    const counted = !isMember(user, now);
    const result = await app.tx(async () => {
      const order = await orders.byId(body.order_id);
      if (!order || order.status !== 1) return refuse('订单不存在或未通过审核');
      if (order.uid === user.id) return refuse('这是自己的订单哦');
      if (deadlinePassed(order.end_time)) return refuse('该订单报价已结束');
      if (!user.name) return refuse('请先完善企业信息');
      if (!body.message) return refuse('请输入报价或留言');
      if ([...body.message].length > QUOTE_MESSAGE_MAX) return refuse(`报价或留言最多${QUOTE_MESSAGE_MAX}个字`);
      return offers.submit({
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
    });
    if (result === 'duplicate') return refuse('您已对该订单报价或留言，请勿重复提交');
    if (result === 'no-free') return refuse('本月免费报价次数已用完，开通会员可不限次数报价');
    return success('报价成功', null);
  });

  /** The account's refused full order that a release with `id` rewrites. */
  async function refusedOrder(id: number, user: UserRow): Promise<OrderRow> {
    const order = await orders.owned(id, user.id);
    if (!order) return refuse('订单不存在');
    if (order.is_fast) return refuse('快速发布的订单不能编辑');
    if (order.status !== 2) return refuse('只有审核拒绝的订单可以编辑');
    return order;
  }

  /** Pictures and attachment: keys of the account's own uploads, or paths the edited order holds already. */
  async function releasedFiles(body: { pics: unknown; file_path: unknown }, user: UserRow, picturesRequired: boolean, sizes: boolean, editing?: OrderRow) {
    const pics = checkPictureCount(pictureKeys(body.pics), picturesRequired);
    const file = attachmentKey(body.file_path);
    const kept = new Set(editing ? [...textList(editing.pics), editing.file_path].filter(Boolean) : []);
    const uploaded = (keys: string[]) => uploads.uploadedBy(user.id, keys);
    await checkOwnKeys(pics, kept, uploaded, '订单图片无效，请重新上传');
    // the attachment is downloaded, never drawn on a screen: its picture may be of any size
    if (sizes) await app.pictures.checkSizes(pics.filter((k) => !kept.has(k)));
    if (file) await checkOwnKeys([file], kept, uploaded, '订单附件无效，请重新上传');
    return { pics: JSON.stringify(pics), file_path: file };
  }

  const useScore = async () => {
    const n = Number(await platform.setting(USE_SCORE_SETTING));
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  };

  // A full order goes under review; with `id` it rewrites the account's refused order in place.
  // The checks against the stored records (the edited order, the region, the categories, the
  // account's uploads) and the write are one transaction. The checks run once before it as well,
  // with the pictures' sizes read from their files: the transaction does not hold the database
  // while files are read (on SQLite every other request would wait for it).
  privateApi(app, '/index/order/release', { phone: true, body: releaseBody }, async ({ body, user }) => {
    if (!user.name) return refuse('请先完善企业信息');
    const today = formatDate();
    const now = formatTime();
    /** The order as the form gives it, every field checked in the form's order; `sizes` reads the pictures' sizes too. */
    const checked = async (sizes: boolean) => {
      const editing = body.id === undefined ? undefined : await refusedOrder(body.id, user);
      const title = checkTitle(body.title);
      const region = await checkRegion(body, platform.region);
      const cateIds = await checkCategories(body.cate_ids, categories.existing);
      const order: ReleasedOrder = {
        title,
        ...region,
        material: checkMaterial(body.material),
        num: checkQuantity(body.num),
        unit: checkUnit(body.unit),
        end_time: checkDeadline(body.end_time, today),
        desc: checkDesc(body.desc, false),
        ...(await releasedFiles(body, user, true, sizes, editing)),
        ...checkContacts(body),
        is_fast: 0,
        origin: body.origin,
      };
      return { editing, cateIds, order };
    };
    await checked(true);
    const { id, order, edited } = await app.tx(async () => {
      const { editing, cateIds, order } = await checked(false);
      if (editing) {
        // Decided or edited meanwhile: the conditional update changed nothing.
        if (!(await orders.resubmit(editing.id, user.id, order, cateIds, now))) refuse('只有审核拒绝的订单可以编辑');
        return { id: editing.id, order, edited: true };
      }
      return { id: await orders.release(user.id, order, cateIds, await useScore(), now), order, edited: false };
    });
    app.pictures.derive(JSON.parse(order.pics) as string[]);
    console.info(edited ? `[order] order ${id} of user ${user.id} resubmitted for review` : `[order] order ${id} of user ${user.id} released for review`);
    return null;
  });

  // A quick order: a description, pictures and an attachment; the platform completes it during review.
  // Checked before the transaction with the pictures' sizes, as a full order is.
  privateApi(app, '/index/order/releaseFast', { phone: true, body: releaseFastBody }, async ({ body, user }) => {
    if (!user.name) return refuse('请先完善企业信息');
    const now = formatTime();
    const checked = async (sizes: boolean): Promise<ReleasedOrder> => ({
      title: '',
      desc: checkDesc(body.desc, true),
      ...(await releasedFiles(body, user, false, sizes)),
      ...checkContacts(body),
      num: '',
      unit: '',
      material: '',
      province_code: '',
      city_code: '',
      region_code: '',
      address: '',
      end_time: '',
      is_fast: 1,
      origin: body.origin,
    });
    await checked(true);
    const { id, order } = await app.tx(async () => {
      const order = await checked(false);
      return { id: await orders.release(user.id, order, [], await useScore(), now), order };
    });
    app.pictures.derive(JSON.parse(order.pics) as string[]);
    console.info(`[order] quick order ${id} of user ${user.id} released for review`);
    return null;
  });
}
