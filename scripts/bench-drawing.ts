// Benchmark of the drawing viewer: in Chromium at a phone viewport with a 4× CPU slowdown and the
// browser cache off, the time from opening the viewer's address (a fresh page load of the app,
// signed in) to the first page of a ~5 MB PDF drawn, and to the first frame of a ~2 MB DXF; beside
// the first, the floor: the same first page drawn by pdf.js alone in a bare page without the app,
// served by the same server. Median of 5 each. The large drawings are generated into a temporary
// folder and uploaded to a demo server of their own; nothing of them goes to git. Figures only.
//
//   npm run bench:drawing              (builds the app first)
//   BENCH_SKIP_BUILD=1 npm run bench:drawing
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp, chromiumPath, slowPage, startServer, VIEWPORT } from './bench-list';
import { dxfDrawing, pdfDrawing } from './drawing-fixtures';

const RUNS = 5;
const PORT = Number(process.env.BENCH_PORT ?? 8291);
const PDF_BYTES = 4_800_000;
const DXF_BYTES = 1_750_000;
const BUYER = { tel: '13800000001', password: 'Buyer#2026' };
const FLOOR_DIR = 'dist/bench-drawing';
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;

async function api(base: string, path: string, data: object, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(data),
  });
  return (await res.json()) as { code: number; msg: string; data?: Record<string, unknown> };
}

/** Upload a file through the demo object storage; answers its address under /files/. */
async function upload(base: string, token: string, file: string, name: string): Promise<string> {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const t = await api(base, '/index/upload/uploadToken', { ext }, token);
  if (t.code !== 0 || !t.data) throw new Error(`[bench] upload token refused: ${t.msg}`);
  const form = new FormData();
  form.append('key', String(t.data.key));
  form.append('token', String(t.data.token));
  form.append('file', new Blob([readFileSync(file)]), name);
  const res = await fetch(base + '/storage/upload', { method: 'POST', body: form });
  if (!res.ok) throw new Error(`[bench] upload of ${name} answered ${res.status}`);
  const { key } = (await res.json()) as { key: string };
  return `${base}/files/${key}`;
}

/** The floor page: pdf.js and its worker bundled alone, beside the app in dist/. */
async function buildFloor(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'scripts/bench-drawing-floor'),
    base: './',
    build: { outDir: join(ROOT, FLOOR_DIR), emptyOutDir: true, target: 'es2022' },
  });
}

/** Records, in the page, when the viewer screen appears and when it marks its first page or frame drawn. */
const DRAWN_PROBE = `
(() => {
  const obs = new MutationObserver(() => {
    if (window.__viewer === undefined && document.querySelector('.dv')) window.__viewer = performance.now();
    if (document.querySelector('.dv[data-drawn="1"]')) { obs.disconnect(); window.__drawn = performance.now(); }
  });
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
})();
`;

/** A throttled page signed in as the buyer, the browser cache off. */
async function signedInPage(browser: Browser, base: string): Promise<Page> {
  const page = await slowPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(DRAWN_PROBE);
  await page.goto(base + '/#/pages/auth/login');
  await page.getByPlaceholder('请输入手机号码').fill(BUYER.tel);
  await page.getByPlaceholder('请输入您的密码').fill(BUYER.password);
  await page.getByText('阅读并同意').tap();
  await page.locator('.login__submit').tap();
  await page.waitForURL(/#\/pages\/tabBar\/index\/index$/, { timeout: 60_000 });
  return page;
}

/** From the address opened to the first page or frame, and from the viewer screen shown to it. */
async function timeViewer(page: Page, base: string, fileUrl: string, run: number): Promise<{ total: number; inViewer: number }> {
  await page.goto(`${base}/?run=${run}#/pages/order/drawing-view?url=${encodeURIComponent(fileUrl)}`);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __drawn: number; __viewer: number };
    return { total: w.__drawn, inViewer: w.__drawn - w.__viewer };
  });
}

async function timeFloor(page: Page, base: string, fileUrl: string, run: number): Promise<number> {
  await page.goto(`${base}/bench-drawing/index.html?run=${run}&file=${encodeURIComponent(new URL(fileUrl).pathname)}`);
  await page.waitForFunction(() => (window as unknown as { __firstPage?: number }).__firstPage !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { __firstPage: number }).__firstPage);
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) buildApp();
  await buildFloor();
  const tmp = mkdtempSync(join(tmpdir(), 'quorvel-drawings-'));
  const pdfFile = join(tmp, 'bench-drawing.pdf');
  const dxfFile = join(tmp, 'bench-drawing.dxf');
  writeFileSync(pdfFile, pdfDrawing({ targetBytes: PDF_BYTES, hatch: 400 }));
  writeFileSync(dxfFile, dxfDrawing({ targetBytes: DXF_BYTES }));
  const server = await startServer(PORT);
  let browser: Browser | undefined;
  try {
    const login = await api(server.url, '/index/login/usernameLogin', BUYER);
    const token = String(login.data?.token ?? '');
    const pdfUrl = await upload(server.url, token, pdfFile, 'bench-drawing.pdf');
    const dxfUrl = await upload(server.url, token, dxfFile, 'bench-drawing.dxf');

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--enable-unsafe-swiftshader', '--disable-quic'] });
    const page = await signedInPage(browser, server.url);
    const app: { total: number; inViewer: number }[] = [];
    const floor: number[] = [];
    const dxf: { total: number; inViewer: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeViewer(page, server.url, pdfUrl, i));
      floor.push(await timeFloor(page, server.url, pdfUrl, i));
      dxf.push(await timeViewer(page, server.url, dxfUrl, i));
    }
    const pdfMb = (statSync(pdfFile).size / 1e6).toFixed(1);
    const dxfMb = (statSync(dxfFile).size / 1e6).toFixed(1);
    console.log(`[bench] drawings in Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, CPU 4× slower, cache off, median of ${RUNS}`);
    const total = (xs: typeof app) => xs.map((x) => x.total);
    const inViewer = (xs: typeof app) => xs.map((x) => x.inViewer);
    console.log(`[bench] PDF ${pdfMb} MB, first page: app ${ms(median(total(app)))} from the address, ${ms(median(inViewer(app)))} of it after the viewer screen showed (runs ${total(app).map(ms).join(', ')})`);
    console.log(`[bench] PDF ${pdfMb} MB, first page: floor (pdf.js alone in a bare page) ${ms(median(floor))} (runs ${floor.map(ms).join(', ')})`);
    console.log(`[bench] PDF app / floor: ${(median(total(app)) / median(floor)).toFixed(2)}`);
    console.log(`[bench] DXF ${dxfMb} MB, first frame: app ${ms(median(total(dxf)))} from the address, ${ms(median(inViewer(dxf)))} of it after the viewer screen showed (runs ${total(dxf).map(ms).join(', ')})`);
  } finally {
    await browser?.close();
    server.stop();
    rmSync(tmp, { recursive: true, force: true });
    rmSync(join(ROOT, FLOOR_DIR), { recursive: true, force: true });
  }
}

await main();
