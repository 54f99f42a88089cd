/*
 * Checks the floating home button in two layers: the pure geometry functions with plain numbers,
 * then the mounted component driven by simulated pointer events. The memory platform supplies the
 * window size, the button's place is read back from its inline transform, and navigation is a mock
 * whose calls tell a tap from a drag. The tests share one wrapper variable, which is unmounted and
 * cleared after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount as mountRaw, type VueWrapper } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { routeTable } from '@/routes';
import Backindex from './backindex.vue';
import { clampInto, dragArea, pxOf } from './drag-area';

const nav = vi.hoisted(() => ({ uNav: vi.fn(), HOME_PAGE: '/pages/tabBar/index/index' }));
vi.mock('@/utils/nav', () => nav);

/**
 * Has to run before the mount, because the component takes the window size from the platform
 * installed at that moment. The default window of 375 by 812 gives an area of 375 by 712.
 */
function install(windowSize = { width: 375, height: 812 }) {
  setPlatform(createMemoryPlatform({ routes: routeTable, windowSize }));
}

/**
 * `button` and `position` read this variable, so a test assigns it before calling them.
 */
let w: VueWrapper | undefined;

/** Mounts and lets the window size, read once mounted, reach the view. */
async function mount(...args: Parameters<typeof mountRaw<typeof Backindex>>) {
  const wrapper = mountRaw(...args);
  await nextTick();
  return wrapper;
}
afterEach(() => {
  w?.unmount();
  w = undefined;
  // Call counts would otherwise carry over into the next test and break its "once" and "not
  // called" checks.
  nav.uNav.mockClear();
});

const button = () => w!.get('[data-test="backindex"]');
/**
 * Gives undefined when the transform holds no `translate3d` in px, so a missing position fails the
 * comparison instead of reading as 0.
 */
const position = () => {
  const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec((button().element as HTMLElement).style.transform);
  return m ? { x: Number(m[1]), y: Number(m[2]) } : undefined;
};

function pointer(type: string, x: number, y: number) {
  // jsdom has no PointerEvent; a mouse event of the pointer type carries the coordinates.
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
  // A mouse event has no `pointerId`, so it is defined by hand; the same id on each event makes
  // them one finger's gesture.
  Object.defineProperty(e, 'pointerId', { value: 1 });
  button().element.dispatchEvent(e);
}

/**
 * Plays one gesture in two moves. The start at 100, 100 is the finger's place, not the button's,
 * so only the differences matter. The closing click is part of it, as a browser sends one after
 * the release: the component has to ignore it after a drag and obey it after a tap.
 */
async function dragBy(dx: number, dy: number) {
  pointer('pointerdown', 100, 100);
  pointer('pointermove', 100 + dx / 2, 100 + dy / 2);
  pointer('pointermove', 100 + dx, 100 + dy);
  pointer('pointerup', 100 + dx, 100 + dy);
  await button().trigger('click');
}

describe('drag area', () => {
  // The height loses the 100 px gap, so 812 gives 712, and a window only 60 high stops at 0
  // instead of going negative. A zero size counts as unknown and gives the default area.
  it.each([
    [undefined, { width: 300, height: 500 }],
    [{ width: 0, height: 0 }, { width: 300, height: 500 }],
    [{ width: 375, height: 812 }, { width: 375, height: 712 }],
    [{ width: 414, height: 60 }, { width: 414, height: 0 }],
  ])('window %o gives the area %o', (win, area) => {
    expect(dragArea(win)).toEqual(area);
  });

  it.each([
    ['40', 7, 40],
    ['52.5', 7, 52.5],
    ['', 7, 7],
    ['wide', 7, 7],
    [undefined, 7, 7],
  ])('the text %s with the fallback %s reads as %s px', (text, fallback, px) => {
    expect(pxOf(text, fallback)).toBe(px);
  });

  it('keeps the button wholly inside the area, even when the area is smaller than the button', () => {
    const size = { width: 40, height: 40 };
    // The furthest place is the area less the button: 375 - 40 = 335 across and 712 - 40 = 672
    // down. In an area 30 wide that would be -10, so the limit is raised to 0.
    expect(clampInto({ x: 375, y: 400 }, size, { width: 375, height: 712 })).toEqual({ x: 335, y: 400 });
    expect(clampInto({ x: -20, y: 900 }, size, { width: 375, height: 712 })).toEqual({ x: 0, y: 672 });
    expect(clampInto({ x: 10, y: 10 }, size, { width: 30, height: 0 })).toEqual({ x: 0, y: 0 });
  });
});

describe('backindex', () => {
  beforeEach(() => install());

  it('shows "首页" at the start position inside the window area, in front of the page by zindex', async () => {
    w = await mount(Backindex);
    expect(button().text()).toBe('首页');
    // x 375 does not fit a 40 px button in a 375 px wide area: it stands at the right edge.
    expect(position()).toEqual({ x: 335, y: 400 });
    const area = w.get('[data-test="backindex-area"]').element as HTMLElement;
    expect(area.style.width).toBe('375px');
    expect(area.style.height).toBe('712px');
    expect(area.style.zIndex).toBe('6');
    expect((button().element as HTMLElement).style.width).toBe('40px');
  });

  it('takes its position, size and layer from the text properties', async () => {
    w = await mount(Backindex, { props: { x: '20', y: '30', dragWidth: '56', dragHeight: '48', zindex: '99' } });
    expect(position()).toEqual({ x: 20, y: 30 });
    expect((button().element as HTMLElement).style.height).toBe('48px');
    expect((w.get('[data-test="backindex-area"]').element as HTMLElement).style.zIndex).toBe('99');
  });

  it('a tap reopens the home tab as the only page', async () => {
    w = await mount(Backindex);
    await button().trigger('click');
    expect(nav.uNav).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/index/index', 'rel');
  });

  it('a drag moves the button without navigating, and stops at the edges of the area', async () => {
    w = await mount(Backindex, { props: { x: '100', y: '100' } });
    await dragBy(-50, 80);
    expect(position()).toEqual({ x: 50, y: 180 });
    expect(nav.uNav).not.toHaveBeenCalled();

    // Starts from where the first drag ended, 50, 180: the sums of -450 and 5180 are held at 0 and
    // 672.
    await dragBy(-500, 5000);
    expect(position()).toEqual({ x: 0, y: 672 });
    expect(nav.uNav).not.toHaveBeenCalled();

    // the next plain tap navigates again
    await button().trigger('click');
    // One call in total: the clicks that ended the two drags added none.
    expect(nav.uNav).toHaveBeenCalledOnce();
  });

  it('a tiny slip of the finger still counts as a tap', async () => {
    w = await mount(Backindex, { props: { x: '100', y: '100' } });
    // Both distances are below the 6 px slop, so the button stays put and the closing click
    // navigates.
    await dragBy(2, 3);
    expect(position()).toEqual({ x: 100, y: 100 });
    expect(nav.uNav).toHaveBeenCalledOnce();
  });

  it('moves over the whole width of a wider window', async () => {
    // Replaces the platform set by `beforeEach`. The right edge is now 768 - 40 = 728, where the
    // drag from 700 by 500 px stops.
    install({ width: 768, height: 1024 });
    w = await mount(Backindex, { props: { x: '700', y: '10' } });
    expect(position()).toEqual({ x: 700, y: 10 });
    await dragBy(500, 0);
    expect(position()).toEqual({ x: 728, y: 10 });
  });
});
