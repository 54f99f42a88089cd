// The platform's own data: regions, settings, banners, agreements, packages, common problems and
// the headline figures of the home screen.
import type Database from 'better-sqlite3';
import type { Overview, PackageEntry, Question, Region, Slide } from '../../src/utils/api/types';
import { defineRepo, pageWindow, type Page } from './repo-legacy';

export const platformRepo = defineRepo((db: Database.Database) => {
  const regions = db.prepare('SELECT code, name FROM regions WHERE pcode = ? ORDER BY code');
  const region = db.prepare('SELECT code, name, pcode FROM regions WHERE code = ?');
  const settings = db.prepare('SELECT key, value FROM settings');
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  const banners = db.prepare('SELECT id, pic, url FROM banners WHERE type = ? ORDER BY sort, id');
  const questions = db.prepare('SELECT id, question, answer FROM questions ORDER BY sort, id LIMIT ? OFFSET ?');
  const questionCount = db.prepare('SELECT COUNT(*) FROM questions').pluck();
  const question = db.prepare('SELECT id, question, answer FROM questions WHERE id = ?');
  const treaty = db.prepare('SELECT info FROM treaties WHERE field = ?').pluck();
  const vipPackages = db.prepare("SELECT id, title, price, days, tag, detail FROM packages WHERE kind = 'vip' ORDER BY sort, id");
  const salesPackages = db.prepare("SELECT id, title, price, times, tag, detail FROM packages WHERE kind = 'sales' ORDER BY sort, id");
  const approvedSuppliers = db.prepare('SELECT COUNT(*) FROM suppliers WHERE status = 2').pluck();
  const buyers = db.prepare("SELECT COUNT(*) FROM users WHERE role = 1 AND name <> ''").pluck();
  const publishedSince = db.prepare('SELECT COUNT(*) FROM orders WHERE status = 1 AND create_time >= ?').pluck();
  const doneSince = db.prepare('SELECT COUNT(*) FROM orders WHERE status = 1 AND is_done = 1 AND create_time >= ?').pluck();
  return {
    /** The regions directly under a parent code ("0" for the provinces). */
    regionsUnder: (pcode: string) => regions.all(pcode) as Region[],
    /** One region with the code of its parent ("0" for a province). */
    region: (code: string) => region.get(code) as { code: string; name: string; pcode: string } | undefined,
    settings: () => settings.all() as { key: string; value: string }[],
    setting: (key: string) => setting.get(key) as string | undefined,
    banners: (type: number) => banners.all(type) as Slide[],
    questions(p: { page: number; size: number }): Page<Question> {
      const { limit, offset } = pageWindow(p);
      return { rows: questions.all(limit, offset) as Question[], total: questionCount.get() as number };
    },
    question: (id: number) => question.get(id) as Question | undefined,
    /** The rich text of an agreement or platform document. */
    treaty: (field: string) => treaty.get(field) as string | undefined,
    packages: (kind: 'vip' | 'sales') => (kind === 'vip' ? vipPackages : salesPackages).all() as PackageEntry[],
    /** Headline figures; the order figures count from the given day. */
    overview(since: string): Overview {
      return {
        supplier_num: approvedSuppliers.get() as number,
        buyer_num: buyers.get() as number,
        buyer_order_num: publishedSince.get(since) as number,
        year_amount: doneSince.get(since) as number,
      };
    },
  };
});
