/*
 * Opens the category sheet on a small list and reads the marked cells from the document. The cases
 * cover which cell a value marks across number and text ids, and what a tap reports to the parent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CateSelect from './cate-select.vue';
import { withAllEntry } from './cate-entry';

// The wrappers are not unmounted, so cells left in the body would be counted by the next test.
afterEach(() => document.body.replaceChildren());

/**
 * One id is a number and the other a text, to exercise matching across types; null and 'x' are
 * dropped as they are no records.
 */
const list = withAllEntry([{ id: 3, cate_name: '车削' }, { id: '5', cate_name: '铣削' }, null, 'x']);

async function openSheet(modelValue: string | number | null | undefined) {
  const w = mount(CateSelect, { props: { list, modelValue: modelValue as string }, attachTo: document.body });
  (w.vm as unknown as { open(): void }).open();
  await flushPromises();
  const active = () => [...document.querySelectorAll('.cate-select__cell--active')].map((e) => e.textContent);
  return { w, active };
}

describe('cate-select', () => {
  it('puts "全部" first and keeps only records', () => {
    expect(list.map((c) => c.cate_name)).toEqual(['全部', '车削', '铣削']);
  });

  it.each([
    ['empty value marks "全部"', '', ['全部']],
    ['null value marks "全部"', null, ['全部']],
    ['a number matches a text id', 5, ['铣削']],
    ['a text matches a number id', '3', ['车削']],
    ['an unknown id marks nothing', 9, []],
  ])('%s', async (_n, value, expected) => {
    const { active } = await openSheet(value);
    expect(active()).toEqual(expected);
  });

  it('a tap chooses, tells the parent and closes; the sheet reports opening and closing', async () => {
    const { w } = await openSheet('');
    const cell = [...document.querySelectorAll<HTMLElement>('.cate-select__cell')].find((e) => e.textContent === '铣削')!;
    cell.click();
    await flushPromises();
    expect(w.emitted('update:modelValue')).toEqual([['5']]);
    // The index counts the leading "全部" entry, and the id keeps the type of its record, here the
    // text '5'.
    expect(w.emitted('change')).toEqual([[{ item: list[2], index: 2, id: '5' }]]);
    expect(w.emitted('open')).toHaveLength(1);
    expect(w.emitted('close')).toHaveLength(1);
    // Nothing feeds the emitted value back here, so the new choice is set by hand before
    // reopening.
    await w.setProps({ modelValue: 3 });
    (w.vm as unknown as { open(): void }).open();
    await flushPromises();
    expect([...document.querySelectorAll('.cate-select__cell--active')].map((e) => e.textContent)).toEqual(['车削']);
  });
});
