// Vite plugin: the predefined CMaps of pdf.js (which Chinese drawings with fonts that are not
// embedded need, e.g. STSong by UniGB-UCS2-H) as files of the build under `pdfjs/cmaps/`, by their
// own names, so that pdf.js's worker can fetch the one a drawing asks for from this origin. They
// are never part of the first start: only a drawing that needs one fetches it.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Folder of the CMaps in the build, below the app's base. */
export const CMAP_DIR = 'pdfjs/cmaps/';

export function pdfCmaps(): Plugin {
  return {
    name: 'quorvel-pdf-cmaps',
    apply: 'build',
    buildStart() {
      const dir = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'cmaps');
      for (const name of readdirSync(dir)) {
        if (name.endsWith('.bcmap')) this.emitFile({ type: 'asset', fileName: CMAP_DIR + name, source: readFileSync(join(dir, name)) });
      }
    },
  };
}
