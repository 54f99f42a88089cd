// The viewer's own supplier settlement record, as the supplier screens read it for their
// settlement prompt: fetched only when signed in; a reply without `data` means no record.
import { shallowRef, type ShallowRef } from 'vue';
import { supplierDetail } from '@/api/user';
import type { SettlementRecord } from './settlement-prompt';
import { isLoggedIn } from '@/api/storage-keys';
import { isRecord } from '@/api/wire';

export interface OwnSettlement {
  record: ShallowRef<SettlementRecord | undefined>;
  /** Fetches the record again when signed in; a failed fetch keeps the one shown. */
  fetch(): Promise<void>;
}

export function useOwnSettlement(): OwnSettlement {
  const record = shallowRef<SettlementRecord | undefined>();
  let seq = 0;
  async function fetch(): Promise<void> {
    if (!isLoggedIn()) {
      record.value = undefined;
      return;
    }
    const mine = ++seq;
    try {
      const res = await supplierDetail(false);
      if (mine !== seq || res.code !== 0) return;
      record.value = isRecord(res.data) ? (res.data as SettlementRecord) : undefined;
    } catch (err) {
      console.warn('[supplier] own settlement record failed', String(err));
    }
  }
  return { record, fetch };
}
