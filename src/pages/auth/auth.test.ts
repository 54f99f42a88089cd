// Phone binding through the app harness: the guards, the stored login after binding, the 1004
// continuation and the hand-on to the completion screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

/**
 * Starts with the token old by default, so a test can tell whether binding replaced the stored
 * login or left it alone.
 */
async function openBinding(server: FakeServer, storage: Record<string, string | number | boolean> = { token: 'old' }): Promise<TestApp> {
  const app = await launch({ server, storage });
  await app.open('/pages/auth/auth');
  return app;
}

/** The card heading also reads 绑定手机号; the button is 绑定. */
async function bind(app: TestApp, tel: string, code: string): Promise<void> {
  await app.type('请输入手机号码', tel);
  await app.type('请输入验证码', code);
  await app.tap('绑定');
}

// Runs even when a test fails half way, so its fake clock does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('phone binding', () => {
  // The bad number has ten digits, one too few. Each row has one faulty field, so the last toast
  // names the rule that stopped the send.
  it.each([
    ['empty number', '', '123456', '请输入手机号'],
    ['bad number', '1380000000', '123456', '手机号不正确'],
    ['empty code', '13800000003', '', '请输入验证码'],
  ])('%s: shows the message and binds nothing', async (_n, tel, code, message) => {
    const server = new FakeServer();
    const app = await openBinding(server);
    await bind(app, tel, code);
    expect(app.toasts.at(-1)).toBe(message);
    expect(server.sent('/index/user/bindTel')).toHaveLength(0);
  });

  it('"获取验证码" with an invalid number starts no countdown; a valid one counts down', async () => {
    // The countdown must run on the fake clock from its start, so this comes before the screen
    // opens.
    vi.useFakeTimers();
    const server = new FakeServer().on('/index/login/loginSms', reply.ok(null));
    const app = await openBinding(server);
    await app.type('请输入手机号码', '1234');
    await app.tap('获取验证码');
    expect(app.toasts.at(-1)).toBe('手机号不正确');
    // Without a request there is nothing to count down from; the invalid number must be stopped
    // before the send.
    expect(server.sent('/index/login/loginSms')).toHaveLength(0);
    await app.type('请输入手机号码', '13800000003');
    await app.tap('获取验证码');
    // The request carries the form as it stands, hence the code field that is still empty.
    expect(server.last('/index/login/loginSms')?.body).toEqual({ tel: '13800000003', code: '' });
    // Two seconds take the countdown from 60 to 58, the number looked for in the button text.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.text()).toContain('获取验证码(58S)');
  });

  // Follows one account from the binding reply through the stored login to the completion form, so
  // a break in any step of the hand-on shows up here.
  it('binding an account without company information: stores the login, then the notice and completion', async () => {
    const server = new FakeServer()
      .on('/index/user/bindTel', reply.ok({ token: 'new-tok', uid: 8, wx_openid: 'wx-8' }))
      .on('/index/user/myUserInfo', reply.ok({ tel: '', userinfo: null }));
    const app = await openBinding(server);
    await bind(app, '13800000003', '123456');
    expect(server.last('/index/user/bindTel')?.body).toEqual({ tel: '13800000003', code: '123456' });
    expect(app.text()).toContain('恭喜您注册成功,请前往完善企业信息！');
    const s = app.platform.storage;
    // Token, uid and openid come from the binding reply, where the openid is named wx_openid. The
    // reply has no telephone, so the bound number is the one typed into the form. The uid stays a
    // number in storage.
    expect([s.get('token'), s.get('uid'), s.get('openid'), s.get('isBindTel'), s.get('userBindPhoneNumber')]).toEqual([
      'new-tok',
      8,
      'wx-8',
      true,
      '13800000003',
    ]);
    // Shows the order: the new token has to be stored before the user record is requested, or this
    // header would still read old.
    expect(server.last('/index/user/myUserInfo')?.header.Authorization).toBe('new-tok');
    expect(app.dialogs[0]).toMatchObject({ title: '系统提示', confirmText: '前去完善' });
    // Confirming the notice is what opens the completion screen; it is not reached before the
    // answer.
    await app.dialogs[0].answer(true);
    expect(app.stack().at(-1)).toBe('pages/auth/auth-info');
    // the completion screen fills the bound number in as the contact telephone
    await app.type('请输入企业名称', '宁波精工');
    await app.type('请输入联系人姓名', '王工');
    await app.type('采购商填采购零件，加工商请完整的填写您的主营业务，方便采购商精准搜索', '车削');
    await app.tap('提交');
    // The record's tel is empty, so this number can come from nowhere but the binding step.
    expect(server.last('/index/user/completeInfo')?.body.linktel).toBe('13800000003');
  });

  // The reply carries a token and a uid on purpose, so that storing either by mistake would be
  // seen.
  it('code 1004 continues to home storing nothing of the reply, only what the user record tells', async () => {
    const server = new FakeServer()
      .on('/index/user/bindTel', reply.code(1004, '该手机号已绑定', { token: 'ignored', uid: 99 }))
      .on('/index/user/myUserInfo', reply.ok({ tel: '13800000004', userinfo: { uid: 9, name: '宁波精工', linkman: '王工' } }));
    const app = await openBinding(server);
    await bind(app, '13800000003', '123456');
    const s = app.platform.storage;
    // The token stays old instead of ignored, and uid is 9 from the user record instead of 99. The
    // number is the record's 13800000004, not the 13800000003 typed into the form.
    expect([s.get('token'), s.get('uid'), s.get('userBindPhoneNumber')]).toEqual(['old', 9, '13800000004']);
    // One entry means that the binding screen was cleared away and not left beneath home.
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it.each([
    ['a refusal', reply.code(1, '验证码错误'), '验证码错误'],
    ['a lost connection', reply.networkError(), '网络请求失败，请检查网络连接'],
  ])('%s keeps the form and the screen', async (_n, answer, toast) => {
    // No user record is set up here, because a failed binding must end before that request.
    const server = new FakeServer().on('/index/user/bindTel', answer);
    const app = await openBinding(server);
    await bind(app, '13800000003', '000000');
    expect(app.toasts.at(-1)).toBe(toast);
    expect(app.stack().at(-1)).toBe('pages/auth/auth');
    expect(app.query<HTMLInputElement>('input[placeholder="请输入验证码"]')[0].value).toBe('000000');
    // A failed binding must not sign the user out: the login held before it stays in storage.
    expect(app.platform.storage.get('token')).toBe('old');
  });
});
