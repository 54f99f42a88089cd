// Texts the operator keeps on the server under a field name: the agreements and the platform
// qualification. The title of an agreement follows from its field.
import { ref } from 'vue';
import { treatyDetail } from '@/utils/api/login';
import { asRecord, textOf } from '@/utils/wire';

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

/** The text stored under `field`; empty when the reply has none or the request fails. */
export function useTreatyText(tag: string) {
  const html = ref('');

  async function load(field: string): Promise<void> {
    if (!field) return;
    try {
      const res = await treatyDetail({ field }, false);
      if (res.code !== 0) return;
      html.value = textOf(asRecord(asRecord(res.data).info)[field]);
    } catch (err) {
      console.warn(`[${tag}] text not loaded`, err);
    }
  }

  return { html, load };
}
