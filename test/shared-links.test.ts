// Every detail screen's share card, opened again as a cold start: the app launched on the card's
// path lands on that screen with the same query, so the shared record is the one shown.
import { describe, expect, it } from 'vitest';
import { launch } from './app';
import { FakeServer, reply } from './fake-server';
import { parseUrl } from '@/platform/page-stack';

/**
 * The record is stored as a JSON string, and server() parses that same string for its user-record
 * reply, so what the app has stored and what the server answers can't drift apart.
 */
const SIGNED_IN = { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify({ userinfo: { uid: 2, name: '宁波精锐' } }) };

/**
 * uid 5 differs from the signed-in user's uid 2, and it is the orderuid in the first row of the
 * table below. The title appears in no other fixture, so finding it on a screen proves that this
 * order is shown.
 */
const ORDER = { id: 9, uid: 5, title: '法兰盘加工', status: 1, end_time: '2099-12-31', num: 12, unit: '件', use_score: 20, pics: [], collect: 0 };

/**
 * A new server for each launch keeps the request logs apart: a count taken on one app's server
 * never includes what another app sent.
 */
function server(): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(JSON.parse(SIGNED_IN.myuserInfo)))
    .on('/index/order/detail', reply.ok(ORDER))
    .on('/index/sales/orderDetail', reply.ok({ id: 4, title: '不锈钢焊接', content: '<p>氩弧焊</p>', sample_pic: [] }))
    .on('/index/buyer/orderDetail', reply.ok({ id: 6, title: '采购轴承座', status: 2, content: '<p>500件</p>', sample_pic: [] }))
    .on('/index/supplier/detail', reply.ok({ id: 3, name: '苏州恒达精密机械', linktel: '***********', equip: [], sample_pic: '[]' }))
    .on('/index/buyer/detail', reply.ok({ id: 8, name: '常州远航采购部', address: '江苏省常州市', linktel: '***********', sample_pic: [] }))
    .on('/index/article/detail', reply.ok({ id: 12, title: '数控机床行业月报', content: '<p>三月订单回升</p>', create_time: '2026-03-05 10:00:00', pic: '' }));
}

describe('a shared detail opened cold', () => {
  // Each row holds the address opened, the route expected on the card, the full set of query keys
  // the card must carry, and a title from the fixtures above. The keys can outnumber those opened:
  // the order goes in with id and orderuid, and its card also has types and pv. The two
  // sale-detail rows differ in types, which is on the card only when the screen was opened with
  // it.
  it.each([
    ['an order with its preview', '/pages/order/order-detail?id=9&orderuid=5', 'pages/order/order-detail', ['id', 'types', 'orderuid', 'pv'], '法兰盘加工'],
    ['a sales promotion of the directory', '/pages/index/sale-detail?id=4&types=2', 'pages/index/sale-detail', ['id', 'types'], '不锈钢焊接'],
    ['a sales promotion', '/pages/index/sale-detail?id=4', 'pages/index/sale-detail', ['id'], '不锈钢焊接'],
    ['a product purchase', '/pages/index/product-detail?id=6', 'pages/index/product-detail', ['id'], '采购轴承座'],
    ['a preferred supplier', '/pages/index/supplier-detail?id=3', 'pages/index/supplier-detail', ['id'], '苏州恒达精密机械'],
    ['a preferred buyer', '/pages/index/buyer-detail?id=8', 'pages/index/buyer-detail', ['id'], '常州远航采购部'],
    ['an industry news article', '/pages/promotion/news-detail?id=12&type=1', 'pages/promotion/news-detail', ['id', 'type'], '数控机床行业月报'],
    ['an announcement without its kind', '/pages/promotion/news-detail?id=12', 'pages/promotion/news-detail', ['id'], '数控机床行业月报'],
  ])('%s: the card path opens the same screen with the same query', async (_n, opened, route, keys, title) => {
    const first = await launch({ server: server(), storage: SIGNED_IN });
    await first.open(opened);
    await first.flush();
    const card = first.platform.control.shareCard('chat');
    expect(card).toBeDefined();
    const shared = parseUrl(card!.path);
    expect(shared.route).toBe(route);
    // Both sides are sorted because the order of the parameters is no part of the rule. A missing
    // key fails here, and so does an extra one.
    expect(Object.keys(shared.query).sort()).toEqual([...keys].sort());
    first.close();

    // Nothing is handed over from the first app but the card's path; the storage is the fixture
    // again.
    const cold = await launch({ server: server(), storage: SIGNED_IN, url: card!.path });
    await cold.flush();
    // The home tab lies under the detail although the launch address names only the detail, so a
    // user arriving from a card can still go back.
    expect(cold.stack()).toEqual(['pages/tabBar/index/index', route]);
    expect(cold.top()?.query).toEqual(shared.query);
    // the record shown is the shared one
    expect(cold.text()).toContain(title);
  });

  it('a guest on a shared order sees its preview at once; without the preview the login comes first', async () => {
    const first = await launch({ server: server(), storage: SIGNED_IN });
    // Opened by id alone, so whatever else the card's path holds was added by the screen.
    await first.open('/pages/order/order-detail?id=9');
    await first.flush();
    const path = first.platform.control.shareCard('chat')!.path;
    first.close();

    // Kept in a variable, unlike the other servers here, because its request log is read below.
    const s = server();
    const guest = await launch({ server: s, storage: {}, url: path });
    await guest.flush();
    expect(guest.stack().at(-1)).toBe('pages/order/order-detail');
    expect(guest.text()).toContain('法兰盘加工');
    // With empty storage and no detail request sent, the title seen above can only have come from
    // the path itself.
    expect(s.sent('/index/order/detail')).toHaveLength(0);
    guest.close();

    // Cuts pv and its value up to the next & or the end: "?id=9&pv=abc&types=1" becomes
    // "?id=9&types=1". The pattern needs the leading &, so it relies on pv not being the first
    // parameter.
    const bare = await launch({ server: server(), storage: {}, url: path.replace(/&pv=[^&]*/, '') });
    await bare.flush();
    expect(bare.stack()).toEqual(['pages/auth/login']);
  });
});
