// Sales promotions and product purchases as the supplier and the buyer walk them in the phone
// browser: the supplier publishes a promotion with two pictures ("继续发布" keeps the title) and a
// second one, the platform approves the first and refuses the second with `npm run review`, and
// both show with their state under "我的推广"; the buyer publishes a purchase (a bad telephone is
// refused first), it is approved, and the supplier pays to view it in the sandbox.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { execFileSync } from 'node:child_process';
import { ACCOUNTS, apiCall, apiToken, closeCouponIfShown, expectAccessible, openScreen, screen, shot as shotOf, signIn, sysToast } from './support';

/**
 * The prefix goes before the name each step gives, so 'sale-index' is saved under
 * 'listings-sale-index'.
 */
const shot = (page: Page, name: string) => shotOf(page, `listings-${name}`);
/**
 * Read at call time, not when the module loads. The global setup fills in the address after the
 * demo server has started.
 */
const base = () => process.env.E2E_BASE_URL ?? '';

/** The platform's staff through the demo server's review command, on this run's data folder. */
function review(...args: string[]): string {
  // The global setup publishes the folder of the server it started. Stopping here when it is
  // missing keeps the command from running without this run's data folder.
  const dataDir = process.env.QUORVEL_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVEL_E2E_DATA_DIR is not set: the global setup starts the demo server');
  // The bare `--` hands the arguments to the script instead of npm, and `--silent` keeps npm's own
  // banner out of the returned output. The call blocks until the command ends and throws on a
  // non-zero exit, so a failed review fails the test even where the caller ignores the text. The
  // rest of the environment is passed on, including the database address set for a PostgreSQL run.
  return execFileSync('npm', ['run', '--silent', 'review', '--', ...args], { env: { ...process.env, QUORVEL_DATA_DIR: dataDir }, encoding: 'utf8' });
}

/** A plain JPEG made by the browser. */
async function jpeg(page: Page, rgb: string): Promise<Buffer> {
  // The picture is drawn in the page and crosses back to Node as base64, because `evaluate`
  // returns serializable values and a Blob is not one of them.
  const b64 = await page.evaluate(async (rgb) => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = `rgb(${rgb})`;
    ctx.fillRect(0, 0, 640, 480);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Spreading passes every byte as a separate argument, and engines limit how many a call may
    // take, so the bytes go in slices of 32768. Each byte becomes one character of code 0 to 255,
    // which is the range `btoa` accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, rgb);
  return Buffer.from(b64, 'base64');
}

/** Pictures through the tap area, the source sheet's album and (the first time) its explanation. */
async function choosePictures(page: Page, area: string, names: string[]): Promise<void> {
  const files = [];
  // The red value moves with the index, so the pictures of one call differ: the first is 40,90,160
  // and the second 100,90,160. Up to four names stay within 255 (40 + 3 × 60 = 220).
  for (const [i, name] of names.entries()) files.push({ name, mimeType: 'image/jpeg', buffer: await jpeg(page, `${40 + i * 60},90,160`) });
  await screen(page).getByText(area).tap();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toContainText('选择图片来源');
  // The wait starts before the tap, since the chooser may open at once. It is awaited only after
  // the permission dialog has been dealt with, because that dialog can stand between the tap and
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).tap();
  const dialog = page.locator('.van-dialog', { hasText: '获取相册权限说明' });
  // The explanation is optional: a timeout turns into false instead of failing the test. When it
  // does not appear, this step costs the full three seconds.
  if (await dialog.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) await dialog.locator('.van-dialog__confirm').tap();
  await (await chooser).setFiles(files);
  await expect(screen(page).locator('[data-test="pic-processing"]')).toHaveCount(0);
}

/** Nothing of the screen is wider than a 320 px phone. */
async function fitsAt320(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 700 });
  // Polled because the layout may still be settling after the resize. The size set afterwards is
  // fixed at 375 × 812, whatever it was before the call, so later steps and screenshots run at
  // that size.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.setViewportSize({ width: 375, height: 812 });
}

