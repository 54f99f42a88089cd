// ApiClient: the one road from the app to the marketplace server.
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/types';
import { settings } from '@/settings';
import { noteServerDate } from './server-clock';
import { getToken, removeToken } from './storage-keys';
import type { ResponseEnvelope } from './types';
import type { PageUrl } from '@/routes';

export type { ResponseEnvelope };

/**
 * `header` is what goes over the wire, while `headers` is only a switch: its `isToken` is read and
 * nothing from it is sent.
 */
export interface RequestDescription {
  url: string;
  method?: string;
  data?: unknown;
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  headers?: { isToken?: boolean };
  timeout?: number;
  baseUrl?: string;
}

/**
 * In milliseconds; used only when the caller's `timeout` is null or undefined.
 */
export const DEFAULT_TIMEOUT = 10000;

/** Messages shown when a reply carries no `msg`. */
export const DEFAULT_MESSAGES: Record<string, string> = {
  1: '操作失败',
  2: '操作完成',
  1001: '登录已失效，请重新登录',
  1002: '登录已失效，请重新登录',
  1003: '请先绑定手机号',
  default: '系统未知错误，请反馈给管理员',
};

// Given by the shell: the session and navigation sit above the wire layer, which may not import
// them.
interface ClientHooks {
  /** End the session (the session store's `signOut`). */
  logout(): void;
  /** Replace the page on top (a sign-in screen), through navigation's checks. */
  navigate(url: PageUrl, mode: 'red'): void;
}
/**
 * Does nothing until the shell binds real hooks, so a login code arriving earlier does not throw.
 */
let hooks: ClientHooks = {
  logout: () => undefined,
  navigate: () => undefined,
};
export function bindClientHooks(h: ClientHooks): void {
  hooks = h;
}

/**
 * 0 and `false` are not empty and therefore stay in the query.
 */
function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/** Build "path?k=v&r%5Bs%5D=t" from the params, in insertion order, skipping empty values. */
export function buildQuery(path: string, params?: Record<string, unknown>): string {
  if (!params) return path;
  let text = path + '?';
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (isEmpty(value)) continue;
    // Nesting goes one level deep. Arrays take this branch too, with their indexes as sub-keys:
    // `ids: [7, 8]` becomes `ids%5B0%5D=7&ids%5B1%5D=8`.
    if (typeof value === 'object') {
      const rec = value as Record<string, unknown>;
      for (const sub of Object.keys(rec)) {
        const sv = rec[sub];
        if (isEmpty(sv)) continue;
        text += encodeURIComponent(`${key}[${sub}]`) + '=' + encodeURIComponent(String(sv)) + '&';
      }
    } else {
      text += encodeURIComponent(key) + '=' + encodeURIComponent(String(value)) + '&';
    }
  }
  // Removes the last `&`, or the `?` itself when every value was skipped: '/p?' becomes '/p'.
  return text.slice(0, -1);
}

/**
 * A single flag shared by all calls, not a counter, so the first finished call that asked for the
 * overlay closes it for the others.
 */
let loadingShown = false;

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' });
}

function hideLoadingIfShown(shown: boolean): void {
  if (shown && loadingShown) {
    loadingShown = false;
    platform.ui.hideLoading();
  }
}

/**
 * Gives '' for a missing, empty or non-text `msg`, which lets callers chain their default with
 * `||`.
 */
function bodyMsg(body: unknown): string {
  if (body && typeof body === 'object') {
    const m = (body as { msg?: unknown }).msg;
    if (typeof m === 'string' && m) return m;
  }
  return '';
}

function transportMessage(err: unknown): string {
  const e = (err ?? {}) as { message?: unknown; errMsg?: unknown };
  let msg =
    (typeof e.message === 'string' && e.message) || (typeof e.errMsg === 'string' && e.errMsg) || '请求失败';
  // The order decides when several rules fit: 'request:fail timeout' contains both markers and is
  // reported as a time-out.
  if (msg === 'Network Error') msg = '稍后再试！';
  else if (msg.includes('timeout')) msg = '系统接口请求超时';
  else if (msg.includes('Request failed with status code')) msg = '系统接口' + msg.slice(-3) + '异常';
  else if (msg.includes('request:fail')) msg = '网络请求失败，请检查网络连接';
  return msg;
}

