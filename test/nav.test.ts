// Guarded navigation on the running app: the whitelist, the login and completion guards, the
// modes with their fallbacks, and the action guard.
import { describe, expect, it, vi } from 'vitest';
import { navigate, navigateLink, requireCompleteInfo, type NavMode, type PageUrl } from '@/utils/nav';
import { launch } from './app';
import { FakeServer, reply } from './fake-server';

/**
 * Written without the leading slash, as the page stack reports its paths; the addresses given to
 * navigate carry the slash.
 */
const HOME = 'pages/tabBar/index/index';
const record = { userinfo: { uid: 3, name: '苏州恒力精密', linkman: '陈工' } };
/**
 * The stored flag lets the guard pass without asking the server. Tests that store the token alone
 * go through the user-record request instead.
 */
const signedIn = { token: 't1', isCompleteInfo: true };
const completeServer = () => new FakeServer().on('/index/user/myUserInfo', reply.ok(record));

describe('uNav', () => {
  // Each row holds the title, the storage at launch, the address, the mode and the whole stack
  // expected afterwards, bottom page first. The app starts on the home tab, so a list that begins
  // with HOME means the page was opened on top, and a list of one page means home was replaced or
  // closed.
  it.each<[string, Record<string, string | boolean>, PageUrl, NavMode, string[]]>([
    ['a public page in mode red replaces the top page while logged out', {}, '/pages/index/search?keyword=a', 'red', ['pages/index/search']],
    ['a private page while logged out relaunches the login screen', {}, '/pages/mine/my-order', 'na', ['pages/auth/login']],
    ['the order tab in mode na is opened by switching tab', {}, '/pages/tabBar/order/order', 'na', ['pages/tabBar/order/order']],
    ['the switch-tab listed technical circle, which is no tab, opens as a page', {}, '/pages/tabBar/technical/technical-index', 'tab', [HOME, 'pages/tabBar/technical/technical-index']],
    ['a signed-in page in mode na opens on top', signedIn, '/pages/mine/settings', 'na', [HOME, 'pages/mine/settings']],
    ['a signed-in page in mode rel is the only page', signedIn, '/pages/mine/settings', 'rel', ['pages/mine/settings']],
    ['a tab page in mode red falls back to a relaunch', signedIn, '/pages/tabBar/mine/mine', 'red', ['pages/tabBar/mine/mine']],
    ['a tab page in mode tab switches tab', signedIn, '/pages/tabBar/mine/mine', 'tab', ['pages/tabBar/mine/mine']],
    // the registry says tab or page before the stack is asked: no refused open ending on the home tab
    ['a tab page in mode na is switched to', signedIn, '/pages/tabBar/mine/mine', 'na', ['pages/tabBar/mine/mine']],
    ['a tab page in mode rel is switched to', signedIn, '/pages/index/factory-index', 'rel', ['pages/index/factory-index']],
    ['a page that is no tab in mode tab opens on top', signedIn, '/pages/mine/settings', 'tab', [HOME, 'pages/mine/settings']],
    ['a public page in mode tab opens on top', {}, '/pages/index/about-us', 'tab', [HOME, 'pages/index/about-us']],
  ])('%s', async (_n, storage, url, mode, stack) => {
    const app = await launch({ storage, server: completeServer() });
    await navigate(url, mode);
    await app.flush();
    // Compares the complete stack, so a page left behind underneath fails the row as well as a
    // wrong top page.
    expect(app.stack()).toEqual(stack);
  });

  // Address and mode are typed unknown here because navigateLink takes them as data, beyond what
  // the types of navigate admit. The boolean is its expected answer, whether something was opened,
  // followed by the expected stack.
  it.each<[string, unknown, unknown, boolean, string[]]>([
    ['an unknown mode opens on top', '/pages/mine/settings', 'sideways', true, [HOME, 'pages/mine/settings']],
    ['an unknown mode on a tab page switches tab', '/pages/tabBar/mine/mine', 'back', true, ['pages/tabBar/mine/mine']],
    ['a mode named like a property of every object opens a public page on top', '/pages/index/about-us', 'constructor', true, [HOME, 'pages/index/about-us']],
    ['a path without its slash is still a page', 'pages/mine/settings?x=1', 'na', true, [HOME, 'pages/mine/settings']],
    ['an unregistered path opens nothing', '/pages/mine/setings', 'na', false, [HOME]],
    ['a path that is no text opens nothing', 42, 'na', false, [HOME]],
  ])('a link as data: %s', async (_n, url, mode, opened, stack) => {
    const app = await launch({ storage: signedIn, server: completeServer() });
    // The answer and the stack are checked separately: a refused link must return false and also
    // leave the home tab alone on the stack.
    expect(await navigateLink(url, mode)).toBe(opened);
    await app.flush();
    expect(app.stack()).toEqual(stack);
  });

  it('signed in without the completion flag: asks the server; incomplete goes to completion instead', async () => {
    // the empty company record as an empty list, a form the catalogue type leaves out
    const server = new FakeServer().on('/index/user/myUserInfo', reply.malformed({ userinfo: [] }));
    const app = await launch({ storage: { token: 't1' }, server });
    await navigate('/pages/mine/settings');
    expect(app.stack()).toEqual(['pages/auth/auth-info']);
    // The record is stored as received even though it counts as incomplete; the completion flag
    // stays unset.
    expect(app.platform.storage.get('myuserInfo')).toBe('{"userinfo":[]}');
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
  });

  // The same address is sent through both entrances, so the two ways in must decode a query alike.
  it.each<[string, (app: Awaited<ReturnType<typeof launch>>) => Promise<void>]>([
    ['navigation', () => navigate('/pages/index/search?token=ab+c&q=a%2Bb%20c')],
    ['an address from outside', (app) => app.open('/pages/index/search?token=ab+c&q=a%2Bb%20c')],
  ])('query values reach the page percent-decoded only, through %s', async (_n, go) => {
    const app = await launch({ server: completeServer() });
    await go(app);
    await app.flush();
    // A plus sign stays a plus: ab+c is kept, and a%2Bb%20c becomes "a+b c". Decoding in the
    // manner of an HTML form would turn the first value into "ab c".
    expect(app.platform.pageStack.top()?.query).toEqual({ token: 'ab+c', q: 'a+b c' });
  });

  it('a signed-in open that the stack refuses (ten pages deep) ends on the home tab', async () => {
    const app = await launch({ storage: signedIn, server: completeServer() });
    // Home plus nine opens makes ten pages. The same screen stacks up each time, with just the
    // query differing.
    for (let i = 0; i < 9; i++) await navigate(`/pages/mine/settings?i=${i}`);
    expect(app.stack()).toHaveLength(10);
    // This would be the eleventh page. The expected result is the home tab alone, with the nine
    // settings pages gone as well.
    await navigate('/pages/mine/my-order');
    expect(app.stack()).toEqual([HOME]);
  });

  it('a failed user-record request toasts and opens nothing', async () => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.networkError());
    const app = await launch({ storage: { token: 't1' }, server });
    await navigate('/pages/mine/settings');
    // A failed request is not read as an incomplete record or an ended login: neither the
    // completion page nor the login screen opens.
    expect(app.stack()).toEqual([HOME]);
    expect(app.toasts).toContain('获取用户信息失败，请稍后重试');
  });
});

