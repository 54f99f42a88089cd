/*
 * Registers the endpoints for sales promotions: three open to guests (directory, detail, package
 * list) and two for a signed-in account (buying a package, releasing a promotion). Reads go
 * straight to the repositories and are shaped for the reply, while a purchase is handed to the
 * payment rules. A release passes through text, ownership and size checks on its pictures before
 * anything is written, and the write itself reports whether a posting was left.
 */
import type { FastifyInstance } from 'fastify';
import type { SaleDetail } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { directoryBody, paragraph, requestedCates, saleItem } from '../lib/listings';
import { isMember, paged, textList } from '../lib/records';
import { paymentRules } from '../lib/payments';
import { checkListing, checkOwnKeys } from '../lib/release';
import { privateApi, publicApi } from '../http/route';
import { formatTime } from '../lib/time';
import { int, raw, str } from '../http/validate';
import { NO_POSTING } from '../repos/sales';

export const NO_POSTING_REFUSAL = '您的推广次数已用完，请购买推广次数';

/** Sales promotions and their packages. */
export async function salesRoutes(app: FastifyInstance) {
  const { sales, users, platform, uploads } = app.repos;
  const rules = paymentRules(app.repos, app.tx);

  publicApi(app, '/index/sales/orderList', { body: directoryBody }, async ({ body }) => {
    // An empty title falls back to the keyword: title "" with keyword "gear" searches for "gear".
    // The override must follow the spread, or the raw title would win.
    const { rows, total } = await sales.published({ ...body, title: body.title || body.keyword, cates: requestedCates(body.cate_id, body.cate_ids) });
    const authors = await users.liteByIds(rows.map((r) => r.uid));
    return paged(rows.map((r) => saleItem(r, authors)), total);
  });

  publicApi(app, '/index/sales/orderDetail', { body: { order_id: int({ min: 1, required: true }) } }, async ({ body, user }): Promise<SaleDetail> => {
    const s = await sales.byId(body.order_id);
    // Status 2 is visible to everyone, any other status only to the owner. A guest has no id, so
    // the comparison with `user?.id` fails for them too, and a missing promotion gets the same
    // answer as a hidden one.
    if (!s || (s.status !== 2 && s.uid !== user?.id)) return refuse('推广信息不存在或未通过审核');
    return { id: s.id, title: s.title, create_time: s.create_time, content: paragraph(s.content), sample_pic: textList(s.sample_pic) };
  });

  publicApi(app, '/index/sales/resourceList', {}, () => platform.packages('sales'));

  privateApi(app, '/index/sales/resourcePurchase', { body: { resource_id: int({ min: 1, required: true }), coupon_id: int({ min: 1 }) } }, ({ body, user }) => {
    return rules.buyPackage(user.id, 'sales', body.resource_id, body.coupon_id);
  });

  // `logo` is read and not kept: the form always sends it empty.
  const releaseBody = { title: str({ max: 1000 }), content: str({ max: 5000 }), sample_pic: raw, logo: raw };
  privateApi(app, '/index/sales/orderRelease', { phone: true, body: releaseBody }, async ({ body, user }) => {
    const { title, text, pics } = checkListing({ title: body.title, text: body.content, pics: body.sample_pic }, { noTitle: '请输入推广标题', noText: '请填写推广内容' });
    // The set of kept keys is empty because a new promotion has no stored pictures to exempt, so
    // every key must be an upload of this account.
    await checkOwnKeys(pics, new Set(), (keys) => uploads.uploadedBy(user.id, keys), '产品图片无效，请重新上传');
    await app.pictures.checkSizes(pics);
    const member = isMember(user);
    // The posting is taken in the same transaction as the promotion is written (see the repository).
    const id = await sales.release(user.id, { title, content: text, sample_pic: JSON.stringify(pics) }, member, formatTime());
    app.pictures.derive(pics);
    if (id === NO_POSTING) return refuse(NO_POSTING_REFUSAL);
    console.info(`[sales] promotion ${id} of user ${user.id} released for review${member ? '' : ' (one posting taken)'}`);
    return null;
  });
}
