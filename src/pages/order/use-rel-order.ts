// The full order form: the model and its checks, the edit-mode prefill, the region columns, the
// categories, the pictures and the release with its outcome dialog.
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { platform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { settings } from '@/settings';
import { storedPictures } from '@/utils/media/picture-entries';
import { createPicsSourceChooser } from '@/components/pics-source-chooser';
import { regionNames } from '@/components/region-picker/region';
import { useRegionChain } from '@/components/region-picker/use-region-chain';
import type { ContactBlockValue, ContactField } from '@/components/company-form';
import * as orderApi from '@/api/order';
import * as userApi from '@/api/user';
import type { Category } from '@/api/types';
import { askConfirm, toast, useBusy } from '@/utils/form-action';
import { AUTH_INFO_PAGE, ensureCompleteInfo, navigate, uNav } from '@/utils/nav';
import {
  NO_ATTACHMENT,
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
import { draftContacts, hasItems, hasText } from '@/utils/drafts';
import { useDraft } from '@/utils/use-draft';
import { validateForm } from '@/utils/validate';
import { recordsOf } from '@/api/wire';
import { useOrderPictures } from '@/components/rel-order-pictures';

const TAG = '[rel-order]';
export const ORDER_CENTER = '/pages/tabBar/order/order' as const;
/** Review states of an order. */
export { REVIEW_STATE_TEXT as STATUS_TEXT } from '@/utils/orders/order-record';
const REGION_PLACEHOLDERS = ['省', '市', '区'] as const;

/** What a draft of the full order form keeps: the fields, the uploaded pictures' keys, the attachment. */
export interface OrderDraft {
  fields: Omit<OrderReleaseForm, 'id' | 'compname' | 'linkman' | 'linktel' | 'linktel2'>;
  attachment: string;
  contacts: Record<'compname' | 'linkman' | 'linktel' | 'linktel2', string>;
}

const DRAFTED_TEXTS = ['title', 'address', 'material', 'num', 'end_time', 'desc'] as const;

export function useRelOrder(owner: () => unknown) {
  const form = reactive<OrderReleaseForm>({ ...emptyOrderFields(), ...emptyContacts() });
  /** The message of each field's own check, shown under it. */
  const errors = reactive<Record<string, string>>({});
  const editing = ref(false);
  /** The edited order's review state and refusal. */
  const status = ref<number | undefined>();
  const reason = ref('');
  /** The edited order's contacts, for the contact block. */
  const contactDetail = shallowRef<Record<string, unknown>>({});
  const cates = ref<Category[]>([]);
  const attachment = ref(NO_ATTACHMENT);
  const region = useRegionChain();
  const pictures = useOrderPictures({ tag: 'rel-order', sizeLimit: true, owner });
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
      contacts: { compname: form.compname, linkman: form.linkman, linktel: form.linktel, linktel2: form.linktel2 },
    }),
    restore: (d) => {
      const { pics, ...fields } = d.fields;
      Object.assign(form, fields);
      pictures.reset();
      pictures.setStored(storedPictures(pics));
      attachment.value = d.attachment || NO_ATTACHMENT;
      contactDetail.value = draftContacts(d.contacts);
    },
    isEmpty: (d) =>
      !DRAFTED_TEXTS.some((f) => hasText(d.fields[f])) && !hasItems(d.fields.cate_ids) && !hasItems(d.fields.pics) && !hasItems(d.fields.file_path),
  });
  /** Fields the user has typed in (the phone is checked on every change once typed). */
  const typed = new Set<ContactField>();
  let picsTouched = false;

  function check(field: string): void {
    errors[field] = validateForm(form, rulesOf(orderRules, field));
  }

  watch(pictures.keys, (keys) => {
    form.pics = [...keys];
    if (picsTouched) check('pics');
  });

  // ---- region
  const regionBoxes = computed(() => {
    const names = regionNames(form.address);
    const codes = [form.province_code, form.city_code, form.region_code];
    return REGION_PLACEHOLDERS.map((placeholder, i) => ({ placeholder, text: codes[i] ? names[i] || '' : '', set: !!codes[i] }));
  });

  function confirmRegion(positions: number[]): void {
    Object.assign(form, region.chainAt(positions));
    check('address');
  }

  // ---- categories
  function toggleCate(id: unknown): void {
    const n = Number(id);
    if (!Number.isFinite(n)) return;
    form.cate_ids = form.cate_ids.includes(n) ? form.cate_ids.filter((x) => x !== n) : [...form.cate_ids, n];
    check('cate_ids');
  }

  // ---- deadline
  /** Tomorrow, "yyyy-MM-dd" in the marketplace's calendar. */
  const minDeadline = computed(() => earliestDeadline());
  function chooseDeadline(day: string): void {
    form.end_time = day;
    check('end_time');
  }

  // ---- pictures
  const chooserControl = { chooseImage: () => pickPictures() };
  const { picsSourceType, beforePickPics } = createPicsSourceChooser(chooserControl, 'rel-order.pics', {
    albumRationaleContent: '用于发布订单时上传相册图纸',
    cameraRationaleTitle: '获取摄像权限说明',
    cameraRationaleContent: '用于发布订单时拍摄图纸',
  });

  async function pickPictures(): Promise<void> {
    const count = pictures.free.value;
    if (count <= 0) return;
    let files;
    try {
      ({ tempFiles: files } = await platform.media.chooseImage({ count, sizeType: ['compressed'], sourceType: [...picsSourceType.value] }));
    } catch (err) {
      console.log(TAG, 'picture chooser ended', err);
      return;
    }
    picsTouched = true;
    await pictures.add(files);
  }

  function removePicture(id: number): void {
    picsTouched = true;
    pictures.remove(id);
  }

  // ---- attachment
  function attachmentUploaded(key: string, name: string): void {
    form.file_path = [key];
    attachment.value = name;
  }
  function clearAttachment(): void {
    form.file_path = [];
    attachment.value = NO_ATTACHMENT;
  }

  // ---- contact block
  function onContacts(v: ContactBlockValue): void {
    form.compname = v.compname;
    form.linkman = v.linkman;
    form.linktel = v.linktel;
    form.linktel2 = v.linktel2;
    if (typed.has('linktel')) check('linktel');
  }
  function onContactInput(field: ContactField): void {
    typed.add(field);
  }
  function onContactBlur(field: ContactField): void {
    if (field !== 'linktel2') check(field);
  }
  const contactErrors = computed(() => ({ compname: errors.compname, linkman: errors.linkman, linktel: errors.linktel }));

  // ---- loading
  async function loadDetail(id: string): Promise<void> {
    try {
      const res = await userApi.orderDetail({ order_id: id }, false);
      if (res.code !== 0) return;
      const p = editPrefill(res.data, settings().ImageBaseUrl);
      Object.assign(form, { ...p.fields, id: p.fields.id ?? id });
      pictures.setStored(p.pictures);
      attachment.value = p.attachmentLabel;
      status.value = p.status;
      reason.value = p.reason;
      contactDetail.value = { ...p.contacts };
      // The boxes show the stored region by its names, whatever form the record's address text has.
      const codes = [form.province_code, form.city_code, form.region_code] as const;
      const names = await region.namesOf(codes);
      if (names && codes.every((c, i) => c === [form.province_code, form.city_code, form.region_code][i])) form.address = names;
    } catch (err) {
      // the client has reported it; the form stays empty under its edit title
      console.warn(TAG, 'order detail failed', id, err);
    }
  }

  async function loadCates(): Promise<void> {
    try {
      const res = await orderApi.cateList(false);
      if (res.code === 0) cates.value = recordsOf<Category>(res.data);
    } catch (err) {
      console.warn(TAG, 'categories failed', err);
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
    void loadCates();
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
    picsTouched = false;
    clearAttachment();
    for (const k of Object.keys(errors)) errors[k] = '';
  }

  async function afterRelease(): Promise<void> {
    const again = await askConfirm(
      { title: '提示', content: PUBLISHED, confirmText: '继续发布', cancelText: '回到列表', showCancel: true },
      `${TAG} outcome dialog not shown`,
    );
    if (again) resetOrder();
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
    contactDetail,
    contactErrors,
    cates,
    attachment,
    region,
    regionBoxes,
    pictures,
    busy,
    minDeadline,
    check,
    confirmRegion,
    toggleCate,
    chooseDeadline,
    beforePickPics,
    removePicture,
    attachmentUploaded,
    clearAttachment,
    onContacts,
    onContactInput,
    onContactBlur,
    onPageLoad,
    submit,
  };
}
