// The order center's list: the published orders matching the filters, newest first, a page at a
// time, and the total of all pages. No request counts its matches: the total of the category,
// region and urgency filters is a sum over the maintained order_totals. A page is read in the
// order of an index: the newest-first one or a region's (testing the categories per order), or
// the orders of the categories (when they are few); a deep page starts from an anchor (the sort
// key of every 500th match, kept until a write changes the order center) instead of stepping over
// every match before it. A title is looked up through its rarest gram in order_grams: a rare one
// is read as a walk like the others; a common one once into the title's matches (ids in the
// list's order, each with its urgency, region and categories), kept like the anchors, from which
// every filter's total and pages of that title are then counted and cut without the database.
// Whatever the plan, a page holds the rows of the plain query, in its order.
import type { Db } from '../data/db';
import { cardRowOf, ORDER_CARD_COLUMNS, type OrderCardRow } from '../lib/records';
import { foldedAscii, GRAM_COUNT_CAP, gramDecides, rarestFirst } from './grams';
import { countMemo, pageWindow, writeMemo, type Page } from './repo';
import { likeText, marks } from './sql';

export interface OrderFilter {
  urgent: number;
  cate_id: string;
  cate_ids: number[];
  province_code: string;
  city_code: string;
  region_code: string;
  title: string;
}

/** Category ids of the `cate_id` text ("3,5") and the `cate_ids` list together. */
export function filterCates(f: Pick<OrderFilter, 'cate_id' | 'cate_ids'>): number[] {
  const cates = new Set(f.cate_ids);
  for (const part of f.cate_id.split(/[,，\s]+/)) if (/^\d{1,9}$/.test(part) && Number(part) > 0) cates.add(Number(part));
  return [...cates];
}

/**
 * WHERE clause and parameters of the order center's filters over published orders. Categories are
 * tested either as a list of matching orders (`in`: cheap when few orders match) or per order while
 * walking the newest-first index (`exists`: a page stops after its rows when many match).
 */
export function orderFilterSql(f: OrderFilter, cateMode: 'in' | 'exists' = 'exists'): { where: string; params: unknown[] } {
  const { where, params } = filterWhere(centerOf(f), cateMode);
  if (f.title) {
    where.push("o.title LIKE ? ESCAPE '\\'");
    params.push(likeText(f.title));
  }
  return { where: where.join(' AND '), params };
}

/** What the order center's lists and totals read: the published orders and their categories. */
export const CENTER_READS = ['orders.center', 'order_cates'];

/** Every this many matches, the sort key of the last one is kept as the start of deeper pages. */
export const ANCHOR_EVERY = 500;

/** A filter as the center reads it. */
interface Center {
  urgent: boolean;
  province: string;
  city: string;
  region: string;
  /** in id order */
  cates: number[];
  title: string;
}

const centerOf = (f: OrderFilter): Center => ({
  urgent: f.urgent === 2,
  province: f.province_code,
  city: f.city_code,
  region: f.region_code,
  cates: filterCates(f).sort((a, b) => a - b),
  title: f.title,
});

const keyOf = (c: Center) => JSON.stringify([c.urgent, c.province, c.city, c.region, c.cates, c.title]);

/** The filters but the title, over the orders `o`. */
function filterWhere(c: Center, cateMode: 'in' | 'exists'): { where: string[]; params: unknown[] } {
  const where = ['o.status = 1'];
  const params: unknown[] = [];
  if (c.urgent) where.push('o.is_urgent = 1');
  for (const [column, code] of [['province_code', c.province], ['city_code', c.city], ['region_code', c.region]] as const) {
    if (!code) continue;
    where.push(`o.${column} = ?`);
    params.push(code);
  }
  if (c.cates.length) {
    where.push(
      cateMode === 'in'
        ? `o.id IN (SELECT order_id FROM order_cates WHERE cate_id IN (${marks(c.cates.length)}))`
        : `EXISTS (SELECT 1 FROM order_cates oc WHERE oc.order_id = o.id AND oc.cate_id IN (${marks(c.cates.length)}))`,
    );
    params.push(...c.cates);
  }
  return { where, params };
}