/**
 * `JSON.stringify` throws on circular structures; falling back to `String` keeps the logging from
 * replacing the original error.
 */
function serialise(err: unknown): string {
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}

export async function ApiClient<T = unknown>(
  desc: RequestDescription,
  showLoading = false,
): Promise<ResponseEnvelope<T>> {
  // Only an explicit `false` holds the token back; a missing `headers` or `isToken` lets it be
  // sent.
  const suppressToken = desc.headers?.isToken === false;
  // Copied so that the caller's record is not changed by the assignments below.
  const header: Record<string, string> = { ...(desc.header ?? {}) };
  const token = getToken();
  if (token && !suppressToken) header.Authorization = token;
  header.Accept = 'application/json';

  const path = buildQuery(desc.url, desc.params);
  if (showLoading) {
    loadingShown = true;
    platform.ui.showLoading({ title: '加载中...', mask: true });
  }
  const address = desc.baseUrl ? desc.baseUrl : settings().ApiBaseUrl + path;

  let res: HttpResponse;
  try {
    res = await platform.http.request({
      url: address,
      method: (desc.method ?? 'get').toUpperCase(),
      data: desc.data,
      header,
      timeout: desc.timeout ?? DEFAULT_TIMEOUT,
    });
  } catch (err) {
    hideLoadingIfShown(showLoading);
    console.error('[ApiClient] 错误信息：', serialise(err), 'requestUrl:', address);
    toast(transportMessage(err));
    throw err;
  }

  hideLoadingIfShown(showLoading);
  // Runs before any status check, so error replies also correct the clock.
  noteServerDate(res.header);
  if (res.errMsg === 'request:fail timeout') {
    toast('服务器开小差了');
    throw '请求超时';
  }
  const body = res.data;
  // Tested before the status, so a 404 without a body rejects with this reason and shows no toast.
  if (body === undefined || body === null || body === '') throw '无响应';
  if (res.statusCode === 404) {
    toast(bodyMsg(body) || '接口不存在');
    throw '接口不存在';
  }
  if (res.statusCode === 500) {
    toast(bodyMsg(body) || '稍后再试！');
    throw body;
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    // A reply that is not a JSON record carries no envelope: treat it as a refusal without data.
    console.error('[ApiClient] reply is not an envelope', 'requestUrl:', address);
    const msg = DEFAULT_MESSAGES.default;
    toast(msg);
    return { code: 1, msg, data: undefined as T };
  }
  const env = body as ResponseEnvelope<T>;
  const rawCode = (env as { code?: unknown }).code;
  // A missing code means success, and text such as '1' becomes 1 so that the `switch` below can
  // match it.
  const code = rawCode === undefined || rawCode === null ? 0 : Number(rawCode);
  const msg = bodyMsg(env) || DEFAULT_MESSAGES[String(code)] || DEFAULT_MESSAGES.default;
  // Only `code` is normalised; `msg` stays as the server sent it, even when a default was toasted.
  const out: ResponseEnvelope<T> = { ...env, code };
  // Every code resolves, refusals included, so callers must check `code` themselves before using
  // `data`.
  switch (code) {
    case 1:
      toast(msg);
      return out;
    case 1003:
      hooks.navigate('/pages/auth/auth', 'red');
      return out;
    case 1001:
    case 1002:
      // The token goes first, so the logout hook and the login page already find the user signed
      // out.
      removeToken();
      hooks.logout();
      hooks.navigate('/pages/auth/login', 'red');
      return out;
    case 2:
      toast(msg);
      return out;
    default:
      return out;
  }
}

export default ApiClient;