const submit = (page: Page) => screen(page).locator('.rel-listing__bar .van-button');
/**
 * Matches on the half of the message that both forms share; the promotion and purchase tests each
 * check the full sentence themselves.
 */
const outcome = (page: Page) => page.locator('.van-dialog', { hasText: '请耐心等待审核' });

/** The newest of the account's own listings from the server. */
async function ownListings(path: string, token: string): Promise<Array<{ id: number; title: string; content?: string; desc?: string; status: number }>> {
  // Asks for the first page of ten with an empty title, so a listing further down is not found.
  // The rows sit one level inside the reply's data, and a reply without them counts as an empty
  // list.
  const env = await apiCall(base(), path, { page: 1, size: 10, title: '' }, token);
  expect(env.code).toBe(0);
  return ((env.data as { data?: [] }).data ?? []) as Array<{ id: number; title: string; status: number }>;
}

/**
 * Both promotions carry this title, since publishing again keeps it. The content is what tells
 * their rows and cards apart below.
 */
const PROMO_TITLE = '五轴加工中心承接铝合金精密零件';
const PROMO_APPROVED = '可加工铝合金、不锈钢零件，交期七天，支持来图打样';
const PROMO_REFUSED = '承接各类五金配件，价格面议';

test('the supplier publishes two promotions; one is approved and listed, the other refused with its reason', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page, ACCOUNTS.supplier);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/promotion/sale-index');
  const s = screen(page);
  // The count ties the test to an account with three postings left. It is followed through the
  // flow: 3 at the start, 1 after two promotions are published, 2 once one of them is refused.
  await expect(s.getByText('（您还剩余3次发布次数）')).toBeVisible();
  await expect(s.locator('[data-test="sale-order-item"]').first()).toBeVisible();
  await shot(page, 'sale-index');
  await s.getByRole('button', { name: '前往推广' }).tap();
  await expect(page).toHaveURL(/#\/pages\/order\/rel-sale$/);

  const form = screen(page);
  await expect(form.getByText('推广标题：')).toBeVisible();
  // title and content are checked when they lose focus
  await form.getByPlaceholder('请输入推广标题').focus();
  await form.getByPlaceholder('请填写推广内容').focus();
  // `getByText` looks at rendered text, not at the placeholder with the same wording, so this
  // finds the validation message.
  await expect(form.getByText('请输入推广标题')).toBeVisible();
  await form.getByPlaceholder('请输入推广标题').fill(PROMO_TITLE);
  await form.getByPlaceholder('请填写推广内容').fill(PROMO_APPROVED);
  await choosePictures(page, '上传产品图片', ['lathe.jpg', 'parts.jpg']);
  await expect(form.locator('[data-test="pic"]')).toHaveCount(2);
  // The counter follows the typed text: this content has 24 characters, so it reads 24/500.
  await expect(form.getByText(`${PROMO_APPROVED.length}/500`)).toBeVisible();
  await shot(page, 'rel-sale');
  await fitsAt320(page);
  await expectAccessible(page, 'rel-sale with pictures');
  await submit(page).tap();
  await expect(outcome(page)).toContainText('推广已成功发布，请耐心等待审核');
  await outcome(page).getByRole('button', { name: '继续发布' }).tap();
  // the title stays; content and pictures are emptied
  await expect(form.getByPlaceholder('请输入推广标题')).toHaveValue(PROMO_TITLE);
  await expect(form.getByPlaceholder('请填写推广内容')).toHaveValue('');
  await expect(form.locator('[data-test="pic"]')).toHaveCount(0);
  await form.getByPlaceholder('请填写推广内容').fill(PROMO_REFUSED);
  // Sent without pictures, as the form was just emptied: a promotion goes through without them,
  // while the purchase form in the next test insists on one.
  await submit(page).tap();
  await outcome(page).getByRole('button', { name: '回到列表' }).tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/sale-index$/);
  await expect(screen(page).getByText('（您还剩余1次发布次数）')).toBeVisible();

  const token = await apiToken(ACCOUNTS.supplier);
  const mine = await ownListings('/index/user/salesOrderList', token);
  // Matched by content because the titles are equal, and by status 1, the state before a review;
  // approval moves the row to status 2, as the command's output shows.
  const approved = mine.find((m) => m.content === PROMO_APPROVED && m.status === 1);
  const refused = mine.find((m) => m.content === PROMO_REFUSED && m.status === 1);
  expect(approved && refused).toBeTruthy();
  expect(review('sales', String(approved!.id), 'approve')).toContain('status 2');
  // The reason given here is the text the supplier later reads on the refused card.
  review('sales', String(refused!.id), 'reject', '推广内容与加工服务无关');

  // the approved one is listed first and opens its detail
  await openScreen(page, '/pages/promotion/sale-index');
  const first = screen(page).locator('[data-test="sale-order-item"]').first();
  await expect(first).toContainText(PROMO_TITLE);
  await expect(first).toContainText(PROMO_APPROVED);
  // the refused one gave its posting back
  await expect(screen(page).getByText('（您还剩余2次发布次数）')).toBeVisible();
  await first.tap();
  await expect(page).toHaveURL(new RegExp(`#/pages/index/sale-detail\\?id=${approved!.id}`));
  const detail = screen(page);
  await expect(detail.getByText(PROMO_APPROVED)).toBeVisible();
  // One tile for each of the two pictures chosen in the form.
  await expect(detail.locator('.listing-detail__tile')).toHaveCount(2);
  // Only the shape of the date is checked, so the result does not depend on the day of the run.
  await expect(detail.getByText(/^\d{4}年\d{1,2}月\d{1,2}日$/)).toBeVisible();
  await shot(page, 'sale-detail');
  await fitsAt320(page);
  await expectAccessible(page, 'sale-detail');

  // under 我的推广 from the mine tab, with their states and the reason
  await openScreen(page, '/pages/tabBar/mine/mine');
  await screen(page).getByText('我的推广', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/my-sale$/);
  const cards = screen(page).locator('[data-test="sale-order-item"]');
  const refusedCard = cards.filter({ hasText: PROMO_REFUSED });
  const approvedCard = cards.filter({ hasText: PROMO_APPROVED });
  await expect(refusedCard.locator('[data-test="review-state"]')).toHaveText('审核状态：审核拒绝');
  await expect(refusedCard.locator('[data-test="review-reason"]')).toHaveText('拒绝原因：推广内容与加工服务无关');
  await expect(approvedCard.locator('[data-test="review-state"]')).toHaveText('审核状态：已发布');
  await expect(approvedCard.locator('[data-test="review-reason"]')).toHaveCount(0);
  await shot(page, 'my-sale');
  await fitsAt320(page);
});

