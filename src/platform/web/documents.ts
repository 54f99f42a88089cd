// The browser's document viewer: a new tab. A downloaded file (a Blob kept under an object URL)
// opens when the browser can show its type safely; a remote address opens as it is.
import type { PlatformError } from '../types';
import { fileAt, registerBlob } from './media-files';

// Types a browser tab shows by itself. Markup (HTML, SVG) is left out on purpose: a Blob opened
// from an object URL runs with the app's origin.
const VIEWABLE_TYPES = new Set([
  'application/pdf',
  'text/plain',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'audio/mpeg',
  'audio/mp4',
  'audio/ogg',
  'audio/wav',
  'audio/aac',
]);

const TYPE_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

const fail = (reason: string): PlatformError => ({ errMsg: 'openDocument:fail ' + reason });

/** The type to show a file as: its own when specific, else the one its name's extension gives. */
export function documentType(blobType: string, name: string): string {
  const own = blobType.split(';')[0].trim().toLowerCase();
  if (own && own !== 'application/octet-stream') return own;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return name.includes('.') ? (TYPE_BY_EXTENSION[ext] ?? '') : '';
}

/** Open a downloaded file (its object URL) or a http(s) address in a new tab. */
export async function openWebDocument(filePath: string): Promise<void> {
  let url: string;
  const file = fileAt(filePath);
  if (file) {
    const type = documentType(file.blob.type, file.name);
    if (!VIEWABLE_TYPES.has(type)) throw fail('filetype not supported');
    // A copy typed by its name, so that the tab shows it instead of saving it.
    url = file.blob.type.toLowerCase().startsWith(type) ? filePath : registerBlob(new Blob([file.blob], { type }), file.name);
  } else if (/^https?:\/\//i.test(filePath)) {
    url = filePath;
  } else {
    throw fail('file not found');
  }
  const tab = window.open(url, '_blank');
  // A blocked pop-up answers null: the caller offers another way.
  if (!tab) throw fail('blocked');
  try {
    tab.opener = null;
  } catch {
    // a tab of another origin may refuse it; it has no way back to this page either way
  }
}
