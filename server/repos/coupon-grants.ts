// Coupons the platform gives an account.
import type { Db } from '../data/db';
import { defineRepo } from './repo';

export const couponGrantsRepo = defineRepo((db: Db) => ({
  /** A new usable coupon of the account; gives its id. */
  grant: (uid: number, c: { name: string; price: string; expireTime: string }, time: string) =>
    db.insert('INSERT INTO coupons (user_id, name, price, status, expire_time, create_time) VALUES (?, ?, ?, 0, ?, ?)', [uid, c.name, c.price, c.expireTime, time]),
}));
