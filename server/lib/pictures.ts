// Encoded copies of stored pictures: a WebP of the whole picture and a list thumbnail about 240 px
// wide, each written beside the original under a key derived from the original's. The original is
// never touched. Only raster pictures get copies; vector pictures stay as they are.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { refuse } from '../http/envelope';

/** Width of a list thumbnail, twice the widest card picture drawn. */
export const THUMB_WIDTH = 240;
export const THUMB_SUFFIX = `.w${THUMB_WIDTH}.webp`;
export const WEBP_SUFFIX = '.webp';

const RASTER = /\.(jpe?g|png|webp|tiff?)$/i;
/** Refuses pictures of absurd sizes before decoding them (a few hundred MB of pixels). */
const MAX_PIXELS = 50_000_000;

/**
 * The largest picture a picture field takes, in pixels (width × height): every screen that shows
 * the record loads and decodes it whole, whatever few bytes it was sent in.
 */
export const PICTURE_MAX_PIXELS = 40_000_000;
export const PICTURE_TOO_LARGE = '图片尺寸过大，请上传4000万像素以内的图片';

/** Width and height from a BMP file's header (which sharp does not read), or null. */
async function bmpSize(file: string): Promise<{ width: number; height: number } | null> {
  const f = await open(file, 'r').catch(() => null);
  if (!f) return null;
  try {
    const head = Buffer.alloc(26);
    const { bytesRead } = await f.read(head, 0, head.length, 0);
    if (bytesRead < 26 || head.toString('latin1', 0, 2) !== 'BM') return null;
    // the old OS/2 header gives 16-bit sizes; every later one 32-bit, the height negative when stored top down
    if (head.readUInt32LE(14) === 12) return { width: head.readUInt16LE(18), height: head.readUInt16LE(20) };
    return { width: Math.abs(head.readInt32LE(18)), height: Math.abs(head.readInt32LE(22)) };
  } finally {
    await f.close();
  }
}

/** A picture's width and height as its header gives them (nothing is decoded); null when the file is no picture read here. */
export async function pictureSize(file: string): Promise<{ width: number; height: number } | null> {
  try {
    const { width, height } = await sharp(file, { limitInputPixels: false }).metadata();
    if (width && height) return { width, height };
  } catch {
    // not a format sharp reads: perhaps a BMP
  }
  return bmpSize(file);
}

/**
 * Refuses the pictures of a record's picture field when one is larger than the limit. A file that
 * is no readable picture passes: it is kept as sent, without copies, as before.
 */
export async function checkPictureSizes(files: Iterable<string>): Promise<void> {
  for (const file of files) {
    const size = await pictureSize(file);
    if (size && size.width * size.height > PICTURE_MAX_PIXELS) refuse(PICTURE_TOO_LARGE);
  }
}

/** The keys of the encoded copies of a stored picture, or null when it gets none. */
export function derivedKeys(key: string): { webp: string | null; thumb: string } | null {
  if (!RASTER.test(key)) return null;
  return { webp: /\.webp$/i.test(key) ? null : key + WEBP_SUFFIX, thumb: key + THUMB_SUFFIX };
}

/** Writes through a temporary name, so that a half-written copy is never served. */
async function writeOnce(target: string, encode: (to: string) => Promise<unknown>): Promise<boolean> {
  if (existsSync(target)) return false;
  const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
  try {
    await encode(temp);
    renameSync(temp, target);
    return true;
  } finally {
    rmSync(temp, { force: true });
  }
}

export type DeriveResult = 'written' | 'kept' | 'none' | 'failed';

/**
 * Writes the copies of the picture at `file` (the stored original of `key`) that are missing.
 * A file that is no readable picture gets none and is reported as `failed`; it never throws.
 */
export async function derivePicture(file: string, key: string): Promise<DeriveResult> {
  const keys = derivedKeys(key);
  if (!keys) return 'none';
  const suffixOf = (k: string) => k.slice(key.length);
  try {
    const source = () => sharp(file, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
    let wrote = await writeOnce(file + suffixOf(keys.thumb), (to) =>
      source().resize({ width: THUMB_WIDTH, withoutEnlargement: true }).webp({ quality: 72, effort: 4 }).toFile(to),
    );
    if (keys.webp) {
      wrote = (await writeOnce(file + suffixOf(keys.webp), (to) => source().webp({ quality: 80, effort: 4 }).toFile(to))) || wrote;
    }
    return wrote ? 'written' : 'kept';
  } catch (err) {
    console.warn(`[pictures] no copies of ${key}:`, (err as Error).message);
    return 'failed';
  }
}

/**
 * Encodes pictures one after another in the background, so that a save answers at once and a
 * burst of uploads never encodes more than one picture at a time.
 */
export function pictureQueue(fileOf: (key: string) => string | null) {
  let tail: Promise<unknown> = Promise.resolve();
  const queued = new Set<string>();
  return {
    /** Queues the copies of the keys that are raster pictures; answers at once. */
    derive(keys: Iterable<string>): void {
      for (const key of keys) {
        const file = fileOf(key);
        if (!file || !derivedKeys(key) || queued.has(key)) continue;
        queued.add(key);
        tail = tail.then(() => derivePicture(file, key)).finally(() => queued.delete(key));
      }
    },
    /** Refuses (with the form's message) when the stored picture of one of the keys is above the pixel limit. */
    checkSizes(keys: Iterable<string>): Promise<void> {
      return checkPictureSizes([...keys].map(fileOf).filter((f): f is string => f !== null));
    },
    /** Settles once every queued picture is done. */
    idle: (): Promise<void> => tail.then(() => undefined),
  };
}

export type PictureQueue = ReturnType<typeof pictureQueue>;
