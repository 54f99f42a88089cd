// The full order form: the model and its checks, the edit-mode prefill, the region columns, the
// categories, the pictures and the release with its outcome dialog.
import { computed, reactive, ref, watch } from 'vue';
import { platform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { settings } from '@/settings';
import { failedByCount, usePictureField, useWatermarkStep } from '@/components/picture-field';
import { useCategories } from '@/components/category-tags';
import { useRegionBoxes } from '@/components/region-boxes';
import { useContactBlock } from '@/components/company-form';
import * as orderApi from '@/api/order';
import * as userApi from '@/api/user';
import { toast, useBusy } from '@/utils/form-action';
import { askPublishAgain } from '@/utils/listings/listing-form';
import { AUTH_INFO_PAGE, ensureCompleteInfo, navigate, uNav } from '@/utils/nav';
import {
  NO_ATTACHMENT,
  ORDER_PICTURE_TEXTS,
  PUBLISHED,
  earliestDeadline,
  editPrefill,
  emptyContacts,
  emptyOrderFields,
  orderRules,
  releaseRequest,
  rulesOf,
  type OrderReleaseForm,
} from '@/utils/orders/order-form';
import { hasItems, hasText } from '@/utils/drafts';
import { useDraft } from '@/utils/use-draft';
import { validateForm } from '@/utils/validate';

const TAG = '[rel-order]';
export const ORDER_CENTER = '/pages/tabBar/order/order' as const;
/** Review states of an order. */
export { REVIEW_STATE_TEXT as STATUS_TEXT } from '@/utils/orders/order-record';

/** What a draft of the full order form keeps: the fields, the uploaded pictures' keys, the attachment. */
export interface OrderDraft {
  fields: Omit<OrderReleaseForm, 'id' | 'compname' | 'linkman' | 'linktel' | 'linktel2'>;
  attachment: string;
  contacts: Record<'compname' | 'linkman' | 'linktel' | 'linktel2', string>;
}

const DRAFTED_TEXTS = ['title', 'address', 'material', 'num', 'end_time', 'desc'] as const;

export function useRelOrder() {
  const form = reactive<OrderReleaseForm>({ ...emptyOrderFields(), ...emptyContacts() });
  /** The message of each field's own check, shown under it. */
  const errors = reactive<Record<string, string>>({});
  const editing = ref(false);
  /** The edited order's review state and refusal. */
  const status = ref<number | undefined>();
  const reason = ref('');
  /** The attachment's label: its file name once stored. */
  const attachment = ref(NO_ATTACHMENT);
  const contacts = useContactBlock(form, { check, errors });
  const region = useRegionBoxes(form, { onChange: () => check('address') });
  const categories = useCategories('rel-order');
  const pictures = usePictureField({ tag: 'rel-order.pics', sizeRule: true, prepare: useWatermarkStep(), failureText: failedByCount, texts: ORDER_PICTURE_TEXTS });
  const { busy, action } = useBusy();
  const draft = useDraft<OrderDraft>({
    form: 'rel-order',
    take: () => ({
      fields: {
        title: form.title,
        address: form.address,
        province_code: form.province_code,
        city_code: form.city_code,
        region_code: form.region_code,
        cate_ids: [...form.cate_ids],
        material: form.material,
        num: form.num,
        unit: form.unit,
        end_time: form.end_time,
        desc: form.desc,
        pics: [...pictures.keys.value],
        file_path: [...form.file_path],
      },
      attachment: attachment.value,
      contacts: contacts.kept(),
    }),
    restore: (d) => {
      const { pics, ...fields } = d.fields;
      Object.assign(form, fields);
      pictures.setKeys(pics);
      attachment.value = d.attachment || NO_ATTACHMENT;
      contacts.restore(d.contacts);
    },
    isEmpty: (d) =>
      !DRAFTED_TEXTS.some((f) => hasText(d.fields[f])) && !hasItems(d.fields.cate_ids) && !hasItems(d.fields.pics) && !hasItems(d.fields.file_path),
  });

  function check(field: string): void {
    errors[field] = validateForm(form, rulesOf(orderRules, field));
  }

  watch(pictures.keys, (keys) => {
    form.pics = [...keys];
    if (pictures.touched.value) check('pics');
  });

  // ---- deadline
  /** Tomorrow, "yyyy-MM-dd" in the marketplace's calendar. */
  const minDeadline = computed(() => earliestDeadline());

  // ---- loading
  async function loadDetail(id: string): Promise<void> {
    try {
      const res = await userApi.orderDetail({ order_id: id }, false);
      if (res.code !== 0) return;
      const p = editPrefill(res.data, settings().ImageBaseUrl);
      Object.assign(form, { ...p.fields, id: p.fields.id ?? id });
      pictures.prependStored(p.pictures);
      attachment.value = p.attachmentLabel;
      status.value = p.status;
      reason.value = p.reason;
      contacts.detail.value = { ...p.contacts };
      // The boxes show the stored region by its names, whatever form the record's address text has.
      const codes = [form.province_code, form.city_code, form.region_code] as const;
      const names = await region.namesOf(codes);
      if (names && codes.every((c, i) => c === [form.province_code, form.city_code, form.region_code][i])) form.address = names;
    } catch (err) {
      // the client has reported it; the form stays empty under its edit title
      console.warn(TAG, 'order detail failed', id, err);
    }
  }

  async function onPageLoad(q: PageQuery): Promise<void> {
    if (q.isindex === '1') {
      try {
        const r = await ensureCompleteInfo();
        if (r.signedOut) return;
        if (!r.complete) {
          uNav(AUTH_INFO_PAGE, 'red');
          return;
        }
      } catch (err) {
        console.warn(TAG, 'user record failed', err);
        toast('获取用户信息失败，请稍后重试');
        return;
      }
    }
    if (q.id) {
      editing.value = true;
      platform.ui.setNavigationBarTitle('编辑订单');
      form.id = q.id;
      // a draft of this order is offered over its stored values
      void loadDetail(q.id).then(() => draft.offer({ record: q.id }));
    } else void draft.offer();
    void categories.load();
    void region.load();
  }

  // ---- release
  function resetOrder(): void {
    Object.assign(form, emptyOrderFields(''));
    // what follows is a new order: an edited one was sent under its id already
    delete form.id;
    if (editing.value) {
      editing.value = false;
      platform.ui.setNavigationBarTitle('发布订单');
    }
    status.value = undefined;
    reason.value = '';
    pictures.reset();
    attachment.value = NO_ATTACHMENT;
    for (const k of Object.keys(errors)) errors[k] = '';
  }

  async function afterRelease(): Promise<void> {
    if (await askPublishAgain(PUBLISHED, TAG)) resetOrder();
    else await navigate(ORDER_CENTER, 'tab');
  }

  const submit = action({
    check: () => {
      if (pictures.busy.value) return '图片上传中，请稍后提交';
      form.pics = [...pictures.keys.value];
      return validateForm(form, orderRules);
    },
    run: async () => {
      const res = await orderApi.release(releaseRequest(form, settings().origin, settings().ImageBaseUrl), false);
      if (res.code !== 0) return;
      await draft.sent();
      await afterRelease();
    },
    failure: `${TAG} release failed`,
  });

  return {
    form,
    errors,
    editing,
    status,
    reason,
    contacts,
    categories: categories.categories,
    attachment,
    region,
    pictures,
    busy,
    minDeadline,
    check,
    onPageLoad,
    submit,
  };
}
