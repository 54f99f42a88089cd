// Guarded navigation: public pages open for anyone; every other page needs a login token and
// complete company information. Screens open screens only through `uNav`.
import { platform } from '@/platform';
import type { MyUserInfo } from './api/types';
import { ModalService } from './modal';
import { ENTRY_PAGE } from '@/pages';
import { useSessionStore } from '@/store';

export type NavMode = 'na' | 'red' | 'rel' | 'tab' | string;

export const PUBLIC_PAGES: readonly string[] = [
  '/pages/tabBar/index/index',
  '/pages/tabBar/order/order',
  '/pages/auth/login',
  '/pages/auth/auth',
  '/pages/auth/auth-info',
  '/pages/index/agreement',
  '/pages/auth/register',
  '/pages/tabBar/technical/technical-index',
  '/pages/index/search',
  '/pages/mine/common-problem',
  '/pages/index/about-us',
  '/pages/index/platform-qualification',
  '/pages/index/contact-us',
];

export const SWITCH_TAB_PUBLIC_PAGES: readonly string[] = [
  '/pages/tabBar/index/index',
  '/pages/tabBar/order/order',
  '/pages/tabBar/technical/technical-index',
];

export const LOGIN_PAGE = '/pages/auth/login';
/** The home tab: the registry's entry page. */
export const HOME_PAGE = '/' + ENTRY_PAGE;
export const AUTH_INFO_PAGE = '/pages/auth/auth-info';

function navId(): string {
  const rand = Math.floor(Math.random() * 0xffffffff).toString(16);
  return `uNav_${platform.timers.now()}_${rand}`;
}

function logFail(id: string, what: string, url: string, err: unknown): void {
  console.error(what, { id, url, err });
}

function showTabBar(): void {
  platform.ui.showTabBar({ animation: false }).catch(() => undefined);
}

async function fallbackNav(id: string, url: string): Promise<void> {
  try {
    await platform.pages.navigateTo(url);
    return;
  } catch (err) {
    logFail(id, '[uNav] fallbackNav navigateTo fail', url, err);
  }
  try {
    await platform.pages.redirectTo(url);
    return;
  } catch {
    // fall through to relaunch
  }
  try {
    await platform.pages.reLaunch(url);
  } catch (err) {
    logFail(id, '[uNav] fallbackNav reLaunch fail', url, err);
  }
}

async function openByMode(id: string, url: string, mode: NavMode): Promise<void> {
  const pages = platform.pages;
  switch (mode) {
    case 'na':
      try {
        await pages.navigateTo(url);
      } catch (err) {
        logFail(id, '[uNav] navigateTo fail', url, err);
        try {
          await pages.reLaunch(HOME_PAGE);
        } catch (err2) {
          logFail(id, '[uNav] reLaunch(tabBar index) fail', HOME_PAGE, err2);
        }
      }
      return;
    case 'red':
      try {
        await pages.redirectTo(url);
      } catch (err) {
        logFail(id, '[uNav] redirectTo fail', url, err);
        await fallbackNav(id, url);
      }
      return;
    case 'rel':
      try {
        await pages.reLaunch(url);
      } catch (err) {
        logFail(id, '[uNav] reLaunch fail', url, err);
      }
      return;
    case 'tab':
      try {
        await pages.switchTab(url);
        showTabBar();
      } catch (err) {
        logFail(id, '[uNav] switchTab fail', url, err);
      }
      return;
    default:
      console.warn('[uNav] unknown type, fallback to navigateTo', { id, url, mode });
      try {
        await pages.navigateTo(url);
      } catch (err) {
        logFail(id, '[uNav] navigateTo fail(default)', url, err);
        await fallbackNav(id, url);
      }
  }
}