/**
 * The rows of order_totals that hold a filter's total (its title aside): those of the filter's
 * level (all three region codes '*' for none, the given ones and '*' after them), or, for codes
 * given without the ones above them, the rows of the level of the deepest one, whatever the codes
 * above; of every set of categories that meets the filter's.
 */
function totalsSql(c: Center): { sql: string; params: unknown[] } {
  const where = ['urgent = ?'];
  const params: unknown[] = [c.urgent ? 1 : 0];
  const given = { province: !!c.province, city: !!c.city, region: !!c.region };
  if (given.region) {
    // only the rows of the deepest level name a district
    for (const [column, code] of [['province_code', c.province], ['city_code', c.city], ['region_code', c.region]] as const) {
      if (!code) continue;
      where.push(`${column} = ?`);
      params.push(code);
    }
  } else if (given.city) {
    where.push('city_code = ?', "region_code = '*'");
    params.push(c.city);
    if (given.province) {
      where.push('province_code = ?');
      params.push(c.province);
    }
  } else {
    where.push('province_code = ?', "city_code = '*'", "region_code = '*'");
    params.push(given.province ? c.province : '*');
  }
  if (c.cates.length) {
    where.push(`(${c.cates.map(() => 'cates LIKE ?').join(' OR ')})`);
    params.push(...c.cates.map((id) => `%,${id},%`));
  }
  return { sql: `SELECT CAST(COALESCE(SUM(n), 0) AS BIGINT) FROM order_totals WHERE ${where.join(' AND ')}`, params };
}

/** How a page is read: the rows it walks, their filters, and the sort key they walk in. */
interface Walk {
  from: string;
  where: string[];
  params: unknown[];
  /** the sort key's columns (creation time, order id) of the walked rows */
  key: [string, string];
  /** whether the walk reads every match and sorts them (no anchor makes a deep page cheaper) */
  sorts: boolean;
}

const withTitle = (w: Walk, title: string): Walk => ({ ...w, where: [...w.where, "o.title LIKE ? ESCAPE '\\'"], params: [...w.params, likeText(title)] });

/** What a page costs to read over each index, in rows read: the counts that choose a plan. */
const IN_LIST_WEIGHT = 2;

/** A sort key of the newest-first order: creation time and id. */
type Anchor = [string, number];

/** Below this many rows of its rarest gram, a title is walked like the other filters; above, its matches are kept. */
export const KEPT_TITLE_FROM = 2000;
/** Matches read per statement while a title's matches are gathered (other requests go between: a few ms each). */
const MATCHES_PER_READ = 1000;
/** The matches of kept titles, all together (about 12 bytes each). */
const MATCHES_KEPT = 4_000_000;

/** Where published orders are, as the filters test them. */
interface Cell {
  urgent: boolean;
  province: string;
  city: string;
  region: string;
  cates: number[];
}

/** The published orders whose title holds a word, in the list's order, each with its cell. */
interface TitleMatches {
  ids: Float64Array;
  cellOf: Uint32Array;
  cells: Cell[];
  perCell: Float64Array;
}

const cellMeets = (cell: Cell, c: Center) =>
  (!c.urgent || cell.urgent) &&
  (!c.province || cell.province === c.province) &&
  (!c.city || cell.city === c.city) &&
  (!c.region || cell.region === c.region) &&
  (!c.cates.length || c.cates.some((id) => cell.cates.includes(id)));

/** The total and a window of a title's matches that meet the other filters. */
function cutMatches(m: TitleMatches, c: Center, offset: number, limit: number): { total: number; ids: number[] } {
  const meets = new Uint8Array(m.cells.length);
  let total = 0;
  m.cells.forEach((cell, i) => {
    if (!cellMeets(cell, c)) return;
    meets[i] = 1;
    total += m.perCell[i];
  });
  const ids: number[] = [];
  if (offset >= total) return { total, ids };
  for (let j = 0, seen = 0; j < m.ids.length && ids.length < limit; j++) {
    if (!meets[m.cellOf[j]]) continue;
    if (seen >= offset) ids.push(m.ids[j]);
    seen += 1;
  }
  return { total, ids };
}

