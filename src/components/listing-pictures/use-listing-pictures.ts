// The picture field of the listing forms (purchase, sales promotion, post): the pictures of one
// choice are uploaded side by side (without a watermark) and shown at once as tiles that wait for
// their upload. A picture whose upload fails leaves the list and is named in one toast for its
// choice; the others of that choice stay, in the order chosen. The keys follow the tiles' order,
// so that removing a tile removes its key. `idle()` resolves once every upload under way has
// ended, so a send can wait for them.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { ChosenFile } from '@/platform/types';
import { PICTURE_LIMIT } from '@/utils/orders/order-form';
import { TOO_LARGE_TOAST, type UploadFailure } from '@/utils/upload';
import { uploadChosenPicture, usePictureEntries } from '@/utils/media/picture-entries';

export interface ListingPicture {
  id: number;
  /** Where the tile shows it from: the chosen file. */
  url: string;
  /** The object-storage key; '' while it is uploaded. */
  key: string;
  processing: boolean;
}

/** A picture of a choice whose upload failed. */
export interface FailedPicture {
  /** Its place in the choice, 1-based. */
  place: number;
  /** Its file name, shortened for a toast; '' when the file has none. */
  name: string;
}

/** The toast for the failed pictures of a choice of `chosen`; `tooLarge` when storage refused a size. */
export type FailedUploadText = (failed: readonly FailedPicture[], chosen: number, tooLarge: boolean) => string;

/** Failures by their place in the choice: "第2、4张图片上传失败", or "图片上传失败" for a single one. */
export const failedUploadText: FailedUploadText = (failed, chosen, tooLarge) => {
  const which = chosen === 1 ? '图片上传失败' : `第${failed.map((f) => f.place).join('、')}张图片上传失败`;
  return tooLarge ? `${which}（${TOO_LARGE_TOAST}）` : which;
};

/** Named failures in `failedUploadsText` before "等". */
const NAMED_FAILURES = 3;

/** Failures by file name, how many and the first three: "1张图片上传失败：b.jpg，请重新选择". */
export const failedUploadsText: FailedUploadText = (failed) => {
  const shown = failed.slice(0, NAMED_FAILURES).map((f) => f.name || `第${f.place}张`);
  const more = failed.length > NAMED_FAILURES ? '等' : '';
  return `${failed.length}张图片上传失败：${shown.join('、')}${more}，请重新选择`;
};

const nameOf = (file: ChosenFile) => {
  const raw = file.name || file.path.split('/').pop() || '';
  return raw.length > 16 ? `${raw.slice(0, 7)}…${raw.slice(-7)}` : raw;
};

export function useListingPictures(tag: string, failureText: FailedUploadText = failedUploadText) {
  const { entries, keys, free, find, drop } = usePictureEntries<ListingPicture>(PICTURE_LIMIT);
  const running = new Set<Promise<void>>();
  const uploading = ref(0);
  let seq = 0;

  const busy = computed(() => uploading.value > 0);

  async function handle(choice: Array<{ id: number; file: ChosenFile }>): Promise<void> {
    const results = await Promise.allSettled(choice.map(({ file }) => uploadChosenPicture(file)));
    const failed: FailedPicture[] = [];
    let tooLarge = false;
    results.forEach((r, i) => {
      const { id, file } = choice[i];
      const entry = find(id);
      if (r.status === 'fulfilled') {
        // a tile removed meanwhile stays removed
        if (entry) {
          entry.key = r.value;
          entry.processing = false;
        }
        return;
      }
      failed.push({ place: i + 1, name: nameOf(file) });
      if ((r.reason as UploadFailure)?.statusCode === 413) tooLarge = true;
      drop(id);
      console.warn(`[${tag}] upload pic failed`, file.name, (r.reason as UploadFailure)?.errMsg ?? r.reason);
    });
    if (failed.length) platform.ui.showToast({ title: failureText(failed, choice.length, tooLarge), icon: 'none' });
  }

  /** A choice of pictures (beyond nine are left out): shown at once, uploaded together. */
  function add(files: readonly ChosenFile[]): Promise<void> {
    const list = files.slice(0, free.value);
    if (!list.length) return Promise.resolve();
    const choice = list.map((file) => ({ id: ++seq, file }));
    entries.value = [...entries.value, ...choice.map(({ id, file }) => ({ id, url: file.path, key: '', processing: true }))];
    uploading.value += choice.length;
    const run = handle(choice).finally(() => {
      uploading.value -= choice.length;
      running.delete(run);
    });
    running.add(run);
    return run;
  }

  /** Resolves once no upload is under way (also those of choices made while waiting). */
  async function idle(): Promise<void> {
    while (running.size) await Promise.allSettled([...running]);
  }

  function remove(id: number): void {
    drop(id);
  }

  /** Pictures uploaded before (a draft taken back): the list becomes them, shown from their addresses. */
  function setStored(list: ReadonlyArray<{ key: string; url: string }>): void {
    entries.value = list.slice(0, PICTURE_LIMIT).map((p) => ({ id: ++seq, url: p.url, key: p.key, processing: false }));
  }

  /** Empty the list; uploads still under way end without a tile. */
  function reset(): void {
    entries.value = [];
  }

  return { entries, keys, free, busy, add, idle, remove, setStored, reset };
}

export type ListingPictures = ReturnType<typeof useListingPictures>;
