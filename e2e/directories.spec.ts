// The factory finder, the supplier and buyer directories, industry news and the promotion hub in
// the phone browser: a guest searching factories to the end of the list, the buyer reaching the
// platform contact of a factory, applying for a supplier's contact that the platform approves, a
// member who sees it at once, a buyer's page for a non-member, an article whose pasted markup
// carries an inline handler, and the hub's previews.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { execFileSync } from 'node:child_process';
import { ACCOUNTS, closeCouponIfShown, expectAccessible, nextFrame, openScreen, screen, settled, shot as shotOf, signIn, sysToast } from './support';

/**
 * Prefixes each picture's name, so `shot(page, 'hub')` is taken as `directories-hub` and stays
 * apart from the pictures of other specs.
 */
const shot = (page: Page, name: string) => shotOf(page, `directories-${name}`);

/**
 * Needs a screen where the tab bar is showing. It returns with the first result visible, so
 * callers can go straight to the list. The guest and the buyer tests both start from here.
 */
async function searchFactories(page: Page, word: string): Promise<void> {
  await page.locator('.qvl-tabbar').getByText('找加工厂').tap();
  await expect(page).toHaveURL(/#\/pages\/index\/factory-index$/);
  await expect(screen(page).getByRole('img', { name: '搜索工艺或名称，找到合适的加工厂' })).toBeVisible();
  const input = screen(page).getByPlaceholder('请输入工艺或名称搜索找厂家');
  await input.fill(word);
  // The wait is set up before Enter is pressed, because a quick answer could otherwise arrive
  // before anyone listens for it. The match is on the end of the address, so a query string after
  // the path would not match.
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
  await expectAccessible(page, 'directories: factories found');

  // the search found more than one page: a second one comes as the list is scrolled
  const footer = screen(page).locator('[data-test="list-footer"]');
  // Attached after the first search has been answered, so the request for page 1 is not recorded
  // and the list starts with what scrolling asks for. A request without a JSON body would be
  // recorded as NaN and fail the comparison below.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/index/factory/users')) pages.push(Number(r.postDataJSON()?.page));
  });
  const scroller = screen(page).locator('.qvl-page__scroll');
  const end = sysToast(page).filter({ hasText: '已经到底咯~' });
  let reachedEnd = false;
  // At most six rounds, each waiting up to 2.5 seconds for the end message, so a list that does
  // not end fails on the check after the loop instead of scrolling on forever.
  for (let i = 0; i < 6 && !reachedEnd; i++) {
    // as a finger does: through the middle of the list to its end, a frame apart
    await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
    // Without a frame between them the browser would merge the two jumps into one scroll event.
    // With a content height of 2000 and a view of 700, the list is first seen at 900 and then at
    // 1300.
    await nextFrame(page);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Both outcomes are turned into a value, so a timeout means "not yet" and starts another round
    // rather than failing the test. The wait follows the scroll directly because a toast is gone
    // again after a while.
    reachedEnd = await end.waitFor({ timeout: 2500 }).then(
      () => true,
      () => false,
    );
    // The next round must not scroll while a page is still loading. The footer is counted first,
    // as it may not be drawn at that moment.
    if (await footer.count()) await expect(footer).not.toHaveText('正在加载...');
  }
  expect(reachedEnd).toBe(true);
  // Exactly one further request: a page asked for twice would give [2, 2], and asking on past the
  // end would give [2, 3].
  expect(pages).toEqual([2]);
  await expect(footer).toHaveText('没有更多数据了');
  await shot(page, 'factory-end');

  await screen(page).locator('[data-test="user-item"]').first().tap();
  await expect(page).toHaveURL(/#\/pages\/auth\/login$/);
});

