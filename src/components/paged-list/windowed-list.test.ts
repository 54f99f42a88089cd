// The drawn window of a long list, with layout figures stubbed (a DOM emulator lays nothing out).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { routeTable } from '@/routes';
import WindowedList from './windowed-list.vue';

/**
 * How far the list is scrolled, in px. The stub below reports the list's top edge at minus this
 * value, as a browser does for a list scrolled up past the top of the screen.
 */
let viewTop = 0;
/**
 * Rows that report 250 px instead of 100.
 */
const tall = new Set<number>();

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform({ routes: routeTable, windowSize: { width: 375, height: 800 } }));
  viewTop = 0;
  tall.clear();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('windowed-list') ? -viewTop : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  // Rows are recognised by their `data-row` attribute. An element without one gives NaN, which is
  // no integer, and so has no height.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const row = Number(this.dataset?.row);
    return Number.isInteger(row) ? (tall.has(row) ? 250 : 100) : 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function host(n: number) {
  const items = ref(Array.from({ length: n }, (_, i) => i));
  const Host = defineComponent({
    setup: () => () =>
      h(WindowedList<number>, { items: items.value, count: items.value.length, estimate: 100, overscan: 200 }, {
        default: ({ item }: { item: number }) => h('p', { class: 'row' }, `row ${item}`),
      }),
  });
  const w = mount(Host);
  const list = () => w.findComponent(WindowedList);
  // Reads the row numbers back from the text: "row 12" without its first four characters is 12.
  const drawn = () => w.findAll('.row').map((r) => Number(r.text().slice(4)));
  const pads = () => {
    const el = w.find('.windowed-list').element as HTMLElement;
    return { top: parseFloat(el.style.paddingTop), bottom: parseFloat(el.style.paddingBottom) };
  };
  // Alternates timers and Vue's ticks for a few rounds, because a measurement can cause another
  // render and a render can queue another measurement.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1);
      await nextTick();
    }
  };
  return { w, items, list, drawn, pads, settle };
}

describe('windowed-list', () => {
  it('draws half a screen first, then the viewport with its margins', async () => {
    const { drawn, settle } = host(1000);
    await nextTick();
    // At 100 px a row, half of the 800 px screen ends at offset 400, which lies in row 4, so five
    // rows are drawn.
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    await settle();
    // 800 px of viewport + 200 px below, rows of 100 px
    expect(drawn()).toEqual(Array.from({ length: 11 }, (_, i) => i));
  });

  it('deep in the list draws a window of the same size, the rest kept as padding', async () => {
    const { list, drawn, pads, settle } = host(1000);
    await settle();
    viewTop = 50_000;
    // Changing `viewTop` fires no scroll event, so the list has to be told to look at its position
    // again.
    (list().vm as unknown as { refresh(): void }).refresh();
    await settle();
    const rows = drawn();
    // The window begins at 50,000 - 200 = 49,800 px, the top of row 498, and ends at 51,000 px, in
    // row 510: 13 rows in all.
    expect(rows[0]).toBe(498);
    expect(rows.length).toBeLessThanOrEqual(13);
    expect(pads().top).toBe(49_800);
    expect(pads().top + rows.length * 100 + pads().bottom).toBe(100_000);
  });

  it('keeps a measured height for a row after it scrolled away', async () => {
    tall.add(2);
    const { list, drawn, pads, settle } = host(200);
    await settle();
    // Row 2 is among the drawn rows here, so its extra 150 px are added by hand: 200 × 100 + 150 =
    // 20,150. Further down the padding alone must account for them.
    expect(pads().top + drawn().length * 100 + 150 + pads().bottom).toBe(20_150);
    viewTop = 10_000;
    (list().vm as unknown as { refresh(): void }).refresh();
    await settle();
    expect(drawn()).not.toContain(2);
    // row 2 counts with its 250 px although it is no longer drawn
    expect(pads().top + drawn().length * 100 + pads().bottom).toBe(20_150);
  });

  it('rows appended in place are drawn when they reach the window', async () => {
    const { items, drawn, settle } = host(3);
    await settle();
    expect(drawn()).toEqual([0, 1, 2]);
    items.value.push(3, 4);
    // Both changes land before the next render, so the list receives a new array and the higher
    // count together.
    items.value = items.value.slice();
    await settle();
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
  });
});
