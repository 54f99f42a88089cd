// AuthStore: the app-wide login state. Each mutation writes the local store at once; the state
// itself starts fresh at every app start. The session store (session.ts) drives it.
import { ref } from 'vue';
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import { StorageKeys, writeStored } from '@/api/storage-keys';
import { showWechatError } from '@/store/wechat-error';

/**
 * Keeps the login state in Vue refs and has each setter write its value through writeStored, so
 * memory and the stored key change together. The starting values come from one function, used when
 * the store is created and again at logout. The WeChat path builds on these setters: it returns an
 * openid already held, or else authorises, marks the user as logged in, waits and then stores the
 * openid it returns.
 */
export interface AuthState {
  hasLogin: boolean;
  openid: string | null;
  wx_app_openid: string | null;
  uid: number | string | null;
  isBindTel: boolean;
  isCompleteInfo: boolean;
}

const initial = (): AuthState => ({
  hasLogin: false,
  openid: null,
  wx_app_openid: null,
  uid: null,
  isBindTel: false,
  isCompleteInfo: false,
});

/** The placeholder openid handed to the payment flows after a WeChat authorisation. */
export const WX_APP_OPENID_PLACEHOLDER = '123456789';

export const useAuthStore = defineStore('auth', () => {
  const start = initial();
  const hasLogin = ref(start.hasLogin);
  const openid = ref(start.openid);
  const wx_app_openid = ref(start.wx_app_openid);
  const uid = ref(start.uid);
  const isBindTel = ref(start.isBindTel);
  const isCompleteInfo = ref(start.isCompleteInfo);

  function login(): void {
    hasLogin.value = true;
    writeStored(StorageKeys.hasLogin, true);
  }

  function logout(): void {
    const fresh = initial();
    hasLogin.value = fresh.hasLogin;
    openid.value = fresh.openid;
    wx_app_openid.value = fresh.wx_app_openid;
    uid.value = fresh.uid;
    isBindTel.value = fresh.isBindTel;
    isCompleteInfo.value = fresh.isCompleteInfo;
    // The refs are already reset here, so a failing clear leaves the user logged out in memory and
    // only logs a warning. The clear covers the whole app store, not just the keys written by this
    // file.
    try {
      platform.storage.clear();
    } catch (e) {
      console.warn('[AuthStore] clearing the local store failed', e);
    }
  }

  function setOpenid(value: string): void {
    openid.value = value;
    writeStored(StorageKeys.openid, value);
  }

  function setWxAppOpenid(value: string): void {
    wx_app_openid.value = value;
    writeStored(StorageKeys.wxAppOpenid, value);
  }

  function setUid(value: number | string): void {
    uid.value = value;
    writeStored(StorageKeys.uid, value);
  }

  function bindTel(): void {
    isBindTel.value = true;
    writeStored(StorageKeys.isBindTel, true);
  }

  function completeInfo(): void {
    isCompleteInfo.value = true;
    writeStored(StorageKeys.isCompleteInfo, true);
  }

  /** The WeChat openid used for WeChat Pay. */
  async function getUserOpenId(): Promise<string> {
    if (wx_app_openid.value) return wx_app_openid.value;
    let answer: { code?: string; errMsg?: string };
    try {
      answer = await platform.wechat.login({ onlyAuthorize: true });
    } catch (e) {
      console.error('[AuthStore] WeChat login failed', e);
      showWechatError(e, true);
      // Rethrown after being shown, so the caller still has to handle the rejection.
      throw e;
    }
    if (!answer || !answer.code) {
      showWechatError({ errMsg: '微信登录未返回 code' }, true);
      throw { errMsg: '微信登录未返回 code' };
    }
    // Runs before the wait, so for one second hasLogin is true while wx_app_openid is still empty.
    login();
    await new Promise<void>((resolve) => platform.timers.setTimeout(resolve, 1000));
    setWxAppOpenid(WX_APP_OPENID_PLACEHOLDER);
    return WX_APP_OPENID_PLACEHOLDER;
  }

  // Pinia treats only returned refs as state; one left out would be missing from $state.
  return {
    hasLogin,
    openid,
    wx_app_openid,
    uid,
    isBindTel,
    isCompleteInfo,
    login,
    logout,
    setOpenid,
    setWxAppOpenid,
    setUid,
    bindTel,
    completeInfo,
    getUserOpenId,
  };
});
