// A card's own toast over a windowed list: it covers the whole screen, not the card's row, and a
// tap on its mask reaches no card under it.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { expectAccessible, screen, shot as shotOf, tapAt } from './support';

const shot = (page: Page, name: string) => shotOf(page, `cards-${name}`);

test("a quick order still under review toasts over the whole screen; a tap on the toast's mask opens no order", async ({ page }) => {
  // The server lists published orders only: make its first one a quick order under review, whose
  // tap answers with the card's own toast instead of the detail.
  await page.route('**/index/order/list', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data?: { data?: Record<string, unknown>[] } };
    const first = body.data?.data?.[0];
    if (first) Object.assign(first, { is_fast: 1, status: 2 });
    await route.fulfill({ response: res, json: body });
  });
  await page.goto('/#/pages/tabBar/order/order');
  const cards = screen(page).locator('[data-test="order-item"]');
  await expect(cards.nth(2)).toBeVisible();
  await shot(page, 'order-center');
  await expectAccessible(page, 'cards: order center');

  await cards.first().tap();
  const toast = screen(page).locator('[data-test="qvl-toast"]');
  await expect(toast).toHaveText('您的订单平台正在完善中，请耐心等待！');
  const box = await toast.boundingBox();
  const view = page.viewportSize()!;
  expect(box).toEqual({ x: 0, y: 0, width: view.width, height: view.height });
  await shot(page, 'toast');
  await expectAccessible(page, "cards: the card's toast");

  // The third card lies under the mask: were the mask the card row's only, this tap would open it.
  const under = (await cards.nth(2).boundingBox())!;
  await tapAt(page, under.x + 40, under.y + under.height / 2);
  await expect(page).toHaveURL(/#\/pages\/tabBar\/order\/order$/);
  await expect(toast).toBeVisible();

  // Once the toast has gone the same tap reaches the card: a guest is asked to sign in first.
  await expect(toast).toBeHidden({ timeout: 5_000 });
  await page.touchscreen.tap(under.x + 40, under.y + under.height / 2);
  await expect(page).toHaveURL(/#\/pages\/auth\/login/);
  await expectAccessible(page, 'cards: login');
});
