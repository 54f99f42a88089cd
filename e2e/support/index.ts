// What the browser flows share: the visible screen, pictures of it once it has settled, signing in
// through the login screen or the API, the SMS codes the demo server logs, and waits on conditions.
import { expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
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

/**
 * Resolves once the page's pictures have loaded or failed and two frames have been drawn after
 * that: the load and error events, animation starts and toggles that a payload could use have had
 * their turn.
 */
export async function pageEventsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/** Tap a point of the page and resolve once the page has handled the touch (its end, then the next frame). */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __qvlTapped?: Promise<void> };
    w.__qvlTapped = new Promise<void>((done) =>
      document.addEventListener('touchend', () => requestAnimationFrame(() => requestAnimationFrame(() => done())), { once: true, capture: true }),
    );
  });
  await page.touchscreen.tap(x, y);
  await page.evaluate(() => (window as unknown as { __qvlTapped?: Promise<void> }).__qvlTapped);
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
 * Contrast findings the accessibility check accepts: text in a colour that a screen's own
 * description sets, which stays as given even where it reads under 4.5:1. Each entry names the
 * element by selector and the colour it must be drawn in; any other contrast finding fails.
 */
export const CONTRAST_ALLOWED: readonly { selector: string; color: string; why: string }[] = [
  { selector: '.qvl-tabbar__item[aria-selected="true"] .qvl-tabbar__text', color: '#e84c43', why: 'selected tab text' },
  { selector: '.qvl-status--published, .technical-item__state--published', color: '#06b4fd', why: 'status label 已发布' },
  { selector: '.qvl-status--review, .technical-item__state--review', color: '#cb8d0f', why: 'status label 审核中' },
  { selector: '.qvl-status--rejected, .technical-item__state--rejected', color: '#e84c43', why: 'status label 审核拒绝' },
  { selector: '.van-dialog__confirm, .van-dialog__confirm .van-button__text, .qvl-modal__btn--confirm', color: '#e73e35', why: 'confirm button of dialogs' },
];

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  allowed?: string;
}

/**
 * Run axe (WCAG 2.1 A and AA) on what the screen shows now, print every finding, and fail on the
 * serious and critical ones that are not on the contrast allow-list (softly: a walk over several
 * screens goes on and reports them all). `within` limits the check to the app's parts on a test page
 * that hosts them.
 */
export async function expectAccessible(page: Page, label: string, within?: string): Promise<void> {
  await settled(page);
  const axe = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (within) axe.include(within);
  const results = await axe.analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' >> ');
      const finding: Finding = { rule: v.id, impact: node.impact ?? v.impact ?? 'minor', target, summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help };
      if (v.id === 'color-contrast') {
        const fg = String((node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '').toLowerCase();
        const hit = await page.evaluate(
          ([sel, allowed]) => {
            const el = document.querySelector(sel);
            return el ? allowed.findIndex((a) => el.matches(a)) : -1;
          },
          [target, CONTRAST_ALLOWED.map((a) => a.selector)] as const,
        );
        if (hit >= 0 && CONTRAST_ALLOWED[hit].color === fg) finding.allowed = CONTRAST_ALLOWED[hit].why;
      }
      findings.push(finding);
    }
  }
  const failing = findings.filter((f) => FAILING.has(f.impact) && !f.allowed);
  const lines = findings.map((f) => `  ${f.allowed ? 'allowed' : f.impact} ${f.rule} ${f.target}${f.allowed ? ` (${f.allowed})` : ` — ${f.summary}`}`);
  console.log(`[a11y] ${label}: ${findings.length} finding(s), ${failing.length} serious or critical${lines.length ? '\n' + lines.join('\n') : ''}`);
  expect.soft(failing, `${label}: serious or critical accessibility findings`).toEqual([]);
}
