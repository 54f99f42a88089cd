/*
 * Sets up the development server and the production build of the Vue app. Plugins compile the
 * components, import Vant's on use and run the project's own build steps from scripts/. During
 * development, four path prefixes are passed on to a backend on local port 8080 with their paths
 * unchanged, so the app can use the same relative addresses as in production. The build gathers
 * small shared modules into two named chunks, chosen by matching module paths, so moving or
 * renaming a listed file silently takes it out of its chunk.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { reportEntrySize } from './scripts/entry-size.ts';
import { preloadFirstScreen } from './scripts/preload-first-screen.ts';
import { compressAssets } from './scripts/compress-assets.ts';
import { iconFontFile } from './scripts/icon-font.ts';
import { pageRequests } from './scripts/page-requests.ts';
import { entryStart } from './scripts/entry-start.ts';
import { localFonts } from './scripts/local-fonts.ts';
import { pdfCmaps } from './scripts/pdf-cmaps.ts';
import { hashedStatic } from './scripts/static-hashes.ts';
import { appWorker } from './scripts/app-worker.ts';
import { readFileSync } from 'node:fs';

/**
 * Resolved against this config file, not the working directory, so the build may be started from
 * anywhere.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The define value is pasted into the code as an expression, hence the stringify: 1.2.0 has to
 * arrive as "1.2.0" with its quotes. The relative base lets the built app be served from any
 * folder.
 */
export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontFile(),
    reportEntrySize(),
    preloadFirstScreen(),
    localFonts(),
    pageRequests(),
    entryStart(),
    hashedStatic(),
    pdfCmaps(),
    appWorker(),
    compressAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/index': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    assetsInlineLimit: 2048,
    // The first screen's small shared pieces in two files instead of a dozen: on a slow link each
    // file costs a round trip, and most screens use these pieces too.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vant-base', test: /node_modules[\\/](?:vant[\\/]es[\\/](?:swipe|swipe-item|search|field|cell|badge|composables|utils|style)[\\/]|@vant[\\/]use[\\/])/ },
            { name: 'cards', test: /[\\/]src[\\/](?:components[\\/](?:order-item|listing-card|qvl-toast|supplier-item|buyer-item|nav-title)|utils[\\/](?:order-record|format|wire|coupon|paged-list|banner|api[\\/](?:article|buyer|factory|order))\.ts)/ },
          ],
        },
      },
    },
  },
});
