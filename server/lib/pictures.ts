// Encoded copies of stored pictures: a WebP of the whole picture and a list thumbnail about 240 px
// wide, each written beside the original under a key derived from the original's. The original is
// never touched. Only raster pictures get copies; vector pictures stay as they are.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

/** Width of a list thumbnail, twice the widest card picture drawn. */
export const THUMB_WIDTH = 240;
export const THUMB_SUFFIX = `.w${THUMB_WIDTH}.webp`;
export const WEBP_SUFFIX = '.webp';

const RASTER = /\.(jpe?g|png|webp|tiff?)$/i;
/** Refuses pictures of absurd sizes before decoding them (a few hundred MB of pixels). */
const MAX_PIXELS = 50_000_000;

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
    /** Settles once every queued picture is done. */
    idle: (): Promise<void> => tail.then(() => undefined),
  };
}

export type PictureQueue = ReturnType<typeof pictureQueue>;
