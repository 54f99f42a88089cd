// Share cards of the supplier and buyer pages: the company name (the buyer's with its region) cut
// to 64 characters, the page with its `id`, and the company's picture when it has one.
import type { ShareCard } from '@/platform/page';
import { settings } from '@/settings';
import { textOf } from '@/api/wire';

export const SHARE_TITLE_MAX = 64;

/** The first `max` characters (not UTF-16 units, so that no character is split). */
export function cutTitle(text: string, max = SHARE_TITLE_MAX): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** A picture path as the card takes it: absolute web addresses unchanged, others under `ImageBaseUrl`. */
export function sharePicture(path: unknown): string | undefined {
  const p = textOf(path).trim();
  if (!p) return undefined;
  return /^https?:\/\//i.test(p) ? p : settings().ImageBaseUrl + p;
}

const withPicture = (card: ShareCard, picture: string | undefined): ShareCard => (picture ? { ...card, imageUrl: picture } : card);

export function supplierShareCard(id: string, detail: { name?: unknown; logo?: unknown }): ShareCard {
  const name = textOf(detail.name).trim();
  return withPicture(
    { title: cutTitle(name || '供应商详情'), path: '/pages/index/supplier-detail?id=' + encodeURIComponent(id) },
    sharePicture(detail.logo),
  );
}

export function buyerShareCard(id: string, detail: { name?: unknown; address?: unknown; sample_pic?: unknown }): ShareCard {
  const name = textOf(detail.name).trim() || '采购商详情';
  const address = textOf(detail.address).trim();
  const first = Array.isArray(detail.sample_pic) ? detail.sample_pic[0] : undefined;
  return withPicture(
    { title: cutTitle(address ? `${name} · ${address}` : name), path: '/pages/index/buyer-detail?id=' + encodeURIComponent(id) },
    sharePicture(first),
  );
}
