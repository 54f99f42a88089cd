// The common problems: every question with its answer as plain text, loaded when the view is built
// (one request of up to 100 items) and again on a pull-down, which keeps the shown list meanwhile.
import { onMounted, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { onPullDownRefresh } from '@/platform/page';
import { questionList } from '@/api/index';
import type { Question } from '@/api/types';
import { pageUrl, uNav } from '@/utils/nav';
import { keysById, recordsOf, textOf } from '@/api/wire';

export interface ProblemRow {
  key: string;
  id: string;
  question: string;
  /** The answer without markup. */
  answer: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * A rich text as plain text: scripts and styles with their content dropped, line and paragraph
 * ends as line breaks, every other tag removed, entities decoded, blank runs collapsed. The result
 * is shown as text, never as markup.
 */
export function plainText(html: unknown): string {
  const source = textOf(html);
  if (!source) return '';
  const text = source
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|template|iframe|object|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr|blockquote)\s*>/gi, '\n')
    .replace(/<[^>]*>?/g, '');
  return decodeEntities(text)
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n[\s]*/g, '\n')
    .trim();
}

export function useCommonProblem() {
  const rows = shallowRef<ProblemRow[]>([]);
  const state = ref<'loading' | 'failed' | 'empty' | 'ready'>('loading');

  async function load(quiet = false): Promise<void> {
    if (!quiet) state.value = 'loading';
    let list: Question[] = [];
    try {
      const res = await questionList({ page: 1, size: 100 }, false);
      if (res.code !== 0) {
        // A refusal keeps what a pull-down had shown; the client has shown its message.
        if (quiet && rows.value.length) return;
      } else list = recordsOf<Question>((res.data as { data?: unknown } | undefined)?.data);
    } catch (err) {
      console.warn('[problem] list not loaded', err);
      if (!(quiet && rows.value.length)) state.value = 'failed';
      return;
    }
    const keys = keysById(list);
    rows.value = list.map((q, i) => ({ key: keys[i], id: textOf(q.id), question: textOf(q.question), answer: plainText(q.answer) }));
    state.value = rows.value.length ? 'ready' : 'empty';
  }

  function open(row: ProblemRow): void {
    uNav(pageUrl('/pages/mine/common-problem-detail', { id: row.id }));
  }

  onMounted(() => void load());
  onPullDownRefresh(() => {
    void load(true).finally(() => platform.ui.stopPullDownRefresh());
  });

  return { rows, state, load: () => load(), open };
}
