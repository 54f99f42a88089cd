// The browser's back and forward buttons as a user presses them: back closes the topmost popup
// first, then goes back one page, and on the only page of the stack leaves the screen as it is with
// the address matching it; forward never opens a page; a relaunched page offers a way home.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { closeCouponIfShown, screen, settled, shot, signIn } from './support';

const title = (page: Page) => screen(page).locator('.qvl-titlebar__title');
const HOME = /#\/pages\/tabBar\/index\/index$/;
const LOGIN = /#\/pages\/auth\/login$/;

async function back(page: Page): Promise<void> {
  await page.goBack();
  await settled(page);
}

async function forward(page: Page): Promise<void> {
  await page.goForward();
  await settled(page);
}

test('a guest relaunched to login by a guarded entry: back keeps login and its address, forward opens nothing, home goes home', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(HOME);
  // the messages need a login: the guest is relaunched to the login screen
  await screen(page).locator('[data-test="home-msg"]').tap();
  await expect(page).toHaveURL(LOGIN);
  await expect(title(page)).toHaveText('登录');
  const home = screen(page).getByRole('button', { name: '返回首页' });
  await expect(home).toBeVisible();
  await expect(screen(page).getByRole('button', { name: '返回', exact: true })).toHaveCount(0);
  await shot(page, 'history-login-relaunched');

  for (let i = 0; i < 2; i++) {
    await back(page);
    await expect(page).toHaveURL(LOGIN);
    await expect(title(page)).toHaveText('登录');
  }
  await forward(page);
  await expect(page).toHaveURL(LOGIN);
  await expect(title(page)).toHaveText('登录');

  await home.tap();
  await expect(page).toHaveURL(HOME);
  await expect(page.locator('.qvl-tabbar')).toBeVisible();
  // the home tab is the only page now: back leaves it where it is
  await back(page);
  await expect(page).toHaveURL(HOME);
  await expect(page.locator('.qvl-tabbar')).toBeVisible();
});

test('forward after back never shows a guarded page to a guest', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(HOME);
  // a guarded address typed into the bar lands on login
  await page.goto('/#/pages/mine/settings');
  await expect(page).toHaveURL(LOGIN);
  await back(page);
  await expect(page).toHaveURL(LOGIN);
  await forward(page);
  await expect(page).toHaveURL(LOGIN);
  await expect(title(page)).toHaveText('登录');
  await expect(screen(page).getByText('App版本号')).toHaveCount(0);

  // a public page opened on top and left with back stays closed on forward
  await screen(page).getByRole('button', { name: '返回首页' }).tap();
  await expect(page).toHaveURL(HOME);
  await page.goto('/#/pages/index/about-us');
  await expect(title(page)).toHaveText('关于我们');
  await back(page);
  await expect(page).toHaveURL(HOME);
  await forward(page);
  await expect(page).toHaveURL(HOME);
  await expect(page.locator('.qvl-tabbar')).toBeVisible();
});

test('on the order center tab, back closes the category sheet and the region picker, then leaves the tab as it is', async ({ page }) => {
  await page.goto('/#/pages/tabBar/order/order');
  await expect(title(page)).toHaveText('订单中心');
  const ORDERS = /#\/pages\/tabBar\/order\/order$/;

  await screen(page).locator('[data-test="cate-filter"]').tap();
  const sheet = page.locator('.cate-select');
  await expect(sheet.getByText('选择工艺')).toBeVisible();
  await settled(page);
  await back(page);
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(ORDERS);
  await expect(title(page)).toHaveText('订单中心');

  await screen(page).locator('[data-test="region-filter"]').tap();
  const picker = page.locator('.region-picker');
  await expect(picker.getByText('选择地区')).toBeVisible();
  await settled(page);
  await back(page);
  await expect(picker).toBeHidden();
  await expect(page).toHaveURL(ORDERS);

  // nothing open and the tab is the only page: back changes nothing
  await back(page);
  await expect(page).toHaveURL(ORDERS);
  await expect(title(page)).toHaveText('订单中心');
  await expect(page.locator('.qvl-tabbar')).toBeVisible();
  // a sheet opened again still closes with one press
  await screen(page).locator('[data-test="cate-filter"]').tap();
  await expect(sheet.getByText('选择工艺')).toBeVisible();
  await settled(page);
  await back(page);
  await expect(sheet).toBeHidden();
});

test('a dialog closed by back counts as its cancel; the next back leaves the page', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/pages/mine/settings');
  await expect(title(page)).toHaveText('设置');
  await screen(page).getByText('注销账号').tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('确认注销', { exact: true }).first()).toBeVisible();
  await settled(page);
  await back(page);
  await expect(dialog).toBeHidden();
  await expect(title(page)).toHaveText('设置');
  await expect(page).toHaveURL(/#\/pages\/mine\/settings$/);

  await back(page);
  await expect(page).toHaveURL(HOME);
  // cancelled: still signed in, the messages open without the login screen
  await closeCouponIfShown(page);
  await screen(page).locator('[data-test="home-msg"]').tap();
  await expect(page).toHaveURL(/#\/pages\/index\/message-index$/);
});
