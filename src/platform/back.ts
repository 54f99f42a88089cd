// Popups of screens and components close on the runtime's back button: `useBackClose` registers
// the close while the popup is shown, on the page it lives on.
import { onScopeDispose, watch, type WatchSource } from 'vue';
import { usePlatform } from './index';
import { useCurrentPage } from './page';
import type { BackApi } from './types';

/** The runtime's back group; a part drawn without a runtime (or with one that has no back) has none. */
function backApi(): BackApi | undefined {
  try {
    return (usePlatform() as { back?: BackApi }).back;
  } catch {
    return undefined;
  }
}

export function useBackClose(shown: WatchSource<boolean>, close: () => void): void {
  const page = useCurrentPage();
  let release: (() => void) | undefined;
  const letGo = () => {
    release?.();
    release = undefined;
  };
  watch(
    shown,
    (open) => {
      const api = backApi();
      if (open && !release && api) {
        release = api.intercept(
          () => {
            release = undefined;
            close();
          },
          { pageId: page?.id },
        );
      } else if (!open) letGo();
    },
    // at once: a close followed by a navigation in the same tick finds the popup let go
    { flush: 'sync', immediate: true },
  );
  onScopeDispose(letGo);
}
