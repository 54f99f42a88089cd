// The platform's own data: regions, settings, banners, agreements, packages, common problems and
// the headline figures of the home screen.
import type { Overview, PackageEntry, Question, Region, Slide } from '../../src/api/types';
import type { Db } from '../data/db';
import { CENTER_READS } from './order-center';
import { defineRepo, pageWindow, writeMemo, type Page } from './repo';
import { COMPANY_TAG } from './users';

const count = async (db: Db, sql: string, params: unknown[] = []) => Number(await db.value(sql, params));

/** What the home figures count: approved suppliers, buyer companies, published orders. */
export const OVERVIEW_READS = ['suppliers', COMPANY_TAG, ...CENTER_READS];

export const platformRepo = defineRepo((db: Db) => {
  /** The figures by day they count from, until a write changes what they count. */
  const figures = writeMemo<Overview>(db, 10, () => 1, OVERVIEW_READS);
  return {
    /** The regions directly under a parent code ("0" for the provinces). */
    regionsUnder: (pcode: string) => db.all<Region>('SELECT code, name FROM regions WHERE pcode = ? ORDER BY code', [pcode]),
    /** One region with the code of its parent ("0" for a province). */
    region: (code: string) => db.get<{ code: string; name: string; pcode: string }>('SELECT code, name, pcode FROM regions WHERE code = ?', [code]),
    /** Every setting, by key. */
    settings: () => db.all<{ key: string; value: string }>('SELECT key, value FROM settings ORDER BY key'),
    setting: (key: string) => db.value<string>('SELECT value FROM settings WHERE key = ?', [key]),
    banners: (type: number) => db.all<Slide>('SELECT id, pic, url FROM banners WHERE type = ? ORDER BY sort, id', [type]),
    async questions(p: { page: number; size: number }): Promise<Page<Question>> {
      const { limit, offset } = pageWindow(p);
      return {
        rows: await db.all<Question>('SELECT id, question, answer FROM questions ORDER BY sort, id LIMIT ? OFFSET ?', [limit, offset]),
        total: await count(db, 'SELECT COUNT(*) FROM questions'),
      };
    },
    question: (id: number) => db.get<Question>('SELECT id, question, answer FROM questions WHERE id = ?', [id]),
    /** The rich text of an agreement or platform document. */
    treaty: (field: string) => db.value<string>('SELECT info FROM treaties WHERE field = ?', [field]),
    packages: (kind: 'vip' | 'sales') =>
      db.all<PackageEntry>(
        kind === 'vip'
          ? "SELECT id, title, price, days, tag, detail FROM packages WHERE kind = 'vip' ORDER BY sort, id"
          : "SELECT id, title, price, times, tag, detail FROM packages WHERE kind = 'sales' ORDER BY sort, id",
      ),
    /** Headline figures; the order figures count from the given day. */
    overview: (since: string): Promise<Overview> =>
      figures(since, async () => ({
        supplier_num: await count(db, 'SELECT COUNT(*) FROM suppliers WHERE status = 2'),
        buyer_num: await count(db, "SELECT COUNT(*) FROM users WHERE role = 1 AND name <> ''"),
        buyer_order_num: await count(db, 'SELECT COUNT(*) FROM orders WHERE status = 1 AND create_time >= ?', [since]),
        year_amount: await count(db, 'SELECT COUNT(*) FROM orders WHERE status = 1 AND is_done = 1 AND create_time >= ?', [since]),
      })),
  };
});
