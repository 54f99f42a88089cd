// The publish tab through the real app on the memory platform: the chooser on every show, its way
// home, the forms behind the completion check, and the latest orders with their review state.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../../test/app';
import { FakeServer, reply } from '../../../../test/fake-server';
import type { MyUserInfo, OrderServer } from '@/api/types';

const LIST = '/index/user/orderList';
const HUB = 'pages/tabBar/publish/index';
const complete: MyUserInfo = { userinfo: { uid: 7, name: '苏州恒川自动化', linkman: '陈经理' }, tel: '13800000001' };
/**
 * Storage of a user with a login and complete company information. Tests that leave one entry out
 * check what the hub does without it.
 */
const signedIn = { token: 't1', isCompleteInfo: true };

/**
 * extra is spread last, so it overrides the defaults; without it an order has status 1, which the
 * list shows as 已发布.
 */
const order = (id: number, extra: Partial<OrderServer> = {}): OrderServer => ({ id, uid: 7, title: `法兰盘${id}`, status: 1, is_done: 0, create_time: '2026-12-01', ...extra });

function server(list: OrderServer[] = [order(1)], user: MyUserInfo = complete) {
  return new FakeServer().on('/index/user/myUserInfo', reply.ok(user)).on(LIST, reply.ok({ data: list, total: list.length }));
}

const chooser = (app: TestApp) => app.query('[data-test="publish-chooser"]').length > 0;

/** A signed-in user opens the publish tab from the tab bar. */
async function openHub(s: FakeServer, storage: Record<string, string | number | boolean> = signedIn): Promise<TestApp> {
  const app = await launch({ server: s, storage });
  await app.tap('发布订单', 0);
  return app;
}

