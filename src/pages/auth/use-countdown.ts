// A per-second countdown on the platform's timers (so tests can drive it). The SMS buttons use it
// with 60 seconds; registration keeps it in storage so that it survives leaving the screen.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue';
import { platform } from '@/platform';
import { readStored, removeStored, writeStored } from '@/utils/storage-keys';

export interface CountdownOptions {
  seconds: number;
  /** Storage keys: the time the countdown started (ms) and the seconds left at the last tick. */
  persist?: { startKey: string; remainingKey: string };
  /** Runs once when the countdown reaches 0. */
  onEnd?: () => void;
}

export function useCountdown(opts: CountdownOptions) {
  const running = ref(false);
  const seconds = ref(opts.seconds);
  let timer: number | null = null;

  function clear(): void {
    if (timer !== null) {
      platform.timers.clearInterval(timer);
      timer = null;
    }
  }

  function finish(): void {
    clear();
    running.value = false;
    seconds.value = opts.seconds;
    if (opts.persist) {
      removeStored(opts.persist.startKey);
      removeStored(opts.persist.remainingKey);
    }
    opts.onEnd?.();
  }

  function tick(): void {
    seconds.value -= 1;
    if (opts.persist) writeStored(opts.persist.remainingKey, seconds.value);
    if (seconds.value <= 0) finish();
  }

  function run(from: number): void {
    clear();
    seconds.value = from;
    running.value = true;
    timer = platform.timers.setInterval(tick, 1000);
  }

  /** Start from the full time (a new code was just sent). */
  function start(): void {
    if (opts.persist) {
      writeStored(opts.persist.startKey, platform.timers.now());
      writeStored(opts.persist.remainingKey, opts.seconds);
    }
    run(opts.seconds);
  }

  /**
   * Pick up a countdown stored by an earlier visit. The time left follows the clock since the code
   * was sent, never more than the seconds stored at the last tick.
   */
  function resume(): boolean {
    if (!opts.persist) return false;
    const started = readStored(opts.persist.startKey);
    const remaining = readStored(opts.persist.remainingKey);
    if (typeof started !== 'number' || typeof remaining !== 'number') return false;
    const elapsed = (platform.timers.now() - started) / 1000;
    const left = Math.ceil(Math.min(remaining, opts.seconds - elapsed));
    if (left > 0) {
      run(left);
      return true;
    }
    removeStored(opts.persist.startKey);
    removeStored(opts.persist.remainingKey);
    return false;
  }

  if (getCurrentInstance()) onBeforeUnmount(clear);

  return { running, seconds, start, resume, stop: clear };
}
