// Order browsing as a supplier walks it in the phone browser: sign in, follow the home tab's
// shortcut to the order center, filter by process and region, page to the end, then search an
// order and a factory and delete a search from the history.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { closeCouponIfShown, expectAccessible, nextFrame, screen, shot as shotOf, signIn } from './support';

const shot = (page: Page, name: string) => shotOf(page, `orders-${name}`);

/** The body of the next order-list request the order center sends. */
function nextListBody(page: Page) {
  return page
    .waitForRequest((r) => r.url().endsWith('/index/order/list') && (r.postDataJSON() as { urgent?: number }).urgent === 0)
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

test('home shortcut, filters, paging to the end, search of orders and factories, history', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await expect(screen(page).locator('[data-test="home-title"]')).toHaveText('宁波精锐数控科技有限公司');
  await expect(screen(page).locator('.order-item').first()).toBeVisible();
  await closeCouponIfShown(page);
  await shot(page, 'home');
  await expectAccessible(page, 'orders: home tab');

  // the shortcut switches to the order center tab
  const first = nextListBody(page);
  await screen(page).locator('.home__shortcut').getByText('订单中心').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/order\/order$/);
  expect(await first).toMatchObject({ page: 1, size: 10, urgent: 0, cate_id: '', title: '' });
  await expect(screen(page).locator('.order-item').first()).toBeVisible();
  await expectAccessible(page, 'orders: order center');

  // process category
  await screen(page).locator('[data-test="cate-filter"]').tap();
  const sheet = page.locator('.cate-select');
  await expect(sheet.getByText('选择工艺')).toBeVisible();
  await shot(page, 'cate-sheet');
  await expectAccessible(page, 'orders: process sheet');
  const byCate = nextListBody(page);
  await sheet.getByText('车床加工', { exact: true }).tap();
  expect(await byCate).toMatchObject({ page: 1, cate_id: '1' });
  await expect(screen(page).locator('[data-test="cate-filter"]')).toHaveText('车床加工');
  await expect(screen(page).locator('.order-item').first()).toBeVisible();

  // region: the picker opens on the first province and its first city
  await screen(page).locator('[data-test="region-filter"]').tap();
  const picker = page.locator('.region-picker');
  await expect(picker.getByText('选择地区')).toBeVisible();
  await expect(picker.locator('.van-picker-column').nth(1).getByText('北京市')).toBeVisible();
  await shot(page, 'region-picker');
  await expectAccessible(page, 'orders: region picker');
  const byRegion = nextListBody(page);
  await picker.getByText('确定').tap();
  expect(await byRegion).toMatchObject({ cate_id: '1', province_code: '110000', city_code: '110100', address: '北京市-北京市' });
  await expect(screen(page).locator('[data-test="region-filter"]')).toHaveText('北京市-北京市');
  await expect(screen(page).getByText('暂无订单')).toBeVisible();
  await shot(page, 'empty');
  await expectAccessible(page, 'orders: empty list');

  // cancelling the picker clears the region, "全部" clears the category
  await screen(page).locator('[data-test="region-filter"]').tap();
  const cleared = nextListBody(page);
  await picker.getByText('取消').tap();
  expect(await cleared).toMatchObject({ province_code: '', city_code: '', address: '' });
  // a tap on the dim area around the picker counts as its cancel
  await screen(page).locator('[data-test="region-filter"]').tap();
  await picker.getByText('确定').tap();
  await expect(screen(page).locator('[data-test="region-filter"]')).toHaveText('北京市-北京市');
  await screen(page).locator('[data-test="region-filter"]').tap();
  await expect(picker.getByText('选择地区')).toBeVisible();
  const dimmed = nextListBody(page);
  await page.touchscreen.tap(187, 120);
  expect(await dimmed).toMatchObject({ province_code: '', city_code: '', address: '' });
  await expect(screen(page).locator('[data-test="region-filter"]')).toHaveText('地区');
  await screen(page).locator('[data-test="cate-filter"]').tap();
  const all = nextListBody(page);
  await sheet.getByText('全部', { exact: true }).tap();
  expect(await all).toMatchObject({ cate_id: '', province_code: '' });
  await expect(screen(page).locator('[data-test="cate-filter"]')).toHaveText('工艺');

  // page to the end by scrolling
  const footer = screen(page).locator('[data-test="list-footer"]');
  await expect(footer).toHaveText('上拉显示更多');
  const scroller = screen(page).locator('.qvl-page__scroll');
  for (let i = 0; i < 20; i++) {
    if ((await footer.textContent())?.includes('没有更多数据了')) break;
    const nextPage = page.waitForResponse((r) => r.url().endsWith('/index/order/list'));
    // as a finger does: through the middle of the list to its end, a frame apart
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
    await nextFrame(page);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await nextPage;
    await expect(footer).not.toHaveText('正在加载...');
  }
  await expect(footer).toHaveText('没有更多数据了');
  await shot(page, 'end');
  await expectAccessible(page, 'orders: end of the list');

  // search an order from the home tab's search bar
  await page.locator('.qvl-tabbar').getByText('首页', { exact: true }).tap();
  await screen(page).getByPlaceholder('搜索您感兴趣的产品').tap();
  await expect(page).toHaveURL(/#\/pages\/index\/search$/);
  const input = screen(page).getByPlaceholder('请搜索您想要的关键词');
  await input.fill('法兰');
  await input.press('Enter');
  await expect(screen(page).locator('.order-item').first()).toContainText('法兰');
  await expect(screen(page).locator('[data-test="history-tag"]').first()).toHaveText('法兰');
  await expectAccessible(page, 'orders: search of orders');

  // and a factory
  await screen(page).locator('[data-test="search-type"]').tap();
  await expect(page.locator('.van-popover__action').first()).toBeVisible();
  await expectAccessible(page, 'orders: search type menu');
  await page.locator('.van-popover__action').getByText('工厂').tap();
  await expect(screen(page).getByText('未找到相关厂家')).toBeVisible();
  await input.fill('精锐');
  await input.press('Enter');
  await expect(screen(page).getByText('宁波精锐数控科技有限公司')).toBeVisible();
  await expect(screen(page).locator('[data-test="history-tag"]')).toHaveText(['精锐', '法兰']);
  await shot(page, 'search');
  await expectAccessible(page, 'orders: search of factories');

  // delete one history tag; it stays gone after the history is read again
  await screen(page).locator('[data-test="history-tag"]').filter({ hasText: '法兰' }).locator('[data-test="history-delete"]').tap();
  await expect(screen(page).locator('[data-test="history-tag"]')).toHaveText(['精锐']);
  await page.reload();
  await expect(screen(page).locator('[data-test="history-tag"]')).toHaveText(['精锐']);
});
