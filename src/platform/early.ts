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
 * Keeps the document's first frame over the app while the first screen is drawn beneath it
 * (instead of an empty shell showing between the mount and the first screen's data); a frame
 * inside the element the app mounts on is lifted out of it first (the page puts it beside, so that
 * what it has painted stays painted). A picture of the app only: hidden from assistive technology,
 * taps pass through (but those on its drawn cards, see `onFirstFrameTap`). Dropped after `maxMs`
 * at the latest.
 */
export function keepFirstFrame(mountOn: string, maxMs = 2500): void {
  if (typeof document === 'undefined') return;
  const frame = document.querySelector<HTMLElement>(FIRST_FRAME);
  if (!frame) return;
  drawnBeneath = false;
  frame.style.zIndex = '3000';
  frame.style.pointerEvents = 'none';
  frame.setAttribute('aria-hidden', 'true');
  if (document.querySelector(mountOn)?.contains(frame)) document.body.appendChild(frame);
  frameTimer = setTimeout(removeFirstFrame, maxMs);
}

function removeFirstFrame(): void {
  if (frameTimer !== undefined) clearTimeout(frameTimer);
  frameTimer = undefined;
  document.querySelector(FIRST_FRAME)?.remove();
  if (taps) document.removeEventListener(taps.event, passTap);
  taps = undefined;
}

/** Where taps on the frame's drawn cards go, and whether the screen beneath can take them yet. */
let taps: { global: string; event: string; open: (at: number) => void } | undefined;
let drawnBeneath = false;

/** Hands the latest tap the frame's script recorded (the card's index) to the screen, once drawn. */
function passTap(): void {
  if (!taps || !drawnBeneath) return;
  const w = window as unknown as Record<string, unknown>;
  const at = w[taps.global];
  delete w[taps.global];
  if (typeof at === 'number' && Number.isInteger(at) && at >= 0) taps.open(at);
}

/**
 * Taps on the cards the frame's script drew (before the app had started, or while the frame still
 * covers the app): the script leaves the card's index under `global` and sends `event`; `open`
 * gets it once the screen beneath has drawn its own cards (see `dropFirstFrame`). A tap made
 * before that is kept (the last one) and passed on then.
 */
export function onFirstFrameTap(global: string, event: string, open: (at: number) => void): void {
  if (typeof document === 'undefined' || !document.querySelector(FIRST_FRAME)) return;
  if (taps) document.removeEventListener(taps.event, passTap);
  taps = { global, event, open };
  document.addEventListener(event, passTap);
  passTap();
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
  drawnBeneath = true;
  passTap();
  void stylesLoaded().then(removeFirstFrame);
}
