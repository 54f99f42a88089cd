/*
 * Drives picture saving and the full-screen preview against a fake Android platform, with fake
 * timers behind each delay and time limit. Before each test the download memo is cleared and a
 * platform kit is installed that grants the storage permission and offers five pictures; a test
 * then changes single answers, delays or failures in that kit. Saves run to their end through
 * settle or untilToast, and the outcome is read from the kit's records of toasts, dialogs,
 * downloads, album saves and stored values. The registered viewer is module state that the memo
 * reset leaves alone, so a test that registers one must also unregister it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaPlatform, settle, type MediaKit } from '../../test/media-test-kit';
import { ANDROID } from './permissionRequest';
import {
  previewImageWithActions,
  registerImageViewer,
  resetPreviewMemo,
  saveFailureToast,
  saveImageToAlbum,
  unregisterImageViewer,
  type ImageViewer,
  type ViewerShowOptions,
} from './preview';

const YES = { confirm: true, cancel: false };
const NO = { confirm: false, cancel: true };
/**
 * Spelled out instead of taken from StorageKeys, so renaming the stored key fails here; after a
 * rename, users who had already agreed would be asked again.
 */
const FLAG = 'previewImageWithActions:albumSaveIntroDone:v1';
const URLS = [1, 2, 3, 4, 5].map((i) => `https://img.test/p${i}.jpg`);