test('the buyer opens a factory, copies the WeChat account and saves the QR code', async ({ page, context }) => {
  // The test reads the clipboard back with `readText`, which the browser refuses to a page without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await searchFactories(page, '数控');
  const first = screen(page).locator('[data-test="user-item"]').first();
  // Kept from the list to check that the page opened belongs to the same factory.
  const name = (await first.locator('.user-item__name').textContent())?.trim() ?? '';
  await first.getByRole('button', { name: '联系厂家' }).tap();
  await expect(page).toHaveURL(/#\/pages\/index\/factory-info\?id=\d+$/);
  const info = screen(page);
  await expect(info.locator('[data-test="row-name"]')).toHaveText(name);
  // The number stays masked for this signed-in buyer too; the way to make contact is the
  // platform's account in the popup opened next.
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
  await expectAccessible(page, 'directories: platform contact popup');

  await popup.getByRole('button', { name: '复制微信号' }).tap();
  await expect(sysToast(page)).toContainText('复制成功');
  // The toast alone would not show what was copied, so the clipboard itself is compared.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('quorvel_kefu');

  await settled(page);
  await popup.getByRole('button', { name: '二维码保存到本地' }).tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('用于将客服微信二维码保存到相册');
  // Registered before the tap on the permission dialog, since that tap starts the download and the
  // event is not repeated for late listeners.
  const download = page.waitForEvent('download');
  await dialog.getByText('授权').tap();
  expect((await download).suggestedFilename()).toMatch(/^qrcode-person\./);
  await expect(sysToast(page)).toContainText('保存成功');
  await expect(popup).toBeHidden();
});

test('the news list and an article whose pasted picture carries an inline handler', async ({ page }) => {
  // Collects the browser's own dialogs from before the sign-in until the article has been read.
  // Once a listener is attached, each dialog has to be answered, or the page stays blocked behind
  // it.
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
  await expectAccessible(page, 'directories: news list');

  const card = list.getByText('数控车床日常保养清单');
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/news-detail\?id=\d+&type=1$/);
  const detail = screen(page);
  await expect(detail.getByRole('heading', { name: '数控车床日常保养清单' })).toBeVisible();
  await expect(page.locator('.qvl-page:visible .qvl-titlebar')).toContainText('资讯详情');
  await expect(detail.locator('[data-test="news-by"]')).toHaveText('设备维护专栏');
  await expect(detail.locator('[data-test="news-date"]')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日$/);
  // An error handler on a picture runs when its loading fails, so the markup and the dialogs are
  // judged after the pictures' requests have finished.
  await page.waitForLoadState('networkidle');
  const html = await detail.locator('[data-test="rich-text"]').innerHTML();
  // Checks that the attribute is gone from the drawn markup, in upper or lower case; the empty
  // dialog list below checks separately that nothing ran.
  expect(html).not.toMatch(/onerror/i);
  // every picture fits the screen
  const widths = await detail.locator('[data-test="rich-text"] img').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width));
  // These are widths as laid out, not the pictures' own sizes: one of 1200 pixels passes if the
  // styles shrink it to 375.
  for (const w of widths) expect(w).toBeLessThanOrEqual(375);
  expect(dialogs).toEqual([]);
  await shot(page, 'news-detail');
  await expectAccessible(page, 'directories: article');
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
  await expectAccessible(page, 'directories: promotion hub');
  // Narrowed after the picture and the accessibility check, which therefore show the usual size.
  // The tile below is then tapped at 320 pixels wide.
  await page.setViewportSize({ width: 320, height: 640 });
  await nextFrame(page);
  // A row sticking out to 330 pixels would make this 330 and let the page scroll sideways; when
  // everything fits, it equals the width of the view.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await hub.getByRole('button', { name: '优选供应商' }).tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/supplier-index$/);
});

/** Plays the platform's staff on the demo data, as `npm run review` does. */
function review(...args: string[]): string {
  // The script must work on the same data directory as the running demo server, otherwise it would
  // not see the application the browser has just sent.
  const dataDir = process.env.QUORVEL_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVEL_E2E_DATA_DIR is not set: the global setup starts the demo server');
  // Blocks until the script has ended and throws if it exits with an error, so callers can rely on
  // its result being stored. The paths are relative, so the tests have to run from the project's
  // root.
  return execFileSync('node_modules/.bin/tsx', ['server/review.ts', ...args], { env: { ...process.env, QUORVEL_DATA_DIR: dataDir }, encoding: 'utf8' });
}

/**
 * Looks the row up afresh on whichever screen is current, so the same helper serves before the
 * approval, after the reload and after arriving from the message.
 */
const telOf = (page: Page) => screen(page).locator('[data-test="supplier-tel"] .row__value');

