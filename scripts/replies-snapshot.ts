// The replies of the server's reading requests over a marketplace large enough for deep pages and
// searches with many matches, written to a JSON file, or compared with such a file: the seeded demo
// marketplace grown to tens of thousands of orders, companies and quotes (the same rows on every
// run: a fixed clock and seeded generators), then a table of requests (the order center over every
// filter, page and size, title words of one, two and more characters with letters of both cases
// and LIKE's wildcards, the buyer, supplier and factory directories with keywords, a busy
// supplier's quoted and collected orders, the home figures, details), then writes of every kind
// (staff decisions, a deletion, quotes, collects, a release, a company, a category renamed) and
// the lists read again. Run it on one commit with --out, on another with --compare: the requests
// whose replies differ are printed, and the exit code is 1 when any does.
//   tsx scripts/replies-snapshot.ts --out FILE [--engine sqlite|postgres] [--dir DIR]
//   tsx scripts/replies-snapshot.ts --compare FILE [--engine sqlite|postgres] [--dir DIR]
// SQLite lives in DIR (a fresh temporary folder by default); PostgreSQL in a throwaway cluster of
// its own, or the database of QUORVEL_DATABASE_URL (which must be empty).
import { areaList } from '@vant/area-data';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A fixed clock, before anything reads the time: the seed's dates, the figures' year, the deadlines.
const NOW = Date.parse('2026-03-16T02:00:00Z');
/**
 * The real clock stays reachable under this name because the replaced `Date.now()` stands still: a
 * difference of two readings of it would be 0, so the run's duration is measured with
 * `RealDate.now()`.
 */
const RealDate = Date;
class FixedDate extends RealDate {
  constructor(...args: unknown[]) {
    // Only a construction without arguments gets the fixed time. Any other call hands its
    // arguments on, so parsing a text or building a date from a number works as usual.
    if (args.length === 0) super(NOW);
    else super(...(args as [string | number]));
  }
  static override now() {
    return NOW;
  }
}
// This must stay above the `await import` lines. Static imports would be evaluated before it, and
// a server module that reads the time while loading would then see the real clock. Timers are not
// touched, so `setTimeout` still waits in real time.
globalThis.Date = FixedDate as unknown as DateConstructor;

const { buildApp } = await import('../server/app');
const { openDatabase } = await import('../server/plugins/database');
const { LOOPBACK_LIMITS } = await import('../server/http/limits');
const { addressOf } = await import('../server/lib/regions');
const { rng } = await import('../server/lib/seeded-random');
const { dataOf, review } = await import('../server/lib/review');
const { CATEGORIES, CITIES, COMPANY_HEADS, ORDER_TEMPLATES, BUYER_TAILS, SUPPLIER_TAILS, BUYER_BUSINE, SUPPLIER_BUSINE } = await import('../server/db/seed-data/content');

type Db = import('../server/data/db').Db;
type Rng = () => number;

/**
 * Returns the argument that follows the name, or undefined when the name is absent or stands last.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const out = option('--out');
const against = option('--compare');
const engine = option('--engine') ?? 'sqlite';
// Stops before any database is created. The exit code 2 keeps wrong usage apart from 1, which
// means that replies differ.
if (!out && !against) {
  console.error('usage: tsx scripts/replies-snapshot.ts --out FILE | --compare FILE [--engine sqlite|postgres] [--dir DIR]');
  process.exit(2);
}

/**
 * Both ends are included for draws from 0 up to but not including 1: `between(r, 1, 3)` with a
 * draw of 0.5 gives floor(1 + 1.5) = 2.
 */
