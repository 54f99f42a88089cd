// The shell end to end on the memory platform: tabs, guarded pages, deep links, the foreground
// completion check and the client's session handling.
import { describe, expect, it } from 'vitest';
import { launch } from './app';
import { FakeServer, reply } from './fake-server';

/**
 * A filled userinfo is what counts as complete in these tests; the incomplete accounts below
 * answer with userinfo null.
 */
const complete = { userinfo: { uid: 7, name: '宁波精工机械', linkman: '王工' }, tel: '13800000000' };

describe('app shell', () => {
  it('opens on the home tab with the five-tab bar and switches tabs', async () => {
    const app = await launch();
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    const labels = app.query('.qvl-tabbar__text').map((e) => e.textContent);
    expect(labels).toEqual(['首页', '订单', '发布订单', '找加工厂', '个人中心']);
    // Switching tabs replaces the page instead of stacking it: the stack has one entry after each
    // tap.
    await app.tap('订单');
    expect(app.stack()).toEqual(['pages/tabBar/order/order']);
    await app.tap('首页');
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('hosts the app-wide picture viewer above the pages', async () => {
    // The viewer is looked up only after the launch, since it is the running app that registers
    // it. The check covers the registration, not the opening of a picture.
    const { registeredImageViewer } = await import('@/utils/preview');
    await launch();
    expect(registeredImageViewer()).not.toBeNull();
  });

  // The login screen stands alone, with no home page under it, while the not-found page and the
  // public page are stacked on home. The rows compare routes only; the query of the unknown link
  // plays no part.
  it.each([
    ['a guest opening a private page lands on the login screen', {}, '/pages/mine/settings', ['pages/auth/login']],
    ['an unknown deep link opens the not-found page', {}, '/pages/nowhere/at-all?x=1', ['pages/tabBar/index/index', 'pages/error/404']],
    ['a public deep link opens on top of home', {}, '/pages/index/search', ['pages/tabBar/index/index', 'pages/index/search']],
  ])('%s', async (_name, storage, url, stack) => {
    const app = await launch({ storage });
    await app.open(url);
    expect(app.stack()).toEqual(stack);
  });

  it('opens a deep link given at launch and goes back to home', async () => {
    // The keyword is percent-encoded UTF-8 and must reach the page decoded, as the query check
    // shows.
    const app = await launch({ url: '/pages/index/search?keyword=%E6%B3%95%E5%85%B0' });
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/index/search']);
    expect(app.top()?.query).toEqual({ keyword: '法兰' });
    app.query('.qvl-titlebar__back')[0].click();
    // The click returns before the navigation is done, so the stack is read only after a flush.
    await app.flush();
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('a signed-in user with complete information opens a private page; an incomplete one goes to completion', async () => {
    // The storage holds a token but no isCompleteInfo, so the user record has to be fetched to
    // decide whether the page may open.
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok(complete));
    const app = await launch({ storage: { token: 't1' }, server });
    await app.open('/pages/mine/settings');
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/mine/settings']);
    expect(server.requests.map((r) => r.path)).toContain('/index/user/myUserInfo');
    // The header carries the bare token, with no scheme word before it.
    expect(server.last('/index/user/myUserInfo')?.header.Authorization).toBe('t1');

    // The same token with userinfo null: completion takes the place of the whole stack, just as
    // login does for a guest.
    const incomplete = new FakeServer().on('/index/user/myUserInfo', reply.ok({ userinfo: null }));
    const app2 = await launch({ storage: { token: 't1' }, server: incomplete });
    await app2.open('/pages/mine/settings');
    expect(app2.stack()).toEqual(['pages/auth/auth-info']);
  });

  // Each row is a way for the user-record request to yield nothing usable. The guard must cope
  // with all of them, and none may count as proof of a complete account.
  it.each([
    ['not JSON', reply.nonJson()],
    ['no body', reply.empty()],
    ['data of the wrong shape', reply.malformed('oops')],
    ['a time-out', reply.timeout()],
    ['a lost connection', reply.networkError()],
  ])('a private page with a user-record reply that is %s never throws into the screen', async (_n, r) => {
    const server = new FakeServer().on('/index/user/myUserInfo', r);
    const app = await launch({ storage: { token: 't1' }, server });
    await app.open('/pages/mine/settings');
    // Two endings are accepted, staying on home or going to completion, as a failed check may lead
    // to either. What is fixed is the next line: the private page stays closed.
    expect(app.stack()[0]).toMatch(/^pages\/(tabBar\/index\/index|auth\/auth-info)$/);
    expect(app.stack()).not.toContain('pages/mine/settings');
  });

  it('an expired login (1001) clears the token and opens the login screen', async () => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.code(1001, '登录已过期'));
    const app = await launch({ storage: { token: 'old', isCompleteInfo: true }, server });
    await app.open('/pages/mine/settings');
    // complete flag set: the page opens; the first private call then answers 1001
    const { myUserInfo } = await import('@/api/user');
    // Awaited with no catch, so the call must resolve even when the reply is 1001; a rejection
    // would fail the test here. The flush after it lets the move to the login screen finish.
    await myUserInfo();
    await app.flush();
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.stack().at(-1)).toBe('pages/auth/login');
  });

  it('the foreground check with an expired login ends on the login screen, not on completion', async () => {
    // The first user-record request gets the complete record and later ones get 1002, so the login
    // expires while the app is in use. Swapping the two replies would test another case.
    const server = new FakeServer().once('/index/user/myUserInfo', reply.ok(complete)).on('/index/user/myUserInfo', reply.code(1002, '登录已过期'));
    const app = await launch({ storage: { token: 'old', isCompleteInfo: true }, server });
    await app.open('/pages/mine/settings');
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/mine/settings']);
    await app.appShow();
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    expect(app.stack()).not.toContain('pages/auth/auth-info');
    // The whole storage must be empty, so isCompleteInfo has to go along with the token; left
    // behind, it would vouch for the next account.
    expect(app.platform.storage.keys()).toEqual([]);
  });

  it('the foreground check sends an incomplete account to completion, except on home and the auth screens', async () => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok({ userinfo: null }));
    // The stored flag says complete while the server says userinfo null. The server's answer wins:
    // the flag is gone at the end.
    const app = await launch({ storage: { token: 't1', isCompleteInfo: true }, server });
    // First shown on home, where the incomplete account is left in peace; the same check on the
    // settings page then leads to completion.
    await app.appShow();
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    await app.open('/pages/mine/settings');
    await app.appShow();
    expect(app.stack().at(-1)).toBe('pages/auth/auth-info');
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
  });
});
