// The four directory lists, the factory finder, news and the technical circle: paging with totals,
// filters, review states, contacts masked until granted.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuyerDetail, Paged, PostItem, PurchaseDetail, ReplyPage, SupplierDetail } from '../../src/api/types';
import { MASKED_TEL } from '../lib/records';
import { call, grantContact, ok, seededApp, tokenOf, userId } from '../testing';

/**
 * Each test in the file uses this one app and its database, so what one test writes, such as a
 * contact grant or a changed intro, is still there for the tests after it.
 */
let app: FastifyInstance;
let buyerTok: string;
let supplierTok: string;
beforeAll(async () => {
  app = await seededApp();
  buyerTok = await tokenOf(app, 'demo_buyer');
  supplierTok = await tokenOf(app, 'demo_supplier');
});
// Returning the promise of close() makes the runner wait until the app has shut down.
afterAll(() => app.close());

type Item = { id: number; [k: string]: unknown };
/**
 * The exclamation mark only quiets the type checker; at run time a query without a value would
 * pass through as it is. COUNT(*) gives a row even for an empty table.
 */
const count = async (sql: string) => (await app.db.value<number>(sql))!;

describe('directory lists', () => {
  // Each row pairs a route with an SQL count made apart from it, so a change to the route's own
  // status or role condition shows up as a different total. The third entry names the fields the
  // cards need.
  it.each([
    ['/index/supplier/list', 'SELECT COUNT(*) FROM suppliers WHERE status = 2', ['name', 'logo', 'auth_state', 'hot', 'cate_names', 'intro']],
    ['/index/buyer/list', "SELECT COUNT(*) FROM users WHERE role = 1 AND name <> ''", ['name', 'logo', 'hot', 'cate_names', 'busine']],
    ['/index/sales/orderList', 'SELECT COUNT(*) FROM sales_orders WHERE status = 2', ['title', 'content', 'sample_pic', 'userInfo']],
    ['/index/buyer/orderList', 'SELECT COUNT(*) FROM buy_orders WHERE status = 2', ['title', 'desc', 'pic']],
    ['/index/factory/users', "SELECT COUNT(*) FROM users WHERE role = 2 AND name <> ''", ['auth_state', 'userInfo']],
    ['/index/article/list', 'SELECT COUNT(*) FROM articles', ['title', 'pic', 'publish_time', 'desc']],
  ])('%s pages through everything with the total and the card fields', async (path, sql, fields) => {
    const expected = await count(sql);
    const seen: number[] = [];
    // The last page is the count divided by 3, rounded up: 7 rows take pages 1 to 3 with 3, 3 and
    // 1 items. A count of 0 would send no request, so the seed must hold rows for each list.
    for (let page = 1; page <= Math.ceil(expected / 3); page++) {
      const reply = await ok<Paged<Item>>(app, path, { page, size: 3 });
      expect(reply.total).toBe(expected);
      seen.push(...reply.data.map((i) => i.id));
      // This checks that the field is present, whatever its value. Passing f as the message names
      // the missing field when the check fails.
      for (const item of reply.data) for (const f of fields) expect(item, f).toHaveProperty(f);
    }
    // Ids repeated across pages collapse in the set. With 7 rows, one id shown twice leaves at
    // most 6 different ones, so an unstable sort order between pages fails here even though each
    // page's total is right.
    expect(new Set(seen).size).toBe(expected);
  });

  it('sends the home screen three suppliers by default size', async () => {
    expect((await ok<Paged<Item>>(app, '/index/supplier/list', { size: 3 })).data).toHaveLength(3);
    // An empty body is accepted, and without a size the page holds ten items at most.
    expect((await ok<Paged<Item>>(app, '/index/sales/orderList', {})).data.length).toBeLessThanOrEqual(10);
  });

  // The last entry tests each returned card. It is always true for the factories because their
  // cards carry no process names to compare; that case proves only that the keyword finds
  // something.
  it.each([
    ['preferred suppliers', '/index/supplier/list', { hot: 1 }, (i: Item) => i.hot === 1],
    ['all suppliers with hot -1', '/index/supplier/list', { hot: -1, size: 100 }, () => true],
    ['preferred buyers', '/index/buyer/list', { hot: 1 }, (i: Item) => i.hot === 1],
    ['suppliers by name', '/index/supplier/list', { name: '精锐' }, (i: Item) => String(i.name).includes('精锐')],
    ['buyers by title', '/index/buyer/list', { title: '自动化' }, (i: Item) => String(i.name).includes('自动化')],
    ['purchases by title', '/index/buyer/orderList', { title: '采购' }, (i: Item) => String(i.title).includes('采购')],
    ['factories by process name', '/index/factory/users', { keyword: '焊接' }, () => true],
  ])('filters %s', async (_name, path, body, test) => {
    const reply = await ok<Paged<Item>>(app, path, body);
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(reply.data.length).toBeGreaterThan(0);
    expect(reply.data.every(test)).toBe(true);
  });

  it.each([
    ['/index/supplier/list', 'suppliers'],
    ['/index/buyer/list', 'users'],
    ['/index/buyer/orderList', 'buy_orders'],
    ['/index/sales/orderList', 'sales_orders'],
  ])('%s filters by the region sent', async (path, table) => {
    // The region comes from the first row that has one, whatever its status, so the seed needs at
    // least one listed row in that province. The table name is put into the SQL as text and comes
    // from the fixed rows above.
    const { province_code, city_code } = (await app.db.get<Record<string, string>>(`SELECT province_code, city_code FROM ${table} WHERE province_code <> '' ORDER BY id LIMIT 1`))!;
    const all = await ok<Paged<Item>>(app, path, { size: 100 });
    const inProvince = await ok<Paged<Item>>(app, path, { size: 100, province_code });
    const inCity = await ok<Paged<Item>>(app, path, { size: 100, province_code, city_code });
    expect(inProvince.data.length).toBeGreaterThan(0);
    // Strictly fewer, so the seed must also hold listed rows outside the province; a route that
    // ignored the code would give equal totals. The city may equal its province when the rows
    // there share one city.
    expect(Number(inProvince.total)).toBeLessThan(Number(all.total));
    expect(Number(inCity.total)).toBeLessThanOrEqual(Number(inProvince.total));
    // Codes that match no row must give an empty page with total 0, not an error and not the
    // unfiltered list.
    expect(await ok(app, path, { province_code: '650000', city_code: '659999' })).toEqual({ data: [], total: 0 });
  });

  it('finds no factory for a keyword that matches nothing, even with LIKE wildcards', async () => {
    // Used unescaped in a LIKE pattern, this keyword would match any text of one character or
    // more. The empty result shows that both signs are compared as plain characters.
    expect(await ok(app, '/index/factory/users', { keyword: '%_%' })).toEqual({ data: [], total: 0 });
  });

  it('gives summaries as plain text in the list cards', async () => {
    const items = (await ok<Paged<Item>>(app, '/index/buyer/orderList', { size: 20 })).data;
    expect(items.every((i) => !String(i.desc).includes('<'))).toBe(true);
  });
});

