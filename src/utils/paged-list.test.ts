import { describe, expect, it } from 'vitest';
import { HeightIndex, PagedList, readPage, rowWindow, type PageReply } from './paged-list';

/** A fetcher whose replies the test releases by hand, in any order. */
function manualFetch() {
  const calls: { page: number; resolve: (r: PageReply<number> | undefined) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PageReply<number> | undefined>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, fetch };
}

const pageOf = (page: number, n = 10, total = 25): PageReply<number> => ({
  items: Array.from({ length: n }, (_, i) => (page - 1) * 10 + i + 1),
  total,
});

describe('readPage', () => {
  it.each([
    ['a full reply', { data: [1, 2], total: 7 }, { items: [1, 2], total: 7 }],
    ['total as text', { data: [], total: '12' }, { items: [], total: 12 }],
    ['no data list', { total: 3 }, { items: [], total: 3 }],
    ['data not a list', { data: 'x', total: 'abc' }, { items: [], total: 0 }],
    ['no data at all', undefined, { items: [], total: 0 }],
    ['a list instead of a record', [1, 2], { items: [], total: 0 }],
  ])('%s', (_n, input, expected) => {
    expect(readPage(input)).toEqual(expected);
  });
});

describe('PagedList', () => {
  it('page 1 replaces, later pages append, and the footer follows the page rule', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const first = list.load();
    calls[0].resolve(pageOf(1));
    expect(await first).toBe('ok');
    expect(list.items.value).toHaveLength(10);
    expect(list.footer.value).toBe('more');
    const second = list.next();
    expect(list.footer.value).toBe('loading');
    calls[1].resolve(pageOf(2));
    await second;
    const third = list.next();
    calls[2].resolve(pageOf(3, 5));
    await third;
    expect(list.items.value).toHaveLength(25);
    expect(list.footer.value).toBe('noMore');
    expect(await list.next()).toBe('end');
    expect(calls).toHaveLength(3);
  });

  it.each([
    // total 20: two full pages reach it by the page rule
    ['page', 20, 2, 'end'],
    // total 23 by count: after two pages 20 < 23, a third page is still asked for
    ['count', 23, 2, 'ok'],
  ] as const)('end rule %s with total %i after %i pages', async (rule, total, pages, next) => {
    let calls = 0;
    const list = new PagedList<number>({
      endRule: rule,
      fetch: async (p) => (calls++, { items: pageOf(p).items, total }),
    });
    await list.load();
    for (let i = 1; i < pages; i++) await list.next();
    expect(await list.next()).toBe(next);
    expect(calls).toBe(next === 'end' ? pages : pages + 1);
  });

  it('a reload while a page loads keeps the reply of the latest request, whatever arrives last', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const old = list.load();
    const fresh = list.reload();
    calls[1].resolve({ items: [100], total: 1 });
    expect(await fresh).toBe('ok');
    calls[0].resolve({ items: [1, 2, 3], total: 3 });
    expect(await old).toBe('stale');
    expect(list.items.value).toEqual([100]);
    expect(list.total.value).toBe(1);
    expect(list.loading.value).toBe(false);
  });

  it('a stale failure does not end the newer load', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const old = list.load();
    const fresh = list.reload();
    calls[0].reject(new Error('net'));
    expect(await old).toBe('stale');
    expect(list.loading.value).toBe(true);
    calls[1].resolve(pageOf(1));
    await fresh;
    expect(list.loading.value).toBe(false);
  });

  it('ignores a load while one is in progress', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    void list.load();
    expect(await list.load()).toBe('busy');
    expect(await list.next()).toBe('busy');
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['refused', (c: { resolve: (r: undefined) => void }) => c.resolve(undefined), 'refused'],
    ['failed', (c: { reject: (e: unknown) => void }) => c.reject(new Error('x')), 'failed'],
  ] as const)('a %s later page keeps the list and asks for the same page next time', async (_n, end, outcome) => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const a = list.load();
    calls[0].resolve(pageOf(1));
    await a;
    const b = list.next();
    end(calls[1] as never);
    expect(await b).toBe(outcome);
    expect(list.items.value).toHaveLength(10);
    expect(list.page.value).toBe(1);
    expect(list.loadedOnce.value).toBe(true);
    void list.next();
    expect(calls[2].page).toBe(2);
  });

  it('reset drops a reply still to come', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const a = list.load();
    list.reset();
    calls[0].resolve(pageOf(1));
    expect(await a).toBe('stale');
    expect(list.items.value).toEqual([]);
  });

  it('appends in place: the array is the same object after page 2', async () => {
    const list = new PagedList<number>({ fetch: async (p) => pageOf(p) });
    await list.load();
    const arr = list.items.value;
    await list.next();
    expect(list.items.value).toBe(arr);
    expect(arr).toHaveLength(20);
  });
});

describe('HeightIndex', () => {
  it('keeps prefix sums through appends and changes', () => {
    const idx = new HeightIndex(100);
    idx.resize(7);
    expect(idx.total()).toBe(700);
    idx.set(2, 150);
    idx.set(6, 10);
    idx.resize(9);
    const heights = [100, 100, 150, 100, 100, 100, 10, 100, 100];
    for (let n = 0; n <= 9; n++) expect(idx.prefix(n)).toBe(heights.slice(0, n).reduce((a, b) => a + b, 0));
    expect(idx.set(2, 150)).toBe(false);
  });

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [249, 1],
    [250, 2],
    [10_000, 4],
  ])('offset %i lies in row %i', (y, row) => {
    const idx = new HeightIndex(100);
    idx.resize(5);
    idx.set(1, 150);
    expect(idx.indexAt(y)).toBe(row);
  });

  it('shrinking keeps the measured heights of the rows left', () => {
    const idx = new HeightIndex(50);
    idx.resize(4);
    idx.set(0, 80);
    idx.resize(2);
    expect(idx.total()).toBe(130);
  });
});

describe('rowWindow', () => {
  it('draws the same number of rows at the start and deep in a long list', () => {
    const idx = new HeightIndex(120);
    idx.resize(1000);
    const early = rowWindow(idx, 0, 800, 400);
    const deep = rowWindow(idx, 100_000, 800, 400);
    expect(early.start).toBe(0);
    expect(early.padTop).toBe(0);
    expect(deep.end - deep.start).toBeLessThanOrEqual(early.end - early.start + 4);
    expect(deep.padTop + (deep.end - deep.start) * 120 + deep.padBottom).toBe(120_000);
    expect(deep.padTop).toBeLessThanOrEqual(100_000 - 400);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow(new HeightIndex(10), 0, 500, 100)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 });
  });

  it('a viewport above the list draws its first rows', () => {
    const idx = new HeightIndex(100);
    idx.resize(50);
    const w = rowWindow(idx, -300, 800, 200);
    expect(w.start).toBe(0);
    // the edge at 700 px lies in row 7, which is drawn too
    expect(w.end).toBe(8);
  });
});
