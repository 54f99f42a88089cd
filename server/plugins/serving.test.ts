// Serving of the built app and the stored files: the compressed copy by Accept-Encoding, long-lived
// caching for hashed files and stored keys, revalidation of the page, compressed JSON replies.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDir } from '../../scripts/compress-assets';
import { buildApp } from '../app';
import { pickEncoding } from './serving';

/**
 * One app and one build folder, made once in `beforeAll`, serve the tests that send requests; the
 * `pickEncoding` table calls its function directly. No test writes to the folder or needs
 * another's result, so they can run in any order.
 */
let app: FastifyInstance;
let dist: string;
/**
 * The 1,600 characters take three bytes each in UTF-8 and the call around them 17, so the script
 * is 4,817 bytes long. Text this repetitive shrinks far below the quarter that the test of the
 * hashed script demands.
 */
const script = `console.log(${JSON.stringify('首页'.repeat(800))});\n`;
/**
 * Kept apart from the page because the content policy's hash is taken over exactly the text
 * between the script tags.
 */
const inline = "document.documentElement.className += ' booting';";
const page = `<!doctype html><html><head><title>t</title><script>${inline}</script><script type="module" src="./assets/index-AbC123xy.js"></script></head><body>${'<div class="skeleton"></div>'.repeat(80)}</body></html>`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets/index-AbC123xy.js'), script);
  writeFileSync(join(dist, 'static/logo.png'), Buffer.alloc(64, 1));
  // Ten hex digits between two dots are what `cacheControlOf` looks for under `static/`: this name
  // gets `IMMUTABLE`, while `logo.png` gets `DAY`.
  writeFileSync(join(dist, 'static/logo.0123456789.png'), Buffer.alloc(64, 1));
  compressDir(dist);
  app = await buildApp({ seed: true, distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });
const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

/** The page as built: the server writes the home tab's first replies into its head. */
const withoutReplies = (html: string) => html.replace(/\n {4}<script type="application\/json" id="qvl-first-replies">[^<]*<\/script>/, '');

describe('built files', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a hashed script asked with Accept-Encoding %s goes out as %s, cached for a year', async (accept, encoding) => {
    const res = await get('/assets/index-AbC123xy.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answers too: without it a shared cache could keep one client's
    // brotli copy and hand it to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload, encoding)).toBe(script);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  // All three addresses must end in the same page: `allowedPath` keeps `/index.html` from going
  // out as a plain file, and the last is a path of the app with no file behind it.
  it.each(['/', '/index.html', '/pages/tabBar/order/index'])('the page at %s is revalidated by its ETag and sent compressed', async (url) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-encoding']).toBe('br');
    // The pattern in `withoutReplies` stops at the first `<`, so the comparison holds only while
    // the embedded JSON contains no raw `<`.
    expect(withoutReplies(decode(res.rawPayload, 'br'))).toBe(page);
    const etag = res.headers.etag as string;
    expect(etag).toBeTruthy();
    // `sendPage` marks the ETag of a compressed page as weak (`W/`). Sent back unchanged, it must
    // match and give 304 without a body.
    const again = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it("the content policy lets the page's own inline script run, by its hash, and no other", async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    // Takes the sources up to the next semicolon. A policy without `script-src` gives an empty
    // list, which fails the exact comparison below, as would one source too many.
    const script = /script-src ([^;]*)/.exec(policy)?.[1].trim().split(/\s+/) ?? [];
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(script).toEqual(["'self'", hash]);
  });

  it.each([
    ['an unhashed picture under /static/ is cached for a day', '/static/logo.png', 'public, max-age=86400'],
    ['the hashed copy of a picture under /static/ is kept for good', '/static/logo.0123456789.png', 'public, max-age=31536000, immutable'],
  ])('%s', async (_name, url, cache) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // The request accepts brotli, so a missing encoding shows that pictures of this type are left
    // uncompressed.
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('replies and stored files', () => {
  const list = (encoding?: string) => app.inject({ method: 'POST', url: '/index/order/list', payload: { page: 1, size: 10 }, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([['br'], ['gzip']])('a JSON reply above a kilobyte goes out as %s and reads back the same', async (encoding) => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: below `COMPRESS_MIN_BYTES` the reply would rightly stay plain and
    // the checks below would fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024);
    const res = await list(encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The hook must replace the length of the plain text by that of the compressed bytes; a stale
    // length would make clients wait for more or cut the body.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(JSON.parse(decode(res.rawPayload, encoding))).toEqual(plain.json());
  });

  it.each([['br'], ['gzip']])('a large JSON reply goes out as a %s stream and reads back the same', async (encoding) => {
    const plain = await app.inject({ method: 'GET', url: '/docs/openapi.json' });
    expect(plain.body.length).toBeGreaterThan(64 * 1024);
    const res = await app.inject({ method: 'GET', url: '/docs/openapi.json', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // compressed as it goes out: no length ahead
    expect(res.headers['content-length']).toBeUndefined();
    expect(JSON.parse(decode(res.rawPayload, encoding))).toEqual(plain.json());
  });

  it('a small JSON reply is left as it is', async () => {
    const res = await app.inject({ method: 'POST', url: '/index/nothing-here', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('a stored SVG goes out compressed and a stored key is cached for a year', async () => {
    // `pics` holds a JSON array of keys as text. The query only finds an order with an SVG
    // somewhere in it, so the next line picks that key out of the array.
    const key = (await app.db.value<string>("SELECT pics FROM orders WHERE pics LIKE '%.svg%' ORDER BY id LIMIT 1"))!;
    const svg = (JSON.parse(key) as string[]).find((k) => k.endsWith('.svg'))!;
    const plain = await get(`/files/${svg}`);
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const res = await get(`/files/${svg}`, 'gzip, br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // The client named gzip first with equal weight; brotli wins by the server's own preference,
    // not by the order in the header.
    expect(res.headers['content-encoding']).toBe('br');
    expect(decode(res.rawPayload, 'br')).toBe(plain.body);
  });
});

describe('pickEncoding', () => {
  // In the second row `br;q=0` is skipped because its weight is not above zero, which leaves gzip.
  // A bare `*` gives gzip, as brotli is chosen only when named.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['deflate', null],
    ['', null],
  ])('%s → %s', (accept, want) => expect(pickEncoding(accept)).toBe(want));
});
