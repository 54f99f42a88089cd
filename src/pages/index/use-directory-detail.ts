// The record behind a directory detail page (a buyer or a supplier): the first fetch with its
// loading and failure states, and the fetch again that shows the telephone to a new member.
import { ref, shallowRef } from 'vue';
import { isRecord, textOf } from '@/api/wire';
import { FAILED_TEXT } from '@/components/paged-list';

interface DetailReply {
  code: number;
  msg?: unknown;
  data?: unknown;
}

/** `fetchDetail` asks for one record by id; `tag` names the page in the log. */
export function useDirectoryDetail<T extends { linktel?: unknown }>(
  fetchDetail: (req: { id: string }, showLoading?: boolean) => Promise<DetailReply>,
  tag: string,
) {
  const id = ref('');
  const record = shallowRef<T | undefined>();

  /** Whether the first fetch is on its way, or what it failed with ('' while none failed). */
  const loading = ref(true);
  const failure = ref('');

  async function load(): Promise<void> {
    loading.value = true;
    failure.value = '';
    try {
      const res = await fetchDetail({ id: id.value }, false);
      if (res.code === 0 && isRecord(res.data)) record.value = res.data as T;
      else failure.value = (res.code !== 0 && textOf(res.msg).trim()) || FAILED_TEXT;
    } catch (err) {
      console.warn(`[${tag}] detail failed`, String(err));
      failure.value = FAILED_TEXT;
    } finally {
      loading.value = false;
    }
  }

  /**
   * A viewer who turned out to be a member while the page was open still sees the masked number
   * the page was drawn with: the page is asked for again, and the server now shows it.
   */
  async function revealForMember(): Promise<void> {
    if (!textOf(record.value?.linktel).includes('*')) return;
    try {
      const res = await fetchDetail({ id: id.value }, false);
      if (res.code === 0 && isRecord(res.data)) record.value = res.data as T;
    } catch (err) {
      console.warn(`[${tag}] detail again failed`, String(err));
    }
  }

  return { id, record, loading, failure, load, revealForMember };
}
