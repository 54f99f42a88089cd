// The home tab's area requests, kept apart from the screen so that the entry can send them while
// the screen's code is still loading: the first show takes the replies already on their way.
import { overview, slideList } from '@/api/index';
import { list as orderList } from '@/api/order';
import { list as supplierList } from '@/api/supplier';
import { list as buyerList, orderList as purchaseList } from '@/api/buyer';
import { orderList as salesList } from '@/api/sales';
import { imageUrl } from '@/settings';
import type { ResponseEnvelope } from '@/api/types';
import { isRecord } from '@/api/wire';
import { preloadPicture, takePageReply } from '@/platform/early';
import { PAGE_REQUESTS, PAGE_REQUESTS_GLOBAL, requestKey } from './page-requests';

type PageRequest = (typeof PAGE_REQUESTS)[keyof typeof PAGE_REQUESTS];

/**
 * The reply of a request index.html sent, taken once; the app's own request when the page sent
 * none or its request failed.
 */
export function fromPage<T>(r: PageRequest, own: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>> {
  const reply = takePageReply(PAGE_REQUESTS_GLOBAL, requestKey(r.path, r.body));
  if (!reply) return own();
  return reply.then((env) => (isRecord(env) && typeof env.code === 'number' ? (env as unknown as ResponseEnvelope<T>) : own()), () => own());
}

/** The requests of the home's areas, each on its own. */
export function sendHomeAreas() {
  return {
    overview: fromPage(PAGE_REQUESTS.overview, () => overview(false)),
    banners: fromPage(PAGE_REQUESTS.banners, () => slideList(PAGE_REQUESTS.banners.body, false)),
    orders: fromPage(PAGE_REQUESTS.orders, () => orderList(PAGE_REQUESTS.orders.body, false)),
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
