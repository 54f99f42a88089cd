// Full-screen picture preview with "保存图片" on long press: the app's own viewer when one is
// registered, else the platform's preview. Saving asks once for the album permission, downloads
// remote pictures at most once each (two saves of one picture share the download), guards the
// download and the album save with time limits and ends in exactly one toast.
import { platform } from '@/platform';
import { StorageKeys, readStored, writeStored } from '@/api/storage-keys';
import { ensureAlbumRelatedWithRationale } from './permissionRequest';

export const DOWNLOAD_TIMEOUT_MS = 20000;
export const SAVE_TIMEOUT_MS = 15000;
const SAVE_DELAY_MS = 120;
const LOADING_DELAY_MS = 80;

export interface ViewerShowOptions {
  urls: string[];
  current?: number | string;
  onLongPress?: (url: string, index: number) => void;
}

/** What `qvl-image-preview` offers the rest of the app. */
export interface ImageViewer {
  show(o: ViewerShowOptions): void;
  hide(o?: { instant?: boolean }): void;
}

let viewer: ImageViewer | null = null;

/** The viewer mounted or shown last becomes the app's viewer. */
export function registerImageViewer(v: ImageViewer): void {
  viewer = v;
}

/** Give up the registration, if `v` still holds it. */
export function unregisterImageViewer(v: ImageViewer): void {
  if (viewer === v) viewer = null;
}

export function registeredImageViewer(): ImageViewer | null {
  return viewer;
}

const downloaded = new Map<string, string>();
const inFlight = new Map<string, Promise<string>>();

/** Forget the downloads of this run (tests start from a fresh app). */
export function resetPreviewMemo(): void {
  downloaded.clear();
  inFlight.clear();
}

export interface PreviewOptions {
  urls: string[];
  current?: number | string;
  caller?: string;
}

function validIndex(v: unknown, length: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < length;
}

/** Show the pictures full screen; a long press offers "保存图片". */
export function previewImageWithActions(o: PreviewOptions): void {
  const urls = Array.isArray(o?.urls) ? o.urls : [];
  if (urls.length === 0) return;
  const current = o.current ?? 0;
  const tag = (o.caller ? o.caller + '.save' : '') || 'previewImageWithActions.save';
  const saveLater = (url: string) => {
    platform.timers.setTimeout(() => void saveImageToAlbum(url, tag), SAVE_DELAY_MS);
  };

  if (viewer) {
    viewer.show({ urls, current, onLongPress: (url) => saveLater(url) });
    return;
  }
  platform.album
    .previewImage({
      urls,
      current,
      longPressItems: ['保存图片'],
      onLongPress: ({ tapIndex, index }) => {
        if (tapIndex !== 0) return;
        let pick: string;
        if (validIndex(index, urls.length)) pick = urls[index];
        else if (validIndex(current, urls.length)) pick = urls[current];
        else if (typeof current === 'string') pick = urls.find((u) => u === current) ?? current;
        else pick = urls[0];
        saveLater(pick);
      },
    })
    .catch((err) => console.error('[preview] previewImage failed', err));
}

/** `p` within `ms`, else a failure with `text`; a result that arrives too late goes to `onLate`. */
function withTimeout<T>(p: Promise<T>, ms: number, text: string, onLate?: (v: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = platform.timers.setTimeout(() => {
      expired = true;
      reject(new Error(text));
    }, ms);
    p.then(
      (v) => {
        platform.timers.clearTimeout(timer);
        if (expired) onLate?.(v);
        else resolve(v);
      },
      (e) => {
        platform.timers.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const isRemote = (s: string) => /^https?:\/\//i.test(s.trim());

function localFileOf(url: string): Promise<string> {
  const src = url.trim();
  if (!isRemote(src)) return Promise.resolve(src);
  const memo = downloaded.get(src);
  if (memo) return Promise.resolve(memo);
  const running = inFlight.get(src);
  if (running) return running;
  const job = withTimeout(
    platform.http.download({ url: src, timeout: DOWNLOAD_TIMEOUT_MS }),
    DOWNLOAD_TIMEOUT_MS,
    'download-timeout',
    // the save has already failed: a copy that arrives later is not kept
    (late) => discard(late?.tempFilePath),
  )
    .then((res) => {
      if (res.statusCode !== 200 || !res.tempFilePath) {
        // an error page is not a picture: do not leave it behind
        discard(res.tempFilePath);
        throw new Error('download');
      }
      downloaded.set(src, res.tempFilePath);
      return res.tempFilePath;
    })
    .catch((err) => {
      downloaded.delete(src);
      throw err;
    })
    .finally(() => inFlight.delete(src));
  inFlight.set(src, job);
  return job;
}

function discard(path: string | undefined): void {
  if (path) platform.media.fs.remove(path).catch(() => undefined);
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string')
    return (err as { errMsg: string }).errMsg;
  return typeof err === 'string' ? err : '';
}

/** The one toast that reports a failed save. */
export function saveFailureToast(text: string, remote: boolean): string {
  const t = text.toLowerCase();
  if (t.includes('auth deny') || t.includes('authorize') || t.includes('permission') || text.includes('权限'))
    return '需要授权才可以保存';
  if (t.includes('download') || t.includes('timeout') || remote)
    return t.includes('save-timeout') ? '保存超时，请重试' : '图片下载失败';
  return '保存失败';
}

function closeLoading(): void {
  try {
    platform.ui.hideLoading();
  } catch {
    // nothing was shown
  }
}

/** Save one picture (a remote URL or a local path) into the photo album. */
export async function saveImageToAlbum(url: string, tag = 'previewImageWithActions.save'): Promise<void> {
  if (readStored(StorageKeys.albumSaveIntroDone) !== 1) {
    const ok = await ensureAlbumRelatedWithRationale({
      permission: 'albumSave',
      rationaleTitle: '获取存储权限说明',
      rationaleContent: '保存图片到相册需要相册/存储相关权限',
      requestTitle: '提示',
      requestContent: '需要相册/存储相关权限才能保存图片，请前往设置中开启',
      caller: tag,
      rationaleKey: tag + ':saveImage',
      alwaysInvokeRuntimeRequestAfterRationale: true,
    });
    if (!ok) {
      platform.ui.showToast({ title: '需要授权才可以保存', icon: 'none' });
      return;
    }
    writeStored(StorageKeys.albumSaveIntroDone, 1);
  }

  if (viewer) viewer.hide({ instant: true });
  else if (platform.album.closePreviewImage)
    await platform.album.closePreviewImage().catch((err) => console.warn('[preview] closePreviewImage failed', err));

  const remote = isRemote(url ?? '');
  await new Promise<void>((r) => platform.timers.setTimeout(r, LOADING_DELAY_MS));
  platform.ui.showLoading({ title: '保存中...', mask: true });
  try {
    const file = await localFileOf(url ?? '');
    await withTimeout(platform.album.saveImageToPhotosAlbum(file), SAVE_TIMEOUT_MS, 'save-timeout');
    closeLoading();
    platform.ui.showToast({ title: '保存成功', icon: 'success' });
    console.log('[preview] saved', tag);
  } catch (err) {
    closeLoading();
    const text = failureText(err);
    console.warn('[preview] save failed', tag, text);
    platform.ui.showToast({ title: saveFailureToast(text, remote), icon: 'none' });
  }
}
