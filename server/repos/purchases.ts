// Product purchase requests (buy orders): the published list, one request, an account's own.
import type { Db } from '../data/db';
import type { BuyOrderRow } from '../db/types';
import { addCates, addLike, addRegion, query, whereOf, type Query } from './sql';
import { defineRepo, pageWindow, type Page } from './repo';

export interface ListingFilter {
  page: number;
  size: number;
  title: string;
  cates: number[];
  province_code: string;
  city_code: string;
  region_code: string;
}

/** A purchase request as the form sends it. */
export interface ReleasedPurchase {
  title: string;
  desc: string;
  sample_pic: string;
  company_name: string;
  linkman: string;
  linktel: string;
}

const INSERT = `INSERT INTO buy_orders (uid, title, "desc", sample_pic, cate_ids, province_code, city_code, region_code, address, company_name, linkman, linktel, status, create_time)
  SELECT id, @title, @desc, @sample_pic, cate_ids, province_code, city_code, region_code, address, @company_name, @linkman, @linktel, 1, @now FROM users WHERE id = @uid`;

export const purchasesRepo = defineRepo((db: Db) => {
  async function page(q: Query, p: { page: number; size: number }): Promise<Page<BuyOrderRow>> {
    const { limit, offset } = pageWindow(p);
    const rows = await db.all<BuyOrderRow>(`SELECT b.* FROM buy_orders b ${whereOf(q)} ORDER BY b.id DESC LIMIT ? OFFSET ?`, [...q.params, limit, offset]);
    return { rows, total: Number(await db.value(`SELECT COUNT(*) FROM buy_orders b ${whereOf(q)}`, q.params)) };
  }
  return {
    /** Approved requests, newest first. */
    published(f: ListingFilter): Promise<Page<BuyOrderRow>> {
      const q = query('b.status = 2');
      addLike(q, 'b.title', f.title);
      addCates(q, 'b.cate_ids', f.cates);
      addRegion(q, 'b', f);
      return page(q, f);
    },
    /** The account's own requests in every state. */
    own(uid: number, f: { page: number; size: number; title: string }): Promise<Page<BuyOrderRow>> {
      const q = query('b.uid = ?');
      q.params.push(uid);
      addLike(q, 'b.title', f.title);
      return page(q, f);
    },
    byId: (id: number) => db.get<BuyOrderRow>('SELECT * FROM buy_orders WHERE id = ?', [id]),
    /** A request under review, in the categories and region of the account's company. Gives the new id. */
    release: (uid: number, p: ReleasedPurchase, now: string) => db.insert(INSERT, { ...p, uid, now }),
  };
});
