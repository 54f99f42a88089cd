// The installed app's files as the server sends them: the worker script is revalidated on every
// start (a new build is found at once) under the app's content policy, the manifest is typed.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDir } from '../../scripts/compress-assets';
import { buildApp } from '../app';

let app: FastifyInstance;
let dist: string;

// The order matters: the files are written, then compressed, and only then is the server built on
// the finished folder.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><link rel="manifest" href="./manifest.webmanifest"></head></html>');
  // The repeated comment adds 200 × 12 = 2400 characters, which gives the compression a script
  // worth shrinking.
  writeFileSync(join(dist, 'sw.js'), `var __QVL_BUILD__={"version":"abc","files":[""]};${'/* worker */'.repeat(200)}`);
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Quorvel', start_url: './' }));
  writeFileSync(join(dist, 'offline.html'), '<!doctype html><title>网络未连接</title>');
  compressDir(dist);
  app = await buildApp({ seed: false, distDir: dist });
});
// The server closes before its folder is removed, so it is not left serving files that are gone.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('files of the installed app', () => {
  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/offline.html', /^text\/html/],
  ])('%s is revalidated on every use, typed, under the content policy', async (url, type) => {
    // Each file is requested once accepting Brotli and once with no accept-encoding header,
    // because the headers must hold for both ways of sending it.
    for (const encoding of ['br', undefined]) {
      const res = await app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(type);
      expect(String(res.headers['content-security-policy'])).toContain("worker-src 'self'");
    }
  });

  it('the worker script revalidates by its ETag', async () => {
    const first = await app.inject({ method: 'GET', url: '/sw.js' });
    // Sends back the ETag of the first answer. With no-cache a browser may keep its copy but has
    // to ask before using it, and the 304 spares it the download while the script is unchanged.
    const again = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
