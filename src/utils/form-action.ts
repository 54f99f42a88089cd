// Steps every form shares: a form's message as a toast, a send that runs one at a time behind a
// busy flag, a question in the system dialog and a short pause before moving on.
import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import type { SystemModalOptions } from '@/platform/types';

/** A plain toast without an icon: the first failing check of a form, or a refusal. */
export function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' });
}

/** What a screen's own `qvl-toast` offers. */
export interface ScreenToast {
  show(options: { title?: string; icon?: string; mask?: boolean; duration?: number }): void;
}

/**
 * Show a result in the screen's `qvl-toast`; a platform toast still on screen (e.g. "短信已发送")
 * is hidden first so that the two never lie on top of each other.
 */
export function showScreenToast(target: ScreenToast | undefined, options: Parameters<ScreenToast['show']>[0]): void {
  platform.ui.hideToast();
  target?.show(options);
}

export interface GuardedAction {
  /** Nothing happens while this holds (e.g. a countdown still running). */
  blocked?: () => boolean;
  /** The message that stops the send, shown as a toast; empty when the form may be sent. */
  check?: () => string | undefined;
  run: () => Promise<void>;
  /** Logged with the error when `run` fails; without it the error goes to the caller. */
  failure?: string;
}

/**
 * A send behind `flag`: ignored while the flag is up or `blocked` holds, stopped with a toast
 * when `check` gives a message, and the flag up for as long as `run` takes.
 */
export function guarded(flag: Ref<boolean>, action: GuardedAction): () => Promise<void> {
  return async () => {
    if (flag.value || action.blocked?.()) return;
    const msg = action.check?.();
    if (msg) return toast(msg);
    flag.value = true;
    try {
      await action.run();
    } catch (err) {
      if (action.failure === undefined) throw err;
      // The client has shown the transport failure; the form stays as typed.
      console.warn(action.failure, err);
    } finally {
      flag.value = false;
    }
  };
}

/** One busy flag for the sends of a screen (a screen sends one form at a time). */
export function useBusy() {
  const busy = ref(false);
  return { busy, action: (a: GuardedAction) => guarded(busy, a) };
}

/**
 * Ask in the system dialog; yes only when the user confirms. A dialog that cannot be shown is
 * logged as `failure` and counts as no.
 */
export async function askConfirm(opts: SystemModalOptions, failure: string): Promise<boolean> {
  try {
    return !!(await platform.ui.showModal(opts)).confirm;
  } catch (err) {
    console.warn(failure, err);
    return false;
  }
}

/** Wait on the platform's timers (so tests can drive it). */
export function pause(ms: number): Promise<void> {
  return new Promise<void>((resolve) => platform.timers.setTimeout(resolve, ms));
}
