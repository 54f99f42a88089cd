/*
 * Mounts the real picture viewer into the document and drives it through its exposed `show` and
 * `hide` and through hand-made touch events, then reads back its index, its visibility and the
 * drawn elements. A fake clock and a freshly installed media platform are set up before each test,
 * because long presses and the closing animation are timed and the action sheet is answered by the
 * platform. Most tests call the viewer directly; the last one enters through
 * `previewImageWithActions`, which has to reach the mounted viewer by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMediaPlatform, type MediaKit } from '../../../test/media-test-kit';
import { previewImageWithActions, registeredImageViewer, resetPreviewMemo } from '@/utils/preview';
import QvlImagePreview from './qvl-image-preview.vue';

const URLS = [1, 2, 3, 4, 5].map((i) => `https://img.test/${i}.jpg`);

let k: MediaKit;
beforeEach(() => {
  // The fake clock has to be in place before a viewer is mounted, so that the press and closing
  // timers it starts later are moved by `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPreviewMemo();
  k = installMediaPlatform('android');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function viewer() {
  const w = mount(QvlImagePreview, { attachTo: document.body });
  // The exposed members are typed by hand through `unknown`, so the compiler does not notice when
  // the component's own signatures change; this type has to follow them.
  const vm = w.vm as unknown as {
    show(o: { urls: string[]; current?: number | string; onLongPress?: (u: string, i: number) => void }): void;
    hide(o?: { instant?: boolean }): void;
    index: number;
    visible: boolean;
  };
  return { w, vm };
}

/**
 * Sends a plain event with the touch lists attached by hand. On `touchend` no finger is left, so
 * `touches` is empty and the last position is found only in `changedTouches`. `y` keeps its
 * default in these tests, which makes every drag purely horizontal.
 */
async function touch(el: Element, type: string, x: number, y = 100): Promise<void> {
  const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] };
  const t = { clientX: x, clientY: y };
  ev.touches = type === 'touchend' ? [] : [t];
  ev.changedTouches = [t];
  el.dispatchEvent(ev);
  await flushPromises();
}

