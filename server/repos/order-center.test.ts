// The order center read through its maintained totals, its title index and its anchors gives what
// the plain query gives: the same total and the same rows in the same order, for every filter,
// after every kind of write, for any title word, on any page.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seedShared } from '../db/seed';
import { migrate } from '../data/migrate';
import { dataOf, review } from '../lib/review';
import { rng } from '../lib/seeded-random';
import { addOrder, addUser } from '../testing';
import { ANCHOR_EVERY, orderFilterSql, type OrderFilter } from './order-center';

/**
 * Values that restrict nothing: an empty code, list or title adds no condition, and urgency
 * restricts when it is 2. Tests spread it first, so each filter names just the fields it sets.
 */
const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };

/** Ids of the matches of the plain query, newest first, and their count. */
async function plain(app: FastifyInstance, f: Partial<OrderFilter>): Promise<number[]> {
  // With no mode given the categories are tested per order through EXISTS, and the clause itself
  // keeps to status 1, so no caller has to exclude orders under review or refused.
  const { where, params } = orderFilterSql({ ...none, ...f });
  // The id breaks ties of creation time, as in the center's own sort key; without it, orders of
  // the same second could come back in either order and the comparison would mean nothing.
  return app.db.column<number>(`SELECT o.id FROM orders o WHERE ${where} ORDER BY o.create_time DESC, o.id DESC`, params);
}

/**
 * The first two places differ in the last code alone, the third shares just the province with
 * them, the fourth shares nothing, and the last has no codes at all. So a sum taken at the wrong
 * level gives a different total.
 */
const PLACES = [['320000', '320500', '320505'], ['320000', '320500', '320506'], ['320000', '320200', '320214'], ['330000', '330200', '330212'], ['', '', '']] as const;

describe('order center totals after every kind of write', () => {
  let app: FastifyInstance;
  let buyer: number;
  // In order of creation: the write cases below pick orders by position, so ids[3] is the order
  // made with i = 3. Changing the formulas in the loop changes what those cases act on.
  const ids: number[] = [];
  /** Filters of every shape the totals answer: categories, region levels, codes without the ones above, urgency. */
  const FILTERS: Partial<OrderFilter>[] = [
    {}, { cate_id: '1' }, { cate_id: '2,3' }, { cate_ids: [4], cate_id: '1' }, { province_code: '320000' }, { province_code: '320000', city_code: '320500' },
    { province_code: '320000', city_code: '320500', region_code: '320505' }, { city_code: '320500' }, { region_code: '320214' }, { city_code: '320500', region_code: '320506' },
    { province_code: '330000', region_code: '320505' }, { urgent: 2 }, { urgent: 2, cate_id: '2', province_code: '320000' }, { cate_id: '99' },
  ];

  beforeAll(async () => {
    app = await buildApp({ seed: false });
    await seedShared(app.db, app.filesDir);
    buyer = await addUser(app, 'totals_buyer');
    // A fixed seed, so that each run gives the orders the same categories.
    const r = rng(5);
    for (let i = 0; i < 40; i++) {
      const [province, city, region] = PLACES[i % PLACES.length];
      // One category from 1 to 4, and about half the time a second draw; the Set drops a repeat,
      // so an order does not get the same category twice.
      const cates = [...new Set([1 + Math.floor(r() * 4), ...(r() < 0.5 ? [1 + Math.floor(r() * 4)] : [])])];
      // Orders 3 and 10 start with status 0, which the approve and refuse cases need. Where both
      // remainders fit, the first test wins: 38 % 7 is 3 and 38 % 11 is 5, and the order gets 0,
      // not 2.
      ids.push(await addOrder(app, { title: `订单${i}`, uid: buyer, status: i % 7 === 3 ? 0 : i % 11 === 5 ? 2 : 1, urgent: i % 4 === 0 ? 1 : 0, province, city, region, cates }));
    }
  });
  afterAll(() => app.close());

  const agree = async (label: string) => {
    for (const f of FILTERS) {
      const expected = await plain(app, f);
      // One page of 100 has to hold every match, since the ids are compared with the whole plain
      // list; many more orders in this block would need paging here.
      const got = await app.repos.orders.list({ ...none, ...f, page: 1, size: 100 });
      expect({ label, f, total: got.total, ids: got.rows.map((o) => o.id) }).toEqual({ label, f, total: expected.length, ids: expected });
    }
  };

  // The cases share one database and run in this order, each on top of the writes before it, so a
  // total left wrong by one write also fails the cases after it.
  it.each<[string, () => Promise<unknown>]>([
    ['an order approved', () => review(dataOf(app.db), 'order', ids[3], 'approve')],
    ['an order refused', () => review(dataOf(app.db), 'order', ids[10], 'reject', '不清晰')],
    ['an order taken down', () => app.db.run('UPDATE orders SET status = 2 WHERE id = ?', [ids[0]])],
    ['an order deleted by its buyer', () => app.repos.orders.remove(ids[1], buyer)],
    ['an order deleted with its rows by the database', () => app.db.run('DELETE FROM orders WHERE id = ?', [ids[2]])],
    ['a category added to a published order', () => app.db.run('INSERT INTO order_cates (order_id, cate_id) VALUES (?, 4) ON CONFLICT DO NOTHING', [ids[4]])],
    ['a category taken from a published order', () => app.db.run('DELETE FROM order_cates WHERE order_id = ? AND cate_id IN (1, 2)', [ids[5]])],
    ['an order made urgent', () => app.db.run('UPDATE orders SET is_urgent = 1 WHERE id = ?', [ids[6]])],
    ['an order moved to another region', () => app.db.run("UPDATE orders SET province_code = '330000', city_code = '330200', region_code = '330212' WHERE id = ?", [ids[7]])],
    ['an order published with its categories in one statement each', async () => {
      const id = await addOrder(app, { title: '新订单', uid: buyer, cates: [1, 2, 3], province: '320000', city: '320500', region: '320505', urgent: 1 });
      ids.push(id);
    }],
    ['a refused order sent again, under review', async () => {
      const refused = (await app.db.value<number>('SELECT id FROM orders WHERE status = 2 AND is_fast = 0 ORDER BY id LIMIT 1'))!;
      const o = (await app.repos.orders.byId(refused))!;
      await app.repos.orders.resubmit(refused, o.uid, { ...o, is_fast: 0 }, [3], '2026-03-01 00:00:00');
    }],
    ['a write rolled back', () => app.tx(async () => {
      // The update would empty the order center, and the throw undoes it; the totals have to come
      // back along with the orders. The catch swallows the error so that the comparison still
      // runs.
      await app.db.run('UPDATE orders SET status = 0 WHERE status = 1');
      throw new Error('rolled back');
    }).catch(() => undefined)],
  ])('%s: every filter counts and lists what the plain query does', async (label, write) => {
    await write();
    await agree(label);
  });
});

