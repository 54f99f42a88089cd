// The answers of suppliers on one of the user's own orders: loaded once, shown as collapsible
// items (the first one open), with a guarded phone call to each answering supplier.
import { ref, shallowRef } from 'vue';
import { onLoad, onUnload } from '@/platform/page';
import { offerList } from '@/api/user';
import type { Offer } from '@/api/types';
import { createCallGuard, offerTimeOf, offerTimeText } from '@/utils/orders/offer';
import { keysById, numberOf, recordsOf, textOf } from '@/api/wire';
import { Membership } from '@/api/types';

/** One answer as the screen shows it; texts are plain, never markup. */
export interface OfferRow {
  key: string;
  vip: boolean;
  name: string;
  time: string;
  linkman: string;
  /** The telephone to call; empty when the answer carries none. */
  linktel: string;
  /** "¥ " and the price, or empty when no price above 0 was given. */
  price: string;
  message: string;
  reply: string;
}

const orDash = (v: unknown) => textOf(v).trim() || '-';

export function offerRow(offer: Offer, key: string): OfferRow {
  return {
    key,
    vip: numberOf(offer.vip) === Membership.member,
    name: orDash(offer.name),
    time: offerTimeText(offerTimeOf(offer)),
    linkman: orDash(offer.linkman),
    linktel: textOf(offer.linktel).trim(),
    price: numberOf(offer.price) > 0 ? '¥ ' + textOf(offer.price).trim() : '',
    message: textOf(offer.message),
    reply: textOf(offer.response_message),
  };
}

export function useOrderOfferList() {
  const rows = shallowRef<OfferRow[]>([]);
  const loaded = ref(false);
  /** Names of the open items; several may be open at a time. */
  const open = ref<number[]>([]);
  const guard = createCallGuard();
  let gone = false;

  function show(list: Offer[]): void {
    const keys = keysById(list.map((o) => ({ id: o.uid })));
    rows.value = list.map((o, i) => offerRow(o, keys[i]));
    open.value = rows.value.length ? [0] : [];
    loaded.value = true;
  }

  async function load(id: string): Promise<void> {
    if (!id) return show([]);
    let list: Offer[] = [];
    try {
      const res = await offerList({ order_id: id }, false);
      if (res.code === 0) list = recordsOf<Offer>(res.data);
    } catch (err) {
      console.warn('[order-offer-list] offers not loaded', String(err));
    }
    if (!gone) show(list);
  }

  function call(row: OfferRow): void {
    void guard.call(row.linktel);
  }

  onLoad((q) => void load(textOf(q.id).trim()));
  onUnload(() => {
    gone = true;
    guard.dispose();
  });

  return { rows, loaded, open, call };
}
