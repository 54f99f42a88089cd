// Vite plugin: after a build, write a brotli (`.br`) and a gzip (`.gz`) copy beside every file of
// the output that compresses, so the server sends the smaller one by the request's Accept-Encoding
// without compressing at request time.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats worth compressing; pictures and fonts are compressed by their own format. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|xml|webmanifest|ico)$/i;
/** Below this size the saving does not pay for the extra file. */
export const MIN_BYTES = 1024;

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else yield full;
  }
}

/** Writes the `.br` and `.gz` copies of the compressible files under dir; the number written. */
export function compressDir(dir: string): number {
  let n = 0;
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
    writeFileSync(`${file}.br`, brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }));
    n++;
  }
  return n;
}

export function compressAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvel-compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const n = compressDir(outDir);
      console.log(`[build] wrote .br and .gz beside ${n} file(s)`);
    },
  };
}
