// The password screen through the app harness.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

/**
 * The company data is filled in, so this account has no uncompleted registration that could lead
 * the app elsewhere.
 */
const COMPLETE = { tel: '13800000005', userinfo: { uid: 5, name: '宁波精工', linkman: '王工' } };

/**
 * Adds the account reply to the given server and opens the screen for a logged-in user. Tests set
 * the reply to the password request on the server themselves, before or after this call, but
 * before the confirming tap.
 */
async function openPassword(server: FakeServer): Promise<TestApp> {
  server.on('/index/user/myUserInfo', reply.ok(COMPLETE));
  const app = await launch({ server, storage: { token: 't5', isCompleteInfo: true } });
  // The search page goes underneath first. Going back then ends there and not on the home tab,
  // which lets the tests tell the two ways out apart.
  await app.open('/pages/index/search');
  await app.open('/pages/auth/set-password');
  return app;
}

/**
 * Also taps the confirm button, so the checks have run when this returns: a wrong pair has left a
 * toast, a good one an open dialog in app.dialogs.
 */
async function fill(app: TestApp, password: string, confirm: string): Promise<void> {
  await app.type('请输入新密码', password);
  await app.type('请再次输入新密码', confirm);
  await app.tap('确认设置');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('set password', () => {
  // The two passwords of 5 characters are equal on purpose, so that only the length rule can
  // refuse them.
  it.each([
    ['empty password', '', '', '请输入新密码'],
    ['two equal 5-character passwords', '12345', '12345', '密码长度在 6 到 20 个字符'],
    ['empty confirmation', 'secret1', '', '请再次输入新密码'],
    ['different passwords', 'secret1', 'secret2', '两次输入的密码不一致'],
  ])('%s: shows the message, no dialog, nothing sent', async (_n, password, confirm, message) => {
    const server = new FakeServer();
    const app = await openPassword(server);
    await fill(app, password, confirm);
    expect(app.toasts.at(-1)).toBe(message);
    // The checks come before the question: a wrong input must not open the dialog.
    expect(app.dialogs).toHaveLength(0);
    expect(server.sent('/index/user/setPasswd')).toHaveLength(0);
  });

  it('asks first; cancelling sends nothing', async () => {
    const server = new FakeServer();
    const app = await openPassword(server);
    await fill(app, 'secret1', 'secret1');
    expect(app.dialogs[0]).toMatchObject({
      title: '设置密码',
      content: '设置密码后，您的账号在APP、PC和WAP端都会使用新密码登录，确认要修改吗？',
      confirmText: '确认修改',
      cancelText: '取消',
    });
    await app.dialogs[0].answer(false);
    // The dialog is answered with false before this check, so a request sent without waiting for
    // the answer would show up here.
    expect(server.sent('/index/user/setPasswd')).toHaveLength(0);
    expect(app.stack().at(-1)).toBe('pages/auth/set-password');
  });

  it('a confirmed change sends the password, toasts and goes back 1.5 s later', async () => {
    // The fake clock has to be running before the change is confirmed, because the delay before
    // going back is set then.
    vi.useFakeTimers();
    const server = new FakeServer().on('/index/user/setPasswd', reply.ok(null));
    const app = await openPassword(server);
    await fill(app, 'secret1', 'secret1');
    await app.dialogs[0].answer(true);
    // The confirmation is compared on the screen and stays there; the request carries the password
    // alone.
    expect(server.last('/index/user/setPasswd')?.body).toEqual({ password: 'secret1' });
    expect(app.toasts.at(-1)).toBe('密码设置成功');
    // Without time passing the screen stays open, which leaves the success toast readable for the
    // 1.5 seconds.
    expect(app.stack().at(-1)).toBe('pages/auth/set-password');
    await vi.advanceTimersByTimeAsync(1500);
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/index/search');
  });

  // A refusal with a text shows that text alone. A code without one gets the screen's general
  // message, and a lost connection gets two toasts, the network message and then the general one.
  it.each([
    ['a refusal', reply.code(1, '密码长度在 6 到 20 个字符'), ['密码长度在 6 到 20 个字符']],
    ['an unknown code without a message', reply.code(9), ['设置失败，请重试']],
    ['a lost connection', reply.networkError(), ['网络请求失败，请检查网络连接', '设置失败，请重试']],
  ])('%s keeps the screen open', async (_n, answer, toasts) => {
    const server = new FakeServer().on('/index/user/setPasswd', answer);
    const app = await openPassword(server);
    await fill(app, 'secret1', 'secret1');
    await app.dialogs[0].answer(true);
    expect(app.toasts).toEqual(toasts);
    expect(app.stack().at(-1)).toBe('pages/auth/set-password');
  });

  it('"暂不设置" goes back; opened alone it goes to the home tab', async () => {
    const app = await openPassword(new FakeServer());
    await app.tap('暂不设置');
    expect(app.stack().at(-1)).toBe('pages/index/search');

    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok(COMPLETE));
    const alone = await launch({ server, storage: { token: 't5', isCompleteInfo: true } });
    // reLaunch replaces the whole stack, so the password screen has no page below it. app.open
    // would put it on top of another page and going back would work.
    await alone.platform.pages.reLaunch('/pages/auth/set-password');
    await alone.flush();
    await alone.tap('暂不设置');
    expect(alone.stack()).toEqual(['pages/tabBar/index/index']);
  });
});
