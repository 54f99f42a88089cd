// The system dialog, drawn with Vant's Dialog in a small app of its own. The back button answers
// it as its cancel.
import { createApp, h, ref } from 'vue';
import { Dialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { BackApi, ModalResult, SystemModalOptions } from '../types';

const LEAVE_MS = 300;

export function showWebDialog(o: SystemModalOptions, back: BackApi): Promise<ModalResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (confirm: boolean) => {
      if (settled) return;
      settled = true;
      release();
      show.value = false;
      window.setTimeout(() => {
        app.unmount();
        host.remove();
      }, LEAVE_MS);
      resolve({ confirm, cancel: !confirm, errMsg: 'showModal:ok' });
    };
    const app = createApp({
      render: () =>
        h(Dialog, {
          show: show.value,
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel !== false,
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonColor: o.cancelColor,
          confirmButtonColor: o.confirmColor ?? '#E73E35',
          // the history layer hands the back button to `back`; Vant must not close on it as well
          closeOnPopstate: false,
          onConfirm: () => finish(true),
          onCancel: () => finish(false),
        }),
    });
    const release = back.intercept(() => finish(false));
    app.mount(host);
  });
}
