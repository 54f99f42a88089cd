// Guarded navigation: public pages open for anyone; every other page needs a login token and
// complete company information. Screens open screens only through `uNav`.
import { platform } from '@/platform';
import type { MyUserInfo } from '@/api/types';
import { ModalService } from './modal';
import { ENTRY_PAGE, PAGE_REGISTRY, pageRow, routeOf, routeTable, toPageUrl, type PagePath, type PageUrl } from '@/routes';
import { useSessionStore } from '@/store';
import { forgetReturn, isSignInRoute, rememberCurrentPage, rememberReturn } from './return-to';

export { pageUrl, toPageUrl, type PagePath, type PageUrl } from '@/routes';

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

type StackOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/**
 * Why the page stack would refuse `op` on `route`, as the route table tells beforehand: an
 * unregistered path is refused by every operation, a tab page is neither opened on top nor put in
 * place of the top page, and only a tab page is switched to. Undefined when only the stack can tell
 * (its depth).
 */
function refusalOf(op: StackOp, route: string): string | undefined {
  if (!routeTable.isRegistered(route)) return `page "${route}" is not found`;
  const tab = routeTable.isTab(route);
  if (tab && (op === 'navigateTo' || op === 'redirectTo')) return `can not ${op} a tabbar page`;
  if (!tab && op === 'switchTab') return 'can not switch to no-tabBar page';
  return undefined;
}

/** One navigation's requests to the page stack, each asked once. */
function stackSteps(id: string) {
  /** Requests refused so far: nothing changed the stack since, so they would be refused again. */
  const refused = new Map<string, unknown>();
  /**
   * Ask the stack for `op` on `url`, unless its refusal is known: from the route table, or from the
   * same request earlier in this navigation. A refusal is logged as `line` either way.
   */
  return async function step(op: StackOp, url: string, line?: string): Promise<boolean> {
    const key = `${op} ${url}`;
    let err = refused.get(key);
    if (err === undefined) {
      const why = refusalOf(op, routeOf(url));
      if (why) err = { errMsg: `${op}:fail ${why}` };
    }
    if (err === undefined) {
      try {
        await platform.pages[op](url);
        if (op === 'switchTab') showTabBar();
        return true;
      } catch (e) {
        err = e ?? { errMsg: `${op}:fail` };
      }
    }
    refused.set(key, err);
    if (line) logFail(id, line, url, err);
    return false;
  };
}

type Step = ReturnType<typeof stackSteps>;

/** Open on top, else replace the top page, else relaunch. */
async function fallbackNav(step: Step, url: string): Promise<void> {
  if (await step('navigateTo', url, '[uNav] fallbackNav navigateTo fail')) return;
  if (await step('redirectTo', url)) return;
  await step('reLaunch', url, '[uNav] fallbackNav reLaunch fail');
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

async function openByMode(id: string, step: Step, url: string, mode: string): Promise<void> {
  switch (mode) {
    case 'na':
      // a page the stack cannot take on top (ten deep) gives way to the home tab
      if (!(await step('navigateTo', url, '[uNav] navigateTo fail'))) await step('reLaunch', HOME_PAGE, '[uNav] reLaunch(tabBar index) fail');
      return;
    case 'red':
      if (!(await step('redirectTo', url, '[uNav] redirectTo fail'))) await fallbackNav(step, url);
      return;
    case 'rel':
      await step('reLaunch', url, '[uNav] reLaunch fail');
      return;
    case 'tab':
      await step('switchTab', url, '[uNav] switchTab fail');
      return;
    default:
      console.warn('[uNav] unknown type, fallback to navigateTo', { id, url, mode });
      if (!(await step('navigateTo', url, '[uNav] navigateTo fail(default)'))) await fallbackNav(step, url);
  }
}

// a map, not a record: a mode that arrives as data ("constructor") names nothing here
const PUBLIC_FIRST: ReadonlyMap<string, { op: StackOp; line: string }> = new Map([
  ['tab', { op: 'switchTab', line: '[uNav] whitelist switchTab fail' }],
  ['red', { op: 'redirectTo', line: '[uNav] whitelist redirectTo fail' }],
  ['rel', { op: 'reLaunch', line: '[uNav] whitelist reLaunch fail' }],
]);

/** A public page: the mode's own request first, then the fallbacks; any other mode goes straight to them. */
async function openPublic(step: Step, url: string, mode: string): Promise<void> {
  const first = PUBLIC_FIRST.get(mode);
  if (first && (await step(first.op, url, first.line))) return;
  await fallbackNav(step, url);
}

// The mode is a text here: typed callers pass a `NavMode`, links that arrive as data pass what
// they carry, and the switches above handle anything else as an unknown mode.
async function open(url: PageUrl, asked: string): Promise<void> {
  const id = navId();
  const route = routeOf(url);
  const mode = modeFor(route, asked);
  const pages = platform.pages;
  const step = stackSteps(id);
  // Going anywhere but the sign-in screens replaces the way back of an earlier detour.
  if (!isSignInRoute(route)) forgetReturn();

  if (pageRow(route)?.public) {
    await openPublic(step, url, mode);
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
    await openByMode(id, step, url, mode);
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
    await openByMode(id, step, url, mode);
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
