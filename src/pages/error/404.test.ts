/*
 * Opens addresses that do not exist and follows the two ways out of the not-found page. The page
 * is put on top of the current stack, so each test reads the page stack before and after a tap.
 * The second test also starts the page alone, where there is nothing to go back to.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';

describe('not-found page', () => {
  it('an unknown address shows the not-found page; "返回首页" leads home', async () => {
    const app = await launch();
    await app.open('/pages/nowhere/at-all?x=1');
    // The unknown path and its query are gone from the stack: the not-found page takes their place
    // above the home tab.
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/error/404']);
    expect(app.text()).toContain('页面不存在');
    expect(app.text()).toContain('您访问的页面不存在或已被移除');
    await app.tap('返回首页');
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
  });

  it('"返回上一页" goes back one page, and is offered only when there is a page to go back to', async () => {
    const app = await launch();
    await app.open('/pages/index/search');
    await app.open('/pages/missing');
    // The search page in between separates the two buttons: one step back ends there, the home
    // button would not.
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/index/search', 'pages/error/404']);
    await app.tap('返回上一页');
    expect(app.stack()).toEqual(['pages/tabBar/index/index', 'pages/index/search']);

    const alone = await launch();
    // reLaunch drops the home tab from the stack, which app.open would leave underneath.
    await alone.platform.pages.reLaunch('/pages/error/404');
    await alone.flush();
    expect(alone.stack()).toEqual(['pages/error/404']);
    expect(alone.text()).toContain('返回首页');
    expect(alone.text()).not.toContain('返回上一页');
    await alone.tap('返回首页');
    expect(alone.stack()).toEqual(['pages/tabBar/index/index']);
  });
});
