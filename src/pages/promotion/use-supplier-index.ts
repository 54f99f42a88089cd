// The supplier directory: the search, the list page by page, and the settlement prompt from the
// membership flag and the own settlement record, both fetched again whenever the screen shows.
import { computed, ref } from 'vue';
import { onPullDownRefresh, onShareCard, onShow } from '@/platform/page';
import { pageFrom, usePagedScreen } from '@/components/paged-list';
import { useSessionStore } from '@/store/session';
import { list as supplierList } from '@/api/supplier';
import { directoryPrompt } from '@/utils/accounts/settlement-prompt';
import { isLoggedIn } from '@/api/storage-keys';
import { useOwnSettlement } from '@/utils/accounts/own-settlement';

export const SUPPLIER_INDEX_SHARE = { title: '优选供应商 - Quorvel', path: '/pages/promotion/supplier-index' } as const;

export function useSupplierIndex() {
  const session = useSessionStore();
  const own = useOwnSettlement();
  const keyword = ref('');
  /** The text the list was fetched with (the field may hold an unconfirmed edit). */
  const name = ref('');

  const suppliers = usePagedScreen(
    async (page, size) => pageFrom(await supplierList({ page, size, name: name.value, hot: -1 }, false)),
    { endToast: '已经到底咯~', refreshToast: '刷新成功' },
  );

  const prompt = computed(() => directoryPrompt(session.user?.vip, own.record.value));

  /** The user record (through the session, which caches it) and the own settlement record. */
  function refreshViewer(): void {
    if (!isLoggedIn()) {
      own.record.value = undefined;
      return;
    }
    session.refresh().catch((err: unknown) => console.warn('[supplier] user record failed', String(err)));
    void own.fetch();
  }

  function fromStart(): void {
    suppliers.reset();
    void suppliers.load();
  }

  function search(): void {
    name.value = keyword.value;
    fromStart();
  }

  function cancel(): void {
    keyword.value = '';
    name.value = '';
    fromStart();
  }

  onShow(refreshViewer);
  onPullDownRefresh(refreshViewer);
  onShareCard(() => ({ ...SUPPLIER_INDEX_SHARE }));

  return { suppliers, keyword, prompt, search, cancel, start: () => void suppliers.load() };
}
