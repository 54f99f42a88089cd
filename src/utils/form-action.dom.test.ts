// The sends of the account screens share one guard: one request at a time, a lost connection
// logged under the screen's tag, and the button free again afterwards.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../test/app';
import type { CataloguePath } from '@/api/types';
import { FakeServer, reply, type Reply } from '../../test/fake-server';

const TEL = '13800000002';

/**
 * One account screen's send: how to reach the state in which its button works, which request that
 * button makes, and the tag its failure is logged under. The same two tests run over these
 * records, so a new screen needs only a new entry.
 */
interface SendCase {
  name: string;
  page: string;
  storage?: Record<string, string | number | boolean>;
  /**
   * Has to satisfy every check of the form, because a failing check ends in a toast and no request
   * is counted.
   */
  fill: (app: TestApp) => Promise<void>;
  send: (app: TestApp) => Promise<void>;
  path: CataloguePath;
  /**
   * Compared for equality with the first argument of a `console.warn` call, so it must match the
   * screen's `failure` text exactly.
   */
  log: string;
}

const cases: SendCase[] = [
  {
    name: 'login SMS code',
    page: '/pages/auth/login',
    fill: async (app) => {
      await app.tap('短信登录');
      await app.type('请输入手机号码', TEL);
    },
    send: (app) => app.tap('发送验证码'),
    path: '/index/login/loginSms',
    log: '[login] SMS code request failed',
  },
  {
    name: 'password login',
    page: '/pages/auth/login',
    fill: async (app) => {
      await app.type('请输入手机号码', TEL);
      await app.type('请输入您的密码', 'secret1');
      // Consent is part of a valid form here, along with the number and the password.
      await app.tap('阅读并同意');
    },
    // The title bar also reads 登录: the button is the second match.
    send: (app) => app.tap('登录', 1),
    path: '/index/login/usernameLogin',
    log: '[login] login request failed',
  },
  {
    name: 'binding SMS code',
    page: '/pages/auth/auth',
    storage: { token: 'old' },
    fill: (app) => app.type('请输入手机号码', TEL),
    send: (app) => app.tap('获取验证码'),
    path: '/index/login/loginSms',
    log: '[auth] SMS code request failed',
  },
  {
    name: 'phone binding',
    page: '/pages/auth/auth',
    storage: { token: 'old' },
    fill: async (app) => {
      await app.type('请输入手机号码', TEL);
      await app.type('请输入验证码', '123456');
    },
    send: (app) => app.tap('绑定'),
    path: '/index/user/bindTel',
    log: '[auth] binding request failed',
  },
  {
    name: 'registration SMS code',
    page: '/pages/auth/register',
    fill: (app) => app.type('请输入手机号', TEL),
    send: (app) => app.tap('获取验证码'),
    path: '/index/login/registerSms',
    log: '[register] SMS code request failed',
  },
  {
    name: 'registration',
    page: '/pages/auth/register',
    fill: async (app) => {
      await app.type('请输入手机号', TEL);
      await app.type('请输入验证码', '123456');
      await app.type('请设置您的登录密码', 'secret1');
      await app.type('请确认您的登录密码', 'secret1');
    },
    send: (app) => app.tap('下一步'),
    path: '/index/login/register',
    log: '[register] registration request failed',
  },
  {
    name: 'company information',
    page: '/pages/auth/auth-info',
    storage: { token: 't2' },
    fill: async (app) => {
      await app.type('请输入企业名称', '宁波精工');
      await app.type('请输入联系人姓名', '王工');
      await app.type('采购商填采购零件，加工商请完整的填写您的主营业务，方便采购商精准搜索', '数控车铣');
    },
    send: (app) => app.tap('提交'),
    path: '/index/user/completeInfo',
    log: '[auth-info] saving failed',
  },
];

afterEach(() => {
  // Puts the real `console.warn` back, so that the silenced one does not hide warnings in later
  // tests.
  vi.restoreAllMocks();
});

/**
 * Launches the app on the given server and fills the form but does not send, so each test can
 * count the requests from its own taps.
 */
async function openFilled(c: SendCase, server: FakeServer): Promise<TestApp> {
  const app = await launch({ server, storage: c.storage ?? {} });
  await app.open(c.page);
  await c.fill(app);
  return app;
}

describe('account sends', () => {
  it.each(cases)('$name: a lost connection is logged, the screen stays, and the next tap sends again', async (c) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first request to the path fails; the second tap is answered normally.
    const server = new FakeServer().once(c.path, reply.networkError());
    const app = await openFilled(c, server);
    // Taken after filling and just before the send, so a difference later can only come from the
    // send moving to another page.
    const stack = app.stack();
    await c.send(app);
    // Lets the rejected request settle. The busy flag drops in the guard's `finally`, and until
    // then a second tap would be ignored.
    await app.flush();
    expect(server.sent(c.path)).toHaveLength(1);
    // Looks for the tag among all warnings, so others may be logged beside it.
    expect(warn.mock.calls.map((call) => call[0])).toContain(c.log);
    expect(app.stack()).toEqual(stack);

    await c.send(app);
    await app.flush();
    expect(server.sent(c.path)).toHaveLength(2);
  });

  // Picks the three code requests, whose paths end in "Sms".
  it.each(cases.filter((c) => c.path.endsWith('Sms')))(
    '$name: a tap while the request is on its way sends nothing more',
    async (c) => {
      let answer: (r: Reply) => void = () => undefined;
      const server = new FakeServer().once(c.path, () => new Promise((resolve) => (answer = resolve)));
      const app = await openFilled(c, server);
      await c.send(app);
      // The flag is still up from the first tap, so the guard returns before it runs any check or
      // request.
      await c.send(app);
      expect(server.sent(c.path)).toHaveLength(1);
      // A refusal rather than a success, since a countdown after a sent code could block the third
      // tap for another reason than the busy flag.
      answer(reply.code(1, '发送太频繁'));
      await app.flush();
      await c.send(app);
      expect(server.sent(c.path)).toHaveLength(2);
    },
  );
});