const between = (r: Rng, lo: number, hi: number) => Math.floor(lo + r() * (hi - lo + 1));
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const pad = (n: number) => String(n).padStart(2, '0');
/** A time of the zone the server writes in, `minutesAgo` before the fixed clock (minutes, so that some fall in one second). */
const timeAgo = (minutes: number) => {
  // Shifting by eight hours and reading with the UTC getters gives the UTC+8 wall clock whatever
  // zone the machine is in. `timeAgo(0)` is 2026-03-16 10:00:00 and `timeAgo(90)` is 08:30:00 of
  // that day.
  const t = new RealDate(NOW + 8 * 3600_000 - minutes * 60_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`;
};

const { province_list: PROVINCES, city_list: CITY_NAMES, county_list: COUNTIES } = areaList as Record<string, Record<string, string>>;
interface Place {
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
}
/**
 * Derives the other codes from the city's digits: '320500' gives province '320000' and the
 * districts whose codes start with '3205'. A city without districts gets an empty region and uses
 * no draw for it.
 */
function placeIn(city: string, r: Rng): Place {
  const province = city.slice(0, 2) + '0000';
  // At most five districts are used per city, which puts more rows into each one and gives the
  // region filters something to page through.
  const districts = Object.keys(COUNTIES).filter((c) => c.slice(0, 4) === city.slice(0, 4)).slice(0, 5);
  const region = districts.length ? pick(r, districts) : '';
  const address = addressOf({ province: PROVINCES[province] ?? '', city: CITY_NAMES[city] ?? '', district: region ? COUNTIES[region] : '' });
  return { province_code: province, city_code: city, region_code: region, address };
}

/** Inserts rows `cols` in statements of `batch` rows. */
async function insertRows(db: Db, table: string, cols: string[], rows: unknown[][], batch = 200) {
  // The names are quoted because `desc`, a column of the orders, is a reserved word in SQL and
  // would break the statement.
  const quoted = cols.map((c) => `"${c}"`).join(', ');
  // Batches bound the number of parameters in one statement: 100 orders of 26 columns make 2,600,
  // 200 users of 18 columns make 3,600. The last batch may be shorter, and an empty list runs no
  // statement.
  for (let i = 0; i < rows.length; i += batch) {
    const part = rows.slice(i, i + batch);
    await db.run(`INSERT INTO ${table} (${quoted}) VALUES ${part.map(() => `(${cols.map(() => '?').join(', ')})`).join(', ')}`, part.flat());
  }
}

/** Words with letters of both cases and LIKE's wildcards, mixed into some names and titles. */
const ODD_WORDS = ['ABC', 'abc', 'Abc', 'CNC', 'cnc', '100%', 'a_b', 'x%y', 'M4', 'T6', 'Zeta', 'back\\slash'];

/**
 * Fills the tables in order of dependency: companies, settlements, orders, quotes, collects, each
 * step reading back the ids the database gave the one before. All random choices come from one
 * generator, so adding, removing or moving a single draw changes the rows after it, and snapshots
 * taken earlier no longer compare.
 */
async function grow(db: Db) {
  const r = rng(7);
  const cateCount = CATEGORIES.length;
  // Draws n category ids, counted from 1 as positions in `CATEGORIES`. Repeated draws collapse, so
  // the result can be shorter than n, and n = 0 gives an empty list.
  const cateIds = (n: number) => [...new Set(Array.from({ length: n }, () => between(r, 1, cateCount)))].sort((a, b) => a - b);
  // Companies: buyers and suppliers, some without a company name yet.
  const userCols = ['username', 'tel', 'name', 'linkman', 'busine', 'linktel', 'logo', 'intro', 'address', 'province_code', 'city_code', 'region_code', 'role', 'hot', 'auth_state', 'cate_ids', 'vip', 'create_time'];
  const users: unknown[][] = [];
  for (let i = 0; i < 2400; i++) {
    // Companies alternate, even numbers role 1 and odd numbers role 2, so there are 1,200 of each.
    const role = i % 2 === 0 ? 1 : 2;
    const place = placeIn(pick(r, CITIES), r);
    const head = pick(r, COMPANY_HEADS);
    const odd = i % 37 === 5 ? pick(r, ODD_WORDS) : '';
    // Every 29th company, from number 3 on, stays without a name; those are left out below when
    // buyers and suppliers are picked.
    const name = i % 29 === 3 ? '' : `${(CITY_NAMES[place.city_code] ?? '').replace(/市$/, '')}${head}${odd}${pick(r, role === 2 ? SUPPLIER_TAILS : BUYER_TAILS)}`;
    const busine = `${pick(r, role === 2 ? SUPPLIER_BUSINE : BUYER_BUSINE)}${i % 41 === 7 ? pick(r, ODD_WORDS) : ''}`;
    // The running number makes each telephone unique: company 5 gets 13510000005.
    const tel = `135${String(10000000 + i).padStart(8, '0')}`;
    // For `auth_state` the first matching test wins: number 9 fits both `i % 5 === 4` and `i % 7
    // === 2` and gets 0, number 3 gets 3, and number 1 falls through to 2.
    users.push([`grown_${i}`, tel, name, `联系人${i % 97}`, busine, tel, i % 3 ? `seed/logos/company-${(i % 30) + 1}.svg` : '', '', place.address,
      place.province_code, place.city_code, place.region_code, role, i % 8 === 1 ? 1 : 0, i % 5 === 4 ? 0 : i % 7 === 2 ? 1 : i % 11 === 3 ? 3 : 2,
      cateIds(between(r, 0, 3)).join(','), i % 13 === 0 ? 1 : 0, timeAgo(between(r, 0, 700 * 1440))]);
  }
  await insertRows(db, 'users', userCols, users);
  // The underscore is a wildcard in LIKE, hence the escape. Sorting by id matters as well: later
  // picks go by position in this list, so another row order would give other owners to the same
  // draws.
  const grownUsers = await db.all<{ id: number; role: number; name: string; cate_ids: string; province_code: string; city_code: string; region_code: string }>(
    "SELECT id, role, name, cate_ids, province_code, city_code, region_code FROM users WHERE username LIKE 'grown\\_%' ESCAPE '\\' ORDER BY id",
  );
  const buyers = grownUsers.filter((u) => u.role === 1 && u.name).map((u) => u.id);
  const suppliers = grownUsers.filter((u) => u.role === 2 && u.name);
  // Settlements of some suppliers: mostly approved, a few under review or rejected.
  const settled = suppliers.filter((_, i) => i % 3 === 0);
  // Where two tests fit, the first decides the status: supplier 58 of this list meets both `i % 9
  // === 4` and `i % 13 === 6` and gets 1, not 3. Creation times lie half an hour apart.
  await insertRows(db, 'suppliers', ['user_id', 'status', 'pay_state', 'pay_price', 'hot', 'name', 'province_code', 'city_code', 'region_code', 'cate_ids', 'intro', 'create_time', 'update_time'],
    settled.map((s, i) => [s.id, i % 9 === 4 ? 1 : i % 13 === 6 ? 3 : 2, 2, '1980', i % 4 === 1 ? 1 : 0, s.name, s.province_code, s.city_code, s.region_code, s.cate_ids,
      `<p>${s.name}简介</p>`, timeAgo(i * 30), timeAgo(i * 30)]));

  // Orders: from the templates, some titles with letters, wildcards and brackets, in every state.
  const orderCols = ['uid', 'title', 'pics', 'num', 'unit', 'material', 'desc', 'file_path', 'province_code', 'city_code', 'region_code', 'address', 'use_score',
    'compname', 'linkman', 'linktel', 'linktel2', 'status', 'reason', 'is_done', 'is_fast', 'is_urgent', 'origin', 'end_time', 'create_time', 'update_time'];
  const orders: unknown[][] = [];
  // Runs parallel to `orders`: entry i holds the categories of order i until the database has
  // given that order its id.
  const orderCates: number[][] = [];
  // Spread over 730 days (1,051,200 minutes), 30,000 orders lie about 35 minutes apart. A higher
  // number means an older order, so ids rise while creation times mostly fall, and sorting by one
  // is not sorting by the other.
  const ORDERS = 30_000;
  for (let i = 0; i < ORDERS; i++) {
    const t = ORDER_TEMPLATES[between(r, 0, ORDER_TEMPLATES.length - 1)];
    // The second draw is made only when the first is 0.85 or more, so about 85% of the orders get
    // status 1, 9% status 0 and 6% status 2.
    const status = r() < 0.85 ? 1 : r() < 0.6 ? 0 : 2;
    const fast = r() < 0.03 ? 1 : 0;
    // The second test sees only the 80% left by the first, so about 4% of the orders end with one
    // of the odd words.
    const tail = r() < 0.2 ? '（长期合作）' : r() < 0.05 ? ` ${pick(r, ODD_WORDS)}` : '';
    // A quick order that is not published has an empty title. The staff step in `main` relies on
    // this to tell pending quick orders from ordinary ones.
    const title = fast && status !== 1 ? '' : `${fast ? '快速发单：' : ''}${t.title}${tail}`;
    const place = fast ? { province_code: '', city_code: '', region_code: '', address: '' } : placeIn(pick(r, CITIES), r);
    // two years of dates; some orders share a minute with the one before
    const created = timeAgo(r() < 0.1 ? Math.floor(((i - 1) / ORDERS) * 730 * 1440) : Math.floor((i / ORDERS) * 730 * 1440) + between(r, 0, 600));
    orders.push([buyers[i % buyers.length], title, JSON.stringify([`seed/parts/photo-0${(i % 8) + 1}.png`]), String(between(r, 1, 500)), t.unit, fast ? '' : t.material,
      t.desc, '', place.province_code, place.city_code, place.region_code, place.address, pick(r, [0, 10, 20, 30]), '公司', '联系人', '13900001111', '', status,
      status === 2 ? '图纸不清晰' : '', status === 1 && r() < 0.06 ? 1 : 0, fast, r() < 0.1 ? 1 : 0, 1, r() < 0.5 ? '' : '2026-06-30', created, created]);
    // About 70% keep the template's categories; the others get one or two random ones, whose ids
    // start at 1 and so need `c - 1` as index.
    const names = r() < 0.7 ? t.cates : cateIds(between(r, 1, 2)).map((c) => CATEGORIES[c - 1]);
    // Turns names back into ids. A name missing from `CATEGORIES` gives -1 + 1 = 0 and is dropped
    // by the filter.
    orderCates.push(fast ? [] : names.map((n) => CATEGORIES.indexOf(n as (typeof CATEGORIES)[number]) + 1).filter((c) => c > 0));
  }
  // Taken before the insert, this marks where the grown orders begin, so the demo orders seeded
  // earlier stay out of `ids`.
  const firstId = Number(await db.value('SELECT COALESCE(MAX(id), 0) + 1 FROM orders'));
  await insertRows(db, 'orders', orderCols, orders, 100);
  // Ascending ids follow the order of insertion, which is what lets `ids[i]` be matched with
  // `orderCates[i]`.
  const ids = await db.column<number>('SELECT id FROM orders WHERE id >= ? ORDER BY id', [firstId]);
  await insertRows(db, 'order_cates', ['order_id', 'cate_id'], ids.flatMap((id, i) => [...new Set(orderCates[i])].map((c) => [id, c])), 400);

  // Quotes: the demo supplier quoted thousands of orders (some no longer published), other suppliers a few each.
  const demoSupplier = Number(await db.value("SELECT id FROM users WHERE username = 'demo_supplier'"));
  // Starts with the quotes already stored by the seed, so that no supplier is given a second quote
  // for the same order.
  const taken = new Set((await db.rows('SELECT order_id, uid FROM offers')).map(([o, u]) => `${o}:${u}`));
  const offers: unknown[][] = [];
  // A pair already taken is skipped without a replacement, so the loops below set an upper bound
  // on the number of quotes, not an exact count.
  const offer = (orderId: number, uid: number, minutes: number) => {
    const key = `${orderId}:${uid}`;
    if (taken.has(key)) return;
    taken.add(key);
    offers.push([orderId, uid, String(between(r, 10, 900)), '可以做', '', timeAgo(minutes)]);
  };
  for (let i = 0; i < 4500; i++) offer(ids[between(r, 0, ids.length - 1)], demoSupplier, between(r, 0, 300 * 1440));
  for (let i = 0; i < 15000; i++) offer(ids[between(r, 0, ids.length - 1)], pick(r, suppliers).id, between(r, 0, 300 * 1440));
  await insertRows(db, 'offers', ['order_id', 'uid', 'price', 'message', 'response_message', 'create_time'], offers);
  const collects: unknown[][] = [];
  const collected = new Set<number>(await db.column<number>('SELECT order_id FROM order_collects WHERE uid = ?', [demoSupplier]));
  // Times step by seven minutes for every three passes: passes 0 to 2 get `timeAgo(0)`, passes 3
  // to 5 `timeAgo(7)`. Equal times show how the server orders ties.
  for (let i = 0; i < 1800; i++) {
    const id = ids[between(r, 0, ids.length - 1)];
    if (collected.has(id)) continue;
    collected.add(id);
    // some collects share a second
    collects.push([id, demoSupplier, timeAgo(Math.floor(i / 3) * 7)]);
  }
  await insertRows(db, 'order_collects', ['order_id', 'uid', 'create_time'], collects);
}

