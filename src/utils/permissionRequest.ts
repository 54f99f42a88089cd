// Runtime permissions: a one-time explanation, the system's prompt where it helps, and the way
// to the app's settings page when a permission is refused. Every operation ends in yes or no and
// never throws; every step is logged under "[permissionRequest]".
import { platform } from '@/platform';
import type { AndroidPermissionResult } from '@/platform/types';
import { StorageKeys, readStored, writeStored } from '@/api/storage-keys';

/**
 * Put in front of each logged line by `log`; the tests check for this exact prefix.
 */
const TAG = '[permissionRequest]';
const log = (...args: unknown[]) => console.log(TAG, ...args);

/**
 * `string & {}` lets any string through while editors still suggest the listed names. An unlisted
 * kind needs no Android permission and is answered yes there; on iOS its name is used unchanged as
 * the status key.
 */
export type PermissionKind =
  | 'location'
  | 'camera'
  | 'album'
  | 'albumSave'
  | 'readExternalStorage'
  | 'phone'
  | 'notification'
  | (string & {});

/**
 * The strings are handed to the system unchanged, so they must stay the exact Android permission
 * names.
 */
export const ANDROID = {
  FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  CAMERA: 'android.permission.CAMERA',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  CALL_PHONE: 'android.permission.CALL_PHONE',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

/**
 * Kinds that `requestAndroid` answers yes without asking, unless the caller forces the request.
 */
const ALBUM_KINDS = new Set(['album', 'albumSave']);
/**
 * Kinds for which "not determined", "denied" or "config error" from the authorisation query does
 * not end the request; the platform's own check goes on to decide.
 */
const PROMPT_KINDS = new Set(['album', 'albumSave', 'camera']);
/**
 * Kinds whose fresh grant is checked once more after 350 ms before it is believed.
 */
const RECHECK_KINDS = new Set(['album', 'albumSave', 'readExternalStorage']);
const DEFAULT_SETTINGS_TEXT = '需要相关权限才能继续使用，请前往设置中开启';

/**
 * Uses the platform's timer rather than the global one, so the platform in use decides how time
 * passes.
 */
const wait = (ms: number) => new Promise<void>((r) => platform.timers.setTimeout(r, ms));

/**
 * Turns a missing reader, a thrown error and a value that is not a finite number into 0, so
 * callers test for a level below 1 instead of handling errors.
 */
function readLevel(read: (() => number) | undefined, failText: string): number {
  try {
    // A missing reader becomes NaN and takes the same way out as an unusable value.
    const n = read ? Number(read()) : NaN;
    if (Number.isFinite(n)) return n;
  } catch (err) {
    log(failText, err);
    return 0;
  }
  log(failText);
  return 0;
}

/** The app's target SDK level; 0 when it cannot be read. */
export function androidTargetSdk(): number {
  const p = platform.permissions;
  // The arrow keeps the call on `p`, so an implementation that uses `this` still works, and a
  // platform without the function passes undefined.
  return readLevel(p.androidTargetSdk && (() => p.androidTargetSdk!()), '读取 Android targetSdkVersion 失败');
}

/** The device's SDK level; 0 when it cannot be read. */
export function androidSdkInt(): number {
  const p = platform.permissions;
  return readLevel(p.androidSdkInt && (() => p.androidSdkInt!()), '读取 Android SDK_INT 失败');
}

/**
 * Looks at the app's target level, not the device's: an app targeting 30 gets the storage
 * permission even on a device at level 34.
 */
function androidReadImagesPermissions(): string[] {
  const target = androidTargetSdk();
  if (target >= 33) return [ANDROID.READ_MEDIA_IMAGES];
  // Below 1 means the level could not be read. The storage permission is used as for an old
  // target, but the log keeps the two cases apart.
  if (target < 1) log('getAndroidReadImagesPermissions.fallbackStorage', target);
  return [ANDROID.READ_EXTERNAL_STORAGE];
}

/** The Android permissions a kind needs (none: always granted). */
export function androidPermissionsOf(kind: string): string[] {
  switch (kind) {
    case 'location':
      return [ANDROID.FINE_LOCATION, ANDROID.COARSE_LOCATION];
    case 'camera':
      return [ANDROID.CAMERA];
    case 'album':
      return androidReadImagesPermissions();
    case 'albumSave': {
      const sdk = androidSdkInt();
      // The lower bound keeps out the 0 of an unreadable level: 28 gives read and write, while 29
      // and 0 give read only.
      return sdk >= 1 && sdk <= 28
        ? [ANDROID.READ_EXTERNAL_STORAGE, ANDROID.WRITE_EXTERNAL_STORAGE]
        : [ANDROID.READ_EXTERNAL_STORAGE];
    }
    case 'readExternalStorage':
      return [ANDROID.READ_EXTERNAL_STORAGE];
    case 'phone':
      return [ANDROID.CALL_PHONE];
    case 'notification':
      return [ANDROID.POST_NOTIFICATIONS];
    // An empty list counts as granted, both in `allGranted` and in `requestAndroid`.
    default:
      return [];
  }
}

/** The app-authorisation field of a kind on this platform, if any. */
export function authorizeFieldOf(kind: string): string | undefined {
  switch (kind) {
    case 'location':
      return 'locationAuthorized';
    case 'camera':
      return 'cameraAuthorized';
    case 'album':
    case 'albumSave':
      // Outside iOS the album kinds have no field, so `authorizeValue` gives undefined and the
      // decision falls to the platform's own check.
      return platform.os === 'ios' ? 'albumAuthorized' : undefined;
    case 'notification':
      return 'notificationAuthorized';
    default:
      return undefined;
  }
}

/**
 * Maps a kind to the key of the iOS status query; kinds without a special name are passed on as
 * they are.
 */
export function iosKeyOf(kind: string): string {
  if (kind === 'notification') return 'push';
  if (kind === 'albumSave') return 'album';
  return kind;
}

/**
 * Used for the log alone. The lookup goes through `String(code)`, so the status null finds the
 * entry under the key "null".
 */
const IOS_STATUS_TEXT: Record<string, string> = {
  1: '已授权/已允许',
  null: '未询问过(首次进入常见，后续由相册/相机等触发系统弹窗)',
  0: '拒绝或受限',
  2: '系统服务未开启等(如定位总开关)',
};

/** iOS status of a key: 1, 0, 2, null (never asked) or another code; undefined when the query failed. */
async function iosStatus(key: string): Promise<number | null | undefined> {
  const q = platform.permissions.iosStatus;
  if (!q) return undefined;
  try {
    const s = await q(key);
    // Undefined is reserved for a failed or unavailable query. An undefined reply is therefore
    // turned into null, which callers count as yes, while a failure counts as no.
    const code = s === undefined ? null : s;
    log('iOS 权限状态', key, code, IOS_STATUS_TEXT[String(code)] ?? '其它状态码: ' + code);
    return code;
  } catch (err) {
    log('iOS 权限状态查询失败', key, err);
    return undefined;
  }
}

/** The app-authorisation query's value for a kind; undefined when there is no answer. */
async function authorizeValue(kind: string): Promise<string | undefined> {
  const q = platform.permissions.appAuthorizeSetting;
  const field = authorizeFieldOf(kind);
  if (!q || !field) return undefined;
  try {
    const all = await q();
    const v = all?.[field];
    log('appAuthorizeSetting', field, v);
    // An empty string or a value of another type is treated as no answer, so the caller goes on to
    // the next check instead of comparing it.
    return typeof v === 'string' && v ? v : undefined;
  } catch (err) {
    log('appAuthorizeSetting 读取失败', field, err);
    return undefined;
  }
}

/**
 * A missing check function, an exception and any result other than exactly `true` count as not
 * granted; at worst the system is asked once more than needed.
 */
async function androidGranted(permission: string): Promise<boolean> {
  const check = platform.permissions.androidCheck;
  if (!check) return false;
  try {
    return (await check(permission)) === true;
  } catch (err) {
    log('checkSelfPermission 失败', permission, err);
    return false;
  }
}

async function allGranted(list: string[]): Promise<boolean> {
  // Checks one after the other and stops at the first missing permission. For location this means
  // that both the fine and the coarse one must be held.
  for (const p of list) if (!(await androidGranted(p))) return false;
  return true;
}

/**
 * A failure is logged and swallowed, so callers can return their own answer afterwards without a
 * `try`.
 */
async function openSettings(): Promise<void> {
  try {
    await platform.permissions.openAppSettings();
    log('已打开应用设置页');
  } catch (err) {
    log('打开应用设置页失败', err);
  }
}

/**
 * Reduces a modal to yes or no. A failing modal or a missing result reads as no, so nothing is
 * taken as agreed without a `confirm`.
 */
async function systemDialog(o: {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  showCancel: boolean;
}): Promise<boolean> {
  try {
    const r = await platform.ui.showModal(o);
    return !!r?.confirm;
  } catch (err) {
    log('showModal 失败', err);
    return false;
  }
}

function toast(title: string | undefined): void {
  if (!title) return;
  try {
    platform.ui.showToast({ title, icon: 'none' });
  } catch (err) {
    log('showToast 失败', err);
  }
}

// ---------------------------------------------------------------- explanations

export interface RationaleOptions {
  permission?: PermissionKind;
  caller?: string;
  rationaleKey?: string;
  rationaleTitle?: string;
  rationaleContent?: string;
  confirmText?: string;
  cancelText?: string;
  cancelToast?: string;
  /**
   * Shows the cancel button and makes a no count. Without it a dismissed explanation is stored as
   * seen and answers yes.
   */
  allowCancel?: boolean;
}

/**
 * The kind is part of the key, so one caller explains its camera and album use separately. With
 * kind `camera` and caller `a.b` the key ends in `camera:a.b`; `rationaleKey` would take the place
 * of the caller. Empty strings fall through to the next choice.
 */
export function rationaleStorageKey(o: Pick<RationaleOptions, 'permission' | 'caller' | 'rationaleKey'>): string {
  const kind = o.permission || 'unknown';
  return StorageKeys.permissionRationalePrefix + kind + ':' + (o.rationaleKey || o.caller || kind);
}

/** The one-time explanation before a permission is first used; yes once the user has confirmed it. */
export async function showFirstClickRationale(o: RationaleOptions = {}): Promise<boolean> {
  const key = rationaleStorageKey(o);
  const stored = readStored(key);
  // Accepts the number written below as well as its string form.
  if (stored === 1 || stored === '1') {
    log('说明已确认过', key);
    return true;
  }
  await wait(160);
  const allowCancel = !!o.allowCancel;
  const confirmed = await systemDialog({
    title: o.rationaleTitle || '权限使用说明',
    content: o.rationaleContent || '该功能需要使用系统权限以正常工作',
    confirmText: o.confirmText || '我知道了',
    cancelText: o.cancelText || '取消',
    showCancel: allowCancel,
  });
  // Leaves before the write, so a cancelled explanation comes back at the next attempt.
  if (!confirmed && allowCancel) {
    log('用户取消权限说明', key, o.caller);
    toast(o.cancelToast);
    return false;
  }
  writeStored(key, 1);
  log('权限说明已确认', key);
  return true;
}

export interface ConfirmSettingsOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
}

