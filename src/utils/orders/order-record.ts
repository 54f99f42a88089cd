// The order as cards and screens see it (`OrderRecord`), the compact preview `pv` that travels in a
// page path, and `OrderPreviewCache`, through which a card hands the tapped order to the detail screen.
import { platform } from '@/platform';
import type { StorageApi } from '@/platform/types';
import { StorageKeys } from '@/api/storage-keys';
import { formatAmount } from '../format';
import { now as calendarNow, storedInstant } from '../calendar';
import { pageUrl, type PageUrl } from '@/routes';
import { isRecord, numberOf, textOf, type LooseRecord } from '@/api/wire';
import { OrderStatus } from '@/api/types';

export type OrderObject = LooseRecord;

export interface OrderRecord {
  id: unknown;
  uid: unknown;
  title: string;
  address: string;
  unit: string;
  create_time: string;
  end_time: string;
  desc: string;
  material: string;
  file_path: string;
  num: unknown;
  use_score: number;
  status: unknown;
  is_done: unknown;
  is_fast: unknown;
  collect: boolean;
  cate_names: string[];
  pics: string[];
  linktel: unknown;
  linktel2: unknown;
  linkman: unknown;
  compname: unknown;
  price: unknown;
  message: unknown;
  response_message: unknown;
  reason: unknown;
}

const present = (v: unknown) => v !== null && v !== undefined;

const CATE_SEPARATORS = /[,，、\s]+/;

/** Category names as a list: a list without its empty entries, or a text split at , ， 、 and blanks. */
export function splitCateNames(v: unknown): string[] {
  if (Array.isArray(v)) {
    return v.map((x) => textOf(x).trim()).filter((x) => x !== '');
  }
  if (typeof v === 'string') {
    return v
      .trim()
      .split(CATE_SEPARATORS)
      .map((x) => x.trim())
      .filter((x) => x !== '');
  }
  return [];
}

function picsOf(order: OrderObject): string[] {
  const list = Array.isArray(order.pics) ? order.pics.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  if (list.length === 0 && typeof order.pic === 'string' && order.pic !== '') return [order.pic];
  return list;
}

/** The normalised order; anything that is not an order object gives undefined. */
export function normalizeOrder(order: unknown): OrderRecord | undefined {
  if (!isRecord(order)) return undefined;
  return {
    id: present(order.id) ? order.id : order.order_id,
    uid: order.uid,
    title: textOf(order.title),
    address: textOf(order.address),
    unit: textOf(order.unit),
    create_time: textOf(order.create_time),
    end_time: textOf(order.end_time),
    desc: textOf(order.desc),
    material: textOf(order.material),
    file_path: textOf(order.file_path),
    num: order.num,
    use_score: numberOf(order.use_score),
    status: present(order.status) ? order.status : 1,
    is_done: order.is_done,
    is_fast: order.is_fast,
    collect: Boolean(order.collect),
    cate_names: splitCateNames(order.cate_names),
    pics: picsOf(order),
    linktel: order.linktel,
    linktel2: order.linktel2,
    linkman: order.linkman,
    compname: order.compname,
    price: order.price,
    message: order.message,
    response_message: order.response_message,
    reason: order.reason,
  };
}

// ---------------------------------------------------------------- compact preview

interface CompactPreview {
  i?: unknown;
  t?: string;
  a?: string;
  p?: string;
  n?: unknown;
  u?: string;
  ct?: string;
  et?: string;
  sc?: number;
  st?: unknown;
  cn?: string;
  dn?: unknown;
  f?: unknown;
}

function firstPicture(order: OrderObject): string {
  if (Array.isArray(order.pics)) {
    const first = order.pics.find((p) => typeof p === 'string' && p !== '');
    if (typeof first === 'string') return first;
  }
  return typeof order.pic === 'string' ? order.pic : '';
}

/** The percent-encoded JSON of the short-key preview, or '' when there is nothing to encode. */
export function encodePreview(order: unknown): string {
  if (!isRecord(order)) return '';
  try {
    const cn = Array.isArray(order.cate_names) ? splitCateNames(order.cate_names).join('、') : textOf(order.cate_names);
    const compact: CompactPreview = {
      i: present(order.id) ? order.id : order.order_id,
      t: textOf(order.title),
      a: textOf(order.address),
      p: firstPicture(order),
      n: order.num,
      u: textOf(order.unit),
      ct: textOf(order.create_time),
      et: textOf(order.end_time),
      sc: numberOf(order.use_score),
      st: present(order.status) ? order.status : 1,
      cn,
      dn: order.is_done,
      f: order.is_fast,
    };
    // JSON.stringify leaves out the keys whose value is undefined.
    return encodeURIComponent(JSON.stringify(compact));
  } catch (e) {
    console.warn('[order-record] preview not encoded', e);
    return '';
  }
}

