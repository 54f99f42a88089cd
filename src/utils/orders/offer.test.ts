/*
 * Pins down how an answer's time is turned into text and how the guard around a phone call lets
 * taps through or refuses them. The time cases are plain input and output tables. The guard cases
 * run on fake timers and share a setup helper that swaps the platform services for recorders, so
 * one tap's outcome, the dialled numbers, the toasts and the permission count can be checked
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_BUSY_TEXT, createCallGuard, offerTimeOf, offerTimeText, type CallGuardDeps } from './offer';

describe('offerTimeText', () => {
  // The explicit +08:00 offset fixes the instant itself, so its epoch value does not depend on the
  // zone of the machine running the tests.
  const at = new Date(Date.parse('2024-05-07T10:05:03+08:00'));
  const seconds = Math.floor(at.getTime() / 1000);
  // 999 ms is the largest remainder that still rounds down to the same second, so this value must
  // read exactly like `seconds`.
  const ms = at.getTime() + 999;
  const shown = '2024年05月07日  10:5:3';

  it.each([
    ['undefined', undefined, '-'],
    ['null', null, '-'],
    ['an empty text', '', '-'],
    ['blank text', '   ', '-'],
    ['0', 0, '-'],
    ['a date text', '2024-05-07', '2024年5月7日'],
    ['a date text with a time', '2024-05-07 23:59:59', '2024年5月7日'],
    ['seconds', seconds, shown],
    ['milliseconds (rounded down to the second)', ms, shown],
    ['seconds as text', String(seconds), shown],
    ['milliseconds as text', String(ms), shown],
    ['a text that is neither', '昨天', '昨天'],
  ])('%s', (_n, input, expected) => {
    expect(offerTimeText(input)).toBe(expected);
  });

  it('the same instant in seconds and in milliseconds reads the same', () => {
    expect(offerTimeText(seconds)).toBe(offerTimeText(seconds * 1000));
    // The extra 500 ms vanish in the division by 1000 and `Math.floor`, leaving the same second.
    expect(offerTimeText(String(seconds))).toBe(offerTimeText(seconds * 1000 + 500));
  });

  it('1e12 itself still counts as seconds, anything above as milliseconds', () => {
    // Were 1e12 taken as milliseconds, it would be divided down to 1e9 and both texts would match.
    expect(offerTimeText(1e12)).not.toBe(offerTimeText(1e9));
    // 1e12 + 1000 is above the threshold, so it becomes (1e12 + 1000) / 1000 = 1e9 + 1 seconds.
    expect(offerTimeText(1e12 + 1000)).toBe(offerTimeText(1e9 + 1));
  });

  it.each([
    [{ offer_time: 5, create_time: 9 }, 5],
    [{ create_time: 9 }, 9],
    [{ offer_time: '', create_time: '2024-01-02' }, '2024-01-02'],
    [{ offer_time: null }, undefined],
  ])('the time field of %o is %s', (offer, expected) => {
    expect(offerTimeOf(offer)).toBe(expected);
  });
});

describe('createCallGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(over: Partial<CallGuardDeps> = {}) {
    const calls: string[] = [];
    const toasts: string[] = [];
    let asked = 0;
    // Taken out of `over` first, because the counting wrapper below replaces `askPermission` and
    // has to call the override itself.
    const ask = over.askPermission ?? (async () => true);
    const deps: CallGuardDeps = {
      dial: async (tel) => void calls.push(tel),
      toast: (t) => void toasts.push(t),
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, clearTimeout: (id) => clearTimeout(id) },
      ...over,
      // Must stay after the `...over` spread; placed before it, an override would replace the
      // wrapper and `asked` would stay 0.
      askPermission: () => {
        asked += 1;
        return ask();
      },
    };
    return { guard: createCallGuard(deps), calls, toasts, asked: () => asked };
  }

  it('two taps within 1500 ms start one call and say "请勿频繁操作" once; after 1500 ms the next goes through', async () => {
    const { guard, calls, toasts } = setup();
    expect(await guard.call('13800000001')).toBe('called');
    await vi.advanceTimersByTimeAsync(1499);
    expect(await guard.call('13800000001')).toBe('busy');
    expect(calls).toEqual(['13800000001']);
    expect(toasts).toEqual([CALL_BUSY_TEXT]);
    // 1499 + 1 reaches the full 1500 ms counted from the started call; the refused tap in between
    // did not extend the hold.
    await vi.advanceTimersByTimeAsync(1);
    expect(await guard.call('13800000002')).toBe('called');
    expect(calls).toEqual(['13800000001', '13800000002']);
  });

  it('a tap while the permission is still being asked for is refused too', async () => {
    let grant: (v: boolean) => void = () => undefined;
    // `call` runs synchronously up to its first await, so by the time it returns a promise the
    // guard is busy and `grant` holds the real resolver.
    const { guard, calls, toasts } = setup({ askPermission: () => new Promise((r) => (grant = r)) });
    const first = guard.call('1');
    expect(await guard.call('1')).toBe('busy');
    grant(true);
    expect(await first).toBe('called');
    expect(calls).toEqual(['1']);
    expect(toasts).toEqual([CALL_BUSY_TEXT]);
  });

  const refusedDeps: Array<[string, Partial<CallGuardDeps>, string]> = [
    ['the permission is refused', { askPermission: async (): Promise<boolean> => false }, 'refused'],
    ['asking for the permission throws', { askPermission: (): Promise<boolean> => Promise.reject(new Error('x')) }, 'refused'],
    ['the call fails to start', { dial: (): Promise<void> => Promise.reject({ errMsg: 'makePhoneCall:fail' }) }, 'failed'],
  ];
  it.each(refusedDeps)('when %s the next tap is accepted at once', async (_n, over, outcome) => {
    const { guard, toasts, asked } = setup(over);
    expect(await guard.call('138')).toBe(outcome);
    expect(guard.busy).toBe(false);
    expect(await guard.call('138')).toBe(outcome);
    // A count of 2 shows that the second tap got as far as the permission again instead of
    // stopping at the guard.
    expect(asked()).toBe(2);
    expect(toasts).toEqual([]);
  });

  it('an empty telephone does nothing at all', async () => {
    const { guard, calls, toasts, asked } = setup();
    expect(await guard.call('')).toBe('empty');
    expect(await guard.call(undefined)).toBe('empty');
    expect([calls, toasts, asked()]).toEqual([[], [], 0]);
  });

  it('dispose drops the pending timer and lets the next tap through', async () => {
    const { guard } = setup();
    await guard.call('1');
    // The one pending timer is the release that `call` schedules after dialling succeeds.
    expect(vi.getTimerCount()).toBe(1);
    guard.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(guard.busy).toBe(false);
  });
});
