// The way back and shared links in the phone browser: a guest's guarded tap on a shared order
// returns to that order after signing in; every detail screen's shared address opens its screen
// on a cold start, for a signed-in user at once and for a guest after the login detour.
import { expect, type Browser, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, expectAccessible, screen, shot, signIn, sysToast, type Account } from './support';

const base = () => process.env.E2E_BASE_URL ?? '';

/** The first published record of a list endpoint, with its title (or its company name) as `title`. */
async function firstOf(path: string, body: object = {}): Promise<{ id: number; title: string }> {
  const env = await apiCall(base(), path, { page: 1, size: 5, ...body });
  const row = ((env.data as { data?: Array<{ id: number; title?: string; name?: string }> } | undefined)?.data ?? [])[0];
  expect(row, `the demo data lists a record at ${path}`).toBeDefined();
  const title = row!.title ?? row!.name ?? '';
  expect(title, `the record at ${path} has a title`).not.toBe('');
  return { id: row!.id, title };
}

/** The address a signed-in user's share card of `path` carries (the Open Graph url of the screen). */
async function sharedAddress(browser: Browser, path: string, account: Account = ACCOUNTS.member): Promise<string> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await signIn(page, account);
    await page.goto(`/?share=1#${path}`);
    const og = page.locator('meta[property="og:url"]');
    await expect(og).toHaveAttribute('content', new RegExp(path.split('?')[0].replace(/\//g, '\\/')));
    const url = new URL((await og.getAttribute('content')) ?? '');
    return url.hash.replace(/^#/, '');
  } finally {
    await context.close();
  }
}

/** Open an address the way a tapped link does: a fresh load of the app with it in the bar. */
async function openCold(page: Page, path: string): Promise<void> {
  await page.goto(`/?cold=${Date.now()}#${path}`);
}

async function passwordLogin(page: Page, account: Account): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/auth\/login$/);
  await screen(page).getByPlaceholder('请输入手机号码').fill(account.tel);
  await screen(page).getByPlaceholder('请输入您的密码').fill(account.password);
  await screen(page).getByText('阅读并同意').tap();
  await screen(page).locator('.login__submit').tap();
}

const hashOf = (path: string) => new RegExp(`#${path.replace(/[?./]/g, (c) => `\\${c}`)}$`);

test('a guest taps "收藏" on a shared order, signs in and is back on that order', async ({ page, browser }) => {
  const order = await firstOf('/index/order/list');
  const shared = await sharedAddress(browser, `/pages/order/order-detail?id=${order.id}`);
  expect(shared).toContain('pv=');

  await openCold(page, shared);
  const detail = screen(page).locator('.order-detail');
  await expect(detail.locator('.od-row', { hasText: '订单名称' })).toContainText(order.title);
  await detail.locator('.od-collect').tap();
  await shot(page, 'way-back-login');
  await passwordLogin(page, ACCOUNTS.member);

  // back on the order, now with the server's record
  await expect(page).toHaveURL(hashOf(shared));
  await expect(detail.locator('.od-row', { hasText: '订单名称' })).toContainText(order.title);
  await expect(detail.locator('.od-collect')).toBeVisible();
  await shot(page, 'way-back-order');
  await expectAccessible(page, 'way back: order detail after login');

  // the tap now does what it was for; a second one puts the collection back as it was
  const collect = detail.locator('.od-collect');
  const before = await collect.getAttribute('aria-pressed');
  await collect.tap();
  await expect(sysToast(page)).toBeVisible();
  await expect(collect).not.toHaveAttribute('aria-pressed', before ?? 'false');
  await expect(sysToast(page)).toBeHidden();
  await collect.tap();
  await expect(collect).toHaveAttribute('aria-pressed', before ?? 'false');

  // the browser's back button from there leaves the order for the page below, not the login screen
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/pages\/auth\//);
});

test.describe('shared links opened cold', () => {
  interface Shared {
    name: string;
    path: () => Promise<{ path: string; title: string }>;
    /** Where the screen shows the record's title. */
    title: string;
  }
  const SHARED: Shared[] = [
    {
      name: 'order detail',
      path: async () => {
        const o = await firstOf('/index/order/list');
        return { path: `/pages/order/order-detail?id=${o.id}`, title: o.title };
      },
      title: '.od-row:has-text("订单名称")',
    },
    {
      name: 'sales promotion detail',
      path: async () => {
        const s = await firstOf('/index/sales/orderList');
        return { path: `/pages/index/sale-detail?id=${s.id}&types=2`, title: s.title };
      },
      title: '.listing-detail__title',
    },
    {
      name: 'product purchase detail',
      path: async () => {
        const p = await firstOf('/index/buyer/orderList');
        return { path: `/pages/index/product-detail?id=${p.id}`, title: p.title };
      },
      title: '.listing-detail__title',
    },
    {
      name: 'supplier detail',
      path: async () => {
        const c = await firstOf('/index/supplier/list');
        return { path: `/pages/index/supplier-detail?id=${c.id}`, title: c.title };
      },
      title: '.row:has-text("公司名称") .row__value',
    },
    {
      name: 'buyer detail',
      path: async () => {
        const c = await firstOf('/index/buyer/list');
        return { path: `/pages/index/buyer-detail?id=${c.id}`, title: c.title };
      },
      title: '.row:has-text("公司名称") .row__value',
    },
    {
      name: 'news detail',
      path: async () => {
        const a = await firstOf('/index/article/list');
        return { path: `/pages/promotion/news-detail?id=${a.id}&type=1`, title: a.title };
      },
      title: '.news-detail__title',
    },
  ];

  for (const s of SHARED) {
    test(`${s.name}: the shared address opens it for a member and, after the login, for a guest`, async ({ page, browser }) => {
      const { path, title } = await s.path();
      const shared = await sharedAddress(browser, path);
      expect(shared.split('?')[0]).toBe(path.split('?')[0]);
      for (const part of path.split('?')[1].split('&')) expect(shared).toContain(part);

      // a guest: the login detour, then the shared screen
      await openCold(page, shared);
      const onScreen = async () => {
        await expect(page).toHaveURL(hashOf(shared));
        await expect(screen(page).locator(s.title).first()).toContainText(title);
      };
      if (shared.includes('pv=')) {
        // the order's preview opens for anyone; without it the order is behind the login
        await onScreen();
        const bare = shared.replace(/&pv=[^&]*/, '');
        await openCold(page, bare);
        await passwordLogin(page, ACCOUNTS.supplier);
        await expect(page).toHaveURL(hashOf(bare));
        await expect(screen(page).locator(s.title).first()).toContainText(title);
      } else {
        await passwordLogin(page, ACCOUNTS.supplier);
        await onScreen();
      }
      await shot(page, `way-back-shared-${s.name.replace(/ /g, '-')}`);

      // signed in: the same address opens the screen at once
      await openCold(page, shared);
      await onScreen();
    });
  }

  test('a post of the technical circle opens by its address, for a guest after the login', async ({ page }) => {
    const list = await apiCall(base(), '/index/post/list', { page: 1, size: 5 });
    const post = ((list.data as { data?: Array<{ id: number; content: string }> }).data ?? [])[0];
    expect(post).toBeDefined();
    const path = `/pages/promotion/technical-detail?id=${post.id}`;
    await openCold(page, path);
    await passwordLogin(page, ACCOUNTS.supplier);
    await expect(page).toHaveURL(hashOf(path));
    await expect(screen(page).locator('[data-test="post-content"]')).toContainText(post.content.slice(0, 10));
  });
});
