/*
 * Checks the size capping and the stamping of pictures against a media platform that is installed
 * anew before each test. Pictures are registered as files with pixel sizes, `applyWatermark` runs
 * under fake timers, and the assertions then read what the canvas recorded: its drawing
 * operations, its size changes and its exports. The failure cases also check the shape of the
 * rejection and the state the canvas is left in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanvasOp } from '@/platform/types';
import { installMediaPlatform, settle, type MediaKit } from '../../test/media-test-kit';
import { applyWatermark, capSize, measureWatermarkSize, WATERMARK } from './watermark';

let k: MediaKit;
// The fake clock lets the 200 ms wait before an export pass without real delay and fixes the time
// used to name nameless pictures. The console is muted because the failure paths log through
// `warn` and `error`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-30T10:00:00Z'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  k = installMediaPlatform('android');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default path is built from the dimensions, so two pictures of the same size share one path
 * unless a test passes its own.
 */
function picture(width: number, height: number, path = `/sd/DCIM/p_${width}x${height}.jpg`): string {
  k.fs.addFile(path, { size: width * height, image: { width, height } });
  return path;
}

/**
 * Works only once a stamp has used the default canvas id; a test that passes its own `canvasId`
 * has to look that canvas up itself.
 */
const ops = (): CanvasOp[] => k.canvas.canvases.get('watermarkCanvas')!.ops;
const texts = () => ops().filter((o): o is Extract<CanvasOp, { op: 'fillText' }> => o.op === 'fillText');

describe('capping', () => {
  // The longer side sets the scale and results are rounded down: 4000 × 4096 / 6000 is 2730.67,
  // giving 2730, and 100 × 4096 / 20000 is 20.48, giving 20. Zero and NaN become 1, so a canvas
  // size is never empty.
  it.each([
    { w: 6000, h: 4000, want: { width: 4096, height: 2730 } },
    { w: 4000, h: 6000, want: { width: 2730, height: 4096 } },
    { w: 4096, h: 4096, want: { width: 4096, height: 4096 } },
    { w: 20000, h: 100, want: { width: 4096, height: 20 } },
    { w: 1000.7, h: 800.2, want: { width: 1000, height: 800 } },
    { w: 0, h: Number.NaN, want: { width: 1, height: 1 } },
  ])('$w × $h → $want.width × $want.height', ({ w, h, want }) => {
    const s = capSize(w, h);
    expect(s).toEqual(want);
    expect(s.width * s.height).toBeLessThanOrEqual(WATERMARK.maxArea);
  });

  // The empty path returns before the platform is asked; the unknown one is rejected there and
  // caught.
  it.each([
    { path: '', want: { width: 1, height: 1 } },
    { path: '/nope.jpg', want: { width: 1, height: 1 } },
  ])('measureWatermarkSize("$path") never fails', async ({ path, want }) => {
    expect(await measureWatermarkSize(path)).toEqual(want);
  });

  it('measures a large photo at its capped size', async () => {
    expect(await measureWatermarkSize(picture(6000, 4000))).toEqual({ width: 4096, height: 2730 });
  });
});

