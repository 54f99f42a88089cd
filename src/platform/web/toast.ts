// The system toast and loading overlay, drawn with Vant's toast.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ToastOptions } from '../types';

/**
 * Translates toast and loading options into Vant's; a toast lasts 1500 ms by default and blocks
 * taps only when mask is set.
 */
export function showWebToast(t: ToastOptions): void {
  const type = t.icon === 'success' ? 'success' : t.icon === 'error' ? 'fail' : t.icon === 'loading' ? 'loading' : 'text';
  showToast({ message: t.title, type, duration: t.duration ?? 1500, forbidClick: !!t.mask, className: 'qvl-sys-toast' });
}

export function showWebLoading(o: { title: string; mask?: boolean }): void {
  // Here taps are blocked unless mask is false, and duration 0 disables the automatic close.
  showLoadingToast({ message: o.title, forbidClick: o.mask !== false, duration: 0, className: 'qvl-sys-loading' });
}

export { closeToast as closeWebToast };