describe('title search through the gram index', () => {
  let app: FastifyInstance;
  // letters of both cases, LIKE's wildcards and escape, spaces, characters outside the BMP; few
  // enough that the commonest characters are kept titles, and most pairs are walked
  const ALPHABET = ['法', '兰', 'a', 'A', 'b', '%', '_', '\\', ' ', '𠀀'];
  // One generator feeds both the titles and the searched words, so an added or removed draw
  // changes every word drawn after it.
  const r = rng(11);
  // Both bounds are included: word(1, 7) gives 1 to 7 characters. Length counts entries of
  // ALPHABET, so the last one counts as one character though it takes two UTF-16 units.
  const word = (min: number, max: number) => Array.from({ length: min + Math.floor(r() * (max - min + 1)) }, () => ALPHABET[Math.floor(r() * ALPHABET.length)]).join('');

  beforeAll(async () => {
    app = await buildApp({ seed: false });
    await seedShared(app.db, app.filesDir);
    const buyer = await addUser(app, 'search_buyer');
    await app.db.tx(async () => {
      for (let i = 0; i < 8000; i += 200) {
        const rows = Array.from({ length: 200 }, (_, k) => {
          // The running number over all batches; status, urgency, province and time derive from
          // its remainders. Hour and second both follow from n % 60, so there are just 60 distinct
          // times and about 133 orders share each, which leaves much of the order to the id.
          const n = i + k;
          return [buyer, word(1, 7), n % 9 === 4 ? 0 : 1, n % 5 === 0 ? 1 : 0, n % 2 ? '320000' : '', `2026-02-01 0${n % 10}:00:${String(n % 60).padStart(2, '0')}`];
        });
        // Seven placeholders for six values: the creation time is passed a second time as the
        // update time.
        await app.db.run(
          `INSERT INTO orders (uid, title, status, is_urgent, province_code, create_time, update_time) VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          rows.flatMap((row) => [...row, row[5]]),
        );
      }
      await app.db.run('INSERT INTO order_cates (order_id, cate_id) SELECT id, 1 + id % 3 FROM orders');
    });
    // a title written after its order was published, and one taken down
    await app.db.run("UPDATE orders SET title = 'Ab法兰%' WHERE id = (SELECT MIN(id) FROM orders)");
    await app.db.run('UPDATE orders SET status = 2 WHERE id = (SELECT MAX(id) FROM orders)');
  });
  afterAll(() => app.close());

  it('finds, for words of one, two and more characters, what LIKE finds, with and without other filters', async () => {
    const words = [...ALPHABET, 'B', ...Array.from({ length: 16 }, () => word(2, 2)), ...Array.from({ length: 16 }, () => word(3, 5)), 'ab', 'AB', 'Ab法兰%'];
    let matched = 0;
    for (const title of words) {
      // The same word takes different paths: a common character alone is counted along its gram's
      // rows, while with a category or region it is cut from the title's kept matches.
      for (const f of [{ title }, { title, cate_id: '2' }, { title, urgent: 2, province_code: '320000' }]) {
        const expected = await plain(app, f);
        matched += expected.length;
        // The second page of ten, the last page of a hundred and a page of three near the end.
        // With 250 matches the last two are page 3, holding 50 rows, and page 83, starting at row
        // 246. Without matches the computed pages are 0 and are raised to 1.
        for (const [page, size] of [[2, 10], [Math.ceil(expected.length / 100), 100], [Math.floor(expected.length / 3), 3]]) {
          const got = await app.repos.orders.list({ ...none, ...f, page: Math.max(1, page), size });
          const from = (Math.max(1, page) - 1) * size;
          expect({ f, page, size, total: got.total, ids: got.rows.map((o) => o.id) }).toEqual({ f, page, size, total: expected.length, ids: expected.slice(from, from + size) });
        }
      }
    }
    // the words found something: the comparison was not of empty lists
    expect(matched).toBeGreaterThan(5_000);
  });

  it('finds a common word again after the orders that hold it change', async () => {
    const FILTERS: Partial<OrderFilter>[] = [{ title: '法' }, { title: '法', cate_id: '2' }, { title: '法法' }];
    const list = (f: Partial<OrderFilter>) => app.repos.orders.list({ ...none, ...f, page: 1, size: 100 });
    // KEPT_TITLE_FROM is 2000 rows of the rarest gram; with fewer, the category filter would be
    // walked and there would be no kept matches for the writes to outdate.
    expect((await list({ title: '法' })).total).toBeGreaterThan(2000);
    // Fills the memos before the writes; otherwise the lists below would be read fresh and a stale
    // entry could not show.
    for (const f of FILTERS) await list(f);
    // Fifty matches leave here and twenty orders start to match below, so the total for the single
    // character must fall by 30.
    await app.db.run("UPDATE orders SET status = 2 WHERE id IN (SELECT id FROM orders WHERE title LIKE '%法%' AND status = 1 ORDER BY id LIMIT 50)");
    await app.db.run("UPDATE orders SET title = '法法' WHERE id IN (SELECT id FROM orders WHERE title NOT LIKE '%法%' AND status = 1 ORDER BY id LIMIT 20)");
    for (const f of FILTERS) {
      const expected = await plain(app, f);
      const after = await list(f);
      expect({ f, total: after.total, ids: after.rows.map((o) => o.id) }).toEqual({ f, total: expected.length, ids: expected.slice(0, 100) });
    }
  });
});

describe('deep pages from anchors', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildApp({ seed: false });
    await seedShared(app.db, app.filesDir);
    const buyer = (await addUser(app, 'deep_buyer'))!;
    // a few thousand orders, many of them created in the same second (ties broken by the id)
    await app.db.tx(async () => {
      // With ANCHOR_EVERY at 500 this makes 2000 orders, about two thirds of them with the
      // searched title. That stays below KEPT_TITLE_FROM, so the title filters are walked from
      // anchors and not cut from kept matches.
      for (let i = 0; i < 4 * ANCHOR_EVERY; i += 100) {
        const rows = Array.from({ length: 100 }, (_, k) => {
          const n = i + k;
          // Three consecutive orders share a second: n = 180, 181 and 182 all get 00:01:00. An
          // anchor can thus fall inside a tie, where the time alone would skip or repeat rows.
          const second = String(Math.floor(n / 3) % 60).padStart(2, '0');
          const minute = String(Math.floor(n / 180) % 60).padStart(2, '0');
          return [buyer, n % 3 ? `法兰${n}` : `轴${n}`, n % 2 === 0 ? 1 : 0, n % 10 === 7 ? 0 : 1, `2026-02-01 0${Math.floor(n / 10800)}:${minute}:${second}`];
        });
        await app.db.run(
          `INSERT INTO orders (uid, title, is_urgent, status, create_time, update_time) VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
          rows.flatMap((row) => [...row, row[4]]),
        );
      }
      // A category holds about 600 of the 1800 published orders. Near offset 500 with pages of 3,
      // plainWalk weighs 2 × 600 against 503 × 3 and sorts the category's orders, so that filter
      // checks deep pages read without an anchor.
      await app.db.run('INSERT INTO order_cates (order_id, cate_id) SELECT id, 1 + id % 3 FROM orders');
    });
  });
  afterAll(() => app.close());

  it.each<[string, Partial<OrderFilter>]>([
    ['every order', {}],
    ['a category', { cate_id: '2' }],
    ['urgent ones', { urgent: 2 }],
    ['a title', { title: '法兰' }],
    ['a title of three characters', { title: '法兰1' }],
  ])('%s: the pages around and past every anchor are those of the plain query', async (_name, f) => {
    const expected = await plain(app, f);
    // More than one block of matches, so that each filter has at least one boundary to cross.
    expect(expected.length).toBeGreaterThan(ANCHOR_EVERY);
    for (const size of [3, 10, 100]) {
      const pages = new Set<number>();
      for (let k = 1; k * ANCHOR_EVERY < expected.length + size; k++) {
        // For size 3 and k = 1 this is page 166. Page 167 covers rows 498 to 500, across the
        // boundary, and page 168 starts at row 501, so it resumes from the anchor and steps over
        // one match.
        const at = Math.floor((k * ANCHOR_EVERY) / size);
        for (const page of [at, at + 1, at + 2]) pages.add(page);
      }
      // One page past the end, where both sides must be empty.
      pages.add(Math.ceil(expected.length / size) + 1);
      // deepest first, so that the anchors are found on the way down, then read again
      for (const page of [...pages].sort((a, b) => b - a).concat([...pages])) {
        const got = await app.repos.orders.list({ ...none, ...f, page, size });
        expect({ page, size, ids: got.rows.map((o) => o.id) }).toEqual({ page, size, ids: expected.slice((page - 1) * size, page * size) });
      }
    }
  });
});

