// The browser's device-side groups: payment, WeChat and device services, and the media, canvas,
// album, permission and transfer groups.
import type { BackApi, DeviceApi, PaymentApi, StorageApi, WechatApi } from '../types';
import { createWebAlbum } from './album';
import { createWebCanvas } from './canvas';
import { openWebDocument } from './documents';
import { createWebMedia } from './media';
import { createWebPermissions } from './permissions';
import { createWebTransfers } from './transfers';
import { appAddress } from './share';
import { createWebPayment } from './pay-sheet';

declare const __APP_VERSION__: string;

/** What the payment sheet needs of the rest of the platform. */
export interface WebExtrasDeps {
  storage: StorageApi;
  /** The app lifecycle's background and foreground events. */
  appHide(): void;
  appShow(): void;
  /** Back-button handlers, for the popups drawn here. */
  back?: BackApi;
}

export function createWebExtras(deps: WebExtrasDeps) {
  const { back } = deps;
  const device: DeviceApi = {
    async setClipboardData(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        const ta = document.createElement('textarea');
        ta.value = text;
        document.body.appendChild(ta);
        ta.select();
        document.execCommand('copy');
        ta.remove();
      }
    },
    async makePhoneCall(phoneNumber) {
      window.location.href = 'tel:' + encodeURIComponent(phoneNumber);
    },
    async openExternal(url) {
      if (/^(mailto|tel):/i.test(url)) window.location.href = url;
      else window.open(url, '_blank', 'noopener');
    },
    async share(o) {
      const url = appAddress(o.path);
      if (navigator.share) await navigator.share({ title: o.title, text: o.summary, url });
      else await device.setClipboardData(url);
    },
    appVersion: () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    // A new tab: a downloaded file's object URL, or a http(s) address as it is.
    openDocument: openWebDocument,
  };

  const wechat: WechatApi = {
    // No WeChat client in a browser.
    login: () => Promise.reject({ code: -8, errMsg: 'login:fail 客户端未安装' }),
  };

  // The demo server's sandbox plays the payment apps; it answers on the API's host.
  const payment: PaymentApi = createWebPayment({
    transport: {
      base: String(import.meta.env.VITE_API_BASE_URL ?? '').trim().replace(/\/+$/, ''),
      token: () => {
        const t = deps.storage.get('token');
        return typeof t === 'string' ? t : '';
      },
      fetch: (input, init) => window.fetch(input, init),
    },
    appHide: deps.appHide,
    appShow: deps.appShow,
  });

  const media = createWebMedia(), canvas = createWebCanvas(), album = createWebAlbum(back);
  const permissions = createWebPermissions(), transfers = createWebTransfers();
  return { device, wechat, payment, media, canvas, album, permissions, transfers };
}
