// The runtime's back button on the memory platform: open popups of the screen shown close first
// (a system dialog as its cancel), then the page goes back, and on the only page nothing changes.
import { describe, expect, it } from 'vitest';
import { registeredImageViewer } from '@/utils/preview';
import { launch } from '../../test/app';

// A back press resolves to what it did: 'popup' when it closed something over the page, 'page'
// when it left the top page, 'none' when there was nothing to close or leave. The tests pair that
// answer with the page stack, so a press that closed a popup and also left the page would fail.
describe('back button and popups', () => {
  it('closes the category sheet and the region picker of the order center before anything else', async () => {
    const app = await launch();
    await app.platform.pages.switchTab('/pages/tabBar/order/order');
    await app.flush();
    app.query<HTMLElement>('[data-test="cate-filter"]')[0].click();
    await app.flush();
    expect(app.text()).toContain('选择工艺');
    await expect(app.platform.control.pressBack()).resolves.toBe('popup');
    // The press resolves before the sheet has finished sliding out, so its text is looked for only
    // after this wait and a flush.
    await new Promise((r) => setTimeout(r, 300)); // the slide-out
    await app.flush();
    expect(app.text()).not.toContain('选择工艺');

    app.query<HTMLElement>('[data-test="region-filter"]')[0].click();
    await app.flush();
    expect(app.text()).toContain('选择地区');
    await expect(app.platform.control.pressBack()).resolves.toBe('popup');
    await new Promise((r) => setTimeout(r, 300)); // the slide-out
    await app.flush();
    expect(app.text()).not.toContain('选择地区');

    // Both popups are closed and the tab page stands alone on the stack, so the press has nothing
    // left to act on and the stack stays as it was.
    await expect(app.platform.control.pressBack()).resolves.toBe('none');
    expect(app.stack()).toEqual(['pages/tabBar/order/order']);
  });

  it("closes the search screen's type menu, then goes back to the page below", async () => {
    const app = await launch();
    await app.open('/pages/index/search');
    app.query<HTMLElement>('[data-test="search-type"]')[0].click();
    await app.flush();
    expect(app.query('.van-popover__action').length).toBe(2);
    await expect(app.platform.control.pressBack()).resolves.toBe('popup');
    await new Promise((r) => setTimeout(r, 300)); // the fade-out
    await app.flush();
    expect(app.query('.van-popover__action').length).toBe(0);
    // The first press took the menu only: the search screen is still on the stack, and it needs a
    // second press to leave.
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/index/search']);
    await expect(app.platform.control.pressBack()).resolves.toBe('page');
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('answers a system dialog as its cancel, then goes back one page', async () => {
    const app = await launch();
    await app.open('/pages/index/about-us');
    // The promise is kept, not awaited: it settles once the dialog is answered, and the press
    // below is what answers it. Awaiting it here would hang the test.
    const answer = app.platform.ui.showModal({ title: '提示', content: '确定离开吗？' });
    await expect(app.platform.control.pressBack()).resolves.toBe('popup');
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true });
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/index/about-us']);
    await expect(app.platform.control.pressBack()).resolves.toBe('page');
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('closes the picture viewer, which sits above every page, before leaving the page', async () => {
    const app = await launch();
    await app.open('/pages/index/about-us');
    registeredImageViewer()!.show({ urls: ['/static/a.png', '/static/b.png'] });
    await app.flush();
    expect(app.root.querySelector('.qvl-image-preview')).not.toBeNull();
    await expect(app.platform.control.pressBack()).resolves.toBe('popup');
    await new Promise((r) => setTimeout(r, 200)); // the fade-out
    await app.flush();
    expect(app.root.querySelector('.qvl-image-preview')).toBeNull();
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/index/about-us']);
  });

  it('leaves a popup of a page below alone: back closes the page on top', async () => {
    const app = await launch();
    await app.platform.pages.switchTab('/pages/tabBar/order/order');
    await app.flush();
    // The sheet is left open on purpose while another page is opened over it.
    app.query<HTMLElement>('[data-test="cate-filter"]')[0].click();
    await app.flush();
    await app.platform.pages.navigateTo('/pages/index/about-us');
    await app.flush();
    await expect(app.platform.control.pressBack()).resolves.toBe('page');
    expect(app.stack()).toEqual(['pages/tabBar/order/order']);
    // The order page is on top again with its sheet still open, so this press finds the sheet that
    // the previous one passed over.
    await expect(app.platform.control.pressBack()).resolves.toBe('popup');
  });
});
