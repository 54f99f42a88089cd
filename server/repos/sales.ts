// Sales promotions: the published list, one promotion, an account's own.
import type { Db } from '../data/db';
import { changing } from '../data/tags';
import { ACCOUNT_TAG } from './users';
import type { SalesRow } from '../db/types';
import type { ListingFilter } from './purchases';
import { addCates, addLike, addRegion, query, whereOf, type Query } from './sql';
import { defineRepo, pageWindow, type Page } from './repo';

/** A sales promotion as the form sends it. */
export interface ReleasedSale {
  title: string;
  content: string;
  sample_pic: string;
}

/** Why a promotion was not taken: the account has no posting left. */
export const NO_POSTING = 'no posting';

const INSERT = `INSERT INTO sales_orders (uid, title, content, sample_pic, cate_ids, province_code, city_code, region_code, address, linkman, linktel, status, quota_used, create_time)
  SELECT id, @title, @content, @sample_pic, cate_ids, province_code, city_code, region_code, address, linkman, linktel, 1, @quota_used, @now FROM users WHERE id = @uid`;

export const salesRepo = defineRepo((db: Db) => {
  async function page(q: Query, p: { page: number; size: number }): Promise<Page<SalesRow>> {
    const { limit, offset } = pageWindow(p);
    const rows = await db.all<SalesRow>(`SELECT s.* FROM sales_orders s ${whereOf(q)} ORDER BY s.id DESC LIMIT ? OFFSET ?`, [...q.params, limit, offset]);
    return { rows, total: Number(await db.value(`SELECT COUNT(*) FROM sales_orders s ${whereOf(q)}`, q.params)) };
  }
  return {
    /** Approved promotions, newest first. */
    published(f: ListingFilter): Promise<Page<SalesRow>> {
      const q = query('s.status = 2');
      addLike(q, 's.title', f.title);
      addCates(q, 's.cate_ids', f.cates);
      addRegion(q, 's', f);
      return page(q, f);
    },
    /** The account's own promotions in every state. */
    own(uid: number, f: { page: number; size: number; title: string }): Promise<Page<SalesRow>> {
      const q = query('s.uid = ?');
      q.params.push(uid);
      addLike(q, 's.title', f.title);
      return page(q, f);
    },
    byId: (id: number) => db.get<SalesRow>('SELECT * FROM sales_orders WHERE id = ?', [id]),
    /**
     * A promotion under review, with the company's region and contact; a non-member's takes one of
     * the account's postings (`free` for a member). Gives the new id, or NO_POSTING.
     */
    release: (uid: number, s: ReleasedSale, free: boolean, now: string): Promise<number | typeof NO_POSTING> =>
      db.tx(async () => {
        // Conditional on a posting being left, so parallel submissions never take more than there are.
        if (!free && (await db.run(changing(ACCOUNT_TAG, 'UPDATE users SET sales_times = sales_times - 1 WHERE id = ? AND sales_times > 0'), [uid])) !== 1) return NO_POSTING;
        return db.insert(INSERT, { ...s, uid, quota_used: free ? 0 : 1, now });
      }),
    /** Gives the account back the posting the promotion took, once; true when it did. */
    giveBackPosting: (id: number): Promise<boolean> =>
      db.tx(async () => {
        if ((await db.run('UPDATE sales_orders SET quota_used = 0 WHERE id = ? AND quota_used = 1', [id])) !== 1) return false;
        await db.run(changing(ACCOUNT_TAG, 'UPDATE users SET sales_times = sales_times + 1 WHERE id = (SELECT uid FROM sales_orders WHERE id = ?)'), [id]);
        return true;
      }),
  };
});
