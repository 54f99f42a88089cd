// The browser's picture preview (Vant's image preview, a long press opens the menu), the video
// preview, and "saving to the album", which in a browser is a download of the picture.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import type { AlbumApi, BackApi, PlatformError } from '../types';
import { showWebActionSheet } from './action-sheet';
import { blobOf, fileAt, lastSegment } from './media-files';
import { showWebMediaPreview } from './media-preview';

type PreviewHandle = { close(): void } | undefined;

export function createWebAlbum(back?: BackApi): AlbumApi {
  let open: PreviewHandle;
  let release: (() => void) | undefined;
  const letGo = () => {
    release?.();
    release = undefined;
  };
  return {
    async previewImage(opts) {
      const urls = opts.urls.filter((u) => typeof u === 'string' && u);
      if (!urls.length) return;
      let start = 0;
      if (typeof opts.current === 'number' && opts.current >= 0 && opts.current < urls.length) start = opts.current;
      else if (typeof opts.current === 'string' && urls.includes(opts.current)) start = urls.indexOf(opts.current);
      let shown = start;
      letGo();
      open = showImagePreview({
        images: urls,
        startPosition: start,
        loop: false,
        onChange: (i: number) => (shown = i),
        // the history layer hands the back button to `back`; Vant must not close on it as well
        closeOnPopstate: false,
        onClose: () => {
          open = undefined;
          letGo();
        },
        onLongPress: ({ index }: { index?: number } = {}) => {
          const items = opts.longPressItems ?? [];
          if (!items.length || !opts.onLongPress) return;
          showWebActionSheet({ itemList: items })
            .then(({ tapIndex }) => opts.onLongPress?.({ tapIndex, index: typeof index === 'number' ? index : shown }))
            .catch(() => undefined);
        },
      } as Parameters<typeof showImagePreview>[0]) as PreviewHandle;
      const handle = open;
      release = back?.intercept(() => handle?.close());
    },
    async closePreviewImage() {
      open?.close();
      open = undefined;
      letGo();
    },
    async saveImageToPhotosAlbum(filePath) {
      let blob: Blob;
      try {
        blob = await blobOf(filePath);
      } catch {
        throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' } satisfies PlatformError;
      }
      const name = fileAt(filePath)?.name ?? lastSegment(filePath);
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      a.download = /\.[a-z0-9]+$/i.test(name) ? name : name + '.jpg';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      window.setTimeout(() => URL.revokeObjectURL(href), 10000);
    },
    // A full-screen popup with the browser's video player and a close button.
    previewMedia: showWebMediaPreview,
  };
}