/** The order center's pages and totals over one database. */
export function orderCenter(db: Db) {
  const counts = countMemo(db, 4000, CENTER_READS);
  const gramRows = writeMemo<number>(db, 4000, () => 1, CENTER_READS);
  /** Anchors by filter: the sort key of every ANCHOR_EVERY-th match, as far as a page needed them. */
  const anchors = writeMemo<Anchor[]>(db, 20_000, (a) => 1 + a.length, CENTER_READS);
  /** The matches of common titles, by title as LIKE compares it. */
  const titles = writeMemo<TitleMatches>(db, MATCHES_KEPT, (m) => 1 + m.ids.length, CENTER_READS);
  const catesOf = db.kind === 'sqlite' ? "group_concat(cate_id, ',' ORDER BY cate_id)" : "string_agg(cate_id::text, ',' ORDER BY cate_id)";
  /**
   * A gram's rows in their order, each joined to its order: the plan whatever the planner's
   * statistics say (SQLite keeps the tables in the order written after CROSS JOIN; PostgreSQL
   * looks each order up from a lateral subquery it does not pull up).
   */
  const gramsThenOrders =
    db.kind === 'sqlite' ? 'order_grams g CROSS JOIN orders o' : 'order_grams g CROSS JOIN LATERAL (SELECT * FROM orders x WHERE x.id = g.order_id OFFSET 0) o';

  const baseTotal = (c: Center) => {
    const { sql, params } = totalsSql(c);
    return counts(sql, params);
  };
  /** Index rows of a gram, up to GRAM_COUNT_CAP. */
  const rowsOfGram = (gram: string) =>
    gramRows(gram, async () => Number(await db.value('SELECT COUNT(*) FROM (SELECT 1 FROM order_grams WHERE gram = ? LIMIT ?) g', [gram, GRAM_COUNT_CAP])));

  const indexWalk = (c: Center, cateMode: 'in' | 'exists' = 'exists'): Walk => ({
    from: 'orders o',
    ...filterWhere(c, cateMode),
    key: ['o.create_time', 'o.id'],
    sorts: cateMode === 'in',
  });

  /**
   * The walk of a filter without a title: the newest-first (or a region's or urgency's) index with
   * the categories tested per order, or, when that would read more rows than there are orders in
   * the categories, those orders sorted.
   */
  async function plainWalk(c: Center, total: number, reach: number): Promise<Walk> {
    if (!c.cates.length) return indexWalk(c);
    const inCategories = await baseTotal({ ...c, urgent: false, province: '', city: '', region: '', title: '' });
    const walked = await baseTotal({ ...c, cates: [], title: '' });
    const scanned = (reach * walked) / Math.max(1, total);
    return inCategories * IN_LIST_WEIGHT < scanned ? indexWalk(c, 'in') : indexWalk(c);
  }

  /**
   * The walk of a filter with a title: over the title's rarest gram (its other grams tested first,
   * then LIKE), or over the other filters' orders with LIKE when those are fewer. Null when no
   * order holds one of the title's grams.
   */
  async function titleWalk(c: Center, base: number): Promise<{ walk: Walk; gram?: string } | null> {
    const grams = await rarestFirst(c.title, rowsOfGram);
    if (!grams.length || grams[0].rows === 0) return null;
    if (base < grams[0].rows) {
      const inCategories = c.cates.length ? await baseTotal({ ...c, urgent: false, province: '', city: '', region: '', title: '' }) : Infinity;
      return { walk: withTitle(indexWalk(c, inCategories * IN_LIST_WEIGHT < base ? 'in' : 'exists'), c.title) };
    }
    const rest = filterWhere(c, 'exists');
    const probes = grams.slice(1, 4).map(() => 'EXISTS (SELECT 1 FROM order_grams h WHERE h.gram = ? AND h.create_time = g.create_time AND h.order_id = g.order_id)');
    const walk: Walk = {
      from: gramsThenOrders,
      where: ['g.gram = ?', ...probes, 'o.id = g.order_id', ...rest.where],
      params: [grams[0].gram, ...grams.slice(1, 4).map((g) => g.gram), ...rest.params],
      key: ['g.create_time', 'g.order_id'],
      sorts: false,
    };
    return { walk: gramDecides(c.title) ? walk : withTitle(walk, c.title), gram: grams[0].gram };
  }

  const onlyTitle = (c: Center) => !c.urgent && !c.province && !c.city && !c.region && !c.cates.length;

  /**
   * The published orders whose title holds `title`, gathered a few thousand at a time along its
   * rarest gram (with its next rarest ones and, for a word of three characters or more, LIKE).
   */
  const matchesOf = (title: string, grams: { gram: string }[]) =>
    titles(foldedAscii(title), async (): Promise<TitleMatches> => {
      const others = grams.slice(1, 4);
      const where = [
        'g.gram = ?',
        ...others.map(() => 'EXISTS (SELECT 1 FROM order_grams h WHERE h.gram = ? AND h.create_time = g.create_time AND h.order_id = g.order_id)'),
        'o.id = g.order_id', 'o.status = 1',
        ...(gramDecides(title) ? [] : ["o.title LIKE ? ESCAPE '\\'"]),
      ];
      const params = [grams[0].gram, ...others.map((g) => g.gram), ...(gramDecides(title) ? [] : [likeText(title)])];
      const select = `SELECT g.create_time, g.order_id, o.is_urgent, o.province_code, o.city_code, o.region_code,
        (SELECT ${catesOf} FROM order_cates oc WHERE oc.order_id = o.id) FROM ${gramsThenOrders}`;
      const first = `${select} WHERE ${where.join(' AND ')} ORDER BY g.create_time DESC, g.order_id DESC LIMIT ?`;
      const next = `${select} WHERE ${[...where, '(g.create_time, g.order_id) < (?, ?)'].join(' AND ')} ORDER BY g.create_time DESC, g.order_id DESC LIMIT ?`;
      const ids: number[] = [];
      const cellOf: number[] = [];
      const cells: Cell[] = [];
      const perCell: number[] = [];
      const cellIndex = new Map<string, number>();
      let after: Anchor | undefined;
      for (;;) {
        const rows = (await db.rows(after ? next : first, [...params, ...(after ?? []), MATCHES_PER_READ])) as [string, number, number, string, string, string, string | null][];
        for (const [, id, urgent, province, city, region, cates] of rows) {
          const key = `${urgent === 1 ? 1 : 0}\u0000${province}\u0000${city}\u0000${region}\u0000${cates ?? ''}`;
          let at = cellIndex.get(key);
          if (at === undefined) {
            cellIndex.set(key, (at = cells.length));
            cells.push({ urgent: urgent === 1, province, city, region, cates: cates ? String(cates).split(',').map(Number) : [] });
            perCell.push(0);
          }
          ids.push(Number(id));
          cellOf.push(at);
          perCell[at] += 1;
        }
        if (rows.length < MATCHES_PER_READ) break;
        const last = rows[rows.length - 1];
        after = [last[0], Number(last[1])];
        // other requests go first between two reads
        await new Promise((r) => setImmediate(r));
      }
      return { ids: Float64Array.from(ids), cellOf: Uint32Array.from(cellOf), cells, perCell: Float64Array.from(perCell) };
    });

  /**
   * The kept matches of a common title, or undefined when its rarest gram is rare, or when the
   * title alone (of one or two characters) is asked for: those are walked and counted along the
   * gram's rows instead.
   */
  async function commonTitle(c: Center): Promise<TitleMatches | undefined> {
    if (gramDecides(c.title) && onlyTitle(c)) return undefined;
    const grams = await rarestFirst(c.title, rowsOfGram);
    if (!grams.length || grams[0].rows < KEPT_TITLE_FROM) return undefined;
    return matchesOf(c.title, grams);
  }

  /** The total of all pages of a filter. */
  async function totalOf(c: Center): Promise<number> {
    const base = await baseTotal({ ...c, title: '' });
    if (!c.title || base === 0) return base;
    const common = await commonTitle(c);
    if (common) return cutMatches(common, c, 0, 0).total;
    const plan = await titleWalk(c, base);
    if (!plan) return 0;
    if (plan.gram && gramDecides(c.title) && onlyTitle(c)) return counts('SELECT COUNT(*) FROM order_grams WHERE gram = ?', [plan.gram]);
    const { walk } = plan;
    return counts(`SELECT COUNT(*) FROM ${walk.from} WHERE ${walk.where.join(' AND ')}`, walk.params);
  }

  const pageSql = (w: Walk, select: string, after: boolean) =>
    `SELECT ${select} FROM ${w.from} WHERE ${[...w.where, ...(after ? [`(${w.key[0]}, ${w.key[1]}) < (?, ?)`] : [])].join(' AND ')} ORDER BY ${w.key[0]} DESC, ${w.key[1]} DESC LIMIT ? OFFSET ?`;

  /** The sort key of the match just before the `k`-th block of ANCHOR_EVERY (k ≥ 1); undefined past the end. */
  async function anchorBefore(c: Center, walk: Walk, k: number): Promise<Anchor | undefined> {
    const kept = await anchors(keyOf(c), async () => []);
    while (kept.length < k) {
      const from = kept[kept.length - 1];
      const sql = pageSql(walk, `${walk.key[0]}, ${walk.key[1]}`, !!from);
      const row = (await db.rows(sql, [...walk.params, ...(from ?? []), 1, ANCHOR_EVERY - 1]))[0] as [string, number] | undefined;
      if (!row) return undefined;
      kept.push([row[0], Number(row[1])]);
      // other requests go first now and then on the way down
      if (kept.length % 20 === 0) await new Promise((r) => setImmediate(r));
    }
    return kept[k - 1];
  }

  const CARDS = ORDER_CARD_COLUMNS.map((col) => `o."${col}"`).join(', ');

  /** A page of the published orders matching the filters, newest first, with the total of all pages. */
  async function list(f: OrderFilter & { page: number; size: number }): Promise<Page<OrderCardRow>> {
    const c = centerOf(f);
    const total = await totalOf(c);
    const { limit, offset } = pageWindow(f);
    if (offset >= total) return { rows: [], total };
    const common = c.title ? await commonTitle(c) : undefined;
    if (common) {
      const { ids } = cutMatches(common, c, offset, limit);
      if (!ids.length) return { rows: [], total };
      const found = new Map((await db.rows(`SELECT ${CARDS} FROM orders o WHERE o.id IN (${marks(ids.length)})`, ids)).map((v) => [Number(v[0]), v]));
      return { rows: ids.flatMap((id) => (found.has(id) ? [cardRowOf(found.get(id)!)] : [])), total };
    }
    let walk: Walk;
    if (c.title) {
      const plan = await titleWalk(c, await baseTotal({ ...c, title: '' }));
      if (!plan) return { rows: [], total };
      walk = plan.walk;
    } else {
      walk = await plainWalk(c, total, Math.min(offset, ANCHOR_EVERY) + limit);
    }
    // a sorted list of the categories' orders, or a page near the start: no anchor
    const k = walk.sorts ? 0 : Math.floor(offset / ANCHOR_EVERY);
    const anchor = k > 0 ? await anchorBefore(c, walk, k) : undefined;
    if (k > 0 && !anchor) return { rows: [], total };
    const values = await db.rows(pageSql(walk, CARDS, !!anchor), [...walk.params, ...(anchor ?? []), limit, anchor ? offset - k * ANCHOR_EVERY : offset]);
    return { rows: values.map(cardRowOf), total };
  }

  return { list, keyOf: (f: OrderFilter) => keyOf(centerOf(f)) };
}