function parseCompact(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a `pv` query value back into an `OrderRecord`. The value is percent-decoded once; a value that
 * the page stack already decoded (plain JSON, possibly holding a literal "%") is read as it stands.
 * Anything that does not give a JSON object gives undefined.
 */
export function readPreview(value: unknown): OrderRecord | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let parsed: unknown;
  try {
    parsed = parseCompact(decodeURIComponent(value));
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) parsed = parseCompact(value);
  if (!isRecord(parsed)) return undefined;
  const c = parsed;
  return normalizeOrder({
    id: c.i,
    title: c.t,
    address: c.a,
    pic: c.p,
    num: c.n,
    unit: c.u,
    create_time: c.ct,
    end_time: c.et,
    use_score: c.sc,
    status: c.st,
    is_done: c.dn,
    is_fast: c.f,
    cate_names: splitCateNames(c.cn),
  });
}

// ---------------------------------------------------------------- preview cache

export interface PreviewEntry {
  id: string;
  updatedAt: number;
}

export const PREVIEW_MAX_ENTRIES = 50;
export const PREVIEW_MAX_AGE_MS = 172800000;
const META_KEY = StorageKeys.orderPreviewMeta;
const ORDER_PREFIX = StorageKeys.orderPreviewPrefix;

function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/**
 * Local cache of the orders tapped in lists. Every storage or JSON failure is swallowed: a failed read
 * is a miss, a failed write is skipped. After every write: at most 50 entries, none older than 48 h,
 * and every cached order key belongs to an entry.
 */
export class OrderPreviewCache {
  constructor(
    private readonly storage: () => StorageApi = () => platform.storage,
    private readonly now: () => number = () => platform.timers.now(),
  ) {}

  private orderKey(id: string): string {
    return ORDER_PREFIX + id;
  }

  private remove(key: string): void {
    try {
      this.storage().remove(key);
    } catch (e) {
      console.warn('[order-cache] remove failed', String(e));
    }
  }

  /** The entry list as stored; anything unreadable counts as an empty list. */
  readEntries(): PreviewEntry[] {
    let raw: unknown;
    try {
      raw = this.storage().get(META_KEY);
    } catch {
      return [];
    }
    if (raw === undefined || raw === null || raw === '') return [];
    let list: unknown = raw;
    if (typeof raw === 'string') {
      try {
        list = JSON.parse(raw);
      } catch {
        return [];
      }
    }
    if (!Array.isArray(list)) return [];
    const out: PreviewEntry[] = [];
    for (const el of list) {
      if (!isRecord(el)) continue;
      const id = idText(el.id);
      if (!id) continue;
      const t = typeof el.updatedAt === 'number' ? el.updatedAt : Number(el.updatedAt);
      out.push({ id, updatedAt: Number.isFinite(t) ? t : 0 });
    }
    return out;
  }

  /** Drops entries older than 48 h and beyond the 50 newest, with their keys; writes and returns the rest. */
  prune(entries: PreviewEntry[]): PreviewEntry[] {
    const now = this.now();
    const kept: PreviewEntry[] = [];
    for (const e of entries) {
      if (now - e.updatedAt > PREVIEW_MAX_AGE_MS) this.remove(this.orderKey(e.id));
      else kept.push(e);
    }
    // Array.prototype.sort is stable: equal times keep their order.
    kept.sort((a, b) => b.updatedAt - a.updatedAt);
    const first = kept.slice(0, PREVIEW_MAX_ENTRIES);
    const firstIds = new Set(first.map((e) => e.id));
    for (const e of kept.slice(PREVIEW_MAX_ENTRIES)) {
      if (!firstIds.has(e.id)) this.remove(this.orderKey(e.id));
    }
    this.sweepOrphans(firstIds);
    try {
      this.storage().set(META_KEY, JSON.stringify(first));
    } catch (e) {
      console.warn('[order-cache] entry list not written', String(e));
    }
    return first;
  }

  /** Order keys left behind by an unreadable entry list belong to no entry: remove them. */
  private sweepOrphans(ids: Set<string>): void {
    let keys: string[];
    try {
      keys = this.storage().keys();
    } catch {
      return;
    }
    for (const key of keys) {
      if (key === META_KEY || !key.startsWith(ORDER_PREFIX)) continue;
      if (!ids.has(key.slice(ORDER_PREFIX.length))) this.remove(key);
    }
  }

  /** Makes the id the most recent entry. */
  touch(id: unknown): void {
    const key = idText(id);
    if (!key) return;
    const entries = this.readEntries().filter((e) => e.id !== key);
    entries.unshift({ id: key, updatedAt: this.now() });
    this.prune(entries);
  }

