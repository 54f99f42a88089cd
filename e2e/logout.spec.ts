// Signing out ends the session on the server too: the token the phone held before no longer reads
// the user record.
import { expect } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, openScreen, screen, settled, signIn } from './support';

test('sign in, sign out from the settings, and the old token answers 1001', async ({ page, contentPolicy }) => {
  await signIn(page, ACCOUNTS.member);
  const oldToken = JSON.parse((await page.evaluate(() => window.localStorage.getItem('qvl:token'))) ?? '""') as string;
  expect(oldToken).not.toBe('');
  const base = process.env.E2E_BASE_URL!;
  expect((await apiCall(base, '/index/user/myUserInfo', {}, oldToken)).code).toBe(0);

  await openScreen(page, '/pages/mine/settings');
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('设置');
  const logout = page.waitForResponse((res) => res.url().endsWith('/index/login/logout'));
  await screen(page).getByText('注销账号').tap();
  const dialog = page.locator('.van-dialog');
  await settled(page);
  await dialog.locator('.van-dialog__confirm').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  await expect(page.locator('.qvl-sys-toast')).toContainText('已退出登录');
  expect((await logout).status()).toBe(200);
  expect(await page.evaluate(() => window.localStorage.getItem('qvl:token'))).toBeNull();

  expect(await apiCall(base, '/index/user/myUserInfo', {}, oldToken)).toMatchObject({ code: 1001 });
  expect(contentPolicy.violations).toEqual([]);
});
