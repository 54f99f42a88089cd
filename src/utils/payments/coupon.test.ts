// The coupon texts of the membership popup.
import { describe, expect, it } from 'vitest';
import { couponPriceText, expiryDate } from './coupon';

describe('coupon texts', () => {
  // The unreadable prices show "0" because `numberOf` reads them as 0 and "0.00" loses three
  // characters. 10 keeps its own zero: "10.00" meets the ".00" test before the single-zero one.
  it.each([
    [20, '20'],
    ['20.00', '20'],
    ['19.90', '19.9'],
    [9.5, '9.5'],
    [9.55, '9.55'],
    ['100.10', '100.1'],
    [10, '10'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('coupon price %j shows %s', (price, text) => {
    expect(couponPriceText(price)).toBe(text);
  });

  it.each([
    ['2025-01-31 23:59:59', '2025-01-31'],
    ['2025-01-31', '2025-01-31'],
    ['', ''],
    [undefined, ''],
  ])('expiry %j shows %j', (v, t) => expect(expiryDate(v)).toBe(t));
});
