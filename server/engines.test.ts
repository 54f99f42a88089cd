// Both engines give the same replies: one app on SQLite and one on PostgreSQL, seeded at the same
// instant, are sent the same table of reads (every list filter, pages and sizes, details,
// searches, directories) and writes, and each reply is compared byte for byte. Runs under
// `npm run test:pg`, which starts the PostgreSQL cluster.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { admin } from './data/pg-cluster';
import { openSqlite } from './data/sqlite';
import { LOOPBACK_LIMITS } from './http/limits';

/**
 * Everything of the PostgreSQL URL up to the database name. The name is appended to it directly,
 * so it must already end with the separating slash. When it is unset or empty the whole suite is
 * skipped, which is why the hooks can use it with a non-null assertion.
 */
const base = process.env.QUORVEL_TEST_PG_BASE;

/**
 * Apart from 'guest', each value is the username of a seeded account, and beforeAll issues it a
 * token on each engine.
 */
type Who = 'guest' | 'demo_buyer' | 'demo_supplier' | 'demo_member' | 'demo_supplier2';
/**
 * Leaving out the third element has the same effect as 'guest': the request goes out without an
 * authorization header.
 */
type Request = [path: string, body: Record<string, unknown>, who?: Who];

/**
 * Expands one list query into six requests: ordinary pages, small pages, one large page and a page
 * far past the end. Page and size are spread last, so they win over the same keys in body. For
 * example, { urgent: 2 } first becomes { urgent: 2, page: 1, size: 10 }, and [4, 3] asks for rows
 * 10 to 12 of the list.
 */
const pages = (path: string, body: Record<string, unknown>, who?: Who): Request[] =>
  [
    [1, 10],
    [2, 10],
    [1, 3],
    [4, 3],
    [1, 100],
    [999, 10],
  ].map(([page, size]) => [path, { ...body, page, size }, who] as Request);

/** Reads: every list with its filters, pages and sizes, details and searches, as each kind of viewer. */
const READS: Request[] = [
  ['/index/order/cateList', {}],
  ...pages('/index/order/list', {}),
  ...pages('/index/order/list', { urgent: 2 }),
  ...pages('/index/order/list', { cate_id: '1' }),
  ...pages('/index/order/list', { cate_id: '2,3' }),
  ...pages('/index/order/list', { cate_ids: [4, 5] }),
  ...pages('/index/order/list', { province_code: '320000' }),
  ...pages('/index/order/list', { province_code: '330000', city_code: '330200' }),
  ...pages('/index/order/list', { title: '法兰' }),
  ...pages('/index/order/list', { title: '轴' }),
  ...pages('/index/order/list', { title: 'CNC' }),
  ...pages('/index/order/list', { title: 'cnc' }),
  ...pages('/index/order/list', { title: '%' }),
  ...pages('/index/order/list', { cate_id: '1', province_code: '320000', urgent: 2 }),
  ['/index/order/detail', { order_id: 1 }, 'demo_supplier'],
  ['/index/order/detail', { order_id: 5 }, 'demo_member'],
  ['/index/order/detail', { order_id: 9 }, 'demo_supplier2'],
  ['/index/order/checkIfMyOrder', { order_id: 1 }, 'demo_buyer'],
  ['/index/order/searchLogList', {}, 'demo_supplier'],
  ['/index/index/overview', {}],
  ['/index/index/slideList', { type: 1 }],
  ['/index/index/setting', {}],
  ['/index/index/questionList', {}],
  ['/index/index/getCityList', { pcode: '0' }],
  ['/index/index/getCityList', { pcode: '320000' }],
  ['/index/index/company', { id: 2 }],
  ...pages('/index/buyer/list', {}),
  ...pages('/index/buyer/list', { hot: 1 }),
  ...pages('/index/buyer/list', { name: '科技' }),
  ...pages('/index/buyer/orderList', {}),
  ...pages('/index/buyer/orderList', { title: '轴承' }),
  ['/index/buyer/detail', { id: 1 }, 'demo_supplier'],
  ['/index/buyer/orderDetail', { id: 1 }, 'demo_supplier'],
  ...pages('/index/supplier/list', {}),
  ...pages('/index/supplier/list', { hot: 1 }),
  ...pages('/index/supplier/list', { name: '精密' }),
  ['/index/supplier/detail', { id: 1 }, 'demo_buyer'],
  ...pages('/index/factory/users', {}),
  ...pages('/index/factory/users', { keyword: '数控' }),
  ...pages('/index/factory/users', { keyword: '钣' }),
  ...pages('/index/sales/orderList', {}),
  ['/index/sales/orderDetail', { id: 1 }, 'demo_buyer'],
  ['/index/sales/resourceList', {}, 'demo_member'],
  ...pages('/index/article/list', {}),
  ...pages('/index/article/list', { type: 2 }),
  ['/index/article/detail', { id: 1 }],
  ...pages('/index/post/list', {}, 'demo_supplier'),
  ['/index/post/detail', { id: 1 }, 'demo_supplier'],
  ...pages('/index/post/replies', { post_id: 1 }, 'demo_buyer'),
  ['/index/user/myUserInfo', {}, 'demo_buyer'],
  ['/index/user/userDetail', {}, 'demo_member'],
  ...pages('/index/user/orderList', {}, 'demo_buyer'),
  ...pages('/index/user/orderList', { status: 1 }, 'demo_buyer'),
  ['/index/user/orderDetail', { order_id: 1 }, 'demo_buyer'],
  ...pages('/index/user/offerOrderList', {}, 'demo_supplier'),
  ...pages('/index/user/collectOrderList', {}, 'demo_supplier'),
  ...pages('/index/user/offerList', {}, 'demo_buyer'),
  ...pages('/index/user/messageList', {}, 'demo_buyer'),
  ['/index/user/messageNum', {}, 'demo_buyer'],
  ...pages('/index/user/buyOrderList', {}, 'demo_buyer'),
  ...pages('/index/user/salesOrderList', {}, 'demo_member'),
  ...pages('/index/user/postList', {}, 'demo_supplier'),
  ['/index/user/supplierDetail', {}, 'demo_member'],
  ['/index/user/authenticationInfo', {}, 'demo_supplier'],
  ['/index/score/lists', {}, 'demo_supplier'],
  ['/index/score/signLog', {}, 'demo_supplier'],
  ['/index/vip/vipInfo', {}, 'demo_buyer'],
  ...pages('/index/vip/myCoupon', {}, 'demo_buyer'),
  ['/index/login/treatyDetail', { field: 'treaty_pay' }],
];

