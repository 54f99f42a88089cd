// The buyer's own order in the phone browser: found in my orders (tab "我的发布") by its title,
// opened in my order detail with its review state and the number of answers received, and from
// there the list of those answers.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, apiToken, closeCouponIfShown, openScreen, screen, shot as shotOf, signIn } from './support';

const shot = (page: Page, name: string) => shotOf(page, `my-order-detail-${name}`);

interface OwnOrder {
  id: number;
  title: string;
  status: number;
  is_done?: number;
}

/** The buyer's published orders whose title the search finds alone, newest first. */
async function ownPublished(token: string): Promise<OwnOrder[]> {
  const base = process.env.E2E_BASE_URL!;
  const all: OwnOrder[] = [];
  for (let page = 1; page < 50; page++) {
    const env = await apiCall(base, '/index/user/orderList', { page, size: 10, title: '', order_type: '' }, token);
    expect(env.code).toBe(0);
    const { data, total } = env.data as { data: OwnOrder[]; total: number };
    all.push(...data);
    if (all.length >= total || data.length === 0) break;
  }
  // the search matches parts of titles: no other title may contain this one
  const count = (t: string) => all.filter((o) => o.title.includes(t)).length;
  return all.filter((o) => o.status === 1 && o.title && count(o.title) === 1);
}

const offersOn = async (id: number, token: string) =>
  ((await apiCall(process.env.E2E_BASE_URL!, '/index/user/offerList', { order_id: id }, token)).data as unknown[] | undefined) ?? [];

test('my order detail: an own order with answers shows their number and opens their list', async ({ page }) => {
  const token = await apiToken(ACCOUNTS.buyer);
  const published = await ownPublished(token);
  let target: OwnOrder | undefined;
  let answers = 0;
  for (const o of published) {
    const n = (await offersOn(o.id, token)).length;
    if (n > 0) {
      target = o;
      answers = n;
      break;
    }
  }
  if (!target) {
    // No answer on the buyer's orders yet: the supplier answers one that is not the newest (that
    // one stays untouched for the supplier's own flows).
    target = published.at(-1);
    expect(target, 'the buyer has a published order').toBeDefined();
    const supplier = await apiToken(ACCOUNTS.supplier);
    const env = await apiCall(process.env.E2E_BASE_URL!, '/index/order/offerPrice', { order_id: target!.id, price: 0, message: '可以做，请联系。' }, supplier);
    expect(env.code).toBe(0);
    answers = (await offersOn(target!.id, token)).length;
  }
  const order = target!;

  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/mine/my-order?tab=2');
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('我的发布');

  // the order by its title through the search bar
  const search = screen(page).getByPlaceholder('请输入关键字');
  await search.fill(order.title);
  await search.press('Enter');
  const card = screen(page).locator('[data-test="order-item"]').filter({ hasText: order.title });
  await expect(card).toHaveCount(1);
  await card.locator('.order-item__title').tap();

  await expect(page).toHaveURL(new RegExp(`#/pages/order/my-order-detail\\?id=${order.id}(&|$)`));
  const detail = screen(page);
  await expect(detail.locator('.qvl-titlebar__title')).toHaveText('我的订单详情');
  const row = (title: string) => detail.locator('.od-row').filter({ has: page.locator('.od-row__title', { hasText: new RegExp(`^${title}$`) }) });
  await expect(row('订单名称')).toContainText(order.title);
  await expect(row('订单状态')).toContainText('已发布');
  await expect(row('拒绝原因')).toHaveCount(0);
  await expect(detail.getByText('采购商信息')).toBeVisible();
  // the buyer sees the own contact unmasked
  await expect(detail.locator('[data-test="linktel"]')).not.toContainText('*');
  const entry = detail.locator('[data-test="offer-entry"]');
  await expect(entry).toHaveText(`已有${answers}人报价或留言，点击查看`);
  await shot(page, 'top');
  await entry.scrollIntoViewIfNeeded();
  await shot(page, 'answers-entry');

  await entry.tap();
  await expect(page).toHaveURL(new RegExp(`#/pages/order/order-offer-list\\?id=${order.id}(&|$)`));
  await expect(screen(page).locator('[data-test="offer-item"]')).toHaveCount(answers);
  await shot(page, 'offer-list');
});

test('my order detail: an order that cannot be loaded says so and offers to ask again', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/order/my-order-detail?id=99999999&types=3');
  const detail = screen(page);
  await expect(detail.locator('.qvl-titlebar__title')).toHaveText('我的报价');
  await expect(detail.getByText('暂无法获取订单详情')).toBeVisible();
  await shot(page, 'failed');
  const again = page.waitForRequest((r) => r.url().endsWith('/index/user/orderDetail'));
  await detail.getByText('重新加载').tap();
  expect((await again).postDataJSON()).toEqual({ order_id: '99999999' });
  await expect(detail.getByText('暂无法获取订单详情')).toBeVisible();
});
