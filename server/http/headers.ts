// Security headers of every reply: the app's pages, its scripts and the API answers get a content
// policy the built app passes; the stored files keep the stricter policy the storage sets itself.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/**
 * The content policy of the app. `imageHosts` are the origins pictures come from besides this
 * one (the picture host when it is not this server).
 */
export function contentPolicy(imageHosts: readonly string[] = [], scriptHashes: readonly string[] = []): string {
  const hosts = imageHosts.map((h) => ` ${h}`).join('');
  return [
    "default-src 'self'",
    // the page's own inline scripts (the first frame's, the first requests) by their hashes
    `script-src 'self'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    // Vant and the first frame set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${hosts}`,
    "font-src 'self' data:",
    // The app reads its local files (picked pictures, canvas exports) back through fetch of their
    // blob: or data: address; neither reaches the network.
    "connect-src 'self' blob: data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The content policy of the API's documentation page (/docs, drawn by swagger-ui): its own scripts,
 * styles and pictures (the icons as data: addresses), and the document and the tried operations
 * fetched from this server. Nothing inline, no other host.
 */
export const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Whether a request's path is the API's documentation (its page, files and document). */
export const isDocsPath = (url: string): boolean => /^\/docs(?:[/?#]|$)/.test(url);

/**
 * Adds the headers to every reply; `/files/` replies keep the policy the storage gave them, `/docs`
 * gets the documentation page's own.
 */
export function securityHeaders(app: FastifyInstance, imageHosts: readonly string[] = [], scriptHashes: readonly string[] = []): void {
  const policy = contentPolicy(imageHosts, scriptHashes);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // Another site may neither embed these replies nor keep a handle on the app's window.
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('X-Permitted-Cross-Domain-Policies', 'none');
    const stored = req.url.startsWith('/files/');
    if (!stored) {
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Content-Security-Policy', isDocsPath(req.url) ? DOCS_POLICY : policy);
    }
    return payload;
  });
}

/** The CSP hashes ('sha256-…') of the inline scripts of a built page; none without the file. */
export function inlineScriptHashes(pageFile: string): string[] {
  if (!existsSync(pageFile)) return [];
  const html = readFileSync(pageFile, 'utf8');
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1].trim()) hashes.push(`sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}`);
  }
  return hashes;
}
