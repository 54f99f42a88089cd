// The message list and the message detail through the real app on the memory platform.
import { describe, expect, it } from 'vitest';
import { launch, TEST_ORIGIN, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { MessageItem } from '@/api/types';

const LIST = '/index/user/messageList' as const;
const READ = '/index/user/messageRead' as const;
/**
 * The signed-in user's uid. A message with the same uid concerns the user's own order, while
 * another uid leads to the other order page.
 */
const ME = 7;

/**
 * One message for each path: an own order, another user's order, a coupon without uid, and a type
 * the page does not know. Tests pick them by index, so the order matters.
 */
const MESSAGES: MessageItem[] = [
  { id: 1, type: 1, message: '您的订单已通过审核', is_read: 0, relation_id: 31, uid: ME },
  { id: 2, type: 6, message: '有供应商报价了', is_read: 1, relation_id: 32, uid: 9 },
  { id: 3, type: 10, message: '您获得一张20元优惠券', is_read: 0, relation_id: 4 },
  { id: 4, type: 42, message: '未知类型的消息', is_read: 0, relation_id: 5 },
];

/**
 * Adds the user reply to the server given by the test, with the same uid as in storage, so that
 * the comparison with a message's uid has one answer throughout.
 */
async function openList(server: FakeServer): Promise<TestApp> {
  server.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: ME, name: '宁波机电', linkman: '王工' } }));
  const app = await launch({ server, storage: { token: 't7', isCompleteInfo: true, uid: ME } });
  await app.open('/pages/index/message-index');
  return app;
}

const items = (app: TestApp) => app.query('[data-test="message-item"]');
/**
 * Not trimmed on purpose: the unread mark has a space on both sides and the read mark has none,
 * and the tests compare them exactly.
 */
const marks = (app: TestApp) => app.query('[data-test="message-mark"]').map((e) => e.textContent);
const tapItem = async (app: TestApp, i: number) => {
  items(app)[i].click();
  await app.flush();
};

describe('message list', () => {
  it('asks for the first page only, without overlay, and shows marks, labels and texts in the server order', async () => {
    const server = new FakeServer().on(LIST, reply.ok({ data: MESSAGES, total: 40 }));
    const app = await openList(server);
    // The reply claims 40 messages but carries 4, so a list that did paging would have a reason to
    // ask for more. The exact body also shows that no page size is sent.
    expect(server.sent(LIST).map((r) => r.body)).toEqual([{ page: 1 }]);
    expect(app.platform.ctx.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(marks(app)).toEqual([' [未读] ', '[已读]', ' [未读] ', ' [未读] ']);
    // Runs of whitespace are folded to one space, so this checks the order and the wording only. A
    // type without a label leaves its brackets empty and does not hide the message.
    expect(items(app).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '[未读] 【加工订单审核】您的订单已通过审核',
      '[已读]【订单报价】有供应商报价了',
      '[未读] 【优惠券领取】您获得一张20元优惠券',
      '[未读] 【】未知类型的消息',
    ]);
    // no paging and no reload on show
    app.top()!.hooks.reachBottom.forEach((fn) => fn());
    await app.appShow();
    await app.flush();
    expect(server.sent(LIST)).toHaveLength(1);
  });

  it('shows a placeholder while the page is on its way', async () => {
    let answer: () => void = () => undefined;
    // The reply stays pending until answer() is called, which gives the test time to look at the
    // placeholder. Opening the page does not wait for the list.
    const server = new FakeServer().on(LIST, () => new Promise((r) => (answer = () => r(reply.ok({ data: MESSAGES, total: 4 })))));
    const app = await openList(server);
    expect(app.query('[data-test="list-loading"]')).toHaveLength(1);
    answer();
    await app.flush();
    expect(app.query('[data-test="list-loading"]')).toHaveLength(0);
    expect(items(app)).toHaveLength(4);
  });

  // All four count as an empty list, including a refusal. In the last one data is a string, which
  // has a length like an array, so a check on length alone would take it for a list of one.
  it.each([
    ['no messages', reply.ok({ data: [], total: 0 })],
    ['a reply without data', reply.noData()],
    ['a refusal', reply.code(1, '请稍后再试')],
    ['a list of something else', reply.malformed({ data: 'x', total: 1 })],
  ])('%s: "暂无消息"', async (_n, answer) => {
    const app = await openList(new FakeServer().onUncatalogued(LIST, answer));
    expect(items(app)).toHaveLength(0);
    expect(app.query('[data-test="list-empty"]')[0]?.textContent).toContain('暂无消息');
  });

  it('a failed request shows the failed block; its button asks again', async () => {
    // The failure is used up by the first request, so the tap on the reload button reaches the
    // normal reply.
    const server = new FakeServer().once(LIST, reply.networkError()).on(LIST, reply.ok({ data: MESSAGES, total: 4 }));
    const app = await openList(server);
    expect(app.query('[data-test="list-failed"]')).toHaveLength(1);
    await app.tap('重新加载');
    expect(items(app)).toHaveLength(4);
  });

  // The coupon goes to the payment page with a fixed query and its relation_id is not passed on.
  // The order messages pass theirs as id, 31 becoming the string '31' in the URL.
  it.each([
    [0, 'my order', 'pages/order/my-order-detail', { id: '31', types: '2', isindex: '2' }],
    [1, "another user's order", 'pages/order/order-detail', { id: '32', types: '2', isindex: '2' }],
    [2, 'a coupon', 'pages/order/pay-order', { type: 'vip' }],
  ])('a tap on %s (%s) marks it read without waiting and opens %s', async (i, _n, route, query) => {
    // The read request is never answered. If the page waited for it before navigating, the route
    // checked below would not be reached.
    const server = new FakeServer().on(LIST, reply.ok({ data: MESSAGES, total: 4 })).on(READ, () => new Promise(() => undefined));
    const app = await openList(server);
    await tapItem(app, i);
    expect(server.sent(READ).map((r) => r.body)).toEqual([{ id: MESSAGES[i].id }]);
    expect(app.stack().at(-1)).toBe(route);
    expect(app.top()?.query).toEqual(query);
  });

  it('a message of an unknown type is marked read and opens nothing', async () => {
    const server = new FakeServer().on(LIST, reply.ok({ data: MESSAGES, total: 4 }));
    const app = await openList(server);
    await tapItem(app, 3);
    expect(server.sent(READ)).toHaveLength(1);
    expect(app.stack().at(-1)).toBe('pages/index/message-index');
  });

  it('a tapped message still shows " [未读] " back on the list, and is read when the list is opened again', async () => {
    const server = new FakeServer().on(LIST, reply.ok({ data: MESSAGES, total: 4 }));
    const app = await openList(server);
    await tapItem(app, 2);
    expect(app.stack().at(-1)).toBe('pages/order/pay-order');
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/index/message-index');
    // Going back shows the same list page again, which neither refetches nor changes the tapped
    // item itself, so the old mark remains.
    expect(marks(app)[2]).toBe(' [未读] ');
    expect(server.sent(LIST)).toHaveLength(1);

    // From here the server reports message 3 as read. The list must be left and opened again to
    // pick this up, because only a newly created page asks for it.
    server.on(LIST, reply.ok({ data: MESSAGES.map((m) => (m.id === 3 ? { ...m, is_read: 1 } : m)), total: 4 }));
    await app.platform.pages.navigateBack();
    await app.open('/pages/index/message-index');
    expect(marks(app)[2]).toBe('[已读]');
  });

  it('the message text is shown as text, never as markup', async () => {
    const server = new FakeServer().on(LIST, reply.ok({ data: [{ id: 9, type: 2, message: '<img src=x onerror=alert(1)>审核通过', is_read: 1 }], total: 1 }));
    const app = await openList(server);
    // Looks for a real element inside the item. The text check after it makes sure the tag was
    // kept as characters and not just dropped.
    expect(items(app)[0].querySelector('img')).toBeNull();
    expect(app.text()).toContain('<img src=x onerror=alert(1)>审核通过');
  });
});

