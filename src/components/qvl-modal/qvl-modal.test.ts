/*
 * Mounts the real dialog and checks what it draws, how taps turn into callbacks, and when it holds
 * the global slot that `ModalService` looks in. The fake platform offers just a page stack, read
 * from `pages`, and a system dialog that confirms at once, so the calls of `systemModal` tell
 * whether the service fell back to it. Mounted wrappers are collected in `mounted` and removed
 * after each test; a test that unmounts one itself must also take it off that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { PAGE_KEY } from '@/platform/page';
import type { PageRecord } from '@/platform/page-stack';
import type { PageInstance, Platform } from '@/platform/types';
import { clearGlobalModal, getGlobalModal, ModalService, type ModalOptions } from '@/utils/modal';
import QvlModal from './qvl-modal.vue';

type ModalVm = { show(o: ModalOptions): void; hide(): void };

/**
 * The platform reads this variable at each call, so a test can assign a new stack halfway through
 * and the service sees it.
 */
let pages: PageInstance[] = [];
const systemModal = vi.fn(async () => ({ confirm: true, cancel: false }));
const mounted: VueWrapper[] = [];

// The page hooks are all the modal uses of its page record.
type PageHooks = Pick<PageRecord, 'hooks'>;
/**
 * A page record with empty hook lists. The modal adds its own functions to them, and a test plays
 * the page's part by calling those functions. The id ties the modal to an entry of `pages`.
 */
function pageRecord(id?: number): PageHooks & { id?: number } {
  return { id, hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } };
}

/**
 * With a record the modal is mounted as if inside that page, the record being injected under
 * `PAGE_KEY`; without one it stands outside any page.
 */
function mountModal(rec?: PageHooks) {
  const w = mount(QvlModal, rec ? { global: { provide: { [PAGE_KEY as symbol]: rec } } } : {});
  mounted.push(w);
  return { w, vm: w.vm as unknown as ModalVm };
}

/**
 * Button texts in document order, so comparing with a list also checks that cancel comes before
 * confirm.
 */
const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text());

beforeEach(() => {
  pages = [];
  // The slot is module state and outlives a test, so it is emptied before the next modal is
  // mounted.
  clearGlobalModal();
  setPlatform({ pages: { getCurrentPages: () => pages }, ui: { showModal: systemModal } } as unknown as Platform);
});
afterEach(() => {
  // Taking each wrapper off the list while unmounting leaves the list empty for the next test.
  while (mounted.length) mounted.pop()!.unmount();
  // Clears just the recorded calls; the mock goes on answering with a confirm.
  systemModal.mockClear();
});

