// The supplier settlement form: the account's own application loaded whatever the query (so that
// one under review is shown, not offered again), the categories, the region columns, the logo and
// sample pictures, the equipment groups and the send with its outcome dialog.
import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { usePictureField } from '@/components/picture-field';
import { useCategories } from '@/components/category-tags';
import { useRegionBoxes } from '@/components/region-boxes';
import * as supplierApi from '@/api/supplier';
import * as userApi from '@/api/user';
import type { Id } from '@/api/types';
import { askConfirm, toast, useBusy } from '@/utils/form-action';
import {
  SAMPLE_PIC_LIMIT,
  SETTLEMENT_STATES,
  SUBMITTED,
  TITLE_EDIT,
  TITLE_NEW,
  blankEquip,
  canSend,
  emptySettlement,
  settlementPrefill,
  settlementRequest,
  settlementRules,
  validateSettlement,
  type SettlementForm,
} from '@/utils/accounts/settlement-form';
import { hasItems, hasText } from '@/utils/drafts';
import { useDraft } from '@/utils/use-draft';
import { validateForm } from '@/utils/validate';
import { SettlementStatus } from '@/api/types';
import { today as marketToday } from '@/utils/calendar';

const TAG = '[supplier-settlement]';
const DRAFTED_TEXTS = ['name', 'address', 'capital', 'turnover', 'linkman', 'linktel', 'registered_time', 'intro'] as const;

/** A draft with nothing typed: no text, no picture, no category and only blank equipment. */
export function settlementDraftEmpty(d: SettlementForm): boolean {
  return (
    !DRAFTED_TEXTS.some((f) => hasText(d[f])) &&
    !hasItems(d.logo) &&
    !hasItems(d.sample_pic) &&
    !hasItems(d.cate_ids) &&
    !(Array.isArray(d.equipList) && d.equipList.some((e) => Object.values(e ?? {}).some(hasText)))
  );
}

export function useSupplierSettlement() {
  const form = reactive(emptySettlement());
  /** Messages of the fields checked as they change: the logo and the telephone. */
  const errors = reactive<Record<string, string>>({ logo: '', linktel: '' });
  const loading = ref(true);
  /** The loaded review state (0 when there is no application yet). */
  const state = ref(0);
  const reason = ref('');
  const recordId = ref<Id | undefined>();
  const region = useRegionBoxes(form);
  const categories = useCategories('supplier-settlement');
  const { busy, action } = useBusy();

  const sendable = computed(() => !loading.value && canSend(state.value));
  const stateText = computed(() => SETTLEMENT_STATES[state.value] ?? '');
  const locked = () => !sendable.value;

  function check(field: 'logo' | 'linktel'): void {
    errors[field] = validateForm(form, { [field]: settlementRules[field] });
  }

  const logo = usePictureField({
    tag: 'supplier-settlement.logo',
    limit: 1,
    sizeRule: true,
    locked,
    onChange: (keys) => {
      form.logo = keys;
      check('logo');
    },
  });
  const samples = usePictureField({
    tag: 'supplier-settlement.samplePic',
    limit: SAMPLE_PIC_LIMIT,
    sizeRule: true,
    locked,
    onChange: (keys) => (form.sample_pic = keys),
  });

  const draft = useDraft<SettlementForm>({
    form: 'supplier-settlement',
    take: () => ({
      ...emptySettlement(),
      ...Object.fromEntries(Object.keys(emptySettlement()).map((k) => [k, form[k]])),
      logo: [...logo.keys.value],
      sample_pic: [...samples.keys.value],
    }),
    restore: (d) => {
      const fresh = emptySettlement();
      for (const k of Object.keys(fresh)) if (k in d && typeof d[k] === typeof fresh[k]) form[k] = d[k];
      if (!form.equipList.length) form.equipList = [blankEquip()];
      logo.setKeys(d.logo);
      samples.setKeys(d.sample_pic);
      errors.logo = '';
    },
    isEmpty: settlementDraftEmpty,
  });

  // ---- founding date
  /** The latest founding day: today in the marketplace's calendar, "yyyy-MM-dd". */
  const today = () => marketToday();

  // ---- equipment
  function addEquip(): void {
    form.equipList.push(blankEquip());
  }
  function removeEquip(index: number): void {
    if (form.equipList.length > 1) form.equipList.splice(index, 1);
  }

  // ---- loading
  async function loadOwn(): Promise<void> {
    try {
      const res = await userApi.supplierDetail(false);
      if (res.code !== 0) return;
      const loaded = settlementPrefill(res.data);
      recordId.value = loaded.id;
      state.value = loaded.status;
      reason.value = loaded.reason;
      if (loaded.status <= SettlementStatus.none) return;
      Object.assign(form, loaded.fields);
      logo.setKeys(loaded.fields.logo);
      samples.setKeys(loaded.fields.sample_pic);
      errors.logo = '';
    } catch (err) {
      // the client has shown the failure; the form stays empty
      console.warn(TAG, 'own application not loaded', err);
    } finally {
      loading.value = false;
      // a draft of an application that can be sent: a first one, or a refused one corrected under its record
      if (canSend(state.value)) void draft.offer({ record: state.value === SettlementStatus.rejected ? recordId.value : undefined });
    }
  }

  function onPageLoad(q: PageQuery): void {
    void categories.load();
    void region.load();
    // The account's own application whatever the query: one under review must not be offered
    // as an empty form again.
    void loadOwn();
    platform.ui.setNavigationBarTitle(q.id ? TITLE_EDIT : TITLE_NEW);
  }

  // ---- send
  const submit = action({
    blocked: () => !sendable.value,
    run: async () => {
      // a send during uploads goes out with them, once they have ended
      await Promise.all([logo.idle(), samples.idle()]);
      form.logo = [...logo.keys.value];
      form.sample_pic = [...samples.keys.value];
      const message = validateSettlement(form);
      if (message) return toast(message);
      // a refused application is corrected under its own record
      const res = await supplierApi.apply(settlementRequest(form, state.value === SettlementStatus.rejected ? recordId.value : undefined), false);
      if (res.code !== 0) return;
      await draft.sent();
      await askConfirm({ title: '提示', content: SUBMITTED, showCancel: false }, `${TAG} outcome dialog not shown`);
      await platform.pages.navigateBack().catch((err: unknown) => console.warn(TAG, 'back failed', err));
    },
    failure: `${TAG} application failed`,
  });

  return {
    form,
    errors,
    loading,
    state,
    stateText,
    reason,
    categories: categories.categories,
    region,
    logo,
    samples,
    sendable,
    busy,
    today,
    check,
    addEquip,
    removeEquip,
    onPageLoad,
    submit,
  };
}