/** Writes, in order (each engine gets the same sequence), and the reads that show what they did. */
const WRITES: Request[] = [
  ['/index/order/searchLog', { search: '法兰盘' }, 'demo_supplier'],
  ['/index/order/searchLogList', {}, 'demo_supplier'],
  ['/index/order/collect', { order_id: 3 }, 'demo_supplier2'],
  ['/index/order/collect', { order_id: 4 }, 'demo_supplier2'],
  ...pages('/index/user/collectOrderList', {}, 'demo_supplier2'),
  ['/index/order/offerPrice', { order_id: 3, price: '120.5', message: '可按图加工，交期七天' }, 'demo_supplier2'],
  ...pages('/index/user/offerOrderList', {}, 'demo_supplier2'),
  ['/index/order/detail', { order_id: 3 }, 'demo_supplier2'],
  ['/index/score/viewOrder', { order_id: 3 }, 'demo_supplier'],
  ['/index/score/sign', {}, 'demo_supplier2'],
  ['/index/score/sign', {}, 'demo_supplier2'],
  ['/index/score/signLog', {}, 'demo_supplier2'],
  ['/index/score/lists', {}, 'demo_supplier'],
  ['/index/post/setLike', { type: 1, object_id: 1 }, 'demo_buyer'],
  ['/index/post/reply', { post_id: 1, content: '同问，关注' }, 'demo_buyer'],
  ...pages('/index/post/replies', { post_id: 1 }, 'demo_buyer'),
  ['/index/user/messageRead', { id: 1 }, 'demo_buyer'],
  ['/index/user/messageNum', {}, 'demo_buyer'],
  ['/index/user/orderDone', { order_id: 2 }, 'demo_buyer'],
  ...pages('/index/order/list', {}),
  ['/index/index/overview', {}],
  ['/index/vip/recharge', { id: 1 }, 'demo_supplier2'],
];

