/*
 * Mounts the agreement line by itself and checks its two separate jobs: toggling the mark by key
 * or tap, and opening an agreement from a link. Navigation is mocked, so a link's target is read
 * from the calls to `uNav`.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AgreementLine from './agreement-line.vue';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too,
 * or it would be used before it exists.
 */
const nav = vi.hoisted(() => ({ uNav: vi.fn(), pageUrl: (p: string, q: Record<string, string>) => `${p}?field=${q.field}` }));
vi.mock('@/utils/nav', () => nav);

describe('agreement line', () => {
  it('is a named checkbox that a key press toggles, as a tap on the line does', async () => {
    // Feeds the emitted value back into the prop as v-model would; without this the second toggle
    // would not start from true.
    const w = mount(AgreementLine, { props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) } });
    const mark = w.get('[data-test="agree-mark"]');
    expect(mark.attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'false', 'aria-label': '阅读并同意用户协议和隐私政策', tabindex: '0' });
    await mark.trigger('keydown', { key: ' ' });
    expect(mark.attributes('aria-checked')).toBe('true');
    await w.get('[data-test="agreement"]').trigger('click');
    expect(mark.attributes('aria-checked')).toBe('false');
    w.unmount();
  });

  it('opens an agreement from its link without toggling the mark', async () => {
    const w = mount(AgreementLine, { props: { modelValue: false } });
    const link = w.findAll('[role="link"]');
    expect(link.map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》']);
    await link[1].trigger('click');
    expect(nav.uNav).toHaveBeenCalledWith('/pages/index/agreement?field=treaty_privacy');
    await link[0].trigger('keydown', { key: 'Enter' });
    expect(nav.uNav).toHaveBeenLastCalledWith('/pages/index/agreement?field=treaty_service');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    w.unmount();
  });
});
