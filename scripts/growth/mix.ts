// The usual mix of the marketplace's signed-in clients, as the app sends it: the order center with
// its filters and pages, searches, order detail, contacts bought with points, quotes, publishing
// with a picture (upload token, form upload, release), sign-in, replies and likes in the circle,
// membership paid in the sandbox, and the buyer and factory directories. Each operation is one
// or more HTTP calls, each timed under its own name.
import { CATEGORIES, CITIES, ORDER_TEMPLATES, REPLIES } from '../../server/db/seed-data/content';
import type { Rng } from '../../server/lib/seeded-random';
import { formatDate } from '../../server/lib/time';
import { QUOTE_MESSAGES } from './rows';

/** The three kinds of signed-in clients: buyers publish and pay, member suppliers quote, the others unlock with points. */
export type ClientRole = 'buyer' | 'member' | 'points';

export interface ClientAccount {
  id: number;
  tel: string;
  name: string;
  role: ClientRole;
}

/** Ids the operations work on, read from the database before the load. */
export interface Pools {
  /** published orders, recent and older ones */
  detail: number[];
  /** published orders whose contact costs points */
  unlock: number[];
  /** published orders still open for quotes */
  quote: number[];
  posts: number[];
  replies: number[];
  vipPackage: number;
  /** valid province → city → district chains for the release form */
  regions: [string, string, string][];
}

export type Outcome = 'ok' | 'refused' | 'failed';

/** One HTTP call as the operations make it. */
export interface CallResult {
  status: number;
  /** the envelope's code (0 success) or, for the storage's answer, 0 when it gave a key */
  code: number;
  msg: string;
  data: unknown;
}

export interface Caller {
  /** A JSON call, timed as `name`; undefined when it failed at the HTTP level. */
  json(name: string, path: string, body: object, token?: string): Promise<CallResult | undefined>;
  /** A form upload of the picture, timed as `name`. */
  upload(name: string, key: string, token: string): Promise<CallResult | undefined>;
  /** Records a figure (ms) that is not one call, such as a whole flow. */
  note(name: string, ms: number, outcome: Outcome): void;
}

export interface ClientState {
  account: ClientAccount;
  token: string;
  /** the client's index among those of its role (spreads quotes over distinct orders) */
  roleIndex: number;
  roleCount: number;
  quotes: number;
  /** a picture this account uploaded before (a release without a new upload, for the writer) */
  uploadedKey?: string;
  rng: Rng;
}

export interface OpContext {
  caller: Caller;
  pools: Pools;
  password: string;
}

export type Op = (c: ClientState, ctx: OpContext) => Promise<void>;

const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];

export const SEARCH_WORDS = {
  one: ['车', '床', '铣', '轴', '板'],
  two: ['车床', '钣金', '法兰', '齿轮', '支架'],
  longer: ['不锈钢法兰盘', '传动轴加工', '电控箱钣金外壳', '铝合金固定底板'],
};
const FACTORY_SHORT = ['车', '铣', '精密', '数控', '钣金', '模具'];
const FACTORY_LONG = ['精密机械', '数控科技有限公司', 'CNC加工中心', '激光切割', '五轴加工中心'];
const BUYER_NAMES = ['自动化', '科技', '苏州', '智能装备', '医疗器械'];

/** A page of the order center: mostly the first pages, a filter half the time. */
function listBody(r: Rng, title = ''): object {
  const page = r() < 0.6 ? 1 : 1 + Math.floor(r() * 5);
  const f = r();
  const city = pick(r, CITIES);
  const cates = f < 0.15 ? String(1 + Math.floor(r() * CATEGORIES.length)) : f < 0.22 ? `${1 + Math.floor(r() * 9)},${10 + Math.floor(r() * 9)}` : '';
  const region = f >= 0.22 && f < 0.42;
  return {
    page, size: 10, urgent: f >= 0.42 && f < 0.5 ? 2 : 0, cate_id: cates,
    province_code: region ? `${city.slice(0, 2)}0000` : '', city_code: region && r() < 0.6 ? city : '', region_code: '', title,
  };
}

