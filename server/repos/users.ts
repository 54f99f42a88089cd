// Accounts and their company records: sign-in lookups, account upkeep, the factory page and the
// buyer and factory directories.
import type Database from 'better-sqlite3';
import type { UserRow } from '../db/types';
import { type UserLite } from '../lib/listings';
import { addCates, addLike, addRegion, likeText, marks, query, whereOf } from './sql';
import { cached, defineRepo, pageWindow, type Page } from './repo-legacy';

export type FactoryCompany = Pick<UserRow, 'id' | 'name' | 'linkman' | 'linktel' | 'busine' | 'logo'>;
export type BuyerLite = Pick<UserRow, 'id' | 'name' | 'logo' | 'hot' | 'cate_ids' | 'busine'>;
export type FactoryLite = Pick<UserRow, 'id' | 'auth_state' | 'name' | 'busine' | 'logo'>;

export interface BuyerFilter {
  page: number;
  size: number;
  hot: number;
  /** text matched against the company name */
  name: string;
  cates: number[];
  province_code: string;
  city_code: string;
  region_code: string;
}

export const usersRepo = defineRepo((db: Database.Database) => {
  const byTel = db.prepare('SELECT * FROM users WHERE tel = ?');
  const byUsername = db.prepare('SELECT id FROM users WHERE username = ?').pluck();
  const insert = db.prepare('INSERT INTO users (username, tel, password_hash, create_time) VALUES (?, ?, ?, ?)');
  const setTel = db.prepare('UPDATE users SET tel = ? WHERE id = ?');
  const saveCompany = db.prepare('UPDATE users SET name = ?, linkman = ?, busine = ?, linktel = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const setAuthState = db.prepare('UPDATE users SET auth_state = ? WHERE id = ?');
  const company = db.prepare("SELECT id, name, linkman, linktel, busine, logo FROM users WHERE id = ? AND name <> ''");
  const buyer = db.prepare("SELECT * FROM users WHERE id = ? AND role = 1 AND name <> ''");
  const spendScore = db.prepare('UPDATE users SET score = score - @n WHERE id = @id AND score >= @n');
  // The count of another month starts again from the allowance.
  const left = 'CASE WHEN free_month = @month THEN free_times ELSE @allowance END';
  const takeFreeQuote = db.prepare(`UPDATE users SET free_times = ${left} - 1, free_month = @month WHERE id = @id AND ${left} > 0`);
  return {
    byTel: (tel: string) => byTel.get(tel) as UserRow | undefined,
    idByUsername: (username: string) => byUsername.get(username) as number | undefined,
    /** A new account signed up with its phone number (also its user name); the new id. */
    register: (tel: string, passwordHash: string, time: string) => Number(insert.run(tel, tel, passwordHash, time).lastInsertRowid),
    setTel: (id: number, tel: string) => void setTel.run(tel, id),
    saveCompany: (id: number, c: { name: string; linkman: string; busine: string; linktel: string }) => void saveCompany.run(c.name, c.linkman, c.busine, c.linktel, id),
    setPasswordHash: (id: number, hash: string) => void setPassword.run(hash, id),
    /** The certification state shown with the company (the state of its certification record). */
    setAuthState: (id: number, state: number) => void setAuthState.run(state, id),
    /** The company of an account that completed its company information. */
    company: (id: number) => company.get(id) as FactoryCompany | undefined,
    /** Company fields of the given accounts, by id (one query for a page). */
    liteByIds(ids: number[]): Map<number, UserLite> {
      const unique = [...new Set(ids)];
      if (!unique.length) return new Map();
      const rows = cached(db, `SELECT id, name, linkman, busine, logo FROM users WHERE id IN (${marks(unique.length)})`).all(...unique) as UserLite[];
      return new Map(rows.map((u) => [u.id, u]));
    },
    /** Buyer companies of the directory, the promoted first. */
    buyers(f: BuyerFilter): Page<BuyerLite> {
      const q = query('u.role = 1', "u.name <> ''");
      if (f.hot === 1) q.where.push('u.hot = 1');
      addLike(q, 'u.name', f.name);
      addCates(q, 'u.cate_ids', f.cates);
      addRegion(q, 'u', f);
      const { limit, offset } = pageWindow(f);
      const rows = cached(db, `SELECT u.id, u.name, u.logo, u.hot, u.cate_ids, u.busine FROM users u ${whereOf(q)} ORDER BY u.hot DESC, u.id DESC LIMIT ? OFFSET ?`)
        .all(...q.params, limit, offset) as BuyerLite[];
      return { rows, total: cached(db, `SELECT COUNT(*) FROM users u ${whereOf(q)}`).pluck().get(...q.params) as number };
    },
    buyer: (id: number) => buyer.get(id) as UserRow | undefined,
    /** Takes `n` points when the account has that many; false (and nothing taken) otherwise. */
    spendScore: (id: number, n: number) => spendScore.run({ id, n }).changes > 0,
    /**
     * Counts one free quote of the month ("YYYY-MM") against the account, whose count restarts
     * from `allowance` in a new month; false (and nothing counted) when none is left.
     */
    takeFreeQuote: (id: number, month: string, allowance: number) => takeFreeQuote.run({ id, month, allowance }).changes > 0,
    /** Supplier companies by name, main business or category name; certified ones first. */
    factories(f: { page: number; size: number; keyword: string }): Page<FactoryLite> {
      const where = ['u.role = 2', "u.name <> ''"];
      const params: unknown[] = [];
      if (f.keyword) {
        const like = likeText(f.keyword);
        where.push(`(u.name LIKE ? ESCAPE '\\' OR u.busine LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM categories c WHERE c.cate_name LIKE ? ESCAPE '\\' AND (',' || u.cate_ids || ',') LIKE '%,' || c.id || ',%'))`);
        params.push(like, like, like);
      }
      const { limit, offset } = pageWindow(f);
      const rows = cached(db, `SELECT u.id, u.auth_state, u.name, u.busine, u.logo FROM users u WHERE ${where.join(' AND ')} ORDER BY u.auth_state = 2 DESC, u.id DESC LIMIT ? OFFSET ?`)
        .all(...params, limit, offset) as FactoryLite[];
      return { rows, total: cached(db, `SELECT COUNT(*) FROM users u WHERE ${where.join(' AND ')}`).pluck().get(...params) as number };
    },
  };
});
