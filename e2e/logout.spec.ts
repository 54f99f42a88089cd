// Signing out ends the session on the server too: the token the phone held before no longer reads
// the user record, from either place the app signs out.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, closeCouponIfShown, openScreen, screen, settled, signIn } from './support';

/**
 * Each entry pairs the wording for the test title with the taps that sign out. The loop below
 * turns every entry into its own test, so an entry must leave the app on the index page with the
 * sign-out toast showing.
 */
const SIGN_OUTS: [string, (page: Page) => Promise<void>][] = [
  [
    'the settings\' 注销账号',
    async (page) => {
      await openScreen(page, '/pages/mine/settings');
      await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('设置');
      await screen(page).getByText('注销账号').tap();
      await settled(page);
      await page.locator('.van-dialog .van-dialog__confirm').tap();
    },
  ],
  [
    'the mine tab\'s 退出登录',
    async (page) => {
      await closeCouponIfShown(page);
      await page.locator('.qvl-tabbar').getByText('个人中心').tap();
      await expect(page).toHaveURL(/#\/pages\/tabBar\/mine\/mine$/);
      await screen(page).getByText('退出登录').tap();
    },
  ],
];

for (const [name, signOut] of SIGN_OUTS) {
  test(`sign in, sign out from ${name}, and the old token answers 1001`, async ({ page, contentPolicy }) => {
    await signIn(page, ACCOUNTS.member);
    // The token is stored as JSON text, quotes included, so it has to be parsed before use. A
    // missing entry falls back to '""', which parses to an empty string and fails the next check.
    const oldToken = JSON.parse((await page.evaluate(() => window.localStorage.getItem('qvl:token'))) ?? '""') as string;
    expect(oldToken).not.toBe('');
    const base = process.env.E2E_BASE_URL!;
    // Shows that the token works beforehand; without this, the 1001 at the end could come from a
    // token that was never valid.
    expect((await apiCall(base, '/index/user/myUserInfo', {}, oldToken)).code).toBe(0);

    // The wait starts before the taps, since a quick answer would otherwise be missed.
    const logout = page.waitForResponse((res) => res.url().endsWith('/index/login/logout'));
    await signOut(page);
    await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
    await expect(page.locator('.qvl-sys-toast')).toContainText('已退出登录');
    const answer = await logout;
    expect(answer.status()).toBe(200);
    expect(await answer.request().headerValue('authorization')).toBe(oldToken);
    expect(await page.evaluate(() => window.localStorage.getItem('qvl:token'))).toBeNull();

    expect(await apiCall(base, '/index/user/myUserInfo', {}, oldToken)).toMatchObject({ code: 1001 });
    expect(contentPolicy.violations).toEqual([]);
  });
}
