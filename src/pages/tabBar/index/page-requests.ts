// The home tab's requests that the page itself sends, from a script in index.html, before the
// app's code has arrived: the banners (the largest picture of the first screen), the order preview
// (the first cards) and the figures. Plain data, read by the build too.

export const PAGE_REQUESTS = {
  banners: { path: '/index/index/slideList', body: { type: 2 } },
  orders: { path: '/index/order/list', body: { page: 1, size: 3, urgent: 1 } },
  overview: { path: '/index/index/overview', body: {} },
} as const;

/** Where the page's script leaves the replies on their way: request key → Promise of the envelope. */
export const PAGE_REQUESTS_GLOBAL = '__qvlPageRequests';

/**
 * The id of the data block the server may write into the page: `{ at, replies }`, the replies of
 * these requests by request key, read at `at` (ms since 1970). The page's script takes them in
 * place of sending the requests.
 */
export const PAGE_REQUESTS_DATA_ID = 'qvl-first-replies';

/**
 * Where the page's script leaves a promise that settles once its first frame has drawn the early
 * replies and that frame has been painted; the app's code starts running after it (see
 * scripts/entry-start.ts).
 */
export const FIRST_FRAME_GLOBAL = '__qvlFirstFrame';

/**
 * A tap on one of the order cards the page's script drew: the card's index is left under this
 * global and the event is sent on the document; the home screen opens that card once it is drawn.
 */
export const FIRST_TAP_GLOBAL = '__qvlFirstTap';
export const FIRST_TAP_EVENT = 'qvl-first-tap';

export const requestKey = (path: string, body: unknown) => `${path} ${JSON.stringify(body)}`;

/** The route whose first show takes the replies (the other pages' addresses send nothing early). */
export const PAGE_REQUESTS_ROUTE = 'pages/tabBar/index/index';
