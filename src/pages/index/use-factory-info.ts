// Factory information: the factory's own four fields, and the platform's customer-service contact
// behind "查看" (fetched on the first opening of the popup, and again after a failed fetch).
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { imageUrl } from '@/settings';
import { company } from '@/api/index';
import { userDetail } from '@/api/user';
import type { PlatformCompany } from '@/api/types';
import { saveQrCode } from '@/utils/media/save-qr';
import { asRecord, isRecord, textOf } from '@/api/wire';

export interface FactoryFields {
  name: string;
  linkman: string;
  linktel: string;
  busine: string;
}

/**
 * Each call of `useFactoryInfo` spreads this into a new object, so filling one screen's fields
 * can't change the blank start of the next.
 */
const EMPTY: FactoryFields = { name: '', linkman: '', linktel: '', busine: '' };

/** The QR code of the platform contact: the personal one, else the official account's; '' for none. */
export function contactQrUrl(c: PlatformCompany | null): string {
  // An empty personal path falls through to the public one: '' and 'a.png' give
  // `imageUrl('a.png')`. With neither, `imageUrl` is skipped, so the result stays falsy and
  // `saveQr` can test it.
  const path = textOf(c?.qrcode_person) || textOf(c?.qrcode_public);
  return path ? imageUrl(path) : '';
}

export function useFactoryInfo() {
  const factory = ref<FactoryFields>({ ...EMPTY });
  const contact = shallowRef<PlatformCompany | null>(null);
  const popup = ref(false);
  const saving = ref(false);
  let fetchingContact = false;

  const qrUrl = computed(() => contactQrUrl(contact.value));
  const weixin = computed(() => textOf(contact.value?.weixin));

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    const id = textOf(query.id).trim();
    if (!id) return;
    try {
      const res = await userDetail({ id }, false);
      // A refusal becomes undefined here, so it ends in the same toast as an answer without a
      // `userInfo` record.
      const info = res.code === 0 ? asRecord(res.data).userInfo : undefined;
      if (!isRecord(info)) {
        platform.ui.showToast({ title: '获取厂家信息失败', icon: 'none' });
        return;
      }
      // The four fields are replaced together, and only after a valid answer; a failure leaves the
      // earlier values in place.
      factory.value = { name: textOf(info.name), linkman: textOf(info.linkman), linktel: textOf(info.linktel), busine: textOf(info.busine) };
    } catch (err) {
      console.warn('[factory-info] detail failed', String(err));
      platform.ui.showToast({ title: '获取厂家信息失败', icon: 'none' });
    }
  }

  async function openContact(): Promise<void> {
    // The popup opens before the request, so `qrUrl` and `weixin` are '' until the contact
    // arrives.
    popup.value = true;
    // A second opening during the request relies on the one already running. After a failure
    // `contact` is still null and the flag is down, so the next opening asks again.
    if (contact.value || fetchingContact) return;
    fetchingContact = true;
    try {
      const res = await company(false);
      if (res.code === 0 && isRecord(res.data)) contact.value = res.data as PlatformCompany;
    } catch (err) {
      console.warn('[factory-info] platform contact failed', String(err));
    } finally {
      fetchingContact = false;
    }
  }

  async function saveQr(): Promise<void> {
    if (saving.value) return;
    // This also covers a tap made before the contact has loaded or after its fetch failed.
    if (!qrUrl.value) {
      platform.ui.showToast({ title: '二维码图片不存在', icon: 'none' });
      return;
    }
    saving.value = true;
    try {
      // Any outcome other than 'saved' keeps the popup open for another try. There is no catch, so
      // a rejection reaches the caller, but `saving` is released first.
      if ((await saveQrCode(qrUrl.value, { caller: 'factory-info.saveQRCode' })) === 'saved') popup.value = false;
    } finally {
      saving.value = false;
    }
  }

  async function copyWeixin(): Promise<void> {
    const text = weixin.value;
    if (!text) return;
    try {
      await platform.device.setClipboardData(text);
      platform.ui.showToast({ title: '复制成功', icon: 'success' });
    } catch (err) {
      console.warn('[factory-info] copy failed', String(err));
      platform.ui.showToast({ title: '复制失败!', icon: 'none' });
    }
  }

  return { factory, contact, popup, saving, qrUrl, weixin, onLoad, openContact, saveQr, copyWeixin };
}
