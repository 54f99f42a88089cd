// The rows of a grown marketplace: accounts, their points, coupons and payments, machining orders
// with their categories, quotes, contact unlocks, collections and the technical circle. Every row
// is a pure function of its index and the plan, so that both engines get the same data and a
// partial build (the load's accounts alone) is the start of the full one.
import { areaList } from '@vant/area-data';
import { seededPhotoKeys } from '../../server/db/seed';
import {
  BUYER_BUSINE, BUYER_TAILS, CATEGORIES, CITIES, COMPANY_HEADS, ORDER_TEMPLATES, POSTS, REPLIES, SUPPLIER_BUSINE, SUPPLIER_INTRO, SUPPLIER_TAILS,
  SURNAMES, TITLES, UNITS_NUM,
} from '../../server/db/seed-data/content';
import { addressOf } from '../../server/lib/regions';
import { rng, type Rng } from '../../server/lib/seeded-random';
import { formatDate, formatMonth, formatTime } from '../../server/lib/time';

export const DAY = 24 * 3600 * 1000;
/** How far back the grown marketplace's history reaches. */
export const HISTORY_DAYS = 730;
/** The password of every grown account (one scrypt hash, computed once, stands for all). */
export const GROWTH_PASSWORD = 'Growth#2026';
/** Grown accounts sign in with 11-digit numbers from here on: 15000000000 + index. */
const TEL_BASE = 15_000_000_000;

/**
 * What a grown marketplace holds beside the seeded one; ids continue after the seeded rows', so
 * that the load's accounts have the same ids on the seeded and the grown data.
 */
export interface GrowthPlan {
  /** the moment the history ends */
  now: number;
  /** the scrypt hash every grown account signs in with */
  passwordHash: string;
  firstUser: number;
  users: number;
  /** the first accounts, the ones the load signs in as: no unlock history (it needs the orders) */
  loadAccounts: number;
  firstOrder: number;
  orders: number;
  firstOffer: number;
  offers: number;
  firstScoreLog: number;
  firstCoupon: number;
  firstPayOrder: number;
  firstPost: number;
  posts: number;
  firstReply: number;
  /** ids of the membership packages, cheapest first */
  vipPackages: { id: number; price: string; days: number }[];
}

// ------------------------------------------------------------------ shared pieces

