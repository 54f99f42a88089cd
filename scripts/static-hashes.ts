// Vite plugin: the app's own pictures under `public/static/` get a second name carrying a hash of
// their content (`/static/imgs/noimg.png` → `/static/imgs/noimg.1a2b3c4d5e.png`), so the server can
// let browsers keep them for a year. The build writes the hashed copies beside the originals (which
// stay for addresses from elsewhere: server data, rich text, the web manifest), turns every literal address in the
// code, the style sheets and the page into the hashed one, and gives the code the table of names
// for the addresses it composes (`staticUrl`), keyed by the address after "/static/".
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** A hashed name: the original's with ten hex digits before the extension. */
export const HASHED_NAME = /\.[0-9a-f]{10}\.[A-Za-z0-9]+$/;
const PICTURE = /\.(?:png|jpe?g|webp|gif|svg|ico)$/i;

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else yield full;
  }
}

/** The hashed address of a picture's address, from its bytes. */
export function hashedPath(path: string, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
  const dot = path.lastIndexOf('.');
  return `${path.slice(0, dot)}.${hash}${path.slice(dot)}`;
}

/** Every picture under `<publicDir>/static/`: its address → its hashed address. */
export function staticHashes(publicDir: string): Record<string, string> {
  const root = join(publicDir, 'static');
  const out: Record<string, string> = {};
  if (!existsSync(root)) return out;
  for (const file of walk(root)) {
    const rel = '/' + relative(publicDir, file).split(sep).join('/');
    if (!PICTURE.test(rel) || HASHED_NAME.test(rel)) continue;
    out[rel] = hashedPath(rel, readFileSync(file));
  }
  return out;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `text` with every whole address of the table replaced by its hashed one: inside quotes, a
 * template, `url(…)` or an attribute, also as `../static/…` or `./static/…`, never as the start of a longer address.
 */
export function rewriteAddresses(text: string, table: Record<string, string>): string {
  const paths = Object.keys(table).sort((a, b) => b.length - a.length);
  if (!paths.length || !text.includes('/static/')) return text;
  // `../static/…` and `./static/…`: the forms the build gives literal addresses of a template
  // (relative to the code) and of the page
  const pattern = new RegExp(`(^|[^A-Za-z0-9_./-])((?:\\.\\.?)?)(${paths.map(escape).join('|')})(?![A-Za-z0-9_./-])`, 'g');
  return text.replace(pattern, (_m, before: string, up: string, path: string) => before + up + table[path]);
}

export function hashedStatic(): Plugin {
  let publicDir = 'public';
  let table: Record<string, string> = {};
  return {
    name: 'quorvel-hashed-static',
    apply: 'build',
    config(config) {
      publicDir = resolve(config.root ?? process.cwd(), typeof config.publicDir === 'string' ? config.publicDir : 'public');
      table = staticHashes(publicDir);
      // keyed without the leading "/static/", so that the rewrite of the addresses leaves the keys
      // and holding only the hash
      const keyed = Object.fromEntries(Object.entries(table).map(([path, hashed]) => [path.slice('/static/'.length), hashed.split('.').at(-2)]));
      return { define: { __STATIC_FILES__: JSON.stringify(keyed) } };
    },
    generateBundle(_options, bundle) {
      // the hashed copies are files of the build, seen by the plugins after this one
      for (const [path, hashed] of Object.entries(table)) {
        this.emitFile({ type: 'asset', fileName: hashed.slice(1), source: readFileSync(join(publicDir, path)) });
      }
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') file.code = rewriteAddresses(file.code, table);
        else if (/\.(?:css|html)$/.test(file.fileName) && typeof file.source === 'string') file.source = rewriteAddresses(file.source, table);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => rewriteAddresses(html, table),
    },
    closeBundle() {
      console.log(`[build] ${Object.keys(table).length} picture(s) under /static/ with hashed names`);
    },
  };
}
