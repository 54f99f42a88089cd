// AuthStore: the app-wide login state. Each mutation writes the local store at once; the state
// itself starts fresh at every app start. The session store (session.ts) drives it.
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import { StorageKeys, writeStored } from '@/utils/storage-keys';
import { showWechatError } from '@/utils/wechat-error';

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


export const useAuthStore = defineStore('auth', {
  state: initial,
  actions: {
    login() {
      this.hasLogin = true;
      writeStored(StorageKeys.hasLogin, true);
    },
    logout() {
      Object.assign(this, initial());
      try {
        platform.storage.clear();
      } catch (e) {
        console.warn('[AuthStore] clearing the local store failed', e);
      }
    },
    setOpenid(openid: string) {
      this.openid = openid;
      writeStored(StorageKeys.openid, openid);
    },
    setWxAppOpenid(openid: string) {
      this.wx_app_openid = openid;
      writeStored(StorageKeys.wxAppOpenid, openid);
    },
    setUid(uid: number | string) {
      this.uid = uid;
      writeStored(StorageKeys.uid, uid);
    },
    bindTel() {
      this.isBindTel = true;
      writeStored(StorageKeys.isBindTel, true);
    },
    completeInfo() {
      this.isCompleteInfo = true;
      writeStored(StorageKeys.isCompleteInfo, true);
    },
    /** The WeChat openid used for WeChat Pay. */
    async getUserOpenId(): Promise<string> {
      if (this.wx_app_openid) return this.wx_app_openid;
      let answer: { code?: string; errMsg?: string };
      try {
        answer = await platform.wechat.login({ onlyAuthorize: true });
      } catch (e) {
        console.error('[AuthStore] WeChat login failed', e);
        showWechatError(e, true);
        throw e;
      }
      if (!answer || !answer.code) {
        showWechatError({ errMsg: '微信登录未返回 code' }, true);
        throw { errMsg: '微信登录未返回 code' };
      }
      this.login();
      await new Promise<void>((resolve) => platform.timers.setTimeout(resolve, 1000));
      this.setWxAppOpenid(WX_APP_OPENID_PLACEHOLDER);
      return WX_APP_OPENID_PLACEHOLDER;
    },
  },
});