/**
 * `as` is the username whose token goes with the request; without it no authorization header is
 * sent.
 */
type Request = { path: string; body: Record<string, unknown>; as?: string };

/**
 * The filters in `main` go through many pages, the rest through a short table. No filter may stand
 * in both, since the page tables overlap and `send` refuses a request asked twice; that is why
 * '法兰' alone is missing from `titles`.
 */
function orderListRequests(places: { p: string; c: string; r: string; p2: string; c2: string }): Request[] {
  const list: Request[] = [];
  const add = (body: Record<string, unknown>) => list.push({ path: '/index/order/list', body });
  // Some pages sit around round row counts: page 100 of 10, page 334 of 3 and page 10 of 100 all
  // contain row 1,000. Others sit near the end: about 25,500 of the grown orders are published,
  // which makes some 2,550 pages of 10, 8,500 of 3 or 255 of 100.
  const deep10 = [1, 2, 3, 99, 100, 101, 102, 199, 200, 201, 500, 1000, 1999, 2000, 2001, 2400, 2549, 2550, 3000, 100000];
  const deep3 = [1, 2, 333, 334, 335, 666, 667, 5000, 8400, 8500, 100000];
  const deep100 = [1, 2, 9, 10, 11, 20, 100, 254, 255, 256, 300];
  const main: Record<string, unknown>[] = [{}, { cate_id: '1' }, { urgent: 2 }, { province_code: places.p }, { title: '法兰' }, { title: '加工' }, { cate_id: '3,7' }, { title: '轴' }];
  for (const f of main) {
    for (const page of deep10) add({ ...f, page, size: 10 });
    for (const page of deep3) add({ ...f, page, size: 3 });
    for (const page of deep100) add({ ...f, page, size: 100 });
  }
  // Categories go in as text with commas, with a full-width comma and a blank, as an array, and in
  // both fields at once, so that a change in how any of these forms is read shows up.
  const cates = [{ cate_id: '3' }, { cate_id: '8' }, { cate_id: '18' }, { cate_id: '16' }, { cate_id: '1,7' }, { cate_id: '2，5 9' }, { cate_ids: [4] }, { cate_ids: [1, 2, 3] },
    { cate_id: '4', cate_ids: [6] }, { cate_id: '99' }, { cate_id: '0' }, { cate_id: '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18' }];
  // Some of these contradict themselves: `p2` is a different province from the one region `r` lies
  // in. Others give a city or a region without the levels above it.
  const regions = [{ province_code: places.p, city_code: places.c }, { province_code: places.p, city_code: places.c, region_code: places.r }, { city_code: places.c2 },
    { region_code: places.r }, { province_code: places.p2, region_code: places.r }, { city_code: places.c, region_code: places.r }, { province_code: places.p2, city_code: places.c2 },
    { province_code: '990000' }, { province_code: places.p, region_code: places.r }];
  const urgents = [{ urgent: 1 }, { urgent: 0 }];
  const titles = ['法', '兰', '法兰盘', '不锈钢法兰盘', '铝合金连接法兰', '长期合作', '（', '）', '盘加', '快速发单', 'abc', 'ABC', 'aBc', 'a', 'A', 'Z', 'z', 'cnc', 'CNC', '%', '_',
    '100%', '\\', 'a_b', 'x%y', 'back\\slash', '无此词组', '  法兰  ', 'M4', 'm4', 'T6', '6061', '-T6', '钢', '不', '件', ' ', '设备安装支架', '支架（长期合作）', '合作）', '%%', '__', '_b'];
  const combos = [{ title: '法兰', cate_id: '1' }, { title: '轴', urgent: 2 }, { title: '加工', province_code: places.p }, { title: 'abc', cate_id: '2' }, { title: '钢', cate_ids: [3, 8], urgent: 2 },
    { cate_id: '1', urgent: 2, province_code: places.p }, { cate_id: '2', province_code: places.p2, city_code: places.c2 }, { urgent: 2, cate_ids: [4] },
    { title: '法兰', province_code: places.p, city_code: places.c, region_code: places.r }, { title: '支架', cate_id: '5,14,15', urgent: 2 }, { urgent: 2, province_code: places.p, city_code: places.c },
    { title: '法', cate_id: '1,2', urgent: 2, province_code: places.p }];
  const pages: [number, number][] = [[1, 10], [2, 10], [5, 10], [20, 10], [101, 10], [300, 10], [1, 3], [334, 3], [1, 100], [3, 100], [11, 100]];
  for (const f of [...cates, ...regions, ...urgents, ...titles.map((title) => ({ title })), ...combos]) for (const [page, size] of pages) add({ ...f, page, size });
  // sizes and pages the checks refuse or bound
  for (const body of [{ page: 0, size: 10 }, { page: 1, size: 0 }, { page: 1, size: 101 }, { page: 100001, size: 10 }, { page: 1 }, {}, { size: 7 }, { title: 'x'.repeat(51) }]) add(body);
  return list;
}

