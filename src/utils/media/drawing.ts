// The drawing viewer's rules without UI: which attachments it draws, which addresses it may load,
// how download progress reads, which PDF pages are near enough to draw, and the zoom steps.
import { settings } from '@/settings';
import { textOf } from '@/api/wire';

export type DrawingKind = 'pdf' | 'dxf';

const DRAWING_EXT: Record<string, DrawingKind> = { pdf: 'pdf', dxf: 'dxf' };

/** The viewer an address opens in, by the lower-cased text after the last "." of its file name. */
export function drawingKind(url: unknown): DrawingKind | undefined {
  const path = textOf(url).split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? undefined : DRAWING_EXT[last.slice(dot + 1).toLowerCase()];
}

/**
 * Whether the viewer may load the address: only the app's own files (under `ImageBaseUrl`), so that a
 * crafted link cannot make the app fetch or draw another site's content.
 */
export function isOwnFileUrl(url: string, base = settings().ImageBaseUrl): boolean {
  if (!url.startsWith(base)) return false;
  const rest = url.slice(base.length).split(/[?#]/)[0];
  // no climbing out of the files folder, encoded or not
  return rest !== '' && !/(^|\/)(\.|%2e){2}(\/|$)/i.test(rest) && !/%2f|%5c|\\/i.test(rest);
}

/** The file name to show for an address: its last segment, decoded when it can be. */
export function drawingName(url: string): string {
  const seg = url.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

const MB = 1024 * 1024;

function sizeText(bytes: number): string {
  return bytes >= MB ? `${(bytes / MB).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** "1.2 MB / 4.8 MB", or only what has arrived while the size is unknown; '' before the first byte. */
export function progressText(written: number, total: number): string {
  if (!(written > 0)) return '';
  return total > 0 ? `${sizeText(Math.min(written, total))} / ${sizeText(total)}` : sizeText(written);
}

/** Page indicator text. */
export function pageIndicator(current: number, count: number): string {
  return `第 ${current} / ${count} 页`;
}

export interface PageBox {
  top: number;
  height: number;
}

/**
 * The pages (0-based) to draw for a scroll position: those that overlap the view widened by
 * `margin` px above and below, so that the next page is ready before it scrolls in.
 */
export function pagesNear(boxes: readonly PageBox[], scrollTop: number, viewHeight: number, margin = viewHeight): number[] {
  const from = scrollTop - margin;
  const to = scrollTop + viewHeight + margin;
  const out: number[] = [];
  boxes.forEach((b, i) => {
    if (b.top + b.height > from && b.top < to) out.push(i);
  });
  return out;
}

/**
 * The page (1-based) the indicator names: the one that covers the middle of the view; the first at
 * the top of the scroll and the last at its bottom (where the middle may never reach them).
 */
export function currentPage(boxes: readonly PageBox[], scrollTop: number, viewHeight: number): number {
  if (boxes.length === 0) return 0;
  if (scrollTop <= 1) return 1;
  const last = boxes[boxes.length - 1];
  if (scrollTop + viewHeight >= last.top + last.height - 1) return boxes.length;
  const mid = scrollTop + viewHeight / 2;
  for (let i = 0; i < boxes.length; i++) if (mid < boxes[i].top + boxes[i].height) return i + 1;
  return boxes.length;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Double tap toggles between the whole width and this. */
export const DOUBLE_TAP_ZOOM = 2;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/** The zoom a double tap goes to from `z`. */
export function doubleTapZoom(z: number): number {
  return z > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/**
 * Scroll offset that keeps the content point under `at` (px from the view's edge) in place when the
 * zoom changes from `from` to `to`.
 */
export function scrollForZoom(scroll: number, at: number, from: number, to: number): number {
  return Math.max(0, ((scroll + at) * to) / from - at);
}