/** Ask whether to open the app's settings page; yes when the user confirms. */
export async function confirmOpenSettings(o: ConfirmSettingsOptions = {}): Promise<boolean> {
  const ok = await systemDialog({
    title: o.title || '提示',
    content: o.content || '需要权限才能继续使用，请前往设置中开启',
    confirmText: o.confirmText || '去设置',
    cancelText: o.cancelText || '取消',
    showCancel: true,
  });
  log('confirmOpenSettings', ok ? '去设置' : '取消');
  return ok;
}

/**
 * The answer is no whatever the user chooses: opening the settings page does not tell whether the
 * permission was then granted, so the caller has to try again.
 */
async function refusedToSettings(title: string | undefined, content: string | undefined): Promise<false> {
  if (await confirmOpenSettings({ title, content: content || DEFAULT_SETTINGS_TEXT })) await openSettings();
  return false;
}

// ---------------------------------------------------------------- the full request

export interface RequestOptions {
  permission?: PermissionKind;
  /**
   * Title of the settings question, and also of the explanation when `rationaleTitle` is empty.
   */
  title?: string;
  content?: string;
  rationaleTitle?: string;
  rationaleContent?: string;
  rationaleKey?: string;
  skipFirstClickRationale?: boolean;
  /**
   * Sends the user to the settings page in place of a yes; the result is then no.
   */
  openSettingAfterGranted?: boolean;
  caller?: string;
  /**
   * Asks for an ungranted album permission now instead of leaving the prompt to the later album
   * call.
   */
  forceAndroidAlbumRequest?: boolean;
  /**
   * Asks the system even when the self-check already passes. For the album kinds it needs
   * `forceAndroidAlbumRequest` as well, since the deferral is tested after it.
   */
  forceInvokeAndroidRequestPermissions?: boolean;
}