/** The work of `uNav`, as a promise (tests and callers that need to wait use it). */
export async function navigate(url: string, mode: NavMode = 'na'): Promise<void> {
  const id = navId();
  const path = String(url ?? '').split('?')[0];
  const pages = platform.pages;

  if (SWITCH_TAB_PUBLIC_PAGES.includes(path)) {
    try {
      await pages.switchTab(url);
      showTabBar();
    } catch (err) {
      logFail(id, '[uNav] whitelist switchTab fail', url, err);
      // The technical circle list is on this list without being a tab page: open it as a page.
      await fallbackNav(id, url);
    }
    return;
  }
  if (PUBLIC_PAGES.includes(path)) {
    if (mode === 'red') {
      try {
        await pages.redirectTo(url);
      } catch (err) {
        logFail(id, '[uNav] whitelist redirectTo fail', url, err);
        await fallbackNav(id, url);
      }
    } else if (mode === 'rel') {
      try {
        await pages.reLaunch(url);
      } catch (err) {
        logFail(id, '[uNav] whitelist reLaunch fail', url, err);
        await fallbackNav(id, url);
      }
    } else {
      await fallbackNav(id, url);
    }
    return;
  }
  const session = useSessionStore();
  if (!session.isSignedIn()) {
    console.warn('[uNav] not login, ask confirm before login redirect', { id, url });
    try {
      await pages.reLaunch(LOGIN_PAGE);
    } catch (err) {
      logFail(id, '[uNav] reLaunch(login) fail', LOGIN_PAGE, err);
    }
    return;
  }
  if (session.complete) {
    await openByMode(id, url, mode);
    return;
  }
  let result: CompletionCheck;
  try {
    result = await ensureCompleteInfo();
  } catch (err) {
    console.error('[uNav] ensureCompleteInfo fail', { id, url, err });
    platform.ui.showToast({ title: '获取用户信息失败，请稍后重试', icon: 'none' });
    return;
  }
  // The login ended while asking (an expired token): the client opens the login screen, and
  // nothing else may replace it.
  if (result.signedOut) return;
  if (result.complete) {
    await openByMode(id, url, mode);
  } else {
    try {
      await pages.redirectTo(AUTH_INFO_PAGE);
    } catch (err) {
      logFail(id, '[uNav] redirectTo(auth-info) fail', AUTH_INFO_PAGE, err);
    }
  }
}

/** Open a page by path and mode ("na" open on top, "red" replace, "rel" relaunch, "tab" switch tab). */
export function uNav(url: string, mode: NavMode = 'na'): void {
  void navigate(url, mode);
}

export function goToLogin(): void {
  uNav(LOGIN_PAGE, 'red');
}

export interface CompletionCheck {
  complete: boolean;
  data: MyUserInfo;
  /** The login ended while the record was asked for; nothing was stored. */
  signedOut: boolean;
}

/** Refresh the user record through the session; tells whether the company information is complete. */
export async function ensureCompleteInfo(): Promise<CompletionCheck> {
  const r = await useSessionStore().refresh();
  return { complete: r.complete, data: r.user, signedOut: r.status === 'signed-out' };
}

/** Run `action` only for a logged-in user with complete company information. */
export async function requireCompleteInfo(
  actionText: string = '该操作',
  action?: (data: MyUserInfo) => unknown,
): Promise<void> {
  if (typeof action !== 'function') return;
  if (!useSessionStore().isSignedIn()) {
    goToLogin();
    return;
  }
  let result: CompletionCheck;
  try {
    result = await ensureCompleteInfo();
  } catch (err) {
    console.error('[uNav] requireCompleteInfo fail', err);
    platform.ui.showToast({ title: '获取用户信息失败，请稍后重试', icon: 'none' });
    return;
  }
  if (result.signedOut) return;
  if (result.complete) {
    await action(result.data);
    return;
  }
  ModalService.show({
    title: '提示',
    content: '您尚未完善企业信息，完善后才能' + actionText + '，是否前往完善？',
    confirmText: '去完善',
    cancelText: '取消',
    confirmColor: '#E73E35',
    success: (r) => {
      if (r.confirm) uNav(AUTH_INFO_PAGE, 'red');
    },
  });
}
