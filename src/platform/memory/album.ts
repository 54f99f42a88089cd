// The platform's picture preview and the photo album in memory. The preview stays open until it
// is closed; a test plays the long press on it. Saving takes the scripted delay and checks that
// the file exists.
import type { AlbumApi, PlatformError, PreviewImageOptions } from '../types';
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
  };
  if (ctx.os === 'web') delete album.closePreviewImage;
  return { ...album, control };
}
