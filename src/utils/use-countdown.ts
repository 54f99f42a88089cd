// A per-second countdown on the platform's timers (so tests can drive it). The SMS buttons use it
// with 60 seconds; registration keeps it in storage so that it survives leaving the screen. Its
// timer stops when the scope that made it is disposed (a component's, or any effect scope).
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { platform } from '@/platform';
import { readStored, removeStored, writeStored } from '@/api/storage-keys';
import { validateForm, type FormValues } from '@/utils/validate';
import { guarded } from './form-action';
import { telRules } from './accounts/account-rules';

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
    // `seconds` stays at its last value: a screen still showing it (the auto-login line) must not
    // flash the full time in the frame before it moves on; the next start sets it again.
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

  if (getCurrentScope()) onScopeDispose(clear);

  return { running, seconds, start, resume, stop: clear };
}

export interface CodeSenderOptions extends Omit<CountdownOptions, 'seconds'> {
  /** The form whose mobile number (`tel`) receives the code; the number is checked first. */
  form: FormValues;
  /** The log tag of the screen, e.g. "login". */
  area: string;
  /** Asks the server for a code. */
  request: () => Promise<{ code: number; msg?: string }>;
  /** Runs when the server has sent the code, before the countdown starts. */
  sent?: () => void;
  /** Runs when the server refuses to send it. */
  refused?: (res: { code: number; msg?: string }) => void;
}

/**
 * The "send the SMS code" button: checks the number, asks for a code and starts the 60-second
 * countdown when it went out. A tap while a code is on its way or the countdown runs does nothing.
 */
export function useCodeSender(opts: CodeSenderOptions) {
  const countdown = useCountdown({ seconds: 60, persist: opts.persist, onEnd: opts.onEnd });
  const sending = ref(false);
  const send = guarded(sending, {
    blocked: () => countdown.running.value,
    check: () => validateForm(opts.form, { tel: telRules }),
    run: async () => {
      const res = await opts.request();
      if (res.code === 0) {
        opts.sent?.();
        countdown.start();
      } else {
        opts.refused?.(res);
      }
    },
    failure: `[${opts.area}] SMS code request failed`,
  });
  return { countdown, sending, send };
}
