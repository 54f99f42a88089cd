// Both certification screens: the stored certification read on first display (locked while under
// review or certified), the licence picture, the period that "长期有效" clears, and the send behind
// the confirmation. The detail screen also checks the name's length, takes png and jpg only and
// sends `long_date`.
import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import { storedPictures } from '@/utils/media/picture-entries';
import { usePictureList } from '@/components/picture-list';
import * as userApi from '@/api/user';
import {
  CERT_STATES,
  CONFIRM_CONTENT,
  SUBMITTED,
  certPrefill,
  certRequest,
  certRules,
  emptyCert,
  isLocked,
  sendText,
  type CertForm,
} from '@/utils/accounts/certification-form';
import { hasText } from '@/utils/drafts';
import { askConfirm, toast, useBusy } from '@/utils/form-action';
import { useDraft } from '@/utils/use-draft';
import { validateForm } from '@/utils/validate';
import { CertificationStatus } from '@/api/types';

const DETAIL_TYPES = ['png', 'jpg'] as const;

export function useCertification(detail: boolean) {
  const tag = detail ? 'certification-detail' : 'certification';
  const form = reactive(emptyCert());
  const nameError = ref('');
  const loading = ref(true);
  const status = ref(0);
  const reason = ref('');
  const longDate = ref('');
  const { busy, action } = useBusy();
  const rules = certRules(detail);

  const locked = computed(() => isLocked(status.value));
  const state = computed(() => (status.value > CertificationStatus.none ? CERT_STATES[status.value] : undefined));
  const button = computed(() => (loading.value ? '' : sendText(status.value)));

  const licence = usePictureList({
    tag: `${tag}.certPic`,
    limit: 1,
    accept: detail ? DETAIL_TYPES : undefined,
    locked: () => locked.value,
    onChange: (keys) => (form.cert_pic = keys[0] ?? ''),
  });

  // One draft for the screens of the account's certification: a first one, or a refused one
  // corrected (kept apart, over the stored values).
  const draft = useDraft<CertForm>({
    form: 'certification',
    take: () => ({ ...form, cert_pic: licence.keys.value[0] ?? '' }),
    restore: (d) => {
      const fresh = emptyCert();
      for (const k of Object.keys(fresh)) if (k in d && typeof d[k] === typeof fresh[k]) form[k] = d[k];
      licence.setStored(storedPictures(form.cert_pic ? [form.cert_pic] : []));
      nameError.value = '';
    },
    isEmpty: (d) => !(['name', 'address', 'cert_code', 'start_date', 'end_date', 'cert_pic'] as const).some((f) => hasText(d[f])),
  });

  function checkName(): void {
    nameError.value = validateForm(form, { name: rules.name });
  }

  /** "区间有效" / "长期有效"; a licence valid without end keeps no period. */
  function setLongTerm(v: unknown): void {
    if (locked.value) return;
    form.long_term = Number(v) === 1 ? 1 : 0;
    if (form.long_term === 1) {
      form.start_date = '';
      form.end_date = '';
    }
  }
  /** A day ("yyyy-MM-dd") chosen for the licence's period. */
  function setDay(which: 'start_date' | 'end_date', day: string): void {
    form[which] = day;
  }

  async function load(): Promise<void> {
    try {
      const res = await userApi.authenticationInfo(false);
      if (res.code !== 0) return;
      // the server's null and an empty list both mean no certification
      const loaded = certPrefill(res.data);
      status.value = loaded.status;
      reason.value = loaded.reason;
      longDate.value = loaded.longDate;
      if (loaded.status === CertificationStatus.none) return;
      Object.assign(form, loaded.fields);
      licence.setStored(storedPictures(loaded.fields.cert_pic ? [loaded.fields.cert_pic] : []));
    } catch (err) {
      console.warn(`[${tag}] certification not loaded`, err);
    } finally {
      loading.value = false;
      if (!locked.value) void draft.offer({ record: status.value === CertificationStatus.rejected ? 'refused' : undefined });
    }
  }

  const submit = action({
    blocked: () => locked.value || loading.value,
    run: async () => {
      // a send during the upload goes out with the licence, once it has ended
      await licence.idle();
      form.cert_pic = licence.keys.value[0] ?? '';
      const message = validateForm(form, rules);
      if (message) return toast(message);
      const sure = await askConfirm(
        { title: '提示', content: CONFIRM_CONTENT, confirmText: '确认提交', cancelText: '继续编辑', showCancel: true },
        `[${tag}] confirmation not shown`,
      );
      if (!sure) return;
      const res = await userApi.authentication(certRequest(form, { detail, longDate: longDate.value }), false);
      if (res.code !== 0) return;
      await draft.sent();
      // the dialog stays over the screen below: this one closes at once
      void platform.ui.showModal({ content: SUBMITTED, showCancel: false }).catch((err: unknown) => console.warn(`[${tag}] dialog not shown`, err));
      await platform.pages.navigateBack().catch((err: unknown) => console.warn(`[${tag}] back failed`, err));
    },
    failure: `[${tag}] sending failed`,
  });

  return { form, nameError, loading, status, reason, locked, state, button, licence, busy, checkName, setLongTerm, setDay, load, submit };
}