describe('publish hub: the chooser', () => {
  it('opens at once over the latest orders, with both options and their lines', async () => {
    const s = server();
    const app = await openHub(s);
    expect(app.stack()).toEqual([HUB]);
    expect(chooser(app)).toBe(true);
    const text = app.text();
    for (const part of ['选择发布方式', '⚡', '快速发布订单（需审核）', '快速填写订单信息', '📋', '完整发布订单（需审核）', '详细填写订单信息', '取消', '最近发布', '法兰盘1']) {
      expect(text).toContain(part);
    }
    // One request in all, for the first page: opening the tab doesn't ask twice.
    expect(s.sent(LIST).map((r) => r.body)).toEqual([{ page: 1, size: 10 }]);
  });

  it('opens again, over a list asked for again, each time the tab is shown', async () => {
    const s = server();
    const app = await openHub(s);
    await app.tap('快速发布订单（需审核）');
    expect(app.stack()).toEqual([HUB, 'pages/order/rel-quick-order']);
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(app.stack()).toEqual([HUB]);
    expect(chooser(app)).toBe(true);
    expect(s.sent(LIST)).toHaveLength(2);
  });

  it.each([
    ['"取消"', (app: TestApp) => app.tap('取消')],
    ['a tap on the dim layer', async (app: TestApp) => {
      app.query('.van-overlay')[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await app.flush();
    }],
  ])('%s closes it and switches to the home tab', async (_n, dismiss) => {
    const app = await openHub(server());
    await dismiss(app);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    expect(chooser(app)).toBe(false);
  });

  it('a tap inside the panel off the options does not reach the dim layer', async () => {
    const app = await openHub(server());
    // The title lies inside the panel but is no option. If its click reached the dim layer, the
    // app would be on the home tab, as in the test above.
    await app.tap('选择发布方式');
    expect(app.stack()).toEqual([HUB]);
    expect(chooser(app)).toBe(true);
  });
});

describe('publish hub: the options', () => {
  it.each([
    ['快速发布订单（需审核）', 'pages/order/rel-quick-order'],
    ['完整发布订单（需审核）', 'pages/order/rel-order'],
  ])('"%s" with complete company information opens %s after a fresh look at the user', async (option, route) => {
    const s = server();
    const app = await openHub(s);
    // the stack each user-record read saw: the guard's read comes while the hub is still on top
    const seen: string[][] = [];
    // Registered after the hub has opened, so seen holds just the reads that follow the tap. The
    // first must see the hub on top; a later one may come from the form and isn't checked.
    s.on('/index/user/myUserInfo', () => (seen.push(app.stack()), reply.ok(complete)));
    await app.tap(option);
    expect(seen[0]).toEqual([HUB]);
    expect(app.stack()).toEqual([HUB, route]);
  });

  it('with incomplete company information asks in the page\'s own dialog and opens the completion screen on "去完善"', async () => {
    // Neither the user record nor the storage says the company information is complete: the record
    // has no userinfo and the mark is missing.
    const app = await openHub(server([order(1)], { tel: '13800000001' }), { token: 't1' });
    await app.tap('完整发布订单（需审核）');
    expect(app.stack()).toEqual([HUB]);
    // The platform's dialog list stays empty, which shows that the question is drawn by the page.
    expect(app.dialogs).toHaveLength(0);
    expect(app.text()).toContain('您尚未完善企业信息，完善后才能发布订单，是否前往完善？');
    await app.tap('去完善');
    // The stack holds the completion screen alone, so there is no hub beneath it.
    expect(app.stack()).toEqual(['pages/auth/auth-info']);
  });

  it('after the login has ended on the hub an option leads to the login screen, not to the form', async () => {
    const s = server();
    const app = await openHub(s);
    // Removed while the hub is open, so the login has to be checked at the tap, not just when the
    // tab is shown.
    app.platform.storage.remove('token');
    await app.tap('快速发布订单（需审核）');
    expect(app.stack()).toEqual(['pages/auth/login']);
  });
});

describe('publish hub: who sees it', () => {
  it.each([
    ['a guest', {}],
    ['a stored uid without a login token', { uid: 7 }],
  ])('%s is sent to the login screen and nothing is asked', async (_n, storage) => {
    const s = server();
    const app = await openHub(s, storage);
    expect(app.stack()).toEqual(['pages/auth/login']);
    // An empty count shows that the login check comes before the list request, not after it.
    expect(s.sent(LIST)).toHaveLength(0);
  });

  it('a signed-in user whose uid was never stored sees the hub', async () => {
    // A company record without its user id: nothing on the way writes a uid.
    const s = server().on('/index/user/myUserInfo', reply.malformed({ userinfo: { name: '苏州恒川自动化', linkman: '陈经理' } }));
    const app = await openHub(s, { token: 't1', isCompleteInfo: true });
    // Confirms the premise: if something had stored a uid, the checks below would prove nothing
    // about a missing one.
    expect(app.platform.storage.get('uid')).toBeUndefined();
    expect(app.stack()).toEqual([HUB]);
    expect(chooser(app)).toBe(true);
  });
});

describe('publish hub: the latest orders', () => {
  it('shows the first ten of a longer reply, each with its review state in its colour and the refusal reason', async () => {
    // Twelve orders: ids 1 to 3, then 10 to 18. The first ten end with id 16, so 17 and 18 must
    // not be drawn, although the reply holds them.
    const list = [
      order(1, { status: 0 }),
      order(2, { status: 2, reason: '图纸不清晰' }),
      order(3),
      ...Array.from({ length: 9 }, (_, i) => order(10 + i)),
    ];
    const app = await openHub(server(list));
    expect(app.query('[data-test="order-item"]')).toHaveLength(10);
    // The class sits on the inner span while the text is read from the whole line, so a state with
    // the wrong colour fails too.
    const states = app.query('[data-test="review-state"]').map((e) => [e.textContent?.trim(), e.querySelector('span')?.className]);
    expect(states.slice(0, 3)).toEqual([
      ['订单状态：审核中', 'qvl-status--review'],
      ['订单状态：审核拒绝', 'qvl-status--rejected'],
      ['订单状态：已发布', 'qvl-status--published'],
    ]);
    expect(app.query('[data-test="review-reason"]').map((e) => e.textContent?.trim())).toEqual(['拒绝原因：图纸不清晰']);
    expect(app.text()).not.toContain('法兰盘18');
    expect(app.query('.order-item__btns')).toHaveLength(0);
  });

  it('says "暂无发布记录，可从下方选择发布方式" only once the request has answered', async () => {
    const s = server([]);
    let answer: () => void = () => undefined;
    // The request stays open until answer is called, which allows a look at the screen between
    // sending and reply. The placeholder is replaced when the server takes the request.
    s.once(LIST, () => new Promise((r) => (answer = () => r(reply.ok({ data: [], total: 0 })))));
    const app = await openHub(s);
    expect(chooser(app)).toBe(true);
    expect(app.text()).not.toContain('暂无发布记录');
    expect(app.query('[data-test="list-loading"]')).toHaveLength(1);
    answer();
    await app.flush();
    expect(app.text()).toContain('暂无发布记录，可从下方选择发布方式');
    expect(app.query('[data-test="list-loading"]')).toHaveLength(0);
  });

  it.each([
    ['a refusal', reply.code(3, '服务维护中')],
    ['a lost connection', reply.networkError()],
    ['a reply whose list is not a list', reply.malformed({ data: { a: 1 }, total: 1 })],
  ])('after %s the list is empty', async (_n, failure) => {
    // The first visit lists one order. The failure is set up for the second request, so the empty
    // list at the end shows that the old row was removed, not that nothing had loaded.
    const s = server([order(1)]);
    const app = await openHub(s);
    await app.tap('完整发布订单（需审核）');
    s.once(LIST, failure);
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(app.query('[data-test="order-item"]')).toHaveLength(0);
  });

  it('a failed request offers to ask again instead of saying there are no orders', async () => {
    const s = server([order(5)]);
    // Fails the first request alone; the retry falls back to the standing reply with order 5.
    s.once(LIST, reply.networkError());
    const app = await openHub(s);
    expect(app.text()).not.toContain('暂无发布记录');
    expect(app.text()).toContain('加载失败，请稍后重试');
    app.query('[data-test="list-retry"]')[0].click();
    await app.flush();
    expect(app.text()).toContain('法兰盘5');
  });
});
