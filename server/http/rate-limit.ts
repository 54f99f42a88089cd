// The abuse limits: fixed-window counters per key and a growing delay after failures, counted in
// the limits' store that every server process of the database shares (see data/limit-store.ts),
// so that neither a second process nor a restart gives anyone a fresh budget.
import type { LimitStore } from '../data/limit-store';
import { refuse } from './envelope';

/** At most `max` hits per key in each window of `windowMs`. */
export interface WindowLimiter {
  /** Counts a hit; gives 0 when it is allowed, else the milliseconds until the key may try again. */
  hit(key: string, now?: number): Promise<number>;
  /** Milliseconds until the key may hit again (0 when it may now), without counting. */
  wait(key: string, now?: number): Promise<number>;
  /** Hits of the key in its current window. */
  used(key: string, now?: number): Promise<number>;
}

/** A limiter named `name` (its keys' prefix in the store). */
export function windowLimiter(store: LimitStore, name: string, max: number, windowMs: number): WindowLimiter {
  const keyOf = (key: string) => `${name}:${key}`;
  return {
    async hit(key, now = Date.now()) {
      const w = await store.hit(keyOf(key), max, windowMs, now);
      return w.count > max ? w.endsAt - now : 0;
    },
    async wait(key, now = Date.now()) {
      const w = await store.peek(keyOf(key), windowMs, now);
      return w.count >= max ? w.endsAt - now : 0;
    },
    async used(key, now = Date.now()) {
      return Math.min(max, (await store.peek(keyOf(key), windowMs, now)).count);
    },
  };
}

export interface BackoffOptions {
  /** failures allowed before the first delay */
  free: number;
  /** the first delay; each further failure doubles it */
  baseMs: number;
  /** the longest delay */
  maxMs: number;
}

/**
 * Growing delays after failures: after `free` failures of a key, each next try waits
 * `baseMs * 2^(failures - free)` (at most `maxMs`) from the last failure. A key whose last failure
 * is older than `maxMs` starts again from nothing.
 */
export interface Backoff {
  /** Milliseconds the key must still wait (0 when it may try now). */
  wait(key: string, now?: number): Promise<number>;
  /** Counts a failure of the key. */
  fail(key: string, now?: number): Promise<void>;
  /** Forgets the key's failures (after a success). */
  clear(key: string): Promise<void>;
  /** Failures counted for the key. */
  failures(key: string, now?: number): Promise<number>;
}

export function backoff(store: LimitStore, name: string, opts: BackoffOptions): Backoff {
  const keyOf = (key: string) => `${name}:${key}`;
  const delayOf = (fails: number): number => (fails < opts.free ? 0 : Math.min(opts.maxMs, opts.baseMs * 2 ** Math.min(fails - opts.free, 30)));
  return {
    async wait(key, now = Date.now()) {
      const f = await store.failures(keyOf(key), opts.maxMs, now);
      return f ? Math.max(0, f.last + delayOf(f.fails) - now) : 0;
    },
    async fail(key, now = Date.now()) {
      await store.fail(keyOf(key), opts.maxMs, now);
    },
    clear: (key) => store.clear(keyOf(key)),
    async failures(key, now = Date.now()) {
      return (await store.failures(keyOf(key), opts.maxMs, now))?.fails ?? 0;
    },
  };
}

/** A wait as the user reads it: seconds up to two minutes, then whole minutes. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s <= 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`;
}

/**
 * Refuses a request that a limit stopped, with the user's message, and writes a line of it to the
 * access log (the limit's name and the source; never what the request carried).
 */
export function refuseByLimit(req: { ip: string; log: { warn(o: object, msg: string): void } }, limit: string, message: string): never {
  req.log.warn({ limit, source: req.ip }, 'refused by a limit');
  return refuse(message);
}
