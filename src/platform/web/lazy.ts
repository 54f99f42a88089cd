// Overlays the first screen never shows (toasts, dialogs, sheets, previews, the payment sheet)
// load with their styles on first use, not with the entry.

/** A module loaded once, on the first call; a failed load is tried again on the next call. */
export function onFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}