/** Granted: yes, or — when the caller wants the settings page even so — settings and no. */
async function granted(o: RequestOptions, why: string): Promise<boolean> {
  log('已授权', o.permission, why, o.caller);
  if (o.openSettingAfterGranted) {
    await openSettings();
    return false;
  }
  return true;
}

/**
 * Goes through the explanation, the authorisation query and then the platform's own request, and
 * stops at the first step with a conclusion. An exception on the way ends in no.
 */
export async function requestAppPermission(o: RequestOptions = {}): Promise<boolean> {
  // With no kind the explanation's key ends in `unknown:unknown`, and on Android the empty
  // permission list then answers yes.
  const kind = o.permission ?? '';
  log('requestAppPermission', kind, o.caller ?? '');
  try {
    if (!o.skipFirstClickRationale) {
      const ok = await showFirstClickRationale({
        permission: kind,
        caller: o.caller,
        rationaleKey: o.rationaleKey,
        rationaleTitle: o.rationaleTitle || o.title || '权限使用说明',
        rationaleContent: o.rationaleContent ?? o.content,
        confirmText: '继续',
        cancelText: '取消',
        allowCancel: true,
      });
      if (!ok) return false;
    }

    // Settings pre-check where the platform answers the authorisation query.
    const setting = await authorizeValue(kind);
    if (setting === 'authorized') return granted(o, 'appAuthorizeSetting');
    // The user has not decided yet. Kinds outside `PROMPT_KINDS` are let through here, while album
    // and camera go on to the platform check below.
    if (setting === 'not determined') {
      if (o.openSettingAfterGranted) {
        await openSettings();
        return false;
      }
      if (!PROMPT_KINDS.has(kind)) return true;
    } else if (setting === 'denied' || setting === 'config error') {
      // Album and camera fall through in spite of the refusal, so that the platform check decides;
      // the other kinds go straight to the settings question.
      if (!PROMPT_KINDS.has(kind)) return refusedToSettings(o.title, o.content);
    }

    // The `await` matters: a bare `return` of the promise would let its rejection pass by the
    // `catch` below.
    if (platform.os === 'android') return await requestAndroid(kind, o);
    if (platform.os === 'ios') return await requestIos(kind, o);
    log('其它平台，直接放行', kind);
    return true;
  } catch (err) {
    log('requestAppPermission 异常', kind, err);
    return false;
  }
}

