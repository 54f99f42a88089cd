// The settings screen through the app harness.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';

/**
 * Has a company name and a contact, matching the isCompleteInfo flag the tests store.
 */
const COMPLETE = { tel: '13800000006', userinfo: { uid: 6, name: '宁波精工', linkman: '王工' } };

/**
 * `storage` is what the phone holds before launch; `appVersion` is passed on as the version the
 * platform reports.
 */
async function openSettings(storage: Record<string, string | number | boolean>, appVersion?: string) {
  const server = new FakeServer().on('/index/user/myUserInfo', reply.ok(COMPLETE));
  const app = await launch({ server, storage, appVersion });
  await app.open('/pages/mine/settings');
  return app;
}

describe('settings', () => {
  it.each([
    ['the installed version', '2.3.1', '2.3.1'],
    ['"--" when the platform gives none', '', '--'],
  ])('shows %s', async (_n, version, shown) => {
    const app = await openSettings({ token: 't6', isCompleteInfo: true }, version);
    expect(app.query('[data-test="app-version"]')[0].textContent).toBe(`App版本号${shown}`);
  });

  it.each([
    ['隐私政策', 'treaty_privacy'],
    ['用户协议', 'treaty_service'],
  ])('"%s" opens its agreement', async (entry, field) => {
    const app = await openSettings({ token: 't6', isCompleteInfo: true });
    await app.tap(entry);
    expect(app.stack().at(-1)).toBe('pages/index/agreement');
    // Both entries lead to the same screen, so the query is what tells which agreement was opened.
    expect(app.top()?.query).toEqual({ field });
  });

  it('"注销账号" asks, then clears every key and lands on the home tab with "已退出登录"', async () => {
    // Besides the login, this stores a cached user, an order list preview and a permission mark,
    // so that clearing only the token would be noticed.
    const app = await openSettings({
      token: 't6',
      isCompleteInfo: true,
      uid: 6,
      myuserInfo: JSON.stringify(COMPLETE),
      qvl_order_list_preview_12: '{}',
      'permission_first_click_rationale_v1:camera:x': 1,
    });
    await app.tap('注销账号');
    expect(app.dialogs[0]).toMatchObject({ title: '确认注销', content: '注销账号将退出当前登录状态，确认继续吗？', confirmText: '确认注销' });
    // Taken while the dialog is still open, so the slice below holds just the requests that follow
    // the confirmation.
    const before = app.requests.length;
    await app.dialogs[0].answer(true);
    // The whole stack is compared: the settings screen must not remain underneath for the user to
    // go back to.
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    expect(app.toasts).toContain('已退出登录');
    // nothing of the old login is kept or sent but the server's sign-out of it (the home tab loads
    // its public data)
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.platform.storage.keys()).toEqual([]);
    // The sign-out still has to carry the old token although storage ends up empty. All other
    // requests after it must go without the header.
    expect(app.requests.slice(before).filter((r) => r.header.Authorization).map((r) => [r.path, r.header.Authorization])).toEqual([['/index/login/logout', 't6']]);
  });

  it('"注销账号" without a login shows "请先登录" and no dialog', async () => {
    const app = await openSettings({ token: 't6', isCompleteInfo: true });
    // Removed after the screen has opened, so the tap must look at the stored token at that
    // moment, not at a login noted on opening.
    app.platform.storage.remove('token');
    await app.tap('注销账号');
    expect(app.toasts.at(-1)).toBe('请先登录');
    expect(app.dialogs).toHaveLength(0);
  });

  it('cancelling keeps the login', async () => {
    const app = await openSettings({ token: 't6', isCompleteInfo: true });
    await app.tap('注销账号');
    await app.dialogs[0].answer(false);
    // The counterpart of the confirmed case: the token and the screen both stay as they were.
    expect(app.platform.storage.get('token')).toBe('t6');
    expect(app.stack().at(-1)).toBe('pages/mine/settings');
  });
});
