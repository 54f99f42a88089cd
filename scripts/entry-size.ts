// Vite plugin: after a build, print the gzip size of the JavaScript and CSS the first route needs
// (the entry chunk, its static imports and the first screen's chunks with their style sheets)
// beside the budgets, so that growth is seen at every build.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  code?: string;
  source?: string | Uint8Array;
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

/** Budgets of the first route, gzip bytes. */
// 90.5 kB: the marketplace's calendar (half a kilobyte) came onto the first route with the order
// card's deadline state, which must read the marketplace's time, not the phone's.
export const BUDGET = { js: 90.5 * 1024, css: 30 * 1024 };

/** The screen the app opens first. */
export const FIRST_SCREEN = 'src/pages/tabBar/index/index.vue';

/** Chunks reached from `start` by static imports, `start` first. */
function reach(bundle: Record<string, ChunkLike>, start: string, seen = new Set<string>()): Set<string> {
  const walk = (name: string) => {
    if (seen.has(name) || !bundle[name]) return;
    seen.add(name);
    for (const dep of bundle[name].imports ?? []) walk(dep);
  };
  walk(start);
  return seen;
}

export function firstRouteFiles(bundle: Record<string, ChunkLike>): string[] {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  return entry ? [...reach(bundle, entry.fileName)] : [];
}

/** The first screen's chunk and what it imports beyond the entry. */
export function firstScreenFiles(bundle: Record<string, ChunkLike>, screen = FIRST_SCREEN): string[] {
  const first = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen));
  if (!first) return [];
  const entry = new Set(firstRouteFiles(bundle));
  return [...reach(bundle, first.fileName, new Set(entry))].filter((f) => !entry.has(f));
}

const gz = (text: string | Uint8Array) => gzipSync(text).length;
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** gzip sizes of the first route's JavaScript (entry alone and with the first screen) and CSS. */
export function firstRouteSizes(bundle: Record<string, ChunkLike>) {
  const entry = firstRouteFiles(bundle);
  const screen = firstScreenFiles(bundle);
  const css = new Set<string>();
  let entryJs = 0;
  let screenJs = 0;
  for (const f of entry) entryJs += bundle[f]?.code ? gz(bundle[f].code!) : 0;
  for (const f of screen) screenJs += bundle[f]?.code ? gz(bundle[f].code!) : 0;
  for (const f of [...entry, ...screen]) bundle[f]?.viteMetadata?.importedCss.forEach((c) => css.add(c));
  let cssBytes = 0;
  for (const f of css) {
    const src = bundle[f]?.source;
    if (src !== undefined) cssBytes += gz(src);
  }
  return { entryJs, js: entryJs + screenJs, css: cssBytes, files: entry.length + screen.length, cssFiles: css.size };
}

/** The budgets a build's first-route figures exceed, as text; empty when within. */
export function overBudget(s: { js: number; css: number }, budget = BUDGET): string[] {
  const over: string[] = [];
  if (s.js > budget.js) over.push(`JavaScript ${kB(s.js)} > ${kB(budget.js)}`);
  if (s.css > budget.css) over.push(`CSS ${kB(s.css)} > ${kB(budget.css)}`);
  return over;
}

export function reportEntrySize(): Plugin {
  return {
    name: 'quorvel-entry-size',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const s = firstRouteSizes(bundle as unknown as Record<string, ChunkLike>);
      const mark = (n: number, max: number) => (n <= max ? 'within' : 'OVER');
      console.log(`[build] entry JavaScript (before the first screen's own chunk): ${kB(s.entryJs)} gzip`);
      console.log(`[build] first-route JavaScript: ${kB(s.js)} gzip in ${s.files} file(s), budget ${kB(BUDGET.js)} (${mark(s.js, BUDGET.js)})`);
      console.log(`[build] first-route CSS: ${kB(s.css)} gzip in ${s.cssFiles} file(s), budget ${kB(BUDGET.css)} (${mark(s.css, BUDGET.css)})`);
      // A build over a budget fails, so that growth of the first route is decided, not noticed later.
      const over = overBudget(s);
      if (over.length && process.env.QUORVEL_BUDGET !== 'warn') {
        this.error(`first-route budget exceeded: ${over.join('; ')} (QUORVEL_BUDGET=warn builds anyway)`);
      }
    },
  };
}
