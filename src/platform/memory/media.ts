// The phone's choosers in memory: picture, video and document choosers answered from queues the
// test fills, Android's content chooser with its activity-result handler, iOS's document picker,
// picture sizes and the file system.
import type {
  ActivityResultHandler,
  AndroidActivityResult,
  AndroidIntent,
  ChosenFile,
  ImageInfo,
  MediaApi,
  PlatformError,
} from '../types';
import { ANDROID_RESULT_OK } from '../types';
import type { MemoryContext } from './context';
import { createMemoryFs, type MemoryFsControl } from './fs';

type Pick<T> = T | 'cancel' | PlatformError;

export interface MemoryMediaControl {
  /** Answers of the next picture choosers: the files, 'cancel' or a failure. */
  imageResults: Array<Pick<ChosenFile[]>>;
  videoResults: Array<Pick<ChosenFile>>;
  /** Answers of the runtime's document chooser (the browser profile's file input). */
  fileResults: Array<Pick<ChosenFile[]>>;
  /**
   * Android: what the content chooser answers once started: the addresses picked (one `uri`, or
   * the clip `items` of a multiple selection), a result code other than OK, or no data. Each
   * answer is delivered asynchronously to the handler installed at that moment.
   */
  contentResults: Array<{ resultCode?: number; uri?: string; items?: string[]; noData?: boolean }>;
  /** Android: the intents started, with their request codes. */
  startedIntents: Array<{ intent: AndroidIntent; requestCode: number }>;
  /** Android: results the app's original activity-result handler received. */
  previousHandlerResults: AndroidActivityResult[];
  /** Android: deliver any activity result to the current handler. */
  deliverActivityResult(result: AndroidActivityResult): void;
  currentActivityHandler(): ActivityResultHandler | undefined;
  /** iOS: the paths the document picker answers with, in order; an empty list is a cancel. */
  documentPickerResults: string[][];
  /** Remote pictures getImageInfo can read (downloaded on the fly), by URL. */
  remoteImages: Map<string, { width: number; height: number }>;
  fs: MemoryFsControl;
}

const cancel = (what: string): PlatformError => ({ errMsg: `${what}:fail cancel` });

export function createMemoryMedia(ctx: MemoryContext) {
  const fs = createMemoryFs(ctx);
  const originalHandler: ActivityResultHandler = (r) => control.previousHandlerResults.push(r);
  let handler: ActivityResultHandler | undefined = originalHandler;

  const control: MemoryMediaControl = {
    imageResults: [],
    videoResults: [],
    fileResults: [],
    contentResults: [],
    startedIntents: [],
    previousHandlerResults: [],
    deliverActivityResult: (r) => handler?.(r),
    currentActivityHandler: () => handler,
    documentPickerResults: [],
    remoteImages: new Map(),
    fs: fs.control,
  };

  function take<T>(queue: Array<Pick<T>>, what: string): T {
    const next = queue.shift();
    if (next === undefined || next === 'cancel') throw cancel(what);
    if (typeof next === 'object' && next !== null && 'errMsg' in next) throw next;
    return next as T;
  }

  const media: MediaApi = {
    async chooseImage(opts) {
      ctx.record({ kind: 'chooseImage', ...opts });
      const files = take(control.imageResults, 'chooseImage');
      for (const f of files) if (!fs.control.exists(f.path)) fs.control.addFile(f.path, { size: f.size });
      return { tempFiles: files };
    },
    async chooseVideo(opts) {
      ctx.record({ kind: 'chooseVideo', ...opts });
      const file = take(control.videoResults, 'chooseVideo');
      if (!fs.control.exists(file.path)) fs.control.addFile(file.path, { size: file.size });
      return file;
    },
    async chooseFile(opts) {
      ctx.record({ kind: 'chooseFile', ...opts });
      const files = take(control.fileResults, 'chooseFile');
      for (const f of files) if (!fs.control.exists(f.path)) fs.control.addFile(f.path, { size: f.size });
      return { tempFiles: files };
    },
    async getImageInfo(src): Promise<ImageInfo> {
      const remote = control.remoteImages.get(src);
      if (remote) {
        const path = fs.control.createTemp('jpg', { size: remote.width * remote.height, image: remote });
        return { ...remote, path, type: 'jpeg' };
      }
      const meta = fs.control.meta(src);
      if (!meta?.image) throw { errMsg: 'getImageInfo:fail file not found or not a picture' } as PlatformError;
      return { ...meta.image, path: src.startsWith('file://') ? src.slice(7) : src, type: meta.type ?? 'jpeg' };
    },
    fs,
  };

  if (ctx.os === 'android') {
    media.android = {
      startActivityForResult(intent, requestCode) {
        control.startedIntents.push({ intent, requestCode });
        ctx.record({ kind: 'android.startActivity', action: intent.action, type: intent.type, requestCode });
        const next = control.contentResults.shift();
        const result: AndroidActivityResult = next
          ? {
              requestCode,
              resultCode: next.resultCode ?? ANDROID_RESULT_OK,
              data: next.noData ? null : { uri: next.uri, items: next.items },
            }
          : { requestCode, resultCode: 0, data: null };
        ctx.setTimeout(() => handler?.(result), 0);
      },
      getActivityResultHandler: () => handler,
      setActivityResultHandler(h) {
        handler = h;
      },
    };
  }
  if (ctx.os === 'ios') {
    media.openDocumentPicker = async (opts) => {
      ctx.record({ kind: 'ios.documentPicker', ...opts });
      return control.documentPickerResults.shift() ?? [];
    };
  }
  return { ...media, control } as MediaApi & { control: MemoryMediaControl };
}
