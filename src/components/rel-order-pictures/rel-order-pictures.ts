// The pictures of the order forms: chosen pictures are stamped on the page's one hidden canvas and
// uploaded strictly one after another (a further choice waits for the earlier ones), and each
// lands in the list in the order chosen. A picture that fails, or that the size rule refuses, is
// reported when its choice is handled; the others stay. A picture removed while it is processed
// is dropped when its upload ends.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { ChosenFile } from '@/platform/types';
import { fileExtension } from '@/utils/format';
import { failedPicturesText, isOversized, PICTURE_LIMIT, STORAGE_MAX_BYTES, TOO_LARGE } from '@/utils/orders/order-form';
import { uploadFile } from '@/utils/upload';
import { applyWatermark, measureWatermarkSize, type Size } from '@/utils/watermark';
import { usePictureEntries } from '@/utils/media/picture-entries';

export interface PictureEntry {
  id: number;
  /** Where the tile shows it from: the local file while it is processed, then the same file or the stored address. */
  url: string;
  /** The object-storage key (or the stored path of an edited order); '' while processing. */
  key: string;
  processing: boolean;
}

export interface OrderPicturesOptions {
  /** Log tag of the form. */
  tag: string;
  /** The full form refuses pictures larger than 5,000 KB before stamping them. */
  sizeLimit: boolean;
  /** The screen that owns the canvas "watermarkCanvas". */
  owner: () => unknown;
}

export function useOrderPictures(opts: OrderPicturesOptions) {
  /** `free`: how many more pictures the chooser may offer. */
  const { entries, keys, free, find, drop } = usePictureEntries<PictureEntry>(PICTURE_LIMIT);
  /** Pictures chosen and not yet handled, over every choice. */
  const processing = ref(0);
  /** The size the page gives its hidden canvas for the picture being stamped. */
  const canvasSize = shallowRef<Size>({ width: 1, height: 1 });
  let seq = 0;
  let queue: Promise<void> = Promise.resolve();

  const busy = computed(() => processing.value > 0);

  const done = () => {
    processing.value = Math.max(0, processing.value - 1);
  };

  /** Stamp and upload one picture; the key, or a reason it failed. */
  async function stampAndUpload(file: ChosenFile): Promise<string> {
    if (!file.path) throw { errMsg: '图片路径无效' };
    canvasSize.value = await measureWatermarkSize(file.path);
    await nextTick();
    const stamped = await applyWatermark({ path: file.path, name: file.name, fileType: 'image' }, { component: opts.owner() });
    let bytes = 0;
    try {
      bytes = await platform.media.fs.size(stamped.path);
    } catch {
      // an unknown size goes to the storage, which has the last word
    }
    if (bytes > STORAGE_MAX_BYTES) throw { errMsg: `stamped picture of ${bytes} bytes is over the storage limit` };
    const reply = await uploadFile({ path: stamped.path, name: stamped.name }, { ext: fileExtension(file.name || file.path) || 'jpg' });
    if (typeof reply.key !== 'string' || !reply.key) throw { errMsg: 'the storage answered without a key' };
    return reply.key;
  }

  async function handle(choice: Array<{ id: number; file: ChosenFile }>): Promise<void> {
    let failed = 0;
    let tooLarge = 0;
    for (const { id, file } of choice) {
      try {
        if (!find(id)) continue; // removed before its turn
        if (opts.sizeLimit && isOversized(file.size)) {
          tooLarge++;
          drop(id);
          continue;
        }
        const key = await stampAndUpload(file);
        const entry = find(id);
        if (entry) {
          entry.key = key;
          entry.processing = false;
        }
      } catch (err) {
        failed++;
        drop(id);
        console.warn(`[${opts.tag}] upload pic failed`, file?.name, (err as { errMsg?: string })?.errMsg ?? err);
      } finally {
        done();
      }
    }
    if (failed > 0) platform.ui.showToast({ title: failedPicturesText(failed + tooLarge), icon: 'none' });
    else if (tooLarge > 0) platform.ui.showToast({ title: TOO_LARGE, icon: 'none' });
  }

  /** A choice of pictures: shown at once as processing, handled after every earlier choice. */
  function add(files: readonly ChosenFile[]): Promise<void> {
    const list = files.slice(0, free.value);
    if (!list.length) return queue;
    const choice = list.map((file) => ({ id: ++seq, file }));
    entries.value = [...entries.value, ...choice.map(({ id, file }) => ({ id, url: file.path, key: '', processing: true }))];
    processing.value += choice.length;
    queue = queue.then(() => handle(choice));
    return queue;
  }

  /** Remove a picture: its key leaves with it; one still processing is dropped when its upload ends. */
  function remove(id: number): void {
    drop(id);
  }

  /** The stored pictures of an edited order, ahead of any chosen before they arrived. */
  function setStored(list: ReadonlyArray<{ key: string; url: string }>): void {
    const stored = list.map((p) => ({ id: ++seq, url: p.url, key: p.key, processing: false }));
    entries.value = [...stored, ...entries.value].slice(0, PICTURE_LIMIT);
  }

  /** Empty the list; pictures still processing are dropped when they end. */
  function reset(): void {
    entries.value = [];
  }

  return { entries, keys, free, busy, processing, canvasSize, add, remove, setStored, reset };
}
