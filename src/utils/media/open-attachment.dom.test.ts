// Opening an order's attachment: pictures, videos, documents and the clipboard fallback.
import { describe, expect, it, vi } from 'vitest';
import { installMediaPlatform } from '../../../test/media-test-kit';
import { registerImageViewer, unregisterImageViewer, type ImageViewer } from '@/utils/preview';
import { openAttachment } from './open-attachment';

/**
 * The file names appended to this decide the branch taken, by their extension.
 */
const BASE = 'http://app.test/files/';
/**
 * Written out instead of imported, so a change to the wording in open-attachment.ts has to be made
 * here too.
 */
const COPIED = '当前文件无法在应用内预览，链接已复制到剪贴板，请到浏览器中粘贴打开查看或下载。';

function kit() {
  const k = installMediaPlatform('android');
  // The fallback awaits its dialog, so an answer is prepared before an attachment is opened.
  k.p.control.answerDialogs({ confirm: true, cancel: false });
  return k;
}

describe('opening the attachment', () => {
  it('a picture opens in the image preview with the attachment tag', async () => {
    const k = kit();
    const shown: unknown[] = [];
    const viewer: ImageViewer = { show: (o) => shown.push(o), hide: () => undefined };
    // The viewer is registered outside this test's own scope, hence the finally block: a failed
    // expectation must not leave it in place for later tests.
    registerImageViewer(viewer);
    try {
      await openAttachment(BASE + 'part.PNG');
      // Only the listed fields are compared; others in the shown options are ignored. The
      // upper-case extension still counts as a picture.
      expect(shown).toMatchObject([{ urls: [BASE + 'part.PNG'], current: 0 }]);
      expect(k.kinds('download')).toHaveLength(0);
    } finally {
      unregisterImageViewer(viewer);
    }
  });

  it('a document is downloaded and opened in the viewer, the overlay hidden after', async () => {
    const k = kit();
    // A PDF goes to the drawing page when platform.drawing exists, so the download expected here
    // depends on a platform without it.
    k.transfers.downloads.set(BASE + 'plan.pdf', { size: 10 });
    await openAttachment(BASE + 'plan.pdf');
    expect(k.kinds('loading')).toMatchObject([{ title: '加载中...', mask: true }]);
    expect(k.kinds('openDocument')).toHaveLength(1);
    // The number of hide calls is left open; what matters is that the overlay was closed.
    expect(k.kinds('hideLoading').length).toBeGreaterThan(0);
    expect(k.dialogs()).toHaveLength(0);
  });

  // The rows reach the fallback at different points. The 404 delivers a reply but fails the status
  // check, the failed download rejects, and the missing viewer returns before any overlay or
  // download.
  it.each([
    ['a 404 download', { statusCode: 404, size: 1 }, true],
    ['a failed download', { fail: 'downloadFile:fail' }, true],
    ['a platform without document viewer', { size: 1 }, false],
  ])('%s leaves the address on the clipboard with the dialog', async (_n, script, viewer) => {
    const k = kit();
    k.transfers.downloads.set(BASE + 'plan.dwg', script);
    if (!viewer) delete k.p.device.openDocument;
    await openAttachment(BASE + 'plan.dwg');
    // The clipboard gets the address that was passed in, not a temporary file path.
    expect(k.p.control.extras.clipboard).toBe(BASE + 'plan.dwg');
    expect(k.dialogs()).toMatchObject([{ title: '提示', content: COPIED, confirmText: '知道了', showCancel: false }]);
    expect(k.kinds('openDocument')).toHaveLength(0);
  });

  it('a viewer that cannot open the file goes to the fallback', async () => {
    const k = kit();
    k.transfers.downloads.set(BASE + 'plan.step', { size: 1 });
    // Here the download succeeds and only the opening rejects; one catch block serves both steps.
    k.p.device.openDocument = () => Promise.reject({ errMsg: 'openDocument:fail filetype not supported' });
    await openAttachment(BASE + 'plan.step');
    expect(k.dialogs()).toMatchObject([{ content: COPIED }]);
  });

  it('without a clipboard the dialog shows the address itself', async () => {
    const k = kit();
    // The rejected copy switches the dialog to its other text, which must carry the address
    // because the user has no copy to paste.
    k.p.device.setClipboardData = () => Promise.reject({ errMsg: 'setClipboardData:fail' });
    await openAttachment(BASE + 'x.dwg');
    expect(k.dialogs()).toMatchObject([{ title: '提示', content: '无法预览，请复制以下链接到浏览器打开：\n' + BASE + 'x.dwg', showCancel: false }]);
  });

  // The last value is the number of fallback dialogs: one when the preview is absent or rejects,
  // none when it resolves.
  it.each([
    ['no media preview', undefined, 1],
    ['a media preview that fails', () => Promise.reject(new Error('no codec')), 1],
    ['a media preview', () => Promise.resolve(), 0],
  ])('a video with %s', async (_n, previewVideo, dialogs) => {
    const k = kit();
    // Without a preview the option is passed as undefined, which openAttachment treats like a
    // missing one.
    const spy = previewVideo ? vi.fn(previewVideo) : undefined;
    await openAttachment(BASE + 'run.MP4', { previewVideo: spy });
    if (spy) expect(spy).toHaveBeenCalledWith(BASE + 'run.MP4');
    expect(k.dialogs()).toHaveLength(dialogs);
    // Holds for the failing preview too: a video goes straight to the fallback and is not tried as
    // a document.
    expect(k.kinds('download')).toHaveLength(0);
  });
});
