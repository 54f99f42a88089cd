// The demo marketplace a fresh data folder starts with: shared records, companies, orders in every
// review state with drawn pictures, listings, news, posts, and the demo accounts of seed-accounts.json.
import { areaList } from '@vant/area-data';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../data/db';
import { schemaLock } from '../data/migrate';
import { hashPasswordSync } from '../lib/password';
import { MONTHLY_FREE_QUOTES } from '../lib/quotes';
import { addressOf } from '../lib/regions';
import { addDays, formatDate, formatMonth, formatTime } from '../lib/time';
import { banner, between, contactCard, drawing, dxfPlate, licence, logo, pick, renderPart, rng, type DrawingKind, type Rng } from './seed-data/artwork';
import {
  ARTICLES, BUYER_BUSINE, BUYER_TAILS, CATEGORIES, CITIES, COMPANY_HEADS, ORDER_TEMPLATES, POSTS, PURCHASES,
  QUESTIONS, REPLIES, SALES, SUPPLIER_BUSINE, SUPPLIER_INTRO, SUPPLIER_TAILS, SURNAMES, TITLES, TREATIES, UNITS_NUM,
} from './seed-data/content';

/**
 * Resolved against this module's own URL, so the working directory of the process does not matter.
 */
const ACCOUNTS_FILE = fileURLToPath(new URL('./seed-accounts.json', import.meta.url));
const DAY = 24 * 3600 * 1000;

export interface SeedAccount {
  /**
   * Seeds the account's own random generator, names its logo file and indexes the demo ids. The
   * keys supplier, member and buyer are looked up by name in marketplaceRecords, so renaming one
   * detaches its activity.
   */
  key: string;
  username: string;
  tel: string;
  password: string;
  /**
   * 2 makes the account a supplier and 1 a buyer; the lists of suppliers and buyers are filtered
   * on these values.
   */
  role: number;
  /**
   * An empty name means an account without a company: it gets no logo, intro or certification and
   * is left out of the companies that own listings.
   */
  name: string;
  linkman: string;
  busine: string;
  linktel: string;
  /**
   * A six-digit region code, not a name; placeIn cuts the province and the district prefix out of
   * it.
   */
  city: string;
  /**
   * The final balance. The point records are worked out backwards from it, so points spent on an
   * unlock are not to be subtracted here.
   */
  score: number;
  hot?: number;
  /**
   * Length of the membership in days from the moment of seeding; missing or 0 means no membership.
   */
  vip_days?: number;
}

/**
 * The files the seed draws, by key under the files folder. They are written once the seeding
 * transaction has committed: a transaction may run more than once and changes nothing else.
 */
type SeedFiles = Map<string, string | Buffer>;

/**
 * Keys are relative paths with forward slashes. The recursive mkdir accepts a folder that already
 * exists, and a file already stored under a key is overwritten.
 */
function writeFiles(filesDir: string, files: SeedFiles) {
  for (const [key, content] of files) {
    const full = join(filesDir, key);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
  }
}

/** Whether the database holds nothing yet (no categories means nothing was ever seeded). */
export async function isEmpty(db: Db): Promise<boolean> {
  // Number makes the comparison work whether the driver returns the count as a number or as a
  // string.
  return Number(await db.value('SELECT COUNT(*) FROM categories')) === 0;
}

/** Seeds a database that holds nothing yet, in one transaction; true when it did. */
export async function seedIfEmpty(db: Db, filesDir: string, accounts: SeedAccount[] = readAccounts()): Promise<boolean> {
  let files: SeedFiles = new Map();
  const seeded = await db.tx(async () => {
    // The check belongs to the transaction, under the schema lock: two servers starting on one
    // database seed it once.
    await schemaLock(db);
    // Whoever gets the lock second finds the categories of the first and leaves here, with the
    // file map still empty and nothing to write.
    if (!(await isEmpty(db))) return false;
    // A repeated run starts from a fresh map, so keys collected by an abandoned attempt do not
    // reach the disk.
    files = new Map();
    await sharedRecords(db, files);
    await marketplaceRecords(db, files, accounts);
    await syncIdentities(db);
    return true;
  });
  if (seeded) writeFiles(filesDir, files);
  return seeded;
}

/**
 * PostgreSQL hands out the ids of identity columns from a sequence that rows inserted with their
 * own ids (the categories) do not move: moves every table's sequence past its largest id.
 */
