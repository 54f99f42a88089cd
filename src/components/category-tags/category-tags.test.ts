// The category tags of a form: what a tap does to the chosen ids, the pressed state, the change the
// form hears, and a locked form.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import CategoryTags from './category-tags.vue';
import { toggleCategory } from './use-categories';

// Ids are compared as numbers, so '7' joins the list as 7. 'x' becomes NaN, and the list comes
// back unchanged.
describe('a tap on a tag', () => {
  it.each<[string, number[], unknown, number[]]>([
    ['adds the id at the end', [7], 3, [7, 3]],
    ['takes a chosen one out, the others keep their order', [3, 7, 9], 7, [3, 9]],
    ['takes a text id as its number', [3], '7', [3, 7]],
    ['leaves the ids alone for an id that is no number', [3], 'x', [3]],
  ])('%s', (_n, ids, id, want) => {
    expect(toggleCategory(ids, id)).toEqual(want);
  });
});

describe('category tags in a form', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // Builds a small form around the tags. It starts with 7 chosen while that category's id is the
  // text '7', so the pressed state also has to match across types.
  function mountTags(locked = false) {
    const ids = ref<number[]>([7]);
    const changes: number[][] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(CategoryTags, {
          categories: [{ id: 3, cate_name: '车削' }, { id: '7', cate_name: '铣削' }],
          label: '订单类型',
          block: 'my-form',
          locked,
          modelValue: ids.value,
          'onUpdate:modelValue': (v: number[]) => (ids.value = v),
          // Records a copy of the ids at the moment of the change, which shows whether the model
          // was updated before the form was told.
          onChange: () => changes.push([...ids.value]),
        }),
    });
    const w = mount(Host, { attachTo: document.body });
    // The tag class is built from the `block` given above.
    const tags = () => w.findAll('.my-form__tag');
    const pressed = () => tags().map((t) => t.attributes('aria-pressed'));
    return { w, ids, changes, tags, pressed };
  }

  it('shows the chosen ones pressed and tells the form after each tap, with the model already changed', async () => {
    const { w, ids, changes, tags, pressed } = mountTags();
    expect(w.find('[role="group"]').attributes('aria-label')).toBe('订单类型');
    expect(pressed()).toEqual(['false', 'true']);
    await tags()[0].trigger('click');
    await tags()[1].trigger('click');
    await nextTick();
    expect(ids.value).toEqual([3]);
    // The first tap adds 3 behind 7, the second takes 7 out. Had the change come before the model
    // update, the first entry would be [7].
    expect(changes).toEqual([[7, 3], [3]]);
    expect(pressed()).toEqual(['true', 'false']);
  });

  it('a locked form keeps the chosen ids and tells nothing', async () => {
    // Same start as above, with 7 chosen; the tap on 3 would have added it in an unlocked form.
    const { ids, changes, tags } = mountTags(true);
    await tags()[0].trigger('click');
    expect(ids.value).toEqual([7]);
    expect(changes).toEqual([]);
  });
});
