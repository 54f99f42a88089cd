/*
 * Mounts the real toast on a platform that has only timers and checks its title, check mark, touch
 * blocking and the time it stays up. The platform's timers pass through to the global ones, so the
 * fake clock moves them while the spies count how often a timer is set or cleared. Those counts
 * show that a toast without an end sets no timer and that a pending one is cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import QvlToast from './qvl-toast.vue';

type ToastVm = { show(o: Record<string, unknown>): void; hide(): void };

// Only the timers are used; they go to the global ones so that fake timers drive them.
const timers = {
  now: () => Date.now(),
  setTimeout: vi.fn((fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number),
  clearTimeout: vi.fn((id: number) => clearTimeout(id)),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id: number) => clearInterval(id),
};

let w: VueWrapper;
let vm: ToastVm;
const toast = () => w.find('[data-test="qvl-toast"]');

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform({ timers } as unknown as Platform);
  w = mount(QvlToast);
  vm = w.vm as unknown as ToastVm;
});
afterEach(() => {
  // Unmounted while the fake clock is still installed, so a pending timer is cleared on the clock
  // that made it.
  w.unmount();
  vi.useRealTimers();
  // Drops the counts but keeps the pass-through, so the next test starts from zero calls.
  timers.setTimeout.mockClear();
  timers.clearTimeout.mockClear();
});

/**
 * Timers fire synchronously, but Vue redraws a tick later, so the DOM may be read only after the
 * wait.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

describe('qvl-toast', () => {
  // The check mark belongs to `success`, which is also the default; other icon values show the
  // title alone.
  it.each([
    [{ title: '发布成功' }, true],
    [{ title: '发布成功', icon: 'success' }, true],
    [{ title: '已复制', icon: 'none' }, false],
    [{ title: '失败', icon: 'error' }, false],
  ])('%o shows the title, with the check mark: %s', async (opts, icon) => {
    vm.show(opts);
    await nextTick();
    expect(toast().text()).toBe(opts.title);
    expect(w.find('[data-test="qvl-toast-icon"]').exists()).toBe(icon);
  });

  // Touches are blocked unless `mask` is exactly `false`; undefined counts as not given.
  it.each([
    [{}, true],
    [{ mask: true }, true],
    [{ mask: undefined }, true],
    [{ mask: false }, false],
  ])('%o blocks touches: %s', async (opts, blocks) => {
    vm.show({ title: 't', ...opts });
    await nextTick();
    expect(toast().classes('qvl-toast--mask')).toBe(blocks);
  });

  it.each([
    [undefined, 2000],
    [500, 500],
    [3000, 3000],
  ])('duration %s hides it after %i ms', async (duration, ms) => {
    vm.show({ title: 't', duration });
    await nextTick();
    // One millisecond short of the duration the toast must still be there, which pins the limit
    // exactly.
    await advance(ms - 1);
    expect(toast().exists()).toBe(true);
    await advance(1);
    expect(toast().exists()).toBe(false);
  });

  // Zero or less means no end: no timer is set at all, and only `hide` removes the toast.
  it.each([0, -1])('duration %i keeps it until hidden', async (duration) => {
    vm.show({ title: 't', duration });
    await nextTick();
    await advance(60_000);
    expect(toast().exists()).toBe(true);
    expect(timers.setTimeout).not.toHaveBeenCalled();
    vm.hide();
    await nextTick();
    expect(toast().exists()).toBe(false);
  });

  it('two toasts in a row: the first goes at once, the second stays its full duration', async () => {
    vm.show({ title: '第一条', duration: 2000 });
    await nextTick();
    await advance(1500);
    // Shown at 1500 ms, so it ends at 3500; the first toast's timer was due at 2000 and has to be
    // cleared here.
    vm.show({ title: '第二条', duration: 2000, icon: 'none' });
    await nextTick();
    expect(w.findAll('[data-test="qvl-toast"]')).toHaveLength(1);
    expect(toast().text()).toBe('第二条');
    expect(timers.clearTimeout).toHaveBeenCalledOnce();
    // The first timer would have fired here; the second toast must still be up.
    await advance(1999);
    expect(toast().text()).toBe('第二条');
    await advance(1);
    expect(toast().exists()).toBe(false);
  });

  it('unmounting cancels the pending timer', async () => {
    vm.show({ title: 't' });
    await nextTick();
    w.unmount();
    expect(timers.clearTimeout).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    // The cleanup unmounts `w` again, so it is given a fresh toast in place of the one already
    // gone.
    w = mount(QvlToast);
  });
});
