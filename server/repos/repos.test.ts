// Rules that live in the repositories themselves: one set of statements per database, the two
// category strategies of the order center agreeing, likes kept apart by what they like.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seedShared } from '../db/seed';
import { prepareDatabase } from '../plugins/database';
import { addOrder, addUser } from '../testing';
import { ordersRepo, type OrderFilter } from './orders';
import { postsRepo } from './posts';
import { usersRepo } from './users';

describe('repositories per database', () => {
  it('keep one repository for each open database and never read another database through it', () => {
    const a = prepareDatabase(new Database(':memory:'));
    const b = prepareDatabase(new Database(':memory:'));
    a.prepare("INSERT INTO users (username, tel, create_time) VALUES ('only_a', '13711112222', '2026-01-01 00:00:00')").run();
    expect(usersRepo(a)).toBe(usersRepo(a));
    expect(usersRepo(a).byTel('13711112222')?.username).toBe('only_a');
    expect(usersRepo(b).byTel('13711112222')).toBeUndefined();
    a.close();
    b.close();
  });
});

describe('order center categories', () => {
  let app: FastifyInstance;
  /** Ids of the orders of each category, newest first. */
  const byCate: Record<number, number[]> = { 1: [], 3: [] };
  const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };

  beforeAll(async () => {
    app = await buildApp({ seed: false });
    seedShared(app.db, app.filesDir);
    const uid = addUser(app, 'buyer');
    // Enough orders of category 1 that its pages walk the newest-first index; few of category 3.
    app.db.transaction(() => {
      for (let i = 0; i < 450; i++) {
        const cate = i % 15 === 0 ? 3 : 1;
        byCate[cate].unshift(addOrder(app, { title: `订单${i}`, uid, cates: [cate] }));
      }
    })();
  });
  afterAll(() => app.close());

  it.each([
    ['many matches (walking the index)', { cate_id: '1' }, () => byCate[1]],
    ['few matches (reading the matches)', { cate_ids: [3] }, () => byCate[3]],
    ['both categories', { cate_id: '1,3' }, () => [...byCate[1], ...byCate[3]].sort((x, y) => y - x)],
  ])('%s: pages newest first with the total of all pages', (_name, f, expected) => {
    const orders = ordersRepo(app.db);
    const all = expected();
    for (const page of [1, 2, Math.ceil(all.length / 20)]) {
      const got = orders.list({ ...none, ...f, page, size: 20 });
      expect(got.total).toBe(all.length);
      expect(got.rows.map((o) => o.id)).toEqual(all.slice((page - 1) * 20, page * 20));
    }
  });
});

describe('likes', () => {
  it('count a post and a reply of the same id apart, and mark only the viewer own', () => {
    const db = prepareDatabase(new Database(':memory:'));
    const [author, fan, other] = ['author', 'fan', 'other'].map((name) => addUser({ db }, name));
    db.prepare("INSERT INTO posts (id, uid, title, status, create_time, update_time) VALUES (7, ?, '帖子', 2, '2026-01-01', '2026-01-01')").run(author);
    const like = db.prepare('INSERT INTO likes (type, object_id, uid) VALUES (?, 7, ?)');
    like.run(1, fan);
    like.run(2, fan);
    like.run(2, other);
    const posts = postsRepo(db);
    const post = posts.items([posts.byId(7)!], fan)[0];
    expect(post).toMatchObject({ like_num: 1, like_count: 1 });
    expect(posts.items([posts.byId(7)!], author)[0].like_count).toBe(0);
    const replies = posts.likes(2, [7], other);
    expect(replies.counts.get(7)).toBe(2);
    expect([...replies.mine]).toEqual([7]);
    db.close();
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
    seedShared(app.db, app.filesDir);
    uid = addUser(app, 'buyer');
    for (let i = 0; i < 3; i++) addOrder(app, { title: '法兰', uid, cates: [2] });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const total = (f: Partial<OrderFilter> = {}) => ordersRepo(app.db).list({ ...none, ...f, page: 1, size: 10 }).total;

  it('a total follows every write: a new order, an order taken down, a write by another connection', () => {
    expect([total(), total({ cate_id: '2' })]).toEqual([3, 3]);
    const id = addOrder(app, { title: '法兰', uid, cates: [2] });
    expect([total(), total({ cate_id: '2' })]).toEqual([4, 4]);
    app.db.prepare('UPDATE orders SET status = 0 WHERE id = ?').run(id);
    expect([total(), total({ cate_id: '2' })]).toEqual([3, 3]);
    // the review tool works on the same file through its own connection
    const other = new Database(join(dir, 'quorvel.db'));
    other.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(id);
    other.close();
    expect([total(), total({ cate_id: '2' })]).toEqual([4, 4]);
    expect(total({ cate_id: '9' })).toBe(0);
  });
});
