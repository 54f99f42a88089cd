/*
 * Registers the public read endpoints for platform-wide data. Handlers receive the body fields
 * declared beside their path, read through one shared platform repository and return plain data,
 * reshaped only where the stored form differs from the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformCompany, PlatformSetting, Question } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { publicApi } from '../http/route';
import { paged } from '../lib/records';
import { USE_SCORE_SETTING } from '../lib/release';
import { yearStart } from '../lib/time';
import { int, paging, str } from '../http/validate';

/** Settings rows that are not part of the settings reply. */
const PRIVATE_SETTINGS = new Set(['company', USE_SCORE_SETTING]);

/** Platform data: regions, settings, banners, the platform's contact, headline figures, common problems. */
export async function indexRoutes(app: FastifyInstance) {
  const { platform } = app.repos;

  publicApi(app, '/index/index/getCityList', { body: { pcode: str({ max: 12, pattern: /^\d+$/, def: '0' }) } }, ({ body }) => {
    // An empty code or a run of zeros such as '000000' becomes the root '0', while '320000' passes
    // unchanged because it has a nonzero digit.
    const pcode = body.pcode === '' || /^0+$/.test(body.pcode) ? '0' : body.pcode;
    return platform.regionsUnder(pcode);
  });

  publicApi(app, '/index/index/setting', {}, async (): Promise<PlatformSetting> => {
    const out: PlatformSetting = {};
    for (const { key, value } of await platform.settings()) {
      // The rows are filtered by key here, so a further row that must stay out of this public
      // reply has to be added to the set above.
      if (!PRIVATE_SETTINGS.has(key)) out[key] = value;
    }
    return out;
  });

  publicApi(app, '/index/index/company', {}, async (): Promise<PlatformCompany> => {
    const value = await platform.setting('company');
    // The row holds JSON text. Without it the empty object lets each field below fall back to '',
    // so the client still gets the full shape.
    const c = value ? (JSON.parse(value) as PlatformCompany) : {};
    return {
      name: c.name ?? '', intro: c.intro ?? '', email: c.email ?? '', qq: c.qq ?? '', weixin: c.weixin ?? '', tel: c.tel ?? '',
      qrcode_person: c.qrcode_person ?? '', qrcode_public: c.qrcode_public ?? '',
    };
  });

  publicApi(app, '/index/index/slideList', { body: { type: int({ min: 1, max: 99, required: true }) } }, ({ body }) => platform.banners(body.type));

  publicApi(app, '/index/index/overview', {}, () => platform.overview(yearStart()));

  publicApi(app, '/index/index/questionList', { body: paging }, async ({ body }) => {
    const { rows, total } = await platform.questions(body);
    return paged(rows, total);
  });

  publicApi(app, '/index/index/questionDetail', { body: { id: int({ min: 1, required: true }) } }, async ({ body }): Promise<Question> => {
    // A lookup that finds nothing ends in refuse, so the reply is never an empty question.
    return (await platform.question(body.id)) ?? refuse('内容不存在');
  });
}
