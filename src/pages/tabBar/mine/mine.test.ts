// The personal center tab logged out, its requests once logged in, and the logout.
import { describe, expect, it, vi } from 'vitest';
import { imageUrl } from '@/settings';
import { launch } from '../../../../test/app';
import { reply } from '../../../../test/fake-server';
import { BUYER, MEMBER, QR_PATH, SIGNED_IN, server, openMine, cellValue, MINE_REQUESTS } from './mine.test-kit';

// These cases follow the tab through its login states: a guest's view, the independent requests of
// a signed-in show, and the logout. Failures and late replies are produced by replacing single
// server handlers, some held open by a promise the test releases. Requests are counted from a mark
// taken just before the action, so traffic from launch or other pages stays out of the comparison.
describe('mine tab, logged out', () => {
  it('greets, asks only for the QR code, shows no membership line or logout', async () => {
    // Empty storage overrides the signed-in default, so the session starts without a token.
    const app = await openMine(server(), {});
    expect(app.text()).toContain('登录/注册');
    expect(app.text()).toContain('Hi，欢迎来到Quorvel');
    expect(app.query('[data-test="member-line"]')).toHaveLength(0);
    expect(app.query('[data-test="logout"]')).toHaveLength(0);
    expect(app.query('[data-test="cert-badge"]')).toHaveLength(0);
    // Account requests depend on the session being signed in; the QR request stands outside that
    // condition, so a guest sends it alone.
    for (const p of MINE_REQUESTS) expect(app.server.sent(p)).toHaveLength(0);
    expect(app.server.sent('/index/index/setting')).toHaveLength(1);
    expect(app.text()).toContain('添加专属客服微信');
    expect(app.query<HTMLImageElement>('[data-test="qr-thumb"] img')[0].getAttribute('src')).toBe(imageUrl(QR_PATH));
    expect(app.text()).toContain('设置登录密码');
  });

  it.each(['我的积分', '设置', '企业主页', '登录/注册'])('"%s" ends on the login screen', async (entry) => {
    const app = await openMine(server(), {});
    await app.tap(entry);
    // The login screen is the only page left: the tab does not remain beneath it.
    expect(app.stack()).toEqual(['pages/auth/login']);
  });

  it('no QR path (or a refused setting) leaves the block out', async () => {
    // The setting succeeds but has no user_flow_pic; the rest of the menu must render regardless.
    const app = await openMine(server().on('/index/index/setting', reply.ok({})), {});
    expect(app.query('[data-test="service-block"]')).toHaveLength(0);
    expect(app.text()).toContain('我的消息');
  });
});

describe('mine tab, logged in: its requests', () => {
  it.each(MINE_REQUESTS.concat('/index/index/setting'))('a failed %s leaves only its own part out', async (path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The unread count is 5 because the default 0 would hide the badge even when its request
    // succeeds.
    const app = await openMine(server({ unread: 5 }).on(path as '/index/user/messageNum', reply.networkError()));
    // Each entry is true when the part fed by that path is on screen, so one failure can be
    // checked against all the others.
    const shown = {
      '/index/user/myUserInfo': app.query('[data-test="mine-name"]')[0].textContent?.includes('宁波精工机械'),
      '/index/user/authenticationInfo': app.query('[data-test="cert-badge"]').length === 1,
      '/index/user/supplierDetail': cellValue(app, 'supplier') === '优选供应商申请入驻',
      '/index/user/messageNum': app.query('[data-test="unread-badge"]').length === 1,
      '/index/index/setting': app.query('[data-test="service-block"]').length === 1,
    };
    // a failed supplier request still shows the apply button (no record known): check the rest
    for (const [p, ok] of Object.entries(shown)) {
      // Passing the path as the message names the part that broke when the loop fails.
      if (p === path && p !== '/index/user/supplierDetail') expect(ok, p).toBe(false);
      else expect(ok, p).toBe(true);
    }
  });

  it('the four requests go out at once: the others are shown while the user record is still out', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const srv = server({ unread: 3 });
    const app = await launch({ server: srv, storage: SIGNED_IN });
    // The held handler is installed after launch, so only requests sent from here on wait for it.
    srv.on('/index/user/myUserInfo', async () => {
      await held;
      return reply.ok(BUYER);
    });
    const before = srv.requests.length;
    await app.tap('个人中心');
    // Sets compare which paths were asked for, ignoring order, as the requests start together.
    expect(new Set(srv.requests.slice(before).map((r) => r.path))).toEqual(new Set([...MINE_REQUESTS, '/index/index/setting']));
    // These parts appear while the user record is still held, which would fail if the requests
    // were awaited one after another.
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
    // Both new answers differ from what is on screen, 1 to 0 and certified to "认证中", so stale
    // values cannot pass.
    srv.on('/index/user/messageNum', reply.ok({ message_num: 0 })).on('/index/user/authenticationInfo', reply.ok({ status: 1 }));
    const before = srv.requests.length;
    await app.tap('常见问题');
    await app.platform.pages.navigateBack();
    await app.flush();
    // Exactly one request per path: returning to the tab must reload each part, but not twice.
    for (const p of MINE_REQUESTS) expect(srv.requests.slice(before).filter((r) => r.path === p), p).toHaveLength(1);
    expect(app.query('[data-test="unread-badge"]')).toHaveLength(0);
    expect(cellValue(app, 'cert')).toBe('认证中');
  });
});

// The logout clears the session and the screen before it awaits the move to the home tab, so the
// result of that move decides only the toast.
describe('logout', () => {
  it('no question: the store cleared, the home tab with "已退出登录", the tab logged out when shown again', async () => {
    // A member with unread messages and an approved supplier fills the marks and cells whose
    // absence is checked after the logout.
    const app = await openMine(server({ user: MEMBER, unread: 2, supplier: { id: 4, status: 2 } }));
    expect(app.platform.storage.keys().length).toBeGreaterThan(0);
    await app.tap('退出登录');
    expect(app.dialogs).toHaveLength(0);
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    expect(app.toasts).toContain('已退出登录');
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.platform.storage.get('myuserInfo')).toBeUndefined();
    // The mark is set after the home tab has opened, so its own requests are not counted.
    const before = app.server.requests.length;
    await app.tap('个人中心');
    expect(app.text()).toContain('登录/注册');
    expect(app.query('[data-test="logout"], [data-test="member-line"], [data-test="cert-badge"], [data-test="unread-badge"], [data-test="vip-mark"]')).toHaveLength(0);
    // The approved supplier read "查看供应商信息"; the apply text shows that the old record is gone.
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
    // The tab was never left, so the logged-out layout comes from the reset itself and not from a
    // new show.
    expect(app.stack()).toEqual(['pages/tabBar/mine/mine']);
    expect(app.text()).toContain('登录/注册');
    expect(app.platform.storage.get('token')).toBeUndefined();
  });

  it('a reply sent before the logout does not bring the old account back', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const srv = server();
    const app = await openMine(srv);
    // The first count has already loaded; coming back from "常见问题" sends a second one, which is
    // still waiting when the logout happens.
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
    // The 9 arrives only now. No newer count request was sent, so the check for the latest request
    // would accept it; the login number, raised by the logout, is what makes the reply be dropped.
    release();
    await app.flush();
    expect(app.query('[data-test="unread-badge"]')).toHaveLength(0);
  });
});
