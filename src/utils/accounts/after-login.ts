// What follows a login or a phone binding once a token is stored: refresh the session's user
// record and go on to the page the guest was sent from (the home tab when there is none), or to
// the completion screen first when the company information is missing.
import { platform } from '@/platform';
import { useSessionStore, type SessionRefresh } from '@/store';
import { AUTH_INFO_PAGE, HOME_PAGE, LOGIN_PAGE, navigate } from '@/utils/nav';

export { AUTH_INFO_PAGE, HOME_PAGE, LOGIN_PAGE };
import { askConfirm } from '@/utils/form-action';
import { takeReturn } from '@/utils/return-to';

/** The app's own accent for the confirm text of its dialogs (the theme's --qvl-accent; 4.8:1 on white). */
export const ACCENT = '#d6352c';

/** Refresh the session's user record; undefined when the request failed, which is logged with `failure`. */
export async function refreshSession(failure: string): Promise<SessionRefresh | undefined> {
  try {
    return await useSessionStore().refresh();
  } catch (err) {
    console.warn(failure, err);
    return undefined;
  }
}

export async function continueAfterLogin(area: string): Promise<void> {
  // On a failed or refused request the token stays stored: the next guarded page or foreground
  // check picks the login up. An ended login goes nowhere from here.
  const found = await refreshSession(`[${area}] user record not fetched after login`);
  if (!found || found.status !== 'ok') return;
  if (found.complete) {
    await continueToReturn();
    return;
  }
  await askConfirm(
    {
      title: '系统提示',
      content: '系统监测到您的企业信息未完善，为了更好的体验，请先完善企业信息',
      showCancel: false,
      confirmText: '前去完善',
      confirmColor: ACCENT,
    },
    `[${area}] completion notice not shown`,
  );
  if (!useSessionStore().isSignedIn()) return;
  await navigate(AUTH_INFO_PAGE, 'red');
}

/**
 * The end of signing in: the remembered way back replaces the sign-in screen on top (a tab page is
 * switched to), or the home tab opens when nothing was remembered.
 */
export async function continueToReturn(): Promise<void> {
  const back = takeReturn();
  if (back) await navigate(back, 'red');
  else await navigate(HOME_PAGE, 'tab');
}

/** The top page's route, to tell whether a navigation landed. */
export function topRoute(): string | undefined {
  const pages = platform.pages.getCurrentPages();
  return pages[pages.length - 1]?.route;
}

/** Go to the home tab; yes when it is the top page afterwards. */
export async function goHome(): Promise<boolean> {
  await navigate(HOME_PAGE, 'tab');
  return topRoute() === HOME_PAGE.slice(1);
}

/** Go back one page; a screen opened as the only page goes to the home tab instead. */
export async function backOrHome(): Promise<void> {
  if (platform.pages.getCurrentPages().length > 1) {
    try {
      await platform.pages.navigateBack();
      return;
    } catch (err) {
      console.warn('[auth] going back failed', err);
    }
  }
  await navigate(HOME_PAGE, 'tab');
}
