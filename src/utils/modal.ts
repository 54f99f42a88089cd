// ModalService: how code that is not a screen (guards, helpers) asks the user to confirm.
// It uses the `qvl-modal` of the screen on top, else the most recently shown screen's modal
// (the global slot) while that screen is still the one on top, else the system dialog.
import { platform } from '@/platform';
import type { SystemModalOptions } from '@/platform/types';

export interface ModalOutcome {
  confirm: boolean;
  cancel: boolean;
  errMsg: string;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Only an explicit false hides the cancel button. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  /** A tap on the dimmed background counts as cancel (`qvl-modal` only). */
  maskClosable?: boolean;
  success?: (res: ModalOutcome) => void;
  complete?: (res: ModalOutcome) => void;
}

/** Anything that can show a dialog: a mounted `qvl-modal` (its exposed show/hide). */
export interface ModalLike {
  show(options: ModalOptions): void;
  hide?(): void;
  /** The id of the page the modal is drawn on; absent when it lives outside any page. */
  pageId?: number;
}

export const MODAL_OK = 'showModal:ok';

export const MODAL_DEFAULTS = {
  title: '提示',
  content: '',
  showCancel: true,
  cancelText: '取消',
  confirmText: '确定',
  cancelColor: '#000000',
  confirmColor: '#E73E35',
  maskClosable: false,
} as const;

export type ResolvedModalOptions = Required<Omit<ModalOptions, 'success' | 'complete'>> &
  Pick<ModalOptions, 'success' | 'complete'>;

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v);
}

/** The options with the table's defaults filled in, as the app's own dialog shows them. */
export function resolveModalOptions(options: ModalOptions = {}): ResolvedModalOptions {
  return {
    title: textOr(options.title, MODAL_DEFAULTS.title),
    content: textOr(options.content, MODAL_DEFAULTS.content),
    showCancel: options.showCancel !== false,
    cancelText: textOr(options.cancelText, MODAL_DEFAULTS.cancelText) || MODAL_DEFAULTS.cancelText,
    confirmText: textOr(options.confirmText, MODAL_DEFAULTS.confirmText) || MODAL_DEFAULTS.confirmText,
    cancelColor: options.cancelColor || MODAL_DEFAULTS.cancelColor,
    confirmColor: options.confirmColor || MODAL_DEFAULTS.confirmColor,
    maskClosable: options.maskClosable === true,
    success: options.success,
    complete: options.complete,
  };
}

/** Call success, then complete; a throwing callback is logged and does not stop the other. */
export function deliverOutcome(options: Pick<ModalOptions, 'success' | 'complete'>, res: ModalOutcome): void {
  for (const name of ['success', 'complete'] as const) {
    const cb = options[name];
    if (typeof cb !== 'function') continue;
    try {
      cb(res);
    } catch (e) {
      console.error(`[modal] ${name} callback failed`, e);
    }
  }
}

// ---------------------------------------------------------------- global fallback slot
let globalModal: ModalLike | null = null;

export function setGlobalModal(modal: ModalLike): void {
  globalModal = modal;
}

/** Empty the slot; with a modal given, only when the slot still holds that one. */
export function clearGlobalModal(modal?: ModalLike): void {
  if (modal === undefined || globalModal === modal) globalModal = null;
}

export function getGlobalModal(): ModalLike | null {
  return globalModal;
}

// ---------------------------------------------------------------- lookup
export function isModal(v: unknown): v is ModalLike {
  return !!v && (typeof v === 'object' || typeof v === 'function') && typeof (v as ModalLike).show === 'function';
}

/** The modal itself, or the modal held by a holder (a Vue ref or `{ value }`). */
function unwrap(v: unknown): ModalLike | null {
  if (isModal(v)) return v;
  if (v && typeof v === 'object' && 'value' in v) {
    const inner = (v as { value: unknown }).value;
    if (isModal(inner)) return inner;
  }
  return null;
}

function lookOnTopPage(): ModalLike | null {
  const pages = platform.pages.getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top) return null;
  const vm = top.vm as { $refs?: Record<string, unknown>; qvlModalRef?: unknown } | undefined;
  const candidates: Array<() => unknown> = [
    () => vm?.$refs?.qvlModalRef,
    () => top.refs?.qvlModalRef,
    () => vm?.qvlModalRef,
    () => top.exposed?.qvlModalRef,
  ];
  for (const get of candidates) {
    const found = unwrap(get());
    if (found) return found;
  }
  return null;
}