describe('details and contacts', () => {
  it('masks a supplier telephone for guests and other companies and shows it to the supplier', async () => {
    // One record is read three times below, and only the token differs: none, another company's,
    // then the owner's.
    const id = (await app.db.value<number>('SELECT id FROM suppliers WHERE user_id = ?', [await userId(app, 'demo_supplier')]))!;
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id })).linktel).toBe(MASKED_TEL);
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id }, buyerTok)).linktel).toBe(MASKED_TEL);
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id }, supplierTok)).linktel).toBe('13800000002');
  });

  it('shows a supplier page only once approved', async () => {
    const id = (await app.db.value<number>('SELECT id FROM suppliers WHERE status <> 2 ORDER BY id LIMIT 1'))!;
    // A refusal is expected here, so the test uses call and looks at the reply's code itself.
    expect((await call(app, '/index/supplier/detail', { id })).code).toBe(1);
  });

  it('masks a purchase contact until access is granted', async () => {
    // The supplier's own purchases are left out, so that the access seen at the end can come only
    // from the grant.
    const b = (await app.db.value<number>('SELECT id FROM buy_orders WHERE status = 2 AND uid <> ? ORDER BY id LIMIT 1', [await userId(app, 'demo_supplier')]))!;
    // This has to run before the grant, since the same request with the same token is repeated
    // after it.
    expect(await ok<PurchaseDetail>(app, '/index/buyer/orderDetail', { order_id: b }, supplierTok)).toMatchObject({ linktel: MASKED_TEL, access: false });
    await grantContact(app, 'buy_order', b, await userId(app, 'demo_supplier'));
    expect((await ok<PurchaseDetail>(app, '/index/buyer/orderDetail', { order_id: b }, supplierTok)).access).toBe(true);
  });

  it('gives a buyer page with figures and a masked telephone for a non-member', async () => {
    // The supplier asks for another company's page, so being signed in is not enough to see the
    // telephone.
    const d = await ok<BuyerDetail>(app, '/index/buyer/detail', { id: await userId(app, 'demo_buyer') }, supplierTok);
    expect(d).toMatchObject({ name: '苏州恒川自动化设备有限公司', linktel: MASKED_TEL });
    expect(Number(d.history_order_num)).toBeGreaterThan(0);
  });

  it("gives a buyer's plain introduction as a paragraph with its markup characters taken literally", async () => {
    // The test overwrites this user's intro for the rest of the file, so it picks a buyer other
    // than demo_buyer, whose page is checked above.
    const id = (await app.db.value<number>("SELECT id FROM users WHERE role = 1 AND name <> '' AND username <> 'demo_buyer' ORDER BY id LIMIT 1"))!;
    await app.db.run('UPDATE users SET intro = ? WHERE id = ?', ['公差<0.01 & 表面Ra1.6\n<script>x</script>', id]);
    // The line break becomes a br tag while the typed signs become entities. The escaping must
    // come before the tags are added; the other way round, the br itself would come out as text.
    expect((await ok<BuyerDetail>(app, '/index/buyer/detail', { id })).intro).toBe('<p>公差&lt;0.01 &amp; 表面Ra1.6<br/>&lt;script&gt;x&lt;/script&gt;</p>');
  });

  it.each([
    ['a purchase', 'buy_orders', '/index/buyer/orderDetail', 'order_id'],
    ['a sales promotion', 'sales_orders', '/index/sales/orderDetail', 'order_id'],
    ['a post', 'posts', '/index/post/detail', 'id'],
    ["a post's replies", 'posts', '/index/post/replies', 'id'],
  ])('hides %s under review or rejected from guests and others and shows it to its owner', async (_name, table, path, field) => {
    // Status 1 is under review and 3 is rejected. The posts table appears twice above because the
    // replies have their own route, which must hide them as well.
    const rows = await app.db.all<{ id: number; uid: number }>(`SELECT id, uid FROM ${table} WHERE status IN (1, 3) ORDER BY status, id`);
    // The count is exact, so adding an unpublished row to one of these seed tables breaks the
    // test.
    expect(rows.length).toBe(2);
    for (const { id, uid } of rows) {
      // The other user may have any role; it only has to differ from the owner.
      const other = (await app.db.value<number>("SELECT id FROM users WHERE id <> ? AND name <> '' ORDER BY id LIMIT 1", [uid]))!;
      expect((await call(app, path, { [field]: id })).code).toBe(1);
      // A token is issued straight from the user id, so no login is needed for accounts whose
      // password the test doesn't have.
      expect((await call(app, path, { [field]: id }, await app.auth.issue(other))).code).toBe(1);
      expect((await call(app, path, { [field]: id }, await app.auth.issue(uid))).code).toBe(0);
    }
  });

  it('gives a news article with its rich text', async () => {
    // The article is taken from the list, so the detail is compared with what the list shows for
    // the same id.
    const first = (await ok<Paged<Item>>(app, '/index/article/list', { type: 1 })).data[0];
    expect(await ok(app, '/index/article/detail', { id: first.id })).toMatchObject({ title: first.title, content: expect.stringContaining('<p>') });
  });
});

