// Types of the paged-list kit.
import type { Ref, ShallowRef } from 'vue';
import type { FooterStatus, LoadOutcome, PageAnswer, PagedList } from '@/utils/paged-list';

export type { FooterStatus, LoadOutcome, PageAnswer, PageRefusal, PageReply } from '@/utils/paged-list';
export type { RowWindow } from './height-index';

/** Fetches one page (1-based) of a paged screen; rejects on transport failure. */
export type PageLoader<T> = (page: number, size: number) => Promise<PageAnswer<T>>;

export interface PagedScreenOptions {
  /** Rows per page; 10 unless told. */
  size?: number;
  /** When the list is complete (see `PagedList`); "page" unless told. */
  endRule?: 'page' | 'count';
  /** Toast of a reach-bottom at the end of the list (for example "已经到底咯~"); none unless told. */
  endToast?: string;
  /** Toast after a pull-down refresh whose first page answered (for example "刷新成功"). */
  refreshToast?: string;
  /**
   * Whether a pull-down reloads the list now; when it answers false the pull-down only stops
   * (a sheet open over the list, for example). Always unless told.
   */
  canRefresh?: () => boolean;
  /** Whether a reach-bottom asks for the next page now (a list not shown yet); always unless told. */
  canPage?: () => boolean;
}

/**
 * What a list screen shows below its own header: 'loading' while its first page is on its way and
 * no rows are shown, 'failed' when that first page failed, 'empty' only after a first page
 * answered with nothing, 'rows' whenever rows are shown (a reload keeps them until its answer).
 */
export type ListState = 'loading' | 'failed' | 'empty' | 'rows';

export interface PagedScreen<T> {
  /** The paging state underneath (counter, total, the latest-request rule). */
  list: PagedList<T>;
  items: ShallowRef<T[]>;
  footer: Ref<FooterStatus>;
  loading: Ref<boolean>;
  loadedOnce: Ref<boolean>;
  /** The message of the last refused page, '' when there is none to show. */
  error: Ref<string>;
  /** See `ListState`. */
  state: Readonly<Ref<ListState>>;
  /** The text of the failed block: the refusal's message, or a general one. */
  failure: Readonly<Ref<string>>;
  /** The first page, unless one is loading. */
  load(): Promise<LoadOutcome>;
  /** The first page again, superseding whatever is in flight; the rows stay until it answers. */
  reload(): Promise<LoadOutcome>;
  /** What a pull-down does: reload, then its toast (or the failure's message) and the stop. */
  refresh(): Promise<LoadOutcome>;
  /** What a reach-bottom does: the next page, or the end rule and its toast. */
  next(): Promise<LoadOutcome | 'end'>;
  /** What the failed block's button does: the first page again. */
  retry(): Promise<LoadOutcome>;
  /** Empties the list and drops any reply still to come. */
  reset(): void;
}