/**
 * Self-check first, then the system's prompt, then the settings question after a refusal. The
 * self-check result is kept in `before`, because the later re-check depends on it.
 */
async function requestAndroid(kind: string, o: RequestOptions): Promise<boolean> {
  const list = androidPermissionsOf(kind);
  if (list.length === 0) return true;
  const before = await allGranted(list);
  log('Android 自检', list, before);
  if (before && !o.forceInvokeAndroidRequestPermissions) return granted(o, 'selfCheck');
  // Answers yes although the permission is missing: the system asks by itself at the album call.
  // It also ends an already granted album whose request was forced by the other flag alone.
  if (ALBUM_KINDS.has(kind) && !o.forceAndroidAlbumRequest) return granted(o, 'album-deferred-to-system');

  const request = platform.permissions.androidRequest;
  if (!request) return false;
  let answer: AndroidPermissionResult;
  try {
    answer = await request(list);
  } catch (err) {
    log('requestPermissions 失败', list, err);
    return false;
  }
  log('requestPermissions 结果', answer);
  // Tolerates an incomplete answer: a missing list is read as empty, and the self-check below can
  // still find the grant.
  const grantedList = Array.isArray(answer?.granted) ? answer.granted : [];
  const refused = [...(answer?.deniedAlways ?? []), ...(answer?.deniedPresent ?? [])];
  const allInAnswer = list.every((p) => grantedList.includes(p));
  // The self-check runs only when the answer does not list the whole set, for instance when it
  // leaves out a permission that was held before.
  const nowAll = allInAnswer || (await allGranted(list));
  if (nowAll) {
    // A permission held before the request needs no second look; a newly reported one must still
    // be there after the wait.
    if (!before && RECHECK_KINDS.has(kind)) {
      await wait(350);
      if (!(await allGranted(list))) {
        log('系统报告已授权，但 350ms 后复检未通过', list);
        // Ends without the settings question, since the system did not report a refusal.
        return false;
      }
    }
    return granted(o, 'requestPermissions');
  }
  log('权限被拒绝', refused);
  return refusedToSettings(o.title, o.content);
}

