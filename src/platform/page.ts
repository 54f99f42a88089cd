// Page lifecycle hooks for screens, used as composables inside a screen's setup (or inside a
// component that lives on a screen). They attach to the page the component is rendered in.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageHookName, PageRecord, ShareCardSource } from './page-stack';
import type { PageQuery } from './types';

export type { ShareCard, ShareTarget } from './types';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('qvl-page');

function register(name: PageHookName, fn: (arg?: unknown) => void): void {
  const rec = inject(PAGE_KEY, null);
  if (!rec) return;
  rec.hooks[name].push(fn);
  onBeforeUnmount(() => {
    const list = rec.hooks[name];
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

/** The page record this component lives on (undefined outside a page). */
export function useCurrentPage(): PageRecord | undefined {
  return inject(PAGE_KEY, undefined);
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', (q) => fn((q ?? {}) as PageQuery));
export const onShow = (fn: () => void) => register('show', () => fn());
export const onHide = (fn: () => void) => register('hide', () => fn());
export const onUnload = (fn: () => void) => register('unload', () => fn());
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', () => fn());
export const onReachBottom = (fn: () => void) => register('reachBottom', () => fn());
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) =>
  register('pageScroll', (e) => fn((e ?? { scrollTop: 0 }) as { scrollTop: number }));

/**
 * The page's share card: the runtime asks for it each time the page is shared (a chat or a
 * timeline), so the card shows what the page shows then. One card a page; the last one set counts.
 */
export function onShareCard(source: ShareCardSource): void {
  const rec = inject(PAGE_KEY, null);
  if (!rec) return;
  rec.share.value = source;
  onBeforeUnmount(() => {
    if (rec.share.value === source) rec.share.value = undefined;
  });
}
