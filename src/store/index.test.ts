// The login-state store: mutations write the local store; logout clears it; the WeChat openid.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { WX_APP_OPENID_PLACEHOLDER, useAuthStore } from './index';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false }, storage: { token: 't', uid: 9, other: 'x' } });
  setPlatform(p);
  setActivePinia(createPinia());
});

describe('AuthStore', () => {
  it('mutations write their keys; logout resets the state and clears the whole store', () => {
    const auth = useAuthStore();
    auth.login();
    auth.setUid(12);
    auth.bindTel();
    auth.completeInfo();
    expect(p.storage.get('hasLogin')).toBe(true);
    expect(p.storage.get('uid')).toBe(12);
    expect(p.storage.get('isCompleteInfo')).toBe(true);
    auth.logout();
    expect(auth.$state).toMatchObject({ hasLogin: false, uid: null, isBindTel: false, isCompleteInfo: false });
    expect(p.storage.keys()).toEqual([]);
  });

  it('getUserOpenId logs in with WeChat, waits a second and keeps the openid', async () => {
    vi.useFakeTimers();
    try {
      p.control.extras.wechatAnswers.push({ code: 'c-1' });
      const auth = useAuthStore();
      const pending = auth.getUserOpenId();
      await vi.advanceTimersByTimeAsync(999);
      expect(auth.wx_app_openid).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBe(WX_APP_OPENID_PLACEHOLDER);
      expect(p.storage.get('wx_app_openid')).toBe(WX_APP_OPENID_PLACEHOLDER);
      // known now: no second WeChat login
      await expect(auth.getUserOpenId()).resolves.toBe(WX_APP_OPENID_PLACEHOLDER);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused WeChat login toasts its reason and rejects', async () => {
    p.control.extras.wechatAnswers.push({ errMsg: 'login:fail', code: -8 } as never);
    await expect(useAuthStore().getUserOpenId()).rejects.toMatchObject({ code: -8 });
    expect(p.control.toasts().map((t) => t.title)).toHaveLength(1);
  });
});
