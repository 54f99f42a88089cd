// Where the toasts and dialogs of a screen part are drawn: at the root of the page the part lives
// on. A part drawn inside a contained box (a row of a windowed list lays its fixed children out
// inside the row) would otherwise draw its overlay inside that box, and a tap on the overlay would
// bubble up to the part again. The page host provides the target; outside a page (a part mounted
// alone) the overlay is drawn in place.
import { inject, type InjectionKey } from 'vue';

/** The teleport target (a selector of the page's root element), provided by the page host. */
export const PAGE_LAYER_KEY: InjectionKey<string> = Symbol('qvl-page-layer');

export interface PageLayer {
  to: string;
  /** True outside a page: draw in place. */
  disabled: boolean;
}

export function usePageLayer(): PageLayer {
  const to = inject(PAGE_LAYER_KEY, null);
  return to ? { to, disabled: false } : { to: 'body', disabled: true };
}
