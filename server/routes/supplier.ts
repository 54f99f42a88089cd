import type { FastifyInstance } from 'fastify';
import type { EquipEntry, SupplierDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { directoryBody, requestedCates, supplierItem } from '../lib/listings';
import { cateNamesOf, isMember, maskTel, paged, textList } from '../lib/records';
import { paymentRules } from '../lib/payments';
import { privateApi, publicApi } from '../lib/route';
import { checkSettlement, settlementAccess } from '../lib/enterprise';
import { formatDate, formatTime } from '../lib/time';
import { int, intList, raw, regionFields, str } from '../lib/validate';
import { categoriesRepo } from '../repos/categories';
import { contactAccessRepo } from '../repos/contact-access';
import { platformRepo } from '../repos/platform';
import { suppliersRepo } from '../repos/suppliers';
import { uploadsRepo } from '../repos/uploads';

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
  const suppliers = suppliersRepo(app.legacyDb);
  const categories = categoriesRepo(app.legacyDb);
  const contacts = contactAccessRepo(app.legacyDb);
  const rules = paymentRules(app.legacyDb);
  const platform = platformRepo(app.legacyDb);
  const uploads = uploadsRepo(app.legacyDb);

  publicApi(app, '/index/supplier/list', { body: directoryBody }, ({ body }) => {
    const { rows, total } = suppliers.list({ ...body, name: body.name || body.keyword || body.title, cates: requestedCates(body.cate_id, body.cate_ids) });
    const names = categories.nameMap();
    return paged(rows.map((r) => supplierItem(r, names)), total);
  });

  publicApi(app, '/index/supplier/detail', { body: { id: int({ min: 1, required: true }) } }, ({ body, user }): SupplierDetail => {
    const s = suppliers.approved(body.id);
    if (!s) return refuse('供应商不存在');
    // The owner, members and applicants the platform granted see the telephone.
    const granted = !!user && (user.id === s.user_id || isMember(user) || contacts.has('supplier', s.id, user.id));
    return {
      id: s.id, name: s.name, logo: s.logo, capital: s.capital, turnover: s.turnover, cate_names: cateNamesOf(s.cate_ids, categories.nameMap()).join('、'),
      address: s.address, registered_time: s.registered_time, linkman: s.linkman, linktel: granted ? s.linktel : maskTel(s.linktel),
      intro: s.intro, equipList: equipOf(s.equip_list), sample_pic: s.sample_pic,
    };
  });

  // The settlement record comes with the order of its fee; the application itself is filled in later.
  privateApi(app, '/index/supplier/createApply', { body: { coupon_id: int({ min: 1 }) } }, ({ body, user }) => rules.applySupplier(user, body.coupon_id));

  // One application per company: sent once the fee is paid (or free for a member), corrected only
  // after a refusal, and under review again after every send.
  privateApi(app, '/index/supplier/apply', { phone: true, body: applyBody }, ({ body, user }) => {
    if (!user.name) return refuse('请先完善企业信息');
    const record = suppliers.settlementAccess(user.id);
    const mode = settlementAccess(record, isMember(user), body.id);
    const stored = record ? suppliers.settlementOf(user.id) : undefined;
    const kept = new Set([stored?.logo ?? '', ...textList(stored?.sample_pic)].filter(Boolean));
    const fields = checkSettlement(
      { ...body, intro: body.intro.trim() },
      {
        regionOf: platform.region,
        existingCates: categories.existing,
        uploaded: (keys) => uploads.uploadedBy(user.id, keys),
        kept,
        today: formatDate(),
      },
    );
    const now = formatTime();
    const pictures = () => app.pictures.derive([fields.logo, ...(JSON.parse(fields.sample_pic) as string[])]);
    if (mode === 'create') {
      try {
        const id = suppliers.createApplication(user.id, fields, now);
        console.info(`[supplier] application ${id} of user ${user.id} sent for review`);
        pictures();
      } catch (err) {
        // another send of the same account came first
        if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return refuse('入驻申请已存在');
        throw err;
      }
      return null;
    }
    if (!suppliers.resubmit(user.id, record!.id, record!.status, fields, now)) return refuse('入驻申请状态已变化，请刷新后重试');
    console.info(`[supplier] application ${record!.id} of user ${user.id} sent for review`);
    pictures();
    return null;
  });

  // An application to see a supplier's contact waits for the platform (`review access <id>`); the
  // reply carries no data, whether the application is new or was made before.
  privateApi(app, '/index/supplier/access', { phone: true, body: { supplier_id: int({ min: 1, required: true }) } }, ({ body, user }) => {
    if (!user.name) return refuse('请先完善企业信息');
    const s = suppliers.approved(body.supplier_id);
    if (!s) return refuse('供应商不存在');
    if (s.user_id === user.id) return refuse('不能申请查看自己的供应商信息');
    if (contacts.applyForSupplier(s.id, user.id, formatTime())) console.info('[supplier] contact application', s.id, 'by user', user.id);
    return [];
  });
}
