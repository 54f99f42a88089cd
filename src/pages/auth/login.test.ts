// The login screen: its modes, the agreement links and the two ways of signing in.
// The helpers are in login.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { FakeServer, reply } from '../../../test/fake-server';
import { COMPLETE, INCOMPLETE, openLogin, submit, sent } from './login.test-kit';

describe('login screen', () => {
  // A field missing from a row is not typed at all. The number after the agreement flag is the
  // mode: 1 keeps the password form, 2 switches to SMS. Every row fails one rule, so the last
  // toast tells which check answered.
  it.each([
    ['agreement unchecked', { tel: '13800000001', password: 'secret1' }, false, 1, '请同意协议'],
    ['empty number', { password: 'secret1' }, true, 1, '请输入手机号'],
    ['ten-digit number', { tel: '1380000000', password: 'secret1' }, true, 1, '手机号不正确'],
    ['number not starting with 1', { tel: '23800000001', password: 'secret1' }, true, 1, '手机号不正确'],
    ['empty password in password mode', { tel: '13800000001' }, true, 1, '请输入密码'],
    ['empty code in SMS mode', { tel: '13800000001' }, true, 2, '请输入验证码'],
  ] as const)('%s: shows the message and sends nothing', async (_n, fields, agree, mode, message) => {
    const app = await openLogin();
    // The mode is switched before any field is filled, because the two forms show different
    // inputs.
    if (mode === 2) await app.tap('短信登录');
    if ('tel' in fields) await app.type('请输入手机号码', fields.tel);
    if ('password' in fields) await app.type('请输入您的密码', fields.password);
    if (agree) await app.tap('阅读并同意');
    await submit(app);
    expect(app.toasts.at(-1)).toBe(message);
    // Looks at the login requests alone, which include the one for an SMS code; other requests of
    // the app do not disturb the check.
    expect(sent(app)).toEqual([]);
  });

  it('switches the labels, the fields and the card picture with the mode', async () => {
    const app = await openLogin();
    // A function, so that each call reads the style as it is then; a value taken once would miss
    // the change of mode.
    const card = () => app.query('[data-test="login-card"]')[0].style.backgroundImage;
    expect(app.text()).toContain('账号');
    expect(app.text()).toContain('密码');
    expect(card()).toContain('/static/imgs/tab1.png');
    await app.tap('短信登录');
    expect(app.text()).toContain('手机号码');
    expect(app.text()).toContain('发送验证码');
    // The password input is removed in SMS mode, not merely hidden, so a query for it must come
    // back empty.
    expect(app.query('input[type="password"]')).toHaveLength(0);
    expect(card()).toContain('/static/imgs/tab2.png');
  });

  it('a tap on an agreement link opens it without ticking the mark', async () => {
    const app = await openLogin();
    await app.tap('《隐私政策》');
    expect(app.stack().at(-1)).toBe('pages/index/agreement');
    // The link passes the name of the agreement as field, and the shared agreement screen is
    // opened with it.
    expect(app.top()?.query).toEqual({ field: 'treaty_privacy' });
  });

  it('password login of a complete account stores the token and lands on the home tab', async () => {
    const server = new FakeServer()
      .on('/index/login/usernameLogin', reply.ok({ token: 'tok-1' }))
      .on('/index/user/myUserInfo', reply.ok(COMPLETE));
    const app = await openLogin(server);
    // Typed with spaces to show that they are removed: 138 0000 0001 has to arrive as 13800000001,
    // which also passes the eleven-digit rule.
    await app.type('请输入手机号码', '138 0000 0001');
    await app.type('请输入您的密码', 'secret1');
    await app.tap('阅读并同意');
    await submit(app);
    // Only the two fields of this mode are sent; the empty code is left out, unlike in the request
    // for an SMS code.
    expect(server.last('/index/login/usernameLogin')?.body).toEqual({ tel: '13800000001', password: 'secret1' });
    // The token must be stored before the user record is requested, since the request takes it as
    // its Authorization header.
    expect(server.last('/index/user/myUserInfo')?.header.Authorization).toBe('tok-1');
    expect(app.platform.storage.get('token')).toBe('tok-1');
    expect(app.platform.storage.get('isCompleteInfo')).toBe(true);
    // The record is kept as JSON text, so it is parsed before being compared with what the server
    // sent.
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo')))).toEqual(COMPLETE);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('SMS login of an account without company information shows the notice, then the completion screen', async () => {
    const server = new FakeServer()
      .on('/index/login/loginSms', reply.ok(null))
      .on('/index/login/phoneLogin', reply.ok({ token: 'tok-2' }))
      .on('/index/user/myUserInfo', reply.ok(INCOMPLETE));
    // Starts with a flag left over from a complete account, to show that an incomplete record
    // clears it.
    const app = await openLogin(server, { isCompleteInfo: true });
    await app.tap('短信登录');
    await app.type('请输入手机号码', '13800000001');
    await app.type('请输入验证码', '123456');
    await app.tap('阅读并同意');
    await submit(app);
    expect(server.last('/index/login/phoneLogin')?.body).toEqual({ tel: '13800000001', code: '123456' });
    // The key has to be removed, not kept from before, or the account would still pass as
    // complete.
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
    const [dialog] = app.dialogs;
    expect(dialog).toMatchObject({ title: '系统提示', content: '系统监测到您的企业信息未完善，为了更好的体验，请先完善企业信息', confirmText: '前去完善' });
    // The notice waits for an answer: the login screen stays on top until the dialog is confirmed,
    // and the completion screen opens after that.
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    await dialog.answer(true);
    expect(app.stack().at(-1)).toBe('pages/auth/auth-info');
  });

});