  /** Caches the order object exactly as the list delivered it. */
  store(id: unknown, order: unknown): void {
    const key = idText(id);
    if (!key || order === null || order === undefined) return;
    // An order id of "meta" would overwrite the entry list itself.
    if (this.orderKey(key) === META_KEY) return;
    let text: string;
    try {
      text = JSON.stringify(order);
    } catch (e) {
      console.warn('[order-cache] order not serialisable', String(e));
      return;
    }
    if (text === undefined) return;
    this.touch(key);
    try {
      this.storage().set(this.orderKey(key), text);
    } catch (e) {
      console.warn('[order-cache] order not written', String(e));
    }
  }

  /** The cached order object, or undefined; a hit makes the order the most recent. */
  fetch(id: unknown): OrderObject | undefined {
    const key = idText(id);
    const entries = this.prune(this.readEntries());
    if (!key || this.orderKey(key) === META_KEY) return undefined;
    if (!entries.some((e) => e.id === key)) return undefined;
    let raw: unknown;
    try {
      raw = this.storage().get(this.orderKey(key));
    } catch {
      return undefined;
    }
    let value: unknown = raw;
    if (typeof raw === 'string') {
      try {
        value = JSON.parse(raw);
      } catch {
        return undefined;
      }
    }
    if (!isRecord(value)) return undefined;
    this.touch(key);
    return value;
  }
}

/** The app's cache, on the installed platform's storage and clock. */
export const orderPreviewCache = new OrderPreviewCache();

// ---------------------------------------------------------------- what the cards show and do

/** Loose equality with a number, for fields that arrive as numbers or their text. */
function is(v: unknown, n: number): boolean {
  return (typeof v === 'number' || typeof v === 'string') && v !== '' && Number(v) === n;
}

/** Whether a flag field is set: anything but absent, null, false, 0, "0" and "". */
export function flagSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === '' || is(v, 0));
}

export type OrderLabelKind = 'done' | 'ended' | 'open';

export interface OrderLabel {
  text: '已成交' | '报价已结束' | '报价中';
  kind: OrderLabelKind;
  /** Shown disabled whenever the quoting deadline has passed. */
  disabled: boolean;
}

/**
 * A deadline (a marketplace day, from its 00:00, or a stored time) that lies before now; an empty
 * or unreadable deadline never does.
 */
export function deadlinePassed(endTime: unknown, now: number = calendarNow()): boolean {
  const at = storedInstant(textOf(endTime));
  return at !== undefined && at < now;
}

/** The label at the right of a published order's date line; other review states show none. */
export function orderStatusLabel(order: unknown, now: number = calendarNow()): OrderLabel | undefined {
  if (!isRecord(order)) return undefined;
  const status = present(order.status) ? order.status : 1;
  if (!is(status, 1)) return undefined;
  const past = deadlinePassed(order.end_time, now);
  if (is(order.is_done, 1)) return { text: '已成交', kind: 'done', disabled: past };
  if (past) return { text: '报价已结束', kind: 'ended', disabled: true };
  return { text: '报价中', kind: 'open', disabled: false };
}

/** The review states by name. */
export const REVIEW_STATE_TEXT: Readonly<Record<number, string>> = {
  [OrderStatus.review]: '审核中',
  [OrderStatus.published]: '已发布',
  [OrderStatus.rejected]: '审核拒绝',
};

export type OrderTap =
  | { kind: 'toast'; text: string }
  | { kind: 'open'; url: PageUrl; cache: boolean };

export const FAST_ORDER_PENDING_TEXT = '您的订单平台正在完善中，请耐心等待！';

/** What a tap on an `order-item` card does. */
export function orderCardTap(order: unknown, itemType: unknown): OrderTap {
  const o = isRecord(order) ? order : {};
  if (flagSet(o.is_fast) && (is(o.status, 2) || is(o.status, 0))) return { kind: 'toast', text: FAST_ORDER_PENDING_TEXT };
  const id = present(o.id) ? o.id : o.order_id;
  const query = { id, orderuid: o.uid, isindex: 2 };
  if (!is(itemType, 2)) return { kind: 'open', url: pageUrl('/pages/order/order-detail', query), cache: true };
  return { kind: 'open', url: pageUrl('/pages/order/my-order-detail', query), cache: false };
}

/** Where a tap on an `urgent-order-item` tile leads (the order is cached first). */
export function urgentCardUrl(order: unknown): PageUrl {
  const o = isRecord(order) ? order : {};
  return pageUrl('/pages/order/order-detail', { id: present(o.id) ? o.id : o.order_id, isindex: 2 });
}

/** The quantity at the right of the title: the amount in 万/亿 units ("0" when empty), then the unit. */
export function quantityText(num: unknown, unit: unknown): string {
  const n = textOf(num).trim();
  const shown = n === '' ? '0' : formatAmount(n) || n;
  return shown + textOf(unit);
}
