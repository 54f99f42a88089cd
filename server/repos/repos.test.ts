// Rules that live in the repositories themselves: one set of statements per database, the two
// category strategies of the order center agreeing, likes kept apart by what they like, totals and
// pages of the order center kept only until the next write.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import type { OrderServer, Paged } from '../../src/api/types';
import { dataOf, review } from '../lib/review';
import { seedShared } from '../db/seed';
import { addOrder, addUser, ok } from '../testing';
import type { Db } from '../data/db';
import { scratchDatabase } from '../data/testing-pg';
import { type OrderFilter } from './orders';
import { postsRepo } from './posts';
import { writeMemo } from './repo';
import { usersRepo } from './users';

describe('repositories per database', () => {
  // `defineRepo` keys its WeakMap by the `Db` object, so two scratch databases are opened side by
  // side: one to show reuse, the other to show separation.
  it('keep one repository for each open database and never read another database through it', async () => {
    const a = await scratchDatabase();
    const b = await scratchDatabase();
    await a.db.run("INSERT INTO users (username, tel, create_time) VALUES ('only_a', '13711112222', '2026-01-01 00:00:00')");
    // `toBe` compares identity, so the second call must hand back the very object the first one
    // made, not an equal copy.
    expect(usersRepo(a.db)).toBe(usersRepo(a.db));
    expect((await usersRepo(a.db).byTel('13711112222'))?.username).toBe('only_a');
    // The row exists only in `a`. A repository memoised without regard to its database would still
    // query `a` here and find it.
    expect(await usersRepo(b.db).byTel('13711112222')).toBeUndefined();
    await a.dispose();
    await b.dispose();
  });
});

describe('order center categories', () => {
  let app: FastifyInstance;
  /** Ids of the orders of each category, newest first. */
  const byCate: Record<number, number[]> = { 1: [], 3: [] };
  // The neutral filter. Each case spreads its own fields over it, and a category can be given
  // either as text in `cate_id` or as numbers in `cate_ids`.
  const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };

  beforeAll(async () => {
    app = await buildApp({ seed: false });
    await seedShared(app.db, app.filesDir);
    const uid = await addUser(app, 'buyer');
    // Enough orders of category 1 that its pages walk the newest-first index; few of category 3.
    await app.db.tx(async () => {
      for (let i = 0; i < 450; i++) {
        // Multiples of 15 from 0 to 435 go to category 3, which makes 30 orders there and 420 in
        // category 1.
        const cate = i % 15 === 0 ? 3 : 1;
        // Putting each id at the front keeps the arrays newest first, the order the pages are
        // compared with.
        byCate[cate].unshift(await addOrder(app, { title: `订单${i}`, uid, cates: [cate] }));
      }
    });
  });
  afterAll(() => app.close());

  // The expected ids are given as functions because this table is built before `beforeAll` has
  // run, when `byCate` is still empty. Calling them inside the test reads the filled arrays.
  it.each([
    ['many matches (walking the index)', { cate_id: '1' }, () => byCate[1]],
    ['few matches (reading the matches)', { cate_ids: [3] }, () => byCate[3]],
    ['both categories', { cate_id: '1,3' }, () => [...byCate[1], ...byCate[3]].sort((x, y) => y - x)],
  ])('%s: pages newest first with the total of all pages', async (_name, f, expected) => {
    const orders = app.repos.orders;
    const all = expected();
    // The first, second and last pages are read. 420 matches end on page 21 with 20 rows, 450 end
    // on page 23 with 10, and 30 end on page 2, which is then simply read twice.
    for (const page of [1, 2, Math.ceil(all.length / 20)]) {
      const got = await orders.list({ ...none, ...f, page, size: 20 });
      expect(got.total).toBe(all.length);
      // Page 2 must equal positions 20 to 39 of the full list, so a row repeated or skipped at a
      // page border fails here.
      expect(got.rows.map((o) => o.id)).toEqual(all.slice((page - 1) * 20, page * 20));
    }
  });
});

