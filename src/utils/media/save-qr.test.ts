/*
 * Drives saveQrCode through each of its outcomes on an Android media platform whose permission,
 * download and album answers are scripted. The shared setup makes everything succeed except the
 * dialogs, which each test answers itself, and a test then changes the one step it wants to fail.
 * Besides the returned outcome, the tests check what the user sees: dialogs, toasts and whether
 * the loading overlay is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaPlatform, settle, type MediaKit } from '../../../test/media-test-kit';
import { ANDROID } from '../permissionRequest';
import { saveQrCode } from './save-qr';

/**
 * Answers are given in the order the dialogs appear, the permission explanation being the first.
 */
const YES = { confirm: true, cancel: false };
const NO = { confirm: false, cancel: true };
const QR = 'https://files.test/seed/platform/user-flow.png';

let k: MediaKit;
beforeEach(() => {
  // Timers are faked for every test, so the saves are awaited through settle.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  k = installMediaPlatform('android');
  // The default is a granted permission and a good download; tests overwrite these entries before
  // they call saveQrCode.
  k.perms.answers[ANDROID.READ_EXTERNAL_STORAGE] = 'grant';
  k.transfers.downloads.set(QR, { size: 100, image: { width: 10, height: 10 } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saveQrCode', () => {
  it('explains, asks the system, downloads, saves and ends with "保存成功"', async () => {
    k.p.control.answerDialogs(YES);
    expect(await settle(saveQrCode(QR))).toBe('saved');
    expect(k.dialogs()[0]).toMatchObject({ title: '获取存储权限说明', content: '用于将客服微信二维码保存到相册' });
    // One request for one permission; a second prompt or an extra permission would fail this.
    expect(k.perms.requests).toEqual([[ANDROID.READ_EXTERNAL_STORAGE]]);
    expect(k.transfers.downloadCount(QR)).toBe(1);
    expect(k.album.saved).toHaveLength(1);
    // A single overlay spans both the download and the album save.
    expect(k.kinds('loading')).toEqual([expect.objectContaining({ title: '保存中...' })]);
    expect(k.toasts()).toEqual([{ title: '保存成功', icon: 'success' }]);
    expect(k.p.control.loadingShown()).toBe(false);
  });

  it('another caller gives its own explanation', async () => {
    k.p.control.answerDialogs(YES);
    await settle(saveQrCode(QR, { rationaleContent: '用于将厂家微信二维码保存到相册', caller: 'factory-info.saveQRCode' }));
    expect(k.dialogs()[0]).toMatchObject({ content: '用于将厂家微信二维码保存到相册' });
    expect(k.album.saved).toHaveLength(1);
  });

  // In the first row the single NO ends the flow at the explanation. In the second, YES accepts
  // the explanation, the system denies, and NO turns down the offer to open the settings.
  it.each([
    ['the explanation is declined', [NO], undefined],
    ['the system refuses (and settings are not opened)', [YES, NO], 'deny' as const],
  ])('stops without a download when %s', async (_n, answers, system) => {
    // The first row has no system answer and keeps the default grant, so only the declined
    // explanation can stop it.
    if (system) k.perms.answers[ANDROID.READ_EXTERNAL_STORAGE] = system;
    k.p.control.answerDialogs(...answers);
    expect(await settle(saveQrCode(QR))).toBe('not-granted');
    expect(k.transfers.downloadCount()).toBe(0);
    // The overlay is shown only after the permission is granted, so a refusal must leave no trace
    // of it.
    expect(k.kinds('loading')).toEqual([]);
    expect(k.toasts().map((t) => t.title)).not.toContain('保存成功');
  });

  // The first two rows fail while fetching and the third while writing to the album, which is why
  // their outcomes and toasts differ. The 404 row still has a size, so it is the status that
  // rejects it.
  it.each([
    { name: 'a download answered 404', setup: () => k.transfers.downloads.set(QR, { statusCode: 404, size: 1 }), outcome: 'download-failed', toast: '下载失败' },
    { name: 'a download that fails', setup: () => k.transfers.downloads.set(QR, { fail: 'downloadFile:fail timeout' }), outcome: 'download-failed', toast: '下载失败' },
    { name: 'an album failure', setup: () => (k.album.saveFailure = 'saveImageToPhotosAlbum:fail disk full'), outcome: 'save-failed', toast: '保存失败' },
  ])('$name ends with "$toast" and no overlay', async ({ setup, outcome, toast }) => {
    setup();
    k.p.control.answerDialogs(YES);
    expect(await settle(saveQrCode(QR))).toBe(outcome);
    expect(k.toasts()).toEqual([{ title: toast, icon: 'none' }]);
    expect(k.p.control.loadingShown()).toBe(false);
    expect(k.album.saved).toHaveLength(0);
  });

  // The first text matches isAlbumDenied by "auth deny", the second by "authorize". The "disk
  // full" failure above contains neither and so gets a toast.
  it.each(['saveImageToPhotosAlbum:fail auth deny', 'saveImageToPhotosAlbum:fail authorize no response'])(
    'an album refusal (%s) shows the settings dialog, no toast',
    async (errMsg) => {
      k.album.saveFailure = errMsg;
      // Two answers are needed: one for the explanation, one for the album dialog that saveQrCode
      // awaits before it returns.
      k.p.control.answerDialogs(YES, YES);
      expect(await settle(saveQrCode(QR))).toBe('album-denied');
      expect(k.dialogs()[1]).toMatchObject({ title: '提示', content: '需要您授权保存相册权限，请在设置中开启', showCancel: false, confirmText: '知道了' });
      expect(k.toasts()).toEqual([]);
      expect(k.p.control.loadingShown()).toBe(false);
    },
  );

  // The address is checked inside the download step, after the permission and the overlay, so a
  // missing one ends just like a failed download.
  it('without a picture address it ends with "下载失败"', async () => {
    k.p.control.answerDialogs(YES);
    expect(await settle(saveQrCode(''))).toBe('download-failed');
    expect(k.toasts()).toEqual([{ title: '下载失败', icon: 'none' }]);
  });
});
