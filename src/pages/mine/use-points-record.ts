// The points record: every point movement of the user, ten a page, replaced from page 1 on the
// first show and on pull-down, extended on reach-bottom until page × 10 reaches the total.
import { listOfReply } from '@/utils/payments/sign-plan';
import * as scoreApi from '@/api/score';
import { isLoggedIn } from '@/api/storage-keys';
import type { PageAnswer } from '@/utils/paged-list';
import { asRecord, numberOf, textOf, type LooseRecord } from '@/api/wire';
import { usePagedScreen } from '@/components/paged-list';
import { movementAmount, signedAmount } from '@/utils/payments/sign-plan';

export const RECORD_PAGE_SIZE = 10;
export const RECORD_EMPTY = '暂无积分记录';
export const END_TOAST = '已经到底咯~';

/** What one row of the record shows. */
export function recordLine(entry: unknown): { memo: string; time: string; amount: string; gain: boolean } {
  const r = asRecord(entry);
  const amount = movementAmount(r);
  return { memo: textOf(r.memo) || '积分记录', time: textOf(r.createtime), amount: `${signedAmount(amount)}积分`, gain: amount >= 0 };
}

export function usePointsRecord() {
  const screen = usePagedScreen<LooseRecord>(
    async (page, size): Promise<PageAnswer<LooseRecord>> => {
      const res = await scoreApi.lists({ page, size }, false);
      if (res.code !== 0) return { refused: true, msg: '' };
      const items = listOfReply(res.data);
      const data = asRecord(res.data);
      const listed = page === 1 ? 0 : screen.items.value.length;
      const total = data.total === undefined || data.total === null ? listed + items.length : numberOf(data.total);
      return { items, total };
    },
    { size: RECORD_PAGE_SIZE, endRule: 'page', endToast: END_TOAST, canRefresh: isLoggedIn, canPage: isLoggedIn },
  );

  function open(): void {
    if (isLoggedIn()) void screen.load();
  }

  return { screen, open };
}
