// One question and its answer, read by the page's `id` on load: the problem detail and the message
// detail show the same text. Without an `id` there is nothing to show; a failed request leaves the
// failed state, which `retry` asks again from.
import { ref } from 'vue';
import type { LoadStatus } from '@/components/load-state';
import { onLoad } from '@/platform/page';
import { questionDetail } from '@/api/index';
import { asRecord, textOf } from '@/api/wire';

export function useQuestionDetail(tag: string) {
  const question = ref('');
  const answer = ref('');
  const status = ref<LoadStatus>('loading');
  let id = '';

  async function load(): Promise<void> {
    if (!id) {
      status.value = 'empty';
      return;
    }
    status.value = 'loading';
    try {
      const res = await questionDetail({ id }, false);
      if (res.code !== 0) {
        status.value = 'failed';
        return;
      }
      const data = asRecord(res.data);
      question.value = textOf(data.question);
      answer.value = textOf(data.answer);
      status.value = question.value || answer.value ? 'ready' : 'empty';
    } catch (err) {
      console.warn(`[${tag}] detail not loaded`, err);
      status.value = 'failed';
    }
  }

  onLoad((query) => {
    id = textOf(query.id).trim();
    void load();
  });

  return { question, answer, status, retry: load };
}
