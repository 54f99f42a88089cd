// The app's page as the server sends it: the built index.html with the replies of the home tab's
// first requests written into it, so that the page draws its first cards while it is being read
// instead of one round trip later. The page's own script takes them in place of sending those
// requests (and sends them when they are missing or old). A page is built once per database write
// (or per minute, so that the replies it carries stay recent) and kept with its compressed copies.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { PAGE_REQUESTS, PAGE_REQUESTS_DATA_ID, requestKey } from '../../src/pages/tabBar/index/page-requests';

/** A reply is written into the page for this long before it is asked for again. */
export const PAGE_REPLIES_MAX_AGE_MS = 60_000;

export interface BuiltPage {
  body: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/** Text of a JSON value that cannot end or break the script element it stands in. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page with `replies` (request key → reply envelope) in a data block at the top of its head,
 * where the page's first script reads them; `at` is when they were read (ms since 1970).
 */
export function pageWithReplies(html: string, replies: Record<string, unknown>, at: number): string {
  const block = `<script type="application/json" id="${PAGE_REQUESTS_DATA_ID}">${scriptSafeJson({ at, replies })}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + '\n    ' + block + html.slice(end);
}

export function builtPage(text: string): BuiltPage {
  const body = Buffer.from(text, 'utf8');
  return {
    body,
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzip: gzipSync(body, { level: 9 }),
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
  };
}

/** The home tab's first requests, as the page's script would send them. */
export const FIRST_REQUESTS = Object.values(PAGE_REQUESTS).map((r) => ({ path: r.path, body: r.body, key: requestKey(r.path, r.body) }));

/**
 * Keeps the page built from `html` and the replies `ask` reads, for as long as `version` (the
 * database's write mark) stays and the replies are younger than the longest age. A reply that
 * cannot be read is left out (the page's script asks for it itself); a page without any is `html`.
 */
export function pageKeeper(html: string, version: () => Promise<string>, ask: (path: string, body: unknown) => Promise<unknown>, now: () => number = Date.now) {
  let kept: { version: string; at: number; page: Promise<BuiltPage> } | undefined;
  const plain = builtPage(html);
  const build = async (at: number): Promise<BuiltPage> => {
    const replies: Record<string, unknown> = {};
    await Promise.all(FIRST_REQUESTS.map(async (r) => {
      try {
        const reply = await ask(r.path, r.body);
        if (reply !== undefined) replies[r.key] = reply;
      } catch (err) {
        console.warn('[page] first reply not read', r.path, String(err));
      }
    }));
    return Object.keys(replies).length ? builtPage(pageWithReplies(html, replies, at)) : plain;
  };
  return async (): Promise<BuiltPage> => {
    const v = await version();
    const t = now();
    if (!kept || kept.version !== v || t - kept.at >= PAGE_REPLIES_MAX_AGE_MS) {
      kept = { version: v, at: t, page: build(t).catch(() => plain) };
    }
    return kept.page;
  };
}