const seedOf = (kind: number, i: number) => (Math.imul(i + 1, 0x9e3779b1) ^ Math.imul(kind, 0x85ebca6b)) >>> 0;
const between = (r: Rng, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const pad2 = (n: number) => String(n).padStart(2, '0');
const time = (ms: number) => formatTime(new Date(ms));

const { province_list: PROVINCES, city_list: CITY_NAMES, county_list: COUNTIES } = areaList as {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
};
const ALL_CITIES = Object.keys(CITY_NAMES);
const DISTRICTS = new Map<string, string[]>();
for (const code of Object.keys(COUNTIES)) {
  const city = `${code.slice(0, 4)}00`;
  if (!DISTRICTS.has(city)) DISTRICTS.set(city, []);
  DISTRICTS.get(city)!.push(code);
}

export interface Place {
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
}

/** A district of the city (the seed's region rows), half the time one of the industrial cities. */
function placeOf(r: Rng): Place {
  const city = r() < 0.5 ? pick(r, CITIES) : pick(r, ALL_CITIES);
  const province = `${city.slice(0, 2)}0000`;
  const districts = DISTRICTS.get(city) ?? [];
  const region = districts.length ? pick(r, districts) : '';
  return {
    province_code: province,
    city_code: city,
    region_code: region,
    address: addressOf({ province: PROVINCES[province] ?? '', city: CITY_NAMES[city] ?? '', district: region ? COUNTIES[region] : '' }),
  };
}

/** A moment of the history: recent days denser than old ones (the marketplace grew). */
function historyMs(plan: GrowthPlan, x: number): number {
  return plan.now - HISTORY_DAYS * DAY * (1 - Math.sqrt(Math.min(1, Math.max(0, x))));
}

/** A power-law rank in [0, n): rank 0 the busiest; the square spreads about a third of the picks over the top 10 %. */
const busyRank = (r: Rng, n: number) => Math.min(n - 1, Math.floor(n * r() * r()));
/** A fixed shuffle of [0, n) (a step coprime to n), so that the busiest are not the first ids. */
function shuffle(rank: number, n: number): number {
  let step = 7919;
  while (gcd(step, n) !== 1) step += 2;
  return (rank * step + 12345) % n;
}
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

// ------------------------------------------------------------------ accounts

export const BUYER = 1;
export const SUPPLIER = 2;

/** Even indexes are buyers, odd ones suppliers. */
export const roleOf = (i: number) => (i % 2 === 0 ? BUYER : SUPPLIER);
export const buyerIndex = (b: number) => 2 * b;
export const supplierIndex = (s: number) => 2 * s + 1;
export const buyerCount = (plan: Pick<GrowthPlan, 'users'>) => Math.ceil(plan.users / 2);
export const supplierCount = (plan: Pick<GrowthPlan, 'users'>) => Math.floor(plan.users / 2);
export const userId = (plan: GrowthPlan, i: number) => plan.firstUser + i;
export const telOf = (i: number) => String(TEL_BASE + i);

export interface UserRowOut {
  id: number;
  username: string;
  tel: string;
  password_hash: string;
  vip: number;
  vip_time: string;
  score: number;
  sales_times: number;
  free_times: number;
  free_month: string;
  name: string;
  linkman: string;
  busine: string;
  linktel: string;
  logo: string;
  intro: string;
  address: string;
  province_code: string;
  city_code: string;
  region_code: string;
  role: number;
  hot: number;
  auth_state: number;
  cate_ids: string;
  create_time: string;
}

/** The account's lasting facts (drawn first, so the points and orders can read them cheaply). */
export interface UserFacts {
  role: number;
  createdMs: number;
  /** a running membership */
  member: boolean;
  /** a membership that ran out */
  lapsed: boolean;
  vipEndMs: number;
  vipPackage: number;
}

export function userFacts(plan: GrowthPlan, i: number): UserFacts {
  const r = rng(seedOf(1, i));
  const role = roleOf(i);
  const createdMs = historyMs(plan, r() * 0.97) - between(r, 0, 86_399) * 1000;
  const m = r();
  const vipPackage = between(r, 0, Math.max(0, plan.vipPackages.length - 1));
  const days = plan.vipPackages[vipPackage]?.days ?? 30;
  const member = role === SUPPLIER ? m < 0.2 : m < 0.1;
  const lapsedEnd = plan.now - between(r, 1, 300) * DAY;
  const lapsed = !member && m < 0.3 && lapsedEnd > createdMs + days * DAY;
  const vipEndMs = member ? plan.now + between(r, 5, days) * DAY : lapsed ? lapsedEnd : 0;
  return { role, createdMs, member, lapsed, vipEndMs, vipPackage };
}

/** The account's row but its points balance: what an order copies from its owner, and more. */
export function companyOf(plan: GrowthPlan, i: number): Omit<UserRowOut, 'score'> {
  const f = userFacts(plan, i);
  const r = rng(seedOf(2, i));
  const place = placeOf(r);
  const cityName = (CITY_NAMES[place.city_code] ?? '').replace(/(市|地区|自治州|盟)$/, '');
  const head = `${pick(r, COMPANY_HEADS)[0]}${pick(r, COMPANY_HEADS)[1]}`;
  const supplier = f.role === SUPPLIER;
  const cates = [...new Set([between(r, 1, CATEGORIES.length), between(r, 1, CATEGORIES.length), between(r, 1, CATEGORIES.length)].slice(0, between(r, 1, 3)))].sort((a, b) => a - b);
  const tel = telOf(i);
  const a = r();
  return {
    id: userId(plan, i),
    username: tel,
    tel,
    password_hash: plan.passwordHash,
    vip: f.member || f.lapsed ? 1 : 0,
    vip_time: f.member || f.lapsed ? time(f.vipEndMs) : '',
    sales_times: supplier ? between(r, 0, 3) : 0,
    free_times: 3,
    free_month: '',
    name: `${cityName}${head}${pick(r, supplier ? SUPPLIER_TAILS : BUYER_TAILS)}`,
    linkman: `${pick(r, SURNAMES)}${pick(r, TITLES)}`,
    busine: pick(r, supplier ? SUPPLIER_BUSINE : BUYER_BUSINE),
    linktel: tel,
    logo: `seed/logos/company-${(i % COMPANY_HEADS.length) + 1}.svg`,
    intro: supplier ? SUPPLIER_INTRO.replace('{year}', String(between(r, 2003, 2022))).replace('{area}', String(between(r, 8, 120) * 100)).replace('{n}', String(between(r, 6, 160))) : '',
    ...place,
    role: f.role,
    hot: r() < 0.02 ? 1 : 0,
    // certification: most certified, some never applied, a few under review or refused
    auth_state: a < 0.6 ? 2 : a < 0.65 ? 1 : a < 0.68 ? 3 : 0,
    cate_ids: cates.join(','),
    create_time: time(f.createdMs),
  };
}

export function userRow(plan: GrowthPlan, i: number): UserRowOut {
  return { ...companyOf(plan, i), score: scoreLogs(plan, i).reduce((sum, l) => sum + l.score, 0) };
}

export interface ScoreLogOut {
  uid: number;
  score: number;
  memo: string;
  create_time: string;
  /** the order a contact was bought for (an unlock) */
  orderIndex?: number;
  /** the day of a daily sign-in */
  day?: string;
}

/**
 * The account's points records, oldest first: the registration gift, some reward campaigns for
 * suppliers, recent daily sign-ins and (past the load's accounts) contacts bought with points.
 * The balance is their sum.
 */
export function scoreLogs(plan: GrowthPlan, i: number): ScoreLogOut[] {
  const f = userFacts(plan, i);
  const r = rng(seedOf(3, i));
  const uid = userId(plan, i);
  const logs: ScoreLogOut[] = [{ uid, score: between(r, 2, 20) * 10, memo: '注册赠送积分', create_time: time(f.createdMs + 1000) }];
  let balance = logs[0].score;
  const span = Math.max(DAY, plan.now - f.createdMs - 31 * DAY);
  const at = () => f.createdMs + DAY + r() * span;
  if (f.role === SUPPLIER && r() < 0.12) {
    const score = between(r, 10, 50) * 100;
    logs.push({ uid, score, memo: '平台活动奖励积分', create_time: time(at()) });
    balance += score;
  }
  if (f.role === SUPPLIER && !f.member && i >= plan.loadAccounts && plan.orders > 0 && r() < 0.3) {
    const unlocked = new Set<number>();
    for (let k = between(r, 1, 4); k > 0; k--) {
      const j = Math.floor(r() * plan.orders);
      const o = orderFacts(plan, j);
      if (o.status !== 1 || o.useScore <= 0 || o.useScore > balance || unlocked.has(j)) continue;
      unlocked.add(j);
      const when = o.createdMs + r() * Math.max(1000, plan.now - 31 * DAY - o.createdMs);
      logs.push({ uid, score: -o.useScore, memo: '兑换订单联系方式', create_time: time(Math.max(when, f.createdMs + 2000)), orderIndex: j });
      balance -= o.useScore;
    }
  }
  logs.sort((a, b) => (a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : 0));
  // this month's daily sign-ins, on consecutive days up to yesterday
  const signed = r() < 0.4 ? between(r, 1, 6) : 0;
  for (let d = signed; d >= 1; d--) {
    const ms = plan.now - d * DAY;
    logs.push({ uid, score: 5, memo: '每日签到', create_time: time(ms), day: formatDate(new Date(ms)) });
  }
  return logs;
}

export interface CouponOut {
  user_id: number;
  name: string;
  price: string;
  status: number;
  expire_time: string;
  create_time: string;
  kind: string;
}

/** A coupon for one account in twenty: usable, used or expired. */
export function couponOf(plan: GrowthPlan, i: number): CouponOut | null {
  const r = rng(seedOf(4, i));
  if (r() >= 0.05) return null;
  const f = userFacts(plan, i);
  const created = f.createdMs + r() * Math.max(DAY, plan.now - f.createdMs);
  const s = r();
  const status = s < 0.5 ? 0 : s < 0.8 ? 1 : 2;
  return {
    user_id: userId(plan, i),
    name: pick(r, ['新人会员优惠券', '会员续费券', '会员优惠券']),
    price: pick(r, ['10.00', '19.90', '20.00', '30.00']),
    status,
    expire_time: time(status === 2 ? Math.min(plan.now - DAY, created + 30 * DAY) : Math.max(plan.now + 5 * DAY, created + 60 * DAY)),
    create_time: time(created),
    kind: 'vip',
  };
}

export interface PayOrderOut {
  pay_order_sn: string;
  uid: number;
  kind: string;
  object_id: number;
  coupon_id: null;
  amount: string;
  quantity: number;
  status: number;
  create_time: string;
  pay_time: string;
}

/** The paid membership order behind a running or lapsed membership. */
export function payOrderOf(plan: GrowthPlan, i: number, id: number): PayOrderOut | null {
  const f = userFacts(plan, i);
  const p = plan.vipPackages[f.vipPackage];
  if (!(f.member || f.lapsed) || !p) return null;
  const paid = Math.max(f.createdMs + 60_000, f.vipEndMs - p.days * DAY);
  const t = time(paid);
  return {
    pay_order_sn: `P${t.replace(/\D/g, '')}${id.toString(16).toUpperCase().padStart(12, '0')}`,
    uid: userId(plan, i),
    kind: 'vip',
    object_id: p.id,
    coupon_id: null,
    amount: Number(p.price).toFixed(2),
    quantity: p.days,
    status: 2,
    create_time: t,
    pay_time: t,
  };
}

// ------------------------------------------------------------------ orders

export interface OrderFacts {
  status: number;
  useScore: number;
  /** index of the owning buyer's account */
  owner: number;
  createdMs: number;
  endMs: number;
}

export const orderId = (plan: GrowthPlan, j: number) => plan.firstOrder + j;

/** Orders follow their time: order j is later than order j - 1 (ids grow with the history). */
export function orderFacts(plan: GrowthPlan, j: number): OrderFacts {
  const r = rng(seedOf(5, j));
  const createdMs = historyMs(plan, (j + 0.5) / Math.max(1, plan.orders)) - between(r, 0, 599) * 1000;
  const s = r();
  const status = s < 0.85 ? 1 : s < 0.95 ? 0 : 2;
  const useScore = pick(r, [0, 10, 20, 30, 50]);
  const owner = buyerIndex(shuffle(busyRank(r, buyerCount(plan)), buyerCount(plan)));
  const endMs = createdMs + between(r, 7, 40) * DAY;
  return { status, useScore, owner, createdMs, endMs };
}

const DRAWINGS_BY_KIND = new Map<string, string[]>();
ORDER_TEMPLATES.forEach((t, k) => {
  if (!DRAWINGS_BY_KIND.has(t.kind)) DRAWINGS_BY_KIND.set(t.kind, []);
  for (let v = 1; v <= 2; v++) DRAWINGS_BY_KIND.get(t.kind)!.push(`seed/parts/drawing-${pad2(k + 1)}-${v}.svg`);
});
const PHOTOS = seededPhotoKeys();
const ATTACHMENTS = [1, 2, 3, 4].map((n) => `seed/files/plate-${n}.dxf`);
const CATEGORY_IDS = new Map(CATEGORIES.map((name, k) => [name as string, k + 1]));

export interface OrderRowOut {
  id: number;
  uid: number;
  title: string;
  pics: string;
  num: string;
  unit: string;
  material: string;
  desc: string;
  file_path: string;
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
  use_score: number;
  compname: string;
  linkman: string;
  linktel: string;
  linktel2: string;
  status: number;
  reason: string;
  is_done: number;
  is_fast: number;
  is_urgent: number;
  origin: number;
  end_time: string;
  create_time: string;
  update_time: string;
}

/** An order and its one or two categories, written as the release form writes them. */
export function orderRow(plan: GrowthPlan, j: number, owner: Pick<UserRowOut, 'id' | 'name' | 'linkman' | 'linktel'> & Place = companyOf(plan, orderFacts(plan, j).owner)): { order: OrderRowOut; cates: number[] } {
  const f = orderFacts(plan, j);
  const r = rng(seedOf(6, j));
  const t = pick(r, ORDER_TEMPLATES);
  const isFast = r() < 0.08 ? 1 : 0;
  const drawings = DRAWINGS_BY_KIND.get(t.kind)!;
  const pics = isFast ? [pick(r, PHOTOS)] : [...new Set([pick(r, drawings), pick(r, PHOTOS), ...(r() < 0.4 ? [pick(r, drawings)] : [])])];
  // most orders are made where the buyer sits
  const place: Place = r() < 0.7 ? owner : placeOf(r);
  const names = t.cates.filter((c) => CATEGORY_IDS.has(c));
  const first = between(r, 0, names.length - 1);
  const cates = [...new Set([names[first], ...(r() < 0.5 && names.length > 1 ? [names[(first + 1) % names.length]] : [])])].map((c) => CATEGORY_IDS.get(c)!);
  const created = time(f.createdMs);
  return {
    order: {
      id: orderId(plan, j),
      uid: owner.id,
      title: isFast ? `快速发单：${t.title}` : `${t.title}${r() < 0.3 ? '（长期合作）' : ''}`,
      pics: JSON.stringify(pics),
      num: String(pick(r, UNITS_NUM)),
      unit: t.unit,
      material: isFast ? '' : t.material,
      desc: t.desc,
      file_path: !isFast && r() < 0.35 ? pick(r, ATTACHMENTS) : '',
      province_code: place.province_code,
      city_code: place.city_code,
      region_code: place.region_code,
      address: place.address,
      use_score: f.useScore,
      compname: owner.name,
      linkman: owner.linkman,
      linktel: owner.linktel,
      linktel2: r() < 0.3 ? `0${between(r, 10, 999)}-${between(r, 6000000, 8999999)}` : '',
      status: f.status,
      reason: f.status === 2 ? '图纸不清晰，请上传完整图纸后重新提交' : '',
      is_done: f.status === 1 && r() < 0.06 ? 1 : 0,
      is_fast: isFast,
      is_urgent: r() < 0.1 ? 1 : 0,
      origin: 1,
      end_time: formatDate(new Date(f.endMs)),
      create_time: created,
      update_time: created,
    },
    cates,
  };
}

// ------------------------------------------------------------------ quotes

export const QUOTE_MESSAGES = [
  '可以做，交期10天，含税含运费。',
  '我司有同类产品经验，可先打样确认。',
  '钣金件可做，欢迎来厂考察。',
  '设备齐全，可按图加工，价格可议。',
  '本厂专业加工此类零件，交期7天。',
  '可提供材质证明和检测报告，欢迎联系。',
  '批量价格另议，可先做首件确认。',
  '五轴设备加工，精度有保证。',
];
const PLATFORM_REPLY = '平台已将您的报价转达采购商，请保持电话畅通。';

/** Weight of an order in the spread of the quotes (published orders only): most get a few, some many. */
export function quoteWeight(plan: GrowthPlan, j: number): number {
  if (orderFacts(plan, j).status !== 1) return 0;
  const r = rng(seedOf(7, j));
  return -Math.log(1 - r() * 0.999);
}

export interface OfferRowOut {
  id: number;
  order_id: number;
  uid: number;
  price: string;
  message: string;
  response_message: string;
  create_time: string;
}

/**
 * The `count` quotes of order j, each by another supplier; suppliers are drawn by a power law, so
 * that a few busy ones hold thousands of quotes. Ids from `firstId` on.
 */
export function offersOf(plan: GrowthPlan, j: number, count: number, firstId: number): OfferRowOut[] {
  const f = orderFacts(plan, j);
  const r = rng(seedOf(8, j));
  const suppliers = supplierCount(plan);
  const taken = new Set<number>();
  const out: OfferRowOut[] = [];
  const last = Math.min(f.endMs, plan.now - 60_000);
  for (let k = 0; k < count && taken.size < suppliers; k++) {
    let s = shuffle(busyRank(r, suppliers), suppliers);
    while (taken.has(s)) s = (s + 1 + Math.floor(r() * 97)) % suppliers;
    taken.add(s);
    out.push({
      id: firstId + out.length,
      order_id: orderId(plan, j),
      uid: userId(plan, supplierIndex(s)),
      price: String(between(r, 5, 800)),
      message: pick(r, QUOTE_MESSAGES),
      response_message: r() < 0.1 ? PLATFORM_REPLY : '',
      create_time: time(f.createdMs + r() * Math.max(60_000, last - f.createdMs)),
    });
  }
  return out;
}

/**
 * Quotes per order: `total` spread over the orders by their weights, whole numbers that add up to
 * `total` exactly (each order gets the whole quotes its running share passes).
 */
export function quoteCounts(plan: GrowthPlan, total: number): Uint16Array {
  const weights = new Float64Array(plan.orders);
  let sum = 0;
  for (let j = 0; j < plan.orders; j++) sum += weights[j] = quoteWeight(plan, j);
  const counts = new Uint16Array(plan.orders);
  if (sum === 0) return counts;
  let running = 0;
  let given = 0;
  for (let j = 0; j < plan.orders; j++) {
    running += weights[j];
    const upTo = j === plan.orders - 1 ? total : Math.min(total, Math.round((running / sum) * total));
    counts[j] = upTo - given;
    given = upTo;
  }
  return counts;
}

/** Orders one supplier in five collected (about one in ten orders gets a collect). */
export function collectsOf(plan: GrowthPlan, i: number): { order_id: number; uid: number; create_time: string }[] {
  if (roleOf(i) !== SUPPLIER || plan.orders === 0) return [];
  const r = rng(seedOf(9, i));
  if (r() >= 0.2) return [];
  const seen = new Set<number>();
  const out: { order_id: number; uid: number; create_time: string }[] = [];
  for (let k = between(r, 1, 5); k > 0; k--) {
    const j = Math.floor(r() * plan.orders);
    const o = orderFacts(plan, j);
    if (o.status !== 1 || seen.has(j)) continue;
    seen.add(j);
    out.push({ order_id: orderId(plan, j), uid: userId(plan, i), create_time: time(o.createdMs + r() * Math.max(60_000, plan.now - o.createdMs - 60_000)) });
  }
  return out;
}

// ------------------------------------------------------------------ the technical circle

export interface PostOut {
  id: number;
  uid: number;
  title: string;
  content: string;
  pics: string;
  status: number;
  reason: string;
  create_time: string;
  update_time: string;
}

export interface ReplyOut {
  id: number;
  post_id: number;
  uid: number;
  parent_id: number;
  reply_to: number;
  content: string;
  create_time: string;
}

export interface LikeOut {
  type: number;
  object_id: number;
  uid: number;
}

/** Post p with its replies (ids from `firstReply` on: some answer an earlier reply) and the likes of both. */
export function postOf(plan: GrowthPlan, p: number, firstReply: number): { post: PostOut; replies: ReplyOut[]; likes: LikeOut[] } {
  const r = rng(seedOf(10, p));
  const author = userId(plan, Math.floor(r() * plan.users));
  const created = historyMs(plan, (p + 0.5) / Math.max(1, plan.posts));
  const s = r();
  const status = s < 0.9 ? 2 : s < 0.95 ? 1 : 3;
  const src = pick(r, POSTS);
  const id = plan.firstPost + p;
  const replies: ReplyOut[] = [];
  const likes: LikeOut[] = [];
  const likers = (objectType: number, objectId: number, n: number) => {
    const seen = new Set<number>();
    for (let k = 0; k < n; k++) {
      const uid = userId(plan, Math.floor(r() * plan.users));
      if (seen.has(uid)) continue;
      seen.add(uid);
      likes.push({ type: objectType, object_id: objectId, uid });
    }
  };
  let last = created;
  if (status === 2) {
    for (let k = between(r, 0, 10); k > 0; k--) {
      last += r() * 3 * DAY;
      const top = replies.filter((x) => x.parent_id === 0);
      const answering = top.length && r() < 0.3 ? pick(r, top) : undefined;
      const rid = firstReply + replies.length;
      replies.push({
        id: rid, post_id: id, uid: userId(plan, Math.floor(r() * plan.users)), parent_id: answering?.id ?? 0, reply_to: answering?.id ?? 0,
        content: pick(r, REPLIES), create_time: time(Math.min(last, plan.now - 60_000)),
      });
      if (r() < 0.3) likers(2, rid, between(r, 1, 3));
    }
    likers(1, id, between(r, 0, 16));
  }
  const t = time(created);
  return {
    post: {
      id, uid: author, title: src.title, content: src.content, pics: JSON.stringify(r() < 0.6 ? [pick(r, PHOTOS)] : []), status,
      reason: status === 3 ? '内容含有联系方式，请修改后重新发布' : '', create_time: t, update_time: replies.length ? replies[replies.length - 1].create_time : t,
    },
    replies,
    likes,
  };
}

/** The month text of the plan's end ("YYYY-MM"). */
export const planMonth = (plan: GrowthPlan) => formatMonth(new Date(plan.now));
