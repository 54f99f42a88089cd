// Texts the operator keeps on the server under a field name: the agreements and the platform
// qualification. The title of an agreement follows from its field.
import { ref } from 'vue';
import type { LoadStatus } from '@/components/load-state';
import { treatyDetail } from '@/api/login';
import { asRecord, textOf } from '@/api/wire';

/** The page title of each agreement field; a field outside the table gets an empty title. */
export const AGREEMENT_TITLES: Readonly<Record<string, string>> = {
  treaty: '平台协议',
  treaty_service: 'Quorvel用户协议',
  treaty_vip: 'Quorvel会员授权许可协议',
  treaty_pay: '购买须知',
  treaty_privacy: '隐私&免责声明',
};

export function agreementTitle(field: string): string {
  return Object.prototype.hasOwnProperty.call(AGREEMENT_TITLES, field) ? AGREEMENT_TITLES[field] : '';
}

/**
 * The text stored under `field`, with where its loading stands: empty when the reply has none,
 * failed (and `retry` asks again) when the request fails or is refused.
 */
export function useTreatyText(tag: string) {
  const html = ref('');
  const status = ref<LoadStatus>('loading');
  let last = '';

  async function load(field: string): Promise<void> {
    last = field;
    if (!field) {
      status.value = 'empty';
      return;
    }
    status.value = 'loading';
    try {
      const res = await treatyDetail({ field }, false);
      if (res.code !== 0) {
        status.value = 'failed';
        return;
      }
      html.value = textOf(asRecord(asRecord(res.data).info)[field]);
      status.value = html.value.trim() ? 'ready' : 'empty';
    } catch (err) {
      console.warn(`[${tag}] text not loaded`, err);
      status.value = 'failed';
    }
  }

  return { html, status, load, retry: () => load(last) };
}
