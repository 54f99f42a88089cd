// The login-state store (mutations write the local store; logout clears it; the WeChat openid) and
// the session that owns the user record.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { StoredValue } from '@/platform/types';
import { resolveSettings, setSettings } from '@/settings';
import type { MyUserInfo } from '@/api/types';
import { FakeServer, reply, type Reply } from '../../test/fake-server';
import { WX_APP_OPENID_PLACEHOLDER, hasCompanyInfo, useAuthStore, useSessionStore } from './index';

/**
 * Exercises the login-state store and the session store on an in-memory platform, rebuilt with a
 * new Pinia before each case so that no state carries over. The first group drives the login-state
 * store alone. The second calls start() to replace that platform with one backed by a fake server,
 * then checks how requests, replies and sign-in changes interleave. Platform and Pinia must both
 * be in place before a test first asks for a store.
 */
let p: MemoryPlatform;
beforeEach(() => {
  // The "other" key is one the login-state store never writes; it lets the logout test show that
  // the whole store is emptied.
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
    // The one-second wait runs on a timer, so the test moves the clock itself: at 999 ms the
    // openid is still null, and the last millisecond completes the call.
    vi.useFakeTimers();
    try {
      // Only one answer is queued although getUserOpenId is called twice; the second call has to
      // be served from the openid already held.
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
      // Restored in finally, so a failed expectation cannot leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('a refused WeChat login toasts its reason and rejects', async () => {
    p.control.extras.wechatAnswers.push({ errMsg: 'login:fail', code: -8 } as never);
    await expect(useAuthStore().getUserOpenId()).rejects.toMatchObject({ code: -8 });
    // Checks the number of toasts and not their wording: the error must be shown once, not once
    // per layer it passes through.
    expect(p.control.toasts().map((t) => t.title)).toHaveLength(1);
  });
});

