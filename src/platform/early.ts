// What a page may find before the app started: replies of requests the document sent itself,
// and a way to ask for a picture ahead of drawing it. Nothing where there is no document.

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
