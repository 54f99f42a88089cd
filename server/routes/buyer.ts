/*
 * Serves buyers and their purchase requests: public lists and detail pages, plus private routes to
 * release a request and to order access to its contact. The detail routes mask the telephone
 * unless the viewer may see it. A released request goes to review and is open to others only at
 * status 2. Access starts with an order made through the payment rules; the detail route later
 * looks for the resulting grant in contactAccess.
 */
import type { FastifyInstance } from 'fastify';
import type { BuyerDetail, PurchaseDetail } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { buyerItem, directoryBody, paragraph, purchaseItem, requestedCates } from '../lib/listings';
import { cents, paymentRules } from '../lib/payments';
import { cateNamesOf, isMember, maskTel, paged, textList } from '../lib/records';
import { checkContacts, checkListing, checkOwnKeys } from '../lib/release';
import { privateApi, publicApi } from '../http/route';
import { formatTime } from '../lib/time';
import { int, raw, str } from '../http/validate';

/** The viewing fee when the platform has set none, in cents. */
export const DEFAULT_BUYER_PRICE = 1000;
/**
 * One message covers both cases, so a viewer cannot tell a purchase that is hidden from one that
 * does not exist.
 */
export const PURCHASE_HIDDEN = '采购信息不存在或未通过审核';

/** Preferred buyers and product purchase requests. */
export async function buyerRoutes(app: FastifyInstance) {
  const { users, orders, purchases, categories, contactAccess: contacts, uploads, platform } = app.repos;
  const rules = paymentRules(app.repos, app.tx);

  publicApi(app, '/index/buyer/list', { body: directoryBody }, async ({ body }) => {
    // The first non-empty of title, keyword and name becomes the name searched for; it stands
    // after the spread so that it replaces the body's own name.
    const { rows, total } = await users.buyers({ ...body, name: body.title || body.keyword || body.name, cates: requestedCates(body.cate_id, body.cate_ids) });
    const names = await categories.nameMap();
    return paged(rows.map((r) => buyerItem(r, names)), total);
  });

  publicApi(app, '/index/buyer/detail', { body: { id: int({ min: 1, required: true }) } }, async ({ body, user }): Promise<BuyerDetail> => {
    const u = await users.buyer(body.id);
    if (!u) return refuse('采购商不存在');
    // Pictures from at most three published orders are joined into one list; the reply shows the
    // first six.
    const pics = (await orders.publishedPicsOf(u.id, 3)).flatMap(textList);
    // Only the buyer and members see this number. Paid access to one of the buyer's purchases does
    // not count here.
    const granted = !!user && (user.id === u.id || isMember(user));
    return {
      id: u.id, name: u.name, busine: u.busine, cate_names: cateNamesOf(u.cate_ids, await categories.nameMap()).join('、'), address: u.address,
      in_time: u.create_time.slice(0, 10), history_order_num: await orders.publishedCountOf(u.id),
      linkman: u.linkman, linktel: granted ? u.linktel : maskTel(u.linktel), intro: paragraph(u.intro), sample_pic: pics.slice(0, 6),
    };
  });

  publicApi(app, '/index/buyer/orderList', { body: directoryBody }, async ({ body }) => {
    const { rows, total } = await purchases.published({ ...body, title: body.title || body.keyword, cates: requestedCates(body.cate_id, body.cate_ids) });
    return paged(rows.map(purchaseItem), total);
  });

  publicApi(app, '/index/buyer/orderDetail', { body: { order_id: int({ min: 1, required: true }) } }, async ({ body, user }): Promise<PurchaseDetail> => {
    const b = await purchases.byId(body.order_id);
    // The publisher can open a purchase in any status, everyone else only at status 2. A guest has
    // no id, which matches no uid.
    if (!b || (b.status !== 2 && b.uid !== user?.id)) return refuse(PURCHASE_HIDDEN);
    // True for the publisher or a viewer with a recorded grant. Membership is left out, because
    // the client receives this value separately from the telephone.
    const access = !!user && (user.id === b.uid || (await contacts.has('buy_order', b.id, user.id)));
    // A running membership shows every purchase's contact without paying.
    const shown = access || (!!user && isMember(user));
    return {
      id: b.id, title: b.title, create_time: b.create_time, status: b.status, desc: paragraph(b.desc), sample_pic: textList(b.sample_pic),
      company_name: b.company_name, linkman: b.linkman, linktel: shown ? b.linktel : maskTel(b.linktel), access,
    };
  });

  const releaseBody = { title: str({ max: 1000 }), desc: str({ max: 5000 }), sample_pic: raw, company_name: str({ max: 1000 }), linkman: str({ max: 1000 }), linktel: str({ max: 100 }) };
  privateApi(app, '/index/buyer/orderRelease', { phone: true, body: releaseBody }, async ({ body, user }) => {
    const { title, text, pics } = checkListing(
      { title: body.title, text: body.desc, pics: body.sample_pic },
      { noTitle: '请输入采购标题', noText: '请填写采购内容', noPictures: '请上传产品样图' },
    );
    // A purchase has a single telephone, so the second one is passed as empty.
    const c = checkContacts({ compname: body.company_name, linkman: body.linkman, linktel: body.linktel, linktel2: '' }, '请输入联系人姓名');
    // The lookup is bound to the user's id, so picture keys are checked against this user's own
    // uploads. This and the size check come before the insert, so a refused picture leaves no
    // purchase behind.
    await checkOwnKeys(pics, new Set(), (keys) => uploads.uploadedBy(user.id, keys), '产品样图无效，请重新上传');
    await app.pictures.checkSizes(pics);
    // The picture list is stored as JSON text; the detail route turns it back into a list with
    // textList.
    const id = await purchases.release(user.id, { title, desc: text, sample_pic: JSON.stringify(pics), company_name: c.compname, linkman: c.linkman, linktel: c.linktel }, formatTime());
    app.pictures.derive(pics);
    console.info(`[buyer] purchase ${id} of user ${user.id} released for review`);
    return null;
  });

  privateApi(app, '/index/buyer/accessOrder', { body: { order_id: int({ min: 1, required: true }) } }, ({ body, user }) =>
    // The checks and the order in one transaction: a payment settled meanwhile is seen, and no
    // order is made for a contact already granted.
    app.tx(async () => {
      const b = await purchases.byId(body.order_id);
      if (!b || b.status !== 2) return refuse(PURCHASE_HIDDEN);
      if (b.uid === user.id) return refuse('这是您发布的采购信息，无需支付');
      // Members are turned away because orderDetail already shows them the telephone without an
      // order.
      if (isMember(user)) return refuse('您是会员用户，可以免费查看');
      if (await contacts.has('buy_order', b.id, user.id)) return refuse('您已支付，可直接查看联系方式');
      const fee = cents(await platform.setting('buyer_price'));
      // Only a fee that is not a number falls back to the default of 1000 cents, that is 10.00. A
      // fee of 0 is a number and is kept, which a plain || would have replaced.
      return rules.create(user.id, { kind: 'buy_order', objectId: b.id, price: Number.isNaN(fee) ? DEFAULT_BUYER_PRICE : fee, quantity: 0 });
    }),
  );
}
