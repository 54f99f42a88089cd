// Media and files in the phone browser, on the real web platform against the demo server: a
// picture stamped on a real canvas and uploaded to the object storage, an attachment through the
// native uploader, and the app's viewer with swipe, long press and saving.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { test } from './support/test';
import { startFixtureServer, type FixtureServer } from './fixtures/server';
import { ACCOUNTS, apiToken, expectAccessible, settled } from './support';

/**
 * Both values are set once before the tests and shared by them: openPage needs the server's
 * address and puts the buyer's token into the page.
 */
let fixture: FixtureServer;
let token = '';

test.beforeAll(async () => {
  const backend = process.env.E2E_BASE_URL;
  if (!backend) throw new Error('E2E_BASE_URL is not set: the global setup starts the demo server');
  fixture = await startFixtureServer(backend);
  token = await apiToken(ACCOUNTS.buyer, backend);
});

test.afterAll(async () => {
  // The optional call covers a setup that failed before the server was started; there is nothing
  // to close then, and the original error stays the one reported.
  await fixture?.close();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(fixture.url + '/e2e/fixtures/media.html');
  // Local storage belongs to an origin, so the page has to be loaded once before the token can be
  // written. The reload then lets the page's own code start with the token in place. It is written
  // as JSON text, the form in which the app keeps it.
  await page.evaluate((t) => window.localStorage.setItem('qvl:token', JSON.stringify(t)), token);
  await page.reload();
  await expect(page.getByText('选择图片并加水印上传')).toBeVisible();
}

/** A plain dark-blue JPEG of this size, made by the browser. */
async function plainJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = 'rgb(20,40,120)';
      ctx.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92));
      // Shrinking the canvas releases its pixels, which for 6000 × 4000 at four bytes each come to
      // 96 million bytes. It must wait until the blob is ready, as resizing also clears the
      // drawing.
      c.width = c.height = 1;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // btoa takes a string with one character per byte. Building it in pieces of 32768 keeps the
      // number of arguments per call within what the engine accepts.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Keeps one DevTools session per page, so that start, move and end of a gesture share it. The weak
 * keys let an entry go together with its page when a test is over.
 */
const sessions = new WeakMap<Page, CDPSession>();

/** One raw touch event (a touch sequence must stay on one DevTools session). */
async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  // The protocol wants an empty list of points when the finger lifts, so the coordinates given
  // with touchEnd are not used.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** Pick a plain picture of this size on the test page, stamp and upload it; answers the stored key. */
async function stampAndUpload(page: Page, width: number, height: number): Promise<string> {
  // The picture is made before the wait for the chooser begins, so the time for drawing and
  // encoding a large one does not count against that wait.
  const photo = await plainJpeg(page, width, height);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择图片并加水印上传').tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.locator('.status')).toHaveText('上传成功', { timeout: 60_000 });
  const key = (await page.locator('.stamped').getAttribute('data-key'))!;
  // The key must consist of the upload folder, eight digits, then digits and lowercase hex joined
  // by an underscore, and the jpg ending. Callers can therefore append it to /files/ as it is.
  expect(key).toMatch(/^upload\/\d{8}\/\d+_[0-9a-f]+\.jpg$/);
  return key;
}

