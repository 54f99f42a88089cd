// One preferred buyer: its rows, introduction and sample pictures; members see the telephone,
// others are invited to buy a membership.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, onShareCard } from '@/platform/page';
import { imageUrl } from '@/settings';
import { useSessionStore } from '@/store/session';
import { detail as buyerDetail } from '@/api/buyer';
import type { BuyerDetail } from '@/api/types';
import { ModalService } from '@/utils/modal';
import { requireCompleteInfo, uNav } from '@/utils/nav';
import { previewImageWithActions } from '@/utils/preview';
import { numberOf, textOf } from '@/api/wire';
import { buyerShareCard } from '@/utils/listings/detail-share';
import { useDirectoryDetail } from './use-directory-detail';
import { Membership } from '@/api/types';

/** The sample picture paths of a reply (a list; anything else gives none). */
export function buyerPictures(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((p) => imageUrl(textOf(p).trim())).filter((u) => u !== '');
}

export function useBuyerDetail() {
  const session = useSessionStore();
  const { id, record: buyer, loading, failure, load, revealForMember } = useDirectoryDetail<BuyerDetail>(buyerDetail, 'buyer-detail');
  /** The membership flag: the cached record's (0 without one), the fresh one after the contact tap. */
  const vip = ref(numberOf(session.user?.vip));
  /** The screen's `qvl-modal`. */
  const modal = shallowRef<unknown>();

  const member = computed(() => vip.value === Membership.member);
  const pictures = computed(() => buyerPictures(buyer.value?.sample_pic));

  onLoad((q) => {
    id.value = q.id ?? '';
    void load();
  });
  onShareCard(() => buyerShareCard(id.value, buyer.value ?? {}));

  /** The tap on the telephone or on "会员查看信息". */
  function contact(): Promise<void> {
    return requireCompleteInfo('查看联系方式', (fresh) => {
      vip.value = numberOf(fresh.vip);
      if (vip.value === Membership.member) return revealForMember();
      void ModalService.showOn(modal.value, {
        title: '提示',
        content: '您还不是VIP用户，是否前去开通',
        cancelText: '暂不开通',
        confirmText: '前往开通',
        confirmColor: '#E73E35',
        success: (r) => {
          if (r.confirm) uNav('/pages/order/pay-order?type=vip');
        },
      });
    });
  }

  const previewPicture = (index: number) => previewImageWithActions({ urls: pictures.value, current: index, caller: 'buyer-detail.samples' });

  return { buyer, loading, failure, retry: load, member, pictures, modal, contact, previewPicture };
}
