// Payments in the phone browser: the membership bought from the home tab with a coupon (cancelled
// once in the sandbox sheet, then paid), and a supplier settlement paid by WeChat Pay. "支付成功"
// comes only after the demo server has the order as paid.
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, apiToken, closeCouponIfShown, codeFromLog, openScreen, screen, settled, shot as shotOf, signIn, sysToast, type Account } from './support';

const shot = (page: Page, name: string) => shotOf(page, `pay-${name}`);

/**
 * The sheet is looked up on the whole page, while the pay button is looked up inside the current
 * screen. Both helpers return a Playwright locator, which is resolved again at each use, so
 * neither goes stale when the view is drawn anew.
 */
const sheet = (page: Page) => page.locator('.qvl-pay-sheet');
const payButton = (page: Page) => screen(page).getByRole('button', { name: '确认并支付' });

/** The demo server's reply to a path, for a step that starts with `act`. */
async function replyTo(page: Page, path: string, act: () => Promise<void>): Promise<{ code: number; msg: string; data?: unknown }> {
  // The wait has to start before the step runs, since waitForResponse sees only replies that
  // arrive after it is called; a quick answer would otherwise be missed. The match is on the end
  // of the URL, so the host does not matter.
  const answered: Promise<Response> = page.waitForResponse((r) => r.url().endsWith(path));
  await act();
  return (await (await answered).json()) as { code: number; msg: string; data?: unknown };
}

test('the buyer opens 会员权益 from home, cancels once in the sandbox, then pays with the 20-yuan coupon', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await screen(page).getByText('会员权益', { exact: true }).first().tap();
  await expect(page).toHaveURL(/#\/pages\/order\/pay-order\?type=vip$/);
  await expect(screen(page).getByText('开通Quorvel会员，直接联系采购商')).toBeVisible();
  await expect(screen(page).getByText('低至2.98元/天').first()).toBeVisible();

  await screen(page).getByText('季度会员', { exact: true }).tap();
  await screen(page).getByRole('checkbox', { name: /新人会员优惠券/ }).tap();
  // The list price stays at 268 while the amount to pay drops by the coupon: 268 - 20 = 248.
  await expect(screen(page).locator('[data-test="amount"]')).toHaveText('￥248');
  await expect(screen(page).locator('[data-test="list-price"]')).toHaveText('￥268');
  await shot(page, 'vip');

  // Code 0 here means that the server accepted the order, not that it is paid; the payment is
  // decided in the sheet that opens next.
  const order = await replyTo(page, '/index/vip/recharge', () => payButton(page).tap());
  expect(order.code).toBe(0);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('微信支付')).toBeVisible();
  // A string given to toHaveText must match the whole text, so the two decimals of the sheet and
  // the plain 248 of the screen are checked as separate formats.
  await expect(sheet(page).locator('[data-test="pay-sheet-amount"]')).toHaveText('￥248.00');
  await shot(page, 'sandbox-sheet');

  // cancelled in the payment app: the failure toast, the screen idle with the order still pending
  await sheet(page).getByRole('button', { name: '取消' }).tap();
  await expect(sysToast(page).filter({ hasText: '用户取消支付' })).toBeVisible();
  // The button has to be usable again, because the second half of the test taps it once more on
  // this same screen.
  await expect(payButton(page)).toBeEnabled();
  await expect(screen(page).getByRole('button', { name: '取消支付' })).toBeVisible();
  // no success dialog (the purchase notice's own text speaks of 支付成功)
  await expect(page.locator('.van-dialog').getByText('支付成功')).toHaveCount(0);

  // paid: a new order, confirmed by the server before "支付成功"
  await settled(page);
  await payButton(page).tap();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '确认支付' }).tap();
  await expect(page.locator('.van-dialog').getByText('支付成功')).toBeVisible();
  await shot(page, 'vip-paid');

  // From here the test asks the server directly with a token of its own, so the membership is
  // proved by stored data and not only by the dialog, which stays open meanwhile.
  const token = await apiToken(ACCOUNTS.buyer);
  const base = process.env.E2E_BASE_URL!;
  const me = await apiCall(base, '/index/user/myUserInfo', {}, token);
  expect((me.data as { vip?: number }).vip).toBe(1);
  // A null or absent vip_time becomes an empty string through the fallback, so it fails just as an
  // empty value does.
  expect(String((me.data as { vip_time?: unknown }).vip_time ?? '')).not.toBe('');
  // Searching the serialized reply for the coupon's name keeps the check independent of how the
  // list is nested.
  const used = await apiCall(base, '/index/vip/myCoupon', { status: 1 }, token);
  expect(JSON.stringify(used.data)).toContain('新人会员优惠券');

  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
});

/** A new account with its company information, registered through the demo server's API. */
async function newCompany(): Promise<Account> {
  const base = process.env.E2E_BASE_URL!;
  // Three fixed digits and the last eight of the millisecond clock give eleven: 1767225600123
  // yields 13625600123. The eight digits repeat after 100,000,000 ms, a little under 28 hours.
  const tel = '136' + String(Date.now()).slice(-8);
  const password = 'Fresh#2026';
  expect((await apiCall(base, '/index/login/registerSms', { tel })).code).toBe(0);
  // The code is looked up by phone number, so the SMS request above must have been answered first.
  const code = await codeFromLog(tel);
  const registered = await apiCall(base, '/index/login/register', { tel, code, password, repassword: password, origin: 1 });
  expect(registered.code).toBe(0);
  // The token from the registration is enough to complete the company information; the browser
  // signs in later with the returned number and password.
  const token = (registered.data as { token: string }).token;
  const done = await apiCall(base, '/index/user/completeInfo', { name: '宁波新创精密', linkman: '钱工', busine: '数控车削加工', linktel: tel }, token);
  expect(done.code).toBe(0);
  return { tel, password };
}

test('a new company, not a member, pays the supplier settlement by WeChat in the sandbox and reaches 立即入驻', async ({ page }) => {
  // The argument is evaluated first, so the account is complete before the browser starts to sign
  // in.
  await signIn(page, await newCompany());
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/order/pay-order?type=supplier');
  await expect(screen(page).getByText('入驻优选供应商，展示企业实力')).toBeVisible();
  await expect(screen(page).getByText('（备注：此功能为企业主页展示，非接单会员开通）')).toBeVisible();
  // The pattern asks only for a currency sign followed by a digit, so the test waits for a loaded
  // price without fixing its value.
  await expect(screen(page).locator('[data-test="amount"]')).toHaveText(/^￥\d/);
  await shot(page, 'supplier');

  const order = await replyTo(page, '/index/supplier/createApply', () => payButton(page).tap());
  expect(order.code).toBe(0);
  await expect(sheet(page).getByText('微信支付')).toBeVisible();
  await sheet(page).getByRole('button', { name: '确认支付' }).tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('支付成功')).toBeVisible();
  await dialog.getByRole('button', { name: '立即入驻' }).tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/supplier-settlement$/);
});

test('the sales promotion packages', async ({ page }) => {
  await signIn(page, ACCOUNTS.supplier);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/order/pay-order?type=sale');
  await expect(screen(page).getByText('购买销售推广套餐，发布销售和推广信息')).toBeVisible();
  await expect(screen(page).getByText('推广次数购买').first()).toBeVisible();
  await expect(screen(page).locator('[data-test="package"]').first()).toBeVisible();
  // An absence check passes at once on a page that is still empty; it comes after the first
  // package is visible so that it judges a filled screen.
  await expect(screen(page).getByText('优惠券', { exact: true })).toHaveCount(0);
  await shot(page, 'sale');
});
