// What jsdom lacks and the screens' components expect of a browser.
import { afterEach, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { closeAllApps } from './app';

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as unknown as Record<string, unknown>;
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  window.scrollTo = (() => undefined) as typeof window.scrollTo;
  Element.prototype.scrollTo ??= function scrollTo() {} as typeof Element.prototype.scrollTo;
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
}

// Components mounted on their own reach the session store (navigation asks it), as under the app.
beforeEach(() => {
  setActivePinia(createPinia());
});

afterEach(() => {
  closeAllApps();
});
