// How a link's open type maps onto the navigation modes of uNav.
export const OPEN_TYPE_MODES: Readonly<Record<string, string>> = {
  navigate: 'na',
  redirect: 'red',
  switchTab: 'tab',
  reLaunch: 'rel',
  // uNav knows no "back" mode and treats it as an unknown one.
  navigateBack: 'back',
};

/** The uNav mode for an open type; anything unknown opens on top, like "navigate". */
export function modeForOpenType(openType: string | undefined): string {
  if (openType && Object.prototype.hasOwnProperty.call(OPEN_TYPE_MODES, openType)) return OPEN_TYPE_MODES[openType];
  return 'na';
}
