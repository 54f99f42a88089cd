// The message list: the first page of the user's messages, loaded once when the view is built (no
// paging, no pull-down, no reload on show). A tap marks the message read on the server without
// waiting and opens what it is about; the read mark on the screen stays until the list is opened
// again.
import { onMounted, ref, shallowRef } from 'vue';
import { messageList, messageRead } from '@/api/user';
import type { MessageItem } from '@/api/types';
import { messageLabel, messageTarget } from '@/utils/accounts/message-target';
import { uNav } from '@/utils/nav';
import { keysById, numberOf, recordsOf, textOf } from '@/api/wire';
import { useSessionStore } from '@/store';

export interface MessageRow {
  key: string;
  unread: boolean;
  /** The type's label; empty for a type the app does not know. */
  label: string;
  text: string;
  item: MessageItem;
}

export type MessageListState = 'loading' | 'failed' | 'empty' | 'ready';

export function messageRow(item: MessageItem, key: string): MessageRow {
  return {
    key,
    unread: numberOf(item.is_read) === 0,
    label: messageLabel(item.type),
    text: textOf(item.message),
    item,
  };
}

export function useMessageIndex() {
  const session = useSessionStore();
  const rows = shallowRef<MessageRow[]>([]);
  const state = ref<MessageListState>('loading');

  async function load(): Promise<void> {
    state.value = 'loading';
    let list: MessageItem[] = [];
    try {
      const res = await messageList({ page: 1 }, false);
      // A refusal leaves the list empty; the client has shown its message.
      if (res.code === 0) list = recordsOf<MessageItem>((res.data as { data?: unknown } | undefined)?.data);
    } catch (err) {
      console.warn('[message] list not loaded', err);
      state.value = 'failed';
      return;
    }
    const keys = keysById(list);
    rows.value = list.map((m, i) => messageRow(m, keys[i]));
    state.value = rows.value.length ? 'ready' : 'empty';
  }

  function open(row: MessageRow): void {
    const id = row.item.id;
    if (textOf(id) !== '') {
      messageRead({ id }, false).catch((err) => console.warn('[message] read mark not sent', err));
    }
    const target = messageTarget(row.item, session.uid);
    if (target) uNav(target);
  }

  onMounted(() => void load());

  return { rows, state, load, open };
}
