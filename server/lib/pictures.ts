// Encoded copies of stored pictures: a WebP of the whole picture and a list thumbnail about 240 px
// wide, each written beside the original under a key derived from the original's. The original is
// never touched. Only raster pictures get copies; vector pictures stay as they are.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { refuse } from '../http/envelope';
import { processRuns } from './processes';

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
 * burst of uploads never encodes more than one picture at a time. Each queued key is written down
 * in `queueDir` (one small file a key) until its copies are made, so that what a stopped or killed
 * process left undone is finished by the next start (`resume`). A process claims a key by
 * renaming its file, so that two processes never encode the same picture at once.
 */
export function pictureQueue(fileOf: (key: string) => string | null, queueDir?: string) {
  let tail: Promise<unknown> = Promise.resolve();
  const queued = new Set<string>();
  const noteOf = (key: string) => (queueDir ? join(queueDir, queueNoteName(key)) : null);
  const claimedBy = (note: string) => `${note}.${process.pid}`;

  function enqueue(key: string, note: string | null): void {
    const file = fileOf(key);
    if (!file || !derivedKeys(key) || queued.has(key)) return;
    queued.add(key);
    tail = tail
      .then(async () => {
        // the note is this process's once renamed; another process has it when the rename fails
        const mine = note ? claimedBy(note) : null;
        if (note && mine) {
          try {
            renameSync(note, mine);
          } catch {
            return;
          }
        }
        await derivePicture(file, key);
        if (mine) rmSync(mine, { force: true });
      })
      .finally(() => queued.delete(key));
  }

  return {
    /** Queues the copies of the keys that are raster pictures; answers at once. */
    derive(keys: Iterable<string>): void {
      for (const key of keys) {
        if (!derivedKeys(key) || queued.has(key)) continue;
        const note = noteOf(key);
        if (note) {
          mkdirSync(queueDir!, { recursive: true });
          writeFileSync(note, key);
        }
        enqueue(key, note);
      }
    },
    /**
     * Queues what was left undone: the keys written down and not claimed, and those claimed by a
     * process that is no longer running.
     */
    resume(): number {
      if (!queueDir || !existsSync(queueDir)) return 0;
      let n = 0;
      for (const name of readdirSync(queueDir)) {
        const m = /^([0-9a-f]{32})(?:\.(\d+))?$/.exec(name);
        if (!m) continue;
        const note = join(queueDir, m[1]);
        if (m[2]) {
          if (Number(m[2]) === process.pid || processRuns(Number(m[2]))) continue;
          try {
            renameSync(join(queueDir, name), note);
          } catch {
            continue;
          }
        }
        let key = '';
        try {
          key = readFileSync(note, 'utf8');
        } catch {
          continue;
        }
        enqueue(key, note);
        n += 1;
      }
      return n;
    },
    /** Refuses (with the form's message) when the stored picture of one of the keys is above the pixel limit. */
    checkSizes(keys: Iterable<string>): Promise<void> {
      return checkPictureSizes([...keys].map(fileOf).filter((f): f is string => f !== null));
    },
    /** Settles once every queued picture is done. */
    idle: (): Promise<void> => tail.then(() => undefined),
  };
}

/** The name of a queued key's note in the queue folder. */
export const queueNoteName = (key: string) => createHash('sha256').update(key).digest('hex').slice(0, 32);


export type PictureQueue = ReturnType<typeof pictureQueue>;
