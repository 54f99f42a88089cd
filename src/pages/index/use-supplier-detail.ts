// One preferred supplier: its rows, equipment and sample pictures, the settlement prompt, and the
// application to see its contact, which the platform reviews.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { onLoad, onShareCard } from '@/platform/page';
import { useSessionStore } from '@/store/session';
import { access, detail as supplierDetail } from '@/api/supplier';
import type { SupplierDetail } from '@/api/types';
import { requireCompleteInfo } from '@/utils/nav';
import { previewImageWithActions } from '@/utils/preview';
import { imageUrl } from '@/settings';
import { detailPrompt } from '@/utils/accounts/settlement-prompt';
import { numberOf, recordsOf, textOf } from '@/api/wire';
import { useOwnSettlement } from '@/utils/accounts/own-settlement';
import { supplierShareCard } from '@/utils/listings/detail-share';
import { useDirectoryDetail } from './use-directory-detail';
import { Membership } from '@/api/types';

/** A value of a row, "-" when it is empty. */
export const orDash = (v: unknown): string => textOf(v).trim() || '-';

export interface EquipGroup {
  title: string;
  rows: { label: string; value: string }[];
}

/** The equipment groups, numbered from 1 in list order; entries that are not records are left out. */
export function equipGroups(list: unknown): EquipGroup[] {
  return recordsOf<Record<string, unknown>>(list).map((e, i) => ({
    title: `设备${i + 1}`,
    rows: [
      { label: '设备名称', value: orDash(e.equip_name) },
      { label: '设备型号', value: orDash(e.model) },
      { label: '设备数量', value: orDash(e.num) },
      { label: '加工范围', value: orDash(e.work_area) },
    ],
  }));
}

/** The sample pictures: `sample_pic` read as a JSON list of paths; anything else gives none. */
export function samplePictures(raw: unknown): string[] {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map((p) => imageUrl(textOf(p).trim())).filter((u) => u !== '');
}

/** Whether an answer's `data` says the application is recorded: an empty list or an empty text. */
export const accessRecorded = (data: unknown) => (Array.isArray(data) && data.length === 0) || data === '';

export function useSupplierDetail() {
  const session = useSessionStore();
  const own = useOwnSettlement();
  const { id, record: supplier, loading, failure, load, revealForMember } = useDirectoryDetail<SupplierDetail>(
    supplierDetail,
    'supplier-detail',
  );
  /** The membership flag: the cached record's when the screen was created, the fresh one after an action. */
  const vip = ref(numberOf(session.user?.vip));
  let applying = false;

  const prompt = computed(() => detailPrompt(vip.value, own.record.value));
  const logo = computed(() => imageUrl(textOf(supplier.value?.logo).trim()));
  const equipment = computed(() => equipGroups(supplier.value?.equipList));
  const pictures = computed(() => samplePictures(supplier.value?.sample_pic));

  onLoad((q) => {
    id.value = q.id ?? '';
    void load();
    void own.fetch();
  });

  onShareCard(() => supplierShareCard(id.value, supplier.value ?? {}));

  const previewLogo = () => {
    if (logo.value) previewImageWithActions({ urls: [logo.value], current: 0, caller: 'supplier-detail.logo' });
  };
  const previewPicture = (index: number) =>
    previewImageWithActions({ urls: pictures.value, current: index, caller: 'supplier-detail.samples' });

  /** The tap on the telephone: members already see it; others apply once they say yes. */
  function applyForContact(): Promise<void> {
    return requireCompleteInfo('申请查看供应商信息', async (fresh) => {
      vip.value = numberOf(fresh.vip);
      if (vip.value === Membership.member) return revealForMember();
      if (applying) return;
      const answer = await platform.ui.showModal({ title: '提示', content: '是否申请查看供应商信息？', cancelText: '否', confirmText: '是' });
      if (!answer.confirm) return;
      applying = true;
      try {
        const res = await access({ supplier_id: id.value }, false);
        if (res.code === 0 && accessRecorded(res.data)) {
          await platform.ui.showModal({ title: '提示', content: '您已申请查看供应商信息', showCancel: false, confirmText: '好的' });
        }
      } catch (err) {
        console.warn('[supplier-detail] application failed', String(err));
      } finally {
        applying = false;
      }
    });
  }

  return { supplier, loading, failure, retry: load, prompt, logo, equipment, pictures, previewLogo, previewPicture, applyForContact };
}
