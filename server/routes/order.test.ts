// The order center list with its filters, order detail and ownership, the search history.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderServer, Paged, SearchLogEntry } from '../../src/api/types';
import { buildApp } from '../app';
import { seedShared } from '../db/seed';
import { MASKED_TEL } from '../lib/records';
import { addOrder, addUser, call, ok, unlockOrder } from '../testing';

let app: FastifyInstance;
let buyer: number;
let supplier: number;
let member: number;
/**
 * Tokens by user name. The case tables are built before beforeAll runs, so they can only carry a
 * name that is looked up during the test.
 */
const tok: Record<string, string> = {};

/**
 * Order ids under short names, filled in beforeAll for the same reason.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  app = await buildApp({ seed: false });
  await seedShared(app.db, app.filesDir);
  buyer = await addUser(app, 'buyer');
  supplier = await addUser(app, 'supplier', { role: 2 });
  // The far end date keeps this membership running; the plain supplier differs from it by having
  // none.
  member = await addUser(app, 'member', { role: 2, vip: 1, vip_time: '2099-01-01 00:00:00' });
  for (const [k, id] of Object.entries({ buyer, supplier, member })) tok[k] = await app.auth.issue(id);
  // The order of these inserts matters: lists are expected newest first, so the last published
  // order here leads. Orders added without a status are published.
  ids.flangeSz = await addOrder(app, { title: '不锈钢法兰盘', uid: buyer, cates: [1, 3], province: '320000', city: '320500', region: '320506' });
  ids.shaftSz = await addOrder(app, { title: '传动轴', uid: buyer, cates: [1], province: '320000', city: '320500', urgent: 1 });
  ids.plateNb = await addOrder(app, { title: '固定底板', uid: buyer, cates: [3], province: '330000', city: '330200' });
  // The percent sign in this title is the only one, which lets the wildcard case below tell a
  // literal match from a match of everything.
  ids.percent = await addOrder(app, { title: '100%铝合金外壳', uid: buyer, cates: [8], province: '440000', city: '440300', urgent: 1 });
  // Status 0 is under review and 2 is rejected. Both titles contain the word the title filter
  // searches for, so a leak would show up in that case too.
  ids.review = await addOrder(app, { title: '审核中的法兰', uid: buyer, status: 0, cates: [1] });
  ids.rejected = await addOrder(app, { title: '被拒绝的法兰', uid: buyer, status: 2, cates: [1] });
  // Published by the member, so the public list is seen to cover more than one publisher.
  ids.otherBuyer = await addOrder(app, { title: '其他采购商的轴', uid: member, cates: [2] });
});
afterAll(() => app.close());

const list = (body: Record<string, unknown>) => ok<Paged<OrderServer>>(app, '/index/order/list', body);
const titles = (p: Paged<OrderServer>) => p.data.map((o) => o.title);

describe('order list filters', () => {
  it.each([
    ['nothing: every published order, newest first', {}, ['其他采购商的轴', '100%铝合金外壳', '固定底板', '传动轴', '不锈钢法兰盘']],
    ['one category', { cate_id: '3' }, ['固定底板', '不锈钢法兰盘']],
    ['categories joined by commas', { cate_id: '2,8' }, ['其他采购商的轴', '100%铝合金外壳']],
    ['the category list of the urgent screen', { cate_ids: [1], cate_id: '' }, ['传动轴', '不锈钢法兰盘']],
    ['a province', { province_code: '320000' }, ['传动轴', '不锈钢法兰盘']],
    ['a province and city', { province_code: '330000', city_code: '330200' }, ['固定底板']],
    ['a district', { province_code: '320000', city_code: '320500', region_code: '320506' }, ['不锈钢法兰盘']],
    ['title text', { title: '法兰' }, ['不锈钢法兰盘']],
    ['title with a LIKE wildcard taken literally', { title: '%' }, ['100%铝合金外壳']],
    ['urgent only', { urgent: 2 }, ['100%铝合金外壳', '传动轴']],
    ['urgent within a category', { urgent: 2, cate_id: 1 }, ['传动轴']],
    ['the home preview (urgent 1) lists like the order center', { urgent: 1, size: 2 }, ['其他采购商的轴', '100%铝合金外壳']],
    ['filters that match nothing', { title: '不存在', province_code: '110000' }, []],
  ])('%s', async (_name, body, expected) => {
    // The case is spread last, so its own size replaces the default of 10.
    const page = await list({ page: 1, size: 10, ...body });
    // Compares the sequence as well as the content, so a changed sort order fails here too.
    expect(titles(page)).toEqual(expected);
    // The total counts matches over all pages, so it equals the expected length only when the page
    // isn't cut. The home preview asks for 2 of 5 orders and is left out.
    if (!('size' in body)) expect(Number(page.total)).toBe(expected.length);
  });

  it('pages with the total over all pages and never lists orders under review or rejected', async () => {
    const first = await list({ page: 1, size: 2 });
    const third = await list({ page: 3, size: 2 });
    expect(first.total).toBe(5);
    expect(first.data).toHaveLength(2);
    // Five published orders in pages of two give 2, 2 and 1.
    expect(third.data).toHaveLength(1);
    // 100 is the largest size accepted, since 101 is refused below, and it takes in the whole list
    // at once.
    const all = titles(await list({ size: 100 }));
    expect(all).not.toContain('审核中的法兰');
    expect(all).not.toContain('被拒绝的法兰');
  });

  it('gives the card fields, category names and no contacts', async () => {
    const o = (await list({ title: '不锈钢法兰盘' })).data[0];
    // The category ids 1 and 3 come back as names, in the same order.
    expect(o).toMatchObject({ id: ids.flangeSz, uid: buyer, pic: 'seed/a.png', pics: ['seed/a.png'], status: 1, cate_names: ['车床加工', 'CNC加工中心'] });
    // In the list the contact fields are missing altogether, whereas the detail sends them masked.
    expect(o.linktel).toBeUndefined();
    expect(o.compname).toBeUndefined();
  });

  it.each([
    ['a page size above the cap', { size: 101 }],
    ['a page below 1', { page: 0 }],
    ['a text page', { page: 'two' }],
    ['an urgency out of range', { urgent: 3 }],
    ['a region code that is not digits', { province_code: "32' OR 1=1 --" }],
    ['a category list with text', { cate_ids: ['1', 'x'] }],
    ['a category text with SQL', { cate_id: '1) OR (1=1' }],
    ['a title object', { title: { $ne: '' } }],
    ['a very long title', { title: '法'.repeat(51) }],
  ])('refuses %s with a short message', async (_name, body) => {
    const env = await call(app, '/index/order/list', body);
    expect(env.code).toBe(1);
    // The message names a parameter in word characters and nothing else, so the rejected input
    // isn't echoed back.
    expect(env.msg).toMatch(/^参数\w+格式不正确$/);
    expect(env.data).toBeNull();
  });
});

describe('order detail and ownership', () => {
  it.each([
    ['a supplier without membership sees masked telephones', 'supplier', false],
    ['a running member sees them', 'member', true],
    ['the publishing buyer sees them', 'buyer', true],
  ])('%s', async (_name, who, revealed) => {
    const o = await ok<OrderServer>(app, '/index/order/detail', { order_id: ids.flangeSz }, tok[who]);
    // Both telephones follow the same rule, while the company name below is shown to all three
    // viewers.
    expect(o.linktel).toBe(revealed ? '13900001111' : MASKED_TEL);
    expect(o.linktel2).toBe(revealed ? '0512-1234567' : MASKED_TEL);
    expect(o.compname).toBe('恒川自动化');
  });

  it('reveals the telephones once the supplier unlocked the order', async () => {
    // Unlocks a different order from the one in the table above, so the masked case for this
    // supplier doesn't depend on the order of the tests.
    await unlockOrder(app, ids.plateNb, supplier);
    expect((await ok<OrderServer>(app, '/index/order/detail', { order_id: ids.plateNb }, tok.supplier)).linktel).toBe('13900001111');
  });

  it('shows an order under review only to its buyer', async () => {
    expect((await call(app, '/index/order/detail', { order_id: ids.review }, tok.supplier)).code).toBe(1);
    // The buyer gets the order with status 0, so the refusal above is about the viewer and not
    // about a missing order.
    expect((await ok<OrderServer>(app, '/index/order/detail', { order_id: ids.review }, tok.buyer)).status).toBe(0);
  });

  it('needs a login', async () => {
    expect((await call(app, '/index/order/detail', { order_id: ids.flangeSz })).code).toBe(1001);
    // An unknown token gets the same code as no token at all.
    expect((await call(app, '/index/order/detail', { order_id: ids.flangeSz }, 'not-a-token')).code).toBe(1001);
  });

  it('tells the buyer which orders are theirs', async () => {
    expect(await ok(app, '/index/order/checkIfMyOrder', { order_id: ids.flangeSz }, tok.buyer)).toBe(true);
    expect(await ok(app, '/index/order/checkIfMyOrder', { order_id: ids.flangeSz }, tok.supplier)).toBe(false);
  });

  it('gives the buyer the own order unmasked and refuses it to anybody else', async () => {
    // Even a rejected order stays readable, with its telephone, for the buyer who published it.
    expect((await ok<OrderServer>(app, '/index/user/orderDetail', { order_id: ids.rejected }, tok.buyer)).linktel).toBe('13900001111');
    expect((await call(app, '/index/user/orderDetail', { order_id: ids.rejected }, tok.supplier)).code).toBe(1);
  });
});

describe('search history', () => {
  const history = (who: string) => ok<SearchLogEntry[]>(app, '/index/order/searchLogList', {}, tok[who]);
  const search = (who: string, word: string) => ok(app, '/index/order/searchLog', { search: word }, tok[who]);

  it('keeps the latest five per user, newest first, a repeated word moved to the front', async () => {
    // Six words against a limit of five: the oldest, '法兰', drops out.
    for (const w of ['法兰', '轴', '底板', '钣金', '齿轮', '模具']) await search('supplier', w);
    // Already in the list, so it moves to the front without a second entry: '模具', '齿轮', '钣金',
    // '底板', '轴' becomes '钣金', '模具', '齿轮', '底板', '轴'.
    await search('supplier', '钣金');
    await search('member', '别人的词');
    expect((await history('supplier')).map((e) => e.search)).toEqual(['钣金', '模具', '齿轮', '底板', '轴']);
    expect((await history('member')).map((e) => e.search)).toEqual(['别人的词']);
  });

  it('deletes only the own entries', async () => {
    // Uses the entries left by the previous test, so these tests must run in the order written.
    const mine = await history('supplier');
    const theirs = await history('member');
    // An id that belongs to somebody else is refused, and the next check shows that the entry is
    // still there.
    expect((await call(app, '/index/order/searchLogDelete', { id: theirs[0].id }, tok.supplier)).code).toBe(1);
    expect(await history('member')).toHaveLength(1);
    // The first entry is the newest, '钣金', the word moved to the front earlier.
    await ok(app, '/index/order/searchLogDelete', { id: mine[0].id }, tok.supplier);
    expect((await history('supplier')).map((e) => e.search)).not.toContain('钣金');
  });

  it('clears the own history only', async () => {
    await ok(app, '/index/order/searchLogClear', {}, tok.supplier);
    expect(await history('supplier')).toEqual([]);
    // The member's single entry survives, so clearing is limited to the account that asks.
    expect(await history('member')).toHaveLength(1);
  });

  it('keeps a word recorded several times at the same time once', async () => {
    // Calls the repository directly so that ten writes of one word overlap. A separate look-up and
    // insert could let several of them find no entry and each add one.
    await Promise.all(Array.from({ length: 10 }, () => app.repos.searchLogs.record(buyer, '同时搜索')));
    expect((await history('buyer')).map((e) => e.search)).toEqual(['同时搜索']);
  });

  it('lets a guest search without a history', async () => {
    // A guest's search succeeds with null and the list is simply empty, so searching works without
    // a login; clearing, by contrast, demands one.
    expect(await ok(app, '/index/order/searchLog', { search: '法兰' })).toBeNull();
    expect(await ok(app, '/index/order/searchLogList', {})).toEqual([]);
    expect((await call(app, '/index/order/searchLogClear', {})).code).toBe(1001);
  });

  // Blanks count as empty, and the last word is 51 characters long.
  it.each([[''], ['   '], ['词'.repeat(51)]])('refuses the search word %j', async (word) => {
    expect((await call(app, '/index/order/searchLog', { search: word }, tok.supplier)).code).toBe(1);
  });
});
