// The way back after signing in: when there is none (the home tab), and the completion on the way.
// The helpers are in return-after-login.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from './app';
import { reply } from './fake-server';
import { navigate } from '@/utils/nav';
import { COMPLETE, INCOMPLETE, server, passwordLogin, fillCompany, SIGN_IN } from './return-after-login.test-kit';

describe('the way back after signing in', () => {
  it.each([
    ['the login screen opened by itself', async (app: TestApp) => app.open('/pages/auth/login')],
    [
      'a detour left for the home tab by the logo',
      async (app: TestApp) => {
        // The guest is sent to the login screen here, which remembers the order page. Going to the
        // home tab has to drop that memory, or the later sign-in would end on the orders.
        await navigate('/pages/mine/my-order');
        await app.flush();
        await navigate('/pages/tabBar/index/index', 'tab');
        await app.open('/pages/auth/login');
      },
    ],
  ])('%s: signing in lands on the home tab', async (_n, start) => {
    const app = await launch({ server: server(true), storage: {} });
    await start(app);
    await app.flush();
    // Makes sure that both starts really stand on the login screen before signing in.
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    await passwordLogin(app);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('a signed-in account without company information comes back after completing it', async () => {
    // Switched on before the launch, so that timers the app starts from then on are fake. Just the
    // listed functions are replaced; the kit's afterEach brings the real ones back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // With server(false) the user record stays incomplete until the completion request has been
    // sent, so submitting the form is what changes the answer.
    const app = await launch({ server: server(false), storage: { token: 't1' } });
    await navigate('/pages/mine/my-order?status=1');
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/auth/auth-info');
    await fillCompany(app);
    await app.tap('提交');
    // Fake time does not move by itself, so any wait before the screen moves on has to be driven
    // from here.
    await vi.advanceTimersByTimeAsync(1500);
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/mine/my-order');
    expect(app.top()?.query).toEqual({ status: '1' });
  });

  it.each([
    ['a phone binding the server asks for comes back to the page', 1003, 'pages/mine/my-order'],
    ['a login the server ended leaves nothing stored and ends on the home tab', 1001, 'pages/tabBar/index/index'],
  ])('%s', async (_n, code, end) => {
    // The stored token and flag get past the page guard, so the refusal comes from the page's own
    // order list request, and once limits it to the first one.
    const s = server(true).once('/index/user/orderList', reply.code(code, '请先绑定手机号'));
    const app = await launch({ server: s, storage: { token: 'old', isCompleteInfo: true } });
    await navigate('/pages/mine/my-order?status=1');
    await app.flush();
    if (code === 1003) {
      expect(app.stack().at(-1)).toBe('pages/auth/auth');
      await app.type('请输入手机号码', '13800000003');
      await app.type('请输入验证码', '123456');
      await app.tap('绑定');
    } else {
      expect(app.stack().at(-1)).toBe('pages/auth/login');
      // With the storage emptied, signing in again ends on the home tab and not on the orders.
      expect(app.platform.storage.keys()).toEqual([]);
      await passwordLogin(app);
    }
    await app.flush();
    expect(app.stack().at(-1)).toBe(end);
  });

  it('a completion without a login password asks first; "跳转首页" then continues to the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const s = server(false);
    // Takes the place of the handler set by server(): the record after completion has an empty
    // password, which brings up the question about setting one.
    s.on('/index/user/myUserInfo', () => (s.sent('/index/user/completeInfo').length ? reply.ok({ ...COMPLETE, password: '' }) : reply.ok(INCOMPLETE)));
    const app = await launch({ server: s, storage: {} });
    await app.open('/pages/index/sale-detail?id=5');
    await app.flush();
    await SIGN_IN['login, the completion notice and the company information'].finish(app);
    // The completion notice was dialogs[0] inside finish; once answered it has left the list, so
    // the password question is now first.
    expect(app.dialogs[0]).toMatchObject({ content: '您尚未设置登录密码，是否现在设置？', cancelText: '跳转首页' });
    // False presses the cancel button. Its label speaks of the home page, yet the remembered page
    // takes precedence, with its query intact.
    await app.dialogs[0].answer(false);
    expect(app.stack().at(-1)).toBe('pages/index/sale-detail');
    expect(app.top()?.query).toEqual({ id: '5' });
  });
});
