// The system action sheet, drawn with Vant's ActionSheet in a small app of its own. The back
// button closes it as its cancel.
import { createApp, h, ref } from 'vue';
import { ActionSheet, type OverlayProps } from 'vant';
import 'vant/es/action-sheet/style/index';
import type { ActionSheetOptions, BackApi } from '../types';

export function showWebActionSheet(opts: ActionSheetOptions, back?: BackApi): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (index: number | null) => {
      if (settled) return;
      settled = true;
      release();
      show.value = false;
      window.setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' });
      else resolve({ tapIndex: index });
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null);
          },
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          // the sheet is closed by finish(): Vant would report the close before the selection
          closeOnClickAction: false,
          // the history layer hands the back button to `back`; Vant must not close on it as well
          closeOnPopstate: false,
          round: true,
          // the dim area around the sheet cancels it: name it for screen readers
          overlayProps: { 'aria-label': '取消' } as Partial<OverlayProps>,
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    });
    const release = back?.intercept(() => finish(null)) ?? (() => undefined);
    app.mount(host);
  });
}