test('a 6000 × 4000 photo is stamped, exported as a 4096 × 2730 JPEG with the grey text, and stored', async ({ page }) => {
  test.setTimeout(120_000);
  await openPage(page);
  const key = await stampAndUpload(page, 6000, 4000);
  const stamped = page.locator('.stamped');
  // The longer side is brought down to 4096 and the other follows: 4000 × 4096 / 6000 is 2730.67,
  // and the expected height drops the fraction.
  await expect(stamped).toHaveAttribute('data-width', '4096');
  await expect(stamped).toHaveAttribute('data-height', '2730');
  // The stored file is fetched and measured inside the page, and only a few numbers come back. Its
  // pixels would be 4096 × 2730 × 4, about 44.7 million bytes, far too much to hand over for a
  // count.
  const stored = await page.evaluate(async (key) => {
    const res = await fetch('/files/' + key);
    const blob = await res.blob();
    // Copied into a plain array so that it survives the way back to the test, where it is compared
    // with ff d8 ff, the bytes a JPEG begins with.
    const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())];
    const bmp = await createImageBitmap(blob);
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    // rgb(20,40,120) under rgba(153,153,153,0.5) is about (86,96,136)
    const near = (i: number, r: number, g: number, b: number) =>
      Math.abs(px[i] - r) < 14 && Math.abs(px[i + 1] - g) < 14 && Math.abs(px[i + 2] - b) < 14;
    // Pixels are sorted into text and background with a tolerance below 14 per channel, which
    // absorbs JPEG losses. The two cannot be confused: red lies at 73 to 99 for the text and at 7
    // to 33 for the background. Blurred edges between them count as neither.
    let grey = 0;
    let background = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (near(i, 86, 96, 136)) grey++;
      else if (near(i, 20, 40, 120)) background++;
    }
    const canvas = document.getElementById('watermarkCanvas') as HTMLCanvasElement;
    return { status: res.status, type: res.headers.get('content-type'), head, width: bmp.width, height: bmp.height, grey, background, total: px.length / 4, canvas: [canvas.width, canvas.height] };
  }, key);
  expect(stored.status).toBe(200);
  expect(stored.head).toEqual([0xff, 0xd8, 0xff]);
  expect(stored.type).toContain('image/jpeg');
  expect([stored.width, stored.height]).toEqual([4096, 2730]);
  // The picture has 11,182,080 pixels, so this asks for roughly 0.2 percent of text colour. The
  // next check sets the other bound: the stamp must leave over 80 percent of the photo untouched.
  expect(stored.grey).toBeGreaterThan(20_000);
  expect(stored.background / stored.total).toBeGreaterThan(0.8);
  // the canvas gave its memory back after the export
  expect(stored.canvas).toEqual([1, 1]);
});

test('the viewer: "1 / 5", a swipe to "2 / 5", a long press saves the picture as a download', async ({ page }) => {
  await openPage(page);
  await stampAndUpload(page, 1200, 900);
  await page.getByText('预览图片').tap();
  const viewer = page.locator('.qvl-image-preview');
  await expect(viewer.locator('.qvl-image-preview__indicator')).toHaveText('1 / 5');
  // The finger moves 220 pixels to the left and only 4 down, which makes it a horizontal swipe to
  // the next picture.
  await touch(page, 'touchStart', 300, 400);
  await touch(page, 'touchMove', 200, 402);
  await touch(page, 'touchMove', 80, 404);
  await touch(page, 'touchEnd', 80, 404);
  await expect(viewer.locator('.qvl-image-preview__indicator')).toHaveText('2 / 5');
  await page.screenshot({ path: 'shots/e2e/media-viewer.png' });
  await expectAccessible(page, 'media: viewer', '.qvl-image-preview');

  // a long press: held until the sheet opens
  const sheet = page.locator('.van-action-sheet');
  await touch(page, 'touchStart', 180, 400);
  await expect(sheet.getByText('保存图片')).toBeVisible();
  // The finger lifts where it went down, which ends this sequence before the tap on the sheet
  // starts a new one.
  await touch(page, 'touchEnd', 180, 400);
  await sheet.getByText('保存图片').tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('保存图片到相册需要相册/存储相关权限');
  await expectAccessible(page, 'media: permission dialog', '.van-dialog');
  const download = page.waitForEvent('download');
  await dialog.getByText('授权').tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.jpg$/);
  await expect(page.locator('.qvl-sys-toast')).toContainText('保存成功');
  // Saving also closes the viewer, which is why the second save below has to open it again.
  await expect(viewer).toBeHidden();

  // a second save needs no explanation and downloads the remembered copy
  await expect(page.locator('.qvl-sys-toast')).toBeHidden();
  await page.getByText('预览图片').tap();
  await expect(viewer).toBeVisible();
  await touch(page, 'touchStart', 180, 400);
  await expect(sheet.getByText('保存图片')).toBeVisible();
  await touch(page, 'touchEnd', 180, 400);
  await sheet.getByText('保存图片').tap();
  const again = await page.waitForEvent('download');
  expect(again.suggestedFilename()).toMatch(/\.jpg$/);
  await expect(dialog).toBeHidden();
});

