// The countdown's timer lives as long as the scope that made it: a component's, or any effect
// scope (a composable run by a store or a test); without a scope, until it ends or is stopped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { useCountdown } from './use-countdown';

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false } }));
});
afterEach(() => vi.useRealTimers());

describe('useCountdown', () => {
  it('counts down each second and ends once at 0', () => {
    const onEnd = vi.fn();
    const c = useCountdown({ seconds: 3, onEnd });
    c.start();
    vi.advanceTimersByTime(2000);
    expect([c.running.value, c.seconds.value]).toEqual([true, 1]);
    vi.advanceTimersByTime(5000);
    expect([c.running.value, c.seconds.value, onEnd.mock.calls.length]).toEqual([false, 0, 1]);
  });

  it('stops ticking when the effect scope that made it is disposed', () => {
    const scope = effectScope();
    const c = scope.run(() => useCountdown({ seconds: 60 }))!;
    c.start();
    vi.advanceTimersByTime(1000);
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(c.seconds.value).toBe(59);
    expect(vi.getTimerCount()).toBe(0);
  });
});
