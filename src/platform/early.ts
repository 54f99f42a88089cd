// What a page may find before the app started: replies of requests the document sent itself,
// a way to ask for a picture ahead of drawing it, and the document's own first frame kept over the
// app until the first screen has drawn beneath it. Nothing where there is no document.

/** The reply the document left under `key` in its `global` record, taken once. */
export function takePageReply(global: string, key: string): Promise<unknown> | undefined {
  if (typeof window === 'undefined') return undefined;
  const sent = (window as unknown as Record<string, unknown>)[global];
  if (!sent || typeof sent !== 'object') return undefined;
  const box = sent as Record<string, Promise<unknown> | undefined>;
  const reply = box[key];
  delete box[key];
  return reply;
}

/** Asks for a picture now, at high priority, so that it is there when it is drawn. */
export function preloadPicture(href: string): void {
  if (typeof document === 'undefined' || !href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** The first frame index.html draws (and fills from its early replies) before the app starts. */
const FIRST_FRAME = '.qb[aria-busy]';
let frameTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Lifts the document's first frame out of the element the app mounts on, so that it stays over
 * the app while the first screen is drawn beneath it (instead of an empty shell showing between
 * the mount and the first screen's data). A picture of the app only: hidden from assistive
 * technology, taps pass through. Dropped after `maxMs` at the latest.
 */
export function keepFirstFrame(mountOn: string, maxMs = 2500): void {
  if (typeof document === 'undefined') return;
  const frame = document.querySelector(mountOn)?.querySelector<HTMLElement>(FIRST_FRAME);
  if (!frame) return;
  frame.style.zIndex = '3000';
  frame.style.pointerEvents = 'none';
  frame.setAttribute('aria-hidden', 'true');
  document.body.appendChild(frame);
  frameTimer = setTimeout(removeFirstFrame, maxMs);
}

function removeFirstFrame(): void {
  if (frameTimer !== undefined) clearTimeout(frameTimer);
  frameTimer = undefined;
  document.querySelector(FIRST_FRAME)?.remove();
}

/** Settles once every style sheet of the page has loaded (or failed). */
function stylesLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet);
  return Promise.all(
    pending.map((l) => new Promise<void>((done) => {
      l.addEventListener('load', () => done(), { once: true });
      l.addEventListener('error', () => done(), { once: true });
    })),
  );
}

/**
 * Removes the document's first frame: the app's own first screen is drawn. The style sheets do not
 * hold up the page's first paint, so the frame stays until they have arrived.
 */
export function dropFirstFrame(): void {
  if (typeof document === 'undefined' || !document.querySelector(FIRST_FRAME)) return;
  void stylesLoaded().then(removeFirstFrame);
}
