// The personal center tab through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../../test/app';
import { FakeServer, reply } from '../../../../test/fake-server';
import { ANDROID } from '@/utils/permissionRequest';
import { imageUrl } from '@/settings';
import type { MyUserInfo } from '@/api/types';

const COMPANY = { uid: 7, name: '宁波精工机械', linkman: '王工' };
const BUYER: MyUserInfo = { userinfo: COMPANY, tel: '13800000001', vip: 0, password: '******' };
const MEMBER: MyUserInfo = { ...BUYER, vip: 1, vip_time: new Date(2025, 2, 5, 10).getTime() / 1000 };
const QR_PATH = 'seed/platform/user-flow.png';
const SIGNED_IN = { token: 't7', isCompleteInfo: true };

interface Script {
  user?: MyUserInfo;
  cert?: Record<string, unknown> | null;
  supplier?: Record<string, unknown> | null;
  unread?: number;
  qr?: string;
}

function server(s: Script = {}): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(s.user ?? BUYER))
    .on('/index/user/authenticationInfo', reply.ok(s.cert === undefined ? { status: 2 } : s.cert))
    .on('/index/user/supplierDetail', reply.ok(s.supplier ?? null))
    .on('/index/user/messageNum', reply.ok({ message_num: s.unread ?? 0 }))
    .on('/index/index/setting', reply.ok({ user_flow_pic: s.qr ?? QR_PATH }));
}

async function openMine(srv: FakeServer, storage: Record<string, string | number | boolean> = SIGNED_IN): Promise<TestApp> {
  const app = await launch({ server: srv, storage });
  await app.tap('个人中心');
  expect(app.stack()).toEqual(['pages/tabBar/mine/mine']);
  return app;
}

const cellValue = (app: TestApp, key: string) => app.query(`[data-test="menu-${key}"] .van-cell__value`)[0]?.textContent?.trim() ?? '';
const MINE_REQUESTS = ['/index/user/myUserInfo', '/index/user/authenticationInfo', '/index/user/supplierDetail', '/index/user/messageNum'];

afterEach(() => vi.restoreAllMocks());

describe('mine tab, logged out', () => {
  it('greets, asks only for the QR code, shows no membership line or logout', async () => {
    const app = await openMine(server(), {});
    expect(app.text()).toContain('登录/注册');
    expect(app.text()).toContain('Hi，欢迎来到Quorvel');
    expect(app.query('[data-test="member-line"]')).toHaveLength(0);
    expect(app.query('[data-test="logout"]')).toHaveLength(0);
    expect(app.query('[data-test="cert-badge"]')).toHaveLength(0);
    for (const p of MINE_REQUESTS) expect(app.server.sent(p)).toHaveLength(0);
    expect(app.server.sent('/index/index/setting')).toHaveLength(1);
    expect(app.text()).toContain('添加专属客服微信');
    expect(app.query<HTMLImageElement>('[data-test="qr-thumb"] img')[0].getAttribute('src')).toBe(imageUrl(QR_PATH));
    expect(app.text()).toContain('设置登录密码');
  });

  it.each(['我的积分', '设置', '企业主页', '登录/注册'])('"%s" ends on the login screen', async (entry) => {
    const app = await openMine(server(), {});
    await app.tap(entry);
    expect(app.stack()).toEqual(['pages/auth/login']);
  });

  it('no QR path (or a refused setting) leaves the block out', async () => {
    const app = await openMine(server().on('/index/index/setting', reply.ok({})), {});
    expect(app.query('[data-test="service-block"]')).toHaveLength(0);
    expect(app.text()).toContain('我的消息');
  });
});

