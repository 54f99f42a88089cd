// Object storage stand-in: one-time tokens bound to keys, the form upload, files served with their
// type and length, keys that cannot leave the files folder.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { LOOPBACK_LIMITS } from '../http/limits';
import { addUser, call, multipartForm, ok, seededApp, tokenOf } from '../testing';
import { filePathOf, UPLOAD_MAX_BYTES } from './storage';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await seededApp();
  token = await tokenOf(app, 'demo_buyer');
});
afterAll(() => app.close());

const upload = (key: string, tok: string, file: Buffer, fileFirst = false) => {
  const fields = [{ name: 'key', value: key }, { name: 'token', value: tok }];
  const filePart = { name: 'file', value: file, filename: 'part.png' };
  return app.inject({ method: 'POST', url: '/storage/upload', ...multipartForm(fileFirst ? [filePart, ...fields] : [...fields, filePart]) });
};

async function issue(ext: string) {
  const env = await call<{ token: string; key: string }>(app, '/index/upload/uploadToken', { ext }, token);
  expect(env.code).toBe(0);
  return env.data;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077530de0000000c4944415408d763f8ffff3f0005fe02fea7d6a5b50000000049454e44ae426082', 'hex');

describe('upload token', () => {
  it('binds a fresh key with the requested extension to the account', async () => {
    const a = await issue('PNG');
    const b = await issue('png');
    expect(a.key).toMatch(/^upload\/\d{8}\/\d+_[0-9a-f]{16}\.png$/);
    expect(a.key).not.toBe(b.key);
    expect(a.token).not.toBe(b.token);
  });

  it('gives a key without extension when none is asked for', async () => {
    expect((await issue('')).key).toMatch(/_[0-9a-f]{16}$/);
  });

  it.each(['pdf', 'dwg', 'STEP', 'x_t', 'wps', 'tif', 'sldasm', 'mp4'])('takes the attachment extension %s', async (ext) => {
    expect((await issue(ext)).key.endsWith(`.${ext.toLowerCase()}`)).toBe(true);
  });

  it.each([
    ['an extension outside the list', { ext: 'exe' }, 1],
    ['an extension with a path in it', { ext: '../x' }, 1],
    ['no login', null, 1001],
  ])('refuses %s', async (_name, body, code) => {
    const env = await call(app, '/index/upload/uploadToken', body ?? { ext: 'png' }, body ? token : undefined);
    expect(env.code).toBe(code);
  });

  it('asks an account without a bound phone to bind one', async () => {
    const id = await addUser(app, 'wx_only', { tel: null, name: '' });
    const env = await call(app, '/index/upload/uploadToken', { ext: 'png' }, await app.auth.issue(id));
    expect(env.code).toBe(1003);
  });
});

describe('form upload and file serving', () => {
  it('stores the file under its key once and serves it with type and length (GET and HEAD)', async () => {
    const { key, token: t } = await issue('png');
    const res = await upload(key, t, PNG);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ key });

    const got = await app.inject({ method: 'GET', url: `/files/${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(Number(got.headers['content-length'])).toBe(PNG.length);
    expect(got.rawPayload.equals(PNG)).toBe(true);
    const head = await app.inject({ method: 'HEAD', url: `/files/${key}` });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(PNG.length);

    const again = await upload(key, t, Buffer.from('other'));
    expect(again.statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: `/files/${key}` })).rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['png', true],
    ['pdf', false],
  ])('a stored .%s file is sandboxed from the origin: %s (a PDF goes to the browser viewer)', async (ext, sandboxed) => {
    const { key, token: t } = await issue(ext);
    expect((await upload(key, t, ext === 'pdf' ? Buffer.from('%PDF-1.4\n%%EOF\n') : PNG)).statusCode).toBe(200);
    const got = await app.inject({ method: 'GET', url: `/files/${key}` });
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(String(got.headers['content-security-policy'] ?? '').includes('sandbox')).toBe(sandboxed);
  });

  it('accepts the file part before the key and token', async () => {
    const { key, token: t } = await issue('png');
    expect((await upload(key, t, PNG, true)).json()).toEqual({ key });
  });

  it.each([
    ['a token issued for another key', async () => ({ key: (await issue('png')).key, token: (await issue('png')).token })],
    ['a made-up token', async () => ({ key: (await issue('png')).key, token: 'f'.repeat(64) })],
    ['a key outside the files folder', async () => ({ key: '../quorvel.db', token: (await issue('png')).token })],
  ])('refuses %s', async (_name, make) => {
    const { key, token: t } = await make();
    const res = await upload(key, t, PNG);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('answers 413 above 5 MB and keeps the token unspent', async () => {
    const { key, token: t } = await issue('jpg');
    const res = await upload(key, t, Buffer.alloc(UPLOAD_MAX_BYTES + 1));
    expect(res.statusCode).toBe(413);
    expect((await upload(key, t, PNG)).statusCode).toBe(200);
  });

  it('stores only the files that fit the quota when uploads arrive at the same time', async () => {
    const quota = 64 * 1024;
    const small = await buildApp({ seed: false, limits: { ...LOOPBACK_LIMITS, uploadQuotaBytes: quota } });
    try {
      const owner = await small.auth.issue(await addUser(small, 'quota_race'));
      const grants = await Promise.all(Array.from({ length: 4 }, () => ok<{ key: string; token: string }>(small, '/index/upload/uploadToken', { ext: 'png' }, owner)));
      const replies = await Promise.all(grants.map((g) =>
        small.inject({ method: 'POST', url: '/storage/upload', ...multipartForm([{ name: 'key', value: g.key }, { name: 'token', value: g.token }, { name: 'file', value: Buffer.alloc(quota / 2 - 1), filename: 'a.png' }]) }),
      ));
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 413, 413]);
      expect(Number(await small.db.value('SELECT SUM(bytes) FROM upload_tokens WHERE used_at IS NOT NULL'))).toBe(quota - 2);
    } finally {
      await small.close();
    }
  });

  it('serves the seeded pictures with their types', async () => {
    const svg = await app.inject({ method: 'HEAD', url: '/files/seed/banners/banner-2-1.svg' });
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.headers['content-security-policy']).toContain('sandbox');
    const png = await app.inject({ method: 'GET', url: '/files/seed/parts/photo-01.png' });
    expect(png.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
  });

  it.each(['/files/../quorvel.db', '/files/%2e%2e/quorvel.db', '/files/..%2fquorvel.db', '/files/seed/../../quorvel.db'])('never serves %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).not.toBe(200);
    expect(res.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
  });
});

describe('filePathOf', () => {
  it.each([
    ['upload/20260101/1_ab.png', true],
    ['seed/parts/photo-01.png', true],
    ['../x.png', false],
    ['upload/../../x.png', false],
    ['/etc/passwd', false],
    ['upload\\..\\x.png', false],
    ['', false],
    ['UPLOAD/A.PNG', false],
  ])('%s inside the files folder: %s', (key, inside) => {
    const path = filePathOf('/data/files', key);
    expect(path !== null).toBe(inside);
    if (path) expect(path.startsWith(join('/data/files') + '/')).toBe(true);
  });
});
