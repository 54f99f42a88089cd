// The one toast for WeChat authorisation failures (login screen and the payment openid).
import { platform } from '@/platform';

interface ErrorLike {
  code?: unknown;
  errMsg?: unknown;
  message?: unknown;
  msg?: unknown;
  data?: { msg?: unknown } | null;
}

/**
 * Anything but a string becomes '', so the `||` chain below moves on to the next candidate.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function wechatErrorMessage(error: unknown, fromWechat: boolean): string {
  let message = '操作失败';
  const e: ErrorLike = error && typeof error === 'object' ? (error as ErrorLike) : typeof error === 'string' ? { message: error } : {};
  const errMsg = text(e.errMsg);
  if (fromWechat && (e.code === -8 || errMsg.includes('客户端未安装'))) {
    message = '客户端未安装微信';
  } else if (fromWechat && (e.code === -7 || errMsg.includes('业务参数配置缺失'))) {
    message = 'App 微信配置不全：manifest 填写 UniversalLinks 并与开放平台一致';
  } else if (fromWechat && errMsg) {
    // `[\s\S]` lets the rest span lines; "login:fail " leaves '' after trimming and so takes the
    // fallback text.
    const m = /login:fail\s*([\s\S]*)$/i.exec(errMsg);
    message = (m ? m[1] : errMsg).trim() || '微信登录失败';
  } else {
    // `message` still holds the default here, so it ends the chain. A plain string error arrives
    // as `e.message`, even with `fromWechat` true.
    message = text(e.message) || errMsg || text(e.msg) || text(e.data?.msg) || message;
  }
  // 60 characters become 45 + 3 = 48; exactly 48 stay whole.
  if (message.length > 48) message = message.slice(0, 45) + '...';
  return message;
}

export function showWechatError(error: unknown, fromWechat = true): void {
  platform.ui.showToast({ title: wechatErrorMessage(error, fromWechat), icon: 'none', duration: 2500 });
}
