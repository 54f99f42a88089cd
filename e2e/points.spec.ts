// Points and coupons in the phone browser: the buyer opens the points center from the personal
// center, signs in for the day, finds the sign-in at the top of the record, is told "今日已签到" on a
// second tap, and looks at the coupons by state.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, apiToken, closeCouponIfShown, expectAccessible, openScreen, screen, shot as shotOf, signIn, sysToast, type Account } from './support';

const shot = (page: Page, name: string) => shotOf(page, `points-${name}`);

// The demo server counts sign-in days in the marketplace's zone (Beijing time), and so does the
// app, whatever the phone's zone: the browser lives in UTC, where the evening is already the next
// day in Beijing.
test.use({ timezoneId: 'UTC' });

/** Today in the users' zone as "yyyy-MM-dd". */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** One catalogue call as the account. */
async function asAccount(account: Account, path: string, data: object) {
  return apiCall(process.env.E2E_BASE_URL!, path, data, await apiToken(account));
}

/**
 * The buyer, unless a flow before this one signed the buyer in for today: then the first demo
 * account that has not (their seeded sign-ins lie on the days before today).
 */
async function accountNotSignedToday(): Promise<Account> {
  for (const account of [ACCOUNTS.buyer, ACCOUNTS.supplier, ACCOUNTS.member]) {
    const log = await asAccount(account, '/index/score/signLog', { page: 1, pageSize: 7 });
    const entries = (log.data ?? []) as { date: string; is_sign: number }[];
    if (!entries.some((e) => e.date === today() && e.is_sign === 1)) return account;
  }
  throw new Error('[points] every demo account has signed in today');
}

/** The personal center from the tab bar, then one of its menu entries. */
async function openFromMine(page: Page, entry: string, path: RegExp): Promise<void> {
  await page.locator('.qvl-tabbar').getByText('个人中心').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mine\/mine$/);
  await screen(page).getByText(entry, { exact: true }).tap();
  await expect(page).toHaveURL(path);
}

test('a phone in UTC whose clock is a day slow still counts the server\'s day', async ({ page }) => {
  const account = await accountNotSignedToday();
  // a day behind, in UTC: the phone's own calendar shows a day the log may well have signed
  await page.clock.install({ time: Date.now() - 86_400_000 });
  await signIn(page, account);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/mine/points-center');
  const view = screen(page);
  await expect(view.locator('[data-test="sign-button"]')).toHaveText('签到');
  await expect(view.getByText('请点击签到得积分')).toBeVisible();
  await shot(page, 'center-utc');
});

test('the points center: a daily sign-in, its record line, and the refusal of a second one', async ({ page }) => {
  await signIn(page, await accountNotSignedToday());
  await closeCouponIfShown(page);
  await openFromMine(page, '我的积分', /#\/pages\/mine\/points-center$/);
  const view = screen(page);
  await expect(view.locator('.qvl-titlebar__title')).toHaveText('积分中心');
  await expect(view.getByText('请点击签到得积分')).toBeVisible();
  const button = view.locator('[data-test="sign-button"]');
  await expect(button).toHaveText('签到');
  const total = view.locator('.points__total-num');
  await expect(total).not.toHaveText('0');
  const before = Number(await total.textContent());
  await expect(view.getByText('每日签到可获得5积分')).toBeVisible();
  await shot(page, 'center');
  await expectAccessible(page, 'points: center');

  await button.tap();
  await expect(view.locator('[data-test="qvl-toast"]')).toHaveText('签到成功，获得5积分');
  await expect(button).toHaveText('已签到');
  await expect(view.getByText('今日已签到')).toBeVisible();
  await expect(total).toHaveText(String(before + 5));
  // the latest movements are read again and open on the sign-in
  await expect(view.locator('[data-test="movement"]').first()).toContainText('每日签到');
  await expect(view.locator('[data-test="movement"]').first()).toContainText(today());
  await shot(page, 'signed');
  await expectAccessible(page, 'points: signed, with the page toast');

  // the record, newest first, opens on today's sign-in
  await view.getByText('全部记录 ›').tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/points-record$/);
  const first = screen(page).locator('[data-test="record-row"]').first();
  await expect(first.locator('.points-record__memo')).toHaveText('每日签到');
  await expect(first.locator('.points-record__time')).toContainText(today());
  await expect(first.locator('.points-record__amount')).toHaveText('+5积分');
  await shot(page, 'record');
  await expectAccessible(page, 'points: record');

  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/mine\/points-center$/);
  await screen(page).locator('[data-test="sign-button"]').tap();
  await expect(sysToast(page)).toHaveText('今日已签到');

  // a fresh load reads the day as signed from the server's log
  await openScreen(page, '/pages/mine/points-center');
  await expect(screen(page).locator('[data-test="sign-button"]')).toHaveText('已签到');
  await expect(screen(page).locator('.points__total-num')).toHaveText(String(before + 5));

  // at 320 px the seven days and the movements still fit the screen, and at the width of a page
  // zoomed to 200 % the days wrap: no day's text runs out of its own cell
  const misfits = () =>
    screen(page).evaluate((el) => {
      const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1;
      const days = [...el.querySelectorAll<HTMLElement>('.points__day')].filter((d) =>
        [...d.children].some((c) => !inside(c.getBoundingClientRect(), d.getBoundingClientRect())),
      );
      const lines = [...el.querySelectorAll<HTMLElement>('.points__move-amount, .points__more')].filter(
        (d) => d.scrollWidth > d.clientWidth + 1 || d.getBoundingClientRect().right > window.innerWidth,
      );
      return [...days, ...lines].map((d) => d.textContent);
    });
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await misfits()).toEqual([]);
  await shot(page, 'center-320');
  await page.setViewportSize({ width: 188, height: 406 });
  expect(await misfits()).toEqual([]);
  await shot(page, 'center-188');
});

