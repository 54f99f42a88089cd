/*
 * Checks the paging rules without a server: how a reply becomes a page or a refusal, and how a
 * list moves through loading, appending, ending and failing. Most list tests use a fetcher whose
 * promises stay open until the test settles them, so two requests can overlap and be answered in
 * either order. A test starts a load, settles the matching entry of `calls`, awaits the outcome
 * and then reads the list's refs. Where timing does not matter, the fetcher answers at once.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, pageFrom, readPage, type PageReply } from './paged-list';

/** A fetcher whose replies the test releases by hand, in any order. */
function manualFetch() {
  // Entries stand in the order the requests were sent, not by page number: after a load and a
  // reload, `calls[0]` and `calls[1]` both ask for page 1.
  const calls: { page: number; resolve: (r: PageReply<number> | undefined) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PageReply<number> | undefined>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, fetch };
}

/**
 * Rows are numbered through the whole list, so page 3 with `n` = 5 holds 21 to 25. `n` changes
 * only how many rows come back; the start assumes ten per page, the list's default size.
 */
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

// Codes 1 and 1001 are among those the client has already dealt with, so their message is blanked
// to keep it from being shown twice; 3 keeps its text. Code 4 is not among them either, but brings
// no message, which also gives ''.
describe('pageFrom', () => {
  it.each([
    ['an answer', { code: 0, data: { data: [1], total: 1 } }, { items: [1], total: 1 }],
    ['a refusal the client stays silent on', { code: 3, msg: '服务维护中' }, { refused: true, msg: '服务维护中' }],
    ['a refusal the client has toasted', { code: 1, msg: '参数错误' }, { refused: true, msg: '' }],
    ['an ended login', { code: 1001, msg: '请登录' }, { refused: true, msg: '' }],
    ['a refusal without a message', { code: 4 }, { refused: true, msg: '' }],
  ])('%s', (_n, res, expected) => {
    expect(pageFrom(res)).toEqual(expected);
  });
});

describe('PagedList', () => {
  it('page 1 replaces, later pages append, and the footer follows the page rule', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const first = list.load();
    // The entry exists already, because `load` calls the fetcher synchronously, before its first
    // await.
    calls[0].resolve(pageOf(1));
    expect(await first).toBe('ok');
    expect(list.items.value).toHaveLength(10);
    expect(list.footer.value).toBe('more');
    const second = list.next();
    // `next` sets the footer before it waits, so the spinner is visible while the reply is
    // outstanding.
    expect(list.footer.value).toBe('loading');
    calls[1].resolve(pageOf(2));
    await second;
    const third = list.next();
    calls[2].resolve(pageOf(3, 5));
    await third;
    expect(list.items.value).toHaveLength(25);
    expect(list.footer.value).toBe('noMore');
    // After page 3 the rule gives 3 × 10 = 30 ≥ 25, so `next` answers without a request and the
    // number of calls stays at three.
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
    // Starts at 1 because `load` has already fetched the first page.
    for (let i = 1; i < pages; i++) await list.next();
    expect(await list.next()).toBe(next);
    // An 'end' must cost no request: the "page" case stays at 2 calls, while the "count" case
    // makes a third.
    expect(calls).toBe(next === 'end' ? pages : pages + 1);
  });

  it('a reload while a page loads keeps the reply of the latest request, whatever arrives last', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const old = list.load();
    const fresh = list.reload();
    // The reload is answered first and the older load afterwards, the order in which a late reply
    // could overwrite fresh rows.
    calls[1].resolve({ items: [100], total: 1 });
    expect(await fresh).toBe('ok');
    calls[0].resolve({ items: [1, 2, 3], total: 3 });
    expect(await old).toBe('stale');
    expect(list.items.value).toEqual([100]);
    expect(list.total.value).toBe(1);
    expect(list.loading.value).toBe(false);
  });

  // The request number is compared in the error path too. Without that, the old rejection would
  // clear `loading` while the reload is still on its way, and a further `next` would be let
  // through.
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
    // Left unanswered on purpose, so that `loading` stays true for both calls below.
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
    // The cast lets one call fit both table functions, whose parameter types differ.
    end(calls[1] as never);
    expect(await b).toBe(outcome);
    expect(list.items.value).toHaveLength(10);
    // The counter moves only when a page is applied, so it still reads 1 and the retry below asks
    // for page 2 instead of skipping to 3.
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
    // `reset` raises the request number, so the open reply no longer matches and leaves the
    // emptied list alone.
    expect(await a).toBe('stale');
    expect(list.items.value).toEqual([]);
  });

  it('appends in place: the array is the same object after page 2', async () => {
    const list = new PagedList<number>({ fetch: async (p) => pageOf(p) });
    await list.load();
    const arr = list.items.value;
    await list.next();
    // `toBe` compares identity; an equal copy would fail here.
    expect(list.items.value).toBe(arr);
    expect(arr).toHaveLength(20);
  });

  it.each([
    ['refused', (c: { resolve: (r: unknown) => void }) => c.resolve({ refused: true, msg: '服务维护中' }), 'refused', '服务维护中'],
    ['failed', (c: { reject: (e: unknown) => void }) => c.reject(new Error('x')), 'failed', ''],
  ] as const)('a %s reload keeps the rows and the counter of the pages shown', async (_n, end, outcome, error) => {
    // Two pages answer at once, then the replies are released by hand.
    const { calls, fetch } = manualFetch();
    let held = false;
    const list = new PagedList<number>({ fetch: (p) => (held ? fetch(p) : Promise.resolve(pageOf(p))) });
    await list.load();
    await list.next();
    held = true;
    const again = list.reload();
    expect(list.items.value).toHaveLength(20);
    // `calls[0]` is the reload, since the two earlier pages were answered without going through
    // the manual fetcher.
    end(calls[0] as never);
    expect(await again).toBe(outcome);
    expect(list.items.value).toHaveLength(20);
    expect(list.page.value).toBe(2);
    expect(list.error.value).toBe(error);
    void list.next();
    // With the counter still at 2 and 20 rows below the total of 25, the next request continues at
    // page 3.
    expect(calls[1].page).toBe(3);
  });

  it('a reload superseding a page on its way leaves no spinning footer when it fails', async () => {
    const { calls, fetch } = manualFetch();
    const list = new PagedList<number>({ fetch });
    const a = list.load();
    calls[0].resolve(pageOf(1));
    await a;
    const more = list.next();
    expect(list.footer.value).toBe('loading');
    const again = list.reload();
    // Index 2 is the reload; 0 was the first page and 1 the superseded second page. That second
    // page set the footer to "loading" but returns as stale before the clean-up, so the failing
    // reload has to put it back to "more".
    calls[2].reject(new Error('net'));
    expect(await again).toBe('failed');
    calls[1].resolve(pageOf(2));
    expect(await more).toBe('stale');
    expect(list.footer.value).toBe('more');
    expect(list.items.value).toHaveLength(10);
  });
});