function directoryRequests(places: { p: string; c: string; r: string }): Request[] {
  const list: Request[] = [];
  const pages: [number, number][] = [[1, 10], [2, 10], [5, 10], [50, 10], [1, 3], [400, 3], [1, 100], [2, 100], [12, 100]];
  // The search word is sent under three field names, `keyword`, `name` and `title`, and once under
  // two of them together.
  const buyer = [{}, { hot: 1 }, { hot: 0 }, { keyword: '恒川' }, { name: '精' }, { title: '公司' }, { keyword: 'ABC' }, { keyword: 'abc' }, { keyword: '%' }, { keyword: '_' }, { keyword: 'a_b' },
    { keyword: '100%' }, { title: '自动化', keyword: '恒川' }, { cate_id: '3' }, { cate_ids: [2, 5] }, { province_code: places.p }, { province_code: places.p, city_code: places.c },
    { region_code: places.r }, { hot: 1, cate_id: '1', province_code: places.p }, { keyword: '无此公司' }, { keyword: '苏州' }, { keyword: '设备' }];
  for (const f of buyer) for (const [page, size] of pages) list.push({ path: '/index/buyer/list', body: { ...f, page, size } });
  const supplier = [{}, { hot: 1 }, { name: '精密' }, { keyword: 'cnc' }, { cate_id: '2' }, { province_code: places.p }, { name: '%' }];
  // Suppliers use only the first five page entries, up to page 3 of size 3.
  for (const f of supplier) for (const [page, size] of pages.slice(0, 5)) list.push({ path: '/index/supplier/list', body: { ...f, page, size } });
  const words = ['', '精', '精密', '数控', '车床', '车床加工', '加工', '钣金', '钣', '焊接', 'CNC', 'cnc', 'Cnc', 'abc', 'ABC', '%', '_', 'x%y', 'a_b', '100%', '五金制品厂',
    '无此', 'a', 'c', '3D', '3d', '打印', '激光', '宁波精锐', '模具', '注塑模具', '科技', '\\', 'back\\slash', '精锐数控科技有限公司', '锂电池', '航空'];
  for (const keyword of words) for (const [page, size] of pages) list.push({ path: '/index/factory/users', body: { keyword, page, size } });
  return list;
}

