// The home tab's previews as a guest sees them at the phone viewport: orders, suppliers and buyers
// as rows of one width, urgent orders, purchases and sales as narrow tiles side by side.
import { expect, type Locator } from '@playwright/test';
import { test } from './support/test';
import { expectAccessible } from './support';

async function boxes(cards: Locator) {
  const n = await cards.count();
  const out: { x: number; y: number; width: number }[] = [];
  for (let i = 0; i < n; i++) {
    const b = await cards.nth(i).boundingBox();
    if (b) out.push({ x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width) });
  }
  return out;
}

test('home previews: rows share one width, purchase and sales tiles stand narrow in a strip', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('.qvl-page[data-route="pages/tabBar/index/index"]');
  for (const area of ['orders', 'purchases', 'suppliers', 'sales']) {
    await expect(home.locator(`[data-test="home-${area}"]`)).toBeVisible();
  }
  const viewport = page.viewportSize()!.width;

  const rows = await boxes(home.locator('[data-test="home-orders"] .order-item, [data-test="home-suppliers"] .supplier-item, [data-test="home-buyers"] .buyer-item'));
  expect(rows.length).toBeGreaterThan(1);
  expect(new Set(rows.map((r) => `${r.x}/${r.width}`)).size).toBe(1);

  for (const [area, card] of [['purchases', '.purchase-item'], ['sales', '.sale-item'], ['urgent', '.urgent-order-item']]) {
    const tiles = await boxes(home.locator(`[data-test="home-${area}"] ${card}`));
    if (area === 'urgent' && tiles.length === 0) continue;
    expect(tiles.length, area).toBeGreaterThan(1);
    // narrow, one width, on one line, apart from each other
    expect(tiles[0].width, area).toBeLessThan(viewport / 2);
    expect(new Set(tiles.map((t) => t.width)).size, area).toBe(1);
    expect(new Set(tiles.map((t) => t.y)).size, area).toBe(1);
    expect(tiles[1].x - (tiles[0].x + tiles[0].width), area).toBeGreaterThanOrEqual(8);
  }
  await page.screenshot({ path: 'shots/e2e/home-previews.png', fullPage: true });
  await expectAccessible(page, 'home: previews');
});