describe('mine tab, logged in', () => {
  it('a buyer: name, certification badge, " 开通会员 "', async () => {
    const app = await openMine(server({ unread: 3 }));
    expect(app.query('[data-test="mine-name"]')[0].textContent).toContain('宁波精工机械');
    expect(app.query('[data-test="vip-mark"]')).toHaveLength(0);
    const badge = app.query<HTMLImageElement>('[data-test="cert-badge"]')[0];
    expect([badge.getAttribute('src'), badge.alt]).toEqual(['/static/imgs/auth2.png', '已认证']);
    expect(cellValue(app, 'cert')).toBe('已认证');
    expect(app.query('[data-test="unread-badge"]')[0].textContent).toBe('3');
    expect(app.text()).toContain('修改密码');
    expect(cellValue(app, 'company')).toBe('');
    await app.tap('开通会员');
    expect(app.stack().at(-1)).toBe('pages/order/pay-order');
    expect(app.top()?.query).toEqual({ type: 'vip' });
  });

  it('a member: the VIP mark and the end date', async () => {
    const app = await openMine(server({ user: MEMBER }));
    expect(app.query('[data-test="vip-mark"]')).toHaveLength(1);
    expect(app.query('[data-test="member-line"]')[0].textContent?.trim()).toBe('2025年3月5日会员到期');
    expect(app.query('[data-test="open-vip"]')).toHaveLength(0);
  });

  it.each([
    ['seconds as text', String(new Date(2026, 0, 9, 12).getTime() / 1000)],
    ['a date text', '2026-01-09 12:00:00'],
  ])('the end date read from %s too (the forms an older server sends)', async (_n, vipTime) => {
    const srv = server().on('/index/user/myUserInfo', reply.malformed({ ...MEMBER, vip_time: vipTime }));
    const app = await openMine(srv);
    expect(app.query('[data-test="member-line"]')[0].textContent?.trim()).toBe('2026年1月9日会员到期');
  });

  it('the user record goes through the session: cached, uid and bound phone committed', async () => {
    const app = await openMine(server(), { token: 't7', isCompleteInfo: true });
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo')))).toEqual(BUYER);
    expect(app.platform.storage.get('uid')).toBe(7);
    expect(app.platform.storage.get('isBindTel')).toBe(true);
  });

  it('a record without company information: "完善信息", the flag removed, no name', async () => {
    const app = await openMine(server({ user: { tel: '13800000009', vip: 0, password: '' } }));
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
    expect(cellValue(app, 'company')).toBe('完善信息');
    expect(app.text()).toContain('设置登录密码');
    expect(app.query('[data-test="mine-name"]')[0].textContent?.trim()).toBe('');
  });

  it.each([
    ['a certification record without status', {}],
    ['no certification record', null],
  ])('%s: no badge, no text, the detail screen', async (_n, cert) => {
    const app = await openMine(server({ cert }));
    expect(app.query('[data-test="cert-badge"]')).toHaveLength(0);
    expect(cellValue(app, 'cert')).toBe('');
    await app.tap('企业认证');
    expect(app.stack().at(-1)).toBe('pages/mine/certification-detail');
  });

  it.each([
    [0, '未认证', 'pages/mine/certification'],
    [1, '认证中', 'pages/mine/certification-detail'],
    [3, '认证失败', 'pages/mine/certification-detail'],
  ])('certification %i: "%s", opens %s', async (status, text, page) => {
    const app = await openMine(server({ cert: { status } }));
    expect(cellValue(app, 'cert')).toBe(text);
    await app.tap('企业认证');
    expect(app.stack().at(-1)).toBe(page);
  });

  it.each<[string, Script, string, string, Record<string, string>]>([
    ['non-member without a record', {}, '优选供应商申请入驻', 'pages/order/pay-order', { type: 'supplier' }],
    ['member without a record', { user: MEMBER }, '优选供应商申请入驻', 'pages/mine/supplier-settlement', { navtype: 'my' }],
    ['an approved supplier', { supplier: { id: 4, status: 2 } }, '查看供应商信息', 'pages/mine/company-index', {}],
    ['under review', { supplier: { id: 4, status: 1 } }, '审核中', 'pages/mine/supplier-settlement', { id: '4' }],
    ['rejected', { supplier: { id: 4, status: 3 } }, '审核拒绝', 'pages/mine/supplier-settlement', { id: '4' }],
    ['status 0, fee paid', { supplier: { id: 4, status: 0, pay_state: 2 } }, '优选供应商申请入驻', 'pages/mine/supplier-settlement', { navtype: 'my' }],
    ['status 0, fee unpaid', { supplier: { id: 4, status: 0, pay_state: 1 } }, '优选供应商申请入驻', 'pages/order/pay-order', { type: 'supplier' }],
  ])('"企业主页" for %s', async (_n, script, right, page, query) => {
    const app = await openMine(server(script));
    expect(cellValue(app, 'supplier')).toBe(right);
    // the apply button acts as the cell
    await app.tap(right);
    expect(app.stack().at(-1)).toBe(page);
    expect(app.top()?.query).toEqual(query);
  });

  it.each<[string, string, Record<string, string>]>([
    ['企业信息', 'pages/mine/my-index', {}],
    ['申请会员', 'pages/order/pay-order', { type: 'vip' }],
    ['我的发布', 'pages/mine/my-order', { tab: '2' }],
    ['我的报价', 'pages/mine/my-order', { tab: '3' }],
    ['我的收藏', 'pages/mine/my-order', { tab: '4' }],
    ['我的消息', 'pages/index/message-index', {}],
    ['我的积分', 'pages/mine/points-center', {}],
    ['我的优惠券', 'pages/mine/my-coupon', {}],
    ['我的推广', 'pages/mine/my-sale', {}],
    ['发的产品采购', 'pages/mine/my-product', {}],
    ['修改密码', 'pages/auth/set-password', {}],
    ['常见问题', 'pages/mine/common-problem', {}],
    ['关于我们', 'pages/index/about-us', {}],
    ['平台资质', 'pages/index/platform-qualification', {}],
    ['联系我们', 'pages/index/contact-us', {}],
    ['设置', 'pages/mine/settings', {}],
  ])('"%s" opens %s', async (entry, page, query) => {
    const app = await openMine(server());
    await app.tap(entry);
    expect(app.stack()).toEqual(['pages/tabBar/mine/mine', page]);
    expect(app.top()?.query).toEqual(query);
  });

  it('an unread count of 0 shows no badge', async () => {
    const app = await openMine(server({ unread: 0 }));
    expect(app.query('[data-test="unread-badge"]')).toHaveLength(0);
  });

  it.each(MINE_REQUESTS.concat('/index/index/setting'))('a failed %s leaves only its own part out', async (path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openMine(server({ unread: 5 }).on(path as '/index/user/messageNum', reply.networkError()));
    const shown = {
      '/index/user/myUserInfo': app.query('[data-test="mine-name"]')[0].textContent?.includes('宁波精工机械'),
      '/index/user/authenticationInfo': app.query('[data-test="cert-badge"]').length === 1,
      '/index/user/supplierDetail': cellValue(app, 'supplier') === '优选供应商申请入驻',
      '/index/user/messageNum': app.query('[data-test="unread-badge"]').length === 1,
      '/index/index/setting': app.query('[data-test="service-block"]').length === 1,
    };
    // a failed supplier request still shows the apply button (no record known): check the rest
    for (const [p, ok] of Object.entries(shown)) {
      if (p === path && p !== '/index/user/supplierDetail') expect(ok, p).toBe(false);
      else expect(ok, p).toBe(true);
    }
  });

  it('the four requests go out at once: the others are shown while the user record is still out', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const srv = server({ unread: 3 });
    const app = await launch({ server: srv, storage: SIGNED_IN });
    srv.on('/index/user/myUserInfo', async () => {
      await held;
      return reply.ok(BUYER);
    });
    const before = srv.requests.length;
    await app.tap('个人中心');
    expect(new Set(srv.requests.slice(before).map((r) => r.path))).toEqual(new Set([...MINE_REQUESTS, '/index/index/setting']));
    expect(app.query('[data-test="cert-badge"]')).toHaveLength(1);
    expect(app.query('[data-test="unread-badge"]')[0].textContent).toBe('3');
    expect(app.query('[data-test="mine-name"]')[0].textContent).not.toContain('宁波精工机械');
    release();
    await app.flush();
    expect(app.query('[data-test="mine-name"]')[0].textContent).toContain('宁波精工机械');
  });

  it('a later show reloads every part', async () => {
    const srv = server({ unread: 1 });
    const app = await openMine(srv);
    srv.on('/index/user/messageNum', reply.ok({ message_num: 0 })).on('/index/user/authenticationInfo', reply.ok({ status: 1 }));
    const before = srv.requests.length;
    await app.tap('常见问题');
    await app.platform.pages.navigateBack();
    await app.flush();
    for (const p of MINE_REQUESTS) expect(srv.requests.slice(before).filter((r) => r.path === p), p).toHaveLength(1);
    expect(app.query('[data-test="unread-badge"]')).toHaveLength(0);
    expect(cellValue(app, 'cert')).toBe('认证中');
  });
});