function accountRequests(orderIds: number[]): Request[] {
  const list: Request[] = [];
  for (const path of ['/index/user/offerOrderList', '/index/user/collectOrderList']) {
    for (const title of ['', '法兰', 'abc', '加工']) {
      // Pages 400 and 401 of 10 lie on either side of row 4,000, within reach of the up to 4,500
      // quotes grown for this supplier; the collects, at most 1,800 grown ones, end much earlier.
      for (const [page, size] of [[1, 10], [2, 10], [10, 10], [100, 10], [150, 10], [400, 10], [401, 10], [1, 3], [1000, 3], [1, 100], [5, 100], [45, 100]]) {
        list.push({ path, body: { title, page, size }, as: 'demo_supplier' });
      }
    }
  }
  for (const [page, size] of [[1, 10], [2, 10], [1, 100]]) list.push({ path: '/index/user/orderList', body: { page, size }, as: 'demo_buyer' });
  list.push({ path: '/index/index/overview', body: {} });
  list.push({ path: '/index/order/cateList', body: {} });
  for (const id of orderIds) {
    list.push({ path: '/index/order/detail', body: { order_id: id }, as: 'demo_supplier' });
    list.push({ path: '/index/user/offerList', body: { order_id: id }, as: 'demo_supplier' });
  }
  return list;
}

