// Truthful feedback and small screens as a user walks them: a search whose reply is slow says it
// is searching, then shows the results; the order center shows skeleton rows while its first page
// is on its way and a retry when it failed; at 320 × 640 the home tab, the order center, the search
// results, the registration's last step and the login fit, with no text cut but titles, and the
// registration's toast leaves the countdown line readable.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { nextFrame } from './support';
import { readFileSync } from 'node:fs';

const screen = (page: Page) => page.locator('.qvl-page:visible');

let loads = 0;
/** Open a screen by its address with a fresh page load. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`/?load=${++loads}#${path}`);
}

async function searchFor(page: Page, word: string): Promise<void> {
  const input = screen(page).getByPlaceholder('请搜索您想要的关键词');
  await input.fill(word);
  await input.press('Enter');
}

/**
 * Texts of the visible page that do not fit their box or the viewport: leaf elements wider inside
 * than their box, or reaching past the right edge. Titles may be cut with an ellipsis, and the
 * clamped previews of long descriptions end after their lines.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.qvl-page')].filter((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none');
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const root of pages) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.children.length > 0 || !el.textContent?.trim()) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (/title/.test(el.className) || el.closest('[class*="title"], .listing-card__clamp')) continue;
        const cut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible';
        // a strip that scrolls sideways holds its later tiles beyond the edge on purpose
        let strip = false;
        for (let a = el.parentElement; a && !strip; a = a.parentElement) strip = /auto|scroll/.test(getComputedStyle(a).overflowX);
        if (cut || (box.right > width + 1 && !strip)) out.push(`${el.className || el.tagName}: ${el.textContent.trim()}`);
      }
    }
    return out;
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/** Whether two boxes on screen do not overlap. */
const apart = (a: Box, b: Box) => a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;

async function settled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `shots/e2e/feedback-${name}.png` });
}

/** Shots of the visible page scrolled screen by screen (its own scroller holds the page's length). */
async function scrolledShots(page: Page, name: string, most = 6): Promise<void> {
  const scroller = screen(page).locator('.qvl-page__scroll');
  for (let i = 0; i < most; i++) {
    const moved = await scroller.evaluate((el, n) => {
      const before = el.scrollTop;
      el.scrollTop = n * (el.clientHeight - 60);
      return n === 0 || el.scrollTop !== before;
    }, i);
    if (!moved) break;
    await nextFrame(page);
    await shot(page, `${name}-${i}`);
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
}

test('a search whose reply is slow says it is searching, then shows the results', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/index/order/list*', async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes('title')) await held;
    await route.continue();
  });
  await open(page, '/pages/index/search');
  const input = screen(page).getByPlaceholder('请搜索您想要的关键词');
  await expect(input).toBeFocused();
  await expect(screen(page).getByText('可搜索订单名称、加工厂名称')).toBeVisible();
  await shot(page, 'search-hint');
  await searchFor(page, '法兰');
  await expect(screen(page).getByText('正在搜索...')).toBeVisible();
  await expect(screen(page).getByText('未找到相关订单')).toHaveCount(0);
  await shot(page, 'search-pending');
  release();
  await expect(screen(page).locator('.order-item').first()).toBeVisible();
  await expect(screen(page).locator('.order-item').first()).toContainText('法兰');
  await expect(screen(page).getByText('正在搜索...')).toHaveCount(0);
});

test('the order center: skeleton rows while its first page is held, a failed page offers a retry', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let failures = 1;
  await page.route('**/index/order/list*', async (route) => {
    // the center's pages carry urgent=0 (the home tab's previews 1 and 2)
    if (!/urgent=0\b|"urgent":0\b/.test(route.request().postData() ?? '')) return route.continue();
    await held;
    if (failures-- > 0) return route.abort('connectionrefused');
    return route.continue();
  });
  await open(page, '/pages/tabBar/order/order');
  await expect(screen(page).locator('[data-test="list-loading"] .van-skeleton').first()).toBeVisible();
  await expect(screen(page).getByText('暂无订单')).toHaveCount(0);
  await shot(page, 'order-center-skeleton');
  release();
  await expect(screen(page).locator('[data-test="list-failed"]')).toContainText('加载失败，请稍后重试');
  await expect(screen(page).getByText('暂无订单')).toHaveCount(0);
  await shot(page, 'order-center-failed');
  await screen(page).getByText('重新加载').tap();
  await expect(screen(page).locator('.order-item').first()).toBeVisible();
});

