// The app's page as the server sends it: the built index.html with the replies of the home tab's
// first requests written into it, so that the page draws its first cards while it is being read
// instead of one round trip later. The page's own script takes them in place of sending those
// requests (and sends them when they are missing or old). A page is built once per write of what
// those replies read (or per minute, so that they stay recent) and kept with its compressed copies.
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
 * What the replies of the first requests read (see `server/data/tags.ts`): the banners, the order
 * center's cards (with their categories) and the home figures. A write of anything else leaves the
 * kept page as it is.
 */
export const FIRST_REPLIES_READ = ['banners', 'orders.center', 'order_cates', 'categories', 'suppliers', 'users.company'];

/**
 * Keeps the page built from `html` and the replies `ask` reads, for as long as `version` (the
 * database's write mark of what the replies read) stays and the replies are younger than the
 * longest age. A reply that
 * cannot be read is left out (the page's script asks for it itself); a page without any is `html`.
 * When the mark moved but the replies read again are the ones the kept page carries (a write
 * elsewhere), the kept page stays, with its ETag, until its replies are old.
 */
export function pageKeeper(html: string, version: (reads?: readonly string[]) => Promise<string>, ask: (path: string, body: unknown) => Promise<unknown>, now: () => number = Date.now) {
  interface Built {
    page: BuiltPage;
    /** the replies it carries, as JSON text ('' for none) */
    replies: string;
  }
  let kept: { version: string; at: number; built: Promise<Built> } | undefined;
  const plain: Built = { page: builtPage(html), replies: '' };
  const build = async (at: number, before?: Promise<Built>): Promise<Built> => {
    const read = await Promise.all(FIRST_REQUESTS.map(async (r) => {
      try {
        return await ask(r.path, r.body);
      } catch (err) {
        console.warn('[page] first reply not read', r.path, String(err));
        return undefined;
      }
    }));
    // In the order of the requests, whichever answered first.
    const replies: Record<string, unknown> = {};
    FIRST_REQUESTS.forEach((r, i) => {
      if (read[i] !== undefined) replies[r.key] = read[i];
    });
    if (!Object.keys(replies).length) return plain;
    const text = JSON.stringify(replies);
    const old = await before?.catch(() => undefined);
    if (old && old.replies === text) return old;
    return { page: builtPage(pageWithReplies(html, replies, at)), replies: text };
  };
  return async (): Promise<BuiltPage> => {
    const v = await version(FIRST_REPLIES_READ);
    const t = now();
    const young = kept && t - kept.at < PAGE_REPLIES_MAX_AGE_MS;
    if (!kept || !young || kept.version !== v) {
      const before = young ? kept : undefined;
      // A page kept as it was keeps the time its replies were read.
      kept = { version: v, at: before?.at ?? t, built: build(t, before?.built).catch(() => plain) };
    }
    return (await kept.built).page;
  };
}
