// Opening an order's attachment by its kind: pictures in the image preview, PDF and DXF drawings in
// the app's drawing viewer where the platform draws them, videos in the platform's media preview
// where it has one, other documents downloaded into the document viewer; what cannot be opened
// leaves its address on the clipboard (shared by the order detail screens).
import { platform } from '@/platform';
import { pageUrl } from '@/routes';
import { drawingKind } from './drawing';
import { askConfirm } from '../form-action';
import { navigate } from '../nav';
import { attachmentKind } from '../orders/order-detail';
import { previewImageWithActions } from '../preview';

/** What a platform offers for opening an attachment beyond downloads and the document viewer. */
export interface AttachmentOpeners {
  /** The platform's media preview of a video address; absent where it has none. */
  previewVideo?: (url: string) => Promise<void>;
  /** The caller tag of the image preview of a picture attachment. */
  caller?: string;
}

const NOT_PREVIEWABLE =
  '当前文件无法在应用内预览，链接已复制到剪贴板，请到浏览器中粘贴打开查看或下载。';

function closeLoading(): void {
  try {
    platform.ui.hideLoading();
  } catch {
    // nothing shown
  }
}

/** Leave the address on the clipboard and say so; without a clipboard, show the address. */
export async function attachmentFallback(url: string): Promise<void> {
  closeLoading();
  let copied = true;
  try {
    await platform.device.setClipboardData(url);
  } catch (err) {
    copied = false;
    console.warn('[attachment] clipboard failed', err);
  }
  const content = copied ? NOT_PREVIEWABLE : '无法预览，请复制以下链接到浏览器打开：\n' + url;
  await askConfirm(
    { title: '提示', content, showCancel: false, confirmText: copied ? '知道了' : '确定' },
    '[attachment] attachment dialog failed',
  );
}

/** Open an attachment: pictures in the preview, videos in the media preview, documents in the viewer. */
export async function openAttachment(url: string, openers: AttachmentOpeners = {}): Promise<void> {
  const kind = attachmentKind(url);
  if (kind === 'image') {
    previewImageWithActions({ urls: [url], current: 0, caller: openers.caller ?? 'order-detail.onDownloadAttachment.image' });
    return;
  }
  if (drawingKind(url) && platform.drawing) {
    await navigate(pageUrl('/pages/order/drawing-view', { url }));
    return;
  }
  if (kind === 'video') {
    if (openers.previewVideo) {
      try {
        await openers.previewVideo(url);
        return;
      } catch (err) {
        console.warn('[attachment] video preview failed', err);
      }
    }
    await attachmentFallback(url);
    return;
  }
  const device = platform.device;
  if (!device.openDocument) {
    await attachmentFallback(url);
    return;
  }
  platform.ui.showLoading({ title: '加载中...', mask: true });
  try {
    const res = await platform.http.download({ url });
    if (res.statusCode !== 200 || !res.tempFilePath) throw new Error(`download status ${res.statusCode}`);
    await device.openDocument(res.tempFilePath);
    closeLoading();
  } catch (err) {
    console.warn('[attachment] attachment not opened', err);
    await attachmentFallback(url);
  }
}
