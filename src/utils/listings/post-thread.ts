// Rules of a post's reply thread that need no screen: the keys of the inline reply boxes and which
// reply a box answers, the folding of sub-replies, the like state and count after a toggle, and the
// text rules of the reply fields.
import { asRecord, numberOf, textOf } from '@/api/wire';

/** Longest text of a reply, in characters. */
export const REPLY_LIMIT = 500;
/** Sub-replies shown under a reply before it is expanded. */
export const FOLDED_CHILDREN = 2;

/** The inline box key of a top-level reply (`child` absent) or of one of its sub-replies. */
export function boxKey(reply: number, child?: number): string {
  return child === undefined ? `reply-${reply}` : `reply-${reply}-${child}`;
}

export interface InlineBox<T = unknown> {
  /** The open box's key, '' when none is open. */
  key: string;
  text: string;
  /** The reply the open box answers. */
  target: T | null;
}

export const CLOSED_BOX: InlineBox<never> = Object.freeze({ key: '', text: '', target: null });

/**
 * A tap on "回复" of the reply with key `key`: its own open box closes, any other open box makes
 * way for this one, which opens empty with the tapped reply as its target.
 */
export function toggleBox<T>(box: InlineBox<T>, key: string, reply: T): InlineBox<T> {
  if (box.key === key) return { ...CLOSED_BOX };
  return { key, text: '', target: reply };
}

/** The `pid` of a reply sent while `box` is open: the id of the reply it answers, else none. */
export function answeredId(box: InlineBox): string | undefined {
  if (!box.key || box.target === null) return undefined;
  const id = textOf(asRecord(box.target).id);
  return id === '' ? undefined : id;
}

/** The placeholder of an inline box: "回复 " and the target author's name (or "未知") and ":". */
export function boxPlaceholder(target: unknown): string {
  const name = textOf(asRecord(asRecord(target).userInfo).name);
  return `回复 ${name || '未知'}:`;
}

export interface Folded<T> {
  shown: T[];
  /** The toggle's text, '' when every sub-reply fits without one. */
  toggle: string;
}

/** The sub-replies of a reply as drawn: the first two unless expanded, and the toggle's text. */
export function foldChildren<T>(children: readonly T[] | undefined, expanded: boolean): Folded<T> {
  const all = Array.isArray(children) ? children : [];
  if (all.length <= FOLDED_CHILDREN) return { shown: [...all], toggle: '' };
  if (expanded) return { shown: [...all], toggle: '收起' };
  return { shown: all.slice(0, FOLDED_CHILDREN), toggle: `展开更多回复(${all.length - FOLDED_CHILDREN})` };
}

/** Whether a like field means "liked": any true value except the text "0". */
export function isLiked(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}

export interface LikeState {
  liked: boolean;
  count: number;
}

/** The state shown for a post or reply: `like_count`, and `like_num` (0 when absent). */
export function likeState(item: unknown): LikeState {
  const rec = asRecord(item);
  return { liked: isLiked(rec.like_count), count: Math.max(0, numberOf(rec.like_num)) };
}

/**
 * The state after a toggle the server accepted. When its reply carries the new state (`like_count`
 * or `liked`) and count (`like_num` or `count`), those win; otherwise the state flips: a like adds
 * one, an unlike takes one away (an absent count counting as 1) and never goes below 0.
 */
export function likeAfter(item: unknown, answer: unknown): LikeState {
  const rec = asRecord(item);
  const data = asRecord(answer);
  const state = 'like_count' in data ? data.like_count : data.liked;
  const count = 'like_num' in data ? data.like_num : data.count;
  const liked = state === undefined || state === null ? !isLiked(rec.like_count) : isLiked(state);
  const given = numberOf(count, NaN);
  if (Number.isFinite(given)) return { liked, count: Math.max(0, given) };
  const absent = rec.like_num === undefined || rec.like_num === null || rec.like_num === '';
  if (liked) return { liked, count: (absent ? 0 : numberOf(rec.like_num)) + 1 };
  return { liked, count: Math.max((absent ? 1 : numberOf(rec.like_num)) - 1, 0) };
}

/** A reply field's text as kept: leading blanks dropped, at most 500 characters. */
export function fieldText(value: unknown): string {
  return Array.from(textOf(value).replace(/^\s+/, '')).slice(0, REPLY_LIMIT).join('');
}

/** Length in characters, as the counter shows it. */
export function charCount(text: string): number {
  return Array.from(text).length;
}