let k: MediaKit;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The memo lives in the module, so a picture saved by an earlier test would be answered from it
  // and its download count here would stay 0.
  resetPreviewMemo();
  k = installMediaPlatform('android');
  k.perms.answers[ANDROID.READ_EXTERNAL_STORAGE] = 'grant';
  for (const u of URLS) k.transfers.downloads.set(u, { size: 100, image: { width: 10, height: 10 } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * saveImageToAlbum skips the permission step only when it reads exactly 1 under this key.
 */
const granted = () => k.p.storage.set(FLAG, 1);
const toastTitles = () => k.toasts().map((t) => t.title);

/** Wait until the last toast has been shown (a save always ends in one). */
async function untilToast(count = 1): Promise<void> {
  // A long press starts its save from a timer and returns no promise to await, so this polls in 10
  // ms steps of fake time. After 60 s it gives up quietly, and the caller's own expectation then
  // fails instead of the test hanging.
  for (let t = 0; t < 60000 && k.toasts().length < count; t += 10) await vi.advanceTimersByTimeAsync(10);
}

describe('saving one picture', () => {
  it('first save: explanation, system request, flag stored, download, album, one success toast', async () => {
    k.p.control.answerDialogs(YES);
    await settle(saveImageToAlbum(URLS[0], 'order-detail.onpreviewImage.save'));
    expect(k.dialogs()[0]).toMatchObject({ title: '获取存储权限说明', content: '保存图片到相册需要相册/存储相关权限' });
    // The end of this key is the caller tag plus ":saveImage", so the explanation is recorded per
    // caller, while FLAG is shared by all callers.
    expect(k.p.storage.get('permission_first_click_rationale_v1:albumSave:order-detail.onpreviewImage.save:saveImage')).toBe(1);
    expect(k.perms.requests).toEqual([[ANDROID.READ_EXTERNAL_STORAGE]]);
    expect(k.p.storage.get(FLAG)).toBe(1);
    expect(k.transfers.downloadCount(URLS[0])).toBe(1);
    expect(k.album.saved).toHaveLength(1);
    expect(k.toasts()).toEqual([{ title: '保存成功', icon: 'success' }]);
    expect(k.kinds('loading')).toEqual([expect.objectContaining({ title: '保存中...', mask: true })]);
    expect(k.p.control.loadingShown()).toBe(false);
  });

  it('refusing the permission shows "需要授权才可以保存" and downloads nothing', async () => {
    k.p.control.answerDialogs(NO);
    await settle(saveImageToAlbum(URLS[0]));
    // the explanation's own cancel toast, then the save's (the later one replaces it on screen)
    expect(toastTitles()).toEqual(['请开启权限存储照片到相册或图库', '需要授权才可以保存']);
    expect(k.transfers.downloadCount()).toBe(0);
    // The flag is written only after a grant, so the next save goes through the permission step
    // again.
    expect(k.p.storage.get(FLAG)).toBeUndefined();
  });

  it('a system refusal after the explanation also ends in "需要授权才可以保存"', async () => {
    k.perms.answers[ANDROID.READ_EXTERNAL_STORAGE] = 'deny';
    // YES accepts the explanation; NO is there for the dialog that follows the system's refusal.
    k.p.control.answerDialogs(YES, NO);
    await settle(saveImageToAlbum(URLS[0]));
    expect(toastTitles().at(-1)).toBe('需要授权才可以保存');
    expect(k.transfers.downloadCount()).toBe(0);
  });

  it('after one granted save, later saves go straight to the download, and a saved URL is not downloaded again', async () => {
    k.p.control.answerDialogs(YES);
    await settle(saveImageToAlbum(URLS[0]));
    const dialogs = k.dialogs().length;
    await settle(saveImageToAlbum(URLS[0]));
    await settle(saveImageToAlbum(URLS[1]));
    expect(k.dialogs()).toHaveLength(dialogs);
    expect(k.perms.requests).toHaveLength(1);
    expect(k.transfers.downloadCount(URLS[0])).toBe(1);
    expect(k.transfers.downloadCount(URLS[1])).toBe(1);
    // Three album saves from two downloads: the memo spares the second download of the first
    // picture, not its album save.
    expect(k.album.saved).toHaveLength(3);
  });

  it('two saves of one picture at once share one download', async () => {
    granted();
    // Both saves reach localFileOf after the same 80 ms, while the 3 s download still runs; the
    // second one finds the promise in inFlight and waits on it.
    k.transfers.downloads.set(URLS[2], { size: 100, delay: 3000 });
    const a = saveImageToAlbum(URLS[2]);
    const b = saveImageToAlbum(URLS[2]);
    await settle(Promise.all([a, b]));
    expect(k.transfers.downloadCount(URLS[2])).toBe(1);
    expect(toastTitles()).toEqual(['保存成功', '保存成功']);
  });

  it('a local path is saved without a download', async () => {
    granted();
    const path = k.fs.addFile('/data/app/_doc/tmp/local.jpg', { size: 1 });
    // The blanks around the path check that localFileOf trims before it hands the path to the
    // album.
    await settle(saveImageToAlbum('  ' + path + ' '));
    expect(k.transfers.downloadCount()).toBe(0);
    expect(k.album.saved).toEqual([path]);
  });

  // The delays sit half a second past the limits of 20000 and 15000 ms. The last two rows share
  // one album failure that names no permission, so only the kind of address decides: remote reads
  // as a failed download, local as a failed save.
  it.each([
    { name: 'a download over 20 s', setup: () => k.transfers.downloads.set(URLS[0], { size: 1, delay: 20500 }), url: URLS[0], toast: '图片下载失败' },
    { name: 'a download answered 404', setup: () => k.transfers.downloads.set(URLS[0], { statusCode: 404, size: 1 }), url: URLS[0], toast: '图片下载失败' },
    { name: 'a failing download', setup: () => k.transfers.downloads.set(URLS[0], { fail: 'downloadFile:fail' }), url: URLS[0], toast: '图片下载失败' },
    { name: 'an album save over 15 s', setup: () => (k.album.saveDelay = 15500), url: URLS[0], toast: '保存超时，请重试' },
    { name: 'an album refusal', setup: () => (k.album.saveFailure = 'saveImageToPhotosAlbum:fail auth deny'), url: URLS[0], toast: '需要授权才可以保存' },
    { name: 'a remote picture the album cannot take', setup: () => (k.album.saveFailure = 'saveImageToPhotosAlbum:fail io'), url: URLS[0], toast: '图片下载失败' },
    { name: 'a local picture the album cannot take', setup: () => (k.album.saveFailure = 'saveImageToPhotosAlbum:fail io'), url: '/local/x.jpg', toast: '保存失败' },
  ])('$name ends in "$toast" with the overlay closed', async ({ setup, url, toast }) => {
    granted();
    setup();
    k.fs.addFile('/local/x.jpg', { size: 1 });
    await settle(saveImageToAlbum(url), { step: 100 });
    expect(k.toasts()).toEqual([{ title: toast, icon: 'none' }]);
    expect(k.p.control.loadingShown()).toBe(false);
  });

  it('a download answered with an error page leaves no file behind', async () => {
    granted();
    // A 500 answer still counts as a completed download, so localFileOf has to check the status
    // and remove the temporary file itself.
    k.transfers.downloads.set(URLS[0], { statusCode: 500, size: 10 });
    const before = k.fs.files().length;
    await settle(saveImageToAlbum(URLS[0]));
    expect(k.fs.files().length).toBe(before);
    expect(k.album.saved).toEqual([]);
  });

  it('a download that arrives after the 20 s limit leaves no copy behind and is not memorised', async () => {
    granted();
    k.transfers.downloads.set(URLS[0], { size: 10, delay: 26000 });
    const before = k.fs.files().length;
    await settle(saveImageToAlbum(URLS[0]), { step: 100 });
    expect(toastTitles()).toEqual(['图片下载失败']);
    // The save gave up at about 20 s; ten more seconds carry the clock past the 26 s arrival, when
    // withTimeout passes the late result to discard.
    await vi.advanceTimersByTimeAsync(10000);
    expect(k.fs.files().length).toBe(before);
    k.transfers.downloads.set(URLS[0], { size: 10 });
    await settle(saveImageToAlbum(URLS[0]));
    // A count of 2 proves the late file never entered the memo; otherwise the second save would
    // have used a path that was already removed.
    expect(k.transfers.downloadCount(URLS[0])).toBe(2);
    expect(toastTitles().at(-1)).toBe('保存成功');
  });

  it('a failed download is not memorised: the next save downloads again', async () => {
    granted();
    k.transfers.downloads.set(URLS[0], { fail: 'downloadFile:fail' });
    await settle(saveImageToAlbum(URLS[0]));
    k.transfers.downloads.set(URLS[0], { size: 5 });
    await settle(saveImageToAlbum(URLS[0]));
    // The failed job must also leave inFlight, or the second save would receive the same rejected
    // promise without a new request.
    expect(k.transfers.downloadCount(URLS[0])).toBe(2);
    expect(toastTitles()).toEqual(['图片下载失败', '保存成功']);
  });

  // The rows pin the order of the checks. Permission words win even for a remote picture,
  // "save-timeout" is told apart inside the download branch, and "download-timeout" is recognised
  // by its text although remote is false.
  it.each([
    { text: 'saveImageToPhotosAlbum:fail authorize no response', remote: false, toast: '需要授权才可以保存' },
    { text: '没有相册权限', remote: true, toast: '需要授权才可以保存' },
    { text: 'save-timeout', remote: true, toast: '保存超时，请重试' },
    { text: 'download-timeout', remote: false, toast: '图片下载失败' },
    { text: 'weird', remote: false, toast: '保存失败' },
  ])('failure "$text" (remote $remote) → "$toast"', ({ text, remote, toast }) => {
    expect(saveFailureToast(text, remote)).toBe(toast);
  });
});

describe('previewImageWithActions', () => {
  it('does nothing without pictures', () => {
    previewImageWithActions({ urls: [] });
    expect(k.kinds('previewImage')).toEqual([]);
  });

  it('without a viewer: the platform preview; a long press on the third of five saves the third', async () => {
    granted();
    previewImageWithActions({ urls: URLS, current: 0, caller: 'order-detail.onpreviewImage' });
    expect(k.album.preview).toMatchObject({ urls: URLS, current: 0, longPressItems: ['保存图片'] });
    // The reported index 2 wins over the current 0 given at opening, because the user may have
    // swiped since.
    k.album.longPress({ tapIndex: 0, index: 2 });
    // 110 ms is just short of the 120 ms save delay, so nothing may have started yet.
    await vi.advanceTimersByTimeAsync(110);
    expect(k.transfers.downloadCount()).toBe(0);
    await untilToast();
    expect(k.transfers.downloadCount(URLS[2])).toBe(1);
    expect(k.kinds('closePreviewImage')).toHaveLength(1);
    expect(toastTitles()).toEqual(['保存成功']);
  });

  // The rows walk down the fallbacks once the index is out of range: a valid numeric current (3
  // gives p4.jpg), a current address found in the list, an address outside the list taken as it
  // is, and the first picture when 42 fits nothing.
  it.each([
    { current: 3, index: -1, want: URLS[3] },
    { current: URLS[4], index: 99, want: URLS[4] },
    { current: 'https://img.test/other.jpg', index: 99, want: 'https://img.test/other.jpg' },
    { current: 42, index: 99, want: URLS[0] },
  ])('when the shown position is unknown, current $current picks $want', async ({ current, index, want }) => {
    granted();
    k.transfers.downloads.set('https://img.test/other.jpg', { size: 1 });
    previewImageWithActions({ urls: URLS, current });
    k.album.longPress({ tapIndex: 0, index });
    await untilToast();
    expect(k.kinds('download').map((e) => e.url)).toEqual([want]);
  });

  it('a menu entry other than the first is ignored', async () => {
    granted();
    previewImageWithActions({ urls: URLS });
    // Index 0 is a valid position, so only the tapIndex check can stop this save.
    k.album.longPress({ tapIndex: 1, index: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.transfers.downloadCount()).toBe(0);
  });

  it('with a registered viewer: shown there; its long press saves with the caller tag; the viewer is closed at once', async () => {
    const shown: ViewerShowOptions[] = [];
    const hides: unknown[] = [];
    const viewer: ImageViewer = { show: (o) => void shown.push(o), hide: (o) => void hides.push(o) };
    registerImageViewer(viewer);
    // The finally block matters: if an expectation failed with the viewer still registered, later
    // tests would open their previews in it instead of on the platform.
    try {
      // The flag is not set here on purpose, so the save passes through the explanation and stores
      // the key that carries the caller tag.
      k.p.control.answerDialogs(YES);
      previewImageWithActions({ urls: URLS, current: 1, caller: 'sale-detail.onpreviewImage' });
      expect(k.kinds('previewImage')).toEqual([]);
      expect(shown[0]).toMatchObject({ urls: URLS, current: 1 });
      shown[0].onLongPress!(URLS[1], 1);
      await untilToast();
      expect(hides).toEqual([{ instant: true }]);
      expect(k.p.storage.get('permission_first_click_rationale_v1:albumSave:sale-detail.onpreviewImage.save:saveImage')).toBe(1);
      expect(k.transfers.downloadCount(URLS[1])).toBe(1);
    } finally {
      unregisterImageViewer(viewer);
    }
  });

  it('a viewer that was replaced does not take the registration away from the newer one', () => {
    const a: ImageViewer = { show: vi.fn(), hide: vi.fn() };
    const b: ImageViewer = { show: vi.fn(), hide: vi.fn() };
    registerImageViewer(a);
    registerImageViewer(b);
    // Only the current holder can give up the registration. Were it cleared here, the preview
    // would go to the platform and b.show would never be called.
    unregisterImageViewer(a);
    previewImageWithActions({ urls: URLS });
    expect(b.show).toHaveBeenCalledTimes(1);
    expect(a.show).not.toHaveBeenCalled();
    unregisterImageViewer(b);
  });
});
