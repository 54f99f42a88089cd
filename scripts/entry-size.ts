// Vite plugin: after a build, print the gzip size of the JavaScript the first route needs
// (the entry chunk and its static imports), so that growth is seen at every build.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  code?: string;
}

export function firstRouteFiles(bundle: Record<string, ChunkLike>): string[] {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  if (!entry) return [];
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const dep of bundle[name]?.imports ?? []) walk(dep);
  };
  walk(entry.fileName);
  return [...seen];
}

export function reportEntrySize(): Plugin {
  return {
    name: 'quorvel-entry-size',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const files = firstRouteFiles(bundle as unknown as Record<string, ChunkLike>);
      let total = 0;
      for (const f of files) {
        const c = (bundle as unknown as Record<string, ChunkLike>)[f];
        if (c?.code) total += gzipSync(c.code).length;
      }
      console.log(`[build] entry JavaScript (before the first screen's own chunk): ${(total / 1024).toFixed(1)} kB gzip in ${files.length} file(s)`);
    },
  };
}
