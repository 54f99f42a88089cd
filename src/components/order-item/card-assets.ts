// Pictures and small helpers shared by the order cards and the listing cards.
import { imageUrl } from '@/settings';

/** The app's placeholder picture for items without one. */
export const PLACEHOLDER_IMG = '/static/imgs/noimg.png';

/** A picture path of an item as an address, or '' when the item has none. */
export function pictureOf(path: unknown): string {
  return typeof path === 'string' && path !== '' ? imageUrl(path) : '';
}

/** The first non-empty text of a list, or ''. */
export function firstOf(list: unknown): string {
  if (!Array.isArray(list)) return '';
  const hit = list.find((p) => typeof p === 'string' && p !== '');
  return typeof hit === 'string' ? hit : '';
}

/** A field of an item as text: texts as they are, finite numbers as digits, anything else ''. */
export function textField(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The date part of a time value: its text up to the first blank. */
export function datePart(v: unknown): string {
  const t = textField(v);
  const at = t.indexOf(' ');
  return at < 0 ? t : t.slice(0, at);
}

/** The item as a record; anything else counts as an empty item. */
export function asItem(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Deal-closed stamp laid over an order picture. */
export const DONE_STAMP =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
      '<g transform="rotate(-18 32 32)" fill="none" stroke="#19be6b" stroke-width="2.5">' +
      '<circle cx="32" cy="32" r="27"/><circle cx="32" cy="32" r="22" stroke-width="1"/></g>' +
      '<text x="32" y="37" text-anchor="middle" font-size="13" font-weight="700" fill="#19be6b" ' +
      'transform="rotate(-18 32 32)" font-family="sans-serif">已成交</text></svg>',
  );

/** Certified-company badge laid over a logo. */
export const AUTH_BADGE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="16" viewBox="0 0 40 16">' +
      '<rect width="40" height="16" rx="3" fill="#d4a24c"/>' +
      '<text x="20" y="12" text-anchor="middle" font-size="10" fill="#fff" font-family="sans-serif">已认证</text></svg>',
  );
