// The day field: where its picker opens within the bounds, what "确定", "取消" and a tap beside the
// sheet do to the day, and a locked form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installMediaPlatform } from '../../../test/media-test-kit';
import DayField from './day-field.vue';
import { openingDay } from './opening-day';

// 15:30 on 2026-05-20 in Beijing, whatever the phone's zone
const TODAY = new Date(Date.UTC(2026, 4, 20, 7, 30));
/**
 * Pads month and day to two digits, because `openingDay` compares days as texts: "2026-05-21"
 * sorts after "2026-05-20", while an unpadded "2026-5-21" would break that order. The month counts
 * from 1.
 */
const day = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

describe('where the picker opens', () => {
  it.each<[string, string, string | undefined, string | undefined, string[]]>([
    ['at the field\'s own day', '2027-02-01', day(2026, 5, 21), undefined, ['2027', '02', '01']],
    // a stored day outside the bounds is the picker's to move, not the field's
    ['at its own day before the earliest', '2020-01-01', day(2026, 5, 21), undefined, ['2020', '01', '01']],
    ['empty, at today within the bounds', '', day(1950, 1, 1), day(2099, 12, 31), ['2026', '05', '20']],
    ['empty, at today when today is the latest day', '', day(1950, 1, 1), day(2026, 5, 20), ['2026', '05', '20']],
    ['empty, at the earliest day when that is after today', '', day(2026, 5, 21), undefined, ['2026', '05', '21']],
    ['empty, at the latest day when that is before today', '', undefined, day(2025, 12, 31), ['2025', '12', '31']],
    ['a day that is no day, as an empty one', '2026-05', undefined, undefined, ['2026', '05', '20']],
  ])('%s', (_n, value, min, max, want) => {
    // Today is passed in, so these cases need no clock. With '' and an earliest day of 2026-05-21,
    // today's 2026-05-20 is lower and moves up to it. "2026-05" splits into two parts, not three,
    // and so takes the same path as ''.
    expect(openingDay(value, '2026-05-20', min, max)).toEqual(want);
  });
});

describe('a day field in a form', () => {
  let w: VueWrapper | undefined;
  beforeEach(() => {
    // With the clock held at TODAY, an empty field opens at a known day. Timers stand still too,
    // so the tests wait for rendering with `nextTick`.
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
    installMediaPlatform('android');
  });
  afterEach(() => {
    w?.unmount();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  async function mountField(props: Record<string, unknown> = {}, start = '') {
    const value = ref(start);
    const heard: string[] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(DayField, {
          title: '截止日期',
          placeholder: '请选择',
          popupClass: 'my-day',
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          // Notes the day it was given and the model at that moment. Were the form told before the
          // model changed, the second part would still hold the old day.
          onChange: (v: string) => heard.push(`change ${v} ${value.value}`),
          onDismiss: () => heard.push('dismiss'),
          ...props,
        }),
    });
    w = mount(Host, { attachTo: document.body });
    const open = async () => {
      // A box is opened by its button, a plain field by its Vant field, so the `box` prop also
      // decides what gets clicked.
      w!.find(props.box ? 'button' : '.van-field').trigger('click');
      await nextTick();
      await nextTick();
    };
    // Takes the first entry each column offers. With an earliest day of 2026-05-21 these are 2026,
    // 05 and 21.
    const columns = () => [...document.querySelectorAll('.my-day .van-picker-column')].map((c) => c.querySelector('.van-picker-column__item')?.textContent?.trim());
    return { value, heard, open, columns };
  }

  it('opens at the earliest day and "确定" sets the day, the model changed before the form hears it', async () => {
    const f = await mountField({ min: day(2026, 5, 21) });
    await f.open();
    expect(f.columns()).toEqual(['2026', '05', '21']);
    document.querySelector<HTMLElement>('.my-day .van-picker__confirm')!.click();
    await nextTick();
    expect(f.value.value).toBe('2026-05-21');
    expect(f.heard).toEqual(['change 2026-05-21 2026-05-21']);
  });

  it.each([
    ['取消', '.my-day .van-picker__cancel'],
    ['a tap beside the sheet', '.van-overlay'],
  ])('%s keeps the day and tells the form', async (_n, selector) => {
    const f = await mountField({}, '2026-01-02');
    await f.open();
    document.querySelector<HTMLElement>(selector)!.click();
    await nextTick();
    expect(f.value.value).toBe('2026-01-02');
    // The exact list also rules out a "change" next to the dismissal.
    expect(f.heard).toEqual(['dismiss']);
  });

  it('as a box it is named by its placeholder and its day; locked, it opens nothing', async () => {
    const f = await mountField({ box: true, locked: true }, '2026-01-02');
    expect(w!.find('button').attributes('aria-label')).toBe('请选择：2026-01-02');
    await f.open();
    // An opened sheet would carry the class given as `popupClass`, so finding none shows that the
    // click opened nothing.
    expect(document.querySelector('.my-day')).toBeNull();
  });
});
