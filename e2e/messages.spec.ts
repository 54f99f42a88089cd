// Messages and contact us as a user walks them: the platform grants the buyer a coupon, the buyer
// opens the message list, taps the coupon message and lands on the membership payment; on contact
// us a tap on the e-mail row copies the address.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { execFileSync } from 'node:child_process';
import { ACCOUNTS, openScreen, screen, shot, signIn, sysToast } from './support';

function grantCoupon(tel: string, amount: number, days: number): void {
  const dataDir = process.env.QUORVEL_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVEL_E2E_DATA_DIR is not set: the global setup starts the demo server');
  execFileSync('node_modules/.bin/tsx', ['server/review.ts', 'coupon', tel, String(amount), String(days)], {
    env: { ...process.env, QUORVEL_DATA_DIR: dataDir },
    stdio: 'pipe',
  });
}

/** Whether the visible page is wider than the viewport. */
const overflows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qvl-page')].some((p) => p.offsetParent !== null && p.scrollWidth > document.documentElement.clientWidth + 1));

test('a granted coupon arrives as a message that opens the membership payment', async ({ page }) => {
  grantCoupon(ACCOUNTS.buyer.tel, 20, 30);
  await signIn(page, ACCOUNTS.buyer);
  await openScreen(page, '/pages/index/message-index');
  const coupon = screen(page).locator('[data-test="message-item"]').filter({ hasText: '【优惠券领取】' }).first();
  await expect(coupon).toBeVisible();
  await expect(coupon).toContainText('[未读]');
  await shot(page, 'messages');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await overflows(page)).toBe(false);
  await page.setViewportSize({ width: 375, height: 812 });

  await coupon.tap();
  await expect(page).toHaveURL(/#\/pages\/order\/pay-order\?type=vip$/);
  // the registry's title "支付" gives way to the membership's on load
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('会员套餐');

  // back on the list the mark stays until the list is opened again
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/message-index$/);
  await expect(coupon).toContainText('[未读]');
  await openScreen(page, '/pages/index/message-index');
  await expect(screen(page).locator('[data-test="message-item"]').filter({ hasText: '【优惠券领取】' }).first()).toContainText('[已读]');
});

test('contact us copies the e-mail address', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openScreen(page, '/pages/index/contact-us');
  const email = screen(page).locator('[data-test="contact-email"]');
  await expect(email).toContainText('平台邮箱：');
  await expect(email).toContainText('（点击复制）');
  const address = (await email.locator('.contact__value').textContent())?.trim() ?? '';
  expect(address).toMatch(/@/);
  await expect(screen(page).locator('[data-test="contact-tel"]')).toContainText('（点击拨打电话）');
  await shot(page, 'contact-us');

  await email.tap();
  await expect(sysToast(page)).toContainText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await overflows(page)).toBe(false);
});
