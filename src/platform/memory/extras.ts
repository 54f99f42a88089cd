// The memory platform's device-side groups: the phone models of media, canvas, album, permissions
// and file transfers, payment, WeChat and the device services.
import type {
  DeviceApi,
  PaymentApi,
  PaymentProvider,
  PaymentResult,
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

/**
 * What the provider's app does with the next payment: 'ok' pays; 'cancel' is the user closing it;
 * 'not-installed' and 'signature' are the runtime's failures for a missing app and for a package
 * signature the provider does not accept; any other text fails with that text; a record is
 * rejected as it is.
 */
export type PaymentOutcome = 'ok' | 'cancel' | 'not-installed' | 'signature' | PlatformError | (string & {});

/** The runtime's failure records, by outcome and provider. */
export function paymentFailure(outcome: Exclude<PaymentOutcome, 'ok'>, provider: PaymentProvider): PlatformError {
  if (typeof outcome !== 'string') return outcome;
  const name = provider === 'alipay' ? 'payment支付宝' : 'payment微信';
  if (outcome === 'cancel') return { errMsg: 'requestPayment:fail cancel' };
  if (outcome === 'not-installed') return { errMsg: `requestPayment:fail [${name}:-8]客户端未安装`, code: -8 };
  if (outcome === 'signature') {
    return provider === 'wxpay'
      ? { errMsg: 'requestPayment:fail [payment微信:-1]General errors', code: -1 }
      : { errMsg: 'requestPayment:fail [payment支付宝:4000]订单支付失败', code: 4000 };
  }
  return { errMsg: `requestPayment:fail ${outcome}` };
}

export interface MemoryExtrasControl {
  /** Outcomes of the next payments, in order; without one the user cancels. */
  paymentOutcomes: PaymentOutcome[];
  /** How long the provider's app stays open before it answers (ms of the platform's timers). */
  paymentDelayMs: number;
  /** Apps on the phone (by the names of the installed-app check). */
  installedApps: Set<string>;
  /** When set, the installed-app check itself fails with this errMsg. */
  installedCheckFailure: string | null;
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
    paymentDelayMs: 0,
    installedApps: new Set(['alipay', 'weixin']),
    installedCheckFailure: null,
    wechatAnswers: [],
    clipboard: '',
    windowSize: { ...init.windowSize },
    documentFailure: null,
    documentsOpened: [],
  };
  const fs = createMemoryFs(ctx);

  const payment: PaymentApi = {
    async requestPayment(o: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult> {
      ctx.record({ kind: 'payment', provider: o.provider, orderInfo: o.orderInfo });
      const outcome = control.paymentOutcomes.shift() ?? 'cancel';
      if (control.paymentDelayMs > 0) await new Promise<void>((r) => ctx.setTimeout(r, control.paymentDelayMs));
      if (outcome === 'ok') return { errMsg: 'requestPayment:ok' };
      throw paymentFailure(outcome, o.provider);
    },
    async isAppInstalled(q) {
      ctx.record({ kind: 'installedCheck', ...q });
      if (control.installedCheckFailure) throw { errMsg: control.installedCheckFailure } as PlatformError;
      return control.installedApps.has(q.app);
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