/**
 * Starts no system prompt itself: a status never asked for (null) is a yes, and the later use of
 * the feature brings up the prompt.
 */
async function requestIos(kind: string, o: RequestOptions): Promise<boolean> {
  if (kind === 'phone' || kind === 'readExternalStorage') return true;
  const status = await iosStatus(iosKeyOf(kind));
  if (status === 1 || status === null) return granted(o, 'iosStatus');
  // Reached by 0, 2 and other codes, and also by undefined when the status query failed.
  return refusedToSettings(o.title, o.content);
}

// ---------------------------------------------------------------- silent checks

/**
 * Whether a kind may be used without asking: on iOS by the authorisation query where the
 * platform answers it (else by the status of `iosKey`), on Android by the self-check.
 */
async function accessReady(name: string, kind: PermissionKind, iosKey: 'album' | 'camera'): Promise<boolean> {
  try {
    if (platform.os === 'ios') {
      if (kind === 'readExternalStorage') return true;
      if (platform.permissions.appAuthorizeSetting) {
        const v = await authorizeValue(iosKey);
        if (v === 'authorized' || v === 'not determined') return true;
        // With no usable answer neither condition holds, and the status query below decides.
        if (v === 'denied' || v === 'config error') return false;
      }
      const s = await iosStatus(iosKey);
      return s === 1 || s === null;
    }
    if (platform.os === 'android') return await allGranted(androidPermissionsOf(kind));
    return true;
  } catch (err) {
    log(name + ' 异常', err);
    return false;
  }
}

/**
 * `album` is the iOS key for all kinds passed here, so `album` and `albumSave` share one answer on
 * iOS, while on Android their permission lists may differ.
 */
export function isAlbumRelatedAccessReady(kind: PermissionKind = 'albumSave'): Promise<boolean> {
  return accessReady('isAlbumRelatedAccessReady', kind, 'album');
}

export function isCameraAccessReady(): Promise<boolean> {
  return accessReady('isCameraAccessReady', 'camera', 'camera');
}

// ---------------------------------------------------------------- flows with explanation

/** Texts and keys of a flow with explanation; what is left out takes the flow's own default. */
export interface EnsureCameraOptions {
  rationaleTitle?: string;
  rationaleContent?: string;
  confirmText?: string;
  cancelText?: string;
  cancelToast?: string;
  /**
   * Title and content of the settings question after a refusal; left empty, they are taken from
   * the explanation.
   */
  requestTitle?: string;
  requestContent?: string;
  caller?: string;
  /**
   * Falls back to the cancel toast when it is left out. An empty string is kept and suppresses the
   * toast.
   */
  deniedToast?: string;
  rationaleKey?: string;
}

export interface EnsureAlbumOptions extends EnsureCameraOptions {
  permission?: PermissionKind;
  /**
   * Skips the readiness check after the explanation and asks the system even for a permission
   * already held.
   */
  alwaysInvokeRuntimeRequestAfterRationale?: boolean;
}

