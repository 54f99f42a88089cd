// The height index that lets a long list draw only the rows near the viewport while keeping the
// heights of the rows it measured, and the window of rows to draw for a viewport.
/**
 * Heights of the rows of a list (a Fenwick tree): appending, changing one height, the offset of a
 * row and the row at an offset all cost O(log n), whatever the number of rows.
 */
export class HeightIndex {
  private h: number[] = [];
  /** 1-based Fenwick tree over `h`. */
  private tree: number[] = [0];

  constructor(readonly estimate: number) {}

  get length(): number {
    return this.h.length;
  }

  height(i: number): number {
    return this.h[i] ?? this.estimate;
  }

  /** Grows or shrinks the index to `n` rows; new rows get the estimate. */
  resize(n: number): void {
    if (n < this.h.length) {
      const keep = this.h.slice(0, n);
      this.h = [];
      this.tree = [0];
      for (const v of keep) this.push(v);
      return;
    }
    while (this.h.length < n) this.push(this.estimate);
  }

  private push(v: number): void {
    this.h.push(v);
    const i = this.h.length; // 1-based position of the new row
    // The node covers (i - lowbit(i), i]: its sum is v plus the rows before it in that range.
    const low = i & -i;
    this.tree[i] = v + this.prefix(i - 1) - this.prefix(i - low);
  }

  /** Sets the height of row i; returns whether it changed. */
  set(i: number, v: number): boolean {
    if (i < 0 || i >= this.h.length) return false;
    const d = v - this.h[i];
    if (d === 0) return false;
    this.h[i] = v;
    for (let k = i + 1; k < this.tree.length; k += k & -k) this.tree[k] += d;
    return true;
  }

  /** Sum of the heights of the first n rows (the top offset of row n). */
  prefix(n: number): number {
    let s = 0;
    for (let k = Math.min(n, this.h.length); k > 0; k -= k & -k) s += this.tree[k];
    return s;
  }

  total(): number {
    return this.prefix(this.h.length);
  }

  /** The row that covers the offset y (0 for y ≤ 0, the last row beyond the end). */
  indexAt(y: number): number {
    const n = this.h.length;
    if (n === 0 || y <= 0) return 0;
    let pos = 0;
    let rest = y;
    let step = 1;
    while (step * 2 <= n) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= n && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(pos, n - 1);
  }
}

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Space above the first drawn row and below the last one. */
  padTop: number;
  padBottom: number;
}

/**
 * The rows to draw for a viewport that shows [top, top + height) of the list, in list coordinates,
 * with `overscan` px drawn beyond each edge.
 */
export function rowWindow(index: HeightIndex, top: number, height: number, overscan: number): RowWindow {
  const n = index.length;
  if (n === 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 };
  const from = Math.max(0, top - overscan);
  const to = Math.max(from, top + height + overscan);
  const start = index.indexAt(from);
  const end = Math.min(n, index.indexAt(to) + 1);
  const padTop = index.prefix(start);
  const padBottom = Math.max(0, index.total() - index.prefix(end));
  return { start, end, padTop, padBottom };
}
