// PDF drawings through pdf.js. The parser runs in pdf.js's worker, served as a file of this app (no
// other origin, no eval); pages are drawn into the canvases the screen hands over, on demand.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDrawing, PdfPageDrawing, PlatformError } from '../../types';
import { blobOf } from '../media-files';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * The predefined CMaps that Chinese drawings with fonts not embedded need (STSong, SimSun by
 * UniGB-UCS2-H, …): files of the build under `pdfjs/cmaps/` (see scripts/pdf-cmaps.ts), fetched by
 * pdf.js's worker from this origin when a drawing asks for one.
 */
const cmapUrl = () => new URL('pdfjs/cmaps/', document.baseURI).href;

/** Canvas area beyond which a page is drawn at a lower pixel ratio (the browser refuses huge canvases). */
const MAX_CANVAS_PIXELS = 16_777_216;

function pageDrawing(page: PDFPageProxy): PdfPageDrawing {
  const base = page.getViewport({ scale: 1 });
  return {
    width: base.width,
    height: base.height,
    draw(canvas, cssWidth, pixelRatio) {
      const cssScale = cssWidth / base.width;
      let ratio = pixelRatio;
      const area = base.width * base.height * (cssScale * ratio) ** 2;
      if (area > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / area);
      const viewport = page.getViewport({ scale: cssScale * ratio });
      // drawn off screen first, so that a page being redrawn at a new zoom keeps its old picture
      const scratch = canvas.ownerDocument.createElement('canvas');
      scratch.width = Math.floor(viewport.width);
      scratch.height = Math.floor(viewport.height);
      const ctx = scratch.getContext('2d');
      if (!ctx) return { promise: Promise.reject({ errMsg: 'drawPdf:fail no canvas' } satisfies PlatformError), cancel() {} };
      const task: RenderTask = page.render({ canvas: scratch, canvasContext: ctx, viewport, background: '#ffffff' });
      const promise = task.promise.then(() => {
        canvas.width = scratch.width;
        canvas.height = scratch.height;
        canvas.getContext('2d')?.drawImage(scratch, 0, 0);
        scratch.width = 0;
        scratch.height = 0;
      });
      return { promise, cancel: () => task.cancel() };
    },
  };
}

export async function openPdf(filePath: string): Promise<PdfDrawing> {
  const data = new Uint8Array(await (await blobOf(filePath)).arrayBuffer());
  let doc: PDFDocumentProxy;
  try {
    doc = await getDocument({
      data,
      isEvalSupported: false,
      useSystemFonts: true,
      enableXfa: false,
      cMapUrl: cmapUrl(),
      cMapPacked: true,
    }).promise;
  } catch (err) {
    throw { errMsg: `openPdf:fail ${err instanceof Error ? err.message : String(err)}` } satisfies PlatformError;
  }
  const pages = new Map<number, Promise<PdfPageDrawing>>();
  return {
    pageCount: doc.numPages,
    page(n) {
      let p = pages.get(n);
      if (!p) {
        p = doc.getPage(n).then(pageDrawing);
        pages.set(n, p);
        p.catch(() => pages.delete(n));
      }
      return p;
    },
    close() {
      void doc.destroy();
    },
  };
}
