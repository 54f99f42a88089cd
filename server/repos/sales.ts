// Sales promotions: the published list, one promotion, an account's own.
import type Database from 'better-sqlite3';
import type { SalesRow } from '../db/types';
import type { ListingFilter } from './purchases';
import { addCates, addLike, addRegion, query, whereOf, type Query } from './sql';
import { cached, defineRepo, pageWindow, type Page } from './repo-legacy';

/** A sales promotion as the form sends it. */
export interface ReleasedSale {
  title: string;
  content: string;
  sample_pic: string;
}

/** Why a promotion was not taken: the account has no posting left. */
export const NO_POSTING = 'no posting';

export const salesRepo = defineRepo((db: Database.Database) => {
  const byId = db.prepare('SELECT * FROM sales_orders WHERE id = ?');
  const takePosting = db.prepare('UPDATE users SET sales_times = sales_times - 1 WHERE id = ? AND sales_times > 0');
  const insert = db.prepare(`INSERT INTO sales_orders (uid, title, content, sample_pic, cate_ids, province_code, city_code, region_code, address, linkman, linktel, status, quota_used, create_time)
    SELECT id, @title, @content, @sample_pic, cate_ids, province_code, city_code, region_code, address, linkman, linktel, 1, @quota_used, @now FROM users WHERE id = @uid`);
  const releasePosting = db.prepare('UPDATE sales_orders SET quota_used = 0 WHERE id = ? AND quota_used = 1');
  const addPosting = db.prepare('UPDATE users SET sales_times = sales_times + 1 WHERE id = (SELECT uid FROM sales_orders WHERE id = ?)');
  const release = db.transaction((uid: number, s: ReleasedSale, free: boolean, now: string): number | typeof NO_POSTING => {
    // Conditional on a posting being left, so parallel submissions never take more than there are.
    if (!free && takePosting.run(uid).changes !== 1) return NO_POSTING;
    return Number(insert.run({ ...s, uid, quota_used: free ? 0 : 1, now }).lastInsertRowid);
  });
  function page(q: Query, p: { page: number; size: number }): Page<SalesRow> {
    const { limit, offset } = pageWindow(p);
    const rows = cached(db, `SELECT s.* FROM sales_orders s ${whereOf(q)} ORDER BY s.id DESC LIMIT ? OFFSET ?`).all(...q.params, limit, offset) as SalesRow[];
    return { rows, total: cached(db, `SELECT COUNT(*) FROM sales_orders s ${whereOf(q)}`).pluck().get(...q.params) as number };
  }
  return {
    /** Approved promotions, newest first. */
    published(f: ListingFilter): Page<SalesRow> {
      const q = query('s.status = 2');
      addLike(q, 's.title', f.title);
      addCates(q, 's.cate_ids', f.cates);
      addRegion(q, 's', f);
      return page(q, f);
    },
    /** The account's own promotions in every state. */
    own(uid: number, f: { page: number; size: number; title: string }): Page<SalesRow> {
      const q = query('s.uid = ?');
      q.params.push(uid);
      addLike(q, 's.title', f.title);
      return page(q, f);
    },
    byId: (id: number) => byId.get(id) as SalesRow | undefined,
    /**
     * A promotion under review, with the company's region and contact; a non-member's takes one of
     * the account's postings (`free` for a member). Gives the new id, or NO_POSTING.
     */
    release: (uid: number, s: ReleasedSale, free: boolean, now: string) => release.immediate(uid, s, free, now),
    /** Gives the account back the posting the promotion took, once; true when it did. */
    giveBackPosting(id: number): boolean {
      if (releasePosting.run(id).changes !== 1) return false;
      addPosting.run(id);
      return true;
    },
  };
});
