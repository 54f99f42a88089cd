// Compiles the demo server into one ES module, build/server.mjs, so that `npm run serve` starts
// without compiling TypeScript. Packages stay imports of node_modules. A module that finds files
// beside itself (`new URL('…', import.meta.url)`: the migrations, the seed's accounts and
// fixtures, the built app) gets its own source address in place of import.meta.url, so it still
// finds them in the source tree.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outfile = join(root, 'build', 'server.mjs');

const ownAddress = {
  name: 'own-address',
  setup(b) {
    b.onLoad({ filter: /[/\\]server[/\\].*\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const fromBundle = relative(dirname(outfile), args.path).split('\\').join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

const started = Date.now();
await build({
  entryPoints: [join(root, 'server', 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [ownAddress],
});
console.info(`[build] server compiled into ${relative(root, outfile)} in ${Date.now() - started} ms`);
