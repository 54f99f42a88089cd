// A real 2D canvas: the page's <canvas> of that id when there is one, else a canvas of our own
// kept off the document. Pictures are decoded (and scaled) off the main thread before drawing;
// exports are Blobs kept as local files.
import type { Canvas2D, CanvasApi, CanvasExportOptions, CanvasOp, PlatformError } from '../types';
import { blobOf, registerBlob } from './media-files';

/**
 * Used both by setFontSize and by measureText, so a width is measured in the same fonts the text
 * is later drawn in.
 */
const FONT_STACK = '-apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';

/**
 * The owner's own element is searched first, so that an id used in two mounted components gives
 * the owner's canvas. CSS.escape keeps an id such as "1a" or "a.b" from breaking the selector.
 * Without a match there, the whole document is searched; null means the caller has to bring its
 * own canvas.
 */
function findCanvas(id: string, owner: unknown): HTMLCanvasElement | null {
  const el = (owner as { $el?: unknown } | undefined)?.$el;
  if (el instanceof Element && el.isConnected) {
    const inOwner = el.querySelector(`canvas#${CSS.escape(id)}`);
    if (inOwner instanceof HTMLCanvasElement) return inOwner;
  }
  const byId = document.getElementById(id);
  return byId instanceof HTMLCanvasElement ? byId : null;
}

/**
 * Decode every picture the batch draws (once per source), off the main thread. The scaling is
 * left to drawImage: resizing inside createImageBitmap runs on the main thread and takes about
 * three times as long for a camera photo.
 */
async function decodePictures(ops: CanvasOp[]): Promise<Map<string, ImageBitmap>> {
  const out = new Map<string, ImageBitmap>();
  for (const o of ops) {
    if (o.op !== 'drawImage' || out.has(o.src)) continue;
    let blob: Blob;
    try {
      blob = await blobOf(o.src);
    } catch {
      throw { errMsg: 'drawCanvas:fail cannot read ' + o.src } satisfies PlatformError;
    }
    try {
      out.set(o.src, await createImageBitmap(blob));
    } catch {
      throw { errMsg: 'drawCanvas:fail not a picture ' + o.src } satisfies PlatformError;
    }
  }
  return out;
}

/**
 * Replays the operations in order on the context. `fontSize` is passed as an object so that a size
 * set in the batch outlives it and reaches the next measureText.
 */
function run(ctx: CanvasRenderingContext2D, ops: CanvasOp[], pictures: Map<string, ImageBitmap>, fontSize: { px: number }) {
  for (const o of ops) {
    switch (o.op) {
      case 'drawImage': {
        const bmp = pictures.get(o.src);
        if (bmp) ctx.drawImage(bmp, o.x, o.y, o.width, o.height);
        break;
      }
      case 'fillText':
        ctx.fillText(o.text, o.x, o.y);
        break;
      case 'setFillStyle':
        ctx.fillStyle = o.value;
        break;
      case 'setFont':
        ctx.font = o.value;
        break;
      case 'setFontSize':
        fontSize.px = o.value;
        ctx.font = `${o.value}px ${FONT_STACK}`;
        break;
      case 'setGlobalAlpha':
        ctx.globalAlpha = o.value;
        break;
      case 'setTextAlign':
        ctx.textAlign = o.value;
        break;
      case 'setTextBaseline':
        ctx.textBaseline = o.value;
        break;
      case 'translate':
        ctx.translate(o.x, o.y);
        break;
      case 'rotate':
        ctx.rotate(o.angle);
        break;
      case 'save':
        ctx.save();
        break;
      case 'restore':
        ctx.restore();
        break;
      case 'fillRect':
        ctx.fillRect(o.x, o.y, o.width, o.height);
        break;
    }
  }
}

/**
 * The browser reports a failed export by passing null to the callback; that becomes a rejection
 * here.
 */
function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject({ errMsg: 'canvasToTempFilePath:fail export failed' } satisfies PlatformError)),
      type,
      quality,
    ),
  );
}

/**
 * Shared by every canvas, so two exports within one millisecond still get different names.
 */
let exportSeq = 0;

