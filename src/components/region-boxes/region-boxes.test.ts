// The region boxes over a form's region fields: what each box shows for a stored chain, a choice
// in the picker written into the form, and a locked form whose boxes open nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { RegionChain } from '@/components/region-picker/region';
import { serveRegions } from '@/components/region-picker/regions.test-kit';
import RegionBoxes from './region-boxes.vue';
import { regionBoxes, useRegionBoxes } from './use-region-boxes';

/**
 * A chain with nothing chosen, in which a test fills just the fields it is about.
 */
const chain = (o: Partial<RegionChain> = {}): RegionChain => ({ address: '', province_code: '', city_code: '', region_code: '', ...o });

describe('the boxes of a stored chain', () => {
  it.each([
    ['nothing chosen', chain(), [['省', false], ['市', false], ['区', false]]],
    ['a whole chain', chain({ address: '浙江省-宁波市-鄞州区', province_code: '33', city_code: '3302', region_code: '330212' }), [['浙江省', true], ['宁波市', true], ['鄞州区', true]]],
    // a level without a code is not chosen, whatever the address text says
    ['names without codes', chain({ address: '浙江省-宁波市-鄞州区' }), [['省', false], ['市', false], ['区', false]]],
    ['a province only', chain({ address: '浙江省', province_code: '33' }), [['浙江省', true], ['市', false], ['区', false]]],
    // a code whose name is missing shows an empty box, still chosen
    ['codes without names', chain({ province_code: '33', city_code: '3302' }), [['', true], ['', true], ['区', false]]],
  ])('%s', (_n, form, want) => {
    // Each box is reduced to what a user reads, the name once set and the placeholder until then,
    // next to its set flag.
    expect(regionBoxes(form).map((b) => [b.set ? b.text : b.placeholder, b.set])).toEqual(want);
  });
});

describe('region boxes in a form', () => {
  let w: VueWrapper | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    serveRegions();
  });
  afterEach(() => {
    w?.unmount();
    // Clears what was drawn straight into the body, since the tests look elements up in the whole
    // document.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // Mounts a host component around the boxes and waits for the region columns. `useRegionBoxes`
  // runs in the host's setup, so its cleanup is bound to the host and runs when the wrapper is
  // unmounted.
  async function mountForm(locked = false) {
    // Reactive, because a confirm assigns into this object and the boxes are computed from it.
    const form = reactive(chain());
    const changes: string[] = [];
    const Host = defineComponent({
      setup() {
        // Records the address as it stands during the callback, which proves that the form is
        // written before `onChange` runs.
        const region = useRegionBoxes(form, { onChange: () => changes.push(form.address) });
        void region.load();
        return () => h(RegionBoxes, { region, block: 'my-form', locked });
      },
    });
    w = mount(Host, { attachTo: document.body });
    // Runs the timers that are already due, then the promises behind them, so the columns are
    // loaded before the first tap.
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    // Looked up anew at each call, so a redraw does not leave a test holding old buttons.
    const boxes = () => [...document.querySelectorAll<HTMLButtonElement>('.my-form__box')];
    return { form, changes, boxes };
  }

  it('a confirm in the picker writes the chain into the form and the boxes name it', async () => {
    const { form, changes, boxes } = await mountForm();
    expect(document.querySelector('.my-form__region')?.textContent?.replace(/\s/g, '')).toBe('省市区');
    boxes()[1].click();
    await nextTick();
    // No column is moved first, so the confirm takes the positions the picker opened at.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await nextTick();
    expect(form).toEqual({ address: '浙江省-宁波市-鄞州区', province_code: '33', city_code: '3302', region_code: '330212' });
    expect(changes).toEqual(['浙江省-宁波市-鄞州区']);
    await flushPromises();
    expect(boxes().map((b) => [b.textContent?.trim(), b.classList.contains('my-form__box--set')])).toEqual([['浙江省', true], ['宁波市', true], ['鄞州区', true]]);
    expect(boxes()[0].getAttribute('aria-label')).toBe('选择地区：浙江省');
  });

  // The columns are loaded here as well, so the missing picker is due to the lock and not to
  // missing data.
  it('a locked form opens no picker', async () => {
    const { boxes } = await mountForm(true);
    boxes()[0].click();
    await nextTick();
    expect(document.querySelector('.region-picker')).toBeNull();
  });
});
