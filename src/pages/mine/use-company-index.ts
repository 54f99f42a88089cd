// The company homepage's state: the own settlement record and the categories, read together on
// every show; what is drawn follows once both have answered. A failed record read keeps what was
// shown, or marks the page failed when nothing was; a failed category read only leaves the process
// names to `cate_names`.
import { computed, ref, shallowRef } from 'vue';
import { imageUrl } from '@/settings';
import { useSessionStore } from '@/store';
import { cateList } from '@/api/order';
import { supplierDetail } from '@/api/user';
import type { Category } from '@/api/types';
import { applyTarget, homeEquipment, homePictures, homeRows, homeState, processNames } from '@/utils/listings/company-home';
import { previewImageWithActions } from '@/utils/preview';
import { pageUrl, uNav } from '@/utils/nav';
import { isRecord, recordsOf, textOf, type LooseRecord } from '@/api/wire';
import { Membership } from '@/api/types';

export function useCompanyIndex() {
  const session = useSessionStore();
  const loading = ref(true);
  /** The last read of the record failed or was refused. */
  const failed = ref(false);
  const record = shallowRef<LooseRecord | null>(null);
  const categories = shallowRef<Category[]>([]);
  let latest = 0;

  async function load(): Promise<void> {
    const mine = ++latest;
    const [detail, cates] = await Promise.allSettled([supplierDetail(false), cateList(false)]);
    if (mine !== latest) return;
    loading.value = false;
    if (cates.status === 'fulfilled' && cates.value.code === 0) categories.value = recordsOf<Category>(cates.value.data);
    if (detail.status === 'rejected') {
      console.warn('[company-index] settlement record not loaded', detail.reason);
      failed.value = true;
      return;
    }
    // a refused read, or a reply that is no record, keeps what was shown before; no data is no record
    const data = detail.value.data;
    failed.value = detail.value.code !== 0 || (data !== null && data !== undefined && !isRecord(data));
    if (!failed.value) record.value = isRecord(data) ? data : null;
  }

  const state = computed(() => homeState(record.value));
  const processes = computed(() => (record.value ? processNames(record.value, categories.value) : ''));
  const rows = computed(() => (record.value ? homeRows(record.value, processes.value) : { head: [], rest: [] }));
  const equipment = computed(() => (record.value ? homeEquipment(record.value) : []));
  const pictures = computed(() => (record.value ? homePictures(record.value, imageUrl) : []));
  const logo = computed(() => imageUrl(textOf(record.value?.logo)));
  const intro = computed(() => textOf(record.value?.intro));
  const reason = computed(() => textOf(record.value?.reason));

  function apply(): void {
    const member = Number(session.user?.vip) === Membership.member;
    uNav(applyTarget(member, record.value), 'na');
  }
  function correct(): void {
    uNav(pageUrl('/pages/mine/supplier-settlement', { id: textOf(record.value?.id) }), 'na');
  }
  const previewLogo = () => previewImageWithActions({ urls: [logo.value], current: 0, caller: 'company-index.logo' });
  const previewPicture = (i: number) => previewImageWithActions({ urls: pictures.value, current: i, caller: 'company-index.samplePic' });

  function retry(): void {
    loading.value = true;
    void load();
  }

  return { loading, failed, retry, record, state, rows, equipment, pictures, logo, intro, reason, load, apply, correct, previewLogo, previewPicture };
}