describe('applyWatermark geometry, as drawn on the canvas', () => {
  it('1000 × 800: font 26, steps 500 × 400, 36 copies over the rotated grid', async () => {
    const src = picture(1000, 800);
    const out = await settle(applyWatermark({ path: src, name: 'part.jpg', fileType: 'image' }));
    const o = ops();
    // The picture has to come first: drawn after the rotation it would be tilted, and drawn after
    // the texts it would cover them.
    expect(o[0]).toEqual({ op: 'drawImage', src, x: 0, y: 0, width: 1000, height: 800 });
    expect(o).toContainEqual({ op: 'setFontSize', value: 26 });
    expect(o).toContainEqual({ op: 'setFillStyle', value: 'rgba(153,153,153,0.5)' });
    const rot = o.find((x) => x.op === 'rotate') as { angle: number };
    expect(rot.angle).toBeCloseTo((-30 * Math.PI) / 180, 10);
    // text only between save+rotate and restore
    const kinds = o.map((x) => x.op);
    expect(kinds.indexOf('save')).toBeLessThan(kinds.indexOf('rotate'));
    expect(kinds.lastIndexOf('fillText')).toBeLessThan(kinds.indexOf('restore'));
    const t = texts();
    // x runs from -1000 in steps of 500 while below 2000, and y from -800 in steps of 400 while
    // below 1600: six values each, 36 copies. The grid reaches beyond the picture so that its
    // corners stay covered after the rotation.
    expect(t).toHaveLength(36);
    expect(new Set(t.map((x) => x.x))).toEqual(new Set([-1000, -500, 0, 500, 1000, 1500]));
    expect(new Set(t.map((x) => x.y))).toEqual(new Set([-800, -400, 0, 400, 800, 1200]));
    expect(t.every((x) => x.text === 'Quorvel')).toBe(true);
    expect(out).toEqual({ path: expect.stringMatching(/\.jpg$/), name: 'part.jpg', fileType: 'image' });
  });

  // Both minimums apply: 100 / 30 gives 3, raised to 16, and the half sides 100 and 50 are raised
  // to 300. The upper bounds are exclusive, so x stops before 400 and y before 200, leaving two
  // copies.
  it('200 × 100: font 16 and steps of 300', async () => {
    await settle(applyWatermark({ path: picture(200, 100) }));
    expect(ops()).toContainEqual({ op: 'setFontSize', value: 16 });
    const t = texts();
    expect([...new Set(t.map((x) => x.x))]).toEqual([-200, 100]);
    expect([...new Set(t.map((x) => x.y))]).toEqual([-100]);
    expect(t).toHaveLength(2);
  });

  it('6000 × 4000 is drawn and exported at 4096 × 2730 as JPEG 0.85, then the canvas is shrunk to 1 × 1', async () => {
    const src = picture(6000, 4000);
    const out = await settle(applyWatermark({ path: src, name: 'big.jpg' }));
    const c = k.canvas.canvases.get('watermarkCanvas')!;
    expect(c.ops[0]).toMatchObject({ op: 'drawImage', width: 4096, height: 2730 });
    // The font follows the capped size: 2730 / 30 is 91, where the original 4000 would have given
    // 133.
    expect(c.ops).toContainEqual({ op: 'setFontSize', value: 91 });
    expect(c.exports).toEqual([
      expect.objectContaining({ x: 0, y: 0, width: 4096, height: 2730, destWidth: 4096, destHeight: 2730, fileType: 'jpg', quality: 0.85 }),
    ]);
    expect(k.fs.meta(out.path)?.image).toEqual({ width: 4096, height: 2730 });
    expect(c.sizes).toEqual([{ width: 4096, height: 2730 }, { width: 1, height: 1 }]);
    expect(k.canvas.largest().area).toBeLessThanOrEqual(16_777_216);
  });

  it('waits 200 ms after rendering before exporting', async () => {
    k.canvas.drawDelay = 50;
    const run = applyWatermark({ path: picture(300, 300) });
    // Drawing takes 50 ms and the wait another 200, so the export is due at about 250 ms: not yet
    // at 240, done by 260.
    await vi.advanceTimersByTimeAsync(240);
    expect(k.canvas.canvases.get('watermarkCanvas')!.exports).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(k.canvas.canvases.get('watermarkCanvas')!.exports).toHaveLength(1);
    await run;
  });

  it('uses tempFilePath when there is no path, names a nameless picture by the time, and honours canvasId/text', async () => {
    const out = await settle(applyWatermark({ tempFilePath: picture(400, 400) }, { canvasId: 'other', text: 'ACME' }));
    // The name is taken after the 200 ms wait, so it is later than the start time; the range
    // allows up to a second.
    const t0 = new Date('2026-12-30T10:00:00Z').getTime();
    expect(out.name).toMatch(/^\d+\.jpg$/);
    expect(Number(out.name.slice(0, -4))).toBeGreaterThanOrEqual(t0);
    expect(Number(out.name.slice(0, -4))).toBeLessThan(t0 + 1000);
    expect(out.fileType).toBe('image');
    expect(k.canvas.canvases.get('other')!.ops.filter((o) => o.op === 'fillText').every((o) => (o as { text: string }).text === 'ACME')).toBe(true);
  });

  it('many pictures in turn never leave a large canvas behind', async () => {
    for (const [w, h] of [[5000, 3000], [3000, 5000], [800, 600]]) await settle(applyWatermark({ path: picture(w, h) }));
    const c = k.canvas.canvases.get('watermarkCanvas')!;
    // Each picture sets the size twice, first to its own and then to 1 × 1, so the odd entries are
    // the releases.
    expect(c.sizes.filter((_, i) => i % 2 === 1)).toEqual([{ width: 1, height: 1 }, { width: 1, height: 1 }, { width: 1, height: 1 }]);
    expect({ width: c.width, height: c.height }).toEqual({ width: 1, height: 1 });
  });
});

describe('applyWatermark failures', () => {
  it.each([
    { name: 'no path at all', input: { name: 'x.jpg' }, err: 'watermark: invalid src' },
    { name: 'an unreadable picture', input: { path: '/sd/missing.jpg' }, err: /getImageInfo:fail/ },
  ])('$name fails with a clear errMsg and draws nothing', async ({ input, err }) => {
    const run = settle(applyWatermark(input));
    await expect(run).rejects.toMatchObject({ errMsg: err instanceof RegExp ? expect.stringMatching(err) : err });
    // Both failures happen before a canvas is requested, so the lookup may find none and falls
    // back to an empty list.
    expect(k.canvas.canvases.get('watermarkCanvas')?.draws ?? []).toEqual([]);
  });

  it('an export failure fails with the platform error and still shrinks the canvas', async () => {
    k.canvas.exportFailure = 'canvasToTempFilePath:fail out of memory';
    // An error that already carries a text `errMsg` is passed on unchanged, so the fallback
    // message must not appear here.
    await expect(settle(applyWatermark({ path: picture(1200, 900) }))).rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail out of memory' });
    expect(k.canvas.canvases.get('watermarkCanvas')!.sizes.at(-1)).toEqual({ width: 1, height: 1 });
  });
});
