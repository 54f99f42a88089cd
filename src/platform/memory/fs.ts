// The phone's file system in memory: files with sizes (and the pixel size of pictures), folders,
// content:// addresses that the content resolver maps to files, and the temporary files that
// downloads and canvas exports create. One instance per memory context, shared by the media,
// canvas, album and transfer groups.
import type { FileEntry, FileSystemApi, PlatformError } from '../types';
import type { MemoryContext } from './context';

export interface MemoryFileMeta {
  size: number;
  /** Pixel size when the file is a picture the platform can read. */
  image?: { width: number; height: number };
  type?: string;
}

export interface MemoryFsControl {
  /** Add (or replace) a file; its folders come into being with it. */
  addFile(path: string, meta?: Partial<MemoryFileMeta>): string;
  addDir(path: string): void;
  /** The content resolver's answer for an address: a file path, or null when it cannot resolve it. */
  mapContent(uri: string, path: string | null): void;
  /** The display name the content provider reports for an address. */
  setDisplayName(uri: string, name: string): void;
  /** Folders whose listing fails. */
  unreadableDirs: Set<string>;
  /** Files whose size cannot be read. */
  unreadableSizes: Set<string>;
  /** A new temporary file (downloads, exports). */
  createTemp(ext: string, meta: Partial<MemoryFileMeta>): string;
  exists(path: string): boolean;
  meta(path: string): MemoryFileMeta | undefined;
  files(): string[];
  removed: string[];
}

export type MemoryFs = FileSystemApi & { control: MemoryFsControl };

const fail = (errMsg: string): PlatformError => ({ errMsg });

function normalise(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

function dirOf(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  const i = trimmed.lastIndexOf('/');
  return i < 0 ? '' : trimmed.slice(0, i + 1);
}

function baseName(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

const instances = new WeakMap<MemoryContext, MemoryFs>();

/** The file system of this context (created on first use). */
export function createMemoryFs(ctx: MemoryContext): MemoryFs {
  const existing = instances.get(ctx);
  if (existing) return existing;

  const files = new Map<string, MemoryFileMeta>();
  const dirs = new Set<string>();
  const content = new Map<string, string | null>();
  const displayNames = new Map<string, string>();
  let tempSeq = 0;

  const addDir = (path: string) => {
    let d = path.endsWith('/') ? path : path + '/';
    while (d && d !== '/' && !dirs.has(d)) {
      dirs.add(d);
      d = dirOf(d);
    }
    dirs.add('/');
  };

  const control: MemoryFsControl = {
    addFile(path, meta = {}) {
      const p = normalise(path);
      files.set(p, { size: meta.size ?? 1024, image: meta.image, type: meta.type });
      addDir(dirOf(p));
      return p;
    },
    addDir,
    mapContent(uri, path) {
      content.set(uri, path === null ? null : normalise(path));
    },
    setDisplayName(uri, name) {
      displayNames.set(uri, name);
    },
    unreadableDirs: new Set(),
    unreadableSizes: new Set(),
    createTemp(ext, meta) {
      tempSeq += 1;
      return control.addFile(`/data/app/_doc/tmp/${Date.now()}_${tempSeq}.${ext}`, meta);
    },
    exists: (path) => files.has(normalise(path)),
    meta: (path) => files.get(normalise(path)),
    files: () => [...files.keys()],
    removed: [],
  };

  const entryOf = (path: string): FileEntry | undefined => {
    const f = files.get(path);
    if (f) return { name: baseName(path), fullPath: path, isDirectory: false, size: f.size };
    const d = path.endsWith('/') ? path : path + '/';
    if (dirs.has(d)) return { name: baseName(d), fullPath: d, isDirectory: true, size: 0 };
    return undefined;
  };

  const fs: MemoryFs = {
    control,
    async resolve(path) {
      let p = normalise(path);
      if (p.startsWith('content://')) {
        const mapped = content.get(p);
        if (!mapped) throw fail('resolveLocalFileSystemURL:fail cannot resolve ' + p);
        p = mapped;
      }
      const e = entryOf(p);
      if (!e) throw fail('resolveLocalFileSystemURL:fail not found');
      return e;
    },
    async list(dir) {
      const d = normalise(dir.endsWith('/') ? dir : dir + '/');
      if (control.unreadableDirs.has(d) || !dirs.has(d)) throw fail('readDir:fail cannot read ' + d);
      const out: FileEntry[] = [];
      for (const sub of dirs) if (sub !== d && dirOf(sub) === d) out.push(entryOf(sub)!);
      for (const f of files.keys()) if (dirOf(f) === d) out.push(entryOf(f)!);
      return out;
    },
    async size(path) {
      const f = files.get(normalise(path));
      if (!f || control.unreadableSizes.has(normalise(path))) throw fail('getFileInfo:fail file not found');
      return f.size;
    },
    async remove(path) {
      const p = normalise(path);
      if (!files.delete(p)) throw fail('removeFile:fail file not found');
      control.removed.push(p);
      ctx.record({ kind: 'fs.remove', path: p });
    },
  };
  if (ctx.os === 'android') {
    fs.displayName = async (uri) => {
      const n = displayNames.get(uri);
      if (n === undefined) throw fail('query:fail no display name');
      return n;
    };
    fs.roots = async () => [entryOf('/storage/emulated/0/') ?? { name: '0', fullPath: '/storage/emulated/0/', isDirectory: true, size: 0 }];
  }
  instances.set(ctx, fs);
  return fs;
}
