// What the storage browser of the file picker shows: file sizes, the header and the way up.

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
