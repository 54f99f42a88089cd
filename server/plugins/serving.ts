// How the built app and the stored files go out: the build's pre-compressed copies chosen by the
// request's Accept-Encoding, long-lived caching for content-addressed files and revalidation for
// the page itself, and JSON replies and SVG files compressed on the way out.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { shared } from '../http/plugin';
import type { BuiltPage } from '../lib/first-page';

/** Files whose names carry their content's hash, or keys never written twice. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page: always revalidated (by its ETag), so a new build is seen on the next load. */
export const REVALIDATE = 'no-cache';
/** Unhashed pictures of the build: a day. */
export const DAY = 'public, max-age=86400';

/** Below this size a reply goes out as it is: compression would not pay for itself. */
export const COMPRESS_MIN_BYTES = 1024;
const COMPRESSED_TYPES = /^(?:application\/json|image\/svg\+xml)\b/i;

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli before gzip, neither when refused (q=0) or not named. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const allowed = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    if (name) allowed.add(name);
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip';
  return null;
}

function addVary(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
}

/** Above this size a reply is compressed as a stream on the thread pool instead of in one call. */
export const STREAM_COMPRESS_BYTES = 64 * 1024;

/**
 * Compresses JSON replies and SVG files above the threshold for clients that accept it. A reply
 * of up to STREAM_COMPRESS_BYTES is compressed in one call (a page of the order list, 6 KB, takes
 * a fraction of a millisecond, less than setting up a stream: `npm run bench:compress`); a larger
 * one, and a stream, goes through zlib's streams (@fastify/compress), off the event loop.
 */
export const compressionPlugin = shared(async (app: FastifyInstance) => {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (payload === null || payload === undefined || reply.getHeader('content-encoding')) return payload;
    if (!(typeof payload === 'string' || Buffer.isBuffer(payload)) || Buffer.byteLength(payload) > STREAM_COMPRESS_BYTES) return payload;
    if (!COMPRESSED_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (reply.statusCode === 206 || reply.statusCode === 304 || reply.statusCode === 204) return payload;
    // A text of at least the threshold in characters has at least as many bytes: only a shorter
    // one is measured here.
    const length = typeof payload === 'string' ? (payload.length >= COMPRESS_MIN_BYTES ? payload.length : Buffer.byteLength(payload))
      : Buffer.isBuffer(payload) ? payload.length
        : Number(reply.getHeader('content-length') ?? Infinity);
    if (length < COMPRESS_MIN_BYTES) return payload;
    addVary(reply);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding || req.method === 'HEAD') return payload;
    reply.header('content-encoding', encoding);
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const out = encoding === 'br'
        ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload) } })
        : gzipSync(payload);
      reply.header('content-length', out.length);
      return out;
    }
    reply.removeHeader('content-encoding');
    return payload;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: STREAM_COMPRESS_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSED_TYPES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
});

/** The Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheControlOf(relPath: string): string {
  const p = relPath.split(sep).join('/');
  if (p.startsWith('assets/')) return IMMUTABLE;
  // the build's copies of the app's pictures carry a hash of their content in their names
  if (p.startsWith('static/')) return /\.[0-9a-f]{10}\.[A-Za-z0-9]+$/.test(p) ? IMMUTABLE : DAY;
  return REVALIDATE;
}

/**
 * Sends the app's page kept by `page` (see `pageKeeper`): compressed by the request's
 * Accept-Encoding, always revalidated by its ETag.
 */
export async function sendPage(req: FastifyRequest, reply: FastifyReply, page: () => Promise<BuiltPage>): Promise<FastifyReply> {
  const built = await page();
  addVary(reply);
  reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8');
  const encoding = pickEncoding(req.headers['accept-encoding']);
  const etag = encoding ? `W/${built.etag}` : built.etag;
  reply.header('etag', etag);
  const asked = String(req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
  if (asked.includes(etag) || asked.includes(built.etag) || asked.includes(`W/${built.etag}`)) return reply.code(304).send();
  const body = encoding === 'br' ? built.br : encoding === 'gzip' ? built.gzip : built.body;
  if (encoding) reply.header('content-encoding', encoding);
  reply.header('content-length', body.length);
  return reply.send(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves the built app from `root` but its page, its `.br` and `.gz` copies when the client
 * accepts them (the page answers unknown paths, see `sendPage`).
 */
export const servingPlugin = shared(async (app: FastifyInstance, opts: { root: string }) => {
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    // the page itself goes out through `sendPage`, with the home tab's first replies in it
    index: false,
    allowedPath: (pathName: string) => pathName !== '/index.html',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlOf(relative(opts.root, path).replace(/\.(?:br|gz)$/, '')));
    },
  });
});
