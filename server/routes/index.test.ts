// Platform data: regions, categories, settings, banners, the platform's contact, agreements, figures.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Category, Overview, PackageEntry, PlatformCompany, PlatformSetting, Region, Slide, TreatyReply } from '../../src/api/types';
import { call, ok, seededApp } from '../testing';

/**
 * One seeded app serves the whole file, so fixed figures such as 34 provinces or 6 questions rest
 * on its data and change with it.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await seededApp();
});
afterAll(() => app.close());

describe('regions', () => {
  // The number 0 and the text '0' must both give the top level. An undefined length leaves the
  // size of the list unchecked.
  it.each([
    ['provinces for 0', 0, { code: '320000', name: '江苏省' }, 34],
    ['provinces for the text "0"', '0', { code: '110000', name: '北京市' }, 34],
    ['cities of a province', '320000', { code: '320500', name: '苏州市' }, 13],
    ['districts of a city', '320500', { code: '320506', name: '吴中区' }, undefined],
    ['the one city of a municipality', '110000', { code: '110100', name: '北京市' }, 1],
  ])('%s', async (_name, pcode, member, length) => {
    const list = await ok<Region[]>(app, '/index/index/getCityList', { pcode });
    expect(list).toContainEqual(member);
    if (length !== undefined) expect(list).toHaveLength(length);
  });

  it('gives nothing below a district and refuses a code that is not digits', async () => {
    // A district is a valid parent without children, so the answer is an empty list and not a
    // refusal.
    expect(await ok(app, '/index/index/getCityList', { pcode: '320506' })).toEqual([]);
    expect((await call(app, '/index/index/getCityList', { pcode: '32 OR 1' })).code).toBe(1);
  });
});

describe('shared records', () => {
  it('lists the process categories', async () => {
    const list = await ok<Category[]>(app, '/index/order/cateList');
    // The list may hold further categories, in any order; these five must be among them.
    expect(list.map((c) => c.cate_name)).toEqual(expect.arrayContaining(['车床加工', '铣床加工', '磨床加工', '焊接', '钣金加工']));
    expect(list.every((c) => typeof c.id === 'number')).toBe(true);
  });

  it('gives the settings the app reads and keeps the contact record and the order points out of them', async () => {
    const s = await ok<PlatformSetting>(app, '/index/index/setting');
    // An empty text, a missing key or the number 0 would fail here, with the key named in the
    // message.
    for (const k of ['vip_desc', 'supplier_price', 'buyer_price', 'corporation', 'bank_type', 'bank_account', 'order_flow_pic', 'sign_score', 'sign_desc']) expect(s[k], k).toBeTruthy();
    // Both keys must be absent from this reply; the contact record is read through a route of its
    // own, tested next.
    expect(s.company).toBeUndefined();
    expect(s.order_use_score).toBeUndefined();
  });

  it('gives the platform contact with both QR pictures stored', async () => {
    const c = await ok<PlatformCompany>(app, '/index/index/company');
    expect(c).toMatchObject({ weixin: 'quorvel_kefu', tel: expect.any(String), intro: expect.stringContaining('<p>') });
    // HEAD asks for the status without the picture itself; 200 shows that the key in the record
    // leads to a stored file.
    for (const key of [c.qrcode_person, c.qrcode_public]) expect((await app.inject({ method: 'HEAD', url: `/files/${key}` })).statusCode).toBe(200);
  });

  it.each([[2], [3]])('gives the banners of type %i with stored pictures', async (type) => {
    const slides = await ok<Slide[]>(app, '/index/index/slideList', { type });
    // Without this line an empty list would skip the loop and pass.
    expect(slides.length).toBeGreaterThan(0);
    for (const s of slides) expect((await app.inject({ method: 'HEAD', url: `/files/${s.pic}` })).statusCode).toBe(200);
  });

  it('gives no banners for a screen without any and refuses a missing type', async () => {
    // A type with no banners is a valid question with an empty answer, whereas leaving the type
    // out is an invalid request.
    expect(await ok(app, '/index/index/slideList', { type: 9 })).toEqual([]);
    expect((await call(app, '/index/index/slideList', {})).code).toBe(1);
  });

  it.each(['treaty', 'treaty_service', 'treaty_privacy', 'treaty_pay', 'treaty_vip', 'qualification'])('gives the agreement %s as rich text under its key', async (field) => {
    const reply = await ok<TreatyReply>(app, '/index/login/treatyDetail', { field });
    // The text sits under the requested key, and no other agreement comes along with it.
    expect(Object.keys(reply.info)).toEqual([field]);
    // The dot does not match a line break, so the text must be a single line from the opening
    // heading to the closing paragraph tag.
    expect(reply.info[field]).toMatch(/^<h3>.+<\/p>$/);
  });

  it.each([['an unknown key', 'treaty_none'], ['a key with SQL', "x' OR '1'='1"]])('refuses %s', async (_name, field) => {
    // Both keys get the same refusal: a quote in the key must not turn into a match or a database
    // error.
    expect((await call(app, '/index/login/treatyDetail', { field })).code).toBe(1);
  });

  // The second entry is both the field to check and part of the test's name: days for memberships,
  // times for resource packages.
  it.each([
    ['/index/vip/vipInfo', 'days'],
    ['/index/sales/resourceList', 'times'],
  ])('%s lists its packages with a price and their %s', async (path, amount) => {
    const list = await ok<PackageEntry[]>(app, path);
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      expect(p.title).toBeTruthy();
      expect(Number(p.price)).toBeGreaterThan(0);
      // The cast is for the type checker, which sees amount as any string. A missing field becomes
      // NaN, which is not greater than 0, so it fails too.
      expect(Number(p[amount as 'days' | 'times'])).toBeGreaterThan(0);
    }
  });

  it('counts the headline figures from the records', async () => {
    const o = await ok<Overview>(app, '/index/index/overview');
    // toBe compares without converting, so the figure must arrive as a number and not as text.
    expect(o.supplier_num).toBe(await app.db.value('SELECT COUNT(*) FROM suppliers WHERE status = 2'));
    expect(Number(o.buyer_num)).toBeGreaterThan(10);
    expect(Number(o.buyer_order_num)).toBeGreaterThanOrEqual(Number(o.year_amount));
  });

  it('pages the common problems and gives one by id', async () => {
    const page = await ok<{ data: { id: number; question: string }[]; total: number }>(app, '/index/index/questionList', { page: 1, size: 4 });
    // Four of the six are returned, so the size limits the page while the total still counts all
    // of them.
    expect(page.data).toHaveLength(4);
    expect(page.total).toBe(6);
    // The id comes from the page just read, so the test does not depend on how the seed numbers
    // its questions.
    expect(await ok(app, '/index/index/questionDetail', { id: page.data[0].id })).toMatchObject({ question: page.data[0].question });
    expect((await call(app, '/index/index/questionDetail', { id: 9999 })).code).toBe(1);
  });
});
