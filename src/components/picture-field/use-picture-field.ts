// The state of one picture field: the tiles in the order chosen, the source chooser in front of the
// platform's picture chooser, and the uploads behind the tiles. A chosen picture is shown at once
// as uploading; it is checked (kind, size rule), prepared when the field has a step for it (the
// watermark), uploaded, and its tile then holds its key. One that does not make it leaves the
// list and is named in one toast for its choice; the others of that choice stay. A tile removed
// while its picture is under way is dropped when that ends. `idle()` resolves once no upload is
// under way, so that a send can wait for them.
import { computed, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import type { ChosenFile } from '@/platform/types';
import { createPicsSourceChooser } from '@/components/pics-source-chooser';
import { fileExtension } from '@/utils/format';
import { isOversized, PICTURE_LIMIT } from '@/utils/orders/order-form';
import { storedPictures, uploadChosenPicture, usePictureEntries } from '@/utils/media/picture-entries';
import type { UploadFailure } from '@/utils/upload';
import { failedByPlace, wrongKindText } from './failure-texts';
import type { FailedPicture, FailureReason, PictureFieldOptions, PictureItem } from './types';

/** A file's name as a toast names it: long ones shortened in the middle. */
const shortName = (file: ChosenFile): string => {
  const raw = file.name || file.path.split('/').pop() || '';
  return raw.length > 16 ? `${raw.slice(0, 7)}…${raw.slice(-7)}` : raw;
};

/** Thrown by a check before the upload: the picture leaves for this reason. */
class Refused {
  constructor(readonly reason: FailureReason) {}
}

export function usePictureField(opts: PictureFieldOptions) {
  const limit = opts.limit ?? PICTURE_LIMIT;
  const { entries, keys, free, find, drop } = usePictureEntries<PictureItem>(limit);
  /** Pictures chosen and not yet handled, over every choice. */
  const processing = ref(0);
  /** The user has chosen or removed a picture since the field was emptied. */
  const touched = ref(false);
  const running = new Set<Promise<void>>();
  let queue: Promise<void> = Promise.resolve();
  let seq = 0;

  const busy = computed(() => processing.value > 0);
  const locked = computed(() => opts.locked?.() ?? false);
  const failureText = opts.failureText ?? failedByPlace;
  const changed = () => opts.onChange?.(keys.value);

  /** The checks, the preparation and the upload of one picture; its key. */
  async function upload(file: ChosenFile): Promise<string> {
    if (opts.accept && !opts.accept.includes(fileExtension(file.name || file.path))) throw new Refused('kind');
    if (opts.sizeRule && isOversized(file.size)) throw new Refused('size-rule');
    return uploadChosenPicture(file, opts.prepare);
  }

  /** The upload of a picture still in the list; nothing for one removed before its turn. */
  async function attempt(id: number, file: ChosenFile): Promise<PromiseSettledResult<string> | undefined> {
    if (!find(id)) return undefined;
    try {
      return { status: 'fulfilled', value: await upload(file) };
    } catch (reason) {
      return { status: 'rejected', reason };
    }
  }

  /** The outcome of the picture at `at` of its choice lands in its tile; what became of one that did not make it. */
  function land(id: number, file: ChosenFile, at: number, outcome: PromiseSettledResult<string> | undefined): FailedPicture | undefined {
    processing.value = Math.max(0, processing.value - 1);
    if (!outcome) return undefined;
    if (outcome.status === 'fulfilled') {
      const entry = find(id);
      // a tile removed meanwhile stays removed
      if (entry) {
        entry.key = outcome.value;
        entry.processing = false;
      }
      return undefined;
    }
    drop(id);
    const err = outcome.reason;
    let reason: FailureReason = 'failed';
    if (err instanceof Refused) reason = err.reason;
    else {
      if ((err as UploadFailure)?.statusCode === 413) reason = 'storage-size';
      console.warn(`[${opts.tag}] upload pic failed`, file?.name, (err as UploadFailure)?.errMsg ?? err);
    }
    return { place: at + 1, name: shortName(file), reason };
  }

  async function handle(choice: ReadonlyArray<{ id: number; file: ChosenFile }>): Promise<void> {
    const failed: FailedPicture[] = [];
    const note = (f: FailedPicture | undefined) => f && failed.push(f);
    if (opts.uploads === 'together') {
      // side by side; the tiles take their keys once the whole choice has ended
      const outcomes = await Promise.all(choice.map(({ id, file }) => attempt(id, file)));
      choice.forEach(({ id, file }, at) => note(land(id, file, at, outcomes[at])));
    } else {
      for (const [at, { id, file }] of choice.entries()) note(land(id, file, at, await attempt(id, file)));
    }
    if (failed.length && opts.accept && failed.every((f) => f.reason === 'kind')) platform.ui.showToast({ title: wrongKindText(opts.accept), icon: 'none' });
    else if (failed.length) platform.ui.showToast({ title: failureText(failed, choice.length), icon: 'none' });
    changed();
  }

  /** A choice: shown at once as uploading (beyond the room left is left out), handled as the field uploads. */
  function add(files: readonly ChosenFile[]): Promise<void> {
    const list = files.slice(0, free.value);
    if (!list.length) return Promise.resolve();
    const choice = list.map((file) => ({ id: ++seq, file }));
    entries.value = [...entries.value, ...choice.map(({ id, file }) => ({ id, url: file.path, key: '', processing: true }))];
    processing.value += choice.length;
    const run = opts.uploads === 'together' ? handle(choice) : (queue = queue.then(() => handle(choice)));
    running.add(run);
    run.finally(() => running.delete(run)).catch(() => undefined);
    return run;
  }

  /** Resolves once no upload is under way (also those of choices made while waiting). */
  async function idle(): Promise<void> {
    while (running.size) await Promise.allSettled([...running]);
  }

  async function pick(): Promise<void> {
    const count = free.value;
    if (count <= 0 || locked.value) return;
    let files: ChosenFile[];
    try {
      ({ tempFiles: files } = await platform.media.chooseImage({ count, sizeType: ['compressed'], sourceType: [...picsSourceType.value] }));
    } catch (err) {
      console.log(`[${opts.tag}] picture chooser ended`, err);
      return;
    }
    touched.value = true;
    await add(files);
  }

  const { picsSourceType, beforePickPics } = createPicsSourceChooser({ chooseImage: () => pick() }, opts.tag, opts.texts);

  /** The add tile: the source sheet, the permissions, then the chooser; nothing while locked or full. */
  function choose(): Promise<void> {
    if (locked.value || free.value <= 0) return Promise.resolve();
    return beforePickPics();
  }

  /** Remove a tile: its key leaves with it; a picture still under way is dropped when it ends. */
  function remove(id: number): void {
    if (locked.value) return;
    touched.value = true;
    drop(id);
    changed();
  }

  const storedTiles = (list: ReadonlyArray<{ key: string; url: string }>) => list.map((p) => ({ id: ++seq, url: p.url, key: p.key, processing: false }));

  /** Pictures of a stored record or a draft: the list becomes them, shown from their addresses. */
  function setStored(list: ReadonlyArray<{ key: string; url: string }>): void {
    entries.value = storedTiles(list.slice(0, limit));
    changed();
  }

  /** Stored keys (of a draft, of a stored record): the list becomes them, each shown from its address. */
  function setKeys(keys: readonly string[] | undefined): void {
    setStored(storedPictures(keys));
  }

  /** Pictures of a record that arrived after some were chosen: ahead of those. */
  function prependStored(list: ReadonlyArray<{ key: string; url: string }>): void {
    entries.value = [...storedTiles(list), ...entries.value].slice(0, limit);
    changed();
  }

  /** Empty the list; pictures still under way end without a tile. */
  function reset(): void {
    entries.value = [];
    touched.value = false;
    changed();
  }

  return {
    tag: opts.tag,
    /** The preparation step's canvas, which the tiles place. */
    canvas: opts.prepare?.canvas,
    entries: entries as Ref<PictureItem[]>,
    keys,
    free,
    busy,
    touched,
    locked,
    add,
    idle,
    choose,
    remove,
    setStored,
    setKeys,
    prependStored,
    reset,
  };
}

export type PictureField = ReturnType<typeof usePictureField>;
