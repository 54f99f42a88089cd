// The signed-in session: the one owner of the login token, the user record (cached under
// "myuserInfo"), the completion flag, membership, the uid, the bound phone and the WeChat openid.
// Screens, navigation and the shell read it and ask it to refresh; only it writes these keys.
import { computed, customRef, ref, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import * as loginApi from '@/api/login';
import * as userApi from '@/api/user';
import type { Id, MyUserInfo } from '@/api/types';
import {
  StorageKeys,
  getToken,
  readStored,
  readStoredJson,
  removeStored,
  removeToken,
  setToken,
  writeStored,
} from '@/api/storage-keys';
import { useAuthStore } from './auth';
import { Membership } from '@/api/types';

/** An account is usable only when its user record carries a non-empty company record. */
export function hasCompanyInfo(data: MyUserInfo | null | undefined): boolean {
  const info: unknown = data?.userinfo;
  return !!info && typeof info === 'object' && !Array.isArray(info) && Object.keys(info).length > 0;
}

/**
 * What a refresh found.
 * - `ok`: the server gave the record; it is stored and `complete` follows the rule above.
 * - `refused`: the server answered with another code; the cached record and the flag stay.
 * - `signed-out`: there is no session, or it ended while the request was out (an expired token,
 *   a logout, a new login); nothing was stored and the caller must not navigate on it.
 */
export interface SessionRefresh {
  status: 'ok' | 'refused' | 'signed-out';
  code: number;
  /** The record: the fresh one on `ok`, otherwise the cached one (or an empty record). */
  user: MyUserInfo;
  complete: boolean;
}

export interface SignInDetails {
  uid?: Id | null;
  /** The bound mobile number. */
  phone?: string;
  openid?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function realId(v: unknown): Id | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (v === '' || Number(v) === 0) return undefined;
  return v;
}

function storedId(): Id | null {
  const v = readStored(StorageKeys.uid);
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

function storedText(key: string): string {
  const v = readStored(key);
  return typeof v === 'string' ? v : '';
}

/** A value kept in the local store: every read goes to it, every write notifies readers. */
function storedRef<T>(read: () => T, write: (value: T) => void) {
  return customRef<T>((track, trigger) => ({
    get() {
      track();
      return read();
    },
    set(value) {
      write(value);
      trigger();
    },
  }));
}

export const useSessionStore = defineStore('session', () => {
  const auth = useAuthStore();

  // The token and the completion flag live in the local store only (the API client and screens
  // read them there): reads go to the store, writes through here notify readers.
  const token = storedRef<string>(getToken, (value) => (value ? setToken(value) : removeToken()));
  const complete = storedRef<boolean>(
    () => readStored(StorageKeys.isCompleteInfo) === true,
    (yes) => (yes ? auth.completeInfo() : removeStored(StorageKeys.isCompleteInfo)),
  );
  const user = shallowRef<MyUserInfo | undefined>(readStoredJson<MyUserInfo>(StorageKeys.myUserInfo));
  const uid = ref<Id | null>(storedId());
  const phone = ref(storedText(StorageKeys.userBindPhoneNumber));
  const openid = ref<string | null>(storedText(StorageKeys.openid) || null);
  const member = computed(() => Number(user.value?.vip) === Membership.member);

  /** Accounts signed out by their user on this device since: their drafts are gone and stay gone. */
  const forgotten = new Set<string>();

  /** Bumped whenever the session changes hands; a reply for an older one is dropped. */
  let epoch = 0;
  let inflight: Promise<SessionRefresh> | null = null;

  function isSignedIn(): boolean {
    return token.value !== '';
  }

  function setUid(id: Id): void {
    forgotten.delete(String(id));
    uid.value = id;
    auth.setUid(id);
  }

  function setPhone(tel: string): void {
    phone.value = tel;
    writeStored(StorageKeys.userBindPhoneNumber, tel);
  }

  function setOpenid(id: string): void {
    openid.value = id;
    auth.setOpenid(id);
  }

  function setComplete(yes: boolean): void {
    if (!yes) auth.isCompleteInfo = false;
    complete.value = yes;
  }

  /** Store a login token (an empty one keeps the stored token) and what the login told about the account. */
  function signIn(newToken: string, details: SignInDetails = {}): void {
    epoch++;
    inflight = null;
    if (newToken) token.value = newToken;
    const id = details.uid;
    if (id !== undefined && id !== null && id !== '') setUid(id);
    if (details.phone) setPhone(details.phone);
    if (details.openid) setOpenid(details.openid);
  }

  /** Take a fresh user record: cache it and everything it tells. */
  function adopt(data: MyUserInfo): boolean {
    user.value = data;
    writeStored(StorageKeys.myUserInfo, JSON.stringify(data));
    const done = hasCompanyInfo(data);
    setComplete(done);
    const info = isRecord(data.userinfo) ? data.userinfo : undefined;
    const companyUid = realId(info?.uid);
    const id = companyUid ?? realId(data.uid);
    if (id !== undefined) setUid(id);
    // A company record with a user id belongs to an account with a bound phone.
    if (companyUid !== undefined) auth.bindTel();
    if (typeof data.tel === 'string' && data.tel) setPhone(data.tel);
    if (companyUid !== undefined && typeof data.wx_openid === 'string' && data.wx_openid) setOpenid(data.wx_openid);
    return done;
  }

  function ended(): SessionRefresh {
    return { status: 'signed-out', code: -1, user: {}, complete: false };
  }

  async function fetchRecord(mine: number): Promise<SessionRefresh> {
    const res = await userApi.myUserInfo(false);
    if (mine !== epoch || !isSignedIn()) return ended();
    if (res.code !== 0) return { status: 'refused', code: res.code, user: user.value ?? {}, complete: false };
    const data: MyUserInfo = isRecord(res.data) ? (res.data as MyUserInfo) : {};
    return { status: 'ok', code: 0, user: data, complete: adopt(data) };
  }

  /** Fetch the user record; callers asking while a request is out share its answer. */
  function refresh(): Promise<SessionRefresh> {
    if (!isSignedIn()) return Promise.resolve(ended());
    if (inflight) return inflight;
    const mine = epoch;
    const request = fetchRecord(mine).finally(() => {
      if (inflight === request) inflight = null;
    });
    inflight = request;
    return request;
  }

  /** The company information was saved. */
  function markComplete(): void {
    setComplete(true);
  }

  /**
   * Whether a draft of the account may be written now: while it is signed in, or while nobody is
   * and the account did not sign out by hand (an ended session keeps its drafts).
   */
  function keepsDrafts(account: string): boolean {
    if (!account) return false;
    if (isSignedIn()) return uid.value !== null && String(uid.value) === account;
    return !forgotten.has(account);
  }

  /**
   * End the session: the server is asked to end the token (without overlay, not waited for: a
   * failed call never keeps the user signed in), then the token, the whole local store and the
   * login state go on this device. `byUser`: the user's own logout, which also removes the
   * account's drafts.
   */
  function signOut(opts: { byUser?: boolean } = {}): void {
    // The request carries the token, read when the call is made, before the store is cleared.
    if (isSignedIn()) void loginApi.logout({}, false).catch(() => undefined);
    // The user's own logout also takes the account's drafts; an ended session leaves them.
    const account = uid.value === null ? '' : String(uid.value);
    if (opts.byUser && account) {
      forgotten.add(account);
      void platform.drafts.clearAccount(account).catch((err: unknown) => console.warn('[session] drafts not cleared', err));
    }
    epoch++;
    inflight = null;
    auth.logout();
    // The local store is cleared now; these writes only tell the readers.
    token.value = '';
    complete.value = false;
    user.value = undefined;
    uid.value = null;
    phone.value = '';
    openid.value = null;
  }

  return {
    token,
    user,
    complete,
    uid,
    phone,
    openid,
    member,
    isSignedIn,
    signIn,
    setPhone,
    setOpenid,
    refresh,
    markComplete,
    signOut,
    keepsDrafts,
  };
});
