// The installable app in the phone browser: its manifest and icons, the service worker that keeps
// the page and the build's files after the first visit, the second start with the network cut,
// the offline page for an address it has not kept, and API replies that never enter its caches.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { expectAccessible, screen, settled } from './support';

/** Width and height of a PNG, from its header. */
function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

/** Waits for the worker to be active and in control of the page; its script's address. */
async function workerInControl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }));
    }
    const active = reg.active!;
    if (active.state !== 'activated') {
      await new Promise<void>((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()));
    }
    return active.scriptURL;
  });
}

/** Every address the worker's caches hold, by cache name. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });

test('the manifest names the app, its icons and colours; the worker script is always revalidated', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('./manifest.webmanifest');
  const manifestUrl = new URL(href!, page.url()).href;
  const res = await page.request.get(manifestUrl);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await res.json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; type: string; purpose: string }> };
  const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest).toMatchObject({
    name: 'Quorvel-机械加工接单平台',
    short_name: 'Quorvel',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: theme,
    background_color: '#f5f6f8',
  });
  // every icon is there, a PNG of the size it claims, one of 192 and 512 and a maskable one
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
    const [w, h] = pngSize(await file.body());
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  const sw = await page.request.get('/sw.js');
  expect(sw.status()).toBe(200);
  expect(sw.headers()['content-type']).toMatch(/javascript/);
  expect(sw.headers()['cache-control']).toBe('no-cache');
});

test('after the first visit the worker starts the app with the network cut, and shows its offline page for an address it has not kept', async ({ page, context }) => {
  await page.goto('/#/pages/tabBar/index/index');
  await expect(screen(page).getByText('订单中心').first()).toBeVisible();
  expect(await workerInControl(page)).toMatch(/\/sw\.js$/);

  // with the worker in control the app's API requests still reach the server (and the test's eyes)
  const listed = page.waitForResponse((r) => r.url().includes('/index/order/list'));
  await page.reload();
  expect((await listed).status()).toBe(200);
  await expect(screen(page).getByText('订单中心').first()).toBeVisible();

  // nothing of the server's own paths is kept: API replies, stored files, uploads
  const kept = await cachedAddresses(page);
  const names = Object.keys(kept);
  expect(names.some((n) => /^qvl-shell-[0-9a-f]{12}$/.test(n))).toBe(true);
  const all = Object.values(kept).flat();
  expect(all.length).toBeGreaterThan(20);
  expect(all.filter((u) => /\/(index|files|storage|sandbox)\//.test(new URL(u).pathname))).toEqual([]);
  expect(all).toContain(new URL('/', page.url()).href);

  // the second start without network: the page and its files come from the worker
  await context.setOffline(true);
  const again = await page.reload();
  expect(again?.fromServiceWorker()).toBe(true);
  await expect(screen(page).getByText('订单中心').first()).toBeVisible();
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  // the tab bar's pictures were kept too
  const icons = page.locator('img.qvl-tabbar__icon');
  await expect(icons).toHaveCount(5);
  await expect
    .poll(() => icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length))
    .toBe(5);
  // a screen that was never opened still opens: its code was kept with the app
  await page.goto('/?offline=1#/pages/auth/login');
  await expect(screen(page).getByRole('textbox', { name: '账号' })).toBeVisible();

  // an address the worker has not kept: the offline page, in Chinese, with its way back
  const missing = await page.goto('/files/not-kept.pdf');
  expect(missing?.status()).toBe(503);
  await expect(page.getByRole('heading', { name: '网络未连接' })).toBeVisible();
  await expect(page.getByText('请检查网络设置后重试')).toBeVisible();
  await expect(page.getByRole('link', { name: '重新加载' })).toBeVisible();
  const home = page.getByRole('link', { name: '返回首页' });
  await expect(home).toHaveAttribute('href', new URL('/', page.url()).href);
  await settled(page);
  await page.screenshot({ path: 'shots/e2e/offline-page.png' });
  await expectAccessible(page, 'offline page');

  // back on the network, the way back opens the app again
  await context.setOffline(false);
  await home.tap();
  await expect(screen(page).getByText('订单中心').first()).toBeVisible();
});
