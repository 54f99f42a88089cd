// Paged lists: the page counter, the total, the footer state and the rule that only the reply of
// the latest request may change the list. The list parts that draw one and the page wiring live
// in `src/components/paged-list/`.
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { asRecord, numberOf } from '@/api/wire';

export type FooterStatus = '' | 'loading' | 'more' | 'noMore';

/** One page as a list screen reads it from a reply. */
export interface PageReply<T> {
  items: T[];
  total: number;
}

/** A refused page: the server answered without the page; `msg` is what the user should read ('' once said). */
export interface PageRefusal {
  refused: true;
  msg: string;
}

/** What a page fetch resolves to; `undefined` stands for a refusal with nothing to say. */
export type PageAnswer<T> = PageReply<T> | PageRefusal | undefined;

export type LoadOutcome = 'ok' | 'refused' | 'failed' | 'stale' | 'busy';

export interface PagedListOptions<T> {
  /** Fetches one page (1-based). Rejects on transport failure. */
  fetch: (page: number) => Promise<PageAnswer<T>>;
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
  // A total that is no number (a record, whatever its fields) counts as none.
  const n = numberOf(rec.total);
  return { items, total: n > 0 ? n : 0 };
}

/** Codes after which the client has already said or done what the user needs (toast, login, binding). */
const HANDLED_CODES = new Set([1, 2, 1001, 1002, 1003]);

/**
 * A list reply of the catalogue as a page answer: the page for code 0, otherwise a refusal that
 * carries the reply's message unless the client has already shown it.
 */
export function pageFrom<T = unknown>(res: { code: number; msg?: unknown; data?: unknown }): PageReply<T> | PageRefusal {
  if (res.code === 0) return readPage<T>(res.data);
  const msg = !HANDLED_CODES.has(res.code) && typeof res.msg === 'string' ? res.msg : '';
  return { refused: true, msg };
}

function isRefusal<T>(a: PageAnswer<T>): a is PageRefusal | undefined {
  return a === undefined || (a as PageRefusal).refused === true;
}

export class PagedList<T> {
  /** The rows; page 1 replaces the array, later pages are appended in place (then triggered). */
  readonly items: ShallowRef<T[]> = shallowRef([]);
  /** The last page the rows hold (1 before the first answer). */
  readonly page: Ref<number> = ref(1);
  readonly total: Ref<number> = ref(0);
  readonly loading: Ref<boolean> = ref(false);
  /** Set when the first load has ended, whatever its outcome. */
  readonly loadedOnce: Ref<boolean> = ref(false);
  readonly footer: Ref<FooterStatus> = ref('');
  /** The message of the last refused page ('' after an answer, a failure or a refusal already shown). */
  readonly error: Ref<string> = ref('');
  readonly size: number;
  private readonly endRule: 'page' | 'count';
  private readonly fetcher: (page: number) => Promise<PageAnswer<T>>;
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
   * Asks for one page. Only the latest request may change the list: the reply of one superseded
   * meanwhile is dropped ('stale'). The rows and the counter change only when a page answers, so
   * a first page that fails keeps the rows shown, and a later page that fails leaves the counter
   * on the page before it: the next reach-bottom asks for the same page again.
   */
  private async fetchPage(page: number): Promise<LoadOutcome> {
    const mine = ++this.seq;
    this.loading.value = true;
    let outcome: LoadOutcome;
    try {
      const answer = await this.fetcher(page);
      if (mine !== this.seq) return 'stale';
      if (isRefusal(answer)) {
        this.error.value = answer?.msg ?? '';
        outcome = 'refused';
      } else {
        this.apply(page, answer);
        outcome = 'ok';
      }
    } catch (err) {
      if (mine !== this.seq) return 'stale';
      console.warn('[paged-list] page failed', page, String(err));
      this.error.value = '';
      outcome = 'failed';
    }
    // A failed page must not leave the footer spinning.
    if (outcome !== 'ok' && this.footer.value === 'loading') this.footer.value = 'more';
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
    this.page.value = page;
    this.total.value = reply.total;
    this.error.value = '';
    this.footer.value = this.complete() ? 'noMore' : 'more';
  }

  /** The first page, unless a load is in progress ('busy'). */
  load(): Promise<LoadOutcome> {
    if (this.loading.value) return Promise.resolve('busy');
    return this.fetchPage(1);
  }

  /** The first page again; a load still in flight is superseded and its reply dropped. */
  reload(): Promise<LoadOutcome> {
    return this.fetchPage(1);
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
    return this.fetchPage(this.page.value + 1);
  }

  /** Empties the list and drops any reply still to come. */
  reset(): void {
    this.seq++;
    this.items.value = [];
    this.page.value = 1;
    this.total.value = 0;
    this.loading.value = false;
    this.footer.value = '';
    this.error.value = '';
  }
}
