// The draft stores of the platforms keep one contract: drafts by account and key, read back as
// written, untouched by another account, gone with their account's `clearAccount`. The browser's
// store is run here without IndexedDB (its stand-in for the run); the browser flow covers IndexedDB.
import { describe, expect, it } from 'vitest';
import { createMemoryDrafts } from './memory/drafts';
import { createWebDrafts } from './web/drafts';
import type { DraftsApi } from './types';

describe.each<[string, () => DraftsApi]>([
  ['memory', () => createMemoryDrafts()],
  ['web without IndexedDB', () => createWebDrafts(null)],
])('%s drafts', (_n, make) => {
  it('keep drafts by account and key, and clear one account only', async () => {
    const d = make();
    await d.set('7', 'rel-order', '{"a":1}');
    await d.set('7', 'rel-order#41', '{"b":2}');
    await d.set('8', 'rel-order', '{"c":3}');
    expect(await d.get('7', 'rel-order')).toBe('{"a":1}');
    expect((await d.keys('7')).sort()).toEqual(['rel-order', 'rel-order#41']);
    await d.set('7', 'rel-order', '{"a":2}');
    expect(await d.get('7', 'rel-order')).toBe('{"a":2}');
    await d.remove('7', 'rel-order#41');
    expect(await d.get('7', 'rel-order#41')).toBeUndefined();
    await d.clearAccount('7');
    expect([await d.get('7', 'rel-order'), await d.keys('7')]).toEqual([undefined, []]);
    expect(await d.get('8', 'rel-order')).toBe('{"c":3}');
  });
});
