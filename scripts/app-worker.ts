// Vite plugin: makes the built app installable and quick to start again. It writes
//   manifest.webmanifest  the app's name, icons (from `npm run artwork`) and colours, linked from the page;
//   offline.html          the page shown for a navigation that needs the network when there is none;
//   sw.js                 the service worker (src/platform/web/app-worker/worker.ts) with this build's
//                         version and the list of files it keeps, so that a new build replaces the old
//                         files on the next start.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** A file larger than this is not downloaded with the app; the worker keeps it once it is used. */
export const PRECACHE_MAX_BYTES = 256 * 1024;
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const OFFLINE_FILE = 'offline.html';

const HERE = dirname(fileURLToPath(import.meta.url));
const WORKER_SOURCE = resolve(HERE, '../src/platform/web/app-worker/worker.ts');
const OFFLINE_SOURCE = resolve(HERE, '../src/platform/web/app-worker/offline.html');

/** The app's name as it calls itself (its home share card) and the name under its launcher icon. */
export const APP_NAME = 'Quorvel-机械加工接单平台';
export const APP_SHORT_NAME = 'Quorvel';
export const ICONS = [
  { src: 'static/logo/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'static/logo/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'static/logo/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** The page's theme colour (its `<meta name="theme-color">`), the one source of the manifest's. */
export function themeColourOf(html: string): string {
  const m = /<meta\s+name="theme-color"\s+content="(#[0-9a-f]{3,8})"/i.exec(html);
  if (!m) throw new Error('index.html has no <meta name="theme-color">');
  return m[1];
}

export function webManifest(themeColour: string, background = '#f5f6f8'): Record<string, unknown> {
  return {
    id: './',
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    description: '机械加工外协订单的发布、接单与报价',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColour,
    background_color: background,
    icons: ICONS,
  };
}

/** Files of the build the worker downloads with the app: everything but maps, compressed copies and big files. */
export function precacheList(files: { name: string; bytes: number }[]): string[] {
  return files
    .filter((f) => !/\.(?:map|br|gz)$/.test(f.name) && f.name !== WORKER_FILE && f.name !== 'index.html')
    .filter((f) => f.bytes <= PRECACHE_MAX_BYTES)
    .map((f) => f.name)
    .sort();
}

/** The version of a build: a hash of the files it consists of, so any change makes a new one. */
export function buildVersion(contents: { name: string; source: string | Uint8Array }[]): string {
  const h = createHash('sha256');
  for (const c of [...contents].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    h.update(c.name).update('\0').update(c.source).update('\0');
  }
  return h.digest('hex').slice(0, 12);
}

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else yield full;
  }
}

/** The worker's code, bundled for the browser, with this build's version and files in front. */
export async function workerScript(version: string, files: string[]): Promise<string> {
  const { rolldown } = await import('rolldown');
  const bundle = await rolldown({ input: WORKER_SOURCE, platform: 'browser', logLevel: 'warn' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    const build = JSON.stringify({ version, files: ['', ...files] });
    return `var __QVL_BUILD__=${build};\n${output[0].code}`;
  } finally {
    await bundle.close();
  }
}

export function appWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'quorvel-app-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${ICONS[0].src}` }, injectTo: 'head' },
      ];
    },
    async generateBundle(_opts, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const html = String(page.source);
      const own = [
        { name: MANIFEST_FILE, source: JSON.stringify(webManifest(themeColourOf(html)), null, 2) },
        { name: OFFLINE_FILE, source: readFileSync(OFFLINE_SOURCE, 'utf8') },
      ];
      for (const f of own) this.emitFile({ type: 'asset', fileName: f.name, source: f.source });

      const contents: { name: string; source: string | Uint8Array }[] = [...own];
      for (const item of Object.values(bundle)) {
        contents.push({ name: item.fileName, source: item.type === 'chunk' ? item.code : item.source });
      }
      if (publicDir) {
        try {
          for (const full of walk(publicDir)) {
            contents.push({ name: relative(publicDir, full).split(sep).join('/'), source: readFileSync(full) });
          }
        } catch {
          // no public folder
        }
      }
      const files = precacheList(contents.map((c) => ({ name: c.name, bytes: typeof c.source === 'string' ? Buffer.byteLength(c.source) : c.source.length })));
      const version = buildVersion(contents);
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await workerScript(version, files) });
      console.log(`[build] ${WORKER_FILE}: version ${version}, ${files.length + 1} file(s) kept for the next start`);
    },
  };
}
