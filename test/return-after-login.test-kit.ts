// The way back after signing in, through the real app: a guest sent to the login screen by a
// guarded page, a guarded action, a shared link or a binding the server asks for ends on that page after each way of signing in
// (password login, phone binding, registration, completion of the company information), with the
// login screen's own continuations first. Without a remembered page, or after going elsewhere,
// signing in ends on the home tab as before.
// What the return-after-login*.test.ts files share.
import { afterEach, expect, vi } from 'vitest';
import { type TestApp } from './app';
import { FakeServer, reply } from './fake-server';
import { encodePreview } from '@/utils/orders/order-record';
import { navigate } from '@/utils/nav';

export const COMPLETE = { tel: '13800000001', password: 'x', userinfo: { uid: 3, name: '宁波精工', linkman: '王工' } };
export const INCOMPLETE = { tel: '13800000001', userinfo: null };
export const BUSINE = '采购商填采购零件，加工商请完整的填写您的主营业务，方便采购商精准搜索';
export const PV = encodePreview({ id: 9, title: '预览里的法兰盘', status: 1, use_score: 20, num: 5, unit: '件' });
export const SHARED_ORDER = `/pages/order/order-detail?id=9&types=1&pv=${PV}`;

afterEach(() => {
  vi.useRealTimers();
});

/** A server whose user record is incomplete until the company is saved, then complete. */
export function server(startComplete: boolean): FakeServer {
  const s = new FakeServer()
    .on('/index/login/usernameLogin', reply.ok({ token: 'tok-1' }))
    .on('/index/login/register', reply.ok({ token: 'reg-1' }))
    .on('/index/user/bindTel', reply.ok({ token: 'bound-1', uid: 8, wx_openid: '' }))
    .on('/index/user/completeInfo', reply.ok(null));
  s.on('/index/user/myUserInfo', () =>
    startComplete || s.sent('/index/user/completeInfo').length ? reply.ok(COMPLETE) : reply.ok(INCOMPLETE),
  );
  return s;
}

export const tapLogin = (app: TestApp) => app.tap('登录', 1);

export async function passwordLogin(app: TestApp): Promise<void> {
  await app.type('请输入手机号码', '13800000001');
  await app.type('请输入您的密码', 'secret1');
  await app.tap('阅读并同意');
  await tapLogin(app);
}

export async function fillCompany(app: TestApp): Promise<void> {
  await app.type('请输入企业名称', '宁波精工');
  await app.type('请输入联系人姓名', '王工');
  await app.type(BUSINE, '车削');
}

/** Ways of sending the guest to the login screen, each ending there. */
export const SENT: Record<string, { start: (app: TestApp) => Promise<void>; back: string; query: Record<string, string> }> = {
  'a guarded page': {
    start: () => navigate('/pages/index/sale-detail?id=5&types=2'),
    back: 'pages/index/sale-detail',
    query: { id: '5', types: '2' },
  },
  'a shared link opened cold': {
    start: (app) => app.open('/pages/index/product-detail?id=7'),
    back: 'pages/index/product-detail',
    query: { id: '7' },
  },
  '"收藏" on a shared order': {
    start: async (app) => {
      await app.open(SHARED_ORDER);
      await app.flush();
      app.query('.od-collect')[0].click();
      await app.flush();
    },
    back: 'pages/order/order-detail',
    // query values arrive percent-decoded
    query: { id: '9', types: '1', pv: decodeURIComponent(PV) },
  },
  'a guarded tab': {
    start: () => navigate('/pages/tabBar/mine/mine'),
    back: 'pages/tabBar/mine/mine',
    query: {},
  },
};

/** Ways of signing in from the login screen, each with its own continuations. */
export const SIGN_IN: Record<string, { complete: boolean; finish: (app: TestApp) => Promise<void> }> = {
  'password login': { complete: true, finish: passwordLogin },
  'login, the completion notice and the company information': {
    complete: false,
    finish: async (app) => {
      await passwordLogin(app);
      expect(app.dialogs[0]).toMatchObject({ title: '系统提示', confirmText: '前去完善' });
      await app.dialogs[0].answer(true);
      expect(app.stack().at(-1)).toBe('pages/auth/auth-info');
      await fillCompany(app);
      await app.tap('提交');
      await vi.advanceTimersByTimeAsync(1500);
      await app.flush();
    },
  },
  registration: {
    complete: false,
    finish: async (app) => {
      await app.tap('立即注册');
      await app.type('请输入手机号', '13800000002');
      await app.type('请输入验证码', '123456');
      await app.type('请设置您的登录密码', 'secret12');
      await app.type('请确认您的登录密码', 'secret12');
      await app.tap('下一步');
      await fillCompany(app);
      await app.tap('提交');
      expect(app.stack().at(-1)).toBe('pages/auth/register');
      await vi.advanceTimersByTimeAsync(5000);
      await app.flush();
    },
  },
  'a hand-over login through phone binding': {
    complete: true,
    finish: async (app) => {
      // the hand-over arrives as a login address of its own, in place of the login screen
      await navigate('/pages/auth/login?token=hand-1&uid=0', 'red');
      await app.flush();
      expect(app.stack().at(-1)).toBe('pages/auth/auth');
      await app.type('请输入手机号码', '13800000003');
      await app.type('请输入验证码', '123456');
      await app.tap('绑定');
      await app.flush();
    },
  },
};

/**
 * Every way of signing in, for the ways a guest was sent to the login screen from `from` on (to
 * `to`), in the order of the table above: the test files take a part each.
 */
export function casesSentBy(from: number, to?: number) {
  return Object.entries(SENT)
    .slice(from, to)
    .flatMap(([sent, s]) => Object.entries(SIGN_IN).map(([way, w]) => [sent, way, s, w] as const));
}
