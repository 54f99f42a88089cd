// The memory platform's device-side groups: the phone models of media, canvas, album, permissions
// and file transfers, payment, WeChat and the device services.
import type {
  DeviceApi,
  PaymentApi,
  PaymentProvider,
  PlatformError,
  WechatApi,
} from '../types';
import type { MemoryContext } from './context';
import { createMemoryAlbum } from './album';
import { createMemoryCanvas } from './canvas';
import { createMemoryFs } from './fs';
import { createMemoryMedia } from './media';
import { createMemoryPermissions } from './permissions';
import { createMemoryTransfers } from './transfers';

export interface MemoryExtrasControl {
  /** Outcome of the next payments: 'ok', 'cancel' or a failure text. */
  paymentOutcomes: Array<'ok' | 'cancel' | string>;
  installedApps: Set<string>;
  /** Answer of the next WeChat authorisations. */
  wechatAnswers: Array<{ code?: string } | PlatformError>;
  clipboard: string;
  windowSize: { width: number; height: number };
  /** When set, `openDocument` fails with this errMsg (a viewer that cannot show the file). */
  documentFailure: string | null;
  /** Paths the document viewer showed, in order. */
  documentsOpened: string[];
}

export function createMemoryExtras(
  ctx: MemoryContext,
  init: { appVersion: string; windowSize: { width: number; height: number } },
) {
  const control: MemoryExtrasControl = {
    paymentOutcomes: [],
    installedApps: new Set(['alipay', 'weixin']),
    wechatAnswers: [],
    clipboard: '',
    windowSize: { ...init.windowSize },
    documentFailure: null,
    documentsOpened: [],
  };
  const fs = createMemoryFs(ctx);

  const payment: PaymentApi = {
    async requestPayment(o: { provider: PaymentProvider; orderInfo: unknown }) {
      ctx.record({ kind: 'payment', provider: o.provider, orderInfo: o.orderInfo });
      const outcome = control.paymentOutcomes.shift() ?? 'cancel';
      if (outcome === 'ok') return;
      if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' };
      throw { errMsg: `requestPayment:fail ${outcome}` };
    },
    async isAppInstalled(app) {
      return control.installedApps.has(app);
    },
  };

  const wechat: WechatApi = {
    async login(o) {
      ctx.record({ kind: 'wechatLogin', ...o });
      const next = control.wechatAnswers.shift();
      if (!next) throw { errMsg: 'login:fail 用户取消' };
      if ('errMsg' in next && next.errMsg) throw next;
      return next as { code?: string };
    },
  };

  const device: DeviceApi = {
    async setClipboardData(text) {
      control.clipboard = text;
      ctx.record({ kind: 'clipboard', text });
    },
    async makePhoneCall(phoneNumber) {
      ctx.record({ kind: 'dial', phoneNumber });
    },
    async openExternal(url) {
      ctx.record({ kind: 'openExternal', url });
    },
    async share(o) {
      ctx.record({ kind: 'share', ...o });
    },
    appVersion: () => init.appVersion,
    windowSize: () => ({ ...control.windowSize }),
    // The viewer opens files of the device (a download's copy) and fails as the test scripts it.
    async openDocument(filePath) {
      ctx.record({ kind: 'openDocument', filePath });
      if (!fs.control.exists(filePath)) throw { errMsg: 'openDocument:fail file not found' } as PlatformError;
      if (control.documentFailure) throw { errMsg: control.documentFailure } as PlatformError;
      control.documentsOpened.push(filePath);
    },
  };

  const media = createMemoryMedia(ctx), canvas = createMemoryCanvas(ctx), album = createMemoryAlbum(ctx);
  const permissions = createMemoryPermissions(ctx), transfers = createMemoryTransfers(ctx);

  return { control, payment, wechat, device, media, canvas, album, permissions, transfers };
}
