// The drawing viewer through the real app on the memory platform: which attachment opens where, the
// download's progress, cancel, failure and retry, the addresses it refuses, and the attachments'
// fallback when a downloaded drawing cannot be drawn.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, TEST_ORIGIN, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { DrawingApi, PdfDrawing } from '@/platform/types';
import { openAttachment } from '@/utils/media/open-attachment';
import { pageUrl } from '@/routes';
import { registerImageViewer, unregisterImageViewer, type ImageViewer, type PreviewOptions } from '@/utils/preview';

// the app's files as the installation settings address them under the test origin
const imageUrl = (key: string) => `${TEST_ORIGIN}/files/${key}`;
const PDF = imageUrl('u/5/bracket.pdf');
const DXF = imageUrl('u/5/plate.dxf');
/**
 * The stack reports routes without a leading slash, while pageUrl and app.open take them with one,
 * so this constant serves only for comparing.
 */
const VIEWER = 'pages/order/drawing-view';

const storage = { token: 't1', isCompleteInfo: true };
const server = () => new FakeServer().on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 5, name: '恒川', linkman: '王建国' } }));
const events = (app: TestApp, kind: string) => app.platform.ctx.events.filter((e) => e.kind === kind);

/** A drawing viewer that draws nothing and records what it was asked to open. */
function fakeDrawing(opened: string[], pdf: Partial<PdfDrawing> | Error = {}): DrawingApi {
  // The path is recorded before the error is thrown, so a refused PDF still counts as asked for.
  // The page promise never settles: a screen that reaches "ready" with this fake has got there
  // without waiting for a page to be drawn.
  return {
    openPdf: async (path) => {
      opened.push(path);
      if (pdf instanceof Error) throw pdf;
      // The spread comes last so that a case can replace any of these defaults.
      return { pageCount: 1, page: () => new Promise(() => {}), close: () => {}, ...pdf };
    },
    openDxf: async (path) => {
      opened.push(path);
      return { layers: [], showLayer: () => {}, fit: () => {}, close: () => {} };
    },
    preload: () => {},
    pixelRatio: () => 2,
  };
}

/**
 * Starts the app with the order tab underneath and the viewer on top, so that going back has a
 * screen to land on. It sets no drawing viewer; a case that needs one assigns it to the platform
 * itself.
 */
async function openViewer(url: string, script?: Parameters<TestApp['platform']['control']['transfers']['downloads']['set']>[1]): Promise<TestApp> {
  const app = await launch({ server: server(), storage });
  // The script has to be in place before the page opens, because opening the page is what starts
  // the download.
  if (script) app.platform.control.transfers.downloads.set(url, script);
  await app.open('/pages/tabBar/order/order');
  await app.open(pageUrl('/pages/order/drawing-view', { url }));
  return app;
}

// Some cases switch to fake timers; without this a later case would wait on a clock nobody
// advances.
afterEach(() => vi.useRealTimers());

