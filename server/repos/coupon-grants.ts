// Coupons the platform gives an account.
import type Database from 'better-sqlite3';
import { defineRepo } from './repo-legacy';

export const couponGrantsRepo = defineRepo((db: Database.Database) => {
  const insert = db.prepare('INSERT INTO coupons (user_id, name, price, status, expire_time, create_time) VALUES (?, ?, ?, 0, ?, ?)');
  return {
    /** A new usable coupon of the account; gives its id. */
    grant: (uid: number, c: { name: string; price: string; expireTime: string }, time: string) => Number(insert.run(uid, c.name, c.price, c.expireTime, time).lastInsertRowid),
  };
});
