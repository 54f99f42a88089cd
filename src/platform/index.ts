// The module-level platform every layer above calls. `main.ts` installs the web platform;
// tests install the memory platform.
import type { Platform } from './types';

let current: Platform | undefined;
let origin = 'http://127.0.0.1:8080';

export function setPlatform(p: Platform, appOrigin?: string): void {
  current = p;
  if (appOrigin) origin = appOrigin;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('[platform] no platform installed');
  return current;
}

/** The origin that serves the app (the default base of the installation settings). */
export function platformOrigin(): string {
  return origin;
}

/** Proxy so that modules can `import { platform }` and always reach the installed one. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key) {
    return (usePlatform() as unknown as Record<PropertyKey, unknown>)[key];
  },
});

export type * from './types';
