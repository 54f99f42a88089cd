// Small rules of the home screen: the coupon's price and date texts and where a banner leads.
import { toPageUrl, type PageUrl } from '@/pages';

/** The coupon amount: two decimals, then ".00" or else a single trailing "0" cut off; "0" when not a number. */
export function couponPriceText(price: unknown): string {
  if (price === null || price === undefined || price === '' || typeof price === 'boolean') return '0';
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(n)) return '0';
  const fixed = n.toFixed(2);
  if (fixed.endsWith('.00')) return fixed.slice(0, -3);
  if (fixed.endsWith('0')) return fixed.slice(0, -1);
  return fixed;
}

/** The date part of a coupon's expiry ("2025-01-31 23:59:59" gives "2025-01-31"); '' when there is none. */
export function expiryDate(expire: unknown): string {
  if (typeof expire !== 'string' || expire === '') return '';
  const at = expire.indexOf(' ');
  return at < 0 ? expire : expire.slice(0, at);
}

export type BannerTarget = { kind: 'external'; url: string } | { kind: 'page'; url: PageUrl } | { kind: 'none' };

const EXTERNAL = /^(https?:|mailto:|tel:)/i;

/**
 * Where a banner's link leads: http, https, mailto and tel leave the app; a registered page path
 * opens in the app; anything else (other schemes, unknown paths, empty) does nothing.
 */
export function bannerTarget(url: unknown): BannerTarget {
  if (typeof url !== 'string') return { kind: 'none' };
  const u = url.trim();
  if (!u) return { kind: 'none' };
  if (EXTERNAL.test(u)) return { kind: 'external', url: u };
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//')) return { kind: 'none' };
  const page = toPageUrl(u);
  return page ? { kind: 'page', url: page } : { kind: 'none' };
}
