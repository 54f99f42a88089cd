// The region picker's ways out: "确定" reports the positions, "取消" and a tap on the dim area
// around the sheet both count as cancel.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import RegionPicker from './region-picker.vue';

let w: VueWrapper | undefined;
afterEach(() => {
  // Each test mounts its own picker; the body is emptied after it, because the sheet is looked up
  // in the whole document.
  w?.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts the picker with one province and one city and opens it. `extra` is spread last, so a test
 * can override these props or add the third column.
 */
async function openPicker(extra: Record<string, unknown> = {}) {
  w = mount(RegionPicker, {
    props: { provinces: [{ name: '浙江省', code: '33' }], cities: [{ name: '宁波市', code: '3302' }], ...extra },
    global: { components: { VanPopup: Popup, VanPicker: Picker } },
    attachTo: document.body,
  });
  (w.vm as unknown as { open(): void }).open();
  // Two ticks, so that a second round of rendering set off by the first is also done before the
  // sheet is read.
  await nextTick();
  await nextTick();
  return w;
}

/**
 * A closed sheet may stay in the document with `display: none`, so being present is not enough to
 * count as shown.
 */
const sheetShown = () => {
  const el = document.querySelector<HTMLElement>('.region-picker');
  return !!el && el.style.display !== 'none';
};

describe('region-picker', () => {
  it.each([
    ['取消', '.van-picker__cancel'],
    ['a tap on the dim area', '.van-overlay'],
  ])('%s closes the sheet and reports cancel, never a confirm', async (_n, selector) => {
    const picker = await openPicker();
    expect(sheetShown()).toBe(true);
    document.querySelector<HTMLElement>(selector)!.click();
    await nextTick();
    expect(picker.emitted('cancel')).toHaveLength(1);
    expect(picker.emitted('confirm')).toBeUndefined();
    // Reads the popup's own prop, which follows the picker's state directly, and not the element's
    // style.
    expect((picker.findComponent(Popup).props() as { show: boolean }).show).toBe(false);
  });

  it('确定 reports the chosen positions', async () => {
    const picker = await openPicker();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await nextTick();
    // One emission with one argument, the positions: index 0 in the provinces and index 0 in the
    // cities.
    expect(picker.emitted('confirm')).toEqual([[[0, 0]]]);
    expect(picker.emitted('cancel')).toBeUndefined();
  });

  it('the three-column mode shows the districts and reports three positions', async () => {
    const picker = await openPicker({ depth: 3, districts: [{ name: '鄞州区', code: '330212' }] });
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3);
    expect(document.body.textContent).toContain('鄞州区');
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await nextTick();
    // With `depth` 3 the district's index is added as the third position.
    expect(picker.emitted('confirm')).toEqual([[[0, 0, 0]]]);
  });
});
