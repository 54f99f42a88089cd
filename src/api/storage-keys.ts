// Every local storage key the app uses, and the token operations.
import { platform } from '@/platform';
import type { StoredValue } from '@/platform/types';

export const StorageKeys = {
  /** The login token (our choice of key name). */
  token: 'token',
  hasLogin: 'hasLogin',
  openid: 'openid',
  wxAppOpenid: 'wx_app_openid',
  uid: 'uid',
  isBindTel: 'isBindTel',
  isCompleteInfo: 'isCompleteInfo',
  myUserInfo: 'myuserInfo',
  vip: 'vip',
  userBindPhoneNumber: 'userBindPhoneNumber',
  registerToken: 'register_token',
  remainingTimeR: 'remainingTimeR',
  countdownStartR: 'countdownStartR',
  orderTitle: 'ordertitile',
  orderPreviewMeta: 'qvl_order_list_preview_meta',
  orderPreviewPrefix: 'qvl_order_list_preview_',
  albumSaveIntroDone: 'previewImageWithActions:albumSaveIntroDone:v1',
  permissionRationalePrefix: 'permission_first_click_rationale_v1:',
  /** The page a guest was on (or was going to) when sent to sign in, continued to afterwards. */
  returnUrl: 'qvl_return_url',
} as const;

/** Read a stored value; an unreadable store counts as absent. */
export function readStored(key: string): StoredValue | undefined {
  try {
    return platform.storage.get(key);
  } catch {
    return undefined;
  }
}

export function writeStored(key: string, value: StoredValue): void {
  try {
    platform.storage.set(key, value);
  } catch (e) {
    console.warn('[storage] write failed', key, e);
  }
}

export function removeStored(key: string): void {
  try {
    platform.storage.remove(key);
  } catch (e) {
    console.warn('[storage] remove failed', key, e);
  }
}

/** Read a stored JSON text; a value that does not parse to a record counts as absent. */
export function readStoredJson<T extends object>(key: string): T | undefined {
  const v = readStored(key);
  if (typeof v !== 'string' || !v) return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return parsed && typeof parsed === 'object' ? (parsed as T) : undefined;
  } catch {
    return undefined;
  }
}

export function getToken(): string {
  const v = readStored(StorageKeys.token);
  return typeof v === 'string' ? v : '';
}

export function setToken(token: string): void {
  writeStored(StorageKeys.token, token);
}

export function removeToken(): void {
  removeStored(StorageKeys.token);
}

export function isLoggedIn(): boolean {
  return getToken() !== '';
}