/**
 * The slot's modal when the user can see it: it lives outside any page, or on the page on top.
 * A modal of a page further down (or of a tab in the background) is drawn on a hidden page, so a
 * dialog shown there would never be seen and its caller would wait for ever.
 */
function visibleGlobalModal(): ModalLike | null {
  const slot = unwrap(globalModal);
  if (!slot || slot.pageId === undefined) return slot;
  const pages = platform.pages.getCurrentPages();
  return pages[pages.length - 1]?.id === slot.pageId ? slot : null;
}

/** The screen's modal, else the global slot's; null when there is none (or looking failed). */
export function findModal(): ModalLike | null {
  try {
    const own = lookOnTopPage();
    if (own) return own;
  } catch (e) {
    console.warn('[modal] looking up the screen modal failed', e);
  }
  try {
    return visibleGlobalModal();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- showing
/** Options for the system dialog: the caller's, with the table's defaults. */
export function systemModalOptions(options: ModalOptions): SystemModalOptions {
  const r = resolveModalOptions(options);
  const out: SystemModalOptions = {
    title: r.title,
    content: r.content,
    showCancel: r.showCancel,
    cancelText: r.cancelText,
    confirmText: r.confirmText,
    confirmColor: r.confirmColor,
  };
  // The system dialog keeps its own cancel colour unless the caller chose one.
  if (options.cancelColor) out.cancelColor = options.cancelColor;
  return out;
}

function showSystem(options: ModalOptions): Promise<ModalOutcome> {
  let pending: Promise<{ confirm?: boolean; cancel?: boolean }>;
  try {
    pending = platform.ui.showModal(systemModalOptions(options));
  } catch (e) {
    pending = Promise.reject(e);
  }
  return pending.then(
    (r) => {
      const res: ModalOutcome = { confirm: !!r?.confirm, cancel: !!r?.cancel, errMsg: MODAL_OK };
      deliverOutcome(options, res);
      return res;
    },
    (e: unknown) => {
      // The dialog could not be shown: nobody confirmed, so nothing may go ahead as if they had.
      const why = e && typeof e === 'object' && 'errMsg' in e ? String((e as { errMsg: unknown }).errMsg) : String(e);
      console.error('[modal] system dialog failed', why);
      const res: ModalOutcome = { confirm: false, cancel: false, errMsg: `showModal:fail ${why}` };
      if (typeof options.complete === 'function') {
        try {
          options.complete(res);
        } catch (err) {
          console.error('[modal] complete callback failed', err);
        }
      }
      return res;
    },
  );
}

function showWith(modal: ModalLike, options: ModalOptions): Promise<ModalOutcome> {
  return new Promise<ModalOutcome>((resolve) => {
    const wrapped: ModalOptions = {
      ...options,
      success: options.success,
      complete: (res) => {
        try {
          options.complete?.(res);
        } finally {
          resolve(res);
        }
      },
    };
    try {
      modal.show(wrapped);
    } catch (e) {
      console.error('[modal] qvl-modal show failed, using the system dialog', e);
      void showSystem(options).then(resolve);
    }
  });
}

export const ModalService = {
  /**
   * Show a confirmation on the screen's `qvl-modal`, falling back to the system dialog.
   * Resolves with the outcome once the user has answered (after success and complete ran).
   */
  show(options: ModalOptions = {}): Promise<ModalOutcome> {
    const modal = findModal();
    return modal ? showWith(modal, options) : showSystem(options);
  },

  /** Show on the given modal when it is one; else look one up as `show` does. */
  showOn(reference: unknown, options: ModalOptions = {}): Promise<ModalOutcome> {
    let direct: ModalLike | null = null;
    try {
      direct = unwrap(reference);
    } catch {
      direct = null;
    }
    return direct ? showWith(direct, options) : ModalService.show(options);
  },
};

/** Promise form: resolves with what the user chose. */
export async function confirmDialog(
  options: Omit<ModalOptions, 'success' | 'complete'> = {},
): Promise<{ confirm: boolean; cancel: boolean }> {
  const res = await ModalService.show(options);
  return { confirm: res.confirm, cancel: res.cancel };
}
