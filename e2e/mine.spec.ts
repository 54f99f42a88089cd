// The personal center in the phone browser: logged out, as the buyer (the QR code saved as a
// download, then the logout) and as the member.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, closeCouponIfShown, screen, shot as shotOf, signIn, sysToast } from './support';

/**
 * Passes the name on with a prefix, so a picture called "buyer" here reaches the shared helper as
 * "mine-buyer".
 */
const shot = (page: Page, name: string) => shotOf(page, `mine-${name}`);

/**
 * Goes through the tab bar, so a page that shows it must already be open. The URL is checked first
 * and the network waited for second, because the hash changes before the data of the tab has to be
 * there.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.locator('.qvl-tabbar').getByText('个人中心').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mine\/mine$/);
  await page.waitForLoadState('networkidle');
}

test('logged out: the greeting, the menu and the customer-service block; a menu entry asks for the login', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.qvl-tabbar')).toBeVisible();
  await openMineTab(page);
  const mine = screen(page);
  await expect(mine.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(mine.getByText('登录/注册')).toBeVisible();
  await expect(mine.getByText('Hi，欢迎来到Quorvel')).toBeVisible();
  await expect(mine.getByText('添加专属客服微信')).toBeVisible();
  // A count of 0 asks for the entry to be absent from the page, which is stricter than hidden.
  await expect(mine.getByText('退出登录')).toHaveCount(0);
  await shot(page, 'logged-out');
  await mine.getByText('我的积分').tap();
  await expect(page).toHaveURL(/#\/pages\/auth\/login$/);
});

test('the buyer: company and menu, the QR code saved to the album, the logout', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openMineTab(page);
  const mine = screen(page);
  await expect(mine.getByText('苏州恒川自动化设备有限公司')).toBeVisible();
  await expect(mine.getByRole('button', { name: '开通会员' })).toBeVisible();
  // Without `exact` a text matches as a substring, so a short entry such as "设置" could also hit a
  // longer text, and two hits make the assertion fail.
  for (const entry of ['企业信息', '企业认证', '企业主页', '我的消息', '我的优惠券', '修改密码', '常见问题', '设置'])
    await expect(mine.getByText(entry, { exact: true })).toBeVisible();
  await expect(mine.getByText('优选供应商申请入驻')).toBeVisible();
  await shot(page, 'buyer');
  await mine.getByText('退出登录').scrollIntoViewIfNeeded();
  await shot(page, 'buyer-bottom');
  // Undoes the scroll made for the bottom picture, on the page that is not hidden.
  await page.evaluate(() => document.querySelector('.qvl-page:not([hidden]) .mine')?.scrollIntoView());

  await mine.getByRole('button', { name: '查看客服微信二维码' }).tap();
  const popup = page.locator('[data-test="qr-popup"]');
  await expect(popup.getByText('客服微信二维码')).toBeVisible();
  // a tap on the dim layer keeps it open
  await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } });
  await expect(popup).toBeVisible();
  await shot(page, 'qr-popup');

  await popup.getByText('保存到相册').tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('用于将客服微信二维码保存到相册');
  // The wait is registered before the tap, or a download that starts at once could be missed. It
  // is not awaited here: the tap that triggers it would then never be reached.
  const download = page.waitForEvent('download');
  await dialog.getByText('授权').tap();
  expect((await download).suggestedFilename()).toMatch(/^user-flow\./);
  await expect(sysToast(page)).toContainText('保存成功');
  await expect(popup).toBeHidden();

  await mine.getByText('退出登录').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  await expect(sysToast(page)).toContainText('已退出登录');
  // `getItem` gives null only for a key that does not exist, so a token merely blanked to an empty
  // string would fail.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // The logout landed on the home tab, so the personal center has to be opened again to show its
  // logged-out state.
  await openMineTab(page);
  await expect(screen(page).getByText('登录/注册')).toBeVisible();
  await expect(screen(page).getByText('退出登录')).toHaveCount(0);
});

test('the member: the VIP mark and the membership end date', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  await closeCouponIfShown(page);
  await openMineTab(page);
  const mine = screen(page);
  await expect(mine.getByText('东莞博远精密机械有限公司')).toBeVisible();
  await expect(mine.locator('[data-test="vip-mark"]')).toBeVisible();
  // Month and day may have one digit or two: both "2026年3月5日会员到期" and "2026年12月31日会员到期" match.
  await expect(mine.locator('[data-test="member-line"]')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日会员到期$/);
  await shot(page, 'member');
  // the narrowest phones: nothing wider than the screen
  await page.setViewportSize({ width: 320, height: 640 });
  await expect(mine.getByText('东莞博远精密机械有限公司')).toBeVisible();
  // This measures once, without retrying, which is why the company name is awaited at the new
  // width first. A single element reaching to 321 px would fail it.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await shot(page, 'member-320');
});
