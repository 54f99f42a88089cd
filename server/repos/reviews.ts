// The records staff decide on, by kind: where each kind is stored, who owns a record, what names
// it, and its states. Decisions themselves are domain rules (lib/review.ts).
import type { Db } from '../data/db';
import { changing } from '../data/tags';
import { defineRepo } from './repo';

export interface ReviewedKind {
  table: string;
  owner: string;
  /** state of an approved and of a rejected record */
  approved: number;
  rejected: number;
  /** states still waiting for a decision */
  pending: number[];
  label: string;
  messageType: number;
  /** whether the message names the record (relation_id) */
  relate: boolean;
  /** the column the message names instead of the record's id */
  relation?: string;
  /** the column (or fixed subquery) that names the record in messages and lists */
  title: string;
  /** whether the record keeps the time of its last change */
  stamped: boolean;
}

export const KINDS: Record<string, ReviewedKind> = {
  order: { table: 'orders', owner: 'uid', approved: 1, rejected: 2, pending: [0], label: '加工订单', messageType: 1, relate: true, title: 'title', stamped: true },
  buy: { table: 'buy_orders', owner: 'uid', approved: 2, rejected: 3, pending: [1], label: '采购单', messageType: 3, relate: true, title: 'title', stamped: false },
  sales: { table: 'sales_orders', owner: 'uid', approved: 2, rejected: 3, pending: [1], label: '销售推广单', messageType: 4, relate: true, title: 'title', stamped: false },
  post: { table: 'posts', owner: 'uid', approved: 2, rejected: 3, pending: [1], label: '帖子', messageType: 0, relate: true, title: 'title', stamped: true },
  supplier: { table: 'suppliers', owner: 'user_id', approved: 2, rejected: 3, pending: [1], label: '供应商入驻申请', messageType: 2, relate: false, title: 'name', stamped: true },
  certification: { table: 'certifications', owner: 'user_id', approved: 2, rejected: 3, pending: [1], label: '企业认证', messageType: 5, relate: false, title: 'name', stamped: true },
  // An application to see a supplier's contact: the message opens the supplier's page.
  access: {
    table: 'supplier_access', owner: 'uid', approved: 2, rejected: 3, pending: [1], label: '查看供应商信息申请', messageType: 8, relate: true, relation: 'supplier_id',
    title: '(SELECT name FROM suppliers WHERE suppliers.id = supplier_access.supplier_id)', stamped: true,
  },
};

export interface ReviewedRecord {
  owner: number;
  title: string;
  relation: number;
  status: number;
}

// Table and column names come from the fixed table above, never from a caller's text.
export const reviewsRepo = defineRepo((db: Db) => ({
  /** A record of the kind with its owner, name, related record and state. */
  record: (kind: ReviewedKind, id: number) =>
    db.get<ReviewedRecord>(`SELECT ${kind.owner} AS owner, ${kind.title} AS title, ${kind.relation ?? 'id'} AS relation, status FROM ${kind.table} WHERE id = ?`, [id]),
  /**
   * Moves a pending record to `status` with the reason; false when it was no longer pending. An
   * order refused goes from one state under review to another: the order center stays as it is.
   */
  async decide(kind: ReviewedKind, id: number, status: number, reason: string, time: string): Promise<boolean> {
    const stamp = kind.stamped ? ', update_time = ?' : '';
    const sql = `UPDATE ${kind.table} SET status = ?, reason = ?${stamp} WHERE id = ? AND status IN (${kind.pending.join(', ')})`;
    const changes = kind.table === 'orders' ? (status === kind.approved ? 'orders.center' : 'orders.pending') : undefined;
    const changed = await db.run(changes ? changing(changes, sql) : sql, [status, reason, ...(kind.stamped ? [time] : []), id]);
    return changed === 1;
  },
  /** Records of the kind waiting for a decision, oldest first. */
  pending: (kind: ReviewedKind) =>
    db.all<{ id: number; title: string; owner: number }>(`SELECT id, ${kind.title} AS title, ${kind.owner} AS owner FROM ${kind.table} WHERE status IN (${kind.pending.join(', ')}) ORDER BY id`),
}));