describe('qvl-image-preview', () => {
  it('registers when mounted and gives up the registration when removed', () => {
    const { w } = viewer();
    expect(registeredImageViewer()).not.toBeNull();
    w.unmount();
    expect(registeredImageViewer()).toBeNull();
  });

  // A number is a zero-based index and a string is looked up among the urls: `URLS[3]` gives index
  // 3 and the text "4 / 5". An address that is not in the list and an index past the end (9 of 5)
  // both fall back to the first picture.
  it.each([
    { current: 1, want: 1, text: '2 / 5' },
    { current: URLS[3], want: 3, text: '4 / 5' },
    { current: 'https://elsewhere/x.jpg', want: 0, text: '1 / 5' },
    { current: 9, want: 0, text: '1 / 5' },
  ])('starts at $want for current $current', async ({ current, want, text }) => {
    const { w, vm } = viewer();
    vm.show({ urls: URLS, current });
    await flushPromises();
    expect(vm.index).toBe(want);
    expect(w.find('.qvl-image-preview__indicator').text()).toBe(text);
    expect(w.findAll('img')).toHaveLength(5);
  });

  it('drops empty entries, shows nothing when none is left, and no indicator for one picture', async () => {
    const { w, vm } = viewer();
    // An entry of blanks only counts as empty too, so nothing is left and the viewer does not
    // open.
    vm.show({ urls: ['', '  '] });
    await flushPromises();
    expect(vm.visible).toBe(false);
    vm.show({ urls: ['', URLS[0]] });
    await flushPromises();
    expect(w.findAll('img')).toHaveLength(1);
    expect(w.find('.qvl-image-preview__indicator').exists()).toBe(false);
  });

  it('a swipe moves to the next picture, a short drag does not, and the ends hold', async () => {
    const { w, vm } = viewer();
    vm.show({ urls: URLS.slice(0, 2) });
    await flushPromises();
    const slide = w.findAll('.qvl-image-preview__slide')[0].element;
    // The finger goes from 300 to 200, 100 px to the left, which is enough to move from index 0 to
    // 1.
    await touch(slide, 'touchstart', 300);
    await touch(slide, 'touchmove', 200);
    await touch(slide, 'touchend', 200);
    expect(vm.index).toBe(1);
    expect(w.find('.qvl-image-preview__indicator').text()).toBe('2 / 2');
    const second = w.findAll('.qvl-image-preview__slide')[1].element;
    // 70 px to the left on the last picture: there is no next one, so the index stays 1.
    await touch(second, 'touchstart', 100);
    await touch(second, 'touchmove', 30);
    await touch(second, 'touchend', 30);
    expect(vm.index).toBe(1);
    // 30 px to the right is too short a drag to go back to the first picture.
    await touch(second, 'touchstart', 100);
    await touch(second, 'touchmove', 130);
    await touch(second, 'touchend', 130);
    expect(vm.index).toBe(1);
    expect(vm.visible).toBe(true);
  });

  it('dragging does not scroll the page below', async () => {
    const { w, vm } = viewer();
    vm.show({ urls: URLS });
    await flushPromises();
    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false whatever the viewer does.
    const ev = new Event('touchmove', { bubbles: true, cancelable: true });
    w.find('.qvl-image-preview').element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });

  it('a long press offers "保存图片" and runs the action on that picture; the viewer stays open', async () => {
    const { w, vm } = viewer();
    const saved: Array<[string, number]> = [];
    vm.show({ urls: URLS, current: 2, onLongPress: (u, i) => void saved.push([u, i]) });
    await flushPromises();
    // The answer is set before the press, because the sheet opens while the clock is being
    // advanced. It picks entry 0, the only one on the sheet.
    k.p.control.answerSheets(0);
    const slide = w.findAll('.qvl-image-preview__slide')[2].element;
    await touch(slide, 'touchstart', 100);
    // 600 ms without a move between start and end make a long press. The async advance also lets
    // pending promises run between timers.
    await vi.advanceTimersByTimeAsync(600);
    await touch(slide, 'touchend', 100);
    expect(k.kinds('actionSheet')[0]).toMatchObject({ itemList: ['保存图片'] });
    expect(saved).toEqual([[URLS[2], 2]]);
    expect(vm.visible).toBe(true);
  });

  it('a long press without an action shows no sheet; a dismissed sheet runs nothing', async () => {
    const { w, vm } = viewer();
    vm.show({ urls: URLS });
    await flushPromises();
    const slide = w.findAll('.qvl-image-preview__slide')[0].element;
    await touch(slide, 'touchstart', 100);
    await vi.advanceTimersByTimeAsync(600);
    await touch(slide, 'touchend', 100);
    expect(k.kinds('actionSheet')).toEqual([]);

    const action = vi.fn();
    // Showing again without hiding first puts the new action in place on the open viewer.
    vm.show({ urls: URLS, onLongPress: action });
    k.p.control.answerSheets('cancel');
    await touch(slide, 'touchstart', 100);
    await vi.advanceTimersByTimeAsync(600);
    await touch(slide, 'touchend', 100);
    expect(action).not.toHaveBeenCalled();
  });

  it('a tap hides after the 150 ms closing animation; a second hide changes nothing; a show cancels the pending hide', async () => {
    const { w, vm } = viewer();
    vm.show({ urls: URLS });
    await flushPromises();
    const slide = w.findAll('.qvl-image-preview__slide')[0].element;
    await touch(slide, 'touchstart', 100);
    await touch(slide, 'touchend', 100);
    expect(w.find('.qvl-image-preview').classes()).toContain('is-closing');
    await vi.advanceTimersByTimeAsync(100);
    vm.hide();
    // Now 160 ms have passed since the tap but only 60 ms since the second `hide`. The viewer is
    // gone, so the second call did not start the 150 ms over.
    await vi.advanceTimersByTimeAsync(60);
    expect(vm.visible).toBe(false);

    vm.show({ urls: URLS });
    vm.hide();
    await vi.advanceTimersByTimeAsync(100);
    vm.show({ urls: URLS, current: 4 });
    // 300 ms after the `hide` its 150 ms are long over; the viewer is still up only because the
    // `show` at 100 ms dropped the pending close.
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.visible).toBe(true);
    vm.hide({ instant: true });
    expect(vm.visible).toBe(false);
  });

  it('previewImageWithActions shows the pictures in the mounted viewer and saves from its long press', async () => {
    k.p.storage.set('previewImageWithActions:albumSaveIntroDone:v1', 1);
    k.transfers.downloads.set(URLS[1], { size: 10 });
    const { w, vm } = viewer();
    previewImageWithActions({ urls: URLS, current: 1, caller: 'order-detail.onpreviewImage' });
    await flushPromises();
    expect(vm.visible).toBe(true);
    // The platform's own preview was not called, so the pictures went to the mounted viewer.
    expect(k.kinds('previewImage')).toEqual([]);
    k.p.control.answerSheets(0);
    const slide = w.findAll('.qvl-image-preview__slide')[1].element;
    await touch(slide, 'touchstart', 100);
    await vi.advanceTimersByTimeAsync(600);
    await touch(slide, 'touchend', 100);
    // Steps 50 ms at a time until a toast appears, for at most 20 steps (1000 ms), so a save that
    // never finishes ends in a failed expectation and not in an endless loop.
    for (let i = 0; i < 20 && k.toasts().length === 0; i++) await vi.advanceTimersByTimeAsync(50);
    // Saving through the utility leaves the viewer closed, unlike an action passed straight to
    // `show`, after which it stays open.
    expect(vm.visible).toBe(false);
    expect(k.album.saved).toHaveLength(1);
    expect(k.toasts()).toEqual([{ title: '保存成功', icon: 'success' }]);
  });
});
