// Supplier settlements and certifications: an account's own records, the directory, one supplier.
import type Database from 'better-sqlite3';
import type { CertificationRecord, SupplierRecord } from '../../src/utils/api/types';
import type { SupplierRow } from '../db/types';
import type { CertificationFields, SettlementFields } from '../lib/enterprise';
import { addCates, addLike, addRegion, query, whereOf } from './sql';
import { cached, defineRepo, pageWindow, type Page } from './repo-legacy';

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

export const suppliersRepo = defineRepo((db: Database.Database) => {
  const certification = db.prepare('SELECT status, reason, name, address, cert_code, long_term, start_date, end_date, long_date, cert_pic, create_time FROM certifications WHERE user_id = ?');
  const settlement = db.prepare(`SELECT id, status, reason, pay_state, pay_price, cate_ids, logo, name, province_code, city_code, region_code, address, capital, turnover,
        linkman, linktel, registered_time, intro, sample_pic, equip_list FROM suppliers WHERE user_id = ?`);
  const approved = db.prepare('SELECT * FROM suppliers WHERE id = ? AND status = 2');
  const open = db.prepare("INSERT INTO suppliers (user_id, status, pay_state, pay_price, name, create_time, update_time) VALUES (?, 0, 1, ?, '', ?, ?)");
  const quote = db.prepare('UPDATE suppliers SET pay_price = ?, update_time = ? WHERE id = ? AND pay_state = 1');
  const access = db.prepare('SELECT id, status, pay_state FROM suppliers WHERE user_id = ?');
  const fields = 'name, logo, province_code, city_code, region_code, address, cate_ids, capital, turnover, linkman, linktel, registered_time, intro, sample_pic, equip_list';
  const create = db.prepare(`INSERT INTO suppliers (user_id, status, reason, pay_state, pay_price, ${fields}, create_time, update_time)
    VALUES (@uid, 1, '', 1, '0', ${fields.split(', ').map((f) => '@' + f).join(', ')}, @time, @time)`);
  // Only from the state the caller checked: a record decided or sent meanwhile is left alone.
  const resubmit = db.prepare(`UPDATE suppliers SET status = 1, reason = '', ${fields.split(', ').map((f) => `${f} = @${f}`).join(', ')}, update_time = @time
    WHERE user_id = @uid AND id = @id AND status = @from`);
  const certStatus = db.prepare('SELECT status FROM certifications WHERE user_id = ?').pluck();
  const certFields = 'name, address, cert_code, long_term, start_date, end_date, long_date, cert_pic';
  const certify = db.prepare(`INSERT INTO certifications (user_id, status, reason, ${certFields}, create_time, update_time)
    VALUES (@uid, 1, '', ${certFields.split(', ').map((f) => '@' + f).join(', ')}, @time, @time)
    ON CONFLICT(user_id) DO UPDATE SET status = 1, reason = '', ${certFields.split(', ').map((f) => `${f} = excluded.${f}`).join(', ')}, update_time = excluded.update_time
    WHERE certifications.status NOT IN (1, 2)`);
  return {
    certificationOf: (uid: number) => certification.get(uid) as CertificationRecord | undefined,
    settlementOf: (uid: number) => settlement.get(uid) as SupplierRecordRow | undefined,
    /**
     * A settlement record before anything is submitted (status 0), its fee unpaid and quoted at
     * `price`; the new id.
     */
    open: (uid: number, price: string, time: string) => Number(open.run(uid, price, time, time).lastInsertRowid),
    /** The fee quoted to an unpaid settlement. */
    quote: (id: number, price: string, time: string) => void quote.run(price, time, id),
    /** What decides whether the account may send its application now. */
    settlementAccess: (uid: number) => access.get(uid) as { id: number; status: number; pay_state: number } | undefined,
    /** A first application of a member, under review at once; the new id. */
    createApplication: (uid: number, f: SettlementFields, time: string) => Number(create.run({ ...f, uid, time }).lastInsertRowid),
    /** The application sent on the record `id` in state `from`, under review again; false when the record moved on meanwhile. */
    resubmit: (uid: number, id: number, from: number, f: SettlementFields, time: string) => resubmit.run({ ...f, uid, id, from, time }).changes === 1,
    /** The state of the account's certification; undefined without one. */
    certificationStatus: (uid: number) => certStatus.get(uid) as number | undefined,
    /** The certification sent for review (a first one, or again after a refusal); false while under review or certified. */
    certify: (uid: number, f: CertificationFields, time: string) => certify.run({ ...f, uid, time }).changes === 1,
    /** Approved suppliers of the directory, the promoted first. */
    list(f: SupplierFilter): Page<SupplierJoin> {
      const q = query('s.status = 2');
      if (f.hot === 1) q.where.push('s.hot = 1');
      addLike(q, 's.name', f.name);
      addCates(q, 's.cate_ids', f.cates);
      addRegion(q, 's', f);
      const { limit, offset } = pageWindow(f);
      const from = `FROM suppliers s JOIN users u ON u.id = s.user_id ${whereOf(q)}`;
      const rows = cached(db, `SELECT s.id, s.user_id AS uid, s.name, s.logo, s.hot, u.auth_state, s.cate_ids, s.intro ${from} ORDER BY s.hot DESC, s.id DESC LIMIT ? OFFSET ?`)
        .all(...q.params, limit, offset) as SupplierJoin[];
      return { rows, total: cached(db, `SELECT COUNT(*) ${from}`).pluck().get(...q.params) as number };
    },
    /** An approved supplier. */
    approved: (id: number) => approved.get(id) as SupplierRow | undefined,
  };
});
