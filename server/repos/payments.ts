// Payment orders of an account.
import type Database from 'better-sqlite3';
import type { OrderParamsReply } from '../../src/utils/api/types';
import { defineRepo } from './repo';

export const paymentsRepo = defineRepo((db: Database.Database) => {
  const own = db.prepare('SELECT pay_order_sn, kind, amount, status, create_time, pay_time FROM pay_orders WHERE pay_order_sn = ? AND uid = ?');
  return {
    /** The payment order when it belongs to the account. */
    own: (sn: string, uid: number) => own.get(sn, uid) as OrderParamsReply | undefined,
  };
});
