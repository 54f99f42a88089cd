/*
 * Pins down how order records are normalised, packed into a short text for a page address, cached
 * for preview and turned into card texts and taps. The cache cases run on a Map in place of device
 * storage and on a clock moved by hand, so age and recency are exact. They look at the stored keys
 * directly as well as at what the cache returns, because an entry and its order must come and go
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { StorageApi, StoredValue } from '@/platform/types';
import {
  OrderPreviewCache,
  PREVIEW_MAX_AGE_MS,
  encodePreview,
  normalizeOrder,
  readPreview,
  orderCardTap,
  orderStatusLabel,
  quantityText,
  splitCateNames,
} from './order-record';

/**
 * Written out here so that a changed storage name fails the tests. The entry list shares the
 * orders' prefix, which means KEY('meta') is this very key.
 */
const META = 'qvl_order_list_preview_meta';
const KEY = (id: string | number) => `qvl_order_list_preview_${id}`;

/**
 * The Map is returned beside the storage built on it, so a test can inspect or seed what the cache
 * sees. `keys` hands out a copied array, so removing keys while walking it is harmless.
 */
function memoryStorage(initial: Record<string, StoredValue> = {}) {
  const map = new Map<string, StoredValue>(Object.entries(initial));
  const storage: StorageApi = {
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
  return { map, storage };
}

function cacheAt(initial: Record<string, StoredValue> = {}) {
  const { map, storage } = memoryStorage(initial);
  // An object, so that the cache's clock function reads the current `t` on each call; a test moves
  // time by adding to it after the cache exists.
  const clock = { t: 1_700_000_000_000 };
  const cache = new OrderPreviewCache(
    () => storage,
    () => clock.t,
  );
  // Reads the entry list straight from the Map, in stored order with the most recently used first.
  // A list not yet written counts as empty.
  const ids = () => (JSON.parse(String(map.get(META) ?? '[]')) as { id: string }[]).map((e) => e.id);
  return { map, clock, cache, ids };
}

describe('normalizeOrder', () => {
  // Each row checks just the fields it names. A non-empty `pics` wins even when its first entry is
  // blank, and the blank is dropped afterwards; `pic` steps in when the list is empty. Zero is a
  // real value for `id` and `status`, while a null status becomes 1.
  it.each([
    ['empty pics falls back to pic', { pics: [], pic: 'a.png' }, { pics: ['a.png'] }],
    ['pics with an empty entry wins over pic', { pics: ['', 'b.png'], pic: 'a.png' }, { pics: ['b.png'] }],
    ['no pictures at all', { pics: null, pic: '' }, { pics: [] }],
    ['pics not a list', { pics: 'x.png' }, { pics: [] }],
    ['status absent is published', {}, { status: 1 }],
    ['status 0 stays', { status: 0 }, { status: 0 }],
    ['status null is published', { status: null }, { status: 1 }],
    ['non-numeric use_score', { use_score: 'abc' }, { use_score: 0 }],
    ['numeric text use_score', { use_score: '15' }, { use_score: 15 }],
    ['empty use_score', { use_score: '' }, { use_score: 0 }],
    ['id from order_id', { order_id: 9 }, { id: 9 }],
    ['id wins over order_id', { id: 3, order_id: 9 }, { id: 3 }],
    ['id 0 is present', { id: 0, order_id: 9 }, { id: 0 }],
    ['empty texts', { title: null, address: undefined, end_time: '' }, { title: '', address: '', end_time: '' }],
    ['wrong-typed texts', { title: { x: 1 }, unit: 5 }, { title: '', unit: '5' }],
    ['collect as boolean', { collect: 1 }, { collect: true }],
    ['collect absent', {}, { collect: false }],
    ['num unchanged', { num: '12' }, { num: '12' }],
  ])('%s', (_n, input, expected) => {
    expect(normalizeOrder(input)).toMatchObject(expected);
  });

  it.each([null, undefined, 'order', 5, [1, 2]])('%j gives no record', (input) => {
    expect(normalizeOrder(input)).toBeUndefined();
  });

  it('has no pic field', () => {
    // Needs its own check, since toMatchObject in the rows above would let a leftover `pic` pass.
    expect(normalizeOrder({ pic: 'a.png' })).not.toHaveProperty('pic');
  });
});

describe('splitCateNames', () => {
  // Neighbouring separators and the blanks between them act as one, so no empty name appears in
  // the middle. Numbers and objects give an empty list instead of their text.
  it.each([
    ['four separators with blanks at the ends', '  车削，铣削、磨削,钻孔 ', ['车削', '铣削', '磨削', '钻孔']],
    ['runs of separators', '车削,, ，  铣削', ['车削', '铣削']],
    ['blanks only', '   ', []],
    ['a list drops empty entries', ['车削', '', null, '铣削'], ['车削', '铣削']],
    ['a number', 12, []],
    ['an object', { a: 1 }, []],
  ])('%s', (_n, input, expected) => {
    expect(splitCateNames(input)).toEqual(expected);
  });
});

describe('compact preview', () => {
  // Undoes the encoding without normalising, so the cases see the short keys as they travel.
  const decode = (pv: string) => JSON.parse(decodeURIComponent(pv)) as Record<string, unknown>;

  it('carries the short keys, category list joined by 、', () => {
    const pv = encodePreview({
      id: 7,
      title: '法兰盘',
      address: '广东省-深圳市',
      pics: ['', 'p/1.png'],
      pic: 'p/0.png',
      num: 100,
      unit: '件',
      create_time: '2024-05-07',
      end_time: '',
      use_score: '5',
      cate_names: ['车削', '铣削'],
      is_done: 0,
      is_fast: 1,
    });
    // The picture is the first non-blank entry of `pics`, not `pic`. The score arrives as a
    // number, and the absent status travels as 1. `dn` is 0 and `et` is empty, yet both are
    // present: what is left out is an absent value, not a falsy one.
    expect(decode(pv)).toEqual({
      i: 7, t: '法兰盘', a: '广东省-深圳市', p: 'p/1.png', n: 100, u: '件', ct: '2024-05-07', et: '',
      sc: 5, st: 1, cn: '车削、铣削', dn: 0, f: 1,
    });
    expect(readPreview(pv)?.cate_names).toEqual(['车削', '铣削']);
  });

  it('leaves out absent values and reads back through normalisation', () => {
    const pv = encodePreview({ id: 3, pic: 'x.png', title: '轴 100%' });
    const c = decode(pv);
    expect(c).not.toHaveProperty('n');
    expect(c).not.toHaveProperty('dn');
    const rec = readPreview(pv)!;
    expect(rec).toMatchObject({ id: 3, title: '轴 100%', pics: ['x.png'], status: 1, use_score: 0, cate_names: [] });
  });

  it('reads a value the page stack already decoded, even with a literal %', () => {
    const pv = encodePreview({ id: 3, title: '轴 100%' });
    // After one decoding the title holds a bare "%" that starts no valid escape, so decoding again
    // would throw. The reader has to cope with text that is already plain JSON.
    expect(readPreview(decodeURIComponent(pv))?.title).toBe('轴 100%');
  });

  // "%E4%B8" is two bytes of a three-byte UTF-8 character, which decodeURIComponent rejects. The
  // list, the number and null are valid JSON but no records, so parsing alone is not enough.
  it.each([
    ['not JSON', 'abc'],
    ['broken escape', '%E4%B8'],
    ['a list', encodeURIComponent('[1,2]')],
    ['a number', '5'],
    ['null', 'null'],
    ['empty', ''],
  ])('%s gives no preview', (_n, value) => {
    expect(readPreview(value)).toBeUndefined();
  });

  it.each([null, 'x', 3])('encoding %j gives the empty text', (input) => {
    expect(encodePreview(input)).toBe('');
  });

  it('a cyclic order gives the empty text', () => {
    const o: Record<string, unknown> = { id: 1 };
    // Closes the loop through `num`, a field the preview carries. JSON.stringify throws on a
    // cycle, and the caller must get '' instead of the exception.
    o.num = { o };
    expect(encodePreview(o)).toBe('');
  });
});

describe('OrderPreviewCache', () => {
  it('stores the object exactly as delivered and fetches it back', () => {
    const { cache, map } = cacheAt();
    const order = { id: 5, title: 'x', extra: [1] };
    cache.store(5, order);
    expect(JSON.parse(String(map.get(KEY(5))))).toEqual(order);
    // Stored under the number 5 and fetched by the text "5": both forms of an id lead to the same
    // entry. The unknown `extra` field survives because the cache does not normalise.
    expect(cache.fetch('5')).toEqual(order);
  });

  it('a 51st order drops the least recently used one with its key; the new one stays', () => {
    const { cache, map, clock, ids } = cacheAt();
    // The clock advances 10 ms per order so that no two share a time. After the loop 50 is newest
    // and 1 oldest; fetching 1 then leaves 2 last in line, and storing 51 pushes it out.
    for (let i = 1; i <= 50; i++) {
      clock.t += 10;
      cache.store(i, { id: i });
    }
    clock.t += 10;
    expect(cache.fetch(1)).toEqual({ id: 1 }); // reading 1 makes 2 the oldest
    clock.t += 10;
    cache.store(51, { id: 51 });
    expect(ids()).toHaveLength(50);
    expect(ids()[0]).toBe('51');
    expect(ids()).toContain('1');
    expect(ids()).not.toContain('2');
    expect(map.has(KEY(2))).toBe(false);
    expect(map.has(KEY(51))).toBe(true);
  });

  it.each([
    ['48 h and 1 ms is dropped', PREVIEW_MAX_AGE_MS + 1, false],
    ['exactly 48 h stays', PREVIEW_MAX_AGE_MS, true],
  ])('%s by the next fetch', (_n, age, kept) => {
    const { cache, map, clock, ids } = cacheAt();
    cache.store(1, { id: 1 });
    clock.t += age;
    // Asks for an id that was never stored: this triggers the clean-up without refreshing order 1,
    // whose age is under test.
    cache.fetch(99);
    expect(ids().includes('1')).toBe(kept);
    expect(map.has(KEY(1))).toBe(kept);
  });

  it('fetching moves the order to the front', () => {
    const { cache, clock, ids } = cacheAt();
    cache.store(1, { id: 1 });
    clock.t += 5;
    cache.store(2, { id: 2 });
    expect(ids()).toEqual(['2', '1']);
    clock.t += 5;
    cache.fetch(1);
    expect(ids()).toEqual(['1', '2']);
  });

  // In the first two rows the order itself is intact, but an order the list does not name is not
  // served. In the last two the entry time equals the clock's start, so the miss comes from the
  // content and not from age.
  it.each([
    ['entry list not JSON', { [META]: '{oops', [KEY(1)]: '{"id":1}' }],
    ['entry list not a list', { [META]: '{"id":1}', [KEY(1)]: '{"id":1}' }],
    ['cached order not JSON', { [META]: '[{"id":"1","updatedAt":1700000000000}]', [KEY(1)]: 'not json' }],
    ['cached order not an object', { [META]: '[{"id":"1","updatedAt":1700000000000}]', [KEY(1)]: '42' }],
  ])('%s is a miss', (_n, initial) => {
    const { cache } = cacheAt(initial);
    expect(cache.fetch(1)).toBeUndefined();
  });

  it('orphan keys of an unreadable entry list are removed on the next write', () => {
    // With the list unreadable nothing refers to order 1 any more, so the size limit could never
    // reach its key. The write removes prefixed keys missing from the list and leaves `other`,
    // which lacks the prefix.
    const { cache, map } = cacheAt({ [META]: 'garbage', [KEY(1)]: '{"id":1}', other: 'keep' });
    cache.store(2, { id: 2 });
    expect(map.has(KEY(1))).toBe(false);
    expect(map.get('other')).toBe('keep');
    expect(map.has(KEY(2))).toBe(true);
  });

  it('reads entries leniently: bad elements dropped, ids as text, bad times as 0', () => {
    const { cache } = cacheAt({
      [META]: JSON.stringify([{ id: 4, updatedAt: 'x' }, null, { id: '' }, { updatedAt: 1 }, 'x', { id: 'a', updatedAt: 5 }]),
    });
    // Two of six elements survive, in their stored order. Their times of 0 and 5 lie far beyond 48
    // hours before the clock, so this read applies no age limit.
    expect(cache.readEntries()).toEqual([
      { id: '4', updatedAt: 0 },
      { id: 'a', updatedAt: 5 },
    ]);
  });

  it.each([
    ['no id', '', { id: 1 }],
    ['no order', 3, undefined],
    ['the entry-list key', 'meta', { id: 1 }],
  ])('store with %s writes nothing', (_n, id, order) => {
    const { cache, map } = cacheAt();
    cache.store(id, order);
    // For the id "meta" this is the entry list's own key: storing an order there would overwrite
    // the list.
    expect(map.has(KEY(String(id)))).toBe(false);
    if (id !== 'meta') expect(map.size).toBe(0);
  });

  // Every storage call the cache could need throws here. A failed store stays silent and a failed
  // read counts as a miss, so a preview problem can't break the page.
  it('storage failures never escape', () => {
    const broken: StorageApi = {
      get: () => {
        throw new Error('unreadable');
      },
      set: () => {
        throw new Error('full');
      },
      remove: () => {
        throw new Error('x');
      },
      clear: () => undefined,
      keys: () => {
        throw new Error('x');
      },
    };
    const cache = new OrderPreviewCache(() => broken, () => 1);
    expect(() => cache.store(1, { id: 1 })).not.toThrow();
    expect(cache.fetch(1)).toBeUndefined();
  });
});

describe('card texts and taps', () => {
  // Large numbers are scaled: 25000 / 10000 gives 2.5万 and 200000000 / 100000000 gives 2亿. Blank
  // and null count as 0, and text that is no number is shown as it stands.
  it.each([
    [25000, '件', '2.5万件'],
    ['300', '套', '300套'],
    ['', '件', '0件'],
    [null, '', '0'],
    ['若干', '批', '若干批'],
    [200000000, 'kg', '2亿kg'],
  ])('quantity %j %j shows %s', (num, unit, text) => {
    expect(quantityText(num, unit)).toBe(text);
  });

  const now = Date.parse('2024-06-01T12:00:00+08:00');
  // The two noon rows lie one second either side of `now` and carry no offset, so they must be
  // read at +08:00 whatever the machine's zone. Being done wins over a passed deadline, an
  // unreadable deadline counts as open, and statuses 0 and 2 get no label even when done.
  it.each([
    [{ status: 1, is_done: 1, end_time: '2024-05-01' }, { text: '已成交', disabled: true }],
    [{ status: 1, end_time: '2024-06-01 11:59:59' }, { text: '报价已结束', disabled: true }],
    [{ status: 1, end_time: '2024-06-01 12:00:01' }, { text: '报价中', disabled: false }],
    [{ status: 1, end_time: 'not a date' }, { text: '报价中', disabled: false }],
    [{ status: 0 }, undefined],
    [{ status: 2, is_done: 1 }, undefined],
  ])('label of %j', (order, expected) => {
    const label = orderStatusLabel(order, now);
    if (expected === undefined) expect(label).toBeUndefined();
    else expect(label).toMatchObject(expected);
  });

  // The first two rows differ in `is_fast`: with it set, status 0 gives a toast, without it the
  // page opens. The id is escaped because a raw "&" would end the parameter early. `itemType`
  // picks the page and works as number or text.
  it.each([
    [{ id: 1, uid: 2, is_fast: '1', status: '0' }, 1, 'toast'],
    [{ id: 1, uid: 2, is_fast: 0, status: 0 }, 1, '/pages/order/order-detail?id=1&orderuid=2&isindex=2'],
    [{ order_id: 'a&b', uid: 2 }, '1', '/pages/order/order-detail?id=a%26b&orderuid=2&isindex=2'],
    [{ id: 1, uid: 2 }, '2', '/pages/order/my-order-detail?id=1&orderuid=2&isindex=2'],
  ])('tap on %j (itemType %j)', (order, itemType, expected) => {
    const tap = orderCardTap(order, itemType);
    if (expected === 'toast') expect(tap.kind).toBe('toast');
    else expect(tap).toMatchObject({ kind: 'open', url: expected });
  });
});