test('my coupons: the unused ones lead to the membership payment; the other states', async ({ page }) => {
  // The flows before this one may have used a coupon of the buyer: the server's lists are the measure.
  const count = async (status: number) => {
    const res = await asAccount(ACCOUNTS.buyer, '/index/vip/myCoupon', { status });
    return ((res.data as { data?: unknown[] } | undefined)?.data ?? []).length;
  };
  const [unused, used, expired] = [await count(0), await count(1), await count(2)];
  expect(unused).toBeGreaterThan(0);

  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openFromMine(page, '我的优惠券', /#\/pages\/mine\/my-coupon$/);
  const view = screen(page);
  await expect(view.locator('.qvl-titlebar__title')).toHaveText('我的优惠券');
  const cards = view.locator('[data-test="coupon-card"]');
  await expect(cards).toHaveCount(unused);
  await expect(cards.first()).toContainText('有效期：');
  await expect(view.locator('[data-test="coupon-use"]')).toHaveCount(unused);
  await expect(view.locator('.my-coupon__card--muted')).toHaveCount(0);
  await shot(page, 'coupons');
  await expectAccessible(page, 'coupons: unused');

  await view.getByRole('tab', { name: '已使用' }).tap();
  if (used > 0) {
    await expect(view.locator('.my-coupon__card--muted')).toHaveCount(used);
  } else {
    await expect(view.getByText('暂无优惠券')).toBeVisible();
  }
  await expect(view.locator('[data-test="coupon-use"]')).toHaveCount(0);
  await view.getByRole('tab', { name: '已过期' }).tap();
  if (expired === 0) await expect(view.getByText('暂无优惠券')).toBeVisible();
  else await expect(view.locator('.my-coupon__card--muted')).toHaveCount(expired);

  await view.getByRole('tab', { name: '未使用' }).tap();
  await expect(cards).toHaveCount(unused);
  await view.locator('[data-test="coupon-use"]').first().tap();
  await expect(page).toHaveURL(/#\/pages\/order\/pay-order\?type=vip$/);
});

test('my coupons of the member: used and expired cards are muted, without "去使用"', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/mine/my-coupon');
  const view = screen(page);
  await expect(view.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true');
  await expect(view.locator('.my-coupon__card--muted')).toHaveCount(0);
  await view.getByRole('tab', { name: '已使用' }).tap();
  await expect(view.locator('.my-coupon__card--muted')).toHaveCount(1);
  await expect(view.locator('[data-test="coupon-use"]')).toHaveCount(0);
  await view.getByRole('tab', { name: '已过期' }).tap();
  await expect(view.locator('.my-coupon__card--muted')).toContainText('推广优惠券');
  await shot(page, 'coupons-expired');
  // muted, yet every text still reads
  await expectAccessible(page, 'coupons: expired');
  await page.setViewportSize({ width: 320, height: 640 });
  const wider = await screen(page).evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(wider).toBeLessThanOrEqual(1);
  await shot(page, 'coupons-expired-320');
});
