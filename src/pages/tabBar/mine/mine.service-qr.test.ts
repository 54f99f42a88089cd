// The personal center tab: the customer-service QR code.
import { describe, expect, it, vi } from 'vitest';
import { ANDROID } from '@/utils/permissionRequest';
import { imageUrl } from '@/settings';
import type { TestApp } from '../../../../test/app';
import { QR_PATH, server, openMine } from './mine.test-kit';

// The cases open the QR popup through its thumbnail and run the album save against scripted
// downloads, permissions and album results. openPopup() prepares a save that succeeds; a case then
// breaks one step before calling save(), which answers the explanation and waits for the outcome.
// Only a finished save or the close icon closes the popup.
describe('customer-service QR code', () => {
  async function openPopup(): Promise<TestApp> {
    const app = await openMine(server());
    // The key must be the full URL the screen builds from the path, since the save downloads by
    // that URL.
    app.platform.control.transfers.downloads.set(imageUrl(QR_PATH), { size: 100, image: { width: 10, height: 10 } });
    app.platform.control.permissions.answers[ANDROID.READ_EXTERNAL_STORAGE] = 'grant';
    app.query('[data-test="qr-thumb"]')[0].click();
    await app.flush();
    expect(app.text()).toContain('客服微信二维码');
    return app;
  }
  /** Tap "保存到相册", confirm the explanation, and wait for the save to end (in a toast, unless told). */
  async function save(app: TestApp, until?: () => boolean): Promise<void> {
    // Counting from here keeps a toast shown earlier from ending the wait at once.
    const toastsBefore = app.toasts.length;
    const done = until ?? (() => app.toasts.length > toastsBefore);
    // The answer is set before the tap, so it is ready when the explanation asks.
    app.platform.control.answerDialogs({ confirm: true, cancel: false });
    await app.tap('保存到相册');
    // the explanation comes after a short pause
    for (let t = 0; t < 3000 && !done(); t += 20) {
      // Real time has to pass for the pause. With 20 ms steps up to 3000 the loop gives up after
      // 150 rounds without throwing, leaving the caller's expectations to fail.
      await new Promise((r) => setTimeout(r, 20));
      await app.flush();
    }
  }
  // jsdom runs no transitions: a closing popup stays in its leave state
  const popupOpen = (app: TestApp) => app.query('[data-test="qr-popup"]').some((e) => !e.className.includes('leave-active'));

  it('a tap on the mask keeps it open; the close icon closes it', async () => {
    const app = await openPopup();
    app.query('.van-overlay')[0].click();
    await app.flush();
    expect(popupOpen(app)).toBe(true);
    app.query('[data-test="qr-close"]')[0].click();
    await app.flush();
    expect(popupOpen(app)).toBe(false);
  });

  it('"保存到相册": explanation, "保存中...", "保存成功", the popup closes', async () => {
    const app = await openPopup();
    await save(app);
    expect(app.platform.ctx.events.find((e) => e.kind === 'dialog')).toMatchObject({ title: '获取存储权限说明', content: '用于将客服微信二维码保存到相册' });
    // Exact equality also rules out a second loading indicator during one save.
    expect(app.platform.ctx.events.filter((e) => e.kind === 'loading')).toEqual([expect.objectContaining({ title: '保存中...' })]);
    expect(app.platform.control.album.saved).toHaveLength(1);
    expect(app.toasts.at(-1)).toBe('保存成功');
    expect(popupOpen(app)).toBe(false);
  });

  it.each([
    ['a download answered 500', (app: TestApp) => app.platform.control.transfers.downloads.set(imageUrl(QR_PATH), { statusCode: 500, size: 1 }), '下载失败'],
    ['an album failure', (app: TestApp) => (app.platform.control.album.saveFailure = 'saveImageToPhotosAlbum:fail io'), '保存失败'],
  ])('%s: "%s" and the popup stays', async (_n, setup, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openPopup();
    // The setup runs after openPopup(), which registers a working download for the same URL and
    // would otherwise overwrite the 500.
    setup(app);
    await save(app);
    expect(app.toasts.at(-1)).toBe(toast);
    expect(app.platform.control.loadingShown()).toBe(false);
    expect(popupOpen(app)).toBe(true);
  });

  it('an album refusal shows "需要您授权保存相册权限，请在设置中开启" with "知道了"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openPopup();
    app.platform.control.album.saveFailure = 'saveImageToPhotosAlbum:fail auth deny';
    // A refusal ends in a dialog instead of a toast, so the default condition would wait out the
    // full three seconds.
    await save(app, () => app.dialogs.length > 0);
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '需要您授权保存相册权限，请在设置中开启', confirmText: '知道了' });
    await app.dialogs[0].answer();
    expect(app.toasts).not.toContain('保存失败');
  });
});
