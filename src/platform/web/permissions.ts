// A page has no runtime permissions to ask for and no settings page of its own: the browser asks
// for the camera itself when a capture input opens, so the permission flows take their
// "other platform" branches (no Android or iOS operations here).
import type { PermissionsApi, PlatformError } from '../types';

export function createWebPermissions(): PermissionsApi {
  return {
    openAppSettings: () => Promise.reject({ errMsg: 'openAppSettings:fail not supported' } satisfies PlatformError),
  };
}
