// Registers the app's service worker (sw.js beside the page) once the page has loaded, so that its
// first download of the build never competes with the first screen. Only the built app calls it.

export interface AppWorkerOptions {
  /** Address of the worker script, relative to the page (default "sw.js"). */
  script?: string;
}

export function registerAppWorker(opts: AppWorkerOptions = {}): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => {
    const base = document.baseURI;
    navigator.serviceWorker
      .register(new URL(opts.script ?? 'sw.js', base).href, { scope: new URL('./', base).href })
      .catch((err: unknown) => console.warn('[app-worker] registration failed', err));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
