// The home tab's area requests, kept apart from the screen so that the entry can send them while
// the screen's code is still loading: the first show takes the replies already on their way.
import { overview, slideList } from '@/utils/api/index';
import { list as orderList } from '@/utils/api/order';
import { list as supplierList } from '@/utils/api/supplier';
import { list as buyerList, orderList as purchaseList } from '@/utils/api/buyer';
import { orderList as salesList } from '@/utils/api/sales';
import { imageUrl } from '@/settings';
import { isRecord } from '@/utils/wire';

/** The requests of the home's areas, each on its own. */
export function sendHomeAreas() {
  return {
    overview: overview(false),
    banners: slideList({ type: 2 }, false),
    orders: orderList({ page: 1, size: 3, urgent: 1 }, false),
    urgent: orderList({ page: 1, size: 10, urgent: 2 }, false),
    suppliers: supplierList({ size: 3 }, false),
    sales: salesList({}, false),
    purchases: purchaseList({}, false),
    buyers: buyerList({ size: 3 }, false),
  };
}

export type HomeAreas = ReturnType<typeof sendHomeAreas>;

/** Replies older than this are not taken: the screen asks again. */
export const EARLY_MAX_AGE_MS = 10_000;

let early: { at: number; signedIn: boolean; areas: HomeAreas } | null = null;

/** Sends the area requests now, for the home tab's first show to take. */
export function sendHomeAreasEarly(signedIn: boolean, now = Date.now(), send: () => HomeAreas = sendHomeAreas): void {
  const areas = send();
  // A failure is the screen's to report when it takes the reply; none goes unhandled meanwhile.
  for (const p of Object.values(areas)) p.catch(() => undefined);
  early = { at: now, signedIn, areas };
  // The first banner is the largest picture of the first screen: it is asked for as soon as its
  // address is known, not once the screen has drawn the carousel.
  areas.banners.then((res) => {
    const first: unknown = res.code === 0 && Array.isArray(res.data) ? res.data[0] : undefined;
    if (isRecord(first) && typeof first.pic === 'string' && first.pic) preloadPicture(imageUrl(first.pic));
  }, () => undefined);
}

function preloadPicture(href: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/**
 * The requests sent early, once, when they were sent under the same login state and not long ago;
 * otherwise null and the screen sends its own.
 */
export function takeEarlyHomeAreas(signedIn: boolean, now = Date.now()): HomeAreas | null {
  const found = early;
  early = null;
  if (!found || found.signedIn !== signedIn || now - found.at > EARLY_MAX_AGE_MS) return null;
  return found.areas;
}
