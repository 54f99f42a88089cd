// Answers of suppliers on an order: the text of an answer's time, and the phone call to an
// answering supplier behind a short guard against repeated taps (shared by the offer list and the
// own-order detail).
import { platform } from '@/platform';
import type { TimersApi } from '@/platform/types';
import { formatDate } from '../format';
import { requestAppPermission } from '../permissionRequest';
import { textOf } from '@/api/wire';

/** Values above this count as milliseconds since the epoch, below it as seconds. */
export const MS_THRESHOLD = 1_000_000_000_000;

/**
 * The time of an answer as shown: missing or empty (0 included) "-"; a text with "-" (a date,
 * maybe with a time) as "2024年5月7日"; a number, or a text that reads as one, as seconds (or
 * milliseconds above 1e12, rounded down to seconds) in "2024年05月07日  10:5:3"; anything else as
 * it is.
 */
export function offerTimeText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : textOf(value);
  if (text === '' || text === '0') return '-';
  if (text.includes('-')) return String(formatDate(text, 1));
  const n = Number(text);
  if (!Number.isFinite(n)) return text;
  const seconds = n > MS_THRESHOLD ? Math.floor(n / 1000) : n;
  return String(formatDate(seconds, 2));
}

/** The time field of an answer: `offer_time`, or `create_time` when the former is absent. */
export function offerTimeOf(offer: { offer_time?: unknown; create_time?: unknown }): unknown {
  const t = offer.offer_time;
  return t === undefined || t === null || t === '' ? offer.create_time : t;
}

export const CALL_GUARD_MS = 1500;
export const CALL_BUSY_TEXT = '请勿频繁操作';
export const PHONE_PERMISSION = {
  permission: 'phone',
  title: '提示',
  content: '需要拨打电话权限才能继续使用，请前往设置中开启',
} as const;

/** What a tap on a telephone came to. */
export type CallOutcome = 'empty' | 'busy' | 'refused' | 'called' | 'failed';

export interface CallGuardDeps {
  /** Ask for the telephone permission; yes when granted. */
  askPermission(): Promise<boolean>;
  dial(tel: string): Promise<void>;
  toast(text: string): void;
  timers: Pick<TimersApi, 'setTimeout' | 'clearTimeout'>;
}

/** The platform's services, each reached only when used. */
const platformDeps: CallGuardDeps = {
  askPermission: () => requestAppPermission({ ...PHONE_PERMISSION, caller: 'offer.call' }),
  dial: (tel) => platform.device.makePhoneCall(tel),
  toast: (title) => platform.ui.showToast({ title, icon: 'none' }),
  timers: {
    setTimeout: (fn, ms) => platform.timers.setTimeout(fn, ms),
    clearTimeout: (id) => platform.timers.clearTimeout(id),
  },
};

export interface CallGuard {
  /** Call `tel` unless a call started less than the guard's time ago (or is being asked for). */
  call(tel: unknown): Promise<CallOutcome>;
  /** Whether a tap now would be refused. */
  readonly busy: boolean;
  /** Drop the pending timer (the page unloads). */
  dispose(): void;
}

/**
 * A phone call behind a guard: a tap while the guard holds shows "请勿频繁操作"; otherwise the
 * telephone permission is asked for, and when granted the call starts and the guard holds for
 * `guardMs` more. A refusal or a failed call lets the next tap through at once.
 */
export function createCallGuard(deps: Partial<CallGuardDeps> = {}, guardMs = CALL_GUARD_MS): CallGuard {
  const d: CallGuardDeps = { ...platformDeps, ...deps };
  let busy = false;
  let timer: number | null = null;

  const release = () => {
    if (timer !== null) d.timers.clearTimeout(timer);
    timer = null;
    busy = false;
  };

  return {
    get busy() {
      return busy;
    },
    async call(value) {
      const tel = textOf(value).trim();
      if (!tel) return 'empty';
      if (busy) {
        d.toast(CALL_BUSY_TEXT);
        return 'busy';
      }
      busy = true;
      let granted = false;
      try {
        granted = await d.askPermission();
      } catch (err) {
        console.warn('[offer] phone permission failed', err);
      }
      if (!granted) {
        release();
        return 'refused';
      }
      try {
        await d.dial(tel);
      } catch (err) {
        console.warn('[offer] phone call failed', err);
        release();
        return 'failed';
      }
      timer = d.timers.setTimeout(() => {
        timer = null;
        busy = false;
      }, guardMs);
      return 'called';
    },
    dispose: release,
  };
}