describe('qvl-modal drawing', () => {
  it('shows nothing until shown, then the title, content and both buttons with the defaults', async () => {
    const { w, vm } = mountModal();
    expect(w.find('[data-test="qvl-modal"]').exists()).toBe(false);
    vm.show({ content: '确定删除该订单吗？' });
    await nextTick();
    expect(w.find('.qvl-modal__title').text()).toBe('提示');
    expect(w.find('.qvl-modal__content').text()).toBe('确定删除该订单吗？');
    expect(buttons(w)).toEqual(['取消', '确定']);
    // The style may be read back as written or as rgb, so both forms are accepted: E7, 3E and 35
    // in hex are 231, 62 and 53.
    expect(w.get('[data-test="qvl-modal-confirm"]').attributes('style')).toMatch(/color: (#E73E35|rgb\(231, 62, 53\))/i);
    expect(w.get('[data-test="qvl-modal-cancel"]').attributes('style')).toMatch(/color: (#000000|rgb\(0, 0, 0\))/i);
  });

  // Only an explicit `false` removes the cancel button; a missing or undefined `showCancel` keeps
  // it. A confirm button left alone gets the full-width class.
  it.each([
    [{}, ['取消', '确定'], false],
    [{ showCancel: true }, ['取消', '确定'], false],
    [{ showCancel: undefined }, ['取消', '确定'], false],
    [{ showCancel: false }, ['确定'], true],
    [{ showCancel: false, confirmText: '我知道了' }, ['我知道了'], true],
    [{ cancelText: '再想想', confirmText: '去认证' }, ['再想想', '去认证'], false],
  ] as Array<[ModalOptions, string[], boolean]>)('options %o show buttons %o', async (opts, texts, full) => {
    const { w, vm } = mountModal();
    vm.show(opts);
    await nextTick();
    expect(buttons(w)).toEqual(texts);
    expect(w.get('[data-test="qvl-modal-confirm"]').classes('qvl-modal__btn--full')).toBe(full);
  });
});

describe('qvl-modal answers', () => {
  it.each([
    ['qvl-modal-confirm', { confirm: true, cancel: false }],
    ['qvl-modal-cancel', { confirm: false, cancel: true }],
  ])('%s calls success then complete with the outcome and closes', async (button, expected) => {
    const { w, vm } = mountModal();
    const calls: Array<[string, unknown]> = [];
    // Both callbacks write into one list, which is what lets the test check their order as well as
    // their arguments.
    vm.show({ success: (r) => calls.push(['success', r]), complete: (r) => calls.push(['complete', r]) });
    await nextTick();
    await w.get(`[data-test="${button}"]`).trigger('click');
    const outcome = { ...expected, errMsg: 'showModal:ok' };
    expect(calls).toEqual([
      ['success', outcome],
      ['complete', outcome],
    ]);
    expect(w.find('[data-test="qvl-modal"]').exists()).toBe(false);
  });

  it('a background tap does nothing without maskClosable and cancels with it', async () => {
    const { w, vm } = mountModal();
    const success = vi.fn();
    vm.show({ success });
    await nextTick();
    await w.get('[data-test="qvl-modal-mask"]').trigger('click');
    expect(success).not.toHaveBeenCalled();
    expect(w.find('[data-test="qvl-modal"]').exists()).toBe(true);

    // The dialog is still open from the first `show`; this one replaces its options. The same spy
    // can be used again, because the tap before did not call it.
    vm.show({ maskClosable: true, success });
    await nextTick();
    await w.get('[data-test="qvl-modal-mask"]').trigger('click');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true, errMsg: 'showModal:ok' });
    expect(w.find('[data-test="qvl-modal"]').exists()).toBe(false);
  });

  // The body scrolls only when its text is taller than its box, which is 200 px here: at 0 there
  // is nothing to scroll and the event is blocked, at 400 it is let through. Events on the mask or
  // a button are blocked in either case.
  it.each([
    ['touchmove', 'qvl-modal-mask', 0, true],
    ['wheel', 'qvl-modal-mask', 0, true],
    ['touchmove', 'qvl-modal-confirm', 0, true],
    ['touchmove', 'qvl-modal-content', 0, true],
    // a body text taller than its box scrolls inside the box
    ['touchmove', 'qvl-modal-content', 400, false],
    ['wheel', 'qvl-modal-content', 400, false],
  ])('a %s on %s (body %i px tall) is kept from scrolling the page: %s', async (type, target, tall, blocked) => {
    const { w, vm } = mountModal();
    vm.show({ content: '平台服务协议'.repeat(50) });
    await nextTick();
    const content = w.get('[data-test="qvl-modal-content"]').element;
    // The test DOM does no layout, so both heights are set by hand on this one element.
    Object.defineProperty(content, 'clientHeight', { value: 200 });
    Object.defineProperty(content, 'scrollHeight', { value: tall });
    const ev = new Event(type, { cancelable: true, bubbles: true });
    w.get(`[data-test="${target}"]`).element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(blocked);
  });

  it('a second show while open replaces texts and callbacks', async () => {
    const { w, vm } = mountModal();
    const first = vi.fn();
    const second = vi.fn();
    vm.show({ title: '第一个', success: first });
    vm.show({ title: '第二个', showCancel: false, success: second });
    await nextTick();
    expect(w.find('.qvl-modal__title').text()).toBe('第二个');
    await w.get('[data-test="qvl-modal-confirm"]').trigger('click');
    // The replaced dialog's callback is dropped: it is not even told of a cancel.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a callback may open the next dialog on the same modal', async () => {
    const { w, vm } = mountModal();
    // A close that ran after this callback would take away the dialog the callback has just
    // opened, so the second title has to survive the click.
    vm.show({ title: '一', success: () => vm.show({ title: '二' }) });
    await nextTick();
    await w.get('[data-test="qvl-modal-confirm"]').trigger('click');
    expect(w.find('.qvl-modal__title').text()).toBe('二');
  });
});

describe('qvl-modal global slot', () => {
  it('registers on create and on its page show, and leaves on unmount only when it holds the slot', async () => {
    const recA = pageRecord();
    const a = mountModal(recA);
    const slotA = getGlobalModal();
    expect(slotA).not.toBeNull();

    const b = mountModal(pageRecord());
    const slotB = getGlobalModal();
    // The newest modal takes the slot over from the one before it.
    expect(slotB).not.toBe(slotA);

    // Page A comes back on top: its modal takes the slot again.
    for (const fn of recA.hooks.show) fn();
    expect(getGlobalModal()).toBe(slotA);

    // This modal no longer holds the slot, so its leaving must not empty it for the other one.
    b.w.unmount();
    // Taken off the list so that the cleanup does not unmount it a second time.
    mounted.splice(mounted.indexOf(b.w), 1);
    expect(getGlobalModal()).toBe(slotA);

    // The slot's modal really is this component: showing through it draws the dialog.
    slotA!.show({ content: '来自全局' });
    await nextTick();
    expect(a.w.find('.qvl-modal__content').text()).toBe('来自全局');

    a.w.unmount();
    mounted.splice(mounted.indexOf(a.w), 1);
    expect(getGlobalModal()).toBeNull();
    // The modal has also withdrawn its show hook; one left behind would put an unmounted modal
    // back into the slot on the page's next show.
    expect(recA.hooks.show).toHaveLength(0);
  });

  it('the slot serves only while its page is on top: a page opened above it gets the system dialog', async () => {
    const { w } = mountModal(pageRecord(1));
    const listPage = (id: number): PageInstance => ({
      id,
      route: 'pages/a/b',
      query: {},
      fullPath: '/pages/a/b',
      exposed: {},
      refs: {},
    });
    // The last entry is the page on top. The modal belongs to page 1, so with page 2 above it the
    // service must pass it over.
    pages = [listPage(1), listPage(2)];
    await ModalService.show({ content: '确定拨打电话吗？' });
    expect(systemModal).toHaveBeenCalledOnce();
    expect(w.find('[data-test="qvl-modal"]').exists()).toBe(false);

    pages = [listPage(1)];
    // Not awaited yet: this promise settles only when a button of the drawn dialog is tapped. The
    // tap is a cancel while the system dialog would confirm, so the result also shows which of the
    // two answered.
    const done = ModalService.show({ content: '确定拨打电话吗？' });
    await nextTick();
    expect(w.find('.qvl-modal__content').text()).toBe('确定拨打电话吗？');
    await w.get('[data-test="qvl-modal-cancel"]').trigger('click');
    await expect(done).resolves.toEqual({ confirm: false, cancel: true, errMsg: 'showModal:ok' });
    // Still the one call from the first half.
    expect(systemModal).toHaveBeenCalledOnce();
  });

  it('ModalService finds the modal a screen placed under qvlModalRef and resolves on the tap', async () => {
    const Screen = defineComponent({
      setup() {
        const qvlModalRef = ref();
        // Returned under the same name as the string ref in `render`, so Vue puts the modal
        // instance here and it can be read from the screen's `vm`.
        return { qvlModalRef };
      },
      render() {
        return h('div', [h(QvlModal, { ref: 'qvlModalRef' })]);
      },
    });
    const screen = mount(Screen);
    mounted.push(screen);
    // With the global slot emptied, the modal can be reached only through the `vm` of the top
    // page.
    clearGlobalModal();
    pages = [{ id: 2, route: 'pages/a/b', query: {}, fullPath: '/pages/a/b', exposed: {}, refs: {}, vm: screen.vm }];
    const done = ModalService.show({ title: '系统提示', content: '请先完善企业信息', confirmText: '去完善' });
    await nextTick();
    expect(screen.find('.qvl-modal__title').text()).toBe('系统提示');
    expect(buttons(screen)).toEqual(['取消', '去完善']);
    await screen.get('[data-test="qvl-modal-confirm"]').trigger('click');
    await expect(done).resolves.toEqual({ confirm: true, cancel: false, errMsg: 'showModal:ok' });
    expect(systemModal).not.toHaveBeenCalled();
  });
});
