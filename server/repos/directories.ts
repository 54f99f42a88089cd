// The buyer directory and the factory finder: listed companies (a completed name) in the order of
// an index, newest first after the promoted (buyers) or certified (suppliers) ones, each page and
// total kept until a write changes a company or a category. A keyword is looked up in user_grams:
// the rows of its rarest gram come in the directory's order already; a word of one or two
// characters matches exactly the companies of its gram, a longer one is checked with LIKE as well.
import type { Db } from '../data/db';
import type { UserRow } from '../db/types';
import { gramDecides, GRAM_COUNT_CAP, rarestFirst } from './grams';
import { countMemo, pageWindow, writeMemo, type Page } from './repo';
import { addCates, addRegion, likeText, query, type Query } from './sql';

export type BuyerLite = Pick<UserRow, 'id' | 'name' | 'logo' | 'hot' | 'cate_ids' | 'busine'>;
export type FactoryLite = Pick<UserRow, 'id' | 'auth_state' | 'name' | 'busine' | 'logo'>;

export interface BuyerFilter {
  page: number;
  size: number;
  hot: number;
  /** text matched against the company name */
  name: string;
  cates: number[];
  province_code: string;
  city_code: string;
  region_code: string;
}

/** What the directories read: the companies (and, for the factory finder, the category names). */
const BUYERS_READ = ['users.company'];
const FACTORIES_READ = ['users.company', 'categories'];

/** user_grams kinds: the company's role. */
const BUYER = 1;
const FACTORY = 2;

/** Pages kept, each with the total of its filter. */
const PAGES_KEPT = 2000;

const BUYER_COLUMNS = 'u.id, u.name, u.logo, u.hot, u.cate_ids, u.busine';
const FACTORY_COLUMNS = 'u.id, u.auth_state, u.name, u.busine, u.logo';

/** The rows of a keyword's rarest gram (with its next rarest ones tested) joined to their companies. */
interface GramWalk {
  from: string;
  where: string[];
  params: unknown[];
}