describe('session', () => {
  const ORIGIN = 'http://app.test';
  let server: FakeServer;

  function start(storage: Record<string, StoredValue>): MemoryPlatform {
    server = new FakeServer();
    p = createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false }, storage, http: server.handler });
    setPlatform(p, ORIGIN);
    setSettings(resolveSettings({}, ORIGIN));
    // Replaces the Pinia made in beforeEach, so stores created from here on belong to this
    // platform and its seeded storage.
    setActivePinia(createPinia());
    return p;
  }

  /** A reply held back until `release` is called. */
  function held(r: Reply<MyUserInfo>) {
    let release!: () => void;
    // A promise executor runs synchronously, so release is assigned before held returns; the
    // definite assignment mark on its declaration relies on that.
    const gate = new Promise<void>((resolve) => (release = resolve));
    return { responder: async () => (await gate, r), release: () => release() };
  }

  // An empty object and an empty array both count as no company record, while a uid of 0 does not
  // disqualify a record that has content.
  it.each([
    [{}, false],
    [{ userinfo: null }, false],
    [{ userinfo: {} }, false],
    [{ userinfo: [] }, false],
    [{ userinfo: { uid: 0, name: '宁波精工' } }, true],
  ])('hasCompanyInfo(%j) is %s', (record, complete) => {
    expect(hasCompanyInfo(record as MyUserInfo)).toBe(complete);
  });

  it('callers asking while a refresh is out share its one request; a later call asks again', async () => {
    start({ token: 't1' });
    const gate = held(reply.okFor('/index/user/myUserInfo', { tel: '13800000001', userinfo: { uid: 5, name: '宁波精工', linkman: '王工' } }));
    server.once('/index/user/myUserInfo', gate.responder);
    const session = useSessionStore();
    // Both calls are made without an await between them, so the second is certain to find the
    // first still waiting on the gate.
    const first = session.refresh();
    const second = session.refresh();
    gate.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toMatchObject({ status: 'ok', complete: true });
    // Compares identity, not content: both callers must receive the very same result object.
    expect(b).toBe(a);
    expect(server.sent('/index/user/myUserInfo')).toHaveLength(1);
    // The shared request has settled by now, so this call must send a second one instead of
    // reusing the earlier answer.
    await session.refresh();
    expect(server.sent('/index/user/myUserInfo')).toHaveLength(2);
  });

  // The flag starts as true in both cases, so the second row shows that a record without a company
  // removes it. That row also expects openid to stay unset although the reply carries wx_openid;
  // uid and the phone number are stored either way.
  it.each([
    ['a company record', { tel: '13800000001', wx_openid: 'ox9', uid: 5, userinfo: { uid: 5, name: '宁波精工', linkman: '王工' } }, { isCompleteInfo: true, uid: 5, userBindPhoneNumber: '13800000001', isBindTel: true, openid: 'ox9' }],
    ['no company record', { tel: '13800000002', wx_openid: 'ox9', uid: 6 }, { isCompleteInfo: undefined, uid: 6, userBindPhoneNumber: '13800000002', isBindTel: undefined, openid: undefined }],
  ])('a refresh with %s stores the record and what it tells', async (_n, record, stored) => {
    start({ token: 't1', isCompleteInfo: true });
    server.on('/index/user/myUserInfo', reply.ok(record));
    const session = useSessionStore();
    await session.refresh();
    const keys = Object.keys(stored) as (keyof typeof stored)[];
    // Keys expected to be undefined are read too, so a leftover stored value fails the comparison.
    expect(Object.fromEntries(keys.map((k) => [k, p.storage.get(k)]))).toEqual(stored);
    expect(JSON.parse(String(p.storage.get('myuserInfo')))).toEqual(record);
    expect(session.complete).toBe(stored.isCompleteInfo === true);
  });

  it('a refused refresh keeps the cached record and the flag', async () => {
    const cached = JSON.stringify({ tel: '13800000001', vip: 1 });
    start({ token: 't1', isCompleteInfo: true, myuserInfo: cached });
    server.on('/index/user/myUserInfo', reply.code(2, '系统繁忙'));
    const session = useSessionStore();
    await expect(session.refresh()).resolves.toMatchObject({ status: 'refused', code: 2, complete: false, user: { tel: '13800000001' } });
    // The stored flag stays true even though the refused result reports complete as false: a
    // refusal says nothing new about the company, so nothing stored may change.
    expect([p.storage.get('myuserInfo'), p.storage.get('isCompleteInfo'), session.member]).toEqual([cached, true, true]);
  });

  // The last column lists the keys that may remain: none after a logout, and only the new token
  // after a second login.
  it.each([
    ['a logout', (s: ReturnType<typeof useSessionStore>) => s.signOut(), []],
    ['a new login', (s: ReturnType<typeof useSessionStore>) => s.signIn('t2'), ['token']],
  ])('a reply that arrives after %s is dropped: nothing of it is stored', async (_n, change, keys) => {
    start({});
    const session = useSessionStore();
    session.signIn('t1');
    const gate = held(reply.okFor('/index/user/myUserInfo', { tel: '13800000001', userinfo: { uid: 5, name: '宁波精工', linkman: '王工' } }));
    server.once('/index/user/myUserInfo', gate.responder);
    const pending = session.refresh();
    // The session changes after the request has left and before its reply is released, so the
    // reply belongs to the t1 session and must not write into the next one.
    change(session);
    gate.release();
    await expect(pending).resolves.toMatchObject({ status: 'signed-out', complete: false });
    expect(p.storage.keys()).toEqual(keys);
  });

  it('signIn writes the token, uid, bound phone and openid; signOut clears the store and every field', async () => {
    start({ other: 'x' });
    const session = useSessionStore();
    expect(session.isSignedIn()).toBe(false);
    await expect(session.refresh()).resolves.toMatchObject({ status: 'signed-out' });
    // Without a token, refresh has to answer "signed-out" by itself; even one request would fail
    // here.
    expect(server.requests).toHaveLength(0);
    session.signIn('t1', { uid: 7, phone: '13800000007', openid: 'ox7' });
    expect([p.storage.get('token'), p.storage.get('uid'), p.storage.get('userBindPhoneNumber'), p.storage.get('openid')]).toEqual(['t1', 7, '13800000007', 'ox7']);
    // an empty token keeps the stored one
    session.signIn('');
    expect(session.token).toBe('t1');
    session.markComplete();
    session.signOut();
    expect(p.storage.keys()).toEqual([]);
    expect([session.token, session.complete, session.uid, session.phone, session.openid, session.user]).toEqual(['', false, null, '', null, undefined]);
    // The session also drives the login-state store, so signing out must reset both.
    expect(useAuthStore().$state).toMatchObject({ uid: null, isCompleteInfo: false, openid: null });
  });

  it.each([
    ['answers', reply.ok(null)],
    ['fails', reply.status(500)],
  ])('signOut asks the server to end the session with the old token, and the device is signed out even when the call %s', async (_n, answer) => {
    start({ token: 't1' });
    server.on('/index/login/logout', answer);
    const session = useSessionStore();
    session.signOut();
    // Checked straight after signOut with no await, which proves that the device does not wait for
    // the server's answer.
    expect(session.isSignedIn()).toBe(false);
    expect(p.storage.get('token')).toBeUndefined();
    // The logout request goes out in its own time, so the test polls for it instead of expecting
    // it at once.
    await vi.waitFor(() => expect(server.sent('/index/login/logout')).toHaveLength(1));
    // The header still carries t1 although storage is already empty, so the token must be captured
    // before the clear.
    expect(server.sent('/index/login/logout')[0].header.Authorization).toBe('t1');
    expect(p.control.loadingShown()).toBe(false);
    // without a session nothing is sent
    session.signOut();
    expect(server.sent('/index/login/logout')).toHaveLength(1);
  });
});
