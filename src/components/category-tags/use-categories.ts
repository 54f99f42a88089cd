// The machining categories a form offers as tags, read once when the form asks; a failed read
// leaves no tags. `toggleCategory` is what a tap on a tag does to the chosen ids.
import { shallowRef } from 'vue';
import * as orderApi from '@/api/order';
import type { Category } from '@/api/types';
import { recordsOf } from '@/api/wire';

export function useCategories(tag: string) {
  const categories = shallowRef<Category[]>([]);

  async function load(): Promise<void> {
    try {
      const res = await orderApi.cateList(false);
      if (res.code === 0) categories.value = recordsOf<Category>(res.data);
    } catch (err) {
      console.warn(`[${tag}] categories failed`, err);
    }
  }

  return { categories, load };
}

/** The ids chosen after a tap on the tag of `id`: added at the end, or taken out; the same list for an id that is no number. */
export function toggleCategory(ids: number[], id: unknown): number[] {
  const n = Number(id);
  if (!Number.isFinite(n)) return ids;
  return ids.includes(n) ? ids.filter((x) => x !== n) : [...ids, n];
}