/** What tells one flow with explanation from another. */
interface EnsureFlow {
  /**
   * Serves as the caller in the log when the options name none.
   */
  name: string;
  kind: PermissionKind;
  rationaleTitle: string;
  rationaleContent: string;
  cancelToast: string;
  /** Added to the explanation for the settings question after a refusal. */
  settingsHint: string;
  /**
   * A function rather than a value, because the state is wanted after the explanation has been
   * answered, not when the flow is set up.
   */
  ready: () => Promise<boolean>;
  /** Ask the system even when the access is ready. */
  force?: boolean;
  /** Show the explanation again before every request (it is shown only once otherwise). */
  askAgain?: boolean;
}

/**
 * The explanation (once), nothing more when the access is ready, otherwise the request; a
 * refusal ends with the denied toast.
 */
async function ensureWithRationale(o: EnsureCameraOptions, f: EnsureFlow): Promise<boolean> {
  const rationaleTitle = o.rationaleTitle || f.rationaleTitle;
  const rationaleContent = o.rationaleContent || f.rationaleContent;
  const confirmText = o.confirmText || '授权';
  const cancelText = o.cancelText || '取消';
  // `??` instead of `||`, so an empty string from the caller survives and `toast` then shows
  // nothing.
  const cancelToast = o.cancelToast ?? f.cancelToast;
  const deniedToast = o.deniedToast ?? cancelToast;
  const force = !!f.force;

  const ok = await showFirstClickRationale({
    permission: f.kind,
    caller: o.caller,
    rationaleKey: o.rationaleKey,
    rationaleTitle,
    rationaleContent,
    confirmText,
    cancelText,
    cancelToast,
    allowCancel: true,
  });
  if (!ok) return false;
  // Comes before the repeated dialog and the request, so a user who already gave access sees
  // neither.
  if (!force && (await f.ready())) return true;

  if (f.askAgain) {
    // Uses `systemDialog` directly: `showFirstClickRationale` has just stored its key and would
    // return yes without showing anything.
    const again = await systemDialog({ title: rationaleTitle, content: rationaleContent, confirmText, cancelText, showCancel: true });
    if (!again) {
      toast(cancelToast);
      return false;
    }
  }
  const result = await requestAppPermission({
    permission: f.kind,
    title: o.requestTitle || rationaleTitle,
    content: o.requestContent || rationaleContent + f.settingsHint,
    skipFirstClickRationale: true,
    // The access is not ready (or the caller always asks): the system prompt has to come now,
    // not with a later album call, so an album kind is never answered without asking.
    forceAndroidAlbumRequest: true,
    forceInvokeAndroidRequestPermissions: force,
    caller: o.caller || f.name,
  });
  // Covers refusals as well as failed requests and a grant lost in the re-check, which end without
  // a dialog; there the toast is the user's sole notice.
  if (!result) toast(deniedToast);
  return result;
}

export function ensureAlbumRelatedWithRationale(o: EnsureAlbumOptions = {}): Promise<boolean> {
  // Fixed once here, so that the readiness check and the request are about the same kind.
  const kind = o.permission || 'albumSave';
  log('ensureAlbumRelatedWithRationale', kind, o.caller ?? '');
  return ensureWithRationale(o, {
    name: 'ensureAlbumRelatedWithRationale',
    kind,
    rationaleTitle: '获取存储权限说明',
    rationaleContent: '用于保存或预览图片，需要相册/存储相关权限',
    cancelToast: '请开启权限存储照片到相册或图库',
    settingsHint: '，请在系统设置中开启相关权限',
    ready: () => isAlbumRelatedAccessReady(kind),
    force: o.alwaysInvokeRuntimeRequestAfterRationale,
  });
}

/**
 * Differs from the album flow in `askAgain`: while the camera is not ready, the explanation comes
 * again before the request, even when it was confirmed earlier.
 */
export function ensureCameraWithRationale(o: EnsureCameraOptions = {}): Promise<boolean> {
  log('ensureCameraWithRationale', o.caller ?? '');
  return ensureWithRationale(o, {
    name: 'ensureCameraWithRationale',
    kind: 'camera',
    rationaleTitle: '获取相机权限说明',
    rationaleContent: '用于拍摄图片并上传，需要相机权限',
    cancelToast: '需要相机权限才能拍摄上传',
    settingsHint: '，请在系统设置中开启相机权限',
    ready: isCameraAccessReady,
    askAgain: true,
  });
}