const okOf = (res: CallResult | undefined): Outcome => (!res ? 'failed' : res.code === 0 ? 'ok' : 'refused');

export const OPS: Record<string, Op> = {
  'order list': async (c, { caller }) => void (await caller.json('order list', '/index/order/list', listBody(c.rng))),
  'search 1 char': async (c, { caller }) => void (await caller.json('search 1 char', '/index/order/list', listBody(c.rng, pick(c.rng, SEARCH_WORDS.one)))),
  'search 2 chars': async (c, { caller }) => void (await caller.json('search 2 chars', '/index/order/list', listBody(c.rng, pick(c.rng, SEARCH_WORDS.two)))),
  'search longer': async (c, { caller }) => void (await caller.json('search longer', '/index/order/list', listBody(c.rng, pick(c.rng, SEARCH_WORDS.longer)))),
  'order detail': async (c, { caller, pools }) => void (await caller.json('order detail', '/index/order/detail', { order_id: pick(c.rng, pools.detail) }, c.token)),
  unlock: async (c, { caller, pools }) => void (await caller.json('unlock', '/index/score/viewOrder', { order_id: pick(c.rng, pools.unlock) }, c.token)),
  quote: async (c, { caller, pools }) => {
    // each client goes through orders of its own before any order comes round again
    const at = (c.roleIndex + c.quotes * c.roleCount) % Math.max(1, pools.quote.length);
    c.quotes += 1;
    const order_id = pools.quote[at];
    await caller.json('quote', '/index/order/offerPrice', { order_id, price: String(50 + Math.floor(c.rng() * 500)), message: pick(c.rng, QUOTE_MESSAGES) }, c.token);
  },
  publish: async (c, ctx) => {
    const t0 = performance.now();
    const token = await ctx.caller.json('publish: token', '/index/upload/uploadToken', { ext: 'png' }, c.token);
    const issued = token?.code === 0 ? (token.data as { token: string; key: string }) : undefined;
    if (!issued) return ctx.caller.note('publish (three calls)', performance.now() - t0, token ? 'refused' : 'failed');
    const stored = await ctx.caller.upload('publish: upload', issued.key, issued.token);
    if (stored?.code !== 0) return ctx.caller.note('publish (three calls)', performance.now() - t0, okOf(stored));
    c.uploadedKey = issued.key;
    const released = await release(c, ctx, issued.key, 'publish: release');
    ctx.caller.note('publish (three calls)', performance.now() - t0, okOf(released));
  },
  'sign-in': async (c, { caller, password }) => {
    const res = await caller.json('sign-in', '/index/login/usernameLogin', { tel: c.account.tel, password });
    if (res?.code === 0) c.token = (res.data as { token: string }).token;
  },
  reply: async (c, { caller, pools }) =>
    void (await caller.json('reply', '/index/post/reply', { post_id: pick(c.rng, pools.posts), content: pick(c.rng, REPLIES), pid: 0 }, c.token)),
  like: async (c, { caller, pools }) => {
    const reply = pools.replies.length > 0 && c.rng() < 0.4;
    await caller.json('like', '/index/post/setLike', { type: reply ? 2 : 1, object_id: reply ? pick(c.rng, pools.replies) : pick(c.rng, pools.posts) }, c.token);
  },
  pay: async (c, { caller, pools }) => {
    const order = await caller.json('pay: recharge', '/index/vip/recharge', { vip_id: pools.vipPackage }, c.token);
    const sn = order?.code === 0 ? (order.data as { pay_order_sn: string; status: number }) : undefined;
    if (!sn || sn.status === 2) return;
    await caller.json('pay: confirm', '/sandbox/pay/confirm', { pay_order_sn: sn.pay_order_sn, outcome: 'paid' }, c.token);
  },
  'buyers directory': async (c, { caller }) => {
    const r = c.rng;
    const f = r();
    await caller.json('buyers directory', '/index/buyer/list', {
      page: r() < 0.7 ? 1 : 2 + Math.floor(r() * 3), size: 10, hot: f < 0.3 ? 1 : -1, keyword: f >= 0.3 && f < 0.6 ? pick(r, BUYER_NAMES) : '',
      cate_id: f >= 0.6 && f < 0.8 ? String(1 + Math.floor(r() * CATEGORIES.length)) : '',
    });
  },
  'factory finder, 1–2 chars': async (c, { caller }) =>
    void (await caller.json('factory finder, 1–2 chars', '/index/factory/users', { page: c.rng() < 0.7 ? 1 : 2, size: 10, keyword: pick(c.rng, FACTORY_SHORT) })),
  'factory finder, longer': async (c, { caller }) =>
    void (await caller.json('factory finder, longer', '/index/factory/users', { page: c.rng() < 0.7 ? 1 : 2, size: 10, keyword: c.rng() < 0.3 ? '' : pick(c.rng, FACTORY_LONG) })),
};

