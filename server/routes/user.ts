import type { FastifyInstance } from 'fastify';
import type { FactoryDetailReply, MyUserInfo, Offer, OrderEntry, SupplierRecord } from '../../src/api/types';
import type { UserRow } from '../db/types';
import { refuse } from '../http/envelope';
import { purchaseItem, saleItem } from '../lib/listings';
import { freeQuotesLeft } from '../lib/quotes';
import { isMember, maskTel, orderOut, paged } from '../lib/records';
import { paymentRules } from '../lib/payments';
import { privateApi, publicApi } from '../http/route';
import { formatTime, parseTime } from '../lib/time';
import { certificationAccess, checkCertification } from '../lib/enterprise';
import { int, paging, raw, str } from '../http/validate';
import type { OrderEntryRow } from '../repos/orders';

const ownListBody = { ...paging, title: str({ max: 50 }), order_type: str({ max: 20 }) };
const ownListingBody = { ...paging, title: str({ max: 50 }), type: int({ min: 0, max: 9, def: 0 }) };
const orderId = { order_id: int({ min: 1, required: true }) };

/** The end of a membership in seconds since 1970; 0 when there is none. */
export function membershipEndSeconds(vipTime: string): number {
  const t = vipTime ? parseTime(vipTime) : NaN;
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0;
}

/** The account's record as the app caches it; `userinfo` only once the company information is complete. */
export function myUserInfo(user: UserRow): MyUserInfo {
  const member = isMember(user);
  const info: MyUserInfo = {
    uid: user.id,
    tel: user.tel ?? '',
    // Only whether a password is set: the hash never leaves the server.
    password: user.password_hash ? '******' : '',
    vip: member ? 1 : 0,
    vip_time: membershipEndSeconds(user.vip_time),
    score: user.score,
    sales_times: user.sales_times,
    // what is left of this month's free quotes
    free_times: freeQuotesLeft(user),
    wx_openid: user.wx_openid ?? '',
    auth_state: user.auth_state,
  };
  if (user.name) {
    info.userinfo = { uid: user.tel ? user.id : 0, name: user.name, linkman: user.linkman, busine: user.busine, linktel: user.linktel, logo: user.logo };
  }
  return info;
}

