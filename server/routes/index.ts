import type { FastifyInstance } from 'fastify';
import type { Overview, PlatformCompany, PlatformSetting, Question, Region, Slide } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { pageWindow, publicApi } from '../lib/route';
import { paged } from '../lib/records';
import { int, paging, str } from '../lib/validate';

/** Settings rows that are not part of the settings reply. */
const PRIVATE_SETTINGS = new Set(['company']);

/** Platform data: regions, settings, banners, the platform's contact, headline figures, common problems. */
export async function indexRoutes(app: FastifyInstance) {
  publicApi(app, '/index/index/getCityList', { body: { pcode: str({ max: 12, pattern: /^\d+$/, def: '0' }) } }, ({ db, body }): Region[] => {
    const pcode = body.pcode === '' || /^0+$/.test(body.pcode) ? '0' : body.pcode;
    return db.prepare('SELECT code, name FROM regions WHERE pcode = ? ORDER BY code').all(pcode) as Region[];
  });

  publicApi(app, '/index/index/setting', {}, ({ db }): PlatformSetting => {
    const out: PlatformSetting = {};
    for (const { key, value } of db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]) {
      if (!PRIVATE_SETTINGS.has(key)) out[key] = value;
    }
    return out;
  });

  publicApi(app, '/index/index/company', {}, ({ db }): PlatformCompany => {
    const value = db.prepare("SELECT value FROM settings WHERE key = 'company'").pluck().get() as string | undefined;
    const c = value ? (JSON.parse(value) as PlatformCompany) : {};
    return {
      name: c.name ?? '', intro: c.intro ?? '', email: c.email ?? '', qq: c.qq ?? '', weixin: c.weixin ?? '', tel: c.tel ?? '',
      qrcode_person: c.qrcode_person ?? '', qrcode_public: c.qrcode_public ?? '',
    };
  });

  publicApi(app, '/index/index/slideList', { body: { type: int({ min: 1, max: 99, required: true }) } }, ({ db, body }): Slide[] => {
    return db.prepare('SELECT id, pic, url FROM banners WHERE type = ? ORDER BY sort, id').all(body.type) as Slide[];
  });

  publicApi(app, '/index/index/overview', {}, ({ db }): Overview => {
    const year = `${new Date().getFullYear()}-01-01`;
    const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
    return {
      supplier_num: count('SELECT COUNT(*) FROM suppliers WHERE status = 2'),
      buyer_num: count("SELECT COUNT(*) FROM users WHERE role = 1 AND name <> ''"),
      buyer_order_num: count('SELECT COUNT(*) FROM orders WHERE status = 1 AND create_time >= ?', year),
      year_amount: count('SELECT COUNT(*) FROM orders WHERE status = 1 AND is_done = 1 AND create_time >= ?', year),
    };
  });

  publicApi(app, '/index/index/questionList', { body: paging }, ({ db, body }) => {
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare('SELECT id, question, answer FROM questions ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as Question[];
    return paged(rows, db.prepare('SELECT COUNT(*) FROM questions').pluck().get() as number);
  });

  publicApi(app, '/index/index/questionDetail', { body: { id: int({ min: 1, required: true }) } }, ({ db, body }): Question => {
    const row = db.prepare('SELECT id, question, answer FROM questions WHERE id = ?').get(body.id) as Question | undefined;
    return row ?? refuse('内容不存在');
  });
}