describe('customer-service QR code', () => {
  async function openPopup(): Promise<TestApp> {
    const app = await openMine(server());
    app.platform.control.transfers.downloads.set(imageUrl(QR_PATH), { size: 100, image: { width: 10, height: 10 } });
    app.platform.control.permissions.answers[ANDROID.READ_EXTERNAL_STORAGE] = 'grant';
    app.query('[data-test="qr-thumb"]')[0].click();
    await app.flush();
    expect(app.text()).toContain('客服微信二维码');
    return app;
  }
  /** Tap "保存到相册", confirm the explanation, and wait for the save to end (in a toast, unless told). */
  async function save(app: TestApp, until?: () => boolean): Promise<void> {
    const toastsBefore = app.toasts.length;
    const done = until ?? (() => app.toasts.length > toastsBefore);
    app.platform.control.answerDialogs({ confirm: true, cancel: false });
    await app.tap('保存到相册');
    // the explanation comes after a short pause
    for (let t = 0; t < 3000 && !done(); t += 20) {
      await new Promise((r) => setTimeout(r, 20));
      await app.flush();
    }
  }
  // jsdom runs no transitions: a closing popup stays in its leave state
  const popupOpen = (app: TestApp) => app.query('[data-test="qr-popup"]').some((e) => !e.className.includes('leave-active'));

  it('a tap on the mask keeps it open; the close icon closes it', async () => {
    const app = await openPopup();
    app.query('.van-overlay')[0].click();
    await app.flush();
    expect(popupOpen(app)).toBe(true);
    app.query('[data-test="qr-close"]')[0].click();
    await app.flush();
    expect(popupOpen(app)).toBe(false);
  });

  it('"保存到相册": explanation, "保存中...", "保存成功", the popup closes', async () => {
    const app = await openPopup();
    await save(app);
    expect(app.platform.ctx.events.find((e) => e.kind === 'dialog')).toMatchObject({ title: '获取存储权限说明', content: '用于将客服微信二维码保存到相册' });
    expect(app.platform.ctx.events.filter((e) => e.kind === 'loading')).toEqual([expect.objectContaining({ title: '保存中...' })]);
    expect(app.platform.control.album.saved).toHaveLength(1);
    expect(app.toasts.at(-1)).toBe('保存成功');
    expect(popupOpen(app)).toBe(false);
  });

  it.each([
    ['a download answered 500', (app: TestApp) => app.platform.control.transfers.downloads.set(imageUrl(QR_PATH), { statusCode: 500, size: 1 }), '下载失败'],
    ['an album failure', (app: TestApp) => (app.platform.control.album.saveFailure = 'saveImageToPhotosAlbum:fail io'), '保存失败'],
  ])('%s: "%s" and the popup stays', async (_n, setup, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openPopup();
    setup(app);
    await save(app);
    expect(app.toasts.at(-1)).toBe(toast);
    expect(app.platform.control.loadingShown()).toBe(false);
    expect(popupOpen(app)).toBe(true);
  });

  it('an album refusal shows "需要您授权保存相册权限，请在设置中开启" with "知道了"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openPopup();
    app.platform.control.album.saveFailure = 'saveImageToPhotosAlbum:fail auth deny';
    await save(app, () => app.dialogs.length > 0);
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '需要您授权保存相册权限，请在设置中开启', confirmText: '知道了' });
    await app.dialogs[0].answer();
    expect(app.toasts).not.toContain('保存失败');
  });
});

