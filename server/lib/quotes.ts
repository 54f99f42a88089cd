// The free quotes of an account that is not a member: a monthly allowance, counted per month.
import type { UserRow } from '../db/types';
import { formatMonth } from './time';

/** Free quotes a non-member has each month. */
export const MONTHLY_FREE_QUOTES = 3;

/** The longest quote or message, in characters. */
export const QUOTE_MESSAGE_MAX = 100;

/**
 * Free quotes left in the month of `now`: the stored count when it belongs to that month, the
 * whole allowance when the last counted quote was in an earlier month (or there was none).
 */
export function freeQuotesLeft(u: Pick<UserRow, 'free_times' | 'free_month'>, now = new Date()): number {
  return u.free_month === formatMonth(now) ? Math.max(0, u.free_times) : MONTHLY_FREE_QUOTES;
}
