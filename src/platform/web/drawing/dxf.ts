// DXF drawings through dxf-viewer (WebGL through three.js): parsed in a worker of this app, drawn
// into the host element, panned with one finger or the mouse, zoomed with two fingers or the wheel.
import { DxfViewer } from 'dxf-viewer';
import { Color } from 'three';
import type { DxfDrawing, PlatformError } from '../../types';

export async function openDxf(filePath: string, host: HTMLElement): Promise<DxfDrawing> {
  const viewer = new DxfViewer(host, {
    clearColor: new Color('#ffffff'),
    autoResize: true,
    colorCorrection: true,
    antialias: true,
  });
  if (!viewer.HasRenderer()) throw { errMsg: 'openDxf:fail no WebGL' } satisfies PlatformError;
  try {
    await viewer.Load({
      url: filePath,
      fonts: null,
      progressCbk: null,
      workerFactory: () => new Worker(new URL('./dxf-worker.ts', import.meta.url), { type: 'module' }),
    });
  } catch (err) {
    viewer.Destroy();
    throw { errMsg: `openDxf:fail ${err instanceof Error ? err.message : String(err)}` } satisfies PlatformError;
  }
  const bounds = viewer.GetBounds();
  const origin = viewer.GetOrigin();
  return {
    layers: [...viewer.GetLayers(true)].map((l) => ({ name: l.name, color: l.color })),
    showLayer: (name, show) => viewer.ShowLayer(name, show),
    fit() {
      if (bounds && origin) viewer.FitView(bounds.minX - origin.x, bounds.maxX - origin.x, bounds.minY - origin.y, bounds.maxY - origin.y);
    },
    close: () => viewer.Destroy(),
  };
}
