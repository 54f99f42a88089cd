// The drawing viewers of the browser. pdf.js and dxf-viewer (with three.js) are large: each loads
// on the first drawing of its kind, never with the app.
import type { DrawingApi } from '../../types';
import { onFirstUse } from '../lazy';

const pdf = onFirstUse(() => import('./pdf'));
const dxf = onFirstUse(() => import('./dxf'));

export function createWebDrawing(): DrawingApi {
  return {
    openPdf: async (filePath) => (await pdf()).openPdf(filePath),
    openDxf: async (filePath, host) => (await dxf()).openDxf(filePath, host),
    preload(kind) {
      // a failed load is tried again when the drawing opens
      (kind === 'pdf' ? pdf() : dxf()).catch(() => undefined);
    },
    pixelRatio: () => window.devicePixelRatio || 1,
  };
}
