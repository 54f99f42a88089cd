// The buyer directory and the factory finder read through their keyword index give what the plain
// queries give, for any keyword and after every kind of write of a company or a category.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seedShared } from '../db/seed';
import { rng } from '../lib/seeded-random';
import { addUser } from '../testing';
import type { BuyerFilter } from './directories';
import { likeText } from './sql';

/**
 * Compares the indexed directories with plain LIKE queries over a random set of companies. Each
 * case applies its write to the one shared database, then agree compares ids, order and totals for
 * a batch of words. Writes add up from case to case, so their order matters: category 99 must be
 * added before it is removed. The alphabet is small so that random words find matches, and it
 * mixes letter cases, LIKE wildcards, a space and a character of two UTF-16 units.
 */
const ALPHABET = ['精', '密', '数', '控', '车', '床', '钣', '金', 'c', 'C', 'n', 'N', '%', '_', ' ', '𠀀'];

describe('directory keywords through the gram index', () => {
  let app: FastifyInstance;
  const r = rng(3);
  // Lengths run from min to max inclusive: word(2, 6) with a draw of 0.5 gives 2 + floor(2.5) = 4
  // characters.
  const word = (min: number, max: number) => Array.from({ length: min + Math.floor(r() * (max - min + 1)) }, () => ALPHABET[Math.floor(r() * ALPHABET.length)]).join('');
  // A hot of -1 filters nothing, since both sides test only for 1.
  const nobody: BuyerFilter = { page: 1, size: 100, hot: -1, name: '', cates: [], province_code: '', city_code: '', region_code: '' };

  /** The directories' plain queries, newest first after the promoted or certified ones. */
  const plainBuyers = (f: Partial<BuyerFilter>) => {
    const where = ['role = 1', "name <> ''"];
    const params: unknown[] = [];
    if (f.hot === 1) where.push('hot = 1');
    if (f.name) {
      where.push("name LIKE ? ESCAPE '\\'");
      params.push(likeText(f.name));
    }
    if (f.cates?.length) {
      // The added commas make ids match whole: ',12,' does not contain ',2,'.
      where.push(`(${f.cates.map(() => "(',' || cate_ids || ',') LIKE ?").join(' OR ')})`);
      params.push(...f.cates.map((c) => `%,${c},%`));
    }
    if (f.province_code) {
      where.push('province_code = ?');
      params.push(f.province_code);
    }
    return app.db.column<number>(`SELECT id FROM users WHERE ${where.join(' AND ')} ORDER BY hot DESC, id DESC`, params);
  };
  const plainFactories = (keyword: string) => {
    const like = likeText(keyword);
    // A company also matches through the name of a category it lists, even when its own name and
    // business lack the word.
    return app.db.column<number>(
      `SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (u.name LIKE ? ESCAPE '\\' OR u.busine LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM categories c WHERE c.cate_name LIKE ? ESCAPE '\\' AND (',' || u.cate_ids || ',') LIKE '%,' || c.id || ',%'))
       ORDER BY CASE WHEN u.auth_state = 2 THEN 1 ELSE 0 END DESC, u.id DESC`,
      [like, like, like],
    );
  };
  const buyers = async (f: Partial<BuyerFilter>) => {
    const ids: number[] = [];
    let total = -1;
    // Pages of 9 are read until a short one: 18 matches take three calls, the last one empty,
    // which must still report a total of 18.
    for (let page = 1; ; page++) {
      const p = await app.repos.users.buyers({ ...nobody, ...f, page, size: 9 });
      total = p.total;
      ids.push(...p.rows.map((u) => u.id));
      if (p.rows.length < 9) return { ids, total };
    }
  };
  const factories = async (keyword: string) => {
    const ids: number[] = [];
    let total = -1;
    for (let page = 1; ; page++) {
      const p = await app.repos.users.factories({ page, size: 9, keyword });
      total = p.total;
      ids.push(...p.rows.map((u) => u.id));
      if (p.rows.length < 9) return { ids, total };
    }
  };
  // Words of one or two characters are decided by the gram alone, longer ones also go through
  // LIKE. The four fixed words come back in every case, so a page kept from before a write would
  // show up as a difference.
  const words = () => [...Array.from({ length: 12 }, () => word(1, 1)), ...Array.from({ length: 20 }, () => word(2, 2)), ...Array.from({ length: 20 }, () => word(3, 4)), '数控车床', '车床', 'cn', '%'];

  const agree = async (label: string) => {
    let matched = 0;
    for (const w of words()) {
      const expected = await plainFactories(w);
      matched += expected.length;
      // The label and the word sit in both objects so that a failure shows which search differed.
      expect({ label, w, ...(await factories(w)) }).toEqual({ label, w, ids: expected, total: expected.length });
      // For a short word, the first two filters are counted from the gram rows alone, while the
      // category and province filters need the join with the companies.
      for (const f of [{ name: w }, { name: w, hot: 1 }, { name: w, cates: [2, 3] }, { name: w, province_code: '320000' }]) {
        const plainIds = await plainBuyers(f);
        matched += plainIds.length;
        expect({ label, f, ...(await buyers(f)) }).toEqual({ label, f, ids: plainIds, total: plainIds.length });
      }
    }
    // the words found something: the comparison was not of empty lists
    expect(matched).toBeGreaterThan(200);
  };

  beforeAll(async () => {
    app = await buildApp({ seed: false });
    await seedShared(app.db, app.filesDir);
    for (let i = 0; i < 160; i++) {
      // The remainders spread the traits independently of the random words. The Set drops a
      // repeated category: i = 1 gives '2', i = 8 gives '4,2'.
      await addUser(app, `company_${i}`, {
        role: 1 + (i % 2), name: i % 13 === 4 ? '' : word(2, 6), busine: word(0, 8), hot: i % 5 === 0 ? 1 : 0, auth_state: i % 3 === 0 ? 2 : i % 7,
        cate_ids: [...new Set([1 + (i % 5), 1 + (i % 7)])].join(','), province_code: i % 2 ? '320000' : '330000',
      });
    }
  });
  afterAll(() => app.close());

  // The first case writes nothing and checks the rows as inserted; most others change tables with
  // plain SQL, outside the repositories.
  it.each<[string, () => Promise<unknown>]>([
    ['as grown', async () => undefined],
    ['companies renamed and their business rewritten', () => app.db.run("UPDATE users SET name = name || 'C精', busine = '数控车床' WHERE id % 4 = 1")],
    ['a company completed through the account', async () => {
      const id = await app.repos.users.register('13788880000', 'hash', '2026-03-01 00:00:00');
      await app.repos.users.saveCompany(id!, { name: '精密数控', linkman: '人', busine: '钣金', linktel: '13788880000' });
    }],
    ['buyers promoted and suppliers certified', () => app.db.run('UPDATE users SET hot = 1 - hot, auth_state = CASE WHEN auth_state = 2 THEN 0 ELSE 2 END WHERE id % 3 = 0')],
    ['companies that changed sides', () => app.db.run('UPDATE users SET role = 3 - role WHERE id % 5 = 2')],
    ['categories of companies changed', () => app.db.run("UPDATE users SET cate_ids = '1,2' WHERE id % 6 = 0")],
    ['a category renamed', () => app.db.run("UPDATE categories SET cate_name = 'CNC数控车床' WHERE id = 2")],
    ['a category added that companies named already', () => app.db.run("INSERT INTO categories (id, cate_name, sort) VALUES (99, '精钣%', 99)").then(() => app.db.run("UPDATE users SET cate_ids = cate_ids || ',99' WHERE id % 7 = 0"))],
    ['a category removed', () => app.db.run('DELETE FROM categories WHERE id = 99')],
    ['companies removed', () => app.db.run("DELETE FROM users WHERE id % 11 = 3 AND username LIKE 'company%'")],
  ])('%s: every keyword lists what the plain query does', async (label, write) => {
    await write();
    await agree(label);
  });
});
