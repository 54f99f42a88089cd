// The browser's device-side groups: payment, WeChat and device services, and the media, canvas,
// album, permission and transfer groups.
import type { AlbumApi, BackApi, DeviceApi, PaymentApi, StorageApi, WechatApi } from '../types';
import { createWebCanvas } from './canvas';
import { openWebDocument } from './documents';
import { createWebMedia } from './media';
import { createWebPermissions } from './permissions';
import { createWebTransfers } from './transfers';
import { appAddress } from './share';
import { onFirstUse } from './lazy';
import type { WebPaymentDeps } from './pay-sheet';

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
  // The payment sheet and the picture preview load on first use.
  const paymentDeps: WebPaymentDeps = {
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
  };
  const paymentSheet = onFirstUse(() => import('./pay-sheet').then((m) => m.createWebPayment(paymentDeps)));
  const payment: PaymentApi = {
    requestPayment: (o) => paymentSheet().then((p) => p.requestPayment(o)),
    isAppInstalled: (q) => paymentSheet().then((p) => p.isAppInstalled(q)),
  };
  const albumOf = onFirstUse(() => import('./album').then((m) => m.createWebAlbum(back)));
  const album: Required<AlbumApi> = {
    previewImage: (o) => albumOf().then((a) => a.previewImage(o)),
    closePreviewImage: () => albumOf().then((a) => a.closePreviewImage?.()),
    saveImageToPhotosAlbum: (f) => albumOf().then((a) => a.saveImageToPhotosAlbum(f)),
    previewMedia: (o) => albumOf().then((a) => a.previewMedia?.(o)),
  };

  const media = createWebMedia(), canvas = createWebCanvas();
  const permissions = createWebPermissions(), transfers = createWebTransfers();
  return { device, wechat, payment, media, canvas, album, permissions, transfers };
}
