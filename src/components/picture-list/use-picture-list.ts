// A picture field of the profile forms (logo, sample pictures, licence): the pictures are uploaded
// as chosen, without watermark, one after another (a further choice waits for the earlier ones) and
// land in the order chosen. A picture that fails, is too large or of a kind the field does not take
// is named by its place in one message when its choice ends, as the listing forms name them; the
// others of that choice stay. A picture removed while it uploads is dropped when its upload ends.
// `idle()` resolves once every upload under way has ended, so that a send can wait for them.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { ChosenFile } from '@/platform/types';
import { createPicsSourceChooser, type PicsSourceTexts } from '@/components/pics-source-chooser';
import { fileExtension } from '@/utils/format';
import { failedUploadText, type FailedPicture } from '@/components/listing-pictures';
import { isOversized } from '@/utils/orders/order-form';
import { type UploadFailure } from '@/utils/upload';
import { uploadChosenPicture, usePictureEntries } from '@/utils/media/picture-entries';

export interface PictureItem {
  id: number;
  /** Where the tile shows it from: the chosen file, or the stored address. */
  url: string;
  /** The object storage key, or the stored path; '' while uploading. */
  key: string;
  processing: boolean;
}

export interface PictureListOptions {
  /** Caller tag of the source chooser and the log, e.g. "supplier-settlement.logo". */
  tag: string;
  limit: number;
  /** Extensions the field takes (lower case); any image when absent. */
  accept?: readonly string[];
  texts?: PicsSourceTexts;
  /** Nothing is chosen while this holds (a locked form). */
  locked?: () => boolean;
  /** After every change of the keys (a choice handled, a removal). */
  onChange?: (keys: string[]) => void;
}

export const wrongKindText = (accept: readonly string[]) => `请选择${accept.join('、')}格式的图片`;

export function usePictureList(opts: PictureListOptions) {
  const { entries, keys, free, find, drop } = usePictureEntries<PictureItem>(opts.limit);
  const processing = ref(0);
  let seq = 0;
  let queue: Promise<void> = Promise.resolve();

  const busy = computed(() => processing.value > 0);

  const changed = () => opts.onChange?.(keys.value);

  async function handle(choice: Array<{ id: number; file: ChosenFile }>): Promise<void> {
    /** The pictures of the choice that did not make it, by their place (from 1) and name. */
    const failed: FailedPicture[] = [];
    const miss = (at: number, file: ChosenFile) => failed.push({ place: at + 1, name: file?.name ?? '' });
    let tooLarge = false;
    let wrongKind = 0;
    for (const [at, { id, file }] of choice.entries()) {
      try {
        if (!find(id)) continue; // removed before its turn
        if (opts.accept && !opts.accept.includes(fileExtension(file.name || file.path))) {
          wrongKind++;
          miss(at, file);
          drop(id);
          continue;
        }
        if (isOversized(file.size)) {
          tooLarge = true;
          miss(at, file);
          drop(id);
          continue;
        }
        const key = await uploadChosenPicture(file);
        const entry = find(id);
        if (entry) {
          entry.key = key;
          entry.processing = false;
        }
      } catch (err) {
        if ((err as UploadFailure)?.statusCode === 413) tooLarge = true;
        miss(at, file);
        drop(id);
        console.warn(`[${opts.tag}] upload failed`, file?.name, (err as UploadFailure)?.errMsg ?? err);
      } finally {
        processing.value = Math.max(0, processing.value - 1);
      }
    }
    if (failed.length && wrongKind === failed.length && opts.accept) platform.ui.showToast({ title: wrongKindText(opts.accept), icon: 'none' });
    else if (failed.length) platform.ui.showToast({ title: failedUploadText(failed, choice.length, tooLarge), icon: 'none' });
    changed();
  }

  /** A choice: shown at once as uploading, handled after every earlier choice. */
  function add(files: readonly ChosenFile[]): Promise<void> {
    const list = files.slice(0, free.value);
    if (!list.length) return queue;
    const choice = list.map((file) => ({ id: ++seq, file }));
    entries.value = [...entries.value, ...choice.map(({ id, file }) => ({ id, url: file.path, key: '', processing: true }))];
    processing.value += choice.length;
    queue = queue.then(() => handle(choice));
    return queue;
  }

  /** Resolves once no upload is under way (also those of choices made while waiting). */
  async function idle(): Promise<void> {
    let last: Promise<void>;
    do {
      last = queue;
      await last;
    } while (last !== queue);
  }

  async function pick(): Promise<void> {
    const count = free.value;
    if (count <= 0 || opts.locked?.()) return;
    let files: ChosenFile[];
    try {
      ({ tempFiles: files } = await platform.media.chooseImage({ count, sizeType: ['compressed'], sourceType: [...picsSourceType.value] }));
    } catch (err) {
      console.log(`[${opts.tag}] picture chooser ended`, err);
      return;
    }
    await add(files);
  }

  const { picsSourceType, beforePickPics } = createPicsSourceChooser({ chooseImage: () => pick() }, opts.tag, opts.texts);

  /** The add tile: the source sheet, the permissions, then the chooser; nothing while locked or full. */
  function choose(): Promise<void> {
    if (opts.locked?.() || free.value <= 0) return Promise.resolve();
    return beforePickPics();
  }

  function remove(id: number): void {
    if (opts.locked?.()) return;
    drop(id);
    changed();
  }

  /** Pictures of a stored record: their paths as keys, shown from their addresses. */
  function setStored(list: ReadonlyArray<{ key: string; url: string }>): void {
    entries.value = list.slice(0, opts.limit).map((p) => ({ id: ++seq, url: p.url, key: p.key, processing: false }));
    changed();
  }

  return { entries, keys, free, busy, add, idle, choose, remove, setStored };
}

export type PictureList = ReturnType<typeof usePictureList>;