export async function syncIdentities(db: Db): Promise<void> {
  // The sequences handled below belong to PostgreSQL, so on another kind of database this returns
  // at once.
  if (db.kind !== 'postgres') return;
  const tables = await db.column<string>(
    "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES' ORDER BY table_name",
  );
  for (const table of tables) {
    // An identifier cannot be passed as a bound parameter, so the name goes into the statement
    // text and has to be a plain word first.
    if (!/^\w+$/.test(table)) throw new Error(`unexpected table name ${table}`);
    // With false as its last argument, setval makes the next id exactly the given number: a
    // largest id of 12 gives 13 next, and an empty table starts at 1.
    await db.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`);
  }
}

/**
 * The || also falls back to the default file when the variable is set but empty. A missing file or
 * malformed JSON throws, and since this runs as a default argument of seedIfEmpty, it does so
 * before the transaction starts.
 */
export function readAccounts(file = process.env.QUORVEL_SEED_ACCOUNTS || ACCOUNTS_FILE): SeedAccount[] {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedAccount[];
}

// ------------------------------------------------------------------ region helpers

const { province_list: PROVINCES, city_list: CITY_NAMES, county_list: COUNTIES } = areaList as {
  /**
   * All three lists are keyed by six-digit codes: the first two digits name the province, the
   * first four the city, and all six the district.
   */
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
};

/**
 * A place is spread into the parameters of INSERT_USER and INSERT_ORDER, so its code and address
 * fields must keep the names used there.
 */
export interface Place {
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
  /** province, city and district names, as the region picker gives them */
  names: string[];
}

/**
 * Builds the place from the city code alone. For 320500 the province is 320000, and the district
 * is one whose code starts with 3205. The generator is drawn from only when the city has
 * districts, so changing a city can shift later draws.
 */
export function placeIn(city: string, r: Rng): Place {
  const province = city.slice(0, 2) + '0000';
  const districts = Object.keys(COUNTIES).filter((c) => c.slice(0, 4) === city.slice(0, 4));
  // Integer-like keys are listed in ascending order, so the choice falls among the six lowest
  // district codes. A city without districts keeps an empty code.
  const region = districts.length ? pick(r, districts.slice(0, 6)) : '';
  const pname = PROVINCES[province] ?? '';
  const cname = CITY_NAMES[city] ?? '';
  const dname = region ? COUNTIES[region] : '';
  // Names that were not found are dropped, so joining the list with "-" leaves no empty part.
  const picked = [pname, cname, dname].filter(Boolean);
  return { province_code: province, city_code: city, region_code: region, address: addressOf({ province: pname, city: cname, district: dname }), names: picked };
}

// ------------------------------------------------------------------ shared records

/** Regions, categories, settings, agreements, banners, packages and common problems, in one transaction. */
export async function seedShared(db: Db, filesDir: string): Promise<void> {
  // Unlike seedIfEmpty, this neither checks for an empty database nor takes the schema lock, so
  // the caller has to know that the shared records are not there yet.
  let files: SeedFiles = new Map();
  await db.tx(async () => {
    files = new Map();
    await sharedRecords(db, files);
    await syncIdentities(db);
  });
  writeFiles(filesDir, files);
}

/** Rows per statement of the regions (three values each). */
const REGION_BATCH = 500;

/**
 * Needs an open transaction of the caller and only collects pictures in the map; the caller writes
 * them after the commit.
 */
async function sharedRecords(db: Db, files: SeedFiles) {
  // Each row is code, name and parent code. A district 320506 points to 320500, that city to
  // 320000, and a province to "0".
  const regions: [string, string, string][] = [
    ...Object.entries(PROVINCES).map(([code, name]): [string, string, string] => [code, name, '0']),
    ...Object.entries(CITY_NAMES).map(([code, name]): [string, string, string] => [code, name, code.slice(0, 2) + '0000']),
    ...Object.entries(COUNTIES).map(([code, name]): [string, string, string] => [code, name, code.slice(0, 4) + '00']),
  ];
  for (let i = 0; i < regions.length; i += REGION_BATCH) {
    // The last batch is usually shorter, so the placeholders are built from the batch itself. A
    // full one binds 500 × 3 = 1500 values, flattened in the same order.
    const batch = regions.slice(i, i + REGION_BATCH);
    await db.run(`INSERT INTO regions (code, name, pcode) VALUES ${batch.map(() => '(?, ?, ?)').join(', ')} ON CONFLICT DO NOTHING`, batch.flat());
  }

  // The ids are fixed as position plus one because marketplaceRecords works out category ids from
  // the position in CATEGORIES without asking the database. Both places must change together.
  for (const [i, name] of CATEGORIES.entries()) await db.run('INSERT INTO categories (id, cate_name, sort) VALUES (?, ?, ?)', [i + 1, name, i]);

  // The settings below refer to these four pictures by the same keys, so a renamed key has to be
  // changed in both places.
  files.set('seed/platform/qrcode-person.svg', contactCard('扫码添加客服微信', 7));
  files.set('seed/platform/qrcode-public.svg', contactCard('关注Quorvel公众号', 11));
  files.set('seed/platform/order-flow.svg', flowPicture(['发布订单', '平台审核', '供应商报价', '查看联系方式', '线下成交']));
  files.set('seed/platform/user-flow.svg', flowPicture(['提交入驻资料', '缴纳入驻费', '平台审核', '优选展示']));
  const settings: Record<string, string> = {
    vip_desc: '<p>开通会员可查看全部订单采购商联系方式，每月赠送免费报价次数，优先展示企业信息。</p>',
    supplier_price: '1980',
    buyer_price: '9.9',
    corporation: 'Quorvel（苏州）网络科技有限公司',
    bank_type: '招商银行苏州分行营业部',
    bank_account: '5129 0866 1010 888',
    order_flow_pic: 'seed/platform/order-flow.svg',
    user_flow_pic: 'seed/platform/user-flow.svg',
    sign_score: '5',
    sign_desc: '<p>每日签到可获得5积分，每天限签到一次。</p><p>积分可用于兑换订单联系方式。</p>',
    company: JSON.stringify({
      name: 'Quorvel 机械加工接单平台',
      intro: '<p>Quorvel 是面向机械加工行业的B2B接单平台，连接采购商与加工厂，提供订单发布、报价撮合、优选供应商与行业资讯等服务。</p><p>服务时间：工作日 9:00-18:00</p>',
      email: 'service@quorvel.example',
      qq: '800800800',
      weixin: 'quorvel_kefu',
      tel: '400-800-1234',
      qrcode_person: 'seed/platform/qrcode-person.svg',
      qrcode_public: 'seed/platform/qrcode-public.svg',
    }),
  };
  // A setting that already exists is overwritten with the seeded value.
  for (const [k, v] of Object.entries(settings)) {
    await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [k, v]);
  }

  for (const [field, t] of Object.entries(TREATIES)) await db.run('INSERT INTO treaties (field, title, info) VALUES (?, ?, ?)', [field, t.title, t.info]);

  const slides: [number, string, string, string, number][] = [
    [2, '海量加工订单', '每日更新 · 精准匹配加工能力', '/pages/tabBar/order/order', 210],
    [2, '开通会员', '无限查看采购商联系方式', '/pages/order/pay-order?type=vip', 20],
    [2, '优选供应商入驻', '认证工厂 · 优先展示', '/pages/promotion/supplier-index', 160],
    [3, '销售推广', '让更多采购商看到您的产能', '/pages/promotion/sale-index', 280],
    [3, '行业资讯', '工艺干货与行业动态', '/pages/promotion/news-index', 120],
  ];
  for (const [i, [type, title, sub, url, hue]] of slides.entries()) {
    // The number runs over the whole list and does not restart for each type: the first slide of
    // type 3 is fourth in line and becomes banner-3-4.svg.
    const key = `seed/banners/banner-${type}-${i + 1}.svg`;
    files.set(key, banner(title, sub, hue, i + 3));
    await db.run('INSERT INTO banners (type, pic, url, sort) VALUES (?, ?, ?, ?)', [type, key, url, i]);
  }

  // The values stand in the column order of the INSERT below. Memberships are measured in days and
  // leave times at 0; sales packages do the reverse.
  const packages: [string, string, string, number, number, string, string, number][] = [
    ['vip', '月度会员', '98', 30, 0, '', '30天内无限查看联系方式', 1],
    ['vip', '季度会员', '268', 90, 0, '推荐', '90天内无限查看联系方式，赠送免费报价', 2],
    ['vip', '年度会员', '898', 365, 0, '超值', '365天会员权益，优先展示', 3],
    ['sales', '推广5次', '99', 0, 5, '', '发布5条销售推广', 1],
    ['sales', '推广20次', '299', 0, 20, '推荐', '发布20条销售推广', 2],
    ['sales', '推广50次', '599', 0, 50, '', '发布50条销售推广', 3],
  ];
  for (const p of packages) await db.run('INSERT INTO packages (kind, title, price, days, times, tag, detail, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', p);

  for (const [i, x] of QUESTIONS.entries()) await db.run('INSERT INTO questions (question, answer, sort) VALUES (?, ?, ?)', [x.question, x.answer, i]);
}

/**
 * Lays the steps out as boxes in a row. The texts go into the markup unescaped, so a step must not
 * contain characters special to XML.
 */
function flowPicture(steps: string[]): string {
  const w = 150;
  const boxes = steps
    .map((s, i) => {
      // Boxes are 150 wide with gaps of 30, so they start at 20, 200, 380 and so on.
      const x = 20 + i * (w + 30);
      // The arrow runs from 4 to 26 units past the box and so stays within the gap of 30. The last
      // box has none.
      const arrow = i < steps.length - 1 ? `<path d="M${x + w + 4} 60 h22 l-6 -6 M${x + w + 26} 60 l-6 6" stroke="#e84c43" stroke-width="3" fill="none"/>` : '';
      return `<rect x="${x}" y="30" width="${w}" height="60" rx="10" fill="#fff4f3" stroke="#e84c43" stroke-width="2"/><text x="${x + w / 2}" y="67" font-size="18" text-anchor="middle" fill="#333" font-family="'WenQuanYi Zen Hei','Noto Sans CJK SC',sans-serif">${s}</text>${arrow}`;
    })
    .join('');
  // The final gap is taken off again. Five steps give 40 + 900 - 30 = 910; the last box ends at
  // 890, which leaves the same margin of 20 as on the left.
  const width = 40 + steps.length * (w + 30) - 30;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="120" viewBox="0 0 ${width} 120"><rect width="${width}" height="120" fill="#ffffff"/>${boxes}</svg>`;
}

// ------------------------------------------------------------------ the marketplace

interface Company {
  id: number;
  role: number;
  name: string;
  /**
   * Kept in memory because a settlement stores the joined region names, which the users row does
   * not hold separately.
   */
  place: Place;
}

/** Keys of the shaded renders (PNG) of the seeded orders. */
export const seededPhotoKeys = (): string[] => Array.from({ length: 8 }, (_, i) => `seed/parts/photo-${String(i + 1).padStart(2, '0')}.png`);

/** Pictures shared by the seeded orders: drawings (SVG) and shaded renders (PNG). */
function drawPictures(files: SeedFiles) {
  // Each kind needs its own list before the first push. insertOrders looks a list up by the kind
  // of a template, so it finds at least the two drawings of that template.
  const byKind: Record<DrawingKind, string[]> = { flange: [], shaft: [], plate: [], gear: [], enclosure: [] };
  ORDER_TEMPLATES.forEach((t, i) => {
    for (let v = 0; v < 2; v++) {
      // Template 0 gives drawing-01-1.svg and drawing-01-2.svg, drawn with the numbers 1000 and
      // 1001. The step of 10 per template keeps these numbers apart.
      const key = `seed/parts/drawing-${String(i + 1).padStart(2, '0')}-${v + 1}.svg`;
      files.set(key, drawing(t.kind, 1000 + i * 10 + v, t.title, t.material, `QV-${2601 + i}-${v + 1}`));
      byKind[t.kind].push(key);
    }
  });
  const photos = seededPhotoKeys();
  photos.forEach((key, i) => files.set(key, renderPart(500 + i)));
  const attachments: string[] = [];
  for (let i = 0; i < 4; i++) {
    const key = `seed/files/plate-${i + 1}.dxf`;
    files.set(key, dxfPlate(900 + i));
    attachments.push(key);
  }
  return { byKind, photos, attachments };
}

export interface SeededMarketplace {
  /** ids of the demo accounts by key */
  demo: Record<string, number>;
  /**
   * In order of insertion, which runs roughly from the newest order to the oldest.
   */
  orderIds: number[];
  /** the buyer's newest published order, left for the supplier to work on */
  openOrder: number | undefined;
}

/** The marketplace over the shared records, in one transaction. */
export async function seedMarketplace(db: Db, filesDir: string, accounts: SeedAccount[]): Promise<SeededMarketplace> {
  let files: SeedFiles = new Map();
  const seeded = await db.tx(async () => {
    files = new Map();
    // The categories must already be stored, since insertOrders reads their ids back by name.
    const result = await marketplaceRecords(db, files, accounts);
    await syncIdentities(db);
    return result;
  });
  writeFiles(filesDir, files);
  return seeded;
}

/**
 * The parameters are filled by name from the row object, so both callers of insertUser must supply
 * every name listed here.
 */
const INSERT_USER = `INSERT INTO users (username, tel, password_hash, vip, vip_time, score, sales_times, free_times, free_month, name, linkman, busine, linktel, logo, intro,
    address, province_code, city_code, region_code, role, hot, auth_state, cate_ids, create_time)
    VALUES (@username, @tel, @password_hash, @vip, @vip_time, @score, @sales_times, @free_times, @free_month, @name, @linkman, @busine, @linktel, @logo, @intro,
    @address, @province_code, @city_code, @region_code, @role, @hot, @auth_state, @cate_ids, @create_time)`;

/**
 * Fills the tables in order of dependence: users first, then certifications, settlements, orders,
 * the activity on them, and point records last. A single generator with a fixed seed feeds most
 * steps, so an added, removed or moved draw changes what comes after it. Demo accounts and orders
 * use generators of their own and are not shifted by this. Dates count back from the current time
 * and therefore move with the day of seeding.
 */
async function marketplaceRecords(db: Db, files: SeedFiles, accounts: SeedAccount[]): Promise<SeededMarketplace> {
  const r = rng(20260101);
  const now = Date.now();
  // Goes back the given days plus a drawn part of up to eight hours, so time(3) lies between 3
  // days and 3 days 8 hours ago. Each call uses up one draw of the shared generator.
  const time = (daysAgo: number) => formatTime(new Date(now - daysAgo * DAY - between(r, 0, 8 * 3600) * 1000));
  const cateCount = CATEGORIES.length;
  const month = formatMonth(new Date(now));
  const today = formatDate(new Date(now));
  // An unknown name has index -1, becomes 0 and is filtered out; the rest match the ids given by
  // sharedRecords.
  const cateIds = (names: readonly string[]) => names.map((n) => CATEGORIES.indexOf(n as (typeof CATEGORIES)[number]) + 1).filter((id) => id > 0);
  const insertUser = (row: Record<string, unknown>) => db.insert(INSERT_USER, row);

  const companies: Company[] = [];
  const demo: Record<string, number> = {};

  for (const a of accounts) {
    // Each demo account draws from a generator of its own, so adding one leaves the others and the
    // marketplace as they were.
    const ar = rng([...a.key].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 20260101));
    const place = placeIn(a.city, ar);
    const logoKey = a.name ? `seed/logos/demo-${a.key}.svg` : '';
    if (logoKey) files.set(logoKey, logo(a.name, between(ar, 0, 359)));
    const vipDays = a.vip_days ?? 0;
    const id = await insertUser({
      username: a.username, tel: a.tel, password_hash: hashPasswordSync(a.password),
      vip: vipDays > 0 ? 1 : 0, vip_time: vipDays > 0 ? formatTime(new Date(now + vipDays * DAY)) : '',
      score: a.score, sales_times: a.role === 2 ? 3 : 0, free_times: MONTHLY_FREE_QUOTES, free_month: month,
      name: a.name, linkman: a.linkman, busine: a.busine, linktel: a.linktel, logo: logoKey,
      intro: a.name ? SUPPLIER_INTRO.replace('{year}', '2012').replace('{area}', '6000').replace('{n}', '45') : '',
      ...place, role: a.role, hot: a.hot ?? 0, auth_state: a.name ? 2 : 0,
      cate_ids: a.role === 2 ? cateIds(['CNC加工中心', '车床加工', '铣床加工']).join(',') : cateIds(['CNC加工中心', '钣金加工']).join(','),
      create_time: formatTime(new Date(now - 200 * DAY - between(ar, 0, 8 * 3600) * 1000)),
    });
    demo[a.key] = id;
    // Demo companies come first in this list, ahead of the generated ones, and choices by position
    // further down depend on that order.
    if (a.name) companies.push({ id, role: a.role, name: a.name, place });
  }

  // A few dozen companies of the marketplace (no login: they have neither password nor demo role).
  for (const [i, head] of COMPANY_HEADS.entries()) {
    // Suppliers and buyers alternate, starting with a supplier.
    const role = i % 2 === 0 ? 2 : 1;
    const city = CITIES[i % CITIES.length];
    const place = placeIn(city, r);
    // Drops the suffix for "city", so 苏州市 contributes 苏州 to the company name.
    const cityName = (CITY_NAMES[city] ?? '').replace(/市$/, '');
    const name = `${cityName}${head}${pick(r, role === 2 ? SUPPLIER_TAILS : BUYER_TAILS)}`;
    const logoKey = `seed/logos/company-${i + 1}.svg`;
    // Steps of 37 spread the colours while the remainder stays within 0 to 359: company 11 has i =
    // 10, and 370 becomes 10.
    files.set(logoKey, logo(head, (i * 37) % 360));
    // Equal draws collapse in the set, so a company has one to three categories. The comparator is
    // needed because the default sort compares text and would put 10 before 9.
    const cates = Array.from(new Set([between(r, 1, cateCount), between(r, 1, cateCount), between(r, 1, cateCount)])).sort((a, b) => a - b);
    // Gives eleven digits, different for each company: i = 1 yields 10007919 and so 13910007919.
    const tel = `139${String(10000000 + i * 7919).padStart(8, '0')}`;
    const id = await insertUser({
      username: `company_${i + 1}`, tel, password_hash: null, vip: i % 5 === 0 ? 1 : 0,
      vip_time: i % 5 === 0 ? formatTime(new Date(now + 120 * DAY)) : '', score: between(r, 0, 300), sales_times: role === 2 ? 2 : 0, free_times: MONTHLY_FREE_QUOTES, free_month: month,
      name, linkman: `${pick(r, SURNAMES)}${pick(r, TITLES)}`, busine: pick(r, role === 2 ? SUPPLIER_BUSINE : BUYER_BUSINE), linktel: tel,
      logo: logoKey,
      intro: SUPPLIER_INTRO.replace('{year}', String(between(r, 2003, 2020))).replace('{area}', String(between(r, 8, 120) * 100)).replace('{n}', String(between(r, 12, 160))),
      ...place, role, hot: i % 3 === 0 ? 1 : 0,
      // certification: most certified, one under review, one rejected, some never applied
      auth_state: i === 5 ? 1 : i === 9 ? 3 : i % 4 === 3 ? 0 : 2,
      cate_ids: cates.join(','), create_time: time(between(r, 60, 700)),
    });
    companies.push({ id, role, name, place });
  }

  // Certification records for every certified, pending or rejected company.
  const certified = await db.all<{ id: number; name: string; address: string; auth_state: number }>(
    "SELECT id, name, address, auth_state FROM users WHERE auth_state > 0 AND name <> '' ORDER BY id",
  );
  // The rows come in id order, so with the same ids each company receives the same draws on every
  // seeding.
  for (const u of certified) {
    const t = time(between(r, 10, 300));
    // Eighteen characters, unique through the user id: id 7 gives 91000007MA, then seven drawn
    // digits and an X.
    const code = `91${String(u.id).padStart(6, '0')}MA${between(r, 1000000, 9999999)}X`;
    const certPic = `seed/licences/licence-${u.id}.svg`;
    files.set(certPic, licence(u.name, code, u.address));
    // Odd ids hold a long-term licence without an end date; even ids get a fixed one.
    await db.run(
      `INSERT INTO certifications (user_id, status, reason, name, address, cert_code, long_term, start_date, end_date, cert_pic, create_time, update_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [u.id, u.auth_state, u.auth_state === 3 ? '营业执照照片不清晰，请重新上传' : '', u.name, u.address, code, u.id % 2, '2015-06-01', u.id % 2 ? '' : '2045-05-31', certPic, t, t],
    );
  }

  // Supplier settlement: approved and paid (some preferred), one under review, one rejected.
  const pictures = drawPictures(files);
  const suppliers = companies.filter((c) => c.role === 2);
  for (const [i, c] of suppliers.entries()) {
    // The demo member is tested first, so it stays under review even if it were the last supplier.
    // The last of the others is rejected, and the rest are approved.
    const status = c.id === demo.member ? 1 : i === suppliers.length - 1 ? 3 : 2;
    const equip = [
      { equip_name: '立式加工中心', model: 'VMC850', num: between(r, 2, 12), work_area: '850×500×550' },
      { equip_name: '数控车床', model: 'CK6150', num: between(r, 2, 10), work_area: 'Ø500×1000' },
    ];
    const samples = [pick(r, pictures.photos), pick(r, pictures.photos)];
    // The insert below copies name, logo, region codes and contact from the users row, so the
    // settlement agrees with the account. The bound values sit in a SELECT list, where PostgreSQL
    // does not take their type from the target column, hence the casts.
    const t = time(between(r, 20, 300));
    // The settlement form keeps the region as its names joined by "-".
    await db.run(
      `INSERT INTO suppliers (user_id, status, reason, pay_state, pay_price, hot, name, logo, province_code, city_code, region_code, address, cate_ids,
        capital, turnover, linkman, linktel, registered_time, intro, sample_pic, equip_list, create_time, update_time)
        SELECT id, CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS BIGINT), name, logo, province_code, city_code, region_code, CAST(? AS TEXT), cate_ids,
        CAST(? AS TEXT), CAST(? AS TEXT), linkman, linktel, CAST(? AS TEXT), intro, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT) FROM users WHERE id = ?`,
      [status, status === 3 ? '请补充设备清单照片' : '', 2, '1980', c.id === demo.supplier || i % 3 === 0 ? 1 : 0, c.place.names.join('-'),
        `${between(r, 100, 5000)}万元`, `${between(r, 500, 20000)}万元`, `${between(r, 2003, 2020)}-0${between(r, 1, 9)}-1${between(r, 0, 9)}`,
        JSON.stringify(samples), JSON.stringify(equip), t, t, c.id],
    );
  }

  // Machining orders: every review state, urgent, quick, dealt, with drawings, photos and attachments.
  const buyers = companies.filter((c) => c.role === 1);
  // The orders draw from their own seed, so a change in their number leaves the random draws of
  // the later steps alone.
  const orderIds = await insertOrders(db, 72, {
    seed: 42,
    owners: buyers.map((b) => b.id),
    pictures,
    forceOwner: demo.buyer,
    now,
  });

  // The supplier's activity: quotes with the platform's replies, collections, a contact unlock. The
  // buyer's newest published order stays untouched by it (no quote, collect or unlock), so that a
  // supplier can walk unlocking with points, collecting and quoting on it from the home tab.
  const offer = (values: unknown[]) => db.run('INSERT INTO offers (order_id, uid, price, message, response_message, create_time) VALUES (?, ?, ?, ?, ?, ?)', values);
  const published = await db.column<number>('SELECT id FROM orders WHERE status = 1 ORDER BY id');
  // This is the forced owner's second order. Order i is 1.25 × i days old plus up to one day, so i
  // = 1 is at most 2.25 days old and i = 2 at least 2.5; i = 0 is still under review.
  const openOrder = await db.value<number>('SELECT id FROM orders WHERE uid = ? AND status = 1 ORDER BY create_time DESC, id DESC LIMIT 1', [demo.buyer]);
  const worked = published.filter((id) => id !== openOrder);
  // Six orders get a quote from the supplier, the first three with a platform reply; those at even
  // positions get a second quote from the member.
  for (const [i, oid] of worked.slice(0, 6).entries()) {
    await offer([oid, demo.supplier, String(between(r, 8, 260)), i % 2 ? '可以做，交期10天，含税含运费。' : '我司有同类产品经验，可先打样确认。', i < 3 ? '平台已将您的报价转达采购商，请保持电话畅通。' : '', time(between(r, 0, 5))]);
    if (i % 2 === 0) await offer([oid, demo.member, String(between(r, 8, 260)), '钣金件可做，欢迎来厂考察。', '', time(between(r, 0, 5))]);
  }
  // Overlaps the quoted orders on purpose of position: 3 to 5 are both quoted and collected, 6 to
  // 8 only collected.
  for (const oid of worked.slice(3, 9)) {
    await db.run('INSERT INTO order_collects (order_id, uid, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [oid, demo.supplier, time(between(r, 0, 6))]);
  }
  const scoreOf = async (id: number) => Number(await db.value('SELECT use_score FROM orders WHERE id = ?', [id]));
  let unlocked: number | undefined;
  // Takes the first quoted order whose contact costs points. If none does, no unlock is stored and
  // the cost further down is 0.
  for (const id of worked.slice(0, 6)) {
    if ((await scoreOf(id)) > 0) {
      unlocked = id;
      break;
    }
  }
  if (unlocked) await db.run('INSERT INTO order_unlocks (order_id, uid, create_time) VALUES (?, ?, ?)', [unlocked, demo.supplier, time(1)]);
  // The first nine cover every order quoted, collected or unlocked above.
  await seedDrawingAttachments(db, files, worked.slice(0, 9), Object.values(demo));

  // Product purchase requests and sales promotions.
  for (const [i, p] of PURCHASES.entries()) {
    // The first two requests go to the demo buyer, so that account has listings of its own; the
    // others go round the buyers.
    const owner = i < 2 ? demo.buyer : buyers[i % buyers.length].id;
    const status = i === 8 ? 1 : i === 9 ? 3 : 2;
    await db.run(
      `INSERT INTO buy_orders (uid, title, "desc", sample_pic, cate_ids, province_code, city_code, region_code, address, company_name, linkman, linktel, status, reason, create_time)
        SELECT id, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), cate_ids, province_code, city_code, region_code, address, name, linkman, linktel, CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS TEXT)
        FROM users WHERE id = ?`,
      [p.title, p.desc, JSON.stringify([pick(r, pictures.photos)]), status, status === 3 ? '请补充采购数量' : '', time(between(r, 0, 40)), owner],
    );
  }
  for (const [i, s] of SALES.entries()) {
    const owner = i < 2 ? demo.member : suppliers[i % suppliers.length].id;
    const status = i === 6 ? 1 : i === 7 ? 3 : 2;
    // One promotion is left without pictures; the others pair a render with a drawing of whichever
    // kind is drawn.
    const pics = i === 5 ? [] : [pick(r, pictures.photos), pick(r, Object.values(pictures.byKind).flat())];
    await db.run(
      `INSERT INTO sales_orders (uid, title, content, sample_pic, cate_ids, province_code, city_code, region_code, address, linkman, linktel, status, reason, create_time)
        SELECT id, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), cate_ids, province_code, city_code, region_code, address, linkman, linktel, CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS TEXT)
        FROM users WHERE id = ?`,
      [s.title, s.content, JSON.stringify(pics), status, status === 3 ? '推广内容与加工服务无关' : '', time(between(r, 0, 40)), owner],
    );
  }

  // Industry news.
  for (const [i, a] of ARTICLES.entries()) {
    const pic = i % 2 ? pick(r, pictures.photos) : pick(r, Object.values(pictures.byKind).flat());
    // An article pasted from an editor may carry a broken picture with an inline handler.
    const pasted = a.pasted ?? '';
    // The picture's source is the bare file key, the same value that is stored in the pic column.
    const content = `<p><img src="${pic}" style="max-width:100%"/></p>` + pasted + a.body.map((p) => `<p>${p}</p>`).join('');
    await db.run('INSERT INTO articles (type, title, pic, "desc", content, publish_time, create_by) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      a.type ?? 1, a.title, pic, a.desc, content, time(i * 3 + 1), a.by ?? '行业资讯编辑部',
    ]);
  }

  // The technical circle: posts in every state, replies one level deep, likes.
  const reply = (values: unknown[]) => db.insert('INSERT INTO post_replies (post_id, uid, parent_id, content, create_time) VALUES (?, ?, ?, ?, ?)', values);
  // Type 1 marks a like on a post and type 2 one on a reply. The same company may be drawn twice
  // for one object, and the conflict clause then keeps a single like.
  const like = (values: unknown[]) => db.run('INSERT INTO likes (type, object_id, uid) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', values);
  for (const [i, p] of POSTS.entries()) {
    const author = i === 0 ? demo.supplier : i === 1 ? demo.member : companies[(i * 5) % companies.length].id;
    const status = i === 7 ? 1 : i === 8 ? 3 : 2;
    const t = time(i * 2 + 1);
    const pics = i % 3 === 2 ? [] : [pick(r, pictures.photos)];
    const postId = await db.insert('INSERT INTO posts (uid, title, content, pics, status, reason, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      author, p.title, p.content, JSON.stringify(pics), status, status === 3 ? '内容含有联系方式，请修改后重新发布' : '', t, t,
    ]);
    // Posts under review or rejected get neither replies nor likes.
    if (status !== 2) continue;
    // (the bound is drawn again before every reply, as it always was: the seeded data depend on it)
    for (let k = 0; k < between(r, 1, 3); k++) {
      const who = companies[between(r, 0, companies.length - 1)].id;
      const replyId = await reply([postId, who, 0, pick(r, REPLIES), time(i * 2)]);
      // Only the first reply is answered, with its id as the parent; a parent of 0 marks a reply
      // to the post itself. The bound is at least 1, so each published post has one such answer.
      if (k === 0) await reply([postId, demo.buyer, replyId, '同意，学习了。', time(i * 2)]);
      if (r() < 0.5) await like([2, replyId, demo.supplier]);
    }
    // The bound is drawn anew on each pass, so the loop stops as soon as a draw is not above k.
    // Six likes are the most, and few posts get that far.
    for (let k = 0; k < between(r, 0, 6); k++) await like([1, postId, companies[between(r, 0, companies.length - 1)].id]);
  }

  // Messages, coupons, points and sign-ins of the demo accounts.
  const message = (values: unknown[]) => db.run('INSERT INTO messages (user_id, type, message, relation_id, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)', values);
  const own = await db.all<{ id: number; status: number }>('SELECT id, status FROM orders WHERE uid = ? ORDER BY id', [demo.buyer]);
  for (const o of own) {
    if (o.status === 1) await message([demo.buyer, 1, '您发布的订单已通过审核。', o.id, 1, time(3)]);
    if (o.status === 2) await message([demo.buyer, 1, '您发布的订单未通过审核：图纸不清晰，请修改后重新提交。', o.id, 0, time(1)]);
  }
  // In a fresh marketplace this is the buyer's third order, which is also the first worked one, so
  // the message refers to an order that really has quotes.
  const quoted = own.find((o) => o.status === 1 && o.id !== openOrder);
  if (quoted) await message([demo.buyer, 6, '有供应商对您的订单报价了，请及时查看。', quoted.id, 0, time(0)]);
  await message([demo.buyer, 10, '您获得一张会员优惠券，开通会员时可抵扣。', 0, 0, time(1)]);
  if (worked[0]) await message([demo.supplier, 9, '平台已回复您的报价留言。', worked[0], 0, time(0)]);
  await message([demo.supplier, 5, '您的企业认证已通过审核。', 0, 1, time(30)]);
  await message([demo.member, 2, '您的供应商入驻申请已提交，平台正在审核。', 0, 0, time(2)]);

  // Statuses 0 and 1 come with an expiry date still ahead, and status 2 with one three days in the
  // past.
  const coupon = (values: unknown[]) => db.run('INSERT INTO coupons (user_id, name, price, status, expire_time, create_time, kind) VALUES (?, ?, ?, ?, ?, ?, ?)', values);
  const future = (days: number) => formatTime(new Date(now + days * DAY));
  await coupon([demo.buyer, '新人会员优惠券', '20.00', 0, future(30), time(1), 'vip']);
  await coupon([demo.buyer, '会员续费券', '19.90', 0, future(60), time(1), 'vip']);
  await coupon([demo.supplier, '入驻优惠券', '100.00', 0, future(45), time(5), 'supplier']);
  await coupon([demo.member, '会员优惠券', '30.00', 1, future(10), time(40), 'vip']);
  await coupon([demo.member, '推广优惠券', '15.00', 2, formatTime(new Date(now - 3 * DAY)), time(60), 'sales']);

  // Points: every account's balance is the sum of its records. The demo accounts with points got
  // them at registration, signed in on the last three days, and the supplier spent some on the
  // contact it unlocked; every other account got its points at registration.
  const score = (values: unknown[]) => db.run('INSERT INTO score_logs (uid, score, memo, create_time) VALUES (?, ?, ?, ?)', values);
  const balanceOf = async (id: number) => Number(await db.value('SELECT score FROM users WHERE id = ?', [id]));
  const unlockCost = unlocked ? await scoreOf(unlocked) : 0;
  // Equal to the sign_score setting in sharedRecords; change both together so that the records fit
  // the setting.
  const SIGN_POINTS = 5;
  for (const key of ['supplier', 'member', 'buyer'] as const) {
    // Another accounts file may lack one of these keys.
    if (!demo[key]) continue;
    const spent = key === 'supplier' ? unlockCost : 0;
    // Adds the spent points back to find what was earned. A balance of 120 and an unlock of 30
    // give 150: a grant of 135, three sign-ins of 5, then -30, which ends at 120.
    const earned = (await balanceOf(demo[key])) + spent;
    // (an account of another seed file with fewer points than three sign-ins gives only the grant)
    const signIns = earned >= 3 * SIGN_POINTS ? 3 : 0;
    if (earned - signIns * SIGN_POINTS > 0) await score([demo[key], earned - signIns * SIGN_POINTS, '注册赠送积分', time(100)]);
    // oldest first, so that the records' order (newest first by id) follows their times
    for (let d = signIns; d >= 1; d--) {
      await score([demo[key], SIGN_POINTS, '每日签到', time(d)]);
      // Covers yesterday and the two days before. Today stays free, so a demo account can still
      // sign in for points.
      await db.run('INSERT INTO sign_logs (uid, day, points) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [demo[key], addDays(today, -d), SIGN_POINTS]);
    }
  }
  if (unlocked) await score([demo.supplier, -unlockCost, '兑换订单联系方式', time(1)]);
  const unbacked = await db.all<{ id: number; score: number; create_time: string; logged: number }>(
    `SELECT u.id, u.score, u.create_time, CAST(COALESCE(SUM(l.score), 0) AS BIGINT) AS logged
      FROM users u LEFT JOIN score_logs l ON l.uid = u.id GROUP BY u.id, u.score, u.create_time ORDER BY u.id`,
  );
  // Runs after the demo records are in, so those accounts come out with nothing missing. A company
  // with 180 points and no record gets one of 180, dated to its registration.
  for (const u of unbacked) {
    const missing = u.score - Number(u.logged);
    if (missing > 0) await score([u.id, missing, '注册赠送积分', u.create_time]);
  }
  return { demo, orderIds, openOrder };
}

const FIXTURE_DIR = fileURLToPath(new URL('./seed-data/fixtures/', import.meta.url));
/** The drawings the in-app viewer opens: a PDF and a DXF with layers (generated by scripts/drawing-fixtures.ts). */
export const DRAWING_FIXTURES = ['bracket-drawing.pdf', 'plate-layers.dxf'] as const;

/**
 * The two newest published orders of other companies that the demo accounts have not worked on get
 * the PDF and the DXF drawing as their attachments.
 */
async function seedDrawingAttachments(db: Db, files: SeedFiles, worked: number[], demoUsers: number[]) {
  // Leaves the orders already used in the walkthrough with the attachments they have.
  const skip = new Set(worked);
  const candidates = (
    await db.all<{ id: number; uid: number }>('SELECT id, uid FROM orders WHERE status = 1 AND is_fast = 0 AND is_done = 0 ORDER BY create_time DESC, id DESC')
  ).filter((o) => !skip.has(o.id) && !demoUsers.includes(o.uid));
  for (const [i, name] of DRAWING_FIXTURES.entries()) {
    const key = `seed/files/${name}`;
    // The file is stored even when no order is left to take it.
    files.set(key, readFileSync(join(FIXTURE_DIR, name)));
    if (candidates[i]) await db.run('UPDATE orders SET file_path = ? WHERE id = ?', [key, candidates[i].id]);
  }
}

export interface OrderSeedOptions {
  seed: number;
  /**
   * User ids, used in turn. There must be at least one if orders remain after the forced owner's
   * six, since the position is taken modulo their number.
   */
  owners: number[];
  pictures: { byKind: Record<DrawingKind, string[]>; photos: string[]; attachments: string[] };
  /** Gives this account the first orders, one in each state. */
  forceOwner?: number;
  /**
   * Moment from which the orders' ages count; the current time if left out.
   */
  now?: number;
}

/**
 * Creation and update time share one parameter, so a seeded order looks unedited.
 */
const INSERT_ORDER = `INSERT INTO orders (uid, title, pics, num, unit, material, "desc", file_path, province_code, city_code, region_code, address, use_score,
    compname, linkman, linktel, linktel2, status, reason, is_done, is_fast, is_urgent, origin, end_time, create_time, update_time)
    VALUES (@uid, @title, @pics, @num, @unit, @material, @desc, @file_path, @province_code, @city_code, @region_code, @address, @use_score,
    @compname, @linkman, @linktel, @linktel2, @status, @reason, @is_done, @is_fast, @is_urgent, 1, @end_time, @create_time, @create_time)`;

/** Inserts `count` machining orders with categories; used by the seed and the benchmark. */
export async function insertOrders(db: Db, count: number, opts: OrderSeedOptions): Promise<number[]> {
  // The same seed and options repeat the same draws, whatever other steps have drawn before.
  const r = rng(opts.seed);
  const now = opts.now ?? Date.now();
  type Owner = { id: number; name: string; linkman: string; linktel: string };
  const userOf = async (id: number) => (await db.get<Owner>('SELECT id, name, linkman, linktel FROM users WHERE id = ?', [id])) as Owner;
  const owners: Owner[] = [];
  for (const id of opts.owners) owners.push(await userOf(id));
  const cateIds = new Map((await db.all<{ id: number; cate_name: string }>('SELECT id, cate_name FROM categories')).map((c) => [c.cate_name, c.id]));
  const ids: number[] = [];
  // Position at which the forced owner is appended, or -1 without one. It also equals the number
  // of ordinary owners: with 20 of them, order 25 goes to 25 % 20 = 5, and the appended entry is
  // not reached by the rotation.
  const forced = opts.forceOwner ? owners.length : -1;
  if (opts.forceOwner) owners.push(await userOf(opts.forceOwner));
  for (let i = 0; i < count; i++) {
    const t = ORDER_TEMPLATES[i % ORDER_TEMPLATES.length];
    const owner = opts.forceOwner && i < 6 ? owners[forced] : owners[i % (forced >= 0 ? forced : owners.length)];
    // the forced owner's six: under review, published ×3 (plain, urgent, dealt), rejected, quick
    const status = opts.forceOwner && i < 6 ? [0, 1, 1, 1, 2, 1][i] : i % 11 === 4 ? 0 : i % 13 === 7 ? 2 : 1;
    // The conditional covers the whole || expression: the forced owner's sixth order is quick, and
    // so is each ninth one (i = 8, 17, 26).
    const isFast = (opts.forceOwner && i === 5) || i % 9 === 8 ? 1 : 0;
    // The first six follow their own rule when an owner is forced, so i = 1 is not urgent there
    // although 1 % 5 is 1. After them come 6, 11, 16 and so on.
    const urgent = (opts.forceOwner && i < 6 ? i === 2 : i % 5 === 1) ? 1 : 0;
    const drawings = opts.pictures.byKind[t.kind];
    // A quick order has one render. The others have a drawing and a render, and in about four
    // cases of ten a further drawing, which the set drops if it is the same one.
    const pics = isFast ? [pick(r, opts.pictures.photos)] : [...new Set([pick(r, drawings), pick(r, opts.pictures.photos), ...(r() < 0.4 ? [pick(r, drawings)] : [])])];
    const place = placeIn(pick(r, CITIES), r);
    // Spreads the orders over 90 days from newest to oldest. With 72 orders the step is 1.25 days,
    // plus up to a day, so higher ids are mostly older.
    const created = now - (i / Math.max(1, count)) * 90 * DAY - between(r, 0, 86400) * 1000;
    // The values are drawn in the order of the properties, and some draws are skipped, such as the
    // title suffix and the attachment of a quick order. Reordering the properties changes the
    // generated data.
    const id = await db.insert(INSERT_ORDER, {
      uid: owner.id,
      title: isFast ? `快速发单：${t.title}` : `${t.title}${between(r, 1, 9) > 6 ? '（长期合作）' : ''}`,
      pics: JSON.stringify(pics),
      num: String(pick(r, UNITS_NUM)),
      unit: t.unit,
      material: isFast ? '' : t.material,
      desc: t.desc,
      file_path: !isFast && opts.pictures.attachments.length && r() < 0.35 ? pick(r, opts.pictures.attachments) : '',
      ...place,
      // the forced owner's first published order asks at least 20 points for its contact
      use_score: Math.max(pick(r, [0, 10, 20, 30, 50]), opts.forceOwner && i === 1 ? 20 : 0),
      compname: owner.name,
      linkman: owner.linkman,
      linktel: owner.linktel,
      linktel2: r() < 0.3 ? `0512-6${between(r, 1000000, 9999999)}` : '',
      status,
      reason: status === 2 ? '图纸不清晰，请上传完整图纸后重新提交' : '',
      is_done: (opts.forceOwner && i === 3) || (status === 1 && i % 17 === 10) ? 1 : 0,
      is_fast: isFast,
      is_urgent: urgent,
      end_time: formatDate(new Date(created + between(r, 7, 40) * DAY)),
      create_time: formatTime(new Date(created)),
    });
    for (const name of t.cates) {
      const cid = cateIds.get(name);
      // A template category that is not in the table is skipped, and a repeated one is stored
      // once.
      if (cid) await db.run('INSERT INTO order_cates (order_id, cate_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [id, cid]);
    }
    ids.push(id);
  }
  return ids;
}
