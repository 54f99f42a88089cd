// Unsent drafts of the forms, in the platform's draft store (apart from the local key-value store,
// which an ended session clears). Each account has its own drafts; a form keeps one under its
// name, and a form that edits a stored record keeps one per record, apart from its new-record
// draft. A draft is the form's own data as JSON, with the time it was written; nothing of it
// reaches the server until the user sends the form.
import { platform } from '@/platform';
import type { Id } from '@/api/types';

/** Written into every draft, so that a later shape of a form can refuse an older one. */
export const DRAFT_VERSION = 1;

export const DRAFT_QUESTION = '继续编辑上次未发布的内容？';
export const DRAFT_KEEP = '继续编辑';
export const DRAFT_DISCARD = '重新填写';

export interface StoredDraft<T> {
  v: number;
  /** When it was written (platform time, ms). */
  savedAt: number;
  data: T;
}

/** The forms that keep drafts. */
export type DraftForm =
  | 'rel-order'
  | 'rel-quick-order'
  | 'rel-product'
  | 'rel-sale'
  | 'rel-technical'
  | 'supplier-settlement'
  | 'certification';

/** The key of a form's draft: its name, and the record's id where it edits one ("rel-order#12"). */
export function draftKey(form: DraftForm, record?: Id | null): string {
  const id = record === undefined || record === null ? '' : String(record).trim();
  return id ? `${form}#${id}` : form;
}

/** The draft store's name of an account: its user id as text; '' without one. */
export function draftAccount(uid: Id | null | undefined): string {
  if (uid === null || uid === undefined) return '';
  const text = String(uid).trim();
  return text && text !== '0' ? text : '';
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The draft kept under the key, or undefined (none, unreadable, or of another version). */
export async function readDraft<T>(account: string, key: string): Promise<StoredDraft<T> | undefined> {
  if (!account) return undefined;
  let text: string | undefined;
  try {
    text = await platform.drafts.get(account, key);
  } catch (err) {
    console.warn('[drafts] read failed', key, err);
    return undefined;
  }
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || parsed.v !== DRAFT_VERSION || !('data' in parsed)) return undefined;
    return { v: DRAFT_VERSION, savedAt: Number(parsed.savedAt) || 0, data: parsed.data as T };
  } catch {
    return undefined;
  }
}

export async function writeDraft<T>(account: string, key: string, data: T): Promise<void> {
  if (!account) return;
  const draft: StoredDraft<T> = { v: DRAFT_VERSION, savedAt: platform.timers.now(), data };
  try {
    await platform.drafts.set(account, key, JSON.stringify(draft));
  } catch (err) {
    console.warn('[drafts] write failed', key, err);
  }
}

export async function removeDraft(account: string, key: string): Promise<void> {
  if (!account) return;
  try {
    await platform.drafts.remove(account, key);
  } catch (err) {
    console.warn('[drafts] remove failed', key, err);
  }
}

/** Texts of a snapshot that count as typed: anything but blanks. */
export const hasText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';
/** A list with at least one entry. */
export const hasItems = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

/**
 * The contacts of a draft for the contact block: none when every one is blank (a draft written
 * before the account's contacts arrived leaves the block as the account fills it).
 */
export function draftContacts(contacts: Record<string, unknown> | undefined): Record<string, unknown> {
  return contacts && Object.values(contacts).some(hasText) ? { ...contacts } : {};
}
