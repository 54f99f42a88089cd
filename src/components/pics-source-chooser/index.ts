// In front of a picture field: asks whether the picture comes from the album or the camera, runs
// the matching permission flow, then opens the field's picture chooser restricted to that source.
//
//   const { picsSourceType, beforePickPics } = createPicsSourceChooser(uploaderRef, 'rel-order.pics', {...});
//   <van-uploader ref="uploaderRef" :capture="picsSourceType[0] === 'camera' ? 'camera' : undefined" ...>
import { nextTick, ref, unref, type Ref } from 'vue';
import { platform } from '@/platform';
import {
  ensureAlbumRelatedWithRationale,
  ensureCameraWithRationale,
  isAlbumRelatedAccessReady,
  isCameraAccessReady,
} from '@/utils/permissionRequest';

export type PicsSource = 'album' | 'camera';

export interface PicsSourceTexts {
  albumRationaleTitle?: string;
  albumRationaleContent?: string;
  albumCancelToast?: string;
  cameraRationaleTitle?: string;
  cameraRationaleContent?: string;
  cameraCancelToast?: string;
}

export const PICS_SOURCE_DEFAULTS: Required<PicsSourceTexts> = {
  albumRationaleTitle: '获取相册权限说明',
  albumRationaleContent: '用于从相册选择图片并上传',
  albumCancelToast: '需要相册权限才能从相册选择图片',
  cameraRationaleTitle: '获取相机权限说明',
  cameraRationaleContent: '用于拍摄图片并上传',
  cameraCancelToast: '需要相机权限才能拍摄上传',
};

const SHEET_DELAY_MS = 120;
const SETTLE_MS = 200;

const wait = (ms: number) => new Promise<void>((r) => platform.timers.setTimeout(r, ms));

type Chooser = { chooseFile?: () => unknown; chooseImage?: () => unknown };

/** The control's own choose operation, or its inner instance's. */
function chooseOperation(control: unknown): (() => unknown) | undefined {
  const c = unref(control as Ref<unknown>) as (Chooser & { $refs?: Record<string, unknown>; $?: unknown }) | null | undefined;
  if (!c || typeof c !== 'object') return undefined;
  const direct = c.chooseFile ?? c.chooseImage;
  if (typeof direct === 'function') return direct.bind(c);
  for (const inner of Object.values(c.$refs ?? {})) {
    const i = inner as Chooser | null;
    const op = i?.chooseFile ?? i?.chooseImage;
    if (typeof op === 'function') return op.bind(i);
  }
  return undefined;
}

export function createPicsSourceChooser(control: unknown, tag: string, texts: PicsSourceTexts = {}) {
  const t = { ...PICS_SOURCE_DEFAULTS, ...Object.fromEntries(Object.entries(texts).filter(([, v]) => v)) };
  const picsSourceType = ref<PicsSource[]>(['album']);
  // A field that opens its chooser by clicking its own file input sees that click on its add
  // button again: that click must not start a second round of the sheet.
  let opening = false;

  function openChooser(): void {
    const op = chooseOperation(control);
    if (!op) {
      console.warn('[pics-source-chooser] the picture field offers no choose operation', tag);
      return;
    }
    opening = true;
    try {
      void op();
    } catch (err) {
      console.error('[pics-source-chooser] choose failed', tag, err);
    } finally {
      opening = false;
    }
  }

  async function afterChoice(source: PicsSource): Promise<void> {
    picsSourceType.value = [source];
    await nextTick();
    const ready = source === 'album' ? await isAlbumRelatedAccessReady('album') : await isCameraAccessReady();
    const ok =
      source === 'album'
        ? await ensureAlbumRelatedWithRationale({
            permission: 'album',
            rationaleTitle: t.albumRationaleTitle,
            rationaleContent: t.albumRationaleContent,
            cancelToast: t.albumCancelToast,
            caller: tag + '.afterSheet.album',
          })
        : await ensureCameraWithRationale({
            rationaleTitle: t.cameraRationaleTitle,
            rationaleContent: t.cameraRationaleContent,
            cancelToast: t.cameraCancelToast,
            caller: tag + '.afterSheet.camera',
          });
    if (!ok) return;
    if (!ready) {
      await wait(SETTLE_MS);
      await nextTick();
    }
    openChooser();
  }

  /** Bound to the field's add button: the source sheet, the permission flow, then the chooser. */
  async function beforePickPics(): Promise<void> {
    if (opening) return;
    let tapIndex: number;
    try {
      ({ tapIndex } = await platform.ui.showActionSheet({ title: '选择图片来源', itemList: ['从相册选择', '拍摄'] }));
    } catch {
      return;
    }
    await wait(SHEET_DELAY_MS);
    if (tapIndex === 0) await afterChoice('album');
    else if (tapIndex === 1) await afterChoice('camera');
  }

  return { picsSourceType, beforePickPics };
}
