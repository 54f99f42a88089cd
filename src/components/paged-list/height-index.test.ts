/*
 * Checks the height sums under a windowed list and the window computed from them. Rows are
 * appended, measured and dropped, and the tree's answers are compared with plain sums or hand-made
 * offsets. Each test builds its own index, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { HeightIndex, rowWindow } from './height-index';

describe('HeightIndex', () => {
  it('keeps prefix sums through appends and changes', () => {
    const idx = new HeightIndex(100);
    idx.resize(7);
    expect(idx.total()).toBe(700);
    idx.set(2, 150);
    idx.set(6, 10);
    // Rows 7 and 8 join after two heights changed, and their tree nodes are built from the sums so
    // far: the node at position 8 covers rows 0 to 7 and must hold 760.
    idx.resize(9);
    const heights = [100, 100, 150, 100, 100, 100, 10, 100, 100];
    for (let n = 0; n <= 9; n++) expect(idx.prefix(n)).toBe(heights.slice(0, n).reduce((a, b) => a + b, 0));
    expect(idx.set(2, 150)).toBe(false);
  });

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [249, 1],
    [250, 2],
    [10_000, 4],
  ])('offset %i lies in row %i', (y, row) => {
    const idx = new HeightIndex(100);
    idx.resize(5);
    idx.set(1, 150);
    expect(idx.indexAt(y)).toBe(row);
  });

  it('shrinking keeps the measured heights of the rows left', () => {
    const idx = new HeightIndex(50);
    idx.resize(4);
    idx.set(0, 80);
    idx.resize(2);
    expect(idx.total()).toBe(130);
  });
});

describe('rowWindow', () => {
  it('draws the same number of rows at the start and deep in a long list', () => {
    const idx = new HeightIndex(120);
    idx.resize(1000);
    const early = rowWindow(idx, 0, 800, 400);
    const deep = rowWindow(idx, 100_000, 800, 400);
    expect(early.start).toBe(0);
    expect(early.padTop).toBe(0);
    // Early, 0 to 1,200 px gives rows 0 to 10; deep, 99,600 to 101,200 px gives rows 830 to 843.
    // That is 14 rows against 11, because the start has no margin above it.
    expect(deep.end - deep.start).toBeLessThanOrEqual(early.end - early.start + 4);
    expect(deep.padTop + (deep.end - deep.start) * 120 + deep.padBottom).toBe(120_000);
    expect(deep.padTop).toBeLessThanOrEqual(100_000 - 400);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow(new HeightIndex(10), 0, 500, 100)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 });
  });

  it('a viewport above the list draws its first rows', () => {
    const idx = new HeightIndex(100);
    idx.resize(50);
    const w = rowWindow(idx, -300, 800, 200);
    expect(w.start).toBe(0);
    // the edge at 700 px lies in row 7, which is drawn too
    expect(w.end).toBe(8);
  });
});
