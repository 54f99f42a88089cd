// Runtime permissions in memory. The android profile keeps each permission's state (refused for
// good included), the system's answer to a request, a state after the answer that can differ from
// it (a grant the system reports but a later check does not find), and the device and target SDK
// levels. The ios profile keeps the authorisation statuses. Both offer the app-authorisation query
// when the test sets its fields.
import type { AndroidPermissionResult, PermissionsApi, PlatformError } from '../types';
import type { MemoryContext } from './context';

export type AndroidPermState = 'granted' | 'denied' | 'denied_forever';
export type AndroidAnswer = 'grant' | 'deny' | 'deny_forever';

export interface MemoryPermissionsControl {
  /** Android: state of each permission; absent means not granted yet. */
  states: Record<string, AndroidPermState>;
  /** Android: the user's answer to the system prompt, per permission (absent: deny). */
  answers: Record<string, AndroidAnswer>;
  /** Android: permissions the system reports granted but that a later self-check does not find granted. */
  revokeAfterGrant: Set<string>;
  /** Android: permissions whose self-check fails. */
  checkFailures: Set<string>;
  /** Android: the request fails outright. */
  requestFails: boolean;
  /** Android levels; null means the platform cannot tell. */
  deviceSdk: number | null;
  targetSdk: number | null;
  /** iOS: status per key (1, 0, 2, null or another code); absent means never asked (null). */
  iosStatuses: Record<string, number | null>;
  /** The app-authorisation query's fields; null when the platform does not answer it. */
  authorize: Record<string, string> | null;
  /** Requests the system saw, with their permissions. */
  requests: string[][];
  settingsOpened: number;
}

export function createMemoryPermissions(ctx: MemoryContext) {
  const control: MemoryPermissionsControl = {
    states: {},
    answers: {},
    revokeAfterGrant: new Set(),
    checkFailures: new Set(),
    requestFails: false,
    deviceSdk: 34,
    targetSdk: 34,
    iosStatuses: {},
    authorize: null,
    requests: [],
    settingsOpened: 0,
  };

  const api: PermissionsApi = {
    async openAppSettings() {
      if (ctx.os === 'web') throw { errMsg: 'openAppSettings:fail not supported' } as PlatformError;
      control.settingsOpened += 1;
      ctx.record({ kind: 'permissions.openSettings' });
    },
  };

  if (ctx.os !== 'web') {
    api.appAuthorizeSetting = async () => {
      if (!control.authorize) throw { errMsg: 'getAppAuthorizeSetting:fail not supported' } as PlatformError;
      return { ...control.authorize };
    };
  }

  if (ctx.os === 'android') {
    api.androidCheck = async (permission) => {
      if (control.checkFailures.has(permission)) throw { errMsg: 'checkSelfPermission:fail' } as PlatformError;
      return control.states[permission] === 'granted';
    };
    api.androidRequest = async (permissions) => {
      control.requests.push([...permissions]);
      ctx.record({ kind: 'permissions.androidRequest', permissions: [...permissions] });
      if (control.requestFails) throw { errMsg: 'requestPermissions:fail' } as PlatformError;
      const out: AndroidPermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] };
      for (const p of permissions) {
        const state = control.states[p];
        if (state === 'granted') {
          out.granted.push(p);
          continue;
        }
        if (state === 'denied_forever') {
          out.deniedAlways.push(p);
          continue;
        }
        const answer = control.answers[p] ?? 'deny';
        if (answer === 'grant') {
          out.granted.push(p);
          if (!control.revokeAfterGrant.has(p)) control.states[p] = 'granted';
        } else if (answer === 'deny_forever') {
          out.deniedAlways.push(p);
          control.states[p] = 'denied_forever';
        } else {
          out.deniedPresent.push(p);
          control.states[p] = 'denied';
        }
      }
      return out;
    };
    api.androidSdkInt = () => {
      if (control.deviceSdk === null) throw new Error('SDK_INT unavailable');
      return control.deviceSdk;
    };
    api.androidTargetSdk = () => {
      if (control.targetSdk === null) throw new Error('targetSdkVersion unavailable');
      return control.targetSdk;
    };
  }

  if (ctx.os === 'ios') {
    api.iosStatus = async (key) => {
      ctx.record({ kind: 'permissions.iosStatus', key });
      return key in control.iosStatuses ? control.iosStatuses[key] : null;
    };
  }

  return { ...api, control };
}
