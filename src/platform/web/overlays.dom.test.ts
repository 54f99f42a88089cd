// The overlays that tell of a failure are there before the network fails: the web platform fetches
// the toast's and the dialog's code once the page has loaded, before anything is shown.
import { afterEach, describe, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => ({ toast: 0, dialog: 0, shown: [] as string[] }));
vi.mock('./toast', () => {
  loaded.toast++;
  return { showWebToast: (t: { title: string }) => loaded.shown.push(t.title), showWebLoading: () => undefined, closeWebToast: () => undefined };
});
vi.mock('./dialog', () => {
  loaded.dialog++;
  return { showWebDialog: async () => ({ confirm: true, cancel: false }) };
});

afterEach(() => vi.useRealTimers());

describe('web overlays', () => {
  it('are fetched while the app is idle after the page loaded, and a toast then needs no fetch', async () => {
    vi.useFakeTimers();
    const { createWebPlatform } = await import('./index');
    const platform = createWebPlatform({ isRegistered: () => true, isTab: () => false });
    expect(document.readyState).toBe('complete');
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
    expect(loaded).toMatchObject({ toast: 1, dialog: 1, shown: [] });
    platform.ui.showToast({ title: '网络请求失败，请检查网络连接' });
    await vi.dynamicImportSettled();
    expect(loaded.shown).toEqual(['网络请求失败，请检查网络连接']);
    expect(loaded.toast).toBe(1);
  });
});
