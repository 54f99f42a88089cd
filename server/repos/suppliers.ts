// Supplier settlements and certifications: an account's own records, the directory, one supplier.
import type { CertificationRecord, SupplierRecord } from '../../src/api/types';
import type { Db } from '../data/db';
import type { SupplierRow } from '../db/types';
import type { CertificationFields, SettlementFields } from '../lib/enterprise';
import { addCates, addLike, addRegion, query, whereOf } from './sql';
import { defineRepo, pageWindow, type Page } from './repo';

/** A settlement as stored: the equipment list still JSON text. */
export type SupplierRecordRow = SupplierRecord & { equip_list: string };

export interface SupplierJoin {
  id: number;
  uid: number;
  name: string;
  logo: string;
  hot: number;
  auth_state: number;
  cate_ids: string;
  intro: string;
}

export interface SupplierFilter {
  page: number;
  size: number;
  hot: number;
  name: string;
  cates: number[];
  province_code: string;
  city_code: string;
  region_code: string;
}

const CERTIFICATION = 'SELECT status, reason, name, address, cert_code, long_term, start_date, end_date, long_date, cert_pic, create_time FROM certifications WHERE user_id = ?';
const SETTLEMENT = `SELECT id, status, reason, pay_state, pay_price, cate_ids, logo, name, province_code, city_code, region_code, address, capital, turnover,
    linkman, linktel, registered_time, intro, sample_pic, equip_list FROM suppliers WHERE user_id = ?`;
const FIELDS = ['name', 'logo', 'province_code', 'city_code', 'region_code', 'address', 'cate_ids', 'capital', 'turnover', 'linkman', 'linktel', 'registered_time', 'intro', 'sample_pic', 'equip_list'];
const CREATE = `INSERT INTO suppliers (user_id, status, reason, pay_state, pay_price, ${FIELDS.join(', ')}, create_time, update_time)
  VALUES (@uid, 1, '', 1, '0', ${FIELDS.map((f) => '@' + f).join(', ')}, @time, @time)`;
// Only from the state the caller checked: a record decided or sent meanwhile is left alone.
const RESUBMIT = `UPDATE suppliers SET status = 1, reason = '', ${FIELDS.map((f) => `${f} = @${f}`).join(', ')}, update_time = @time
  WHERE user_id = @uid AND id = @id AND status = @from`;
const CERT_FIELDS = ['name', 'address', 'cert_code', 'long_term', 'start_date', 'end_date', 'long_date', 'cert_pic'];
const CERTIFY = `INSERT INTO certifications (user_id, status, reason, ${CERT_FIELDS.join(', ')}, create_time, update_time)
  VALUES (@uid, 1, '', ${CERT_FIELDS.map((f) => '@' + f).join(', ')}, @time, @time)
  ON CONFLICT(user_id) DO UPDATE SET status = 1, reason = '', ${CERT_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}, update_time = excluded.update_time
  WHERE certifications.status NOT IN (1, 2)`;

export const suppliersRepo = defineRepo((db: Db) => ({
  certificationOf: (uid: number) => db.get<CertificationRecord>(CERTIFICATION, [uid]),
  settlementOf: (uid: number) => db.get<SupplierRecordRow>(SETTLEMENT, [uid]),
  /**
   * A settlement record before anything is submitted (status 0), its fee unpaid and quoted at
   * `price`; the new id.
   */
  open: (uid: number, price: string, time: string) =>
    db.insert("INSERT INTO suppliers (user_id, status, pay_state, pay_price, name, create_time, update_time) VALUES (?, 0, 1, ?, '', ?, ?)", [uid, price, time, time]),
  /** The fee quoted to an unpaid settlement. */
  quote: async (id: number, price: string, time: string) =>
    void (await db.run('UPDATE suppliers SET pay_price = ?, update_time = ? WHERE id = ? AND pay_state = 1', [price, time, id])),
  /** What decides whether the account may send its application now. */
  settlementAccess: (uid: number) => db.get<{ id: number; status: number; pay_state: number }>('SELECT id, status, pay_state FROM suppliers WHERE user_id = ?', [uid]),
  /** A first application of a member, under review at once; the new id. */
  createApplication: (uid: number, f: SettlementFields, time: string) => db.insert(CREATE, { ...f, uid, time }),
  /** The application sent on the record `id` in state `from`, under review again; false when the record moved on meanwhile. */
  resubmit: async (uid: number, id: number, from: number, f: SettlementFields, time: string) => (await db.run(RESUBMIT, { ...f, uid, id, from, time })) === 1,
  /** The state of the account's certification; undefined without one. */
  certificationStatus: (uid: number) => db.value<number>('SELECT status FROM certifications WHERE user_id = ?', [uid]),
  /** The certification sent for review (a first one, or again after a refusal); false while under review or certified. */
  certify: async (uid: number, f: CertificationFields, time: string) => (await db.run(CERTIFY, { ...f, uid, time })) === 1,
  /** Approved suppliers of the directory, the promoted first. */
  async list(f: SupplierFilter): Promise<Page<SupplierJoin>> {
    const q = query('s.status = 2');
    if (f.hot === 1) q.where.push('s.hot = 1');
    addLike(q, 's.name', f.name);
    addCates(q, 's.cate_ids', f.cates);
    addRegion(q, 's', f);
    const { limit, offset } = pageWindow(f);
    const from = `FROM suppliers s JOIN users u ON u.id = s.user_id ${whereOf(q)}`;
    const rows = await db.all<SupplierJoin>(`SELECT s.id, s.user_id AS uid, s.name, s.logo, s.hot, u.auth_state, s.cate_ids, s.intro ${from} ORDER BY s.hot DESC, s.id DESC LIMIT ? OFFSET ?`, [
      ...q.params, limit, offset,
    ]);
    return { rows, total: Number(await db.value(`SELECT COUNT(*) ${from}`, q.params)) };
  },
  /** An approved supplier. */
  approved: (id: number) => db.get<SupplierRow>('SELECT * FROM suppliers WHERE id = ? AND status = 2', [id]),
}));