describe('an expired login on a guarded path', () => {
  // Both codes are tried on navigation, and 1001 also on an action guard, whose action would
  // itself navigate if it were run.
  it.each([
    ['opening a private page', 1001, () => navigate('/pages/mine/settings')],
    ['opening a private page', 1002, () => navigate('/pages/mine/settings')],
    ['guarding an action', 1001, () => requireCompleteInfo('发布订单', () => navigate('/pages/mine/settings'))],
  ])('%s (code %i) ends on the login screen with nothing stored', async (_n, code, go) => {
    // the home tab's own read still answers; the token expires before the guarded path asks
    const server = new FakeServer().once('/index/user/myUserInfo', reply.ok({ userinfo: null })).on('/index/user/myUserInfo', reply.code(code, '登录已过期'));
    const app = await launch({ storage: { token: 'old' }, server });
    // Shows that the token survived the launch, so the empty storage at the end is the work of the
    // guarded path and not of the home tab's first read.
    expect(app.platform.storage.get('token')).toBe('old');
    await go();
    await app.flush();
    expect(app.stack()).toEqual(['pages/auth/login']);
    // The action guard must not ask for company information here: an ended login is told apart
    // from an incomplete record.
    expect(app.dialogs).toHaveLength(0);
    // Looks at the whole storage and not just the token, so a leftover flag or user record would
    // fail too.
    expect(app.platform.storage.keys()).toEqual([]);
  });
});

describe('requireCompleteInfo', () => {
  it('runs the action with the user record when complete', async () => {
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok(record));
    await launch({ storage: { token: 't1' }, server });
    const action = vi.fn();
    await requireCompleteInfo('发布订单', action);
    // The action receives the payload given to reply.ok, compared by its content, without the code
    // and message around it.
    expect(action).toHaveBeenCalledWith(record);
  });

  it('asks to complete first, and confirming opens completion', async () => {
    // A null userinfo counts as incomplete, like the empty list in the navigation test above.
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok({ userinfo: null }));
    const app = await launch({ storage: { token: 't1' }, server });
    const action = vi.fn();
    // The call resolves while the dialog is still open, which is why the test can await it first
    // and answer afterwards.
    await requireCompleteInfo('发布订单', action);
    await app.flush();
    expect(action).not.toHaveBeenCalled();
    const [dialog] = app.dialogs;
    // The first argument of requireCompleteInfo is built into the sentence: 发布订单 appears after
    // 完善后才能.
    expect(dialog).toMatchObject({ title: '提示', content: '您尚未完善企业信息，完善后才能发布订单，是否前往完善？', confirmText: '去完善', cancelText: '取消' });
    await dialog.answer(true);
    // Completion stands alone on the stack; the home tab is no longer beneath it.
    expect(app.stack()).toEqual(['pages/auth/auth-info']);
  });

  it('logged out goes to the login screen without running the action', async () => {
    const app = await launch();
    const action = vi.fn();
    await requireCompleteInfo('报价', action);
    await app.flush();
    expect(action).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['pages/auth/login']);
  });
});
