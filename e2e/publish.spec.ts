// Publishing orders as the buyer walks it in the phone browser: the full order form with pictures
// (one too large) and a PDF attachment, a refused order opened for editing, and the quick order
// form with a picture that cannot be read.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, apiToken, openScreen, screen, settled, shot as shotOf, signIn, sysToast } from './support';

const shot = (page: Page, name: string) => shotOf(page, `publish-${name}`);

/** A plain JPEG of this size, made by the browser. */
async function jpeg(page: Page, width: number, height: number, rgb = '20,40,120'): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of the Node process, so size and
  // colour are handed over as an argument.
  const b64 = await page.evaluate(
    async ({ width, height, rgb }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = `rgb(${rgb})`;
      ctx.fillRect(0, 0, width, height);
      // toBlob reports through a callback, which is wrapped in a promise here; 0.9 is the JPEG
      // quality.
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Each byte becomes one argument of fromCharCode, and engines limit how many a call may
      // take, hence slices of 32,768. A picture of 70,000 bytes takes three rounds: 32,768, 32,768
      // and 4,464.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Base64 text passes from the browser to Node as a plain string, and the Buffer is rebuilt
      // from it there.
      return btoa(s);
    },
    { width, height, rgb },
  );
  return Buffer.from(b64, 'base64');
}

/** Whether the element shows up within a moment (an explanation is shown only the first time). */
const shows = (l: Locator) => l.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false);

/** Tap the pictures' tap area, take the album (explained once) and hand the files to the chooser. */
async function choosePictures(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await screen(page).getByText('上传订单图片').tap();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toContainText('选择图片来源');
  // Listening starts before the tap because the chooser may open right after it or only once the
  // explanation is confirmed. The promise is awaited at the end, which covers both cases.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).tap();
  const dialog = page.locator('.van-dialog', { hasText: '获取相册权限说明' });
  // When no explanation appears, this costs the full three seconds of the helper's timeout and
  // then goes on.
  if (await shows(dialog)) {
    await expect(dialog).toContainText('用于发布订单时上传相册图纸');
    await dialog.locator('.van-dialog__confirm').tap();
  }
  await (await chooser).setFiles(files);
}

/** The attachment through the file menu, after the storage explanation. */
async function chooseAttachment(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await screen(page).getByText('上传附件').tap();
  const dialog = page.locator('.van-dialog', { hasText: '获取存储权限说明' });
  if (await shows(dialog)) {
    await expect(dialog).toContainText('用于发布订单时从本机选择并上传订单附件');
    await dialog.locator('.van-dialog__confirm').tap();
  }
  await expect(page.getByText('选择操作')).toBeVisible();
  // Unlike with the pictures, the explanation comes before the menu here, so listening can wait
  // until just before the entry that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('文件管理', { exact: true }).tap();
  await (await chooser).setFiles(file);
}

/** Nothing of the form is wider than a 320 px phone. */
async function fitsAt320(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 700 });
  // The width is polled because the layout may need a moment to follow the new viewport.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // The later steps run at 375 by 812 again, whatever size the page had before the call.
  await page.setViewportSize({ width: 375, height: 812 });
}

const submit = (page: Page) => screen(page).locator('.qvl-submit');
const tiles = (page: Page) => screen(page).locator('[data-test="pic"]');

test('a full order with two pictures and a PDF: a 6 MB picture is refused, the others stay', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, ACCOUNTS.buyer);
  await openScreen(page, '/pages/order/rel-order');
  const s = screen(page);
  await expect(s.getByText('订单名称：')).toBeVisible();
  // the contact block is filled from the account
  await expect(s.getByPlaceholder('请输入企业联系方式')).toHaveValue(ACCOUNTS.buyer.tel);
  await expect(s.locator('.rel-order__region')).toHaveText(/省\s*市\s*区/);
  await shot(page, 'full-new');
  await fitsAt320(page);

  await s.getByPlaceholder('请输入订单名称').fill('法兰盘批量加工');
  await s.locator('.rel-order__box').first().tap();
  const picker = page.locator('.region-picker');
  // The columns stand for province, city and district. Confirming without scrolling takes the
  // values the picker opened with, and the three boxes must then all be marked as set.
  await expect(picker.locator('.van-picker-column')).toHaveCount(3);
  await settled(page);
  await picker.getByText('确定').tap();
  await expect(s.locator('.rel-order__box--set')).toHaveCount(3);
  await s.locator('.rel-order__tag').first().tap();
  await expect(s.locator('.rel-order__tag').first()).toHaveAttribute('aria-pressed', 'true');
  await s.getByPlaceholder('请输入材质类型').fill('45钢');
  await s.getByPlaceholder('请输入订购数量').fill('200');
  await s.getByText('截止日期：').tap();
  const deadline = page.locator('.rel-order__deadline');
  await settled(page);
  await deadline.getByText('确定').tap();
  await expect(s.getByPlaceholder('截止日期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  const chosen = await s.getByPlaceholder('截止日期').inputValue();
  // With slashes the date is read as local midnight, whereas the dashed form would be read as UTC.
  // Today's midnight is already past, so the deadline the picker offers must be tomorrow or later.
  expect(new Date(chosen.replace(/-/g, '/')).getTime()).toBeGreaterThan(Date.now());

  // The large file is 6 x 1024 x 1024 = 6,291,456 bytes, above the 5M limit. It sits between two
  // good pictures, so the count of two also shows that a refusal does not stop the file after it.
  await choosePictures(page, [
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 1200, 900) },
    { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6 * 1024 * 1024, 1) },
    { name: 'side.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 900, 1200, '120,40,20') },
  ]);
  await expect(sysToast(page)).toContainText('请选择小于5M的图片', { timeout: 30_000 });
  await expect(tiles(page)).toHaveCount(2);
  await expect(submit(page)).toHaveText('发布完整订单');

  // Only the header is that of a PDF; the rest is filler that gives the file about 50 KB.
  await chooseAttachment(page, { name: '法兰盘图纸.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n' + 'x'.repeat(50_000)) });
  await expect(s.locator('.order-attach')).toContainText('法兰盘图纸.pdf', { timeout: 30_000 });
  await shot(page, 'full-filled');

  const sent = page.waitForRequest((r) => r.url().endsWith('/index/order/release'));
  await submit(page).tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The pictures travel as a JSON string inside the JSON body, so they are parsed a second time.
  expect(JSON.parse(String(body.pics))).toHaveLength(2);
  expect(body.file_path).toMatch(/\.pdf$/);
  // The unit is never entered in this test, so it comes from the form itself, as the phone number
  // does. The quantity is sent as text, and further fields of the body are ignored by the match.
  expect(body).toMatchObject({ title: '法兰盘批量加工', material: '45钢', num: '200', unit: '件', origin: 1, linktel: ACCOUNTS.buyer.tel });
  const dialog = page.locator('.van-dialog', { hasText: '订单已成功发布，请耐心等待审核' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('回到列表').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/order\/order$/);
});

