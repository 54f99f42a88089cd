// The way back after signing in: the page a guest was going to when a guarded page sent them to
// the login screen, or the page where a guarded action was tapped. The sign-in screens (login,
// registration, phone binding, completion) continue there instead of the home tab. It is kept in
// the local store so that a reload on the way keeps it; opening any page outside the sign-in
// screens drops it, since the user has gone somewhere else.
import { platform } from '@/platform';
import { NOT_FOUND_PAGE, routeOf, toPageUrl, type PageRoute, type PageUrl } from '@/routes';
import { StorageKeys, readStored, removeStored, writeStored } from '@/api/storage-keys';

/** The screens on the way to a usable account, and the agreement they link to. */
export const SIGN_IN_ROUTES: readonly PageRoute[] = [
  'pages/auth/login',
  'pages/auth/register',
  'pages/auth/auth',
  'pages/auth/auth-info',
  'pages/auth/set-password',
  'pages/index/agreement',
];

export function isSignInRoute(route: string): boolean {
  return (SIGN_IN_ROUTES as readonly string[]).includes(routeOf(route));
}

/** A url worth coming back to: a registered page outside the sign-in screens. */
function usable(url: unknown): PageUrl | undefined {
  const page = toPageUrl(url);
  if (!page) return undefined;
  const route = routeOf(page);
  if (isSignInRoute(route) || route === NOT_FOUND_PAGE) return undefined;
  return page;
}

/** Remember `url` as the way back; a sign-in screen or an unknown page is not remembered. */
export function rememberReturn(url: string): void {
  const page = usable(url);
  if (page) writeStored(StorageKeys.returnUrl, page);
}

/** Remember the page on top of the stack (with its query) as the way back. */
export function rememberCurrentPage(): void {
  const pages = platform.pages.getCurrentPages();
  const top = pages[pages.length - 1];
  if (top) rememberReturn(top.fullPath);
}

/** The remembered way back, without taking it. */
export function peekReturn(): PageUrl | undefined {
  return usable(readStored(StorageKeys.returnUrl));
}

/** Take the remembered way back: it is forgotten once taken. */
export function takeReturn(): PageUrl | undefined {
  const page = peekReturn();
  forgetReturn();
  return page;
}

export function forgetReturn(): void {
  removeStored(StorageKeys.returnUrl);
}
