// The login screen: refusals, the code button, registration and the hand-over login.
// The helpers are in login.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { COMPLETE, openLogin, submit } from './login.test-kit';

describe('login screen', () => {
  // The third row is a success without a token. It has no expected toast, so the message check is
  // skipped for it, but it must leave the screen in the same state as the two failures.
  it.each([
    ['a refusal', reply.code(1, '手机号或密码错误'), '手机号或密码错误'],
    ['a lost connection', reply.networkError(), '网络请求失败，请检查网络连接'],
    ['a token-less success', reply.malformed({}), undefined],
  ])('%s leaves the screen usable with the form as typed', async (_n, answer, toast) => {
    // The first login request gets the failing answer and later ones get a token, so one test
    // covers both the failure and the retry.
    const server = new FakeServer().once('/index/login/usernameLogin', answer).on('/index/login/usernameLogin', reply.ok({ token: 't' }));
    server.on('/index/user/myUserInfo', reply.ok(COMPLETE));
    const app = await openLogin(server);
    await app.type('请输入手机号码', '13800000001');
    await app.type('请输入您的密码', 'wrong-pw');
    await app.tap('阅读并同意');
    await submit(app);
    if (toast) expect(app.toasts.at(-1)).toBe(toast);
    // Checked before the retry, since the second attempt stores a token.
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    expect(app.query<HTMLInputElement>('input[type="password"]')[0].value).toBe('wrong-pw');
    // Submits again without typing or ticking anything. Reaching home shows that the fields, the
    // agreement mark and the button all survived the failure.
    await submit(app);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  // Login takes two requests, and here the first succeeds and the second fails with status 500.
  // The token from the first is kept although the flow cannot go on.
  it('a user record that cannot be fetched keeps the token and the screen', async () => {
    const server = new FakeServer()
      .on('/index/login/usernameLogin', reply.ok({ token: 'tok-3' }))
      .on('/index/user/myUserInfo', reply.status(500));
    const app = await openLogin(server);
    await app.type('请输入手机号码', '13800000001');
    await app.type('请输入您的密码', 'secret1');
    await app.tap('阅读并同意');
    await submit(app);
    expect(app.platform.storage.get('token')).toBe('tok-3');
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    // A record that could not be fetched must not be read as an incomplete account, which would
    // bring up the company information notice.
    expect(app.dialogs).toHaveLength(0);
  });

  it('the code button checks the number, sends the whole form and counts down 60 seconds', async () => {
    // Needed before the code button is tapped, so that the 60 seconds can be stepped through
    // without waiting.
    vi.useFakeTimers();
    const server = new FakeServer().on('/index/login/loginSms', reply.ok(null));
    const app = await openLogin(server);
    await app.tap('短信登录');
    await app.type('请输入手机号码', '12345');
    await app.tap('发送验证码');
    expect(app.toasts.at(-1)).toBe('手机号不正确');
    expect(server.sent('/index/login/loginSms')).toHaveLength(0);

    await app.type('请输入手机号码', '13800000001');
    await app.tap('发送验证码');
    // The password is sent as an empty string even in SMS mode, because the whole form goes into
    // the request.
    expect(server.last('/index/login/loginSms')?.body).toEqual({ tel: '13800000001', password: '', code: '' });
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.text()).toContain('59S后重新发送');
    // Tapping the button during the countdown must do nothing, so the request count below stays at
    // 1.
    await app.tap('59S后重新发送');
    expect(server.sent('/index/login/loginSms')).toHaveLength(1);
    // Together with the first 1000 ms this makes exactly 60 seconds, the end of the countdown.
    await vi.advanceTimersByTimeAsync(59_000);
    await app.flush();
    // The countdown label does not contain this text, so finding it means that the button is back
    // to its first state.
    expect(app.text()).toContain('发送验证码');
  });

  // The server has accepted no request, so the button must keep its label and allow another try at
  // once.
  it('a refused code request starts no countdown', async () => {
    const server = new FakeServer().on('/index/login/loginSms', reply.code(1, '发送过于频繁，请30秒后再试'));
    const app = await openLogin(server);
    await app.tap('短信登录');
    await app.type('请输入手机号码', '13800000001');
    await app.tap('发送验证码');
    expect(app.toasts.at(-1)).toBe('发送过于频繁，请30秒后再试');
    // With a countdown running, the label would read like 59S后重新发送, in which this text does not
    // occur.
    expect(app.text()).toContain('发送验证码');
  });

  it('"立即注册" replaces the login screen with registration', async () => {
    const app = await openLogin();
    await app.tap('立即注册');
    expect(app.stack().at(-1)).toBe('pages/auth/register');
    // Registration takes the place of login instead of lying on top of it, so going back skips the
    // login screen.
    expect(app.stack()).not.toContain('pages/auth/login');
  });
});

describe('hand-over login from the query', () => {
  // A uid of 0 leads to phone binding, so the token alone is not enough to go on to home, and the
  // user record is not asked for yet.
  it('with uid 0 stores the token and goes to phone binding without fetching the user record', async () => {
    const server = new FakeServer();
    const app = await launch({ server });
    await app.open('/pages/auth/login?token=hand-1&uid=0&openid=wx-9');
    expect(app.platform.storage.get('token')).toBe('hand-1');
    expect(app.platform.storage.get('openid')).toBe('wx-9');
    expect(app.platform.storage.get('hasLogin')).toBe(true);
    expect(app.stack().at(-1)).toBe('pages/auth/auth');
    expect(server.sent('/index/user/myUserInfo')).toHaveLength(0);
  });

  it('with a uid stores it, marks the phone bound and continues to home', async () => {
    // The record gets the same uid as the query, so storing it from either source gives 42.
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok({ ...COMPLETE, userinfo: { ...COMPLETE.userinfo, uid: 42 } }));
    const app = await launch({ server });
    await app.open('/pages/auth/login?token=hand-2&uid=42');
    // Turned into a string first because the query delivers text while the record holds a number;
    // the test accepts either.
    expect(String(app.platform.storage.get('uid'))).toBe('42');
    expect(app.platform.storage.get('isBindTel')).toBe(true);
    // The token of the query must be stored before the record is requested, otherwise this header
    // could not carry it.
    expect(server.last('/index/user/myUserInfo')?.header.Authorization).toBe('hand-2');
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });
});
