// Stamps a picture with the product name, repeated diagonally in translucent grey, on an
// off-screen canvas, and exports the result as a new JPEG file for upload.
import { platform } from '@/platform';
import type { CanvasOp, PlatformError } from '@/platform/types';

export const WATERMARK = {
  maxSide: 4096,
  /** The largest canvas area iOS draws (4096 × 4096). */
  maxArea: 16_777_216,
  canvasId: 'watermarkCanvas',
  text: 'Quorvel',
  angleDeg: -30,
  fill: 'rgba(153,153,153,0.5)',
  minFont: 16,
  minStep: 300,
  settleMs: 200,
  quality: 0.85,
} as const;

export interface WatermarkInput {
  path?: string;
  tempFilePath?: string;
  name?: string;
  fileType?: string;
}

export interface WatermarkResult {
  path: string;
  name: string;
  fileType: string;
}

export interface WatermarkOptions {
  canvasId?: string;
  text?: string;
  /** The screen or component that owns the canvas. */
  component?: unknown;
}

export interface Size {
  width: number;
  height: number;
}

const whole = (n: unknown) => {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) && v > 0 ? v : 1;
};

/** The picture's size in whole pixels, scaled down (keeping the aspect ratio) to the canvas limits. */
export function capSize(width: unknown, height: unknown): Size {
  let w = whole(width);
  let h = whole(height);
  if (w > WATERMARK.maxSide || h > WATERMARK.maxSide) {
    const scale = Math.min(WATERMARK.maxSide / w, WATERMARK.maxSide / h);
    w = Math.max(1, Math.floor(w * scale));
    h = Math.max(1, Math.floor(h * scale));
  }
  if (w * h > WATERMARK.maxArea) {
    const scale = Math.sqrt(WATERMARK.maxArea / (w * h));
    w = Math.max(1, Math.floor(w * scale));
    h = Math.max(1, Math.floor(h * scale));
  }
  return { width: w, height: h };
}

/** Font size and grid steps of the stamp for a picture of this (capped) size. */
export function watermarkLayout(size: Size) {
  return {
    fontSize: Math.max(WATERMARK.minFont, Math.floor(Math.min(size.width, size.height) / 30)),
    stepX: Math.max(WATERMARK.minStep, Math.floor(size.width / 2)),
    stepY: Math.max(WATERMARK.minStep, Math.floor(size.height / 2)),
  };
}

/** The drawing operations of one stamped picture. */
/** Export of the whole canvas at its own size as the JPEG of the stamped picture. */
export function jpegExport(size: Size) {
  return {
    x: 0,
    y: 0,
    width: size.width,
    height: size.height,
    destWidth: size.width,
    destHeight: size.height,
    fileType: 'jpg' as const,
    quality: WATERMARK.quality,
  };
}

export function watermarkOps(src: string, size: Size, text: string): CanvasOp[] {
  const { width, height } = size;
  const { fontSize, stepX, stepY } = watermarkLayout(size);
  const ops: CanvasOp[] = [
    { op: 'drawImage', src, x: 0, y: 0, width, height },
    { op: 'setFontSize', value: fontSize },
    { op: 'setFillStyle', value: WATERMARK.fill },
    { op: 'save' },
    { op: 'rotate', angle: (WATERMARK.angleDeg * Math.PI) / 180 },
  ];
  for (let x = -width; x < 2 * width; x += stepX)
    for (let y = -height; y < 2 * height; y += stepY) ops.push({ op: 'fillText', text, x, y });
  ops.push({ op: 'restore' });
  return ops;
}

/** Size of the picture as the canvas will hold it; {1, 1} when it cannot be read. Never fails. */
export async function measureWatermarkSize(path: string | undefined | null): Promise<Size> {
  if (!path) return { width: 1, height: 1 };
  try {
    const info = await platform.media.getImageInfo(path);
    return capSize(info.width, info.height);
  } catch (err) {
    console.warn('[watermark] cannot read picture size', path, err);
    return { width: 1, height: 1 };
  }
}

function failure(err: unknown, fallback: string): PlatformError {
  if (err && typeof err === 'object' && typeof (err as PlatformError).errMsg === 'string') return err as PlatformError;
  return { errMsg: err instanceof Error ? `${fallback} ${err.message}` : fallback };
}

/** Stamp the picture and export it as a JPEG; rejects with `{ errMsg }` when it cannot be read or exported. */
export async function applyWatermark(file: WatermarkInput, options: WatermarkOptions = {}): Promise<WatermarkResult> {
  const src = file?.path || file?.tempFilePath;
  if (!src) throw { errMsg: 'watermark: invalid src' } satisfies PlatformError;
  const canvasId = options.canvasId || WATERMARK.canvasId;
  const text = options.text || WATERMARK.text;

  let info;
  try {
    info = await platform.media.getImageInfo(src);
  } catch (err) {
    console.error('[watermark] cannot read picture', src, err);
    throw failure(err, 'getImageInfo:fail');
  }
  const size = capSize(info.width, info.height);
  const canvas = platform.canvas.get(canvasId, options.component);
  try {
    canvas.setSize(size.width, size.height);
    await canvas.draw(watermarkOps(info.path || src, size, text));
    await new Promise<void>((r) => platform.timers.setTimeout(r, WATERMARK.settleMs));
    const { tempFilePath } = await canvas.toTempFilePath(jpegExport(size));
    return {
      path: tempFilePath,
      name: file.name || `${platform.timers.now()}.jpg`,
      fileType: file.fileType || 'image',
    };
  } catch (err) {
    console.error('[watermark] drawing or export failed', err);
    throw failure(err, 'canvasToTempFilePath:fail');
  } finally {
    // Release the backing store: a 4096-pixel canvas holds 64 MB until it is resized.
    try {
      canvas.setSize(1, 1);
    } catch {
      // a canvas that is already gone holds nothing
    }
  }
}
