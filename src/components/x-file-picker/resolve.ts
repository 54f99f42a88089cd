// Turning what a document chooser hands back into a readable path and a file name.
import type { FileSystemApi } from '@/platform/types';

export interface PickedFile {
  path: string;
  name: string;
}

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

/** File sizes as the storage browser shows them. */
export function formatSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < 1024) return `${n}B`;
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`;
  return `${(n / 1048576).toFixed(2)}MB`;
}

/** The storage browser's header: "/" when empty, ".../<last>" for paths of more than two segments. */
export function browserTitle(path: string): string {
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 0) return '/';
  if (parts.length > 2) return '.../' + parts[parts.length - 1];
  return path;
}

/** The folder above a folder path ("/a/b/" → "/a/"); "" at the top. */
export function parentDir(dir: string): string {
  const trimmed = dir.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? (trimmed ? '/' : '') : trimmed.slice(0, i + 1);
}
