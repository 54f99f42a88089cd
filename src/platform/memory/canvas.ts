// Canvases in memory: every batch of drawing operations and every export is recorded, so that a
// test can check the geometry of what was drawn; an export creates a picture file of the exported
// size in the memory file system.
import type { Canvas2D, CanvasApi, CanvasExportOptions, CanvasOp, PlatformError } from '../types';
import type { MemoryContext } from './context';
import { createMemoryFs } from './fs';

export interface MemoryCanvasState {
  id: string;
  owner: unknown;
  width: number;
  height: number;
  /** Every size the canvas was given, in order. */
  sizes: Array<{ width: number; height: number }>;
  /** The operations of the last batch drawn. */
  ops: CanvasOp[];
  draws: CanvasOp[][];
  exports: Array<CanvasExportOptions & { tempFilePath: string }>;
}

export interface MemoryCanvasControl {
  canvases: Map<string, MemoryCanvasState>;
  /** Time one batch takes to render, in ms. */
  drawDelay: number;
  /** When set, the next exports fail with this errMsg. */
  exportFailure: string | null;
  /** The largest width, height and area any canvas was given. */
  largest(): { width: number; height: number; area: number };
}

export function createMemoryCanvas(ctx: MemoryContext) {
  const fs = createMemoryFs(ctx);
  const control: MemoryCanvasControl = {
    canvases: new Map(),
    drawDelay: 0,
    exportFailure: null,
    largest() {
      let width = 0;
      let height = 0;
      let area = 0;
      for (const c of control.canvases.values())
        for (const s of c.sizes) {
          width = Math.max(width, s.width);
          height = Math.max(height, s.height);
          area = Math.max(area, s.width * s.height);
        }
      return { width, height, area };
    },
  };

  const wait = (ms: number) => new Promise<void>((r) => (ms > 0 ? ctx.setTimeout(r, ms) : r()));

  function make(id: string, owner: unknown): Canvas2D {
    const state: MemoryCanvasState = { id, owner, width: 300, height: 150, sizes: [], ops: [], draws: [], exports: [] };
    control.canvases.set(id, state);
    let fontSize = 10;
    return {
      id,
      setSize(width, height) {
        state.width = Math.max(0, Math.floor(width));
        state.height = Math.max(0, Math.floor(height));
        state.sizes.push({ width: state.width, height: state.height });
        ctx.record({ kind: 'canvas.size', id, width: state.width, height: state.height });
      },
      size: () => ({ width: state.width, height: state.height }),
      measureText: (text) => ({ width: text.length * fontSize * 0.6 }),
      async draw(ops) {
        state.ops = ops.map((o) => ({ ...o }));
        state.draws.push(state.ops);
        for (const o of ops) if (o.op === 'setFontSize') fontSize = o.value;
        ctx.record({ kind: 'canvas.draw', id, count: ops.length });
        await wait(control.drawDelay);
      },
      async toTempFilePath(opts) {
        if (control.exportFailure) throw { errMsg: control.exportFailure } as PlatformError;
        if (state.width < 1 || state.height < 1) throw { errMsg: 'canvasToTempFilePath:fail canvas is empty' } as PlatformError;
        const w = Math.floor(opts.destWidth);
        const h = Math.floor(opts.destHeight);
        const ext = opts.fileType === 'png' ? 'png' : 'jpg';
        const tempFilePath = fs.control.createTemp(ext, {
          size: Math.max(1, Math.round(w * h * (ext === 'png' ? 3 : opts.quality))),
          image: { width: w, height: h },
          type: ext === 'png' ? 'png' : 'jpeg',
        });
        state.exports.push({ ...opts, tempFilePath });
        ctx.record({ kind: 'canvas.export', id, tempFilePath, width: w, height: h });
        return { tempFilePath };
      },
    };
  }

  const made = new Map<string, Canvas2D>();
  const canvas: CanvasApi = {
    get(id, owner) {
      let c = made.get(id);
      if (!c) {
        c = make(id, owner);
        made.set(id, c);
      }
      return c;
    },
  };
  return { ...canvas, control };
}
