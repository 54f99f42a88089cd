// The texts of a coupon: its amount and the date it expires.
import { datePart, numberOf } from '@/api/wire';

/** The coupon amount: two decimals, then ".00" or else a single trailing "0" cut off; "0" when not a number. */
export function couponPriceText(price: unknown): string {
  const fixed = numberOf(price).toFixed(2);
  if (fixed.endsWith('.00')) return fixed.slice(0, -3);
  if (fixed.endsWith('0')) return fixed.slice(0, -1);
  return fixed;
}

/** The date part of a coupon's expiry ("2025-01-31 23:59:59" gives "2025-01-31"); '' when there is none. */
export function expiryDate(expire: unknown): string {
  return typeof expire === 'string' ? datePart(expire) : '';
}
