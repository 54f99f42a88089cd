// Addresses of the app's own pictures under /static/. A build gives each a name carrying a hash
// of its content (so that it may be cached for good) and turns the literal addresses in the code
// into those names; an address the code composes goes through `staticUrl`.
/** The build's table: the address after "/static/" → the hash its built name carries. */
declare const __STATIC_FILES__: Record<string, string> | undefined;

const FILES: Record<string, string> = typeof __STATIC_FILES__ === 'object' && __STATIC_FILES__ ? __STATIC_FILES__ : {};

/** The built name of an app picture's address; the address itself outside a build or when unknown. */
export function staticUrl(path: string): string {
  const hash = path.startsWith('/static/') ? FILES[path.slice('/static/'.length)] : undefined;
  if (!hash) return path;
  const dot = path.lastIndexOf('.');
  return `${path.slice(0, dot)}.${hash}${path.slice(dot)}`;
}
