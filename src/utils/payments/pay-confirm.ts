// Learning from the server, and only from it, that a payment order is paid: the provider's app
// reporting success is no proof. One question per order at a time; after the provider's success a
// few questions with a pause between them.
import { getOrderParams } from '@/api/pay';
import { pause } from '../form-action';
import { asRecord, numberOf } from '@/api/wire';
import { PayOrderStatus } from '@/api/types';

/** Questions right after the provider's app reports success, and the pause between them. */
export const CONFIRM_TRIES = 3;
export const CONFIRM_GAP_MS = 1000;

/** A checker of orders: asks the server whether an order is paid, sharing a question already out for it. */
export function createPaidCheck(tag: string): (sn: string) => Promise<boolean> {
  let checking: { sn: string; run: Promise<boolean> } | null = null;
  return (sn) => {
    if (checking?.sn === sn) return checking.run;
    const run = getOrderParams({ pay_order_sn: sn }, false)
      .then((res) => res.code === 0 && numberOf(asRecord(res.data).status) === PayOrderStatus.paid)
      .catch((err: unknown) => {
        console.warn(tag, 'order state failed', err);
        return false;
      })
      .finally(() => {
        if (checking?.run === run) checking = null;
      });
    checking = { sn, run };
    return run;
  };
}

/**
 * Asks `paid` up to `CONFIRM_TRIES` times, pausing between, while `still()` holds: true once it
 * answers yes, false when every answer was no (or the wait was given up).
 */
export async function confirmPaid(paid: () => Promise<boolean>, still: () => boolean = () => true): Promise<boolean> {
  for (let i = 0; i < CONFIRM_TRIES; i++) {
    if (i > 0) await pause(CONFIRM_GAP_MS);
    if (!still()) return false;
    if (await paid()) return true;
  }
  return false;
}