describe('a bulk load in replica mode', () => {
  // PostgreSQL only: loaders that skip the foreign keys' triggers (session_replication_role)
  it.runIf(!!process.env.QUORVEL_TEST_PG_BASE)('keeps the title index, and leaves the totals to be counted again at the next start', async () => {
    const app = await buildApp({ seed: false });
    try {
      await seedShared(app.db, app.filesDir);
      const buyer = await addUser(app, 'bulk_buyer');
      await app.db.tx(async () => {
        // SET LOCAL lasts until the transaction ends, so the load has to run inside it, and the
        // migration afterwards runs with triggers firing as usual.
        await app.db.exec('SET LOCAL session_replication_role = replica');
        for (let i = 0; i < 30; i++) await addOrder(app, { title: i % 2 ? '法兰盘' : '传动轴', uid: buyer, cates: [1 + (i % 3)], urgent: i % 4 === 0 ? 1 : 0 });
      });
      // Shows that the load did leave totals to recount; without it the comparisons below could
      // pass with nothing for the migration to settle.
      expect(Number(await app.db.value('SELECT COUNT(*) FROM order_totals_stale'))).toBeGreaterThan(0);
      // the next start settles them
      await migrate(app.db);
      for (const f of [{}, { cate_id: '2' }, { urgent: 2 }, { title: '法兰' }, { title: '轴', cate_id: '1' }]) {
        const expected = await plain(app, f);
        const got = await app.repos.orders.list({ ...none, ...f, page: 1, size: 100 });
        expect({ f, total: got.total, ids: got.rows.map((o) => o.id) }).toEqual({ f, total: expected.length, ids: expected });
      }
      expect(Number(await app.db.value('SELECT COUNT(*) FROM order_totals_stale'))).toBe(0);
    } finally {
      // The app is built inside the test, not in a hook, so it is closed here even when a
      // comparison fails.
      await app.close();
    }
  });
});