describe('opening an attachment', () => {
  it.each([
    ['a PDF', PDF, VIEWER],
    ['a DXF in capitals', imageUrl('u/5/PLATE.DXF'), VIEWER],
  ])('%s opens the drawing viewer on top, with its address', async (_n, url, route) => {
    const app = await launch({ server: server(), storage });
    // Assigned before openAttachment is called, since the choice of screen depends on it: the same
    // PDF goes to the document viewer when the platform has none.
    app.platform.drawing = fakeDrawing([]);
    await app.open('/pages/tabBar/order/order');
    await openAttachment(url);
    await app.flush();
    // For "PLATE.DXF" this shows that the extension is matched whatever its case, and the next
    // check that the address itself keeps its capitals.
    expect(app.stack().at(-1)).toBe(route);
    expect(app.top()?.query.url).toBe(url);
  });

  it('a picture opens the image preview and a DWG the document viewer, as before', async () => {
    const app = await launch({ server: server(), storage });
    app.platform.drawing = fakeDrawing([]);
    await app.open('/pages/tabBar/order/order');
    const shown: PreviewOptions[] = [];
    const viewer: ImageViewer = { show: (o) => shown.push(o), hide: () => undefined };
    registerImageViewer(viewer);
    try {
      await openAttachment(imageUrl('u/5/a.png'));
      expect(shown).toHaveLength(1);
    } finally {
      // Runs even when the expectation above fails, so that this viewer does not stay registered
      // for the cases that follow.
      unregisterImageViewer(viewer);
    }
    // A drawing viewer is present here, yet it takes no DWG: the file is downloaded and handed to
    // the platform's document viewer.
    app.platform.control.transfers.downloads.set(imageUrl('u/5/a.dwg'), { size: 10 });
    await openAttachment(imageUrl('u/5/a.dwg'));
    await app.flush();
    expect(events(app, 'openDocument')).toHaveLength(1);
    expect(app.stack()).not.toContain(VIEWER);
  });

  it('without a drawing viewer on the platform a PDF goes to the document viewer', async () => {
    const app = await launch({ server: server(), storage });
    await app.open('/pages/tabBar/order/order');
    app.platform.control.transfers.downloads.set(PDF, { size: 10 });
    await openAttachment(PDF);
    await app.flush();
    expect(events(app, 'openDocument')).toHaveLength(1);
    expect(app.stack()).not.toContain(VIEWER);
  });
});