test('an attachment goes through the file menu and the object storage; one over 5 MB is marked failed', async ({ page }) => {
  await openPage(page);
  await page.locator('.attach .x-native-uploader__trigger').tap();
  await expect(page.getByText('选择操作')).toBeVisible();
  for (const t of ['相机', '图库', '文件管理', '视频', '下载', '文档', '音乐', '影视']) await expect(page.getByText(t, { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'shots/e2e/media-file-menu.png' });
  await expectAccessible(page, 'media: file menu', '.van-popup');
  let chooser = page.waitForEvent('filechooser');
  await page.getByText('文件管理', { exact: true }).tap();
  // The content is 9 bytes of header, line break included, and 200,000 letters, all ASCII, so the
  // size in bytes is known exactly for the check further down.
  await (await chooser).setFiles({ name: '法兰盘.v2.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n' + 'x'.repeat(200_000)) });
  const item = page.locator('.x-native-uploader__item').first();
  await expect(item).toContainText('法兰盘.v2.pdf');
  await expect(item).toContainText('上传成功');
  // The name holds Chinese characters and a second dot, yet the key carries neither: only the last
  // extension, pdf, is kept.
  await expect(page.locator('.attachments')).toHaveText(/^upload\/\d{8}\/\d+_[0-9a-f]+\.pdf$/);
  await expect(item.locator('.x-native-uploader__bar-fill')).toHaveAttribute('style', /width: 100%/);
  // the stored file's size, as the order screens read it for an attachment
  await page.getByText('附件大小').tap();
  await expect(page.locator('.attachment-size')).toHaveText(String(9 + 200_000));

  await page.locator('.attach .x-native-uploader__trigger').tap();
  chooser = page.waitForEvent('filechooser');
  await page.getByText('文件管理', { exact: true }).tap();
  // Six times 1024 × 1024 is 6,291,456 bytes, above 5 MB whether a megabyte is counted as 1000 ×
  // 1000 or 1024 × 1024.
  await (await chooser).setFiles({ name: 'big.zip', mimeType: 'application/zip', buffer: Buffer.alloc(6 * 1024 * 1024, 7) });
  // The rejected file still gets an entry, listed after the first one, until it is deleted below.
  const big = page.locator('.x-native-uploader__item').nth(1);
  await expect(big).toContainText('上传失败', { timeout: 30_000 });
  // the menu closed when the file was handed back
  await expect(page.getByText('选择操作')).toBeHidden();
  await page.screenshot({ path: 'shots/e2e/media-uploader-list.png' });
  await expectAccessible(page, 'media: uploader list', '.x-native-uploader');
  await big.getByText('删除').tap();
  await expect(page.locator('.x-native-uploader__item')).toHaveCount(1);
});

test('the picture field asks for the source, explains each source once, then opens the matching chooser', async ({ page }) => {
  await openPage(page);
  const sheet = page.locator('.van-action-sheet');
  const dialog = page.locator('.van-dialog');
  const png = { name: 'part.png', mimeType: 'image/png', buffer: await plainJpeg(page, 40, 30) };

  /** Tap the field's add button, choose a source, confirm its explanation when one comes; answers the chooser. */
  async function pick(source: '从相册选择' | '拍摄', explanation: string | null) {
    await page.locator('.pics .van-uploader__upload').tap();
    await expect(sheet).toContainText('选择图片来源');
    await expect(sheet).toContainText('拍摄');
    await expectAccessible(page, 'media: picture source sheet', '.van-action-sheet');
    // The eight seconds start before the source is tapped and so include confirming the
    // explanation. If an explanation came although null was passed, nobody would confirm it and
    // the wait would run out here.
    const chooser = page.waitForEvent('filechooser', { timeout: 8000 });
    await sheet.getByText(source, { exact: true }).tap();
    if (explanation) {
      await expect(dialog).toContainText(explanation);
      await dialog.getByText('授权').tap();
    }
    return chooser;
  }

  let chooser = await pick('从相册选择', '用于从相册选择图片并上传');
  // Without the capture attribute the browser offers stored pictures; the value 'camera', checked
  // for the other source, asks a phone to open its camera directly.
  expect(await (await chooser.element()).getAttribute('capture')).toBeNull();
  await chooser.setFiles(png);
  await expect(page.locator('.pics .van-uploader__preview')).toHaveCount(1);
  // the input's own click reached the add button again: no second sheet
  await expect(sheet).toBeHidden();

  chooser = await pick('拍摄', '用于拍摄图片并上传');
  expect(await (await chooser.element()).getAttribute('capture')).toBe('camera');
  await chooser.setFiles(png);
  // Each choice adds to the field and keeps the earlier pictures, so the count climbs from one to
  // three over the test.
  await expect(page.locator('.pics .van-uploader__preview')).toHaveCount(2);

  // the album's explanation was confirmed once: straight to the chooser
  chooser = await pick('从相册选择', null);
  await expect(dialog).toBeHidden();
  expect(await (await chooser.element()).getAttribute('capture')).toBeNull();
  await chooser.setFiles(png);
  await expect(page.locator('.pics .van-uploader__preview')).toHaveCount(3);
});