describe('likes', () => {
  it('count a post and a reply of the same id apart, and mark only the viewer own', async () => {
    const { db, dispose } = await scratchDatabase();
    // The users are added concurrently, but `Promise.all` returns the ids in the order of the
    // names, so each variable gets its own user.
    const [author, fan, other] = await Promise.all(['author', 'fan', 'other'].map((name) => addUser({ db }, name)));
    await db.run("INSERT INTO posts (id, uid, title, status, create_time, update_time) VALUES (7, ?, '帖子', 2, '2026-01-01', '2026-01-01')", [author]);
    // The object id is fixed at 7 for both types, so `type` alone tells a like of the post from a
    // like of the reply. No reply row is needed for the counts.
    const like = (type: number, uid: number) => db.run('INSERT INTO likes (type, object_id, uid) VALUES (?, 7, ?)', [type, uid]);
    await like(1, fan);
    await like(2, fan);
    await like(2, other);
    const posts = postsRepo(db);
    const post = (await posts.items([(await posts.byId(7))!], fan))[0];
    // `like_num` is the count for the post and `like_count` tells whether the viewer is among
    // those who liked it. Counting without the type would give 3 instead of 1.
    expect(post).toMatchObject({ like_num: 1, like_count: 1 });
    // The author has liked nothing, so the same post shows 0 for this viewer although its count is
    // not zero.
    expect((await posts.items([(await posts.byId(7))!], author))[0].like_count).toBe(0);
    const replies = await posts.likes(2, [7], other);
    expect(replies.counts.get(7)).toBe(2);
    // Both `fan` and `other` liked the reply, yet the viewer's own marks hold the id once.
    expect([...replies.mine]).toEqual([7]);
    await dispose();
  });
});

describe('order center totals kept between writes', () => {
  const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };
  let dir: string;
  let app: FastifyInstance;
  let uid: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-totals-'));
    app = await buildApp({ dataDir: dir, seed: false });
    await seedShared(app.db, app.filesDir);
    uid = await addUser(app, 'buyer');
    for (let i = 0; i < 3; i++) await addOrder(app, { title: '法兰', uid, cates: [2] });
  });
  afterAll(async () => {
    // The app is closed before its directory is deleted, so that the database is no longer in use
    // when its files go.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const total = async (f: Partial<OrderFilter> = {}) => (await app.repos.orders.list({ ...none, ...f, page: 1, size: 10 })).total;
  // The total without a filter and the one for category 2 are read together, so a write has to
  // refresh the totals of both filters. All orders here are in category 2, so the two stay equal.
  const totals = () => Promise.all([total(), total({ cate_id: '2' })]);

  it('a total follows every write: a new order, an order taken down, a write by another connection', async () => {
    expect(await totals()).toEqual([3, 3]);
    const id = await addOrder(app, { title: '法兰', uid, cates: [2] });
    expect(await totals()).toEqual([4, 4]);
    // State 0 is an order waiting for a decision, which the order center does not list, so both
    // totals fall from 4 back to 3.
    await app.db.run('UPDATE orders SET status = 0 WHERE id = ?', [id]);
    expect(await totals()).toEqual([3, 3]);
    // the review tool works on the same database through its own connection
    const other = app.db.another();
    // State 1 is the approved state, so the order counts again. This connection did not make the
    // write and has to learn of it.
    await other.run('UPDATE orders SET status = 1 WHERE id = ?', [id]);
    await other.close();
    // seen once the other connection's notice has arrived (at once on SQLite)
    await vi.waitFor(async () => expect(await totals()).toEqual([4, 4]), { timeout: 2000, interval: 5 });
    // A category without orders must give the number 0, not a missing total.
    expect(await total({ cate_id: '9' })).toBe(0);
  });
});