/**
 * Prepares the database, asks the whole table, makes the writes, asks most of the table again, and
 * only after closing everything writes or compares the replies. Requests go one at a time, so each
 * reply depends only on the writes made before it.
 */
async function main() {
  const dir = option('--dir') ?? mkdtempSync(join(tmpdir(), 'quorvel-replies-'));
  let url = process.env.QUORVEL_DATABASE_URL;
  let stopCluster: (() => Promise<void>) | undefined;
  // A cluster is started only when no address was given. Otherwise `stopCluster` stays undefined
  // and the given database is left in place at the end.
  if (engine === 'postgres' && !url) {
    const { admin, startCluster } = await import('../server/data/pg-cluster');
    const cluster = await startCluster();
    await admin(cluster.base, 'CREATE DATABASE replies');
    url = cluster.url('replies');
    stopCluster = () => cluster.stop();
  }
  const started = RealDate.now();
  // On SQLite the address is dropped even if the environment variable is set, so the data goes to
  // `dir`.
  const databaseUrl = engine === 'postgres' ? url : undefined;
  // Seeded by the server on its first start, grown through a connection of its own (as a tool
  // would), then read and written by the server; the staff's decisions come through that other
  // connection too, as the review command's would.
  await (await buildApp({ dataDir: dir, databaseUrl, seed: true, limits: LOOPBACK_LIMITS })).close();
  const db = await openDatabase(dir, databaseUrl);
  // One transaction around the growth: if any insert fails, none of the grown rows stay.
  await db.tx(() => grow(db));
  // Refreshes the planner's statistics after the bulk inserts, so that queries are planned for the
  // grown tables.
  await db.exec('ANALYZE');
  const app = await buildApp({ dataDir: dir, databaseUrl, seed: true, limits: LOOPBACK_LIMITS });
  const replies: Record<string, string> = {};
  try {
    // Picks the district with the most published orders, so that the place filters have many
    // matches. The region code breaks ties, which keeps the choice the same on every run.
    const places = await db.get<{ p: string; c: string; r: string }>(
      "SELECT province_code AS p, city_code AS c, region_code AS r FROM orders WHERE status = 1 AND region_code <> '' GROUP BY province_code, city_code, region_code ORDER BY COUNT(*) DESC, region_code LIMIT 1",
    );
    const other = await db.get<{ p2: string; c2: string }>(
      'SELECT province_code AS p2, city_code AS c2 FROM orders WHERE status = 1 AND province_code NOT IN (?, \'\') GROUP BY province_code, city_code ORDER BY COUNT(*) DESC, city_code LIMIT 1',
      [places!.p],
    );
    const all = { ...places!, ...other! };
    // Takes one id in 997 (3, 1000, 1997 and so on), about thirty orders spread over the whole
    // range.
    const detailIds = await db.column<number>('SELECT id FROM orders WHERE id % 997 = 3 ORDER BY id');
    const tokens = new Map<string, string>();
    // Issues a token directly, without a login request, and keeps it, so each user has one token
    // for the whole run.
    const tokenOf = async (username: string) => {
      let t = tokens.get(username);
      if (!t) tokens.set(username, (t = await app.auth.issue((await app.repos.users.idByUsername(username))!)));
      return t;
    };
    // Records the status together with the body, so refusals are compared like any other reply.
    // The key holds label, user, path and body; a second request with the same key would overwrite
    // the first reply, hence the error.
    const send = async (label: string, r: Request) => {
      const res = await app.inject({ method: 'POST', url: r.path, payload: r.body, headers: r.as ? { authorization: await tokenOf(r.as) } : {} });
      const key = `${label} ${r.as ? `${r.as} ` : ''}${r.path} ${JSON.stringify(r.body)}`;
      if (key in replies) throw new Error(`the table asks twice: ${key}`);
      replies[key] = `${res.statusCode} ${res.body}`;
    };
    const lists = [...orderListRequests(all), ...directoryRequests(all), ...accountRequests(detailIds)];
    for (const r of lists) await send('read', r);

    // Writes of every kind, then the lists again.
    const staff = dataOf(db);
    const pendingIds = await db.column<number>("SELECT id FROM orders WHERE status = 0 AND title <> '' ORDER BY id LIMIT 6");
    const quickPending = await db.value<number>("SELECT id FROM orders WHERE status = 0 AND title = '' ORDER BY id LIMIT 1");
    // Of six pending orders the third and the sixth are rejected and the others approved.
    for (const [i, id] of pendingIds.entries()) await review(staff, 'order', id, i % 3 === 2 ? 'reject' : 'approve', '');
    if (quickPending) await review(staff, 'order', quickPending, 'approve');
    await db.run("UPDATE categories SET cate_name = '数控车床加工' WHERE id = 1");
    await db.run('UPDATE categories SET sort = 99 WHERE id = 2');
    // the server sees another connection's commits once their notice has arrived (at once on SQLite)
    await new Promise((r) => setTimeout(r, 500));
    const buyerId = (await app.repos.users.idByUsername('demo_buyer'))!;
    // Two different orders are needed: the first is marked as done, the second deleted.
    const ownPublished = await db.column<number>('SELECT id FROM orders WHERE uid = ? AND status = 1 ORDER BY id LIMIT 2', [buyerId]);
    await send('write', { path: '/index/user/orderDone', body: { order_id: ownPublished[0] }, as: 'demo_buyer' });
    await send('write', { path: '/index/user/orderDelete', body: { order_id: ownPublished[1] }, as: 'demo_buyer' });
    // Takes only orders without a deadline that belong to someone other than the demo buyer,
    // highest ids first.
    const open = await db.column<number>("SELECT id FROM orders WHERE status = 1 AND end_time = '' AND uid <> ? ORDER BY id DESC LIMIT 40", [buyerId]);
    for (const id of open.slice(0, 12)) await send('write', { path: '/index/order/collect', body: { order_id: id }, as: 'demo_supplier' });
    for (const id of open.slice(0, 3)) await send('write', { path: '/index/order/offerPrice', body: { order_id: id, price: '88', message: '可做' }, as: 'demo_member' });
    // Entries 5 to 7 do not overlap the 0 to 2 quoted by the other member, but all of them are
    // among the twelve collected above.
    for (const id of open.slice(5, 8)) await send('write', { path: '/index/order/offerPrice', body: { order_id: id, price: '66', message: '可做' }, as: 'demo_supplier' });
    const stamp = '2026-03-16 10:00:00';
    // Called on the repository and not sent as a request, so no reply is recorded for it; its
    // effect shows only in the lists read again.
    await app.repos.orders.release(buyerId, {
      title: '新发布的法兰ABC', pics: '["seed/parts/photo-01.png"]', num: '5', unit: '件', material: '铝', desc: '说明', file_path: '', province_code: all.p, city_code: all.c,
      region_code: all.r, address: '', compname: '公司', linkman: '人', linktel: '13900001111', linktel2: '', is_fast: 0, origin: 1, end_time: '',
    }, [1, 3], 10, stamp);
    const grownBuyer = await db.value<number>("SELECT id FROM users WHERE role = 1 AND name <> '' AND username LIKE 'grown%' ORDER BY id LIMIT 1");
    await app.repos.users.saveCompany(grownBuyer!, { name: '改名后的ABC采购公司', linkman: '新联系人', busine: '车床件采购', linktel: '13500000000' });
    // Leaves out the first detail order and every third of the other requests. The label `again`
    // keeps these keys apart from the first reading.
    const again = lists.filter((r, i) => (r.path === '/index/order/detail' || r.path === '/index/user/offerList' ? r.body.order_id !== detailIds[0] : i % 3 !== 0));
    for (const r of again) await send('again', r);
  } finally {
    // Runs after a failure too. The order matters: the server and this connection let go of the
    // database before the cluster stops and the folder is deleted. A folder named with `--dir` is
    // kept.
    await app.close();
    await db.close();
    await stopCluster?.();
    if (!option('--dir')) rmSync(dir, { recursive: true, force: true });
  }
  const count = Object.keys(replies).length;
  console.info(`[replies] ${count} replies on ${engine} in ${RealDate.now() - started} ms`);
  // Reached only when every request went through, so a failed run leaves no partial file. The
  // comparison reads only `replies`, so a snapshot of one engine can be compared with a run on the
  // other.
  if (out) writeFileSync(out, JSON.stringify({ engine, replies }, null, 1));
  if (against) {
    const before = (JSON.parse(readFileSync(against, 'utf8')) as { replies: Record<string, string> }).replies;
    // The union of both sets of keys makes a request that exists on one side only count as a
    // difference, printed as `(none)` on the other.
    const keys = new Set([...Object.keys(before), ...Object.keys(replies)]);
    let differing = 0;
    for (const key of keys) {
      if (before[key] === replies[key]) continue;
      differing += 1;
      // Only the first 30 differences are printed, but all are counted.
      if (differing <= 30) {
        console.info(`[replies] differs: ${key}`);
        console.info(`  before: ${(before[key] ?? '(none)').slice(0, 400)}`);
        console.info(`  now:    ${(replies[key] ?? '(none)').slice(0, 400)}`);
      }
    }
    console.info(`[replies] ${keys.size} compared, ${differing} differ`);
    // Setting the code instead of calling `process.exit` lets pending output finish before the
    // process ends.
    process.exitCode = differing ? 1 : 0;
  }
}

await main();
