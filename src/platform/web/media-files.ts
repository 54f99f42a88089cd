// The browser's "local files": every picked file, download and canvas export is a Blob kept
// under an object URL, which is the path the rest of the app passes around.
export interface WebFile {
  blob: Blob;
  name: string;
}

const files = new Map<string, WebFile>();

/** Keep a Blob as a local file; answers its path (an object URL). */
export function registerBlob(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob);
  files.set(path, { blob, name });
  return path;
}

export function fileAt(path: string): WebFile | undefined {
  return files.get(path);
}

export function releaseFile(path: string): boolean {
  const had = files.delete(path);
  if (had) URL.revokeObjectURL(path);
  return had;
}

/** The Blob behind a path: a registered file, else whatever the address serves (same origin or data:). */
export async function blobOf(path: string): Promise<Blob> {
  const f = files.get(path);
  if (f) return f.blob;
  const res = await fetch(path);
  if (!res.ok) throw { errMsg: `readFile:fail status ${res.status}` };
  return res.blob();
}

/** The file name at the end of a path or URL; a malformed escape is kept as written. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const seg = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(seg) || 'file';
  } catch {
    return seg || 'file';
  }
}