/** The release form of a full order with one uploaded picture. */
export function release(c: ClientState, ctx: OpContext, key: string, name: string): Promise<CallResult | undefined> {
  const r = c.rng;
  const t = pick(r, ORDER_TEMPLATES);
  const [province_code, city_code, region_code] = pick(r, ctx.pools.regions);
  const cates = [...new Set(t.cates.map((n) => CATEGORIES.indexOf(n as (typeof CATEGORIES)[number]) + 1).filter((id) => id > 0))].slice(0, 2);
  return ctx.caller.json(name, '/index/order/release', {
    title: t.title, province_code, city_code, region_code, cate_ids: cates, material: t.material, num: String(10 + Math.floor(r() * 500)), unit: t.unit,
    end_time: formatDate(new Date(Date.now() + (10 + Math.floor(r() * 30)) * 86_400_000)), desc: t.desc, pics: [key], file_path: '',
    compname: [...c.account.name].slice(0, 20).join(''), linkman: '王经理', linktel: c.account.tel, linktel2: '', origin: 1,
  }, c.token);
}

/** Weights of the operations each kind of client draws from (out of about 100). */
const COMMON: Record<string, number> = {
  'order list': 30, 'search 1 char': 3, 'search 2 chars': 4, 'search longer': 3, 'order detail': 18, 'buyers directory': 4,
  'factory finder, 1–2 chars': 3, 'factory finder, longer': 2, reply: 2, like: 3, 'sign-in': 1,
};
export const WEIGHTS: Record<ClientRole, Record<string, number>> = {
  buyer: { ...COMMON, publish: 4, pay: 2 },
  member: { ...COMMON, quote: 8 },
  points: { ...COMMON, unlock: 8 },
};

/** The list, directory and search requests (the pass with a write every so often). */
export const READS = ['order list', 'search 1 char', 'search 2 chars', 'search longer', 'buyers directory', 'factory finder, 1–2 chars', 'factory finder, longer'];

/** The client kind that may make an operation. */
export function roleFor(op: string): ClientRole {
  if (op === 'publish' || op === 'pay') return 'buyer';
  if (op === 'quote') return 'member';
  if (op === 'unlock') return 'points';
  return 'buyer';
}

/** An operation drawn by the client's weights, among `only` when given. */
export function drawOp(c: ClientState, only?: readonly string[]): string {
  const w = WEIGHTS[c.account.role];
  const names = Object.keys(w).filter((n) => !only || only.includes(n));
  let total = 0;
  for (const n of names) total += w[n];
  let x = c.rng() * total;
  for (const n of names) {
    x -= w[n];
    if (x < 0) return n;
  }
  return names[names.length - 1];
}

/** The trivial request beside the looping clients: the category list. */
export const TRIVIAL = { name: 'trivial (categories)', path: '/index/order/cateList' };
