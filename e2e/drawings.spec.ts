// Drawings read inside the app: a supplier opens a published order's PDF attachment, sees the first
// page drawn, zooms with a double tap and the buttons; opens another order's DXF and turns a layer
// off and on; a slow download shows its progress screen and "取消" leaves it.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { expectAccessible, openScreen, screen, settled, shot, signIn, tapAt } from './support';

// WebGL of the DXF viewer in a browser without a GPU: the software renderer
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, '--enable-unsafe-swiftshader'] } });

/** The seeded published order whose attachment is the drawing `name` of the seed's fixtures. */
function orderWith(name: string): { id: number; uid: number; file: string } {
  const dir = process.env.QUORVEL_E2E_DATA_DIR;
  if (!dir) throw new Error('QUORVEL_E2E_DATA_DIR is not set: the global setup starts the demo server');
  const db = new Database(join(dir, 'quorvel.db'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT id, uid, file_path AS file FROM orders WHERE status = 1 AND file_path = ? ORDER BY id LIMIT 1").get(`seed/files/${name}`) as
      | { id: number; uid: number; file: string }
      | undefined;
    if (!row) throw new Error(`no published order with the attachment ${name}`);
    return row;
  } finally {
    db.close();
  }
}

async function openAttachmentOf(page: Page, order: { id: number; uid: number }): Promise<void> {
  await openScreen(page, `/pages/order/order-detail?id=${order.id}&orderuid=${order.uid}&isindex=2`);
  await screen(page).locator('[data-test="attachment"]').tap();
  await expect(page).toHaveURL(/#\/pages\/order\/drawing-view\?url=/);
}

/** Share of pixels of the canvas that are not white. */
async function inkOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    if (!ctx || !c.width || !c.height) return 0;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
    return ink / (data.length / 4);
  });
}

