import type { FastifyInstance } from 'fastify';
import type { EquipEntry, SupplierDetail } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { addCates, addLike, addRegion, directoryBody, query, requestedCates, supplierItem, whereOf } from '../lib/listings';
import { cateNameMap, cateNamesOf, maskTel, paged } from '../lib/records';
import { notOpenYet, pageWindow, publicApi } from '../lib/route';
import { int } from '../lib/validate';

interface SupplierFull {
  id: number;
  user_id: number;
  name: string;
  logo: string;
  capital: string;
  turnover: string;
  cate_ids: string;
  address: string;
  registered_time: string;
  linkman: string;
  linktel: string;
  intro: string;
  sample_pic: string;
  equip_list: string;
}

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
  publicApi(app, '/index/supplier/list', { body: directoryBody }, ({ db, body }) => {
    const q = query('s.status = 2');
    if (body.hot === 1) q.where.push('s.hot = 1');
    addLike(q, 's.name', body.name || body.keyword || body.title);
    addCates(q, 's.cate_ids', requestedCates(body.cate_id, body.cate_ids));
    addRegion(q, 's', body);
    const { limit, offset } = pageWindow(body);
    const from = `FROM suppliers s JOIN users u ON u.id = s.user_id ${whereOf(q)}`;
    const rows = db
      .prepare(`SELECT s.id, s.user_id AS uid, s.name, s.logo, s.hot, u.auth_state, s.cate_ids, s.intro ${from} ORDER BY s.hot DESC, s.id DESC LIMIT ? OFFSET ?`)
      .all(...q.params, limit, offset) as Parameters<typeof supplierItem>[0][];
    const names = cateNameMap(db);
    return paged(rows.map((r) => supplierItem(r, names)), db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...q.params) as number);
  });

  publicApi(app, '/index/supplier/detail', { body: { id: int({ min: 1, required: true }) } }, ({ db, body, user }): SupplierDetail => {
    const s = db.prepare('SELECT * FROM suppliers WHERE id = ? AND status = 2').get(body.id) as SupplierFull | undefined;
    if (!s) return refuse('供应商不存在');
    const granted = !!user && (user.id === s.user_id || !!db.prepare("SELECT 1 FROM contact_access WHERE kind = 'supplier' AND object_id = ? AND uid = ?").get(s.id, user.id));
    return {
      id: s.id, name: s.name, logo: s.logo, capital: s.capital, turnover: s.turnover, cate_names: cateNamesOf(s.cate_ids, cateNameMap(db)).join('、'),
      address: s.address, registered_time: s.registered_time, linkman: s.linkman, linktel: granted ? s.linktel : maskTel(s.linktel),
      intro: s.intro, equipList: equipOf(s.equip_list), sample_pic: s.sample_pic,
    };
  });

  notOpenYet(app, ['/index/supplier/access', '/index/supplier/apply', '/index/supplier/createApply']);
}
