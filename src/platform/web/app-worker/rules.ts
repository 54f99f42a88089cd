// What the app's service worker does with a request, and the names of its caches. Kept apart from
// the worker's event wiring so that the rules can be read and tested without a browser.

/** The build the worker was written for: its version and the files it keeps (paths below its scope). */
export interface WorkerBuild {
  version: string;
  /** Paths relative to the scope; "" is the page itself (index.html). */
  files: string[];
}

/**
 * Paths below the scope that belong to the server, not to the app: the API, the uploaded files,
 * the upload endpoint and the payment sandbox. The worker neither answers nor stores them.
 */
export const SERVER_PREFIXES = ['index/', 'files/', 'storage/', 'sandbox/'] as const;

/**
 * Pages the server draws itself (the API's documentation): the worker leaves them, their files and
 * their navigations to the browser, with or without network.
 */
export const SERVER_PAGES = ['docs'] as const;

/** Whether a path below the scope is one of the server's own pages or below one. */
export const isServerPage = (rel: string): boolean => SERVER_PAGES.some((p) => rel === p || rel.startsWith(`${p}/`));

/** Prefix of every cache the worker owns; caches of other names are never touched. */
export const CACHE_PREFIX = 'qvl-';

export function cacheNames(version: string): { shell: string; runtime: string } {
  return { shell: `${CACHE_PREFIX}shell-${version}`, runtime: `${CACHE_PREFIX}runtime-${version}` };
}

/** The worker's caches that an activating worker of `version` deletes. */
export function staleCaches(names: readonly string[], version: string): string[] {
  const keep = Object.values(cacheNames(version));
  return names.filter((n) => n.startsWith(CACHE_PREFIX) && !keep.includes(n));
}

/**
 * - `shell`: the app's page, asked for by a navigation: from the network, the stored copy when
 *   the network is missing or too slow, the offline page when neither answers.
 * - `page`: any other navigation: from the network, the offline page when it is missing.
 * - `file`: a file of the build (hashed scripts and styles, pictures, the manifest): from the
 *   cache, else from the network and kept.
 * - `pass`: not the worker's business (API replies, uploaded files, the server's own pages, other
 *   origins, anything not a GET): the browser fetches it as if there were no worker, and nothing
 *   is stored.
 */
export type WorkerRoute = 'shell' | 'page' | 'file' | 'pass';

export interface RequestLike {
  url: string;
  method: string;
  mode: string;
}

/** The part of `url` below `scope`, or null when it lies outside it. */
export function pathInScope(url: string, scope: string): string | null {
  const u = new URL(url);
  const s = new URL(scope);
  if (u.origin !== s.origin || !u.pathname.startsWith(s.pathname)) return null;
  return u.pathname.slice(s.pathname.length);
}

export function routeOf(req: RequestLike, scope: string, build: WorkerBuild): WorkerRoute {
  if (req.method !== 'GET') return 'pass';
  const rel = pathInScope(req.url, scope);
  if (rel === null || isServerPage(rel)) return 'pass';
  if (req.mode === 'navigate') return rel === '' || rel === 'index.html' ? 'shell' : 'page';
  if (SERVER_PREFIXES.some((p) => rel.startsWith(p))) return 'pass';
  if (rel.startsWith('assets/') || rel.startsWith('static/') || (rel !== '' && build.files.includes(rel))) return 'file';
  return 'pass';
}
