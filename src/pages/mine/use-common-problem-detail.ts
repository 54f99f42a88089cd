// One question and its answer, read by the page's `id` on load: the problem detail and the message
// detail show the same text. Without an `id`, or when the request fails, both stay empty.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { questionDetail } from '@/utils/api/index';
import { asRecord, textOf } from '@/utils/wire';

export function useQuestionDetail(tag: string) {
  const question = ref('');
  const answer = ref('');

  onLoad(async (query) => {
    const id = textOf(query.id).trim();
    if (!id) return;
    try {
      const res = await questionDetail({ id }, false);
      if (res.code !== 0) return;
      const data = asRecord(res.data);
      question.value = textOf(data.question);
      answer.value = textOf(data.answer);
    } catch (err) {
      console.warn(`[${tag}] detail not loaded`, err);
    }
  });

  return { question, answer };
}
