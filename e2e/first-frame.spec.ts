// The page's own first frame: while the app's code is held back, the home's first order cards are
// drawn from the early replies, and a tap on one of them opens that order once the app is up.
import { expect, type Route } from '@playwright/test';
import { test } from './support/test';
import { closeCouponIfShown, signIn } from './support';

test('order cards drawn before the app starts: same texts as the app\'s, and a tap opens that order', async ({ page }) => {
  await signIn(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const hold = async (route: Route) => {
    await held;
    await route.continue();
  };
  await page.route(/\/assets\/[^/]+\.js$/, hold);
  // the page's load waits for the held code
  await page.goto('/', { waitUntil: 'domcontentloaded' });

  const drawn = page.locator('.qb-order');
  await expect(drawn).toHaveCount(3);
  await expect(page.locator('.order-item')).toHaveCount(0);
  const titles = await page.locator('.qb-order .qb-title').allTextContents();
  expect(titles.every((t) => t.trim() !== '' && t !== '--')).toBe(true);
  await expect(page.locator('.qb-card b').first()).not.toHaveText('--');
  await page.screenshot({ path: 'shots/e2e/first-frame-cards.png' });

  // the second card shows its top above the tab bar
  await drawn.nth(1).click({ position: { x: 150, y: 16 } });
  release();

  const detail = page.locator('.qvl-page[data-route="pages/order/order-detail"]');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(titles[1]);
  await expect(page.locator('.qb')).toHaveCount(0);

  // back on the home tab, the app's own cards carry the same orders in the same order
  await page.goBack();
  await closeCouponIfShown(page);
  const home = page.locator('.qvl-page[data-route="pages/tabBar/index/index"]');
  await expect(home.locator('[data-test="home-orders"] .order-item')).toHaveCount(3);
  expect((await home.locator('[data-test="home-orders"] .order-item__title').allTextContents()).map((t) => t.trim())).toEqual(titles);
});
