// The buyer's own orders in the phone browser: the publish tab's chooser over the latest orders
// and its way home, then my orders opened by its address (the personal center does not link it
// yet), where one published order is marked done and another deleted.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, closeCouponIfShown, openScreen, screen, settled, shot as shotOf, signIn, sysToast } from './support';

const shot = (page: Page, name: string) => shotOf(page, `my-orders-${name}`);

test('the publish tab: the chooser on every show over the latest orders; "取消" lands on the home tab', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);

  const recent = page.waitForRequest((r) => r.url().endsWith('/index/user/orderList'));
  await page.locator('.qvl-tabbar').getByText('发布订单').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/publish\/index$/);
  expect((await recent).postDataJSON()).toEqual({ page: 1, size: 10 });

  const chooser = page.locator('[data-test="publish-chooser"]');
  await expect(chooser.getByText('选择发布方式')).toBeVisible();
  await expect(chooser.getByText('快速填写订单信息')).toBeVisible();
  await expect(chooser.getByText('详细填写订单信息')).toBeVisible();
  // the buyer's seeded orders in each review state, under the chooser
  const cards = screen(page).locator('[data-test="order-item"]');
  await expect(cards.first()).toBeAttached();
  expect(await cards.count()).toBeLessThanOrEqual(10);
  await expect(screen(page).getByText('订单状态：审核中').first()).toBeAttached();
  await expect(screen(page).getByText(/^拒绝原因：/).first()).toBeAttached();
  await shot(page, 'hub');

  await chooser.getByText('取消').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  await expect(chooser).toBeHidden();

  // back on the tab the chooser opens again; the full form lies behind the completion check
  await page.locator('.qvl-tabbar').getByText('发布订单').tap();
  await expect(chooser.getByText('选择发布方式')).toBeVisible();
  await settled(page);
  await chooser.getByText('完整发布订单').tap();
  await expect(page).toHaveURL(/#\/pages\/order\/rel-order$/);
});

/** The title on a card, as the list draws it. */
const titleOf = async (card: ReturnType<Page['locator']>) => (await card.locator('.order-item__title').textContent())?.trim() ?? '';

test('my orders: the published tab with its search; an order marked done, another deleted', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/mine/my-order?tab=2');
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('我的发布');
  await expect(screen(page).getByPlaceholder('请输入关键字')).toBeVisible();
  const cards = screen(page).locator('[data-test="order-item"]');
  await expect(cards.first()).toBeVisible();
  await expect(screen(page).getByText('订单状态：已发布').first()).toBeVisible();
  await shot(page, 'list');

  await test.step('mark a published order done', async () => {
    const card = cards.filter({ has: page.locator('[data-test="order-done"]') }).first();
    const title = await titleOf(card);
    await card.locator('[data-test="order-done"]').tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('完成订单, 是否继续?');
    await shot(page, 'done-dialog');
    const reload = page.waitForRequest((r) => r.url().endsWith('/index/user/orderList'));
    await dialog.getByText('确定').tap();
    await expect(sysToast(page)).toContainText('订单已完成');
    expect((await reload).postDataJSON()).toMatchObject({ page: 1, size: 10 });
    const same = cards.filter({ hasText: title }).first();
    await expect(same).toBeVisible();
    await expect(same.locator('[data-test="order-done"]')).toHaveCount(0);
    await expect(same.locator('.order-item__label')).toHaveText('已成交');
  });

  await test.step('delete another order', async () => {
    const card = cards.nth(1);
    const title = await titleOf(card);
    await card.locator('[data-test="order-delete"]').tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('删除订单, 是否继续?');
    await dialog.getByText('确定').tap();
    await expect(sysToast(page)).toContainText('删除成功');
    await expect(cards.first()).toBeVisible();
    await expect(cards.filter({ hasText: title })).toHaveCount(0);
    await shot(page, 'after-delete');
  });
});
