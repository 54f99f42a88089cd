// The browser's choosers: picture, video and document choosers through a file input (the camera
// through `capture`), picture sizes from the decoded image, and the picked files as the file system.
import type { ChosenFile, FileEntry, FileSystemApi, ImageInfo, MediaApi, PlatformError } from '../types';
import { fileAt, registerBlob, releaseFile } from './media-files';

interface InputOptions {
  accept: string;
  multiple: boolean;
  capture?: 'environment' | 'user';
  /**
   * Name of the calling API: it starts the cancel message ("chooseImage" gives "chooseImage:fail
   * cancel") and marks the input element.
   */
  what: string;
}

/** Open a file input and resolve with the files picked; rejects with "<what>:fail cancel" when dismissed. */
function pickFiles(o: InputOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.accept;
    input.multiple = o.multiple;
    if (o.capture) input.setAttribute('capture', o.capture);
    input.style.cssText = 'position:fixed;left:-9999px;top:-9999px;opacity:0';
    input.setAttribute('data-qvl-chooser', o.what);
    // Either `change` or `cancel` may end the choice; the first one settles the promise and
    // removes the input, and a later one is ignored.
    let done = false;
    const finish = (list: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      // Null and an empty list both reject as a cancel, so a resolved list holds at least one
      // file.
      if (list && list.length) resolve(list);
      else reject({ errMsg: `${o.what}:fail cancel` } satisfies PlatformError);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : []));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Browsers open the chooser only on a user's action. Callers reach this click without awaiting
    // anything first, so it still runs within the tap that started it; an await before pickFiles
    // could lose that.
    input.click();
  });
}

/**
 * Registers the file, so its Blob is held under the returned path until fs.remove releases it. A
 * type the browser does not know is '' and becomes undefined.
 */
function chosen(file: File): ChosenFile {
  return { path: registerBlob(file, file.name), name: file.name, size: file.size, type: file.type || undefined };
}

/**
 * True for exactly ['camera']; a missing list, or one that also has 'album', leaves the choice to
 * the browser's chooser.
 */
const onlyCamera = (s?: Array<'album' | 'camera'>) => !!s && s.length === 1 && s[0] === 'camera';

/** The picture's pixel size; the browser reads it from the header without decoding the pixels. */
async function imageSize(src: string): Promise<{ width: number; height: number; type?: string }> {
  const known = fileAt(src);
  // An unregistered source must at least look like an address: "/a.png" is tried, while "a.png" is
  // refused before any loading.
  if (!known && !/^(blob:|data:|https?:|\/)/i.test(src)) throw { errMsg: 'getImageInfo:fail file not found' } satisfies PlatformError;
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      // Only a registered file has a known type, as "image/png" becomes "png"; for other addresses
      // it stays undefined.
      const type = known?.blob.type.replace(/^image\//, '') || undefined;
      resolve({ width: img.naturalWidth, height: img.naturalHeight, type });
      img.src = '';
    };
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail not a picture' } satisfies PlatformError);
    img.src = src;
  });
}

function createWebFs(): FileSystemApi {
  // Throws for a path that is not registered; the async methods below turn that into a rejection.
  const entry = (path: string): FileEntry => {
    const f = fileAt(path);
    if (!f) throw { errMsg: 'resolveLocalFileSystemURL:fail not found' } satisfies PlatformError;
    return { name: f.name, fullPath: path, isDirectory: false, size: f.blob.size };
  };
  return {
    async resolve(path) {
      return entry(path);
    },
    // A page cannot read the device's folders.
    list: () => Promise.reject({ errMsg: 'readDir:fail not supported' } satisfies PlatformError),
    async size(path) {
      return entry(path).size;
    },
    async remove(path) {
      // Removing the same path twice rejects the second time, as the first call already took it
      // out of the registry.
      if (!releaseFile(path)) throw { errMsg: 'removeFile:fail file not found' } satisfies PlatformError;
    },
  };
}

export function createWebMedia(): MediaApi {
  return {
    async chooseImage(opts) {
      const files = await pickFiles({
        accept: 'image/*',
        multiple: (opts.count ?? 9) > 1 && !onlyCamera(opts.sourceType),
        capture: onlyCamera(opts.sourceType) ? 'environment' : undefined,
        what: 'chooseImage',
      });
      // A file input cannot cap how many files are picked, so the cut is made here: with count 3
      // and five picked, the first three are kept. Cutting before chosen() keeps the rest from
      // being registered.
      return { tempFiles: files.slice(0, opts.count ?? 9).map(chosen) };
    },
    async chooseVideo(opts) {
      // The first element is there whenever this resolves, because pickFiles rejects an empty
      // choice.
      const [file] = await pickFiles({
        accept: 'video/*',
        multiple: false,
        capture: onlyCamera(opts.sourceType) ? 'environment' : undefined,
        what: 'chooseVideo',
      });
      return chosen(file);
    },
    async chooseFile(opts) {
      // Extensions may come with or without the dot: ['pdf', '.doc'] gives ".pdf,.doc". With none
      // given, accept is empty and does not filter.
      const accept = opts.extension?.length ? opts.extension.map((e) => '.' + e.replace(/^\./, '')).join(',') : '';
      const files = await pickFiles({ accept, multiple: (opts.count ?? 1) > 1, what: 'chooseFile' });
      return { tempFiles: files.slice(0, opts.count ?? files.length).map(chosen) };
    },
    async getImageInfo(src): Promise<ImageInfo> {
      const size = await imageSize(src);
      return { ...size, path: src };
    },
    fs: createWebFs(),
  };
}