test('a refused order opens for editing with its stored values', async ({ page }) => {
  const token = await apiToken(ACCOUNTS.buyer);
  const list = await apiCall(process.env.E2E_BASE_URL!, '/index/user/orderList', { page: 1, size: 10, order_type: '2' }, token);
  // Quick orders are passed over because the page opened below is the full form. A reply without a
  // list counts as empty, which leads to the skip on the next statement.
  const refused = ((list.data as { data?: Array<{ id: number; is_fast?: number }> })?.data ?? []).find((o) => !o.is_fast);
  test.skip(!refused, 'the seed has no refused full order of the buyer');
  await signIn(page, ACCOUNTS.buyer);
  await openScreen(page, `/pages/order/rel-order?id=${refused!.id}`);
  const s = screen(page);
  await expect(s.getByText('审核状态：')).toBeVisible();
  await expect(s.getByText('审核拒绝')).toBeVisible();
  await expect(s.getByPlaceholder('请输入订单名称')).not.toHaveValue('');
  // Nothing is picked in this test, so all three region boxes must have been filled from the
  // stored order.
  await expect(s.locator('.rel-order__box--set')).toHaveCount(3);
  await expect(tiles(page).first()).toBeVisible();
  await shot(page, 'full-edit');
  await s.locator('.rel-order__item[data-field="pics"]').scrollIntoViewIfNeeded();
  await shot(page, 'full-edit-pictures');
  // the stored order types, as the detail carries them
  await expect(s.locator('.rel-order__tag[aria-pressed="true"]')).not.toHaveCount(0);
});

test('a quick order with one corrupt picture reports "有1张图片上传失败" and keeps three', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, ACCOUNTS.buyer);
  await openScreen(page, '/pages/order/rel-quick-order');
  const s = screen(page);
  await expect(s.getByPlaceholder('请输入企业联系方式')).toHaveValue(ACCOUNTS.buyer.tel);
  await shot(page, 'quick-new');
  await fitsAt320(page);

  // The form is submitted while the remark is still empty, to see the validation message before
  // the field is filled.
  await submit(page).tap();
  await expect(sysToast(page)).toContainText('请填写订单备注');
  await s.getByPlaceholder(/请详细描述您的加工需求/).fill('加工一批45钢轴，200件，外圆磨削，两周交货');
  // The second file has the name and type of a JPEG but holds plain text, so only its content
  // gives it away. Four files less that one leave three tiles.
  await choosePictures(page, [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 800, 600) },
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture') },
    { name: 'c.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 600, 800, '20,120,40') },
    { name: 'd.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 640, '120,120,20') },
  ]);
  await expect(sysToast(page)).toContainText('有1张图片上传失败', { timeout: 30_000 });
  await expect(tiles(page)).toHaveCount(3);
  await expect(submit(page)).toHaveText('快速发布订单');
  await shot(page, 'quick-filled');

  // The quick form posts to its own path, releaseFast, and the listener is set before the tap so
  // that the request cannot slip by.
  const sent = page.waitForRequest((r) => r.url().endsWith('/index/order/releaseFast'));
  await submit(page).tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(JSON.parse(String(body.pics))).toHaveLength(3);
  const dialog = page.locator('.van-dialog', { hasText: '订单已成功发布，请耐心等待审核' });
  await expect(dialog).toBeVisible();
  // Going on publishing stays on the form and resets it: the pictures are gone, while the contact
  // number is filled from the account again.
  await dialog.getByText('继续发布').tap();
  await expect(tiles(page)).toHaveCount(0);
  await expect(s.getByPlaceholder('请输入企业联系方式')).toHaveValue(ACCOUNTS.buyer.tel);
});