const BUY_TITLE = '采购304不锈钢法兰DN50';
/**
 * The tags are part of the test data: the detail page must later show them literally, not as bold
 * text.
 */
const BUY_DESC = '数量200件，要求提供材质证明，<b>含税价</b>';

test('the buyer publishes a purchase, it is approved, and the supplier pays to view its contact', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page, ACCOUNTS.buyer);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/promotion/purchase-index');
  await expect(screen(page).getByText('(工业品采购，非加工订单)')).toBeVisible();
  await expect(screen(page).locator('[data-test="purchase-index-item"]').first()).toBeVisible();
  await shot(page, 'purchase-index');
  await screen(page).getByRole('button', { name: '免费发布' }).tap();
  await expect(page).toHaveURL(/#\/pages\/order\/rel-product$/);

  const form = screen(page);
  // The contact starts out as the account's own telephone, so the first submit below is stopped by
  // the missing picture and not by an empty number.
  await expect(form.getByPlaceholder('请输入企业联系方式')).toHaveValue(ACCOUNTS.buyer.tel);
  await expect(form.getByText('其他联系方式：')).toHaveCount(0);
  await form.getByPlaceholder('请输入采购标题').fill(BUY_TITLE);
  await form.getByPlaceholder('请填写采购内容').fill(BUY_DESC);
  // without a sample picture first
  await submit(page).tap();
  await expect(sysToast(page)).toHaveText('请上传产品样图');
  await choosePictures(page, '上传产品样图', ['flange.jpg']);
  await form.getByPlaceholder('请输入企业联系方式').fill('12345');
  await submit(page).tap();
  // Filtering by text singles out this message from the picture warning raised a moment earlier.
  await expect(sysToast(page).filter({ hasText: '联系方式号码不正确' })).toBeVisible();
  await shot(page, 'rel-product');
  await fitsAt320(page);
  await expectAccessible(page, 'rel-product with a picture');
  // A landline with its area code is accepted. It also replaces the prefilled number, so the
  // contact revealed after payment can be recognised as the one typed here.
  await form.getByPlaceholder('请输入企业联系方式').fill('0512-66881234');
  await submit(page).tap();
  await expect(outcome(page)).toContainText('采购已成功发布，请耐心等待审核');
  await outcome(page).getByRole('button', { name: '回到列表' }).tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/purchase-index$/);

  const buyerToken = await apiToken(ACCOUNTS.buyer);
  const row = (await ownListings('/index/user/buyOrderList', buyerToken)).find((r) => r.title === BUY_TITLE);
  expect(row).toBeTruthy();
  // under review the buyer's own detail says so and offers nothing
  await openScreen(page, `/pages/index/product-detail?id=${row!.id}`);
  await expect(screen(page).locator('[data-test="purchase-status"]')).toHaveText('审核中');
  await expect(screen(page).locator('.listing-detail__buttons')).toHaveCount(0);
  // Approval comes after the check above, which needs the purchase still under review, and before
  // the supplier looks for it in the list.
  review('buy', String(row!.id), 'approve');

  await openScreen(page, '/pages/tabBar/mine/mine');
  await screen(page).getByText('发的产品采购', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/my-product$/);
  await expect(screen(page).locator('[data-test="purchase-index-item"]').filter({ hasText: BUY_TITLE })).toBeVisible();
  await shot(page, 'my-product');

  // the supplier, not a member, pays to view the contact
  await page.evaluate(() => localStorage.clear());
  await signIn(page, ACCOUNTS.supplier);
  await closeCouponIfShown(page);
  await openScreen(page, '/pages/promotion/purchase-index');
  await screen(page).locator('[data-test="purchase-index-item"]').filter({ hasText: BUY_TITLE }).tap();
  await expect(page).toHaveURL(new RegExp(`#/pages/index/product-detail\\?id=${row!.id}`));
  const d = screen(page);
  // the remarks as typed: markup shows as text
  await expect(d.getByText(BUY_DESC)).toBeVisible();
  // The contact is masked until it is paid for; the same element is read again after the payment
  // and must then hold the number.
  await expect(d.locator('[data-test="purchase-linktel"]')).toHaveText('***********');
  const pay = d.getByRole('button', { name: '支付9.9元查看' });
  await expect(d.getByRole('button', { name: '开通VIP无限查看' })).toBeVisible();
  await shot(page, 'product-detail');
  await fitsAt320(page);
  await expectAccessible(page, 'product-detail');
  await pay.tap();
  const ask = page.locator('.van-dialog', { hasText: '将支付9.9元查看采购企业联系方式等信息，是否继续？' });
  // The confirmation dialog and the payment sheet both have a button named 确认支付, so each tap is
  // scoped to its own container.
  await ask.getByRole('button', { name: '确认支付' }).tap();
  const sheet = page.locator('.qvl-pay-sheet');
  await expect(sheet.getByText('微信支付')).toBeVisible();
  await shot(page, 'product-pay-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  await expect(sysToast(page).filter({ hasText: '支付成功' })).toBeVisible();
  await expect(d.locator('[data-test="purchase-linktel"]')).toHaveText('0512-66881234');
  // Once paid, the offer to pay is gone, so the same contact cannot be bought twice from this
  // screen.
  await expect(d.getByRole('button', { name: '支付9.9元查看' })).toHaveCount(0);
  await expect(d.getByRole('button', { name: '免费发布' })).toBeVisible();
  await shot(page, 'product-detail-paid');
});
