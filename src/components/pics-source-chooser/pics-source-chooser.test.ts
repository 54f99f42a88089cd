/*
 * Drives the picture source chooser from the tap on the add button to the opening of the field's
 * own chooser, on a memory platform with fake timers. Answers for the sheet and the dialogs are
 * queued before the run, because the flow asks for them while it is being awaited. The tests then
 * read back which sheets, dialogs, toasts and permission requests appeared, and whether the
 * field's choose operation ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { installMediaPlatform, settle, type MediaKit } from '../../../test/media-test-kit';
import { ANDROID } from '@/utils/permissionRequest';
import type { OsName } from '@/platform/types';
import { createPicsSourceChooser } from './index';

const YES = { confirm: true, cancel: false };
const NO = { confirm: false, cancel: true };

let k: MediaKit;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Overrides three of the six texts, so the tests can see given texts and defaults side by side in
 * one flow.
 */
function setup(os: OsName = 'android') {
  k = installMediaPlatform(os);
  const chooseFile = vi.fn();
  const field = ref({ chooseFile });
  const chooser = createPicsSourceChooser(field, 'rel-order.pics', {
    albumRationaleContent: '用于发布订单时上传相册图纸',
    cameraRationaleTitle: '获取摄像权限说明',
    cameraRationaleContent: '用于发布订单时拍摄图纸',
  });
  return { chooseFile, ...chooser };
}

describe('createPicsSourceChooser', () => {
  it('starts with the album as the only source and asks "选择图片来源"', async () => {
    const c = setup();
    expect(c.picsSourceType.value).toEqual(['album']);
    // A cancelled sheet ends the flow before any permission is looked at, hence no dialog.
    k.p.control.answerSheets('cancel');
    await settle(c.beforePickPics());
    expect(k.kinds('actionSheet')[0]).toMatchObject({ title: '选择图片来源', itemList: ['从相册选择', '拍摄'] });
    expect(c.chooseFile).not.toHaveBeenCalled();
    expect(k.dialogs()).toEqual([]);
  });

  it('"拍摄" and refusing the camera explanation shows "需要相机权限才能拍摄上传" and opens nothing', async () => {
    const c = setup();
    k.p.control.answerSheets(1);
    k.p.control.answerDialogs(NO);
    await settle(c.beforePickPics());
    // The source is set before the permission flow starts, so it stays on the camera even though
    // the user refused.
    expect(c.picsSourceType.value).toEqual(['camera']);
    expect(k.dialogs()[0]).toMatchObject({ title: '获取摄像权限说明', content: '用于发布订单时拍摄图纸' });
    expect(k.toasts().map((t) => t.title)).toEqual(['需要相机权限才能拍摄上传']);
    expect(c.chooseFile).not.toHaveBeenCalled();
  });

  it('"从相册选择" with the album already readable opens the chooser after the explanation', async () => {
    const c = setup();
    k.perms.states[ANDROID.READ_MEDIA_IMAGES] = 'granted';
    k.p.control.answerSheets(0);
    k.p.control.answerDialogs(YES);
    await settle(c.beforePickPics());
    expect(k.dialogs()[0]).toMatchObject({ title: '获取相册权限说明', content: '用于发布订单时上传相册图纸', confirmText: '授权' });
    // The key ends in the caller, which is the field's tag plus the step, so the explanation is
    // remembered per field and source.
    expect(k.p.storage.get('permission_first_click_rationale_v1:album:rel-order.pics.afterSheet.album')).toBe(1);
    expect(c.chooseFile).toHaveBeenCalledTimes(1);
  });

  it('"拍摄" with the camera granted by the system prompt pauses 200 ms, then opens the chooser', async () => {
    const c = setup();
    k.perms.answers[ANDROID.CAMERA] = 'grant';
    k.p.control.answerSheets(1);
    k.p.control.answerDialogs(YES, YES);
    const run = c.beforePickPics();
    // At 290 ms the system prompt has been asked. The chooser cannot open before 120 + 200 = 320
    // ms, as the camera was not ready when the flow began.
    await vi.advanceTimersByTimeAsync(120 + 160 + 10);
    expect(k.perms.requests).toEqual([[ANDROID.CAMERA]]);
    expect(c.chooseFile).not.toHaveBeenCalled();
    await settle(run);
    expect(c.chooseFile).toHaveBeenCalledTimes(1);
  });

  it('opens the chooser of an inner instance; a control without one is left alone', async () => {
    k = installMediaPlatform('web');
    const inner = { chooseFile: vi.fn() };
    // The control has no choose operation of its own, so the search goes on through its `$refs`.
    const viaInner = createPicsSourceChooser({ $refs: { uploader: inner } }, 'rel-sale.samplePic');
    k.p.control.answerSheets(0, 0);
    k.p.control.answerDialogs(YES);
    await settle(viaInner.beforePickPics());
    expect(inner.chooseFile).toHaveBeenCalledTimes(1);
    const bare = createPicsSourceChooser({}, 'rel-sale.samplePic');
    // With nothing to open, the flow logs a warning and still resolves.
    await expect(settle(bare.beforePickPics())).resolves.toBeUndefined();
  });
});

describe('a field that opens its chooser by clicking its own input', () => {
  it('the click that reaches its add button again starts no second sheet', async () => {
    k = installMediaPlatform('android');
    k.perms.states[ANDROID.READ_MEDIA_IMAGES] = 'granted';
    // Marks the explanation as already given, so no dialog answer needs to be queued.
    k.p.storage.set('permission_first_click_rationale_v1:album:rel-technical.pics.afterSheet.album', 1);
    // Calls back while the choose operation is still running, the moment at which the `opening`
    // flag is set and the second call returns at once.
    const field = { chooseFile: vi.fn(() => void chooser.beforePickPics()) };
    const chooser = createPicsSourceChooser(field, 'rel-technical.pics');
    // The spare second answer would let a wrongly started second round run through, and the extra
    // second below gives it time to show in both counts.
    k.p.control.answerSheets(0, 0);
    await settle(chooser.beforePickPics());
    await vi.advanceTimersByTimeAsync(1000);
    expect(field.chooseFile).toHaveBeenCalledTimes(1);
    expect(k.kinds('actionSheet')).toHaveLength(1);
  });
});
