// What the picture fields share: the list of tiles with the keys of those uploaded, the room left
// under the field's limit, and the upload of a chosen file (as it is, or as a step prepares it).
import { computed, ref, type Ref } from 'vue';
import type { ChosenFile } from '@/platform/types';
import { imageUrl } from '@/settings';
import { fileExtension } from '@/utils/format';
import { uploadFile, type LocalFile, type UploadFailure } from '@/utils/upload';

export interface PictureTile {
  id: number;
  /** Where the tile shows it from. */
  url: string;
  /** The object-storage key (or a stored path); '' while it is processed. */
  key: string;
  processing: boolean;
}

/** The tiles of a field of at most `limit` pictures; `keys` follow the tiles' order. */
export function usePictureEntries<T extends PictureTile>(limit: number) {
  const entries = ref([]) as Ref<T[]>;
  const keys = computed(() => entries.value.filter((e) => !e.processing && e.key).map((e) => e.key));
  const free = computed(() => Math.max(0, limit - entries.value.length));
  const find = (id: number) => entries.value.find((e) => e.id === id);
  const drop = (id: number) => {
    entries.value = entries.value.filter((e) => e.id !== id);
  };
  return { entries, keys, free, find, drop };
}

/**
 * Uploads a chosen picture, as it is or as `prepare` makes it (under the chosen file's extension);
 * its storage key, or an `UploadFailure` (or the preparation's failure).
 */
export async function uploadChosenPicture(file: ChosenFile, prepare?: (file: ChosenFile) => Promise<LocalFile>): Promise<string> {
  if (!file.path) throw { errMsg: '图片路径无效' } satisfies UploadFailure;
  const ready = prepare ? await prepare(file) : file;
  const reply = await uploadFile({ path: ready.path, name: ready.name }, { ext: fileExtension(file.name || file.path) || 'jpg' });
  if (typeof reply.key !== 'string' || !reply.key) throw { errMsg: 'the storage answered without a key' } satisfies UploadFailure;
  return reply.key;
}

/** Stored keys (or paths) as a picture field takes them back: each shown from its address. */
export function storedPictures(keys: readonly string[] | undefined): { key: string; url: string }[] {
  return (keys ?? []).map((key) => ({ key, url: imageUrl(key) }));
}