describe('logout', () => {
  it('no question: the store cleared, the home tab with "已退出登录", the tab logged out when shown again', async () => {
    const app = await openMine(server({ user: MEMBER, unread: 2, supplier: { id: 4, status: 2 } }));
    expect(app.platform.storage.keys().length).toBeGreaterThan(0);
    await app.tap('退出登录');
    expect(app.dialogs).toHaveLength(0);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    expect(app.toasts).toContain('已退出登录');
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.platform.storage.get('myuserInfo')).toBeUndefined();
    const before = app.server.requests.length;
    await app.tap('个人中心');
    expect(app.text()).toContain('登录/注册');
    expect(app.query('[data-test="logout"], [data-test="member-line"], [data-test="cert-badge"], [data-test="unread-badge"], [data-test="vip-mark"]')).toHaveLength(0);
    expect(cellValue(app, 'supplier')).toBe('优选供应商申请入驻');
    expect(app.server.requests.slice(before).map((r) => r.path)).toEqual(['/index/index/setting']);
  });

  it('a tab switch that fails shows no "已退出登录", the screen logged out all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openMine(server());
    // the switch and its fallbacks are refused
    for (const op of ['switchTab', 'navigateTo', 'redirectTo', 'reLaunch'] as const)
      vi.spyOn(app.platform.pages, op).mockRejectedValue({ errMsg: `${op}:fail` });
    await app.tap('退出登录');
    expect(app.toasts).not.toContain('已退出登录');
    expect(app.stack()).toEqual(['pages/tabBar/mine/mine']);
    expect(app.text()).toContain('登录/注册');
    expect(app.platform.storage.get('token')).toBeUndefined();
  });

  it('a reply sent before the logout does not bring the old account back', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const srv = server();
    const app = await openMine(srv);
    srv.on('/index/user/messageNum', async () => {
      await held;
      return reply.ok({ message_num: 9 });
    });
    await app.tap('常见问题');
    await app.platform.pages.navigateBack();
    await app.flush();
    vi.spyOn(app.platform.pages, 'switchTab').mockRejectedValue({ errMsg: 'switchTab:fail' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.tap('退出登录');
    release();
    await app.flush();
    expect(app.query('[data-test="unread-badge"]')).toHaveLength(0);
  });
});
