// Drafts in memory: a map of accounts to their drafts. Pass the same `MemoryDraftShelf` to a
// second platform to play an app started again on the same phone.
import type { DraftsApi } from '../types';

export type MemoryDraftShelf = Map<string, Map<string, string>>;

export function createMemoryDraftShelf(): MemoryDraftShelf {
  return new Map();
}

export function createMemoryDrafts(shelf: MemoryDraftShelf = createMemoryDraftShelf()): DraftsApi & { shelf: MemoryDraftShelf } {
  const of = (account: string) => shelf.get(account);
  return {
    shelf,
    async get(account, key) {
      return of(account)?.get(key);
    },
    async set(account, key, value) {
      let drafts = of(account);
      if (!drafts) shelf.set(account, (drafts = new Map()));
      drafts.set(key, value);
    },
    async remove(account, key) {
      const drafts = of(account);
      drafts?.delete(key);
      if (drafts && !drafts.size) shelf.delete(account);
    },
    async keys(account) {
      return [...(of(account)?.keys() ?? [])];
    },
    async clearAccount(account) {
      shelf.delete(account);
    },
  };
}