test.describe('at 320 × 640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the home tab, the order center, the search results and the login fit', async ({ page }) => {
    await open(page, '/pages/tabBar/index/index');
    await expect(screen(page).locator('[data-test="home-orders"] .order-item').first()).toBeVisible();
    await scrolledShots(page, '320-home');
    expect(await cutTexts(page)).toEqual([]);

    await page.locator('.qvl-tabbar').getByText('订单', { exact: true }).tap();
    await expect(screen(page).locator('.order-item').first()).toBeVisible();
    await scrolledShots(page, '320-order-center', 2);
    expect(await cutTexts(page)).toEqual([]);

    await open(page, '/pages/index/search');
    await searchFor(page, '法兰');
    await expect(screen(page).locator('.order-item').first()).toBeVisible();
    await scrolledShots(page, '320-search', 2);
    expect(await cutTexts(page)).toEqual([]);
    await screen(page).locator('[data-test="search-type"]').tap();
    await page.locator('.van-popover').getByText('工厂', { exact: true }).tap();
    await searchFor(page, '精密');
    await expect(screen(page).locator('.user-item').first()).toBeVisible();
    await shot(page, '320-search-factories');
    expect(await cutTexts(page)).toEqual([]);

    await open(page, '/pages/auth/login');
    await expect(screen(page).getByPlaceholder('请输入手机号码')).toBeVisible();
    await shot(page, '320-login');
    expect(await cutTexts(page)).toEqual([]);
  });

  test("registration's last step: the toast leaves the countdown line readable", async ({ page }) => {
    const tel = '137' + String(Date.now()).slice(-8);
    const log = () => readFileSync(process.env.QUORVEL_SERVER_LOG!, 'utf8');
    const codes = () => [...log().matchAll(new RegExp(`\\[sms\\] ${tel} (\\d{6})`, 'g'))].map((m) => m[1]);
    await open(page, '/pages/auth/register');
    await screen(page).getByPlaceholder('请输入手机号').fill(tel);
    await screen(page).getByText('获取验证码', { exact: true }).tap();
    await expect.poll(() => codes().length).toBeGreaterThan(0);
    // the toast about the code leaves the countdown on the code button readable
    const sent = page.locator('.qvl-sys-toast', { hasText: '短信已发送' });
    const countdown = screen(page).getByText(/重新获取验证码\(\d+\)/);
    await expect(sent).toBeVisible();
    await expect(countdown).toBeVisible();
    expect(apart((await sent.boundingBox())!, (await countdown.boundingBox())!)).toBe(true);
    await page.screenshot({ path: 'shots/e2e/feedback-320-register-code-sent.png' });
    await screen(page).getByPlaceholder('请输入验证码').fill(codes().at(-1)!);
    await screen(page).getByPlaceholder('请设置您的登录密码').fill('small#pw1');
    await screen(page).getByPlaceholder('请确认您的登录密码').fill('small#pw1');
    await shot(page, '320-register-step1');
    expect(await cutTexts(page)).toEqual([]);
    await screen(page).getByText('下一步').tap();

    await expect(screen(page).getByText('企业名称：')).toBeVisible();
    await screen(page).getByPlaceholder('请输入企业名称').fill('温州小型精密机械有限公司');
    await screen(page).getByPlaceholder('请输入联系人姓名').fill('陈工');
    await screen(page).locator('textarea').fill('小批量车铣加工');
    await shot(page, '320-register-step2');
    expect(await cutTexts(page)).toEqual([]);
    await screen(page).getByText('提交', { exact: true }).tap();

    const line = screen(page).locator('.register__done-line');
    const toast = page.locator('[data-test="qvl-toast"] .qvl-toast__box');
    await expect(toast).toContainText('5S后自动登录');
    await expect(line).toBeVisible();
    await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await shot(page, '320-register-step3');
    const a = (await toast.boundingBox())!;
    const b = (await line.boundingBox())!;
    expect(apart(a, b), `toast ${JSON.stringify(a)} over the countdown ${JSON.stringify(b)}`).toBe(true);
    expect(await cutTexts(page)).toEqual([]);
  });
});
