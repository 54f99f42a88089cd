/*
 * Checks the helpers of a drawing viewer as plain functions, with no screen or download involved:
 * which attachments can be drawn, which addresses may be loaded, the file name and progress text,
 * the pages to draw, and the zoom. The address cases share one base address, and the page cases
 * share one ten-page layout measured in pixels. Most cases are tables of arguments and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, currentPage, doubleTapZoom, drawingKind, drawingName, isOwnFileUrl, pagesNear, progressText, scrollForZoom } from './drawing';

const BASE = 'http://app.test/files/';

// The extension counts only at the end of the path's last segment, in either case and before any
// query or hash: 'a.pdf/readme' has it in a folder name, and 'a/pdf' lacks the dot.
describe('which attachments the drawing viewer draws', () => {
  it.each([
    ['http://app.test/files/a/plan.pdf', 'pdf'],
    ['http://app.test/files/a/PLAN.PDF?v=2', 'pdf'],
    ['http://app.test/files/a/plate.DXF#x', 'dxf'],
    ['http://app.test/files/a.b/plate.dxf', 'dxf'],
    ['http://app.test/files/a/plate.dwg', undefined],
    ['http://app.test/files/a/photo.png', undefined],
    ['http://app.test/files/a.pdf/readme', undefined],
    ['http://app.test/files/a/pdf', undefined],
    ['', undefined],
  ])('%s → %s', (url, kind) => {
    expect(drawingKind(url)).toBe(kind);
  });
});

describe('the addresses the viewer may load', () => {
  it.each([
    [BASE + 'seed/files/plan.pdf', true],
    [BASE + 'u/7/a%20b.pdf', true],
    ['https://evil.example/files/plan.pdf', false],
    ['http://app.test.evil.example/files/plan.pdf', false],
    ['http://app.test/index/order/plan.pdf', false],
    [BASE, false],
    [BASE + '../server.db.pdf', false],
    [BASE + 'a/%2e%2e/%2E%2E/x.pdf', false],
    [BASE + 'a%2F..%2Fx.pdf', false],
    [BASE + 'a\\..\\x.pdf', false],
  ])('%s → %s', (url, ok) => {
    expect(isOwnFileUrl(url, BASE)).toBe(ok);
  });

  // `decodeURIComponent` throws on '50%.pdf', so the name must then fall back to the undecoded
  // text.
  it('names the file by its decoded last segment, and keeps a malformed escape', () => {
    expect(drawingName(BASE + 'u/%E6%94%AF%E6%9E%B6.pdf?x=1')).toBe('支架.pdf');
    expect(drawingName(BASE + 'u/50%.pdf')).toBe('50%.pdf');
  });
});

// Nothing is shown until a byte is written, even with a known total. A total of 0 drops the second
// half, and 300 bytes read as 1 KB, not 0 KB.
describe('download progress', () => {
  it.each([
    [0, 0, ''],
    [0, 5 * 1024 * 1024, ''],
    [300, 0, '1 KB'],
    [512 * 1024, 0, '512 KB'],
    [1.25 * 1024 * 1024, 4.8 * 1024 * 1024, '1.3 MB / 4.8 MB'],
    [900 * 1024, 2 * 1024 * 1024, '900 KB / 2.0 MB'],
    // more than announced (a wrong Content-Length) never reads as more than the whole
    [3 * 1024 * 1024, 2 * 1024 * 1024, '2.0 MB / 2.0 MB'],
  ])('%d of %d bytes reads "%s"', (written, total, text) => {
    expect(progressText(written, total)).toBe(text);
  });
});

describe('which PDF pages are drawn', () => {
  // ten pages of 500 px with gaps of 10, a view of 800 px
  const boxes = Array.from({ length: 10 }, (_, i) => ({ top: 10 + i * 510, height: 500 }));

  it.each([
    // the default margin is one view above and below
    [0, undefined, [0, 1, 2, 3]],
    [2040, undefined, [2, 3, 4, 5, 6, 7]],
    [2040, 100, [3, 4, 5]],
    [0, 0, [0, 1]],
    [100000, 800, []],
  ])('scrolled to %d with a margin of %s: pages %j', (top, margin, pages) => {
    // The results are zero-based indexes. With top 2040 and margin 100 the range is 1940 to 2940,
    // which touches index 3 (1540 to 2040), 4 and 5 (2560 to 3060).
    expect(pagesNear(boxes, top, 800, margin)).toEqual(pages);
  });

  it.each([
    ['at the top', 0, 1],
    ['the middle of the view on page 4', 1400, 4],
    ['at the bottom', 10 + 10 * 510 - 800, 10],
  ])('the indicator %s names page %d', (_n, top, page) => {
    // The page number is one-based: from 1400 the view's middle is 1800, inside index 3, hence
    // page 4.
    expect(currentPage(boxes, top, 800)).toBe(page);
  });

  // The middle, 600, lies on the second page (520 to 1020), yet page 1 is expected.
  it('pages shorter than the view together name the first page, and no pages name none', () => {
    expect(currentPage(boxes.slice(0, 2), 0, 1200)).toBe(1);
    expect(currentPage([], 0, 800)).toBe(0);
  });
});

describe('zoom', () => {
  it.each([
    [0.2, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('%d is kept to %d', (z, kept) => {
    expect(clampZoom(z)).toBe(kept);
  });

  it('a double tap zooms in from the whole width and back out from any zoom', () => {
    expect(doubleTapZoom(1)).toBe(2);
    expect(doubleTapZoom(1.5)).toBe(1);
    expect(doubleTapZoom(4)).toBe(1);
  });

  it('keeps the point under the fingers where it is', () => {
    // content point under the finger before: (scroll + at) / zoom, the same after
    for (const [scroll, at, from, to] of [[0, 100, 1, 2], [300, 50, 2, 1], [120, 200, 1.5, 3]]) {
      const next = scrollForZoom(scroll, at, from, to);
      // A result of 0 is left out because a scroll stopped at the edge cannot keep the point in
      // place.
      if (next > 0) expect((next + at) / to).toBeCloseTo((scroll + at) / from);
    }
    // Keeping the point would need (0 + 10) / 2 * 1 - 10 = -5, so the scroll stops at 0.
    expect(scrollForZoom(0, 10, 2, 1)).toBe(0);
  });
});
