/*
 * Runs the permission helpers against a fake Android, iOS or web platform and checks the yes/no
 * answer together with its side effects: dialogs, system requests, settings visits, toasts and
 * stored keys. A test prepares the platform through `phone`, queues the user's dialog answers,
 * runs the flow, mostly through `settle`, and then reads what the kit recorded. The answers have
 * to be queued before the flow starts, in the order its dialogs appear. Timers are faked and
 * console output is collected in `logs`, both set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaPlatform, settle, type MediaKit } from '../../test/media-test-kit';
import {
  ANDROID,
  androidPermissionsOf,
  ensureAlbumRelatedWithRationale,
  ensureCameraWithRationale,
  isAlbumRelatedAccessReady,
  requestAppPermission,
  showFirstClickRationale,
} from './permissionRequest';
import type { OsName } from '@/platform/types';

/**
 * A modal result as the code reads it: `systemDialog` looks at `confirm` alone, so `cancel` merely
 * completes the shape.
 */
const YES = { confirm: true, cancel: false };
const NO = { confirm: false, cancel: true };

/**
 * Replaced by a new array in `beforeEach`, so a line logged by one test cannot satisfy a search in
 * the next.
 */
let logs: string[] = [];
beforeEach(() => {
  // The code waits 160 ms before an explanation and 350 ms before re-checking an album grant. Fake
  // timers let the tests cross these waits without real delay, or stop in the middle of one.
  vi.useFakeTimers();
  logs = [];
  // Joins the arguments because the tag and the details are passed to `console.log` separately;
  // the searches below need one string per call. `void` drops the number that `push` returns.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Installs the platform first and lets `setup` change its state before any permission function
 * runs. That is early enough because permissionRequest.ts reads `platform` inside its functions,
 * not while it is being imported.
 */
function phone(os: OsName, setup: (k: MediaKit) => void = () => undefined): MediaKit {
  const k = installMediaPlatform(os);
  setup(k);
  return k;
}

describe('Android permission lists follow the SDK levels', () => {
  // The rows sit on both sides of the limits: target 33 gives the images permission and 30 the
  // storage one, while device 28 still adds the write permission and 29 no longer does. A null
  // level stands for one that cannot be read, and an unknown kind gives an empty list.
  it.each([
    { kind: 'album', device: 34, target: 34, want: [ANDROID.READ_MEDIA_IMAGES] },
    { kind: 'album', device: 34, target: 33, want: [ANDROID.READ_MEDIA_IMAGES] },
    { kind: 'album', device: 34, target: 30, want: [ANDROID.READ_EXTERNAL_STORAGE] },
    { kind: 'album', device: 34, target: null, want: [ANDROID.READ_EXTERNAL_STORAGE] },
    { kind: 'albumSave', device: 28, target: 34, want: [ANDROID.READ_EXTERNAL_STORAGE, ANDROID.WRITE_EXTERNAL_STORAGE] },
    { kind: 'albumSave', device: 29, target: 34, want: [ANDROID.READ_EXTERNAL_STORAGE] },
    { kind: 'albumSave', device: null, target: 34, want: [ANDROID.READ_EXTERNAL_STORAGE] },
    { kind: 'location', device: 34, target: 34, want: [ANDROID.FINE_LOCATION, ANDROID.COARSE_LOCATION] },
    { kind: 'somethingElse', device: 34, target: 34, want: [] },
  ])('$kind on device $device, target $target', ({ kind, device, target, want }) => {
    // Both levels are set in each row, though a kind reads one at most: `album` looks at the
    // target, `albumSave` at the device, the others at neither.
    phone('android', (k) => {
      k.perms.deviceSdk = device;
      k.perms.targetSdk = target;
    });
    expect(androidPermissionsOf(kind)).toEqual(want);
  });

  it('logs the fallback when the target level cannot be read', () => {
    phone('android', (k) => (k.perms.targetSdk = null));
    androidPermissionsOf('album');
    // Two separate lines are expected: `readLevel` reports the failed read and returns 0, then
    // `androidReadImagesPermissions` reports that this 0 led it to the storage permission.
    expect(logs.some((l) => l.includes('读取 Android targetSdkVersion 失败'))).toBe(true);
    expect(logs.some((l) => l.includes('getAndroidReadImagesPermissions.fallbackStorage'))).toBe(true);
  });

  it('asks the system for the read-images permission when the album request is forced (Android 14, target 34)', async () => {
    // Without `forceAndroidAlbumRequest` an album that is not granted would be answered yes with
    // no request at all, so the recorded request is what proves that the flag works.
    const k = phone('android', (k) => (k.perms.answers[ANDROID.READ_MEDIA_IMAGES] = 'grant'));
    const ok = await settle(
      requestAppPermission({ permission: 'album', skipFirstClickRationale: true, forceAndroidAlbumRequest: true }),
    );
    expect(ok).toBe(true);
    expect(k.perms.requests).toEqual([[ANDROID.READ_MEDIA_IMAGES]]);
  });
});

/**
 * One row of the table below. Optional expectations are compared only when present, so a row that
 * omits `requests` or `settings` makes no statement about them.
 */
interface FlowCase {
  name: string;
  os: OsName;
  setup?: (k: MediaKit) => void;
  /**
   * The user's answers in the order of the dialogs: the explanation first unless it is skipped,
   * then the settings question.
   */
  dialogs?: Array<typeof YES>;
  run: () => Promise<boolean>;
  result: boolean;
  /** Titles or confirm texts of the dialogs shown, in order. */
  shown?: string[];
  /**
   * One inner array per system request, its permissions in the order `androidPermissionsOf`
   * returns them. An empty outer array demands that no request was made.
   */
  requests?: string[][];
  /**
   * How often the settings page was opened; 0 is a real expectation, which is why the runner
   * compares with undefined instead of testing for truthiness.
   */
  settings?: number;
  toasts?: string[];
}

/**
 * Passes neither `caller` nor `rationaleKey`, so the confirmation is stored under `phone:phone`.
 * With no rationale texts given, title and content serve the explanation as well as the settings
 * question.
 */
const phoneCall = () =>
  requestAppPermission({ permission: 'phone', title: '提示', content: '需要拨打电话权限才能继续使用，请前往设置中开启' });

describe('requestAppPermission over the platform profiles', () => {
  const cases: FlowCase[] = [
    {
      name: 'android: refused for good → "去设置", confirming opens the settings page and still answers no',
      os: 'android',
      // The self-check fails, so the system is still asked once. Its refusal leads to the settings
      // question, and the answer stays no even after confirming, because `refusedToSettings` has
      // no other result.
      setup: (k) => (k.perms.states[ANDROID.CAMERA] = 'denied_forever'),
      dialogs: [YES, YES],
      run: () => requestAppPermission({ permission: 'camera', title: '提示', content: '需要相机' }),
      result: false,
      shown: ['继续', '去设置'],
      requests: [[ANDROID.CAMERA]],
      settings: 1,
    },
    {
      name: 'android: refused this time, settings declined',
      os: 'android',
      dialogs: [YES, NO],
      run: phoneCall,
      result: false,
      shown: ['继续', '去设置'],
      requests: [[ANDROID.CALL_PHONE]],
      settings: 0,
    },
    {
      name: 'android: granted by the system prompt',
      os: 'android',
      // Sets what the system prompt will answer, not the present state: the self-check before the
      // prompt still fails, which is why a request is recorded.
      setup: (k) => (k.perms.answers[ANDROID.CALL_PHONE] = 'grant'),
      dialogs: [YES],
      run: phoneCall,
      result: true,
      shown: ['继续'],
      requests: [[ANDROID.CALL_PHONE]],
    },
    {
      name: 'android: already granted needs no system prompt',
      os: 'android',
      // Here the state itself is granted, so the self-check ends the flow before a request. The
      // explanation still comes first, since it is shown before any state is looked at.
      setup: (k) => (k.perms.states[ANDROID.CALL_PHONE] = 'granted'),
      dialogs: [YES],
      run: phoneCall,
      result: true,
      requests: [],
    },
    {
      name: 'android: granted with openSettingAfterGranted opens settings and answers no',
      os: 'android',
      // `granted` opens the settings page and answers no, so a caller who sets this flag does not
      // carry on with its action.
      setup: (k) => (k.perms.states[ANDROID.CAMERA] = 'granted'),
      run: () => requestAppPermission({ permission: 'camera', skipFirstClickRationale: true, openSettingAfterGranted: true }),
      result: false,
      settings: 1,
    },
    {
      name: 'android: album without forcing leaves the prompt to the system',
      os: 'android',
      // Nothing is granted here, yet the answer is yes: without the force flag `requestAndroid`
      // leaves the prompt to the later album call.
      run: () => requestAppPermission({ permission: 'album', skipFirstClickRationale: true }),
      result: true,
      requests: [],
    },
    {
      name: 'android: album granted by the system but gone 350 ms later answers no',
      os: 'android',
      // The system's answer lists the permission as granted, but the self-check after 350 ms no
      // longer finds it. The flow then ends with no and skips the settings question, hence the
      // empty `shown`.
      setup: (k) => {
        k.perms.answers[ANDROID.READ_MEDIA_IMAGES] = 'grant';
        k.perms.revokeAfterGrant.add(ANDROID.READ_MEDIA_IMAGES);
      },
      run: () => requestAppPermission({ permission: 'album', skipFirstClickRationale: true, forceAndroidAlbumRequest: true }),
      result: false,
      requests: [[ANDROID.READ_MEDIA_IMAGES]],
      shown: [],
    },
    {
      name: 'android: a failing system request answers no without a dialog',
      os: 'android',
      // A rejected request is not a refusal by the user, so it ends before `refusedToSettings` and
      // no dialog is expected.
      setup: (k) => (k.perms.requestFails = true),
      run: () => requestAppPermission({ permission: 'camera', skipFirstClickRationale: true }),
      result: false,
      shown: [],
    },
    {
      name: 'android: a failing self-check counts as not granted',
      os: 'android',
      // The check throws although the state is granted, so the system is asked. The answer is
      // still yes because the request's own result lists the permission; a camera grant is not
      // checked a second time.
      setup: (k) => {
        k.perms.states[ANDROID.CAMERA] = 'granted';
        k.perms.checkFailures.add(ANDROID.CAMERA);
      },
      run: () => requestAppPermission({ permission: 'camera', skipFirstClickRationale: true }),
      result: true,
      requests: [[ANDROID.CAMERA]],
    },
    {
      name: 'settings pre-check: location "denied" goes to the settings dialog',
      os: 'android',
      // Location is not among the kinds that go on to the system after a "denied", so the flow
      // turns to the settings question before `requestAndroid` and no request is recorded.
      setup: (k) => (k.perms.authorize = { locationAuthorized: 'denied' }),
      dialogs: [YES],
      run: () => requestAppPermission({ permission: 'location', skipFirstClickRationale: true }),
      result: false,
      shown: ['去设置'],
      requests: [],
      settings: 1,
    },
    {
      name: 'settings pre-check: notification "not determined" answers yes',
      os: 'android',
      // For a kind outside `PROMPT_KINDS`, "not determined" answers yes at once, before the
      // Android self-check could find the permission missing.
      setup: (k) => (k.perms.authorize = { notificationAuthorized: 'not determined' }),
      run: () => requestAppPermission({ permission: 'notification', skipFirstClickRationale: true }),
      result: true,
      requests: [],
    },
    {
      name: 'settings pre-check: camera "denied" gives no conclusion, the system is asked',
      os: 'android',
      // The camera is in `PROMPT_KINDS`: "denied" from the authorisation query is passed over, and
      // the system's own grant decides.
      setup: (k) => {
        k.perms.authorize = { cameraAuthorized: 'denied' };
        k.perms.answers[ANDROID.CAMERA] = 'grant';
      },
      run: () => requestAppPermission({ permission: 'camera', skipFirstClickRationale: true }),
      result: true,
      requests: [[ANDROID.CAMERA]],
    },
    {
      name: 'ios: a camera never asked answers yes after the explanation only',
      os: 'ios',
      dialogs: [YES],
      // The status of a camera never asked for is null, which `requestIos` counts as yes; the
      // system prompt is left to the later use of the camera.
      run: () => requestAppPermission({ permission: 'camera', title: '提示' }),
      result: true,
      shown: ['继续'],
    },
    {
      name: 'ios: camera refused → settings dialog',
      os: 'ios',
      // Status 0 is neither 1 nor null, so `requestIos` goes to the settings question.
      setup: (k) => (k.perms.iosStatuses.camera = 0),
      dialogs: [YES],
      run: () => requestAppPermission({ permission: 'camera', skipFirstClickRationale: true }),
      result: false,
      shown: ['去设置'],
      settings: 1,
    },
    {
      name: 'ios: albumSave reads the "album" status (system service off → settings dialog)',
      os: 'ios',
      // Set under `album` although `albumSave` is requested: `iosKeyOf` maps the one to the other.
      // Declining the question keeps the settings count at 0.
      setup: (k) => (k.perms.iosStatuses.album = 2),
      dialogs: [NO],
      run: () => requestAppPermission({ permission: 'albumSave', skipFirstClickRationale: true }),
      result: false,
      shown: ['去设置'],
      settings: 0,
    },
    {
      name: 'ios: phone answers yes without asking',
      os: 'ios',
      // The refusing status must have no effect, because `requestIos` answers for this kind before
      // it queries any status.
      setup: (k) => (k.perms.iosStatuses.phone = 0),
      run: () => requestAppPermission({ permission: 'phone', skipFirstClickRationale: true }),
      result: true,
      shown: [],
    },
    {
      name: 'ios: readExternalStorage answers yes without asking',
      os: 'ios',
      run: () => requestAppPermission({ permission: 'readExternalStorage', skipFirstClickRationale: true }),
      result: true,
      shown: [],
    },
    {
      name: 'web: every kind answers yes',
      os: 'web',
      // On a platform that is neither Android nor iOS the flow ends in yes without a permission
      // call.
      run: () => requestAppPermission({ permission: 'camera', skipFirstClickRationale: true }),
      result: true,
      shown: [],
    },
  ];

  // The answers are queued before `c.run()` starts. That is why a row holds a function rather than
  // a promise: a promise would already have begun its flow while the table was being built.
  it.each(cases)('$name', async (c) => {
    const k = phone(c.os, c.setup);
    if (c.dialogs) k.p.control.answerDialogs(...c.dialogs);
    expect(await settle(c.run())).toBe(c.result);
    if (c.shown) expect(k.dialogs().map((d) => (d.confirmText === '去设置' ? '去设置' : d.confirmText))).toEqual(c.shown);
    if (c.requests) expect(k.perms.requests).toEqual(c.requests);
    if (c.settings !== undefined) expect(k.perms.settingsOpened).toBe(c.settings);
    // Tied to the wording of the row names: a renamed iOS row that loses "without asking" also
    // loses this check that no status was queried.
    if (c.os === 'ios' && c.name.includes('without asking')) expect(k.kinds('permissions.iosStatus')).toEqual([]);
    // Runs for all rows, including those without `shown`, so an unexpected dialog left open is
    // noticed there too.
    expect(k.p.control.pendingDialogs()).toEqual([]);
  });

  it('logs every step under its tag', async () => {
    phone('android', (k) => (k.perms.states[ANDROID.CAMERA] = 'granted'));
    await settle(requestAppPermission({ permission: 'camera', skipFirstClickRationale: true }));
    expect(logs.length).toBeGreaterThan(0);
    // Holds because `log` puts the tag in front of its arguments; a direct `console.log` in the
    // module would break it.
    expect(logs.every((l) => l.startsWith('[permissionRequest]'))).toBe(true);
  });
});

describe('first-use explanations', () => {
  it('the phone explanation shows "继续" once; a cancel answers no and shows nothing more', async () => {
    const k = phone('android', (k) => (k.perms.answers[ANDROID.CALL_PHONE] = 'grant'));
    // The cancel must leave nothing stored, otherwise the second call below would skip its
    // explanation. No toast is expected, as `requestAppPermission` passes no cancel text on to the
    // explanation.
    k.p.control.answerDialogs(NO);
    expect(await settle(phoneCall())).toBe(false);
    expect(k.dialogs()).toHaveLength(1);
    expect(k.dialogs()[0]).toMatchObject({ confirmText: '继续', cancelText: '取消', showCancel: true, title: '提示' });
    expect(k.perms.requests).toEqual([]);
    expect(k.toasts()).toEqual([]);

    // The same call again, this time confirmed: it shows the second dialog of this test and stores
    // 1 under the key. The third call finds that 1, so the total stays at two.
    k.p.control.answerDialogs(YES);
    expect(await settle(phoneCall())).toBe(true);
    expect(k.p.storage.get('permission_first_click_rationale_v1:phone:phone')).toBe(1);
    // the second calling screen shares the kind's key: no explanation again
    expect(await settle(phoneCall())).toBe(true);
    expect(k.dialogs()).toHaveLength(2);
  });

  // The rows follow the precedence of the key's last part: `rationaleKey`, then `caller`, then the
  // kind. With no kind either, both parts become `unknown`.
  it.each([
    { o: { permission: 'camera', caller: 'a.b', rationaleKey: 'k1' }, key: 'camera:k1' },
    { o: { permission: 'camera', caller: 'a.b' }, key: 'camera:a.b' },
    { o: { permission: 'camera' }, key: 'camera:camera' },
    { o: {}, key: 'unknown:unknown' },
  ])('stores the confirmation under $key', async ({ o, key }) => {
    const k = phone('android');
    k.p.control.answerDialogs(YES);
    expect(await settle(showFirstClickRationale(o))).toBe(true);
    expect(k.p.storage.get('permission_first_click_rationale_v1:' + key)).toBe(1);
    // No texts are passed, so these are the defaults; the cancel button is hidden because
    // `allowCancel` is not set.
    expect(k.dialogs()[0]).toMatchObject({ title: '权限使用说明', content: '该功能需要使用系统权限以正常工作', confirmText: '我知道了', showCancel: false });
  });

  it('without allowCancel a dismissed explanation still counts as seen', async () => {
    const k = phone('android');
    // With no `allowCancel` the negative result is not taken as a refusal: the flow stores the
    // confirmation, answers yes and does not show the cancel toast.
    k.p.control.answerDialogs(NO);
    expect(await settle(showFirstClickRationale({ permission: 'camera', cancelToast: 'x' }))).toBe(true);
    expect(k.toasts()).toEqual([]);
  });

  it('waits 160 ms before the dialog', async () => {
    const k = phone('android');
    // Not awaited, since no answer is queued and the test wants to look at the moments around the
    // wait: nothing at 150 ms, one dialog at 170 ms.
    void showFirstClickRationale({ permission: 'camera' });
    await vi.advanceTimersByTimeAsync(150);
    expect(k.dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(k.dialogs()).toHaveLength(1);
  });
});

describe('silent readiness checks', () => {
  // On iOS the authorisation answer decides when there is one, otherwise the album status does,
  // for `albumSave` too; `readExternalStorage` is ready whatever that status says. Android goes by
  // the self-check alone, and web is ready without one.
  it.each([
    { os: 'ios' as OsName, setup: (k: MediaKit) => (k.perms.authorize = { albumAuthorized: 'denied' }), kind: 'album', ready: false },
    { os: 'ios' as OsName, setup: (k: MediaKit) => (k.perms.authorize = { albumAuthorized: 'not determined' }), kind: 'album', ready: true },
    { os: 'ios' as OsName, setup: (k: MediaKit) => (k.perms.iosStatuses.album = 0), kind: 'albumSave', ready: false },
    { os: 'ios' as OsName, setup: (k: MediaKit) => (k.perms.iosStatuses.album = 0), kind: 'readExternalStorage', ready: true },
    { os: 'android' as OsName, setup: (k: MediaKit) => (k.perms.states[ANDROID.READ_MEDIA_IMAGES] = 'granted'), kind: 'album', ready: true },
    { os: 'android' as OsName, setup: () => undefined, kind: 'albumSave', ready: false },
    { os: 'web' as OsName, setup: () => undefined, kind: 'albumSave', ready: true },
  ])('$os $kind → $ready', async ({ os, setup, kind, ready }) => {
    phone(os, setup);
    // Awaited directly, without `settle`: the readiness checks contain no timer wait that the fake
    // clock would hold up.
    expect(await isAlbumRelatedAccessReady(kind)).toBe(ready);
  });
});

describe('ensure… flows', () => {
  // Android 14, target 34: the album needs the read-images permission.
  it.each([
    {
      name: 'not yet granted → the system is asked, and its grant answers yes',
      state: undefined,
      answer: 'grant' as const,
      dialogs: [YES],
      result: true,
      requests: [[ANDROID.READ_MEDIA_IMAGES]],
      settings: 0,
      toasts: [],
    },
    {
      name: 'not yet granted, refused at the prompt → the settings question, no',
      state: undefined,
      answer: 'deny' as const,
      dialogs: [YES, NO],
      result: false,
      requests: [[ANDROID.READ_MEDIA_IMAGES]],
      settings: 0,
      toasts: ['需要相册权限才能从相册选择图片'],
    },
    {
      name: 'granted → no system prompt, yes',
      state: 'granted' as const,
      answer: undefined,
      dialogs: [YES],
      result: true,
      requests: [],
      settings: 0,
      toasts: [],
    },
    {
      name: 'refused for good → "去设置" opens the settings page, still no',
      state: 'denied_forever' as const,
      answer: undefined,
      dialogs: [YES, YES],
      result: false,
      requests: [[ANDROID.READ_MEDIA_IMAGES]],
      settings: 1,
      toasts: ['需要相册权限才能从相册选择图片'],
    },
  ])('android album $name', async ({ state, answer, dialogs, result, requests, settings, toasts }) => {
    // Both levels are stated so that the album list is `READ_MEDIA_IMAGES`. A row with undefined
    // for state or answer leaves the kit's own behaviour in place.
    const k = phone('android', (k) => {
      k.perms.deviceSdk = 34;
      k.perms.targetSdk = 34;
      if (state) k.perms.states[ANDROID.READ_MEDIA_IMAGES] = state;
      if (answer) k.perms.answers[ANDROID.READ_MEDIA_IMAGES] = answer;
    });
    k.p.control.answerDialogs(...dialogs);
    const ok = await settle(
      ensureAlbumRelatedWithRationale({
        permission: 'album',
        rationaleTitle: '获取相册权限说明',
        rationaleContent: '用于从相册选择图片并上传',
        cancelToast: '需要相册权限才能从相册选择图片',
        caller: 'rel-order.pics.afterSheet.album',
      }),
    );
    expect(ok).toBe(result);
    expect(k.perms.requests).toEqual(requests);
    expect(k.perms.settingsOpened).toBe(settings);
    // No `deniedToast` is passed, so the refusal reuses `cancelToast`. This is why a text given
    // for cancelling appears after a refused system prompt.
    expect(k.toasts().map((t) => t.title)).toEqual(toasts);
    const shown = k.dialogs().map((d) => d.confirmText);
    // A yes ends after the explanation, while a refusal adds the settings question as a second
    // dialog.
    expect(shown).toEqual(result || requests.length === 0 ? ['授权'] : ['授权', '去设置']);
    // Without `requestContent` the settings question is built from the explanation followed by the
    // flow's own hint.
    if (!result) expect(k.dialogs()[1]).toMatchObject({ content: '用于从相册选择图片并上传，请在系统设置中开启相关权限' });
    expect(k.p.control.pendingDialogs()).toEqual([]);
  });

  it('album already ready after the explanation asks nothing more', async () => {
    const k = phone('android', (k) => (k.perms.states[ANDROID.READ_MEDIA_IMAGES] = 'granted'));
    k.p.control.answerDialogs(YES);
    // No texts are passed, so the title is the flow's storage default even though the kind is
    // `album`.
    expect(await settle(ensureAlbumRelatedWithRationale({ permission: 'album', caller: 'x.afterSheet.album' }))).toBe(true);
    expect(k.dialogs()).toHaveLength(1);
    expect(k.dialogs()[0]).toMatchObject({ title: '获取存储权限说明', confirmText: '授权' });
    expect(k.perms.requests).toEqual([]);
  });

  it('always invoking the request asks the system even when granted, and a refusal shows the denied toast', async () => {
    // Device level 28 makes `albumSave` need both storage permissions. The first answer confirms
    // the explanation, the second declines the settings question.
    const k = phone('android', (k) => (k.perms.deviceSdk = 28));
    k.p.control.answerDialogs(YES, NO);
    const ok = await settle(
      ensureAlbumRelatedWithRationale({
        permission: 'albumSave',
        requestTitle: '提示',
        requestContent: '需要相册/存储相关权限才能保存图片，请前往设置中开启',
        alwaysInvokeRuntimeRequestAfterRationale: true,
      }),
    );
    expect(ok).toBe(false);
    expect(k.perms.requests).toEqual([[ANDROID.READ_EXTERNAL_STORAGE, ANDROID.WRITE_EXTERNAL_STORAGE]]);
    // `requestTitle` and `requestContent` replace the texts that would otherwise be derived from
    // the explanation.
    expect(k.dialogs()[1]).toMatchObject({ title: '提示', content: '需要相册/存储相关权限才能保存图片，请前往设置中开启', confirmText: '去设置' });
    expect(k.toasts()).toEqual([{ title: '请开启权限存储照片到相册或图库', icon: 'none' }]);
  });

  it('cancelling the album explanation shows the cancel toast and stores nothing', async () => {
    const k = phone('android');
    k.p.control.answerDialogs(NO);
    expect(await settle(ensureAlbumRelatedWithRationale({ permission: 'album', cancelToast: '需要相册权限' }))).toBe(false);
    expect(k.toasts().map((t) => t.title)).toEqual(['需要相册权限']);
    // An empty store means the explanation will be shown again on the next attempt.
    expect(k.p.storage.keys()).toEqual([]);
  });

  it('camera not ready: the explanation, then the dialog every time, then the request', async () => {
    const k = phone('android', (k) => (k.perms.answers[ANDROID.CAMERA] = 'grant'));
    // Two answers for two dialogs with the same title: the one-time explanation, and the
    // repetition that `askAgain` adds while the camera is not ready.
    k.p.control.answerDialogs(YES, YES);
    expect(await settle(ensureCameraWithRationale({ caller: 't' }))).toBe(true);
    expect(k.dialogs().map((d) => d.title)).toEqual(['获取相机权限说明', '获取相机权限说明']);
    expect(k.perms.requests).toEqual([[ANDROID.CAMERA]]);

    // remembered explanation, but the state is checked again: ready now, nothing shown
    expect(await settle(ensureCameraWithRationale({ caller: 't' }))).toBe(true);
    // Still two: the stored key `camera:t` suppresses the explanation, and the grant from the
    // first call makes `ready` end the flow before the repetition.
    expect(k.dialogs()).toHaveLength(2);
  });

  it('camera: declining the second dialog shows the cancel toast and requests nothing', async () => {
    const k = phone('android');
    // The first dialog is confirmed and remembered; the no belongs to the repetition, which ends
    // the flow before the system is asked.
    k.p.control.answerDialogs(YES, NO);
    expect(await settle(ensureCameraWithRationale())).toBe(false);
    expect(k.toasts().map((t) => t.title)).toEqual(['需要相机权限才能拍摄上传']);
    expect(k.perms.requests).toEqual([]);
  });

  it('camera refused on Android carries the settings text built from the explanation', async () => {
    const k = phone('android');
    // The third answer is for the settings question, which follows the refused system prompt.
    k.p.control.answerDialogs(YES, YES, NO);
    expect(await settle(ensureCameraWithRationale({ rationaleContent: '用于拍摄' }))).toBe(false);
    expect(k.dialogs()[2]).toMatchObject({ content: '用于拍摄，请在系统设置中开启相机权限', confirmText: '去设置' });
    expect(k.toasts().map((t) => t.title)).toEqual(['需要相机权限才能拍摄上传']);
  });
});
