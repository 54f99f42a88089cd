// Contacts an account has opened: a supplier's or a purchase request's telephone, and the
// applications to see a supplier's contact that wait for the platform.
import type Database from 'better-sqlite3';
import { defineRepo } from './repo-legacy';

export type ContactKind = 'supplier' | 'buy_order';

export const contactAccessRepo = defineRepo((db: Database.Database) => {
  const granted = db.prepare('SELECT 1 FROM contact_access WHERE kind = ? AND object_id = ? AND uid = ?');
  const grant = db.prepare('INSERT OR IGNORE INTO contact_access (kind, object_id, uid, create_time) VALUES (?, ?, ?, ?)');
  // One application per applicant and supplier; applying again after a refusal puts it back under review.
  const apply = db.prepare(`INSERT INTO supplier_access (supplier_id, uid, status, create_time, update_time) VALUES (?, ?, 1, ?, ?)
    ON CONFLICT (supplier_id, uid) DO UPDATE SET status = 1, reason = '', update_time = excluded.update_time WHERE supplier_access.status = 3`);
  const application = db.prepare('SELECT id, supplier_id, uid, status FROM supplier_access WHERE id = ?');
  return {
    has: (kind: ContactKind, objectId: number, uid: number) => !!granted.get(kind, objectId, uid),
    grant: (kind: ContactKind, objectId: number, uid: number, time: string) => void grant.run(kind, objectId, uid, time),
    /** Records an application once per applicant and supplier; true when it is new or back under review. */
    applyForSupplier: (supplierId: number, uid: number, time: string) => apply.run(supplierId, uid, time, time).changes === 1,
    application: (id: number) => application.get(id) as { id: number; supplier_id: number; uid: number; status: number } | undefined,
  };
});