// The write cases below share one app and build on each other in the order of the table: the title
// edited in one is expected by a later one, and the order added first is removed last. Running one
// alone or reordering them changes what the pages hold.
describe('order center pages kept between writes', () => {
  const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };
  let dir: string;
  let app: FastifyInstance;
  let buyer: number;
  let member: number;
  // Filled in `beforeAll`, except `bracket`, which the first write case adds and the last one
  // removes.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-pages-'));
    app = await buildApp({ dataDir: dir, seed: false });
    await seedShared(app.db, app.filesDir);
    buyer = await addUser(app, 'buyer');
    // The membership ends far in the future, so the account still counts as a member whenever the
    // test runs.
    member = await addUser(app, 'member', { role: 2, vip: 1, vip_time: '2099-01-01 00:00:00' });
    // The categories are given as 2, 1 on purpose: the cards are expected to name them by the
    // categories' own sort order, not by the order given here.
    ids.flange = await addOrder(app, { title: '法兰盘', uid: buyer, cates: [2, 1] });
    ids.shaft = await addOrder(app, { title: '传动轴', uid: buyer, cates: [3] });
    ids.pending = await addOrder(app, { title: '审核中的底板', uid: buyer, status: 0, cates: [2] });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads through the HTTP route rather than the repository, so the checks cover what a client
  // receives. Without a token the viewer is a guest.
  const page = (body: Record<string, unknown> = {}, token?: string) => ok<Paged<OrderServer>>(app, '/index/order/list', { page: 1, size: 10, ...body }, token);
  const titles = (p: Paged<OrderServer>) => p.data.map((o) => o.title);
  const card = (p: Paged<OrderServer>, id: number) => p.data.find((o) => o.id === id);
  /** A write by the review tool, which opens the database through a connection of its own. */
  const byOtherConnection = async (write: (db: Db) => Promise<unknown>) => {
    const other = app.db.another();
    try {
      await write(other);
    } finally {
      // Closed even when the write fails, so a failing case leaves no connection open for the next
      // ones.
      await other.close();
    }
  };

  // Each write is made after the page was read (and kept); the page read next must show it.
  it.each<[string, Record<string, unknown>, () => Promise<unknown>, (p: Paged<OrderServer>) => void]>([
    ['a new published order', {}, async () => void (ids.bracket = await addOrder(app, { title: '支架', uid: buyer, cates: [1] })), (p) => expect(titles(p)[0]).toBe('支架')],
    ['an order approved by the staff', { cate_id: '2' }, () => byOtherConnection((db) => review(dataOf(db), 'order', ids.pending, 'approve')),
      (p) => expect(titles(p)).toEqual(['审核中的底板', '法兰盘'])],
    ['an order edited', {}, () => app.db.run("UPDATE orders SET title = '不锈钢法兰盘' WHERE id = ?", [ids.flange]), (p) => expect(card(p, ids.flange)?.title).toBe('不锈钢法兰盘')],
    ['an order marked dealt', {}, () => app.repos.orders.markDone(ids.shaft, buyer, '2026-03-01 00:00:00'), (p) => expect(card(p, ids.shaft)?.is_done).toBe(1)],
    ['a category renamed', {}, () => app.db.run("UPDATE categories SET cate_name = '数控车床' WHERE id = 1"),
      (p) => expect(card(p, ids.flange)?.cate_names).toEqual(['数控车床', '铣床加工'])],
    ['the categories shown in another order', {}, () => app.db.run('UPDATE categories SET sort = -1 WHERE id = 2'),
      (p) => expect(card(p, ids.flange)?.cate_names).toEqual(['铣床加工', '数控车床'])],
    ['the categories of an order changed', { cate_id: '3' }, () => app.db.run('INSERT INTO order_cates (order_id, cate_id) VALUES (?, 3)', [ids.flange]),
      (p) => expect(titles(p)).toEqual(['传动轴', '不锈钢法兰盘'])],
    ['an order taken down by another connection', {}, () => byOtherConnection((db) => db.run('UPDATE orders SET status = 2 WHERE id = ?', [ids.shaft])),
      (p) => expect(card(p, ids.shaft)).toBeUndefined()],
    ['an order removed by its buyer', {}, () => app.repos.orders.remove(ids.bracket, buyer), (p) => expect(card(p, ids.bracket)).toBeUndefined()],
  ])('%s shows on the next read', async (_name, filter, write, check) => {
    const before = await page(filter);
    // The second read comes before any write and must equal the first. It also makes sure a page
    // has been kept that the write then has to displace.
    expect(await page(filter)).toEqual(before);
    await write();
    // a write through another connection is seen once its notice has arrived (at once on SQLite)
    const after = await vi.waitFor(
      async () => {
        const p = await page(filter);
        // `check` throws while the page is still the old one, which makes `waitFor` try again
        // until the change shows or two seconds have passed.
        check(p);
        return p;
      },
      { timeout: 2000, interval: 5 },
    );
    // All matches fit on one page of 10, so the total must equal the number of rows. A fresh page
    // with a total kept from before the write would fail here.
    expect(after.total).toBe(after.data.length);
  });

  it('keeps nothing read inside a transaction that is rolled back', async () => {
    const before = await page();
    const orders = app.repos.orders;
    await expect(
      app.tx(async () => {
        await addOrder(app, { title: '撤回的订单', uid: buyer });
        // Inside the transaction the uncommitted order is already visible at the top, so this page
        // really was computed from data about to be undone.
        expect((await orders.centerPage({ ...none, page: 1, size: 10 })).data[0].title).toBe('撤回的订单');
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Had the page read inside the transaction been kept, the withdrawn order would still show
    // here.
    expect(await page()).toEqual(before);
  });

  it('gives every viewer the same page, without contacts', async () => {
    const guest = await page();
    // A page kept once is shared by all viewers, so it must not depend on who asks: the orders'
    // own buyer and a paying member get exactly what the guest got.
    expect(await page({}, await app.auth.issue(buyer))).toEqual(guest);
    expect(await page({}, await app.auth.issue(member))).toEqual(guest);
    // An empty page would let the loop below pass without checking a single order.
    expect(guest.data.length).toBeGreaterThan(0);
    for (const o of guest.data) expect(Object.keys(o)).not.toEqual(expect.arrayContaining(['linktel']));
  });
});

describe('what a write leaves kept', () => {
  const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };
  const HOUR = 3600_000;
  // A token idle for 7 days or older than 30 expires, and one older than an hour is renewed on
  // use. Two hours of age therefore causes a renewal without expiry.
  const times = { idleMs: 7 * 24 * HOUR, renewMs: HOUR, lifetimeMs: 30 * 24 * HOUR };
  let app: FastifyInstance;
  let buyer: number;
  let supplier: number;
  let order: number;
  let oldToken: string;

  beforeAll(async () => {
    app = await buildApp({ seed: false });
    await seedShared(app.db, app.filesDir);
    buyer = await addUser(app, 'kept_buyer');
    supplier = await addUser(app, 'kept_supplier', { role: 2, score: 100 });
    order = await addOrder(app, { title: '法兰盘', uid: buyer, cates: [2] });
    await addOrder(app, { title: '传动轴', uid: buyer, cates: [3], urgent: 1 });
    await app.db.run("INSERT INTO posts (id, uid, title, status, create_time, update_time) VALUES (70, ?, '帖子', 2, '2026-01-01', '2026-01-01')", [buyer]);
    // a token issued two hours ago: its next use renews it (one write)
    oldToken = await app.repos.tokens.issue(supplier, times, Date.now() - 2 * HOUR);
  });
  afterAll(() => app.close());

  /** Every list, directory and figure the home and order center show, read (and kept) once. */
  const readAll = async () => {
    const { orders, platform, users } = app.repos;
    // Four different filters give four separately kept pages, so a write that wrongly drops just
    // one of them is noticed.
    for (const f of [{}, { cate_id: '2' }, { title: '法兰' }, { urgent: 2 }]) await orders.centerPage({ ...none, ...f, page: 1, size: 10 });
    await platform.overview('2026-01-01');
    await users.buyers({ page: 1, size: 10, hot: -1, name: '', cates: [], province_code: '', city_code: '', region_code: '' });
    await users.factories({ page: 1, size: 10, keyword: '' });
    await users.factories({ page: 1, size: 10, keyword: '公司' });
  };
  /** Counts the statements that read the database from now on. */
  const countReads = () => {
    // `spyOn` still calls the real methods, so the results stay correct while they are counted.
    // `writeMark` is not among them: asking whether a value is still valid does not count as a
    // read.
    const spies = (['all', 'get', 'value', 'column', 'rows'] as const).map((m) => vi.spyOn(app.db, m));
    return () => {
      // The calls are summed before `mockRestore`, which clears them and puts the original methods
      // back, so each counter can be used once.
      const n = spies.reduce((sum, s) => sum + s.mock.calls.length, 0);
      for (const s of spies) s.mockRestore();
      return n;
    };
  };
  // The title contains 法兰, which one of the kept pages filters by, so only its state keeps this
  // order out of that page.
  const release = (title: string) =>
    app.repos.orders.release(buyer, {
      title, pics: '["seed/a.png"]', num: '1', unit: '件', material: '', desc: '', file_path: '', province_code: '', city_code: '', region_code: '', address: '',
      compname: '公司', linkman: '人', linktel: '13900001111', linktel2: '', is_fast: 0, origin: 1, end_time: '',
    }, [2, 3], 0, '2026-03-01 00:00:00');

  it.each<[string, () => Promise<unknown>]>([
    ['a like', () => app.db.run('INSERT INTO likes (type, object_id, uid) VALUES (1, 70, ?)', [supplier])],
    ['a collect', () => app.repos.orders.toggleCollect(order, supplier, '2026-03-01 00:00:00')],
    ['a token renewal', () => app.repos.tokens.userOf(oldToken, times)],
    ['a new order under review', () => release('审核中的法兰')],
    ['a quote', () => app.repos.offers.submit({ orderId: order, uid: supplier, price: '9', message: '可做', time: '2026-03-01 00:00:00', freeMonth: '2026-03', allowance: 5, owner: buyer, notice: '有报价' })],
    ['points spent on a contact', () => app.repos.points.unlockOrder(order, supplier, 5, '2026-03-01 00:00:00')],
    ['a daily sign-in', () => app.repos.signIns.signIn(supplier, '2026-03-01', 5, '2026-03-01 08:00:00')],
    ['a new account', () => app.repos.users.register('13799990000', 'hash', '2026-03-01 00:00:00')],
    ["another connection's like", async () => {
      // The mark of the `likes` tag is taken before the write, so the wait below ends only when
      // this connection has noticed it. Otherwise the count could be zero merely because the
      // notice was still on its way.
      const before = await app.db.writeMark(['likes']);
      const other = app.db.another();
      try {
        await other.run('INSERT INTO likes (type, object_id, uid) VALUES (1, 70, ?)', [buyer]);
      } finally {
        await other.close();
      }
      // seen once its notice has arrived (at once on SQLite)
      await vi.waitFor(async () => expect(await app.db.writeMark(['likes'])).not.toBe(before), { timeout: 2000, interval: 5 });
    }],
  ])('%s reads nothing again of the order center, the home figures or the directories', async (_name, write) => {
    await readAll();
    await write();
    // Counting starts after the write, since the write may read the database itself. What remains
    // is the second `readAll`, which must be answered entirely from kept values.
    const reads = countReads();
    await readAll();
    expect(reads()).toBe(0);
  });

  it('a write that changes the order center reads its pages again, and the directories not', async () => {
    await readAll();
    await app.repos.orders.markDone(order, buyer, '2026-03-02 00:00:00');
    const reads = countReads();
    await app.repos.users.factories({ page: 1, size: 10, keyword: '公司' });
    // Calling `reads` also removes its spies, so the next `countReads` starts from the plain
    // methods and from zero.
    expect(reads()).toBe(0);
    const again = countReads();
    expect((await app.repos.orders.centerPage({ ...none, page: 1, size: 10 })).data.find((o) => o.id === order)?.is_done).toBe(1);
    // The check above proves the page is current; this one proves it came from the database, so
    // the zero counted for the directories is not just a counter that never moves.
    expect(again()).toBeGreaterThan(0);
  });
});

describe('values kept until the next write', () => {
  it('keep at most their weight, dropping the oldest first, and never one heavier than all', async () => {
    const { db, dispose } = await scratchDatabase();
    // The weight of a value is its length and the limit is 4, so 'ab', 'c' and 'd' fill it exactly
    // with 2 + 1 + 1.
    const memo = writeMemo<string>(db, 4, (v) => v.length);
    const computed: string[] = [];
    // The key is noted only when the value is really computed, and it is also the value, so its
    // length is its weight.
    const read = (key: string) => memo(key, async () => (computed.push(key), key));
    // The second 'ab' is a hit but does not make it younger. 'efg' needs 3, so the weight falls
    // from 4 to 2 and then 1 before it fits. Reading 'c' again drops 'd', leaving 'efg' and 'c' at
    // 4, which answer the last two reads.
    for (const key of ['ab', 'c', 'd', 'ab', 'efg', 'c', 'efg', 'toolong', 'toolong', 'c', 'efg']) await read(key);
    // 'efg' makes room by dropping 'ab' and 'c'; 'toolong' is never kept and drops nothing
    expect(computed).toEqual(['ab', 'c', 'd', 'efg', 'c', 'toolong', 'toolong']);
    await dispose();
  });

  it('keep nothing computed while another caller saw a write', async () => {
    const { db, dispose } = await scratchDatabase();
    const memo = writeMemo<number>(db, 10);
    let computed = 0;
    let release!: () => void;
    // This computation hangs until `release` is called, which holds it open across the write
    // below.
    const slow = memo('k', async () => {
      await new Promise<void>((r) => (release = r));
      return (computed += 1);
    });
    // `memo` awaits the write mark before it computes. The pause lets it get that far, so that
    // `release` is set and the mark it holds dates from before the write.
    await new Promise((r) => setTimeout(r, 5));
    await db.run("INSERT INTO settings (key, value) VALUES ('memo_probe', '1')");
    // Reading another key makes the memo see the new mark and forget what belonged to the old one,
    // while the slow computation is still running.
    expect(await memo('other', async () => 0)).toBe(0);
    release();
    // The slow caller still gets its own result, 1. The memo's mark has moved on since it started,
    // so the value is returned without being stored, and the next read of 'k' computes 2.
    expect(await slow).toBe(1);
    // what the slow read computed before the write was not kept for later readers
    expect(await memo('k', async () => (computed += 1))).toBe(2);
    await dispose();
  });
});
