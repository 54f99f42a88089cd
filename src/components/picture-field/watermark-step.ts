// The preparation step of the order forms' pictures: each picture is stamped with the watermark on
// a hidden canvas (placed by the picture field, sized here for the picture being stamped) and
// handed on as the stamped JPEG; one that comes out larger than the storage takes fails.
import { getCurrentInstance, nextTick, shallowRef } from 'vue';
import { platform } from '@/platform';
import { STORAGE_MAX_BYTES } from '@/utils/orders/order-form';
import { applyWatermark, measureWatermarkSize, type Size } from '@/utils/watermark';
import type { ChosenFile } from '@/platform/types';
import type { PrepareStep, PreparedPicture } from './types';

/** Called in the setup of the screen whose field holds the canvas. */
export function useWatermarkStep(): PrepareStep {
  const owner = getCurrentInstance()?.proxy ?? undefined;
  /** The size the screen gives its hidden canvas for the picture being stamped. */
  const canvasSize = shallowRef<Size>({ width: 1, height: 1 });

  const stamp = async (file: ChosenFile): Promise<PreparedPicture> => {
    canvasSize.value = await measureWatermarkSize(file.path);
    await nextTick();
    const stamped = await applyWatermark({ path: file.path, name: file.name, fileType: 'image' }, { component: owner });
    let bytes = 0;
    try {
      bytes = await platform.media.fs.size(stamped.path);
    } catch {
      // an unknown size goes to the storage, which has the last word
    }
    if (bytes > STORAGE_MAX_BYTES) throw { errMsg: `stamped picture of ${bytes} bytes is over the storage limit` };
    return { path: stamped.path, name: stamped.name };
  };

  return Object.assign(stamp, { canvas: canvasSize });
}
