// In-memory limits of the demo server: fixed-window counters per key and a growing delay after
// failures. Each process counts on its own; nothing here survives a restart.
import { refuse } from './envelope';

/** At most `max` hits per key in each window of `windowMs`. */
export interface WindowLimiter {
  /** Counts a hit; gives 0 when it is allowed, else the milliseconds until the key may try again. */
  hit(key: string, now?: number): number;
  /** Milliseconds until the key may hit again (0 when it may now), without counting. */
  wait(key: string, now?: number): number;
  /** Hits of the key in its current window. */
  used(key: string, now?: number): number;
}

/** Above this many keys, the ones whose window has passed are forgotten. */
const SWEEP_AT = 10_000;

export function windowLimiter(max: number, windowMs: number): WindowLimiter {
  const windows = new Map<string, { start: number; count: number }>();

  function current(key: string, now: number) {
    const w = windows.get(key);
    if (w && now - w.start < windowMs) return w;
    if (windows.size >= SWEEP_AT) {
      for (const [k, v] of windows) if (now - v.start >= windowMs) windows.delete(k);
    }
    const fresh = { start: now, count: 0 };
    windows.set(key, fresh);
    return fresh;
  }

  return {
    hit(key, now = Date.now()) {
      const w = current(key, now);
      if (w.count >= max) return w.start + windowMs - now;
      w.count += 1;
      return 0;
    },
    wait(key, now = Date.now()) {
      const w = windows.get(key);
      return w && now - w.start < windowMs && w.count >= max ? w.start + windowMs - now : 0;
    },
    used(key, now = Date.now()) {
      const w = windows.get(key);
      return w && now - w.start < windowMs ? w.count : 0;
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
  wait(key: string, now?: number): number;
  /** Counts a failure of the key. */
  fail(key: string, now?: number): void;
  /** Forgets the key's failures (after a success). */
  clear(key: string): void;
  /** Failures counted for the key. */
  failures(key: string, now?: number): number;
}

export function backoff(opts: BackoffOptions): Backoff {
  const states = new Map<string, { fails: number; last: number }>();

  function live(key: string, now: number) {
    const s = states.get(key);
    if (s && now - s.last > opts.maxMs) {
      states.delete(key);
      return undefined;
    }
    return s;
  }

  function delayOf(fails: number): number {
    if (fails < opts.free) return 0;
    return Math.min(opts.maxMs, opts.baseMs * 2 ** Math.min(fails - opts.free, 30));
  }

  return {
    wait(key, now = Date.now()) {
      const s = live(key, now);
      if (!s) return 0;
      return Math.max(0, s.last + delayOf(s.fails) - now);
    },
    fail(key, now = Date.now()) {
      if (states.size >= SWEEP_AT) {
        for (const [k, v] of states) if (now - v.last > opts.maxMs) states.delete(k);
      }
      const s = live(key, now) ?? { fails: 0, last: now };
      s.fails += 1;
      s.last = now;
      states.set(key, s);
    },
    clear(key) {
      states.delete(key);
    },
    failures(key, now = Date.now()) {
      return live(key, now)?.fails ?? 0;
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
