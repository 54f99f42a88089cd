// Accounts and their company records: sign-in lookups, account upkeep, the factory page and the
// buyer and factory directories.
import { isUniqueViolation, type Db } from '../data/db';
import { changing } from '../data/tags';
import type { UserRow } from '../db/types';
import { type UserLite } from '../lib/listings';
import { directories } from './directories';
import { marks } from './sql';
import { defineRepo } from './repo';

export type { BuyerFilter, BuyerLite, FactoryLite } from './directories';
export type FactoryCompany = Pick<UserRow, 'id' | 'name' | 'linkman' | 'linktel' | 'busine' | 'logo'>;

const BY_TEL = 'SELECT * FROM users WHERE tel = ?';
// An account's own columns (points, quotes, membership, sign-in) change nothing any directory shows;
// a new account has no company name yet, so no directory lists it.
export const ACCOUNT_TAG = 'users.account';
/** The company columns the directories and the home figures show. */
export const COMPANY_TAG = 'users.company';

const INSERT = changing(ACCOUNT_TAG, 'INSERT INTO users (username, tel, password_hash, create_time) VALUES (?, ?, ?, ?)');
const COMPANY = "SELECT id, name, linkman, linktel, busine, logo FROM users WHERE id = ? AND name <> ''";
const BUYER = "SELECT * FROM users WHERE id = ? AND role = 1 AND name <> ''";
const SPEND_SCORE = changing(ACCOUNT_TAG, 'UPDATE users SET score = score - @n WHERE id = @id AND score >= @n');
// The count of another month starts again from the allowance.
const LEFT = 'CASE WHEN free_month = @month THEN free_times ELSE CAST(@allowance AS BIGINT) END';
const TAKE_FREE_QUOTE = changing(ACCOUNT_TAG, `UPDATE users SET free_times = ${LEFT} - 1, free_month = @month WHERE id = @id AND ${LEFT} > 0`);

export const usersRepo = defineRepo((db: Db) => {
  const lists = directories(db);
  return {
    byTel: (tel: string) => db.get<UserRow>(BY_TEL, [tel]),
    idByUsername: (username: string) => db.value<number>('SELECT id FROM users WHERE username = ?', [username]),
    /**
     * A new account signed up with its phone number (also its user name): the new id, or null when
     * the number has an account already (nothing written).
     */
    async register(tel: string, passwordHash: string, time: string): Promise<number | null> {
      try {
        // Its own savepoint inside a caller's transaction: the refused row leaves that usable.
        return await db.tx(() => db.insert(INSERT, [tel, tel, passwordHash, time]));
      } catch (err) {
        if (isUniqueViolation(err)) return null;
        throw err;
      }
    },
    /** Binds the number to the account; false (nothing changed) when another account has it. */
    async setTel(id: number, tel: string): Promise<boolean> {
      try {
        await db.tx(() => db.run(changing(ACCOUNT_TAG, 'UPDATE users SET tel = ? WHERE id = ?'), [tel, id]));
        return true;
      } catch (err) {
        if (isUniqueViolation(err)) return false;
        throw err;
      }
    },
    saveCompany: async (id: number, c: { name: string; linkman: string; busine: string; linktel: string }) =>
      void (await db.run(changing(COMPANY_TAG, 'UPDATE users SET name = ?, linkman = ?, busine = ?, linktel = ? WHERE id = ?'), [c.name, c.linkman, c.busine, c.linktel, id])),
    setPasswordHash: async (id: number, hash: string) => void (await db.run(changing(ACCOUNT_TAG, 'UPDATE users SET password_hash = ? WHERE id = ?'), [hash, id])),
    /** The certification state shown with the company (the state of its certification record). */
    setAuthState: async (id: number, state: number) => void (await db.run(changing(COMPANY_TAG, 'UPDATE users SET auth_state = ? WHERE id = ?'), [state, id])),
    /** The company of an account that completed its company information. */
    company: (id: number) => db.get<FactoryCompany>(COMPANY, [id]),
    /** Company fields of the given accounts, by id (one query for a page). */
    async liteByIds(ids: number[]): Promise<Map<number, UserLite>> {
      const unique = [...new Set(ids)];
      if (!unique.length) return new Map();
      const rows = await db.all<UserLite>(`SELECT id, name, linkman, busine, logo FROM users WHERE id IN (${marks(unique.length)})`, unique);
      return new Map(rows.map((u) => [u.id, u]));
    },
    /** Buyer companies of the directory, the promoted first. */
    buyers: lists.buyers,
    buyer: (id: number) => db.get<UserRow>(BUYER, [id]),
    /** Takes `n` points when the account has that many; false (and nothing taken) otherwise. */
    spendScore: async (id: number, n: number) => (await db.run(SPEND_SCORE, { id, n })) > 0,
    /**
     * Counts one free quote of the month ("YYYY-MM") against the account, whose count restarts
     * from `allowance` in a new month; false (and nothing counted) when none is left.
     */
    takeFreeQuote: async (id: number, month: string, allowance: number) => (await db.run(TAKE_FREE_QUOTE, { id, month, allowance })) > 0,
    /** Supplier companies by name, main business or category name; certified ones first. */
    factories: lists.factories,
  };
});
