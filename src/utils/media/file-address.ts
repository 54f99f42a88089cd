// File addresses as the choosers hand them back (plain paths, Android "content://" addresses,
// document addresses with a raw path inside) turned into a readable local path and a file name.
// The file picker and the native uploader both read addresses through here.
import type { FileSystemApi } from '@/platform/types';

export interface PickedFile {
  path: string;
  name: string;
}

/** The last "/"-segment of a path or address, without its query, fragment or trailing "/". */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The plain path inside an Android "…/document/raw%3A<path>" or "…/document/raw:<path>" address. */
export function rawPathOf(uri: string): string {
  const enc = /\/document\/raw%3A(.+)$/i.exec(uri);
  const plain = enc ? null : /\/document\/raw:(.+)$/.exec(uri);
  const raw = enc ? decode(enc[1]) : plain ? plain[1] : '';
  if (!raw) return '';
  return raw.startsWith('/') ? raw : '/' + raw;
}

/**
 * A path an upload can read: plain paths as they are, the raw path inside a document address,
 * other "content://" addresses through the file system (unchanged when it does not know them).
 */
export async function readablePath(path: string, fs: FileSystemApi): Promise<string> {
  if (!path.startsWith('content://')) return path;
  const raw = rawPathOf(path);
  if (raw) return raw;
  try {
    const entry = await fs.resolve(path);
    return entry.fullPath || path;
  } catch {
    return path;
  }
}

/** Resolve an Android content address to {path, name}; never fails. */
export async function resolveAndroidAddress(uri: string, fs: FileSystemApi): Promise<PickedFile> {
  try {
    const entry = await fs.resolve(uri);
    return { path: entry.fullPath, name: entry.name };
  } catch {
    // not a file the file system knows: ask the content provider
  }
  let display = '';
  try {
    display = fs.displayName ? ((await fs.displayName(uri)) ?? '') : '';
  } catch {
    display = '';
  }
  const raw = rawPathOf(uri);
  if (raw) return { path: raw, name: display || lastSegment(raw) || 'file' };
  const name = display || decode(lastSegment(uri.replace(/^[a-z]+:\/\/[^/]*/i, '')));
  return { path: uri, name: name || 'file' };
}
