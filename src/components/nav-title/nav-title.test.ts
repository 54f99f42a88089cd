/*
 * Mounts the title bar with different props, taps it and checks which address and mode reach a
 * mocked `uNavLink`, so no page is really opened. The tests share that one spy, and it is cleared
 * after each of them because the assertions count calls exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import NavTitle from './nav-title.vue';

/**
 * `vi.mock` is moved above the imports, so its factory can use only what exists by then; a plain
 * `const` would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ uNavLink: vi.fn() }));
vi.mock('@/utils/nav', () => nav);

afterEach(() => nav.uNavLink.mockClear());

describe('nav-title', () => {
  it('shows the name and "查看更多" by default', () => {
    const w = mount(NavTitle, { props: { name: '订单中心', url: '/pages/tabBar/order/order' } });
    expect(w.get('.nav-title__name').text()).toBe('订单中心');
    expect(w.get('[data-test="nav-title-more"]').text()).toBe('查看更多');
  });

  it.each([
    [undefined, 'na'],
    ['navigate', 'na'],
    ['redirect', 'red'],
    ['switchTab', 'tab'],
    ['reLaunch', 'rel'],
    // uNav has no "back" mode: it logs the unknown mode and opens the page on top
    ['navigateBack', 'back'],
    ['somethingElse', 'na'],
  ])('open type %s navigates in mode %s', async (openType, mode) => {
    const w = mount(NavTitle, { props: { name: '加急订单', url: '/pages/order/urgent', openType } });
    await w.trigger('click');
    expect(nav.uNavLink).toHaveBeenCalledExactlyOnceWith('/pages/order/urgent', mode);
  });

  it('without "查看更多" shows only the name and still navigates from anywhere on it', async () => {
    const w = mount(NavTitle, { props: { name: '产品采购', url: '/pages/promotion/purchase-index', showMore: false } });
    expect(w.text()).toBe('产品采购');
    expect(w.find('[data-test="nav-title-more"]').exists()).toBe(false);
    // The tap lands on the inner name element and has to bubble up to the handler, unlike the root
    // taps above.
    await w.get('.nav-title__name').trigger('click');
    expect(nav.uNavLink).toHaveBeenCalledExactlyOnceWith('/pages/promotion/purchase-index', 'na');
  });

  it('without a link a tap does nothing', async () => {
    const w = mount(NavTitle, { props: { name: '推荐' } });
    await w.trigger('click');
    expect(nav.uNavLink).not.toHaveBeenCalled();
  });
});
