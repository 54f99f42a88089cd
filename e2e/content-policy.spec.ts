// Every screen of the built app under the server's content policy: opened signed in, each one
// draws and the browser reports no violation of the policy.
import { expect } from '@playwright/test';
import { test } from './support/test';
import { readFileSync } from 'node:fs';
import { ACCOUNTS, apiToken, closeCouponIfShown, openScreen, screen } from './support';

/** The paths of the page registry, read from its source (the module itself needs the bundler). */
const PAGES = [...readFileSync('src/routes.ts', 'utf8').matchAll(/^\s*r\('(pages\/[^']+)'/gm)].map((m) => m[1]);

test('every screen opens without a content policy violation', async ({ page, contentPolicy }) => {
  test.setTimeout(240_000);
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
  const token = await apiToken(ACCOUNTS.member);
  await page.evaluate((t) => window.localStorage.setItem('qvl:token', JSON.stringify(t)), token);
  expect(PAGES.length).toBeGreaterThan(20);
  for (const path of PAGES) {
    await openScreen(page, `/${path}?id=1&order_id=1`);
    await expect(screen(page)).toHaveCount(1);
    await page.waitForLoadState('networkidle');
  }
  await openScreen(page, '/pages/tabBar/index/index');
  await closeCouponIfShown(page);
  expect(contentPolicy.violations).toEqual([]);
});
