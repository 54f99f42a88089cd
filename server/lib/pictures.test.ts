// Encoded copies of pictures: a picture field's upload gets a WebP and a list thumbnail beside the
// untouched original, an attachment gets none, a broken picture is kept as sent, and the seeded
// photos come with their copies.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seedShared, seededPhotoKeys } from '../db/seed';
import { filePathOf } from '../plugins/storage';
import { addUser, call, uploadedKey } from '../testing';
import { checkPictureSizes, derivedKeys, PICTURE_TOO_LARGE, THUMB_WIDTH } from './pictures';

/**
 * One app and one account serve most tests here. Tests that count saved rows add an account of
 * their own, so records released under this one cannot disturb them.
 */
let app: FastifyInstance;
let token: string;

/** A noisy 960 × 720 photo, as a phone would send it. */
async function photo(format: 'png' | 'jpeg'): Promise<Buffer> {
  const width = 960;
  const height = 720;
  const px = Buffer.alloc(width * height * 3);
  // The bytes repeat exactly on every run: 7919 leaves 138 modulo 251, so they go 0, 138, 25, 163
  // and so on, staying within 0 to 250.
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
/**
 * Cuts the key off each derived key and puts the remaining suffix on the original's path, as
 * derivePicture does. The WebP comes first and the thumbnail second, an order the callers rely on.
 * It suits originals that are not WebP themselves, since those get no second whole copy.
 */
const derived = (key: string) => [key + '.webp', key + `.w${THUMB_WIDTH}.webp`].map((k) => fileOf(key) + k.slice(key.length));

/** Releases a quick order with the pictures and the attachment, then waits for the encoder. */
async function releaseWith(pics: string[], file = '') {
  const env = await call(app, '/index/order/releaseFast', {
    desc: '不锈钢法兰一批', pics: JSON.stringify(pics), file_path: file, compname: '恒川', linkman: '周工', linktel: '13912345678', linktel2: '', origin: 1,
  }, token);
  expect(env).toMatchObject({ code: 0 });
  // The save answers before the encoder has run. Without this wait the tests that expect copies
  // could look too early, and those that expect none would pass even if copies were still to come.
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
    // The height follows from the kept proportions: 720 × 240 / 960 = 180.
    expect(await sharp(thumb).metadata()).toMatchObject({ format: 'webp', width: 240, height: 180 });

    // The width is written out here, unlike in the helper above, so changing the thumbnail width
    // breaks this address and shows that stored links would break too.
    const served = await app.inject({ method: 'GET', url: `/files/${key}.w240.webp` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    expect(served.headers['cache-control']).toContain('immutable');
    expect(served.rawPayload.length).toBeLessThan(bytes.length);
  });

  it('leaves the attachment alone, even when it is a picture (a drawing)', async () => {
    // A PNG key would qualify for copies by its extension, so finding none shows that the release
    // does not queue its attachment. The PDF would be passed over by its extension in any case.
    const drawing = await uploadedKey(app, token, 'png', await photo('png'));
    const pdf = await uploadedKey(app, token, 'pdf', Buffer.from('%PDF-1.4 drawing'));
    await releaseWith([], drawing);
    await releaseWith([], pdf);
    for (const key of [drawing, pdf]) for (const file of derived(key)) expect(existsSync(file)).toBe(false);
  });

  it('keeps a broken picture as sent, with no copies, and goes on serving', async () => {
    // Only the PNG signature is real. The size check finds no dimensions and lets the file pass,
    // the extension gets it queued, and the encoder's failure is caught, so the wait for the queue
    // still settles.
    const broken = Buffer.from('\x89PNG\r\n\x1a\n but then nothing of a picture');
    const key = await uploadedKey(app, token, 'png', broken);
    await releaseWith([key]);
    expect(readFileSync(fileOf(key)).equals(broken)).toBe(true);
    for (const file of derived(key)) expect(existsSync(file)).toBe(false);
    expect((await app.inject({ method: 'GET', url: `/files/${key}` })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/files/${key}.w240.webp` })).statusCode).toBe(404);
  });
});

/**
 * A valid PNG of `width` × `height` one-bit grey pixels, all black: a few kilobytes, as many
 * pixels as asked for once a screen decodes it.
 */
function flatPng(width: number, height: number): Buffer {
  // A PNG chunk is a length, a four-letter type, the data and a CRC. The length counts the data
  // alone while the CRC covers type and data, hence the 8 extra bytes around the body; the empty
  // IEND chunk comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bits per pixel, grey (colour type 0)
  // Each row is one filter byte plus one byte for eight pixels: a width of 8000 takes 1001 bytes,
  // so 6000 rows make 6,006,000 zero bytes, which deflate shrinks to very little.
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** The 54 bytes of a BMP's headers for `width` × `height` pixels (nothing more is read of it). */
function bmpHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(54);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(54, 10);
  // A header size of 40 rather than 12 sends bmpSize to its 32-bit fields.
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  // A negative height marks rows stored top down. If the reader kept the sign, 7000 × 7000 would
  // give a negative pixel count and slip under the limit.
  b.writeInt32LE(-height, 22);
  return b;
}

describe('the pixel limit of picture fields', () => {
  const MEMBER = { vip: 1, vip_time: '2099-01-01 00:00:00', sales_times: 5 };
  const REGION = { province_code: '320000', city_code: '320500', region_code: '320505' };
  const contacts = { compname: '恒川自动化', linkman: '周工', linktel: '13912345678', linktel2: '', origin: 1 };
  // Numbers the files and accounts of this block, so that no two table rows share a name.
  let serial = 0;
  let bomb: Buffer;
  // 8000 × 6000 lies between the 40 million a picture field takes and the 50 million the encoder
  // decodes, so only the field's own check can refuse it.
  beforeAll(() => {
    // 48 million pixels in a few kilobytes
    bomb = flatPng(8000, 6000);
  });

  // The limit itself is allowed: 8000 × 5000 is exactly 40,000,000 and passes, while one more row
  // gives 40,008,000 and is refused. A file without readable dimensions passes as well.
  it.each([
    ['a PNG of 8000 × 5000 (the limit)', false, () => flatPng(8000, 5000)],
    ['a PNG of 8000 × 5001', true, () => flatPng(8000, 5001)],
    ['a BMP of 7000 × 7000', true, () => bmpHeader(7000, 7000)],
    ['a BMP of 4000 × 3000', false, () => bmpHeader(4000, 3000)],
    ['a file that is no picture', false, () => Buffer.from('\x89PNG\r\n\x1a\n but then nothing of a picture')],
  ])('reads the size of %s from its header: refused %s', async (_name, refused, make) => {
    // The name has no extension because the size is read from the content alone.
    const file = join(app.dataDir, `size-${++serial}`);
    writeFileSync(file, make());
    // Both outcomes become a text, so one comparison covers passing and refusing, and a refusal
    // with another message also fails.
    const checked = checkPictureSizes([file]).then(() => 'passed', (err: Error) => err.message);
    expect(await checked).toBe(refused ? PICTURE_TOO_LARGE : 'passed');
  });

  // Holds the test's title, the route, the table that must stay empty, and a builder of the
  // request body. The builder is asynchronous because a settlement has to upload a second picture
  // first.
  type Save = [string, string, string, (token: string, key: string) => Promise<Record<string, unknown>>];
  // Each body puts the key where its route expects a picture: as JSON text of a list, in a plain
  // list, or as a bare key. The orders leave their attachment empty, as that is not held to the
  // limit.
  const SAVES: Save[] = [
    ['a full order', '/index/order/release', 'orders', async (_t, key) => ({
      title: '法兰盘数控车加工', ...REGION, cate_ids: '3', material: '45#钢', num: '10', unit: '件', end_time: '2099-01-01', desc: '', pics: JSON.stringify([key]), file_path: '', ...contacts,
    })],
    ['a quick order', '/index/order/releaseFast', 'orders', async (_t, key) => ({ desc: '不锈钢法兰一批', pics: JSON.stringify([key]), file_path: '', ...contacts })],
    ['a purchase listing', '/index/buyer/orderRelease', 'buy_orders', async (_t, key) => ({
      title: '采购法兰', desc: '304材质', sample_pic: JSON.stringify([key]), company_name: '恒川', linkman: '周工', linktel: '0512-66881234',
    })],
    ['a promotion', '/index/sales/orderRelease', 'sales_orders', async (_t, key) => ({ title: '五轴加工', content: '交期七天', sample_pic: JSON.stringify([key]), logo: [] })],
    ['a post', '/index/post/release', 'posts', async (_t, key) => ({ title: '刀具寿命', content: '求推荐', pics: JSON.stringify([key]) })],
    ...(['logo', 'sample'] as const).map((field): Save => [`a settlement's ${field}`, '/index/supplier/apply', 'suppliers', async (t, key) => {
      // A picture of 960 × 720 fills the other field, so the refusal can only come from the field
      // named in the title.
      const other = await uploadedKey(app, t, 'png', await photo('png'));
      return {
        name: '宁波新创精密机械', ...REGION, address: '', cate_ids: '1,2', capital: '', turnover: '', linkman: '钱工', linktel: '0574-87654321', registered_time: '2015-06-01',
        intro: '专业数控加工', logo: [field === 'logo' ? key : other], sample_pic: JSON.stringify([field === 'sample' ? key : other]),
        equip_list: JSON.stringify([{ equip_name: '加工中心', model: 'VMC850', num: '3', work_area: '850×500' }]),
      };
    }]),
    ['a certification', '/index/user/authentication', 'certifications', async (_t, key) => ({
      name: '宁波新创精密', address: '宁波市鄞州区', cert_code: '91330212MA2XXXX', long_term: 1, start_date: '', end_date: '', cert_pic: key, long_date: '',
    })],
  ];

  it.each(SAVES)('refuses %s with a picture above the limit, and saves nothing', async (_name, path, table, body) => {
    const uid = await addUser(app, `pixels${++serial}`, MEMBER);
    const owner = await app.auth.issue(uid);
    // The upload itself succeeds; the limit applies only when a record takes the key into a
    // picture field.
    const key = await uploadedKey(app, owner, 'png', bomb);
    // Comparing the message tells this refusal from one over some other field of the form.
    expect(await call(app, path, await body(owner, key), owner)).toMatchObject({ code: 1, msg: PICTURE_TOO_LARGE });
    // These two tables keep their owner in user_id, the others in uid. The account is new for each
    // case, so a count of zero means this request saved nothing.
    const ownerColumn = table === 'suppliers' || table === 'certifications' ? 'user_id' : 'uid';
    expect(await app.db.value(`SELECT COUNT(*) FROM ${table} WHERE ${ownerColumn} = ?`, [uid])).toBe(0);
  });

  // The assertion sits in releaseWith, which expects the save to answer with code 0.
  it('takes the same picture as an order\'s attachment', async () => {
    const key = await uploadedKey(app, token, 'png', bomb);
    await releaseWith([], key);
  });
});

describe('seeded photos', () => {
  it('come with their WebP copies, each far smaller than the PNG', async () => {
    // Needs an app of its own with the default seeding, as the shared one is built with it
    // switched off; the finally block closes it even when an expectation fails.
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
  // Suffixes go after the full name, so the extension and its case are kept. A WebP original gets
  // only a thumbnail, and vector pictures, documents and keys without an extension get null.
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
