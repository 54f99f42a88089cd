// The API's documentation page in the browser: under its own content policy it draws every
// operation of the document and tries one against the server; the app's service worker, in control
// after a visit to the app, leaves the page, its files and the document to the network and keeps
// none of them.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test } from './support/test';

const DOCUMENT = JSON.parse(readFileSync('server/http/openapi.json', 'utf8')) as { paths: Record<string, Record<string, unknown>> };
const OPERATIONS = Object.values(DOCUMENT.paths).reduce((n, ops) => n + Object.keys(ops).length, 0);

/** Waits until the app's worker controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }));
    }
  });
}

// a page for developers, read on a desk
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test("the API documentation lists every operation under its own policy, past the app's worker", async ({ page, context }) => {
  await page.goto('/');
  await workerInControl(page);

  const res = await page.goto('/docs');
  expect(res?.status()).toBe(200);
  expect(res?.fromServiceWorker()).toBe(false);
  expect(res?.headers()['content-security-policy']).toContain("default-src 'none'");
  await expect(page.getByRole('heading', { name: /Quorvel marketplace API/ })).toBeVisible();
  await expect(page.locator('.opblock')).toHaveCount(OPERATIONS);
  expect(OPERATIONS).toBeGreaterThan(80);
  await page.screenshot({ path: 'shots/e2e/api-docs.png' });

  // an operation tried from the page reaches the server and shows its envelope
  const overview = page.locator('.opblock').filter({ hasText: '/index/index/overview' });
  await overview.locator('.opblock-summary').click();
  await overview.getByRole('button', { name: 'Try it out' }).click();
  const answered = page.waitForResponse((r) => r.url().endsWith('/index/index/overview'));
  await overview.getByRole('button', { name: 'Execute' }).click();
  expect((await answered).status()).toBe(200);
  await expect(overview.locator('.live-responses-table')).toContainText('"code": 0');
  await overview.screenshot({ path: 'shots/e2e/api-docs-tried.png' });

  // nothing of the documentation entered the worker's caches
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    return (await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat();
  });
  expect(kept.filter((url) => new URL(url).pathname.startsWith('/docs'))).toEqual([]);

  // without network the browser itself says so: the worker does not answer for the page
  await context.setOffline(true);
  await expect(page.goto('/docs?offline=1')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);
});
