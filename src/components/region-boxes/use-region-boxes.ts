// The region of a form as three boxes (province, city, district) over the form's own fields
// `address` ("省-市-区"), `province_code`, `city_code` and `region_code`, and the columns of the
// picker behind them. A box shows its level's name once that level has a code, its placeholder
// until then; a confirm writes the whole chain into the form. The pending column fetch ends with
// the scope that made it.
import { computed, getCurrentScope, onScopeDispose } from 'vue';
import { regionNames, type RegionChain } from '@/components/region-picker/region';
import { useRegionChain } from '@/components/region-picker/use-region-chain';

export const REGION_PLACEHOLDERS = ['省', '市', '区'] as const;

export interface RegionBox {
  placeholder: string;
  /** The level's name; '' while it has no code. */
  text: string;
  set: boolean;
}

/** The three boxes of a stored chain. */
export function regionBoxes(form: Readonly<RegionChain>): RegionBox[] {
  const names = regionNames(form.address);
  const codes = [form.province_code, form.city_code, form.region_code];
  return REGION_PLACEHOLDERS.map((placeholder, i) => ({ placeholder, text: codes[i] ? names[i] || '' : '', set: !!codes[i] }));
}

export interface RegionBoxesOptions {
  /** After a confirm has written the chain into the form (the form checks its rule then). */
  onChange?: () => void;
}

export function useRegionBoxes(form: RegionChain, opts: RegionBoxesOptions = {}) {
  const chain = useRegionChain();
  const boxes = computed(() => regionBoxes(form));

  /** The picker's confirm at these positions. */
  function confirm(positions: number[]): void {
    Object.assign(form, chain.chainAt(positions));
    opts.onChange?.();
  }

  if (getCurrentScope()) onScopeDispose(chain.dispose);

  return { ...chain, boxes, confirm };
}

export type RegionBoxesState = ReturnType<typeof useRegionBoxes>;
