// The browser's payment service: no Alipay or WeChat app runs in a browser, so a sandbox sheet
// plays the provider's app. It names the provider and the amount, sends the user's answer to the
// demo server's sandbox, and then the app goes to the background and comes back, as a phone's
// app does when the payment app returns; `requestPayment` settles as the runtime's does.
import { createApp, h, ref } from 'vue';
import { Button, Popup, showToast } from 'vant';
import 'vant/es/popup/style/index';
import 'vant/es/button/style/index';
import 'vant/es/toast/style/index';
import './pay-sheet.css';
import type { PaymentApi, PaymentProvider, PaymentResult, PlatformError } from '../types';
import { confirmSandboxPayment, sandboxAmount, sandboxOrderOf, type SandboxOutcome, type SandboxTransport } from './pay-sandbox';

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

export interface WebPaymentDeps {
  transport: SandboxTransport;
  /** The app leaves for the payment app and comes back. */
  appHide(): void;
  appShow(): void;
}

/** "￥" and the amount with two decimals; the text as it came when it is not a number. */
function amountText(amount: string): string {
  const n = Number(amount);
  return '￥' + (amount !== '' && Number.isFinite(n) ? n.toFixed(2) : amount || '--');
}

interface SheetChoice {
  /** Resolves with the user's answer once the server has taken it (true), or refused it (false with a message). */
  answer(outcome: SandboxOutcome): Promise<{ ok: boolean; msg: string }>;
}

/** Draw the sheet; resolves with the outcome the server took, or the refusal. */
function openSheet(provider: PaymentProvider, amount: Promise<string>, choice: SheetChoice) {
  return new Promise<{ outcome: SandboxOutcome; ok: boolean; msg: string }>((resolve) => {
    const host = document.createElement('div');
    host.className = 'qvl-pay-sheet-host';
    document.body.appendChild(host);
    const show = ref(true);
    const shownAmount = ref('');
    const busy = ref<SandboxOutcome | null>(null);
    void amount.then((a) => (shownAmount.value = a));

    const choose = async (outcome: SandboxOutcome) => {
      if (busy.value) return;
      busy.value = outcome;
      const res = await choice.answer(outcome);
      show.value = false;
      window.setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      resolve({ outcome, ...res });
    };

    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: false,
            class: 'qvl-pay-sheet',
            role: 'dialog',
            'aria-label': `${PROVIDER_NAMES[provider]}支付`,
          },
          () => [
            h('div', { class: 'qvl-pay-sheet__provider', 'data-test': 'pay-sheet-provider' }, PROVIDER_NAMES[provider]),
            h('div', { class: 'qvl-pay-sheet__note' }, '沙箱支付，不会产生真实扣款'),
            h('div', { class: 'qvl-pay-sheet__amount', 'data-test': 'pay-sheet-amount' }, amountText(shownAmount.value)),
            h(
              Button,
              {
                type: 'primary',
                block: true,
                round: true,
                class: 'qvl-pay-sheet__confirm',
                loading: busy.value === 'paid',
                disabled: busy.value !== null,
                onClick: () => void choose('paid'),
              },
              () => '确认支付',
            ),
            h(
              Button,
              {
                block: true,
                round: true,
                class: 'qvl-pay-sheet__cancel',
                loading: busy.value === 'cancel',
                disabled: busy.value !== null,
                onClick: () => void choose('cancel'),
              },
              () => '取消',
            ),
          ],
        ),
    });
    app.mount(host);
  });
}

export function createWebPayment(deps: WebPaymentDeps): PaymentApi {
  return {
    async requestPayment({ provider, orderInfo }): Promise<PaymentResult> {
      const order = sandboxOrderOf(provider, orderInfo);
      if (!order) {
        console.warn('[pay-sheet] the payment parameters name no order');
        throw { errMsg: 'requestPayment:fail 支付参数无效' } satisfies PlatformError;
      }
      const amount = order.amount ? Promise.resolve(order.amount) : sandboxAmount(deps.transport, order.orderId);
      const result = await openSheet(provider, amount, {
        answer: (outcome) => confirmSandboxPayment(deps.transport, order.orderId, outcome),
      });
      if (!result.ok) {
        // The server kept the order as it was (a cancelled order, another user's): nothing was paid.
        console.warn('[pay-sheet] the sandbox refused', result.outcome, result.msg);
        if (result.msg) showToast({ message: result.msg, type: 'text' });
      }
      // Back from the payment app: the app was in the background meanwhile.
      deps.appHide();
      deps.appShow();
      if (result.ok && result.outcome === 'paid') return { errMsg: 'requestPayment:ok' };
      if (result.outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' } satisfies PlatformError;
      throw { errMsg: `requestPayment:fail ${result.msg || '支付失败'}` } satisfies PlatformError;
    },
    // The sandbox sheet stands in for both payment apps.
    isAppInstalled: async () => true,
  };
}
