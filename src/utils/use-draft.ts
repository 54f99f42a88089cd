// A form's draft as the user types: once the form is ready (`offer`), a kept draft of this account
// and form (and record) is offered back with "继续编辑" / "重新填写"; from then on each change is
// written a moment after the typing stops, and at once when the page is hidden or closed. A form
// with nothing typed keeps none. `sent()` after an accepted send removes it; what the form still
// shows of the sent data is not kept again until the user changes it.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue';
import { platform } from '@/platform';
import { onHide, onUnload } from '@/platform/page';
import type { Id } from '@/api/types';
import { useSessionStore } from '@/store';
import { DRAFT_DISCARD, DRAFT_KEEP, DRAFT_QUESTION, draftAccount, draftKey, readDraft, removeDraft, writeDraft, type DraftForm } from './drafts';

/** Milliseconds after the last change before a draft is written. */
export const DRAFT_DELAY = 600;

export interface DraftOptions<T> {
  form: DraftForm;
  /** What the draft keeps of the form now: plain data (texts, numbers, lists, records). */
  take: () => T;
  /** Put a kept draft back into the form. */
  restore: (draft: T) => void;
  /** True when the user has typed nothing worth keeping (contacts filled from the account do not count). */
  isEmpty: (draft: T) => boolean;
  delay?: number;
}

export interface OfferOptions {
  /** The record the form edits, when it edits one. */
  record?: Id | null;
}

export type DraftOutcome = 'none' | 'restored' | 'discarded' | 'off';

export function useDraft<T>(o: DraftOptions<T>) {
  const session = useSessionStore();
  const delay = o.delay ?? DRAFT_DELAY;
  /** Set once the form is ready and the question answered: changes are written from then on. */
  const active = ref(false);
  let account = '';
  let key = '';
  let timer: number | undefined;
  /** The form as loaded or as sent: kept only once it changes. */
  let baseText: string | undefined;
  let asked: Promise<DraftOutcome> | undefined;
  /** Writes and removals go out one after another, in the order made. */
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (step: () => Promise<void>) => (chain = chain.then(step, step));

  function cancel(): void {
    if (timer !== undefined) platform.timers.clearTimeout(timer);
    timer = undefined;
  }

  /** Write the form as it stands (or remove the draft when nothing is typed). */
  function save(): Promise<void> {
    cancel();
    if (!active.value || !session.keepsDrafts(account)) return chain;
    const data = o.take();
    const text = JSON.stringify(data);
    if (baseText !== undefined) {
      if (text === baseText) return chain;
      baseText = undefined;
    }
    const empty = o.isEmpty(data);
    const [acc, k] = [account, key];
    return enqueue(() => (empty ? removeDraft(acc, k) : writeDraft(acc, k, JSON.parse(text) as T)));
  }

  function schedule(): void {
    if (!active.value) return;
    cancel();
    timer = platform.timers.setTimeout(() => {
      timer = undefined;
      void save();
    }, delay);
  }

  /** Write a pending change now. */
  function flush(): Promise<void> {
    return timer === undefined ? chain : save();
  }

  watch(o.take, schedule, { deep: true });
  onHide(() => void flush());
  onUnload(() => void flush());
  if (getCurrentScope()) onScopeDispose(() => void flush());

  /** Keep changes from now on; the form as it stands (an edited record as loaded) is not a draft yet. */
  function start(): void {
    baseText = JSON.stringify(o.take());
    active.value = true;
  }

  async function ask(record: Id | null | undefined): Promise<DraftOutcome> {
    account = draftAccount(session.uid);
    key = draftKey(o.form, record);
    if (!account) return 'off';
    const kept = await readDraft<T>(account, key);
    if (!kept || o.isEmpty(kept.data)) {
      start();
      return 'none';
    }
    let answer;
    try {
      answer = await platform.ui.showModal({
        title: '提示',
        content: DRAFT_QUESTION,
        confirmText: DRAFT_KEEP,
        cancelText: DRAFT_DISCARD,
        showCancel: true,
      });
    } catch (err) {
      // Unasked, the draft stays as it is for the next opening, and this one writes none.
      console.warn('[drafts] question not shown', err);
      return 'off';
    }
    // The account may have changed while the question was open.
    if (!session.keepsDrafts(account) || !session.isSignedIn()) return 'off';
    if (answer.confirm) {
      o.restore(kept.data);
      active.value = true;
      return 'restored';
    }
    await enqueue(() => removeDraft(account, key));
    start();
    return 'discarded';
  }

  /** The form is ready (loaded, editable): offer a kept draft, then keep this one. Asks once. */
  function offer(opts: OfferOptions = {}): Promise<DraftOutcome> {
    asked ??= ask(opts.record);
    return asked;
  }

  /**
   * The form was accepted: its draft goes. A form that edited a record keeps no further draft in
   * this opening (what follows is no longer that record).
   */
  function sent(): Promise<void> {
    cancel();
    if (!account) return chain;
    baseText = JSON.stringify(o.take());
    if (key !== draftKey(o.form)) active.value = false;
    const [acc, k] = [account, key];
    return enqueue(() => removeDraft(acc, k));
  }

  return { active, offer, sent, flush };
}

export type FormDraft = ReturnType<typeof useDraft>;