describe('the download', () => {
  it('shows its progress, and the drawing once it has arrived', async () => {
    // Switched on before the launch so that the scripted delay runs on the fake clock from its
    // start.
    vi.useFakeTimers();
    const app = await launch({ server: server(), storage });
    const opened: string[] = [];
    app.platform.drawing = fakeDrawing(opened);
    // 4 MB over 4000 ms with three steps puts a step at each full second: after 1000 ms 25% has
    // arrived, 1.0 MB of 4.0 MB, and after 2000 ms 50%, which is 2.0 MB.
    app.platform.control.transfers.downloads.set(PDF, { size: 4 * 1024 * 1024, delay: 4000, progress: [25, 50, 75] });
    await app.open(pageUrl('/pages/order/drawing-view', { url: PDF }));
    expect(app.text()).toContain('bracket.pdf');
    expect(app.text()).toContain('加载中…');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.query('[data-test="drawing-progress"]')[0].textContent).toBe('1.0 MB / 4.0 MB');
    expect(app.query('[role="progressbar"]')[0].getAttribute('aria-valuenow')).toBe('25');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.query('[data-test="drawing-progress"]')[0].textContent).toBe('2.0 MB / 4.0 MB');
    // Two seconds have passed already, so these two reach the 4000 ms at which the download ends.
    await vi.advanceTimersByTimeAsync(2000);
    await app.flush();
    expect(app.text()).not.toContain('加载中…');
    expect(opened).toHaveLength(1);
    expect(app.query('.dv')[0].dataset.phase).toBe('ready');
  });

  it('"取消" stops the download and goes back to the screen it was opened from', async () => {
    vi.useFakeTimers();
    // The case stops at 4000 of the 10 000 ms, so the download is still running when "取消" is
    // tapped.
    const app = await openViewer(PDF, { size: 5_000_000, delay: 10_000, progress: [10, 20] });
    await vi.advanceTimersByTimeAsync(4000);
    await app.tap('取消');
    // Comparing the whole list shows that there was exactly one abort and that it was for this
    // address.
    expect(events(app, 'download.abort')).toEqual([{ kind: 'download.abort', url: PDF }]);
    expect(app.stack().at(-1)).toBe('pages/tabBar/order/order');
    // nothing of the stopped download arrives later
    await vi.advanceTimersByTimeAsync(10_000);
    // By now 14 000 ms have passed, beyond the scripted end at 10 000, so a late result would have
    // had its chance to bring the viewer back.
    expect(app.stack()).not.toContain(VIEWER);
  });

  it('leaving the screen by back stops the download too', async () => {
    vi.useFakeTimers();
    const app = await openViewer(PDF, { size: 5_000_000, delay: 10_000 });
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(events(app, 'download.abort')).toHaveLength(1);
  });

  it('the downloaded copy is let go when the screen closes', async () => {
    const app = await launch({ server: server(), storage });
    app.platform.drawing = fakeDrawing([]);
    app.platform.control.transfers.downloads.set(PDF, { size: 100 });
    await app.open('/pages/tabBar/order/order');
    await app.open(pageUrl('/pages/order/drawing-view', { url: PDF }));
    expect(app.query('.dv')[0].dataset.phase).toBe('ready');
    // The path is looked up while the screen is still open, because afterwards the file should be
    // gone and could not be found by its ending. The check that it was found keeps the last
    // expectation from passing on a missing path.
    const temp = app.platform.control.media.fs.files().find((f) => f.endsWith('.pdf'));
    expect(temp).toBeTruthy();
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(app.platform.control.media.fs.exists(temp!)).toBe(false);
  });

  // Three ways to fail: the transfer breaks, it completes with a status that is no success, or it
  // takes too long. All must end in the same message and the same retry.
  it.each([
    ['a refused download', { fail: 'downloadFile:fail net::ERR_CONNECTION_RESET' }],
    ['status 404', { statusCode: 404 }],
    ['a time-out', { fail: 'downloadFile:fail timeout' }],
  ])('%s reads "下载失败"; "重试" downloads again', async (_n, failure) => {
    const app = await openViewer(PDF, failure);
    app.platform.drawing = fakeDrawing([]);
    await app.flush();
    expect(app.text()).toContain('下载失败');
    expect(app.text()).not.toContain('加载中…');
    // Replaces the failing script before the tap, otherwise the retry would fail in the same way.
    app.platform.control.transfers.downloads.set(PDF, { size: 100 });
    await app.tap('重试');
    await app.flush();
    // One failed download plus one retry makes two.
    expect(app.platform.control.transfers.downloadCount(PDF)).toBe(2);
    expect(app.query('.dv')[0].dataset.phase).toBe('ready');
  });

  // In the second address "%2e%2e" is an encoded "..": from files/a/ two steps up lead to the
  // root, so it resolves to /index/user.pdf, outside /files/, although its text begins with the
  // right folder.
  it.each([
    ['another site', 'https://evil.example/files/a.pdf'],
    ['a path out of the files folder', imageUrl('a/%2e%2e/%2e%2e/index/user.pdf')],
    ['a file that is no drawing', imageUrl('u/5/a.dwg')],
    ['no address', ''],
  ])('%s is not loaded: "暂无图纸"', async (_n, url) => {
    const app = await openViewer(url);
    await app.flush();
    expect(app.text()).toContain('暂无图纸');
    // Zero shows that the address is judged before a transfer starts, not after one has failed.
    expect(app.platform.control.transfers.downloadCount()).toBe(0);
  });
});

describe('a drawing that cannot be drawn', () => {
  // Both downloads succeed; what fails is the drawing. In the first case openPdf rejects, in the
  // second the platform is left without a viewer, so its set-up does nothing.
  it.each([
    ['a broken PDF', PDF, (app: TestApp) => (app.platform.drawing = fakeDrawing([], new Error('Invalid PDF structure')))],
    ['a platform without a drawing viewer', DXF, () => undefined],
  ])('%s offers the link: copied to the clipboard with the attachments\' dialog', async (_n, url, setUp) => {
    const app = await launch({ server: server(), storage });
    setUp(app);
    app.platform.control.transfers.downloads.set(url, { size: 100 });
    await app.open(pageUrl('/pages/order/drawing-view', { url }));
    await app.flush();
    expect(app.text()).toContain('无法在应用内预览');
    await app.tap('复制链接');
    await app.flush();
    // The clipboard gets the file's own address, not the path of the downloaded copy.
    expect(app.platform.control.extras.clipboard).toBe(url);
    expect(app.dialogs.at(-1)).toMatchObject({
      title: '提示',
      content: '当前文件无法在应用内预览，链接已复制到剪贴板，请到浏览器中粘贴打开查看或下载。',
      confirmText: '知道了',
    });
  });
});
