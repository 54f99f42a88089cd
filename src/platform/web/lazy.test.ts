/*
 * Exercises onFirstUse with stub loaders: calls made together share one load and continue in call
 * order, while a rejected load reaches its caller and is then dropped, so the next call loads
 * afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './lazy';

describe('onFirstUse', () => {
  it('loads once however often it is asked, in the order asked', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const get = onFirstUse(load);
    const seen: number[] = [];
    // map() makes all three calls before the load can settle, so they wait on one pending promise.
    await Promise.all([1, 2, 3].map((i) => get().then(() => seen.push(i))));
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('a failed load (the network) is tried again on the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('module');
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
