import type { FastifyInstance } from 'fastify';
import type { EquipEntry, SupplierDetail } from '../../src/api/types';
import { isUniqueViolation } from '../data/db';
import { refuse } from '../http/envelope';
import { directoryBody, requestedCates, supplierItem } from '../lib/listings';
import { cateNamesOf, isMember, maskTel, paged, textList } from '../lib/records';
import { paymentRules } from '../lib/payments';
import { privateApi, publicApi } from '../http/route';
import { checkSettlement, settlementAccess } from '../lib/enterprise';
import { formatDate, formatTime } from '../lib/time';
import { int, intList, raw, regionFields, str } from '../http/validate';

/** The fields of an application as the form sends them; the rules give the messages. */
const applyBody = {
  id: int({ min: 1 }),
  name: str({ max: 200 }),
  ...regionFields,
  cate_ids: intList({ maxItems: 50, min: 1 }),
  capital: str({ max: 60 }),
  turnover: str({ max: 60 }),
  linkman: str({ max: 200 }),
  linktel: str({ max: 30 }),
  registered_time: str({ max: 20 }),
  intro: str({ max: 2000, trim: false }),
  logo: raw,
  sample_pic: raw,
  equip_list: raw,
};

function equipOf(json: string): EquipEntry[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v as EquipEntry[]) : [];
  } catch {
    return [];
  }
}

/** Preferred suppliers: the directory and one supplier's page. */
export async function supplierRoutes(app: FastifyInstance) {
  const { suppliers, categories, contactAccess: contacts, platform, uploads } = app.repos;
  const rules = paymentRules(app.repos, app.tx);

  publicApi(app, '/index/supplier/list', { body: directoryBody }, async ({ body }) => {
    const { rows, total } = await suppliers.list({ ...body, name: body.name || body.keyword || body.title, cates: requestedCates(body.cate_id, body.cate_ids) });
    const names = await categories.nameMap();
    return paged(rows.map((r) => supplierItem(r, names)), total);
  });

  publicApi(app, '/index/supplier/detail', { body: { id: int({ min: 1, required: true }) } }, async ({ body, user }): Promise<SupplierDetail> => {
    const s = await suppliers.approved(body.id);
    if (!s) return refuse('供应商不存在');
    // The owner, members and applicants the platform granted see the telephone.
    const granted = !!user && (user.id === s.user_id || isMember(user) || (await contacts.has('supplier', s.id, user.id)));
    return {
      id: s.id, name: s.name, logo: s.logo, capital: s.capital, turnover: s.turnover, cate_names: cateNamesOf(s.cate_ids, await categories.nameMap()).join('、'),
      address: s.address, registered_time: s.registered_time, linkman: s.linkman, linktel: granted ? s.linktel : maskTel(s.linktel),
      intro: s.intro, equipList: equipOf(s.equip_list), sample_pic: s.sample_pic,
    };
  });

  // The settlement record comes with the order of its fee; the application itself is filled in later.
  privateApi(app, '/index/supplier/createApply', { body: { coupon_id: int({ min: 1 }) } }, ({ body, user }) => rules.applySupplier(user, body.coupon_id));

  // One application per company: sent once the fee is paid (or free for a member), corrected only
  // after a refusal, and under review again after every send.
  privateApi(app, '/index/supplier/apply', { phone: true, body: applyBody }, async ({ body, user }) => {
    if (!user.name) return refuse('请先完善企业信息');
    // The record's state, the checks and the write in one transaction: a second send of the same
    // account waits and finds the record under review.
    const { id, fields } = await app.tx(async () => {
      const record = await suppliers.settlementAccess(user.id);
      const mode = settlementAccess(record, isMember(user), body.id);
      const stored = record ? await suppliers.settlementOf(user.id) : undefined;
      const kept = new Set([stored?.logo ?? '', ...textList(stored?.sample_pic)].filter(Boolean));
      const fields = await checkSettlement(
        { ...body, intro: body.intro.trim() },
        {
          regionOf: (code) => platform.region(code),
          existingCates: (ids) => categories.existing(ids),
          uploaded: (keys) => uploads.uploadedBy(user.id, keys),
          kept,
          today: formatDate(),
        },
      );
      await app.pictures.checkSizes([fields.logo, ...(JSON.parse(fields.sample_pic) as string[])].filter((k) => !kept.has(k)));
      const now = formatTime();
      if (mode === 'update') {
        if (!(await suppliers.resubmit(user.id, record!.id, record!.status, fields, now))) return refuse('入驻申请状态已变化，请刷新后重试');
        return { id: record!.id, fields };
      }
      try {
        // In a savepoint of its own, so that the transaction goes on after a refusal of the key.
        return { id: await app.tx(() => suppliers.createApplication(user.id, fields, now)), fields };
      } catch (err) {
        // another send of the same account came first
        if (isUniqueViolation(err)) return refuse('入驻申请已存在');
        throw err;
      }
    });
    console.info(`[supplier] application ${id} of user ${user.id} sent for review`);
    app.pictures.derive([fields.logo, ...(JSON.parse(fields.sample_pic) as string[])]);
    return null;
  });

  // An application to see a supplier's contact waits for the platform (`review access <id>`); the
  // reply carries no data, whether the application is new or was made before.
  privateApi(app, '/index/supplier/access', { phone: true, body: { supplier_id: int({ min: 1, required: true }) } }, async ({ body, user }) => {
    if (!user.name) return refuse('请先完善企业信息');
    const s = await suppliers.approved(body.supplier_id);
    if (!s) return refuse('供应商不存在');
    if (s.user_id === user.id) return refuse('不能申请查看自己的供应商信息');
    // One statement: recorded once, or put back under review after a refusal.
    if (await contacts.applyForSupplier(s.id, user.id, formatTime())) console.info('[supplier] contact application', s.id, 'by user', user.id);
    return [];
  });
}