function make(id: string, owner: { current: unknown }): Canvas2D {
  const own = document.createElement('canvas');
  // Looked up anew at each use, because the page may mount or drop its canvas between calls; `own`
  // stands in meanwhile.
  const el = () => findCanvas(id, owner.current) ?? own;
  // 10 px is the size a fresh 2D context starts with. It is kept outside the context because
  // resizing a canvas resets the context's font.
  const fontSize = { px: 10 };
  const context = () => {
    const c = el().getContext('2d');
    if (!c) throw { errMsg: 'canvas:fail no 2d context' } satisfies PlatformError;
    return c;
  };
  return {
    id,
    setSize(width, height) {
      const c = el();
      // Assigning a width or height clears the canvas and resets its context, even when the number
      // is unchanged. Sizes become whole and not negative: 300.7 gives 300, -5 gives 0.
      c.width = Math.max(0, Math.floor(width));
      c.height = Math.max(0, Math.floor(height));
      if (c.isConnected) {
        c.style.width = c.width + 'px';
        c.style.height = c.height + 'px';
      }
    },
    size: () => ({ width: el().width, height: el().height }),
    measureText(text) {
      const ctx = context();
      ctx.font = `${fontSize.px}px ${FONT_STACK}`;
      return { width: ctx.measureText(text).width };
    },
    async draw(ops) {
      // Decoding ends before the canvas is touched. An unreadable picture therefore leaves the old
      // drawing in place, and the clearing and drawing below run without a pause in which a blank
      // canvas could show.
      const pictures = await decodePictures(ops);
      const c = el();
      const ctx = context();
      // A translate or rotate left from an earlier batch would otherwise shift the area that
      // clearRect wipes.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, c.width, c.height);
      try {
        run(ctx, ops, pictures, fontSize);
      } finally {
        // Bitmaps hold decoded pixels until closed, so they are released even when an operation
        // throws.
        for (const b of pictures.values()) b.close();
      }
    },
    async toTempFilePath(o: CanvasExportOptions) {
      const c = el();
      if (c.width < 1 || c.height < 1) throw { errMsg: 'canvasToTempFilePath:fail canvas is empty' } satisfies PlatformError;
      // Anything but 'png' is exported as JPEG, which has no transparency: undrawn areas come out
      // black.
      const type = o.fileType === 'png' ? 'image/png' : 'image/jpeg';
      const x = o.x ?? 0;
      const y = o.y ?? 0;
      const dw = Math.max(1, Math.floor(o.destWidth));
      const dh = Math.max(1, Math.floor(o.destHeight));
      let source = c;
      let scratch: HTMLCanvasElement | null = null;
      // A canvas exported whole at its own size is encoded directly. Otherwise the wanted part is
      // scaled onto a scratch canvas: 600x400 exported to 300x200 differs in `dw`, so a 300x200
      // scratch is drawn.
      if (x !== 0 || y !== 0 || o.width !== c.width || o.height !== c.height || dw !== c.width || dh !== c.height) {
        scratch = document.createElement('canvas');
        scratch.width = dw;
        scratch.height = dh;
        scratch.getContext('2d')!.drawImage(c, x, y, o.width, o.height, 0, 0, dw, dh);
        source = scratch;
      }
      try {
        const blob = await toBlob(source, type, o.quality);
        exportSeq += 1;
        return { tempFilePath: registerBlob(blob, `canvas_${Date.now()}_${exportSeq}.${o.fileType === 'png' ? 'png' : 'jpg'}`) };
      } finally {
        // Shrinking the scratch canvas lets go of its pixel memory at once; the drawn canvas
        // itself is left alone.
        if (scratch) scratch.width = scratch.height = 1;
      }
    },
  };
}

export function createWebCanvas(): CanvasApi {
  const made = new Map<string, { canvas: Canvas2D; owner: { current: unknown } }>();
  return {
    // One Canvas2D per id, kept for as long as the API object. A later owner replaces the earlier
    // one through the shared `ref`, which `make` reads at every lookup; a call without an owner
    // keeps the last one.
    get(id, owner) {
      let c = made.get(id);
      if (!c) {
        const ref = { current: owner };
        c = { canvas: make(id, ref), owner: ref };
        made.set(id, c);
      } else if (owner !== undefined) c.owner.current = owner;
      return c.canvas;
    },
  };
}
