// What the browser flows share: the visible screen, pictures of it once it has settled, signing in
// through the login screen or the API, the SMS codes the demo server logs, and waits on conditions.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** The demo accounts (README's table). */
export const ACCOUNTS = {
  buyer: { tel: '13800000001', password: 'Buyer#2026' },
  supplier: { tel: '13800000002', password: 'Supplier#2026' },
  member: { tel: '13800000003', password: 'Member#2026' },
  newcomer: { tel: '13800000004', password: 'Newcomer#2026' },
} as const;
export type Account = { tel: string; password: string };

/** The page on top of the stack (pages below it stay alive, hidden). */
export const screen = (page: Page): Locator => page.locator('.qvl-page:visible');

/** The platform's toast. */
export const sysToast = (page: Page): Locator => page.locator('.qvl-sys-toast');

let loads = 0;
/** Open a screen by its address with a fresh page load (the login stays in local storage). */
export async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(`/?load=${++loads}#${path}`);
}

/** Wait until no transition runs: sheets, dialogs, toasts and popups have finished sliding or fading. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
}

/** Resolves once the browser has drawn the next frame (scroll and resize events have run). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** A picture of the settled screen under shots/e2e/. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `shots/e2e/${name}.png` });
}

/** Sign in through the login screen's password form and land on the home tab. */
export async function signIn(page: Page, account: Account = ACCOUNTS.supplier): Promise<void> {
  await page.goto('/#/pages/auth/login');
  await screen(page).getByPlaceholder('请输入手机号码').fill(account.tel);
  await screen(page).getByPlaceholder('请输入您的密码').fill(account.password);
  await screen(page).getByText('阅读并同意').tap();
  await screen(page).locator('.login__submit').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
}

/** A token of the account from the demo server's password login, for calls outside the screens. */
export async function apiToken(account: Account, base = process.env.E2E_BASE_URL): Promise<string> {
  if (!base) throw new Error('E2E_BASE_URL is not set: the global setup starts the demo server');
  const env = await apiCall(base, '/index/login/usernameLogin', { tel: account.tel, password: account.password });
  expect(env.code).toBe(0);
  const token = (env.data as { token?: string } | undefined)?.token ?? '';
  expect(token).not.toBe('');
  return token;
}

/** One catalogue call to the demo server; resolves with its envelope. */
export async function apiCall(base: string, path: string, data: object, token?: string): Promise<{ code: number; msg: string; data?: unknown }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(data),
  });
  return (await res.json()) as { code: number; msg: string; data?: unknown };
}

/** Close the home tab's coupon popup once it has slid in, when the account has one. */
export async function closeCouponIfShown(page: Page): Promise<void> {
  // the popup opens once the home tab's requests have answered
  await page.waitForLoadState('networkidle');
  await settled(page);
  const popup = page.locator('[data-test="coupon-popup"]');
  if (await popup.isVisible()) {
    await popup.getByText('×').tap();
    await expect(popup).toBeHidden();
  }
}

function serverLog(): string {
  const file = process.env.QUORVEL_SERVER_LOG;
  if (!file) throw new Error('QUORVEL_SERVER_LOG is not set: the global setup writes the server output there');
  return readFileSync(file, 'utf8');
}

/** The SMS codes the demo server has logged for a number, oldest first. */
export const codesLogged = (tel: string): string[] =>
  [...serverLog().matchAll(new RegExp(`\\[sms\\] ${tel} (\\d{6})`, 'g'))].map((m) => m[1]);

/** The SMS code the demo server logs for a number after the `seen` codes already there. */
export async function codeFromLog(tel: string, seen = 0): Promise<string> {
  await expect.poll(() => codesLogged(tel).length).toBeGreaterThan(seen);
  return codesLogged(tel).at(-1)!;
}

/**
 * Collects every content-policy violation of the page: the browser's `securitypolicyviolation`
 * events and its console reports of refused loads. Call before the first navigation; `check()`
 * fails the test when there was any.
 */
export function watchContentPolicy(page: Page): { violations: string[]; check(): void } {
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) violations.push(msg.text());
  });
  void page.exposeFunction('__qvlPolicyViolation', (text: string) => void violations.push(text));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __qvlPolicyViolation?: (t: string) => void }).__qvlPolicyViolation;
      report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return {
    violations,
    check: () => expect(violations, 'content policy violations').toEqual([]),
  };
}
