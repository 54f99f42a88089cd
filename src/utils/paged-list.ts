// Paged lists: the page counter, the total, the footer state and the rule that only the reply of
// the latest request may change the list. Beside it the height index that lets a long list draw
// only the rows near the viewport while keeping the heights of the rows it measured.
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { asRecord } from './wire';

export type FooterStatus = '' | 'loading' | 'more' | 'noMore';

/** Footer texts of the load-more row. */
export const FOOTER_TEXT: Readonly<Record<Exclude<FooterStatus, ''>, string>> = {
  loading: '正在加载...',
  more: '上拉显示更多',
  noMore: '没有更多数据了',
};

/** One page as a list screen reads it from a reply; `undefined` stands for a refused request. */
export interface PageReply<T> {
  items: T[];
  total: number;
}

export type LoadOutcome = 'ok' | 'refused' | 'failed' | 'stale' | 'busy';

export interface PagedListOptions<T> {
  /** Fetches one page (1-based). Resolves undefined for a refused request; rejects on transport failure. */
  fetch: (page: number) => Promise<PageReply<T> | undefined>;
  size?: number;
  /**
   * When the list is complete: "page" once page × size reaches the total, "count" once the list holds
   * at least `total` items.
   */
  endRule?: 'page' | 'count';
}

/** The `data.data` list and `data.total` of a paged reply, with the documented fall-backs. */
export function readPage<T = unknown>(data: unknown): PageReply<T> {
  const rec = asRecord(data);
  const items = Array.isArray(rec.data) ? (rec.data as T[]) : [];
  const n = typeof rec.total === 'number' ? rec.total : Number(rec.total);
  return { items, total: Number.isFinite(n) && n > 0 ? n : 0 };
}

export class PagedList<T> {
  /** The rows; page 1 replaces the array, later pages are appended in place (then triggered). */
  readonly items: ShallowRef<T[]> = shallowRef([]);
  readonly page: Ref<number> = ref(1);
  readonly total: Ref<number> = ref(0);
  readonly loading: Ref<boolean> = ref(false);
  /** Set when the first load has ended, whatever its outcome. */
  readonly loadedOnce: Ref<boolean> = ref(false);
  readonly footer: Ref<FooterStatus> = ref('');
  readonly size: number;
  private readonly endRule: 'page' | 'count';
  private readonly fetcher: (page: number) => Promise<PageReply<T> | undefined>;
  /** Number of the latest request; replies to older ones are dropped. */
  private seq = 0;

  constructor(opts: PagedListOptions<T>) {
    this.fetcher = opts.fetch;
    this.size = opts.size ?? 10;
    this.endRule = opts.endRule ?? 'page';
  }

  /** Whether every page has been loaded. */
  complete(): boolean {
    if (this.endRule === 'count') return this.items.value.length >= this.total.value;
    return this.page.value * this.size >= this.total.value;
  }

  /**
   * Loads the page under the counter. Does nothing while a load is in progress (unless `force`,
   * which supersedes it). A failed later page puts the counter back, so that the next reach-bottom
   * asks for the same page again instead of skipping it.
   */
  async load(force = false): Promise<LoadOutcome> {
    if (this.loading.value && !force) return 'busy';
    const mine = ++this.seq;
    const page = this.page.value;
    this.loading.value = true;
    let outcome: LoadOutcome;
    try {
      const reply = await this.fetcher(page);
      if (mine !== this.seq) return 'stale';
      if (reply) {
        this.apply(page, reply);
        outcome = 'ok';
      } else {
        outcome = 'refused';
      }
    } catch (err) {
      if (mine !== this.seq) return 'stale';
      console.warn('[paged-list] page failed', page, String(err));
      outcome = 'failed';
    }
    if (outcome !== 'ok' && page > 1 && this.page.value === page) this.page.value = page - 1;
    this.loading.value = false;
    this.loadedOnce.value = true;
    return outcome;
  }

  private apply(page: number, reply: PageReply<T>): void {
    if (page === 1) {
      this.items.value = reply.items.slice();
    } else {
      const list = this.items.value;
      for (const it of reply.items) list.push(it);
      triggerRef(this.items);
    }
    this.total.value = reply.total;
    this.footer.value = this.complete() ? 'noMore' : 'more';
  }

  /** Starts over at page 1; a load still in flight is superseded and its reply dropped. */
  reload(): Promise<LoadOutcome> {
    this.page.value = 1;
    return this.load(true);
  }

  /**
   * The next page, for reach-bottom: 'end' (footer "noMore", nothing sent) when the list is complete,
   * 'busy' while a page loads.
   */
  async next(): Promise<LoadOutcome | 'end'> {
    if (this.loading.value) return 'busy';
    if (this.complete()) {
      this.footer.value = 'noMore';
      return 'end';
    }
    this.footer.value = 'loading';
    this.page.value += 1;
    return this.load();
  }

  /** Empties the list and drops any reply still to come. */
  reset(): void {
    this.seq++;
    this.items.value = [];
    this.page.value = 1;
    this.total.value = 0;
    this.loading.value = false;
    this.footer.value = '';
  }
}

// ---------------------------------------------------------------- row heights and the window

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