/** The account's own records: user record, orders, quotes, collections, listings, messages, reviews. */
export async function userRoutes(app: FastifyInstance) {
  const { users, orders, categories, suppliers, purchases, sales, posts, messages, platform, uploads } = app.repos;
  const rules = paymentRules(app.repos, app.tx);

  /** Entries of the quoted or collected lists: the entry's id and the order as a supplier sees it. */
  async function orderEntries(rows: OrderEntryRow[]): Promise<OrderEntry[]> {
    const out = await orders.out(rows);
    return rows.map((r, i) => ({ id: r.entry_id, orderInfo: out[i] }));
  }

  privateApi(app, '/index/user/myUserInfo', {}, ({ user }) => myUserInfo(user));

  privateApi(app, '/index/user/authenticationInfo', {}, async ({ user }) => (await suppliers.certificationOf(user.id)) ?? null);

  // Sent for review: a first certification or one after a refusal; never while one is under review
  // or the company is certified. The company shows the state under review at once.
  privateApi(
    app,
    '/index/user/authentication',
    {
      body: {
        name: str({ max: 400 }),
        address: str({ max: 200 }),
        cert_code: str({ max: 50 }),
        start_date: str({ max: 20 }),
        end_date: str({ max: 20 }),
        long_term: int({ min: 0, max: 1, def: 0 }),
        cert_pic: raw,
        long_date: str({ max: 40, trim: false }),
      },
    },
    async ({ body, user }) => {
      const stored = await suppliers.certificationOf(user.id);
      certificationAccess(stored ? Number(stored.status) : undefined);
      const kept = new Set(stored?.cert_pic ? [stored.cert_pic] : []);
      const fields = await checkCertification(body, { uploaded: (keys) => uploads.uploadedBy(user.id, keys), kept });
      if (!kept.has(fields.cert_pic)) await app.pictures.checkSizes([fields.cert_pic]);
      const sent = await app.tx(async () => {
        if (!(await suppliers.certify(user.id, fields, formatTime()))) return false;
        await users.setAuthState(user.id, 1);
        return true;
      });
      if (!sent) return refuse('企业认证审核中，请耐心等待');
      console.info(`[certification] certification of user ${user.id} sent for review`);
      return null;
    },
  );

  privateApi(app, '/index/user/supplierPay', { body: { coupon_id: int({ min: 1 }) } }, ({ body, user }) => rules.paySupplier(user, body.coupon_id));

  privateApi(app, '/index/user/supplierDetail', {}, async ({ user }): Promise<SupplierRecord | null> => {
    const s = await suppliers.settlementOf(user.id);
    if (!s) return null;
    const price = await platform.setting('supplier_price');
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
  publicApi(app, '/index/user/userDetail', { body: { id: int({ min: 1, required: true }) } }, async ({ body, user }): Promise<FactoryDetailReply> => {
    const u = await users.company(body.id);
    if (!u) return refuse('厂家不存在');
    // The factory's telephone is reached through the platform's customer service.
    return { userInfo: { uid: u.id, name: u.name, linkman: u.linkman, linktel: u.id === user?.id ? u.linktel : maskTel(u.linktel), busine: u.busine, logo: u.logo } };
  });

  privateApi(app, '/index/user/orderList', { body: ownListBody }, async ({ body, user }) => {
    const status = /^[012]$/.test(body.order_type) ? Number(body.order_type) : undefined;
    const { rows, total } = await orders.own(user.id, { ...body, status });
    return paged(await orders.out(rows), total);
  });

  privateApi(app, '/index/user/orderDetail', { body: orderId }, async ({ body, user }) => {
    const row = await orders.owned(body.order_id, user.id);
    if (!row) return refuse('订单不存在');
    // The category ids let the order form show the chosen types when the order is edited.
    const out = orderOut(row, (await categories.ofOrders([row.id])).get(row.id) ?? [], { contacts: true, reveal: true });
    return { ...out, cate_ids: (await categories.idsOfOrder(row.id)).join(',') };
  });

  privateApi(app, '/index/user/orderDone', { body: orderId }, async ({ body, user }) => {
    const row = await orders.owned(body.order_id, user.id);
    if (!row) return refuse('订单不存在');
    if (row.status !== 1) return refuse('订单未发布，不能完成');
    if (row.is_done) return refuse('订单已完成');
    // Conditional on the state read above, so a second request at the same moment changes nothing.
    if (!(await orders.markDone(row.id, user.id, formatTime()))) return refuse('订单已完成');
    return null;
  });

  privateApi(app, '/index/user/orderDelete', { body: orderId }, async ({ body, user }) => {
    if (!(await orders.remove(body.order_id, user.id))) return refuse('订单不存在');
    console.info(`[order] order ${body.order_id} of user ${user.id} deleted`);
    return null;
  });

  privateApi(app, '/index/user/offerOrderList', { body: ownListBody }, async ({ body, user }) => {
    const { rows, total } = await orders.quotedBy(user.id, body);
    return paged(await orderEntries(rows), total);
  });

  privateApi(app, '/index/user/collectOrderList', { body: ownListBody }, async ({ body, user }) => {
    const { rows, total } = await orders.collectedBy(user.id, body);
    return paged(await orderEntries(rows), total);
  });

  privateApi(app, '/index/user/offerList', { body: orderId }, async ({ body, user }): Promise<Offer[]> => {
    const owner = await orders.ownerOf(body.order_id);
    if (owner === undefined) return refuse('订单不存在');
    // The buyer sees every quote on the order; anybody else only their own.
    const rows = await orders.offersOn(body.order_id, owner === user.id ? undefined : user.id);
    return rows.map(({ vip_time, ...o }) => ({ ...o, vip: isMember({ vip: o.vip ?? 0, vip_time }) ? 1 : 0, offer_time: o.create_time }));
  });

  privateApi(app, '/index/user/buyOrderList', { body: ownListingBody }, async ({ body, user }) => {
    const { rows, total } = await purchases.own(user.id, body);
    return paged(rows.map(purchaseItem), total);
  });

  privateApi(app, '/index/user/salesOrderList', { body: ownListingBody }, async ({ body, user }) => {
    const { rows, total } = await sales.own(user.id, body);
    const authors = await users.liteByIds([user.id]);
    return paged(rows.map((r) => saleItem(r, authors)), total);
  });

  privateApi(app, '/index/user/postList', { body: ownListingBody }, async ({ body, user }) => {
    const { rows, total } = await posts.own(user.id, body);
    return paged(await posts.items(rows, user.id), total);
  });

  privateApi(app, '/index/user/messageList', { body: paging }, async ({ body, user }) => {
    const { rows, total } = await messages.of(user.id, body);
    return paged(rows, total);
  });

  privateApi(app, '/index/user/messageRead', { body: { id: int({ min: 1, required: true }) } }, async ({ body, user }) => {
    if (!(await messages.markRead(body.id, user.id))) refuse('消息不存在');
    return null;
  });

  privateApi(app, '/index/user/messageNum', {}, async ({ user }) => ({ message_num: await messages.unreadCount(user.id) }));

  privateApi(app, '/index/user/postDelete', { body: { post_id: int({ min: 1, required: true }) } }, async ({ body, user }) => {
    const post = await posts.byId(body.post_id);
    if (!post) return refuse('帖子不存在');
    if (post.uid !== user.id || !(await posts.removePost(post.id, user.id))) return refuse('只能删除自己的帖子');
    console.info(`[post] post ${post.id} of user ${user.id} deleted`);
    return null;
  });

  privateApi(app, '/index/user/replyDelete', { body: { reply_id: int({ min: 1, required: true }) } }, async ({ body, user }) => {
    const reply = await posts.replyById(body.reply_id);
    if (!reply) return refuse('回复不存在');
    if (reply.uid !== user.id) return refuse('只能删除自己的回复');
    await posts.removeReply(reply.id);
    return null;
  });
}
