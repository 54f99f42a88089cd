// Contacts an account has opened: a supplier's or a purchase request's telephone.
import type Database from 'better-sqlite3';
import { defineRepo } from './repo';

export type ContactKind = 'supplier' | 'buy_order';

export const contactAccessRepo = defineRepo((db: Database.Database) => {
  const granted = db.prepare('SELECT 1 FROM contact_access WHERE kind = ? AND object_id = ? AND uid = ?');
  return {
    has: (kind: ContactKind, objectId: number, uid: number) => !!granted.get(kind, objectId, uid),
  };
});