export function directories(db: Db) {
  const buyerPages = writeMemo<Page<BuyerLite>>(db, PAGES_KEPT, () => 1, BUYERS_READ);
  const factoryPages = writeMemo<Page<FactoryLite>>(db, PAGES_KEPT, () => 1, FACTORIES_READ);
  const buyerCounts = countMemo(db, PAGES_KEPT, BUYERS_READ);
  const factoryCounts = countMemo(db, PAGES_KEPT, FACTORIES_READ);
  const gramRows = writeMemo<number>(db, 4000, () => 1, FACTORIES_READ);

  const rowsOf = (kind: number, gram: string) =>
    gramRows(`${kind}\u0000${gram}`, async () =>
      Number(await db.value('SELECT COUNT(*) FROM (SELECT 1 FROM user_grams WHERE kind = ? AND gram = ? LIMIT ?) g', [kind, gram, GRAM_COUNT_CAP])),
    );

  /** The walk of a keyword's gram rows of one kind; null when no company holds one of its grams. */
  async function gramWalk(kind: number, word: string): Promise<(GramWalk & { gram: string }) | null> {
    const grams = await rarestFirst(word, (gram) => rowsOf(kind, gram));
    if (!grams.length || grams[0].rows === 0) return null;
    const others = grams.slice(1, 4);
    // the gram's rows in their order, each joined to its company, whatever the planner's statistics
    // say: SQLite keeps the tables in the order written, PostgreSQL does not pull the subquery up
    const from = db.kind === 'sqlite' ? 'user_grams g CROSS JOIN users u' : 'user_grams g CROSS JOIN LATERAL (SELECT * FROM users x WHERE x.id = g.user_id OFFSET 0) u';
    return {
      from,
      where: [
        'g.kind = ?', 'g.gram = ?',
        ...others.map(() => 'EXISTS (SELECT 1 FROM user_grams h WHERE h.kind = g.kind AND h.gram = ? AND h.rank = g.rank AND h.user_id = g.user_id)'),
        'u.id = g.user_id',
      ],
      params: [kind, grams[0].gram, ...others.map((g) => g.gram)],
      gram: grams[0].gram,
    };
  }

  return {
    /** Buyer companies of the directory, the promoted first. */
    buyers(f: BuyerFilter): Promise<Page<BuyerLite>> {
      const { limit, offset } = pageWindow(f);
      const filter = JSON.stringify([f.hot === 1, f.name, [...f.cates].sort((a, b) => a - b), f.province_code, f.city_code, f.region_code]);
      return buyerPages(`${filter}\u0000${limit}\u0000${offset}`, async () => {
        const q: Query = query('u.role = 1', "u.name <> ''");
        if (f.hot === 1) q.where.push('u.hot = 1');
        addCates(q, 'u.cate_ids', f.cates);
        addRegion(q, 'u', f);
        if (!f.name) {
          const where = q.where.join(' AND ');
          const total = await buyerCounts(`SELECT COUNT(*) FROM users u WHERE ${where}`, q.params);
          if (offset >= total) return { rows: [], total };
          const rows = await db.all<BuyerLite>(`SELECT ${BUYER_COLUMNS} FROM users u WHERE ${where} ORDER BY u.hot DESC, u.id DESC LIMIT ? OFFSET ?`, [...q.params, limit, offset]);
          return { rows, total };
        }
        const walk = await gramWalk(BUYER, f.name);
        if (!walk) return { rows: [], total: 0 };
        const where = [...walk.where, ...(f.hot === 1 ? ['g.rank = 1'] : []), ...q.where];
        const params = [...walk.params, ...q.params];
        if (!gramDecides(f.name)) {
          where.push("u.name LIKE ? ESCAPE '\\'");
          params.push(likeText(f.name));
        }
        const exact = gramDecides(f.name) && !f.cates.length && !f.province_code && !f.city_code && !f.region_code;
        const total = exact
          ? await buyerCounts(`SELECT COUNT(*) FROM user_grams WHERE kind = ? AND gram = ?${f.hot === 1 ? ' AND rank = 1' : ''}`, [BUYER, walk.gram])
          : await buyerCounts(`SELECT COUNT(*) FROM ${walk.from} WHERE ${where.join(' AND ')}`, params);
        if (offset >= total) return { rows: [], total };
        const rows = await db.all<BuyerLite>(
          `SELECT ${BUYER_COLUMNS} FROM ${walk.from} WHERE ${where.join(' AND ')} ORDER BY g.rank DESC, g.user_id DESC LIMIT ? OFFSET ?`,
          [...params, limit, offset],
        );
        return { rows, total };
      });
    },

    /** Supplier companies by name, main business or category name; certified ones first. */
    factories(f: { page: number; size: number; keyword: string }): Promise<Page<FactoryLite>> {
      const { limit, offset } = pageWindow(f);
      return factoryPages(`${f.keyword}\u0000${limit}\u0000${offset}`, async () => {
        if (!f.keyword) {
          const where = "u.role = 2 AND u.name <> ''";
          const total = await factoryCounts(`SELECT COUNT(*) FROM users u WHERE ${where}`, []);
          if (offset >= total) return { rows: [], total };
          const rows = await db.all<FactoryLite>(
            `SELECT ${FACTORY_COLUMNS} FROM users u WHERE ${where} ORDER BY CASE WHEN u.auth_state = 2 THEN 1 ELSE 0 END DESC, u.id DESC LIMIT ? OFFSET ?`,
            [limit, offset],
          );
          return { rows, total };
        }
        const walk = await gramWalk(FACTORY, f.keyword);
        if (!walk) return { rows: [], total: 0 };
        const where = [...walk.where, 'u.role = 2', "u.name <> ''"];
        const params = [...walk.params];
        if (!gramDecides(f.keyword)) {
          // the name, the main business, or one of the categories whose name holds the word
          const like = likeText(f.keyword);
          const cates = await db.column<number>("SELECT id FROM categories WHERE cate_name LIKE ? ESCAPE '\\' ORDER BY id", [like]);
          const q = query();
          addCates(q, 'u.cate_ids', cates);
          where.push(`(u.name LIKE ? ESCAPE '\\' OR u.busine LIKE ? ESCAPE '\\'${q.where.length ? ` OR ${q.where[0]}` : ''})`);
          params.push(like, like, ...q.params);
        }
        const total = gramDecides(f.keyword)
          ? await factoryCounts('SELECT COUNT(*) FROM user_grams WHERE kind = ? AND gram = ?', [FACTORY, walk.gram])
          : await factoryCounts(`SELECT COUNT(*) FROM ${walk.from} WHERE ${where.join(' AND ')}`, params);
        if (offset >= total) return { rows: [], total };
        const rows = await db.all<FactoryLite>(
          `SELECT ${FACTORY_COLUMNS} FROM ${walk.from} WHERE ${where.join(' AND ')} ORDER BY g.rank DESC, g.user_id DESC LIMIT ? OFFSET ?`,
          [...params, limit, offset],
        );
        return { rows, total };
      });
    },
  };
}

