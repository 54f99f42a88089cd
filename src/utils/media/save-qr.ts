// Saving a QR-code picture (a customer-service or factory WeChat code) into the photo album: the
// album permission with its explanation, "保存中..." while the picture downloads and is saved, and
// one outcome: "保存成功", the album-denied dialog, "保存失败" or "下载失败".
import { platform } from '@/platform';
import { ensureAlbumRelatedWithRationale } from '../permissionRequest';

export const QR_DOWNLOAD_TIMEOUT_MS = 20000;

export interface SaveQrOptions {
  /** Why the album is needed, shown in the explanation before the first request. */
  rationaleContent?: string;
  /** Who asks, for the logs and the explanation's once-only key. */
  caller?: string;
}

export type SaveQrOutcome = 'saved' | 'not-granted' | 'album-denied' | 'save-failed' | 'download-failed';

export const ALBUM_DENIED_TEXT = '需要您授权保存相册权限，请在设置中开启';

function failureText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string') return (err as { errMsg: string }).errMsg;
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

function hideLoading(): void {
  try {
    platform.ui.hideLoading();
  } catch {
    // nothing was shown
  }
}

/** Whether an album failure says the app may not write to the album. */
export function isAlbumDenied(text: string): boolean {
  const t = text.toLowerCase();
  return t.includes('auth deny') || t.includes('authorize');
}

/** Download the picture at `url` and save it to the album; resolves with what happened. */
export async function saveQrCode(url: string, o: SaveQrOptions = {}): Promise<SaveQrOutcome> {
  const caller = o.caller || 'mine.saveQRCode';
  const granted = await ensureAlbumRelatedWithRationale({
    permission: 'albumSave',
    rationaleTitle: '获取存储权限说明',
    rationaleContent: o.rationaleContent || '用于将客服微信二维码保存到相册',
    requestTitle: '提示',
    requestContent: '需要相册/存储相关权限才能保存图片，请前往设置中开启',
    caller,
  });
  if (!granted) return 'not-granted';

  platform.ui.showLoading({ title: '保存中...', mask: true });
  let file: string;
  try {
    if (!url) throw new Error('no picture');
    const res = await platform.http.download({ url, timeout: QR_DOWNLOAD_TIMEOUT_MS });
    if (res.statusCode !== 200 || !res.tempFilePath) throw new Error(`download status ${res.statusCode}`);
    file = res.tempFilePath;
  } catch (err) {
    hideLoading();
    console.warn('[save-qr] download failed', caller, failureText(err));
    platform.ui.showToast({ title: '下载失败', icon: 'none' });
    return 'download-failed';
  }

  try {
    await platform.album.saveImageToPhotosAlbum(file);
  } catch (err) {
    hideLoading();
    const text = failureText(err);
    console.warn('[save-qr] album save failed', caller, text);
    if (isAlbumDenied(text)) {
      await platform.ui
        .showModal({ title: '提示', content: ALBUM_DENIED_TEXT, showCancel: false, confirmText: '知道了' })
        .catch((e) => console.warn('[save-qr] dialog not shown', e));
      return 'album-denied';
    }
    platform.ui.showToast({ title: '保存失败', icon: 'none' });
    return 'save-failed';
  }
  hideLoading();
  platform.ui.showToast({ title: '保存成功', icon: 'success' });
  return 'saved';
}