test('a supplier reads the PDF drawing of an order: page 1 drawn, double tap and buttons zoom', async ({ page }) => {
  const order = orderWith('bracket-drawing.pdf');
  await signIn(page);
  await openAttachmentOf(page, order);
  const view = screen(page).locator('.dv');
  await expect(view).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
  await expect(screen(page).getByText('bracket-drawing.pdf')).toBeVisible();
  await expect(screen(page).locator('[data-test="page-indicator"]')).toHaveText('第 1 / 2 页');
  const ink = await inkOf(page, 'canvas[data-page="1"]');
  expect(ink).toBeGreaterThan(0.005);
  await shot(page, 'drawings-pdf');
  await expectAccessible(page, 'drawing viewer (PDF)');

  // double tap on the drawing: twice the width, sharp again at the new size
  const layer = screen(page).locator('.dv-pdf__layer');
  const box = (await screen(page).locator('[data-test="pdf-scroll"]').boundingBox())!;
  const before = await page.locator('canvas[data-page="1"]').evaluate((c: HTMLCanvasElement) => c.width);
  await tapAt(page, box.x + box.width / 2, box.y + 120);
  await tapAt(page, box.x + box.width / 2, box.y + 120);
  await expect(layer).toHaveAttribute('data-zoom', '2');
  await expect.poll(() => page.locator('canvas[data-page="1"]').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(before * 1.8);
  expect(await inkOf(page, 'canvas[data-page="1"]')).toBeGreaterThan(0.003);
  await shot(page, 'drawings-pdf-zoomed');

  // scrolling down to the second page draws it at this zoom and moves the indicator
  await screen(page).locator('[data-test="pdf-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(screen(page).locator('[data-test="page-indicator"]')).toHaveText('第 2 / 2 页');
  await expect.poll(() => inkOf(page, 'canvas[data-page="2"]')).toBeGreaterThan(0.003);

  // the buttons step the zoom; a second double tap goes back to the width of the screen
  await screen(page).getByRole('button', { name: '放大' }).tap();
  await expect(layer).toHaveAttribute('data-zoom', '3');
  await screen(page).getByRole('button', { name: '缩小' }).tap();
  await expect(layer).toHaveAttribute('data-zoom', '2');
  await tapAt(page, box.x + 100, box.y + 200);
  await tapAt(page, box.x + 100, box.y + 200);
  await expect(layer).toHaveAttribute('data-zoom', '1');

  // two fingers spread apart: zoomed by their spread, kept within the largest zoom
  await pinch(page, box.x + box.width / 2, box.y + 150, 40, 110);
  await expect.poll(async () => Number(await layer.getAttribute('data-zoom'))).toBeGreaterThan(2.2);
  expect(Number(await layer.getAttribute('data-zoom'))).toBeLessThanOrEqual(4);
  await shot(page, 'drawings-pdf-pinched');
});

/** Two fingers on (x ± from, y), moved apart to (x ± to, y) in steps, then lifted. */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a supplier opens a DXF drawing and turns a layer off and on', async ({ page }) => {
  const order = orderWith('plate-layers.dxf');
  await signIn(page);
  await openAttachmentOf(page, order);
  const view = screen(page).locator('.dv');
  await expect(view).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
  const host = screen(page).locator('[data-test="dxf-host"]');
  await settled(page);
  const full = await host.screenshot();
  await shot(page, 'drawings-dxf');
  await expectAccessible(page, 'drawing viewer (DXF)');

  await screen(page).getByRole('button', { name: '图层' }).tap();
  const sheet = page.locator('.dv-dxf__sheet');
  await expect(sheet.locator('[data-layer]')).toHaveText(['OUTLINE', 'HOLES', 'CENTER', 'DIMS']);
  await settled(page);
  await shot(page, 'drawings-dxf-layers');
  await expectAccessible(page, 'drawing viewer layers');
  const holes = sheet.getByRole('switch', { name: '显示图层 HOLES' });
  await expect(holes).toHaveAttribute('aria-checked', 'true');
  await holes.tap();
  await expect(holes).toHaveAttribute('aria-checked', 'false');
  await sheet.getByRole('button', { name: '完成' }).tap();
  await settled(page);
  const withoutHoles = await host.screenshot();
  expect(withoutHoles.equals(full)).toBe(false);
  await shot(page, 'drawings-dxf-no-holes');

  await screen(page).getByRole('button', { name: '图层' }).tap();
  await holes.tap();
  await expect(holes).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '完成' }).tap();
  await settled(page);
  expect((await host.screenshot()).equals(withoutHoles)).toBe(false);
});

test('a slow download shows its progress and "取消" stops it and goes back to the order', async ({ page }) => {
  const order = orderWith('bracket-drawing.pdf');
  await signIn(page);
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**/files/${order.file}`, async (route) => {
    await held;
    await route.abort().catch(() => {});
  });
  await openAttachmentOf(page, order);
  const loading = screen(page).locator('[data-test="drawing-loading"]');
  await expect(loading).toContainText('加载中…');
  await expect(loading.getByRole('progressbar', { name: '下载进度' })).toBeVisible();
  await shot(page, 'drawings-loading');
  await expectAccessible(page, 'drawing viewer loading');
  await loading.getByRole('button', { name: '取消' }).tap();
  await expect(page).toHaveURL(/#\/pages\/order\/order-detail\?/);
  await expect(screen(page).locator('[data-test="attachment"]')).toBeVisible();
  release();

  // a download that fails says so and offers another try
  await page.unroute(`**/files/${order.file}`);
  await page.route(`**/files/${order.file}`, (route) => route.fulfill({ status: 500, body: '' }));
  await screen(page).locator('[data-test="attachment"]').tap();
  await expect(screen(page).getByText('下载失败')).toBeVisible();
  await shot(page, 'drawings-failed');
  await page.unroute(`**/files/${order.file}`);
  await screen(page).getByRole('button', { name: '重试' }).tap();
  await expect(screen(page).locator('.dv')).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
});