test('the buyer applies to see a preferred supplier; approved by the platform, the number shows after a reload', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await screen(page).locator('.home__shortcut').filter({ hasText: '优选供应商' }).tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/supplier-index$/);
  const list = screen(page);
  await expect(list.locator('[data-test="settlement-prompt"]')).toContainText('入驻优选供应商，展示企业实力');
  await expect(list.locator('[data-test="supplier-item"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'supplier-list');
  await expectAccessible(page, 'directories: supplier list');

  const first = list.locator('[data-test="supplier-item"]').first();
  // The name ties the steps together: it finds the supplier's line in the staff list and later the
  // message about the approval.
  const name = (await first.locator('.listing-card__title').first().textContent())?.trim() ?? '';
  await first.tap();
  await expect(page).toHaveURL(/#\/pages\/index\/supplier-detail\?id=\d+/);
  // Remembered so that the page opened from the message can be compared with this one.
  const supplierId = page.url().match(/supplier-detail\?id=(\d+)/)?.[1];
  const detail = screen(page);
  await expect(detail.getByText(name, { exact: true })).toBeVisible();
  await expect(detail.locator('[data-test="settlement-prompt"]')).toContainText('入驻优选供应商，展示企业信息');
  await expect(detail.locator('[data-test="settlement-prompt"] button')).toHaveText('供应商入驻');
  await expect(telOf(page)).toHaveText('***********');
  await page.waitForLoadState('networkidle');
  await shot(page, 'supplier-detail');
  await expectAccessible(page, 'directories: supplier page');

  await detail.locator('[data-test="supplier-tel"]').tap();
  const question = page.locator('.van-dialog').filter({ hasText: '是否申请查看供应商信息？' });
  await expect(question).toBeVisible();
  await expectAccessible(page, 'directories: contact application');
  await question.getByRole('button', { name: '是' }).tap();
  const recorded = page.locator('.van-dialog').filter({ hasText: '您已申请查看供应商信息' });
  await expect(recorded).toBeVisible();
  await recorded.getByRole('button', { name: '好的' }).tap();
  // The confirmation has been shown and closed before the staff list is read, so the application
  // is already made by then.
  await expect(recorded).toBeHidden();

  // the platform finds the application waiting and approves it
  const waiting = review('list').split('\n').find((l) => l.includes(' access ') && l.includes(name));
  // From a line containing " access 12 " this takes "12". With no matching line the id is
  // undefined, and the next check fails printing the list.
  const id = waiting?.match(/ access (\d+) /)?.[1];
  expect(id, `no application waits for ${name}:\n${review('list')}`).toBeTruthy();
  expect(review('access', String(id), 'approve')).toContain('已通过审核');

  await page.reload();
  // Eleven digits starting with 1, so the masked row cannot match. The pattern allows blanks
  // around the number because Playwright does not trim text compared with a regular expression.
  await expect(telOf(page)).toHaveText(/^\s*1\d{10}\s*$/);

  // the platform's message about the approval opens the same supplier
  await openScreen(page, '/pages/index/message-index');
  const message = screen(page).locator('[data-test="message-item"]').filter({ hasText: name }).first();
  await expect(message).toContainText('已通过审核');
  await message.tap();
  // The address may carry further parameters after the id, so the pattern has no end anchor.
  await expect(page).toHaveURL(new RegExp(`#/pages/index/supplier-detail\\?id=${supplierId}`));
  await expect(telOf(page)).toHaveText(/^\s*1\d{10}\s*$/);
});

test('a member sees a supplier number at once; its tap asks nothing', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/promotion/supplier-index');
  // Takes the second supplier, while the buyer's application above goes to the first in the list.
  await screen(page).locator('[data-test="supplier-item"]').nth(1).tap();
  await expect(page).toHaveURL(/#\/pages\/index\/supplier-detail\?id=\d+/);
  await expect(telOf(page)).toHaveText(/^\s*1\d{10}\s*$/);
  await screen(page).locator('[data-test="supplier-tel"]').tap();
  // A count of zero is met at once, so requests started by the tap are given time to finish, and a
  // question to appear, before looking.
  await page.waitForLoadState('networkidle');
  // Limited to visible dialogs, as a closed one can remain in the document.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('the buyer directory and a buyer page: a non-member is invited to a membership', async ({ page }) => {
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await screen(page).locator('.home__shortcut').filter({ hasText: '优选采购商' }).tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/buyer-index$/);
  const list = screen(page);
  await expect(list.locator('[data-test="buyer-item"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'buyer-list');
  await expectAccessible(page, 'directories: buyer list');

  await list.locator('[data-test="buyer-item"]').first().tap();
  await expect(page).toHaveURL(/#\/pages\/index\/buyer-detail\?id=\d+/);
  const detail = screen(page);
  await expect(detail.locator('[data-test="buyer-tel"]')).toContainText('***********');
  await expect(detail.locator('[data-test="buyer-tel-eye"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'buyer-detail');
  await expectAccessible(page, 'directories: buyer page');

  await detail.getByRole('button', { name: '会员查看信息' }).tap();
  const modal = page.locator('[data-test="qvl-modal"]');
  await expect(modal).toContainText('您还不是VIP用户，是否前去开通');
  await expectAccessible(page, 'directories: membership modal');
  await modal.getByRole('button', { name: '暂不开通' }).tap();
  // The modal has to leave the document, not merely be hidden, and declining must keep the visitor
  // on the same buyer page.
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/index\/buyer-detail\?id=\d+/);
});
