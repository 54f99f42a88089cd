// The app object: launch, the foreground completion check, and wiring of the API client to the
// session and navigation.
import { createApp, h, type App as VueApp } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Platform } from '@/platform/types';
import { parseUrl, type PageStack } from '@/platform/page-stack';
import { ENTRY_PAGE, NOT_FOUND_PAGE, toPageUrl, type PageRoute } from '@/routes';
import { bindClientHooks } from '@/api/request';
import { AUTH_INFO_PAGE, navigate, uNav } from '@/utils/nav';
import { isSignInRoute, rememberCurrentPage } from '@/utils/return-to';
import { useSessionStore, type SessionRefresh } from '@/store';
import RootView from '@/App.vue';
import { sendHomeAreasEarly } from '@/pages/tabBar/index/home-data';
import { dropFirstFrame } from '@/platform/early';

const AUTH_ROUTES: readonly PageRoute[] = ['pages/auth/login', 'pages/auth/auth', 'pages/auth/auth-info'];

/** The update check of the installed app; the browser has none. */
export type UpdateCheck = () => void;

function topRoute(platform: Platform): string | undefined {
  const pages = platform.pages.getCurrentPages();
  return pages[pages.length - 1]?.route;
}

/** Runs on every app show: a logged-in user without company information goes to completion. */
export async function foregroundCheck(platform: Platform): Promise<void> {
  const route = topRoute(platform);
  if (!route) return;
  if (AUTH_ROUTES.some((r) => route.includes(r)) || route.includes(ENTRY_PAGE)) return;
  const session = useSessionStore();
  if (!session.isSignedIn()) return;
  let found: SessionRefresh;
  try {
    found = await session.refresh();
  } catch (err) {
    console.error('[shell] 获取用户信息失败:', err);
    return;
  }
  // An ended login leaves the way to the login screen alone.
  if (found.status === 'signed-out') return;
  // A refused read says nothing about the company information; replacing the screen would throw
  // away whatever it holds (a half-filled form). The client has shown the refusal.
  if (found.status === 'refused') return;
  const now = topRoute(platform);
  if (!now || AUTH_ROUTES.some((r) => now.includes(r))) return;
  if (!found.complete) {
    platform.pages.redirectTo(AUTH_INFO_PAGE).catch((err) => console.error('[shell] redirect to completion failed', err));
  }
}

export interface StartOptions {
  platform: Platform;
  stack: PageStack;
  /** Where to mount the root view; a detached element in tests. */
  mountOn: Element | string;
  /** First page to open (a deep link); the entry page otherwise. */
  initialUrl?: string;
  updateCheck?: UpdateCheck;
  /** True inside the development runtime: no update check. */
  devRuntime?: boolean;
}

export interface RunningApp {
  vue: VueApp;
  pinia: Pinia;
  ready: Promise<void>;
}

export function startApp(opts: StartOptions): RunningApp {
  const { platform, stack } = opts;
  const pinia = createPinia();
  setActivePinia(pinia);
  bindClientHooks({
    logout: () => useSessionStore(pinia).signOut(),
    navigate: (url, mode) => {
      // A missing phone binding interrupts the page on top: binding comes back to it. An ended
      // login remembers nothing, since it leaves the local store empty.
      if (isSignInRoute(url) && useSessionStore(pinia).isSignedIn()) rememberCurrentPage();
      uNav(url, mode);
    },
  });

  platform.app.onLaunch(() => {
    if (opts.devRuntime) return;
    try {
      opts.updateCheck?.();
    } catch (err) {
      console.warn('[shell] update check failed', err);
    }
  });
  platform.app.onShow(() => {
    void foregroundCheck(platform);
  });

  const vue = createApp({ render: () => h(RootView, { stack }) });
  vue.use(pinia);
  vue.config.errorHandler = (err, _vm, info) => console.error('[shell] uncaught in', info, err);
  vue.mount(opts.mountOn);

  // The entry page opens first (below a deep link too) unless the link names another page: its
  // data is asked for now, beside the loading of its code, not once it has been drawn.
  const initial = opts.initialUrl?.replace(/^\//, '').split('?')[0];
  if (!initial || initial === ENTRY_PAGE) sendHomeAreasEarly(useSessionStore(pinia).isSignedIn());
  // the document's first frame pictures the entry page only
  else dropFirstFrame();
  const ready = openInitial(opts);
  return { vue, pinia, ready };
}

async function openInitial(opts: StartOptions): Promise<void> {
  const { stack } = opts;
  await stack.reLaunch('/' + ENTRY_PAGE);
  if (opts.initialUrl && opts.initialUrl.replace(/^\//, '').split('?')[0] !== ENTRY_PAGE) {
    await openDeepLink(opts.platform, opts.initialUrl);
  }
}

/** Open an address from outside (address bar, shared link) through the same checks as navigation. */
export async function openDeepLink(platform: Platform, url: string): Promise<void> {
  const page = toPageUrl(url);
  if (!page || page.split('?')[0] === `/${NOT_FOUND_PAGE}`) {
    // Unknown addresses land on the not-found page, which needs no login.
    await platform.pages.navigateTo('/' + NOT_FOUND_PAGE).catch((err) => console.error('[shell] 404 failed', err));
    return;
  }
  if (isSharedPreview(page) && !useSessionStore().isSignedIn()) {
    // A shared order link carries its preview: a guest sees it (the screen calls nothing without a
    // login, and each of its actions asks for one) instead of being stopped at the login screen.
    await platform.pages.navigateTo(page).catch((err) => console.error('[shell] shared order failed', err));
    return;
  }
  // Tab pages are switched to, others open on top: navigation decides that from the registry.
  await navigate(page);
}

/** An order detail address with its compact preview, as the detail screen's share card builds it. */
function isSharedPreview(url: string): boolean {
  const { route, query } = parseUrl(url);
  return route === 'pages/order/order-detail' && !!query.pv;
}