describe('message detail', () => {
  const DETAIL = '/index/index/questionDetail' as const;

  // Unlike openList it takes the URL, so that the page can also be opened without an id.
  async function openDetail(url: string, server: FakeServer): Promise<TestApp> {
    server.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: ME, name: '宁波机电', linkman: '王工' } }));
    const app = await launch({ server, storage: { token: 't7', isCompleteInfo: true, uid: ME } });
    await app.open(url);
    return app;
  }

  it('shows the question as the title and the answer as sanitised rich text', async () => {
    const server = new FakeServer().on(
      DETAIL,
      reply.ok({ id: 5, question: '如何开通会员？', answer: '<p>在<b>个人中心</b>开通</p><img src="imgs/a.png" onerror="alert(1)"><script>alert(2)</script>' }),
    );
    const app = await openDetail('/pages/index/message-detail?id=5', server);
    expect(server.sent(DETAIL).map((r) => r.body)).toEqual([{ id: '5' }]);
    expect(app.query('.message-detail__title')[0].textContent).toBe('如何开通会员？');
    const rich = app.query('[data-test="rich-text"]')[0];
    // Harmless formatting has to survive the sanitising, so the bold text is checked as well as
    // the removals.
    expect(rich.querySelector('b')?.textContent).toBe('个人中心');
    expect(rich.querySelector('script')).toBeNull();
    const img = rich.querySelector('img')!;
    // The picture itself is kept, but its event handler is stripped and its relative path is
    // turned into a full URL under /files/ on the server's origin.
    expect(img.getAttribute('onerror')).toBeNull();
    expect(img.getAttribute('src')).toBe(`${TEST_ORIGIN}/files/imgs/a.png`);
  });

  it('stays empty without an id and asks nothing', async () => {
    const server = new FakeServer();
    const app = await openDetail('/pages/index/message-detail', server);
    expect(server.sent(DETAIL)).toHaveLength(0);
    expect(app.query('.message-detail__title')).toHaveLength(0);
    // Neither the title nor the rich text block may be rendered, so the page stays blank instead
    // of showing empty elements.
    expect(app.query('[data-test="rich-text"]')).toHaveLength(0);
  });
});