describe.skipIf(!base)('the same replies on both engines', () => {
  // Empty until beforeAll fills it, hence the cast. Both tests share these two apps, so whatever
  // one test writes is there for the next.
  const apps: Record<'sqlite' | 'postgres', FastifyInstance> = {} as never;
  // Keyed by engine, then by username, because each app issues its own tokens.
  const tokens: Record<string, Record<string, string>> = { sqlite: {}, postgres: {} };
  // The process id keeps runs that share a cluster from claiming the same database name. It adds
  // only digits, so the name needs no quoting in the SQL below.
  const database = `engines_${process.pid}`;
  let dir: string;

  beforeAll(async () => {
    // Both are seeded at the same instant: the demo data is dated relative to it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With Date faked, the clock stands still here until afterAll restores it. Times the apps take
    // from Date while answering are therefore equal too, although the two requests run one after
    // the other.
    vi.setSystemTime(new Date('2026-06-15T02:30:00Z'));
    dir = mkdtempSync(join(tmpdir(), 'quorvel-engines-'));
    // The database has to exist before the PostgreSQL app is built, since that app is given a URL
    // naming it.
    await admin(base!, `CREATE DATABASE ${database}`);
    // This app receives an opened database, the other one a URL. Each has its own data directory,
    // so files written by one cannot show up in the replies of the other.
    apps.sqlite = await buildApp({ dataDir: join(dir, 'sqlite'), db: openSqlite(join(dir, 'quorvel.db')), seed: true, limits: LOOPBACK_LIMITS });
    apps.postgres = await buildApp({ dataDir: join(dir, 'postgres'), databaseUrl: `${base}${database}`, seed: true, limits: LOOPBACK_LIMITS });
    for (const [kind, app] of Object.entries(apps)) {
      for (const who of ['demo_buyer', 'demo_supplier', 'demo_member', 'demo_supplier2']) {
        // The id is looked up in each engine's own database, and the token is issued directly,
        // without a login request. The assertion on id relies on the seed having created all four
        // accounts.
        const id = await app.repos.users.idByUsername(who);
        tokens[kind][who] = await app.auth.issue(id!);
      }
    }
  }, 120_000);

  afterAll(async () => {
    vi.useRealTimers();
    // The apps are closed before their storage goes: first the PostgreSQL database, then the
    // directory holding the SQLite file.
    await Promise.all(Object.values(apps).map((a) => a?.close()));
    // IF EXISTS covers a setup that failed before creating the database, and FORCE ends
    // connections still open, which would otherwise make the drop fail.
    await admin(base!, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    rmSync(dir, { recursive: true, force: true });
  });

  // Uses Fastify's inject, which runs the request through the app without opening a network port.
  const send = async (kind: 'sqlite' | 'postgres', [path, body, who]: Request) => {
    const res = await apps[kind].inject({
      method: 'POST',
      url: path,
      payload: body,
      headers: who && who !== 'guest' ? { authorization: tokens[kind][who] } : {},
    });
    // Status and body are joined into one string, such as '200 {"code":0...', so a single
    // comparison covers both. Response headers are not compared.
    return `${res.statusCode} ${res.body}`;
  };

  it('answer every read alike', async () => {
    // Mismatches are collected instead of asserted one by one, so a single run reports every
    // request that differs.
    const differ: string[] = [];
    let answered = 0;
    for (const r of READS) {
      const [lite, pg] = [await send('sqlite', r), await send('postgres', r)];
      // The comparison uses the full replies; only the report is cut to 300 characters. Two
      // excerpts that look the same therefore mean the difference lies further on.
      if (lite !== pg) differ.push(`${r[0]} ${JSON.stringify(r[1])}\n  sqlite:   ${lite.slice(0, 300)}\n  postgres: ${pg.slice(0, 300)}`);
      // Counting the SQLite side is enough, because the count is checked only after both engines
      // proved equal. With the 264 requests now in READS, at least 238 must be answered with code
      // 0.
      if (lite.startsWith('200 {"code":0')) answered += 1;
    }
    expect(differ).toEqual([]);
    // the table reads real data, not a wall of refusals
    expect(answered).toBeGreaterThan(READS.length * 0.9);
  });

  // Runs on the apps the read test has already used, and the order of WRITES matters: the two
  // collects come before the list that shows them, and the second sign meets the state left by the
  // first.
  it('answer the same writes alike and show them alike', async () => {
    const differ: string[] = [];
    for (const r of WRITES) {
      // Each step reaches both engines before the next begins, so their states advance in parallel
      // and a later read compares the results of the same history.
      const [lite, pg] = [await send('sqlite', r), await send('postgres', r)];
      if (lite !== pg) differ.push(`${r[0]} ${JSON.stringify(r[1])}\n  sqlite:   ${lite.slice(0, 300)}\n  postgres: ${pg.slice(0, 300)}`);
    }
    expect(differ).toEqual([]);
  });
});
