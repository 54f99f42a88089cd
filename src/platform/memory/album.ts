// The platform's picture and media previews and the photo album in memory. The picture preview
// stays open until it is closed; a test plays the long press on it. Saving takes the scripted delay and checks that
// the file exists.
import type { AlbumApi, PlatformError, PreviewImageOptions, PreviewMediaOptions } from '../types';
import type { MemoryContext } from './context';
import { createMemoryFs } from './fs';

export interface MemoryAlbumControl {
  /** The open preview, if any. */
  preview: PreviewImageOptions | null;
  /** Play a long press on the open preview: the menu entry chosen and the position shown. */
  longPress(sel: { tapIndex?: number; index: number }): void;
  /** Time a save takes, in ms. */
  saveDelay: number;
  /** When set, saves fail with this errMsg. */
  saveFailure: string | null;
  saved: string[];
  /** The open media preview, if any. */
  mediaPreview: PreviewMediaOptions | null;
  /** When set, media previews fail with this errMsg (media that cannot be played). */
  mediaFailure: string | null;
}

export function createMemoryAlbum(ctx: MemoryContext) {
  const fs = createMemoryFs(ctx);
  const control: MemoryAlbumControl = {
    preview: null,
    longPress({ tapIndex = 0, index }) {
      control.preview?.onLongPress?.({ tapIndex, index });
    },
    saveDelay: 0,
    saveFailure: null,
    saved: [],
    mediaPreview: null,
    mediaFailure: null,
  };
  const album: AlbumApi = {
    async previewImage(opts) {
      control.preview = opts;
      ctx.record({ kind: 'previewImage', urls: [...opts.urls], current: opts.current, longPressItems: opts.longPressItems });
    },
    async closePreviewImage() {
      control.preview = null;
      ctx.record({ kind: 'closePreviewImage' });
    },
    saveImageToPhotosAlbum(filePath) {
      ctx.record({ kind: 'album.saveStart', filePath });
      return new Promise<void>((resolve, reject) => {
        const finish = () => {
          if (control.saveFailure) return reject({ errMsg: control.saveFailure } as PlatformError);
          if (!fs.control.exists(filePath))
            return reject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' } as PlatformError);
          control.saved.push(filePath);
          ctx.record({ kind: 'album.saved', filePath });
          resolve();
        };
        if (control.saveDelay > 0) ctx.setTimeout(finish, control.saveDelay);
        else finish();
      });
    },
    // The media preview opens at once, or fails as the test scripts it.
    async previewMedia(opts) {
      ctx.record({ kind: 'previewMedia', url: opts.url, type: opts.type });
      if (control.mediaFailure) throw { errMsg: control.mediaFailure } as PlatformError;
      control.mediaPreview = { ...opts };
    },
  };
  if (ctx.os === 'web') delete album.closePreviewImage;
  return { ...album, control };
}
