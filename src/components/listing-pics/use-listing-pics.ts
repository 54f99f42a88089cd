// The pictures of the listing forms (purchase, sales promotion, post): a choice is shown at once,
// uploaded to the object storage side by side and without a watermark, and its keys land in the
// list in the order chosen when every upload of the choice has ended. A picture whose upload fails
// leaves the list and is named in one toast; the others of its choice stay. A picture removed
// while it uploads is dropped when its upload ends.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { ChosenFile } from '@/platform/types';
import { fileExtension } from '@/utils/format';
import { uploadFile } from '@/utils/upload';

/** Pictures per listing. */
export const LISTING_PICTURE_LIMIT = 9;
/** Named pictures in the failure toast before "等". */
const NAMED_FAILURES = 3;

export interface ListingPicture {
  id: number;
  /** Where the tile shows it from: the chosen file. */
  url: string;
  /** The object-storage key; '' while the upload runs. */
  key: string;
  processing: boolean;
  /** What the failure toast calls it. */
  name: string;
}

/** The toast after a choice with failed uploads: how many and which ones. */
export function failedUploadsText(names: readonly string[]): string {
  const shown = names.slice(0, NAMED_FAILURES).map((n, i) => n || `第${i + 1}张`);
  const more = names.length > NAMED_FAILURES ? '等' : '';
  return `${names.length}张图片上传失败：${shown.join('、')}${more}，请重新选择`;
}

const nameOf = (file: ChosenFile) => {
  const raw = file.name || file.path.split('/').pop() || '';
  return raw.length > 16 ? `${raw.slice(0, 7)}…${raw.slice(-7)}` : raw;
};

export function useListingPics(tag: string) {
  const entries = ref<ListingPicture[]>([]);
  /** Uploads still running, over every choice. */
  const pending = ref(0);
  let seq = 0;

  /** The keys of the uploaded pictures, in the order of the list. */
  const keys = computed(() => entries.value.filter((e) => !e.processing && e.key).map((e) => e.key));
  /** How many more pictures the chooser may offer. */
  const free = computed(() => Math.max(0, LISTING_PICTURE_LIMIT - entries.value.length));
  const busy = computed(() => pending.value > 0);

  async function uploadOne(file: ChosenFile): Promise<string> {
    if (!file.path) throw { errMsg: '图片路径无效' };
    const reply = await uploadFile({ path: file.path, name: file.name }, { ext: fileExtension(file.name || file.path) || 'jpg' });
    if (typeof reply.key !== 'string' || !reply.key) throw { errMsg: 'the storage answered without a key' };
    return reply.key;
  }

  /** A choice of pictures: shown at once, uploaded together; resolves when every upload ended. */
  async function add(files: readonly ChosenFile[]): Promise<void> {
    const list = files.slice(0, free.value);
    if (!list.length) return;
    const choice = list.map((file) => ({ id: ++seq, file }));
    entries.value = [...entries.value, ...choice.map(({ id, file }) => ({ id, url: file.path, key: '', processing: true, name: nameOf(file) }))];
    pending.value += choice.length;
    const results = await Promise.allSettled(choice.map(({ file }) => uploadOne(file)));
    pending.value = Math.max(0, pending.value - choice.length);
    const failed: string[] = [];
    const keyOf = new Map<number, string>();
    results.forEach((r, i) => {
      const { id, file } = choice[i];
      if (r.status === 'fulfilled') keyOf.set(id, r.value);
      else {
        failed.push(nameOf(file));
        console.warn(`[${tag}] upload pic failed`, file.name, (r.reason as { errMsg?: string })?.errMsg ?? r.reason);
      }
    });
    // Entries removed meanwhile stay removed; the others take their keys or leave.
    entries.value = entries.value.flatMap((e) => {
      if (!choice.some((c) => c.id === e.id)) return [e];
      const key = keyOf.get(e.id);
      return key ? [{ ...e, key, processing: false }] : [];
    });
    if (failed.length) platform.ui.showToast({ title: failedUploadsText(failed), icon: 'none' });
  }

  function remove(id: number): void {
    entries.value = entries.value.filter((e) => e.id !== id);
  }

  /** Empty the list; uploads still running are dropped when they end. */
  function reset(): void {
    entries.value = [];
  }

  return { entries, keys, free, busy, add, remove, reset };
}
