// Guarded navigation: public pages open for anyone; every other page needs a login token and
// complete company information. Screens open screens only through `uNav`.
import { platform } from '@/platform';
import type { MyUserInfo } from './api/types';
import { ModalService } from './modal';
import { ENTRY_PAGE, PAGE_REGISTRY, pageRow, routeOf, toPageUrl, type PagePath, type PageUrl } from '@/pages';
import { useSessionStore } from '@/store';
import { forgetReturn, isSignInRoute, rememberCurrentPage, rememberReturn } from './return-to';

export { pageUrl, toPageUrl, type PagePath, type PageUrl } from '@/pages';

/** "na" open on top, "red" replace the top page, "rel" relaunch, "tab" switch tab. */
export const NAV_MODES = ['na', 'red', 'rel', 'tab'] as const;
export type NavMode = (typeof NAV_MODES)[number];

/** The public pages (the registry's public column): they open for anyone. */
export const PUBLIC_PAGES: readonly PagePath[] = PAGE_REGISTRY.filter((row) => row.public).map((row) => `/${row.path}` as const);

export const LOGIN_PAGE = '/pages/auth/login' satisfies PagePath;
/** The home tab: the registry's entry page. */
export const HOME_PAGE = `/${ENTRY_PAGE}` satisfies PagePath;
export const AUTH_INFO_PAGE = '/pages/auth/auth-info' satisfies PagePath;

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

/**
 * How a page is opened, decided from the registry before the page stack is asked: a tab page is
 * always switched to (the switch closes the pages above it, as a relaunch would), and a page that
 * is no tab is never switched to, so "tab" opens it on top. A mode that is none of the four stays
 * as it came, for the unknown-mode rule.
 */
function modeFor(route: string, mode: string): string {
  if (pageRow(route)?.tab !== undefined) return 'tab';
  return mode === 'tab' ? 'na' : mode;
}

async function openByMode(id: string, url: string, mode: string): Promise<void> {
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

async function openPublic(id: string, url: string, mode: string): Promise<void> {
  const pages = platform.pages;
  if (mode === 'tab') {
    try {
      await pages.switchTab(url);
      showTabBar();
    } catch (err) {
      logFail(id, '[uNav] whitelist switchTab fail', url, err);
      await fallbackNav(id, url);
    }
  } else if (mode === 'red') {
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
}

// The mode is a text here: typed callers pass a `NavMode`, links that arrive as data pass what
// they carry, and the switches above handle anything else as an unknown mode.
async function open(url: PageUrl, asked: string): Promise<void> {
  const id = navId();
  const route = routeOf(url);
  const mode = modeFor(route, asked);
  const pages = platform.pages;
  // Going anywhere but the sign-in screens replaces the way back of an earlier detour.
  if (!isSignInRoute(route)) forgetReturn();

  if (pageRow(route)?.public) {
    await openPublic(id, url, mode);
    return;
  }
  const session = useSessionStore();
  if (!session.isSignedIn()) {
    console.warn('[uNav] not login, ask confirm before login redirect', { id, url });
    rememberReturn(url);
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
  // A refused read says nothing about the company information: the completion form is not for it.
  if (result.refused) {
    platform.ui.showToast({ title: '获取用户信息失败，请稍后重试', icon: 'none' });
    return;
  }
  if (result.complete) {
    await openByMode(id, url, mode);
  } else {
    rememberReturn(url);
    try {
      await pages.redirectTo(AUTH_INFO_PAGE);
    } catch (err) {
      logFail(id, '[uNav] redirectTo(auth-info) fail', AUTH_INFO_PAGE, err);
    }
  }
}

/** The work of `uNav`, as a promise (tests and callers that need to wait use it). */
export function navigate(url: PageUrl, mode: NavMode = 'na'): Promise<void> {
  return open(url, mode);
}

/** Open a page by path and mode ("na" open on top, "red" replace, "rel" relaunch, "tab" switch tab). */
export function uNav(url: PageUrl, mode: NavMode = 'na'): void {
  void open(url, mode);
}

/**
 * Open a link that arrives as data (a server's banner, a link's open type): the url must be a
 * registered page path, or nothing opens (false); a mode that is none of the four opens the page
 * on top with the fallbacks.
 */
export async function navigateLink(url: unknown, mode: unknown = 'na'): Promise<boolean> {
  const page = toPageUrl(url);
  if (!page) {
    console.warn('[uNav] not a page path, nothing opened', { url });
    return false;
  }
  await open(page, typeof mode === 'string' ? mode : String(mode));
  return true;
}

/** `navigateLink` without waiting. */
export function uNavLink(url: unknown, mode: unknown = 'na'): void {
  void navigateLink(url, mode);
}

/** Send a guest to the login screen from a guarded action; signing in comes back to this page. */
export function goToLogin(): void {
  rememberCurrentPage();
  uNav(LOGIN_PAGE, 'red');
}

export interface CompletionCheck {
  complete: boolean;
  data: MyUserInfo;
  /** The login ended while the record was asked for; nothing was stored. */
  signedOut: boolean;
  /** The server refused the record: whether the information is complete is not known. */
  refused: boolean;
}

/** Refresh the user record through the session; tells whether the company information is complete. */
export async function ensureCompleteInfo(): Promise<CompletionCheck> {
  const r = await useSessionStore().refresh();
  return { complete: r.complete, data: r.user, signedOut: r.status === 'signed-out', refused: r.status === 'refused' };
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
  // A refused read says nothing about the company information: asking to complete it would
  // lead away from a screen that may hold unsent input.
  if (result.refused) {
    platform.ui.showToast({ title: '获取用户信息失败，请稍后重试', icon: 'none' });
    return;
  }
  ModalService.show({
    title: '提示',
    content: '您尚未完善企业信息，完善后才能' + actionText + '，是否前往完善？',
    confirmText: '去完善',
    cancelText: '取消',
    confirmColor: '#E73E35',
    success: (r) => {
      if (!r.confirm) return;
      rememberCurrentPage();
      uNav(AUTH_INFO_PAGE, 'red');
    },
  });
}
