// Encoded copies of pictures: a picture field's upload gets a WebP and a list thumbnail beside the
// untouched original, an attachment gets none, a broken picture is kept as sent, and the seeded
// photos come with their copies.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seedShared, seededPhotoKeys } from '../db/seed';
import { filePathOf } from '../plugins/storage';
import { addUser, call, uploadedKey } from '../testing';
import { derivedKeys, THUMB_WIDTH } from './pictures';

let app: FastifyInstance;
let token: string;

/** A noisy 960 × 720 photo, as a phone would send it. */
async function photo(format: 'png' | 'jpeg'): Promise<Buffer> {
  const width = 960;
  const height = 720;
  const px = Buffer.alloc(width * height * 3);
  for (let i = 0; i < px.length; i++) px[i] = (i * 7919) % 251;
  return sharp(px, { raw: { width, height, channels: 3 } })[format]().toBuffer();
}

beforeAll(async () => {
  app = await buildApp({ seed: false });
  await seedShared(app.db, app.filesDir);
  token = await app.auth.issue(await addUser(app, 'pictures'));
});
afterAll(() => app.close());

const fileOf = (key: string) => filePathOf(app.filesDir, key)!;
const derived = (key: string) => [key + '.webp', key + `.w${THUMB_WIDTH}.webp`].map((k) => fileOf(key) + k.slice(key.length));

/** Releases a quick order with the pictures and the attachment, then waits for the encoder. */
async function releaseWith(pics: string[], file = '') {
  const env = await call(app, '/index/order/releaseFast', {
    desc: '不锈钢法兰一批', pics: JSON.stringify(pics), file_path: file, compname: '恒川', linkman: '周工', linktel: '13912345678', linktel2: '', origin: 1,
  }, token);
  expect(env).toMatchObject({ code: 0 });
  await app.pictures.idle();
}

describe('pictures of a released order', () => {
  it.each(['png', 'jpeg'] as const)('get a WebP and a 240 px thumbnail beside the original %s, kept byte for byte', async (format) => {
    const bytes = await photo(format);
    const key = await uploadedKey(app, token, format === 'jpeg' ? 'jpg' : 'png', bytes);
    await releaseWith([key]);

    expect(readFileSync(fileOf(key)).equals(bytes)).toBe(true);
    const [webp, thumb] = derived(key);
    expect(await sharp(webp).metadata()).toMatchObject({ format: 'webp', width: 960, height: 720 });
    expect(await sharp(thumb).metadata()).toMatchObject({ format: 'webp', width: 240, height: 180 });

    const served = await app.inject({ method: 'GET', url: `/files/${key}.w240.webp` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    expect(served.headers['cache-control']).toContain('immutable');
    expect(served.rawPayload.length).toBeLessThan(bytes.length);
  });

  it('leaves the attachment alone, even when it is a picture (a drawing)', async () => {
    const drawing = await uploadedKey(app, token, 'png', await photo('png'));
    const pdf = await uploadedKey(app, token, 'pdf', Buffer.from('%PDF-1.4 drawing'));
    await releaseWith([], drawing);
    await releaseWith([], pdf);
    for (const key of [drawing, pdf]) for (const file of derived(key)) expect(existsSync(file)).toBe(false);
  });

  it('keeps a broken picture as sent, with no copies, and goes on serving', async () => {
    const broken = Buffer.from('\x89PNG\r\n\x1a\n but then nothing of a picture');
    const key = await uploadedKey(app, token, 'png', broken);
    await releaseWith([key]);
    expect(readFileSync(fileOf(key)).equals(broken)).toBe(true);
    for (const file of derived(key)) expect(existsSync(file)).toBe(false);
    expect((await app.inject({ method: 'GET', url: `/files/${key}` })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/files/${key}.w240.webp` })).statusCode).toBe(404);
  });
});

describe('seeded photos', () => {
  it('come with their WebP copies, each far smaller than the PNG', async () => {
    const seeded = await buildApp();
    try {
      for (const key of seededPhotoKeys()) {
        const png = readFileSync(filePathOf(seeded.filesDir, key)!);
        const webp = readFileSync(filePathOf(seeded.filesDir, key)! + '.webp');
        const thumb = await sharp(filePathOf(seeded.filesDir, key)! + '.w240.webp').metadata();
        expect(webp.length).toBeLessThan(png.length / 2);
        expect(thumb).toMatchObject({ format: 'webp', width: 240, height: 180 });
      }
    } finally {
      await seeded.close();
    }
  });
});

describe('derived keys', () => {
  it.each([
    ['upload/20260101/3_ab.png', { webp: 'upload/20260101/3_ab.png.webp', thumb: 'upload/20260101/3_ab.png.w240.webp' }],
    ['upload/20260101/3_ab.JPG', { webp: 'upload/20260101/3_ab.JPG.webp', thumb: 'upload/20260101/3_ab.JPG.w240.webp' }],
    ['upload/20260101/3_ab.webp', { webp: null, thumb: 'upload/20260101/3_ab.webp.w240.webp' }],
    ['seed/parts/drawing-01-1.svg', null],
    ['upload/20260101/3_ab.pdf', null],
    ['upload/20260101/3_ab', null],
  ])('%s', (key, keys) => {
    expect(derivedKeys(key)).toEqual(keys);
  });
});
