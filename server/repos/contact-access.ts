// Contacts an account has opened: a supplier's or a purchase request's telephone, and the
// applications to see a supplier's contact that wait for the platform.
import type { Db } from '../data/db';
import { defineRepo } from './repo';

export type ContactKind = 'supplier' | 'buy_order';

// One application per applicant and supplier; applying again after a refusal puts it back under review.
const APPLY = `INSERT INTO supplier_access (supplier_id, uid, status, create_time, update_time) VALUES (?, ?, 1, ?, ?)
  ON CONFLICT (supplier_id, uid) DO UPDATE SET status = 1, reason = '', update_time = excluded.update_time WHERE supplier_access.status = 3`;

export const contactAccessRepo = defineRepo((db: Db) => ({
  has: async (kind: ContactKind, objectId: number, uid: number) =>
    (await db.value('SELECT 1 FROM contact_access WHERE kind = ? AND object_id = ? AND uid = ?', [kind, objectId, uid])) !== undefined,
  grant: async (kind: ContactKind, objectId: number, uid: number, time: string) =>
    void (await db.run('INSERT INTO contact_access (kind, object_id, uid, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [kind, objectId, uid, time])),
  /** Records an application once per applicant and supplier; true when it is new or back under review. */
  applyForSupplier: async (supplierId: number, uid: number, time: string) => (await db.run(APPLY, [supplierId, uid, time, time])) === 1,
  application: (id: number) =>
    db.get<{ id: number; supplier_id: number; uid: number; status: number }>('SELECT id, supplier_id, uid, status FROM supplier_access WHERE id = ?', [id]),
}));
