// The platform's company record (about us, contact us) and the contact rows: three that copy their
// value and the telephone, which asks for the phone permission and then calls.
import { computed, onMounted, ref, shallowRef } from 'vue';
import type { LoadStatus } from '@/components/load-state';
import { platform } from '@/platform';
import { company } from '@/api/index';
import type { PlatformCompany } from '@/api/types';
import { PHONE_PERMISSION } from '@/utils/orders/offer';
import { requestAppPermission } from '@/utils/permissionRequest';
import { asRecord, textOf } from '@/api/wire';

export type ContactAction = 'copy' | 'call' | 'none';

export interface ContactRow {
  key: keyof PlatformCompany;
  label: string;
  value: string;
  action: ContactAction;
}

/**
 * The rows in the order they are shown. `value` is left out because `useContactUs` reads it from
 * the company record under `key`.
 */
const ROWS: ReadonlyArray<Omit<ContactRow, 'value'>> = [
  { key: 'name', label: '平台名称：', action: 'none' },
  { key: 'email', label: '平台邮箱：', action: 'copy' },
  { key: 'qq', label: '平台客服QQ：', action: 'copy' },
  { key: 'weixin', label: '平台客服微信：', action: 'copy' },
  { key: 'tel', label: '平台客服电话：', action: 'call' },
];

/**
 * Typed over `ContactAction`, so a new action does not compile until it has a hint here.
 */
export const ACTION_HINT: Readonly<Record<ContactAction, string>> = { copy: '（点击复制）', call: '（点击拨打电话）', none: '' };

/**
 * The platform's company record, requested once the view is built; empty when the request fails,
 * which `status` tells (and `retry` asks again).
 */
export function usePlatformCompany(tag: string) {
  // Shallow: `load` replaces the whole record, and a change to a single field would not redraw the
  // rows.
  const info = shallowRef<PlatformCompany>({});
  const status = ref<LoadStatus>('loading');
  async function load(): Promise<void> {
    status.value = 'loading';
    try {
      const res = await company(false);
      // A refusal arrives as a reply with another code, not as an exception, so it needs its own
      // way to `failed`. `info` is left as it was.
      if (res.code !== 0) {
        status.value = 'failed';
        return;
      }
      info.value = asRecord<PlatformCompany>(res.data);
      status.value = 'ready';
    } catch (err) {
      console.warn(`[${tag}] company not loaded`, err);
      status.value = 'failed';
    }
  }
  onMounted(load);
  return { info, status, retry: load };
}

/**
 * Reports both outcomes itself and does not pass a failed copy on, so the caller need not wait for
 * it.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await platform.device.setClipboardData(text);
    platform.ui.showToast({ title: '复制成功', icon: 'success' });
  } catch (err) {
    console.warn('[contact] copy failed', err);
    platform.ui.showToast({ title: '复制失败!', icon: 'none' });
  }
}

export async function callPhone(tel: string): Promise<void> {
  // Stays false when the permission request throws, so an error there counts as a refusal and no
  // call is made.
  let granted = false;
  try {
    granted = await requestAppPermission({ ...PHONE_PERMISSION, caller: 'contact-us' });
  } catch (err) {
    console.warn('[contact] phone permission failed', err);
  }
  // Ends without a toast; the failure message below is for a call that was allowed but did not go
  // through.
  if (!granted) return;
  try {
    await platform.device.makePhoneCall(tel);
  } catch (err) {
    console.warn('[contact] call failed', err);
    platform.ui.showToast({ title: '拨打失败!', icon: 'none' });
  }
}

export function useContactUs() {
  const { info } = usePlatformCompany('contact');
  // Computed from `info`, so the rows exist before the reply and are filled in when the record
  // arrives.
  const rows = computed<ContactRow[]>(() => ROWS.map((row) => ({ ...row, value: textOf(info.value[row.key]) })));

  // A row with the action `none` does nothing. The promises can be dropped because both functions
  // catch their own failures.
  function act(row: ContactRow): void {
    if (row.action === 'copy') void copyText(row.value);
    else if (row.action === 'call') void callPhone(row.value);
  }

  return { rows, act };
}