describe('technical circle', () => {
  it('lists published posts to everyone and the own posts under review to their author only', async () => {
    const pending = (await app.db.get<{ id: number; uid: number }>('SELECT id, uid FROM posts WHERE status = 1 ORDER BY id LIMIT 1'))!;
    const guest = await ok<Paged<PostItem>>(app, '/index/post/list', { size: 100 });
    expect(guest.data.every((p) => p.status === 2)).toBe(true);
    const author = await ok<Paged<PostItem>>(app, '/index/post/list', { size: 100 }, await app.auth.issue(pending.uid));
    expect(author.data.map((p) => p.id)).toContain(pending.id);
    // Exactly one more than the guest sees: the seed must give this author a single post under
    // review, and a rejected post of theirs must not be counted here.
    expect(Number(author.total)).toBe(Number(guest.total) + 1);
  });

  it('gives replies with their answers one level deep', async () => {
    // Starting from an answer, a row with a parent, guarantees that its post has at least one
    // reply with a childlist.
    const postId = (await app.db.value<number>('SELECT post_id FROM post_replies WHERE parent_id > 0 ORDER BY id LIMIT 1'))!;
    const page = await ok<ReplyPage>(app, '/index/post/replies', { id: postId, page: 1 });
    // A reply without answers may lack a childlist and then counts as empty. Should data itself be
    // missing, the result is undefined and the check fails.
    expect(page.data?.some((r) => (r.childlist ?? []).length > 0)).toBe(true);
    expect(page.data?.every((r) => r.userInfo?.name)).toBe(true);
  });

  it("lists a user's own posts in every state", async () => {
    const { uid } = (await app.db.get<{ uid: number }>('SELECT uid FROM posts WHERE status = 3 ORDER BY id LIMIT 1'))!;
    const own = await ok<Paged<PostItem>>(app, '/index/user/postList', { page: 1, size: 10 }, await app.auth.issue(uid));
    // The rejected post has to carry its reason, and must lie within the author's first ten posts,
    // the page asked for.
    expect(own.data.some((p) => p.status === 3 && p.reason)).toBe(true);
    expect(own.data.every((p) => p.userInfo?.uid === uid)).toBe(true);
  });
});
