// The factory finder, industry news and the promotion hub in the phone browser: a guest searching
// factories to the end of the list, the buyer reaching the platform contact of a factory, an
// article whose pasted markup carries an inline handler, and the hub's previews.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, closeCouponIfShown, nextFrame, openScreen, screen, settled, shot as shotOf, signIn, sysToast } from './support';

const shot = (page: Page, name: string) => shotOf(page, `directories-${name}`);

async function searchFactories(page: Page, word: string): Promise<void> {
  await page.locator('.qvl-tabbar').getByText('找加工厂').tap();
  await expect(page).toHaveURL(/#\/pages\/index\/factory-index$/);
  await expect(screen(page).getByRole('img', { name: '搜索工艺或名称，找到合适的加工厂' })).toBeVisible();
  const input = screen(page).getByPlaceholder('请输入工艺或名称搜索找厂家');
  await input.fill(word);
  const answered = page.waitForResponse((r) => r.url().endsWith('/index/factory/users'));
  await input.press('Enter');
  await answered;
  await expect(screen(page).locator('[data-test="user-item"]').first()).toBeVisible();
}

test('a guest searches factories to the end of the list; opening one asks for the login', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.qvl-tabbar')).toBeVisible();
  await searchFactories(page, '数控');
  await shot(page, 'factory-results');

  const scroller = screen(page).locator('.qvl-page__scroll');
  for (let i = 0; i < 20; i++) {
    if ((await sysToast(page).textContent().catch(() => ''))?.includes('已经到底咯~')) break;
    // as a finger does: through the middle of the list to its end, a frame apart
    await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
    await nextFrame(page);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForLoadState('networkidle');
    await nextFrame(page);
  }
  await expect(sysToast(page)).toContainText('已经到底咯~');
  await shot(page, 'factory-end');

  await screen(page).locator('[data-test="user-item"]').first().tap();
  await expect(page).toHaveURL(/#\/pages\/auth\/login$/);
});

test('the buyer opens a factory, copies the WeChat account and saves the QR code', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await searchFactories(page, '数控');
  const first = screen(page).locator('[data-test="user-item"]').first();
  const name = (await first.locator('.user-item__name').textContent())?.trim() ?? '';
  await first.getByRole('button', { name: '联系厂家' }).tap();
  await expect(page).toHaveURL(/#\/pages\/index\/factory-info\?id=\d+$/);
  const info = screen(page);
  await expect(info.locator('[data-test="row-name"]')).toHaveText(name);
  await expect(info.locator('[data-test="row-linktel"]')).toHaveText('***********');
  await shot(page, 'factory-info');

  await info.getByRole('button', { name: '查看联系方式' }).tap();
  const popup = page.locator('[data-test="contact-popup"]');
  await expect(popup.getByText('微信号：quorvel_kefu')).toBeVisible();
  await expect(popup.getByRole('img', { name: '平台客服微信二维码' })).toBeVisible();
  // a tap beside the popup keeps it open
  await page.locator('.van-overlay').last().tap({ position: { x: 10, y: 10 } });
  await expect(popup).toBeVisible();
  await shot(page, 'factory-contact');

  await popup.getByRole('button', { name: '复制微信号' }).tap();
  await expect(sysToast(page)).toContainText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('quorvel_kefu');

  await settled(page);
  await popup.getByRole('button', { name: '二维码保存到本地' }).tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('用于将客服微信二维码保存到相册');
  const download = page.waitForEvent('download');
  await dialog.getByText('授权').tap();
  expect((await download).suggestedFilename()).toMatch(/^qrcode-person\./);
  await expect(sysToast(page)).toContainText('保存成功');
  await expect(popup).toBeHidden();
});

test('the news list and an article whose pasted picture carries an inline handler', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/promotion/news-index');
  const list = screen(page);
  await expect(list.locator('.news-index-item').first()).toBeVisible();
  await shot(page, 'news-list');

  const card = list.getByText('数控车床日常保养清单');
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/news-detail\?id=\d+&type=1$/);
  const detail = screen(page);
  await expect(detail.getByRole('heading', { name: '数控车床日常保养清单' })).toBeVisible();
  await expect(page.locator('.qvl-page:visible .qvl-titlebar')).toContainText('资讯详情');
  await expect(detail.locator('[data-test="news-by"]')).toHaveText('设备维护专栏');
  await expect(detail.locator('[data-test="news-date"]')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日$/);
  await page.waitForLoadState('networkidle');
  const html = await detail.locator('[data-test="rich-text"]').innerHTML();
  expect(html).not.toMatch(/onerror/i);
  // every picture fits the screen
  const widths = await detail.locator('[data-test="rich-text"] img').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width));
  for (const w of widths) expect(w).toBeLessThanOrEqual(375);
  expect(dialogs).toEqual([]);
  await shot(page, 'news-detail');
});

test('the promotion hub: banners, tiles and the previews', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/tabBar/promotion/promotion');
  const hub = screen(page);
  await expect(hub.locator('[data-test="promotion-slide"]').first()).toBeVisible();
  await expect(hub.locator('[data-test="promotion-dot"]').first()).toHaveText('1');
  await expect(hub.locator('[data-test="area-posts"]')).toContainText('加工圈');
  await page.waitForLoadState('networkidle');
  await shot(page, 'hub');
  await page.setViewportSize({ width: 320, height: 640 });
  await nextFrame(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await hub.getByRole('button', { name: '优选供应商' }).tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/supplier-index$/);
});
