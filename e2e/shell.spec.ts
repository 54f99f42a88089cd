// The app shell as a user meets it in a phone browser.
import { expect } from '@playwright/test';
import { test } from './support/test';
import { expectAccessible } from './support';

test('home tab, tab switching, login guard and a deep link with the back button', async ({ page }) => {
  await page.goto('/');
  const tabBar = page.locator('.qvl-tabbar');
  await expect(tabBar).toBeVisible();
  await expect(tabBar.locator('.qvl-tabbar__text')).toHaveText(['首页', '订单', '发布订单', '找加工厂', '个人中心']);
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  await page.screenshot({ path: 'shots/e2e/home.png' });
  await expectAccessible(page, 'shell: home tab');
  // the home tab's share card, kept in the Open Graph tags while it is on top
  const ogTitle = page.locator('meta[property="og:title"]');
  await expect(ogTitle).toHaveAttribute('content', 'Quorvel-机械加工接单平台');
  await expect(page.locator('meta[property="og:url"]')).toHaveAttribute('content', /\/#\/pages\/tabBar\/index\/index$/);

  await tabBar.getByText('订单', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/order\/order$/);
  await expect(page.locator('.qvl-page:visible .qvl-titlebar__title')).toHaveText('订单中心');
  await expect(ogTitle).toHaveCount(0);
  await expectAccessible(page, 'shell: order center');
  await tabBar.getByText('首页', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);

  // a page that needs a login, opened while logged out
  await page.goto('/#/pages/mine/settings');
  await expect(page).toHaveURL(/#\/pages\/auth\/login$/);
  await expect(page.locator('.qvl-page:visible .qvl-titlebar__title')).toHaveText('登录');
  await page.screenshot({ path: 'shots/e2e/login-redirect.png' });
  await expectAccessible(page, 'shell: login after the guard');

  // a deep link, then the browser's back button
  await page.goto('/');
  await expect(tabBar).toBeVisible();
  await page.goto('/#/pages/index/search');
  await expect(page.locator('.qvl-page:visible .qvl-titlebar__title')).toHaveText('全局搜索');
  await expectAccessible(page, 'shell: search');
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  await expect(tabBar).toBeVisible();
});

test('an unknown address opens the not-found page', async ({ page }) => {
  await page.goto('/#/pages/no/such-page');
  await expect(page).toHaveURL(/#\/pages\/error\/404$/);
  await expectAccessible(page, 'shell: not found');
});
