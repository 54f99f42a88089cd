// Geometry of the floating home button: the area it may move in and where it may stand.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The area before the window size is known. */
export const DEFAULT_AREA: Size = { width: 300, height: 500 };

/** Height kept free below the area, so that the button never covers the bottom of the screen. */
export const AREA_BOTTOM_GAP = 100;

/** Moves shorter than this (px) still count as a tap. */
export const TAP_SLOP = 6;

/** The area for a window: as wide as the window, 100 px shorter (the default when unknown). */
export function dragArea(win: Size | undefined): Size {
  if (!win || !(win.width > 0) || !(win.height > 0)) return { ...DEFAULT_AREA };
  return { width: win.width, height: Math.max(0, win.height - AREA_BOTTOM_GAP) };
}

/** A text property as a number of px; the fallback when it is not a finite number. */
export function pxOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : fallback;
}

/** Keeps a button of `size` wholly inside `area`. */
export function clampInto(p: Point, size: Size, area: Size): Point {
  const maxX = Math.max(0, area.width - size.width);
  const maxY = Math.max(0, area.height - size.height);
  return { x: Math.min(Math.max(0, p.x), maxX), y: Math.min(Math.max(0, p.y), maxY) };
}
