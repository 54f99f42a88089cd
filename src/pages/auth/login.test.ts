// The login screen through the app harness: both modes, the guards before each send, the
// continuation after a login and the hand-over login from the query.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

const COMPLETE = { tel: '13800000001', userinfo: { uid: 3, name: '宁波精工', linkman: '王工' } };
const INCOMPLETE = { tel: '13800000001', userinfo: null };

async function openLogin(server = new FakeServer(), storage = {}): Promise<TestApp> {
  const app = await launch({ server, storage });
  await app.open('/pages/auth/login');
  return app;
}

/** The title bar also reads 登录: the button is the second match. */
const submit = (app: TestApp) => app.tap('登录', 1);

const sent = (app: TestApp) => app.requests.map((r) => r.path).filter((p) => p.startsWith('/index/login'));

afterEach(() => {
  vi.useRealTimers();
});

describe('login screen', () => {
  it.each([
    ['agreement unchecked', { tel: '13800000001', password: 'secret1' }, false, 1, '请同意协议'],
    ['empty number', { password: 'secret1' }, true, 1, '请输入手机号'],
    ['ten-digit number', { tel: '1380000000', password: 'secret1' }, true, 1, '手机号不正确'],
    ['number not starting with 1', { tel: '23800000001', password: 'secret1' }, true, 1, '手机号不正确'],
    ['empty password in password mode', { tel: '13800000001' }, true, 1, '请输入密码'],
    ['empty code in SMS mode', { tel: '13800000001' }, true, 2, '请输入验证码'],
  ] as const)('%s: shows the message and sends nothing', async (_n, fields, agree, mode, message) => {
    const app = await openLogin();
    if (mode === 2) await app.tap('短信登录');
    if ('tel' in fields) await app.type('请输入手机号码', fields.tel);
    if ('password' in fields) await app.type('请输入您的密码', fields.password);
    if (agree) await app.tap('阅读并同意');
    await submit(app);
    expect(app.toasts.at(-1)).toBe(message);
    expect(sent(app)).toEqual([]);
  });

  it('switches the labels, the fields and the card picture with the mode', async () => {
    const app = await openLogin();
    const card = () => app.query('[data-test="login-card"]')[0].style.backgroundImage;
    expect(app.text()).toContain('账号');
    expect(app.text()).toContain('密码');
    expect(card()).toContain('/static/imgs/tab1.png');
    await app.tap('短信登录');
    expect(app.text()).toContain('手机号码');
    expect(app.text()).toContain('发送验证码');
    expect(app.query('input[type="password"]')).toHaveLength(0);
    expect(card()).toContain('/static/imgs/tab2.png');
  });

  it('a tap on an agreement link opens it without ticking the mark', async () => {
    const app = await openLogin();
    await app.tap('《隐私政策》');
    expect(app.stack().at(-1)).toBe('pages/index/agreement');
    expect(app.top()?.query).toEqual({ field: 'treaty_privacy' });
  });

  it('password login of a complete account stores the token and lands on the home tab', async () => {
    const server = new FakeServer()
      .on('/index/login/usernameLogin', reply.ok({ token: 'tok-1' }))
      .on('/index/user/myUserInfo', reply.ok(COMPLETE));
    const app = await openLogin(server);
    await app.type('请输入手机号码', '138 0000 0001');
    await app.type('请输入您的密码', 'secret1');
    await app.tap('阅读并同意');
    await submit(app);
    expect(server.last('/index/login/usernameLogin')?.body).toEqual({ tel: '13800000001', password: 'secret1' });
    expect(server.last('/index/user/myUserInfo')?.header.Authorization).toBe('tok-1');
    expect(app.platform.storage.get('token')).toBe('tok-1');
    expect(app.platform.storage.get('isCompleteInfo')).toBe(true);
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo')))).toEqual(COMPLETE);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('SMS login of an account without company information shows the notice, then the completion screen', async () => {
    const server = new FakeServer()
      .on('/index/login/loginSms', reply.ok(null))
      .on('/index/login/phoneLogin', reply.ok({ token: 'tok-2' }))
      .on('/index/user/myUserInfo', reply.ok(INCOMPLETE));
    const app = await openLogin(server, { isCompleteInfo: true });
    await app.tap('短信登录');
    await app.type('请输入手机号码', '13800000001');
    await app.type('请输入验证码', '123456');
    await app.tap('阅读并同意');
    await submit(app);
    expect(server.last('/index/login/phoneLogin')?.body).toEqual({ tel: '13800000001', code: '123456' });
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
    const [dialog] = app.dialogs;
    expect(dialog).toMatchObject({ title: '系统提示', content: '系统监测到您的企业信息未完善，为了更好的体验，请先完善企业信息', confirmText: '前去完善' });
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    await dialog.answer(true);
    expect(app.stack().at(-1)).toBe('pages/auth/auth-info');
  });

  it.each([
    ['a refusal', reply.code(1, '手机号或密码错误'), '手机号或密码错误'],
    ['a lost connection', reply.networkError(), '网络请求失败，请检查网络连接'],
    ['a token-less success', reply.malformed({}), undefined],
  ])('%s leaves the screen usable with the form as typed', async (_n, answer, toast) => {
    const server = new FakeServer().once('/index/login/usernameLogin', answer).on('/index/login/usernameLogin', reply.ok({ token: 't' }));
    server.on('/index/user/myUserInfo', reply.ok(COMPLETE));
    const app = await openLogin(server);
    await app.type('请输入手机号码', '13800000001');
    await app.type('请输入您的密码', 'wrong-pw');
    await app.tap('阅读并同意');
    await submit(app);
    if (toast) expect(app.toasts.at(-1)).toBe(toast);
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    expect(app.query<HTMLInputElement>('input[type="password"]')[0].value).toBe('wrong-pw');
    await submit(app);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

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
    expect(app.dialogs).toHaveLength(0);
  });

  it('the code button checks the number, sends the whole form and counts down 60 seconds', async () => {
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
    expect(server.last('/index/login/loginSms')?.body).toEqual({ tel: '13800000001', password: '', code: '' });
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.text()).toContain('59S后重新发送');
    await app.tap('59S后重新发送');
    expect(server.sent('/index/login/loginSms')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    await app.flush();
    expect(app.text()).toContain('发送验证码');
  });

  it('a refused code request starts no countdown', async () => {
    const server = new FakeServer().on('/index/login/loginSms', reply.code(1, '发送过于频繁，请30秒后再试'));
    const app = await openLogin(server);
    await app.tap('短信登录');
    await app.type('请输入手机号码', '13800000001');
    await app.tap('发送验证码');
    expect(app.toasts.at(-1)).toBe('发送过于频繁，请30秒后再试');
    expect(app.text()).toContain('发送验证码');
  });

  it('"立即注册" replaces the login screen with registration', async () => {
    const app = await openLogin();
    await app.tap('立即注册');
    expect(app.stack().at(-1)).toBe('pages/auth/register');
    expect(app.stack()).not.toContain('pages/auth/login');
  });
});

describe('hand-over login from the query', () => {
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
    const server = new FakeServer().on('/index/user/myUserInfo', reply.ok({ ...COMPLETE, userinfo: { ...COMPLETE.userinfo, uid: 42 } }));
    const app = await launch({ server });
    await app.open('/pages/auth/login?token=hand-2&uid=42');
    expect(String(app.platform.storage.get('uid'))).toBe('42');
    expect(app.platform.storage.get('isBindTel')).toBe(true);
    expect(server.last('/index/user/myUserInfo')?.header.Authorization).toBe('hand-2');
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });
});
