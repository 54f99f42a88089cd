// The system title bar: back on a page with pages under it, a home button on a page alone on the
// stack that is no tab (a guest relaunched to the login screen), neither on a tab page.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../test/app';

function bar(app: TestApp) {
  const buttons = app.query<HTMLButtonElement>('.qvl-titlebar button');
  return buttons.map((b) => b.getAttribute('aria-label'));
}

describe('title bar buttons', () => {
  it.each<[string, string[], string[], (app: TestApp) => Promise<void>]>([
    ['a guest tapping a guarded entry is relaunched to login', ['pages/auth/login'], ['返回首页'], (app) => app.open('/pages/mine/settings')],
    ['a page opened on top of the home tab', ['pages/tabBar/index/index', 'pages/index/about-us'], ['返回'], (app) => app.open('/pages/index/about-us')],
    ['a public page reached by relaunch', ['pages/index/about-us'], ['返回首页'], (app) => app.platform.pages.reLaunch('/pages/index/about-us')],
    ['a tab page with its system bar', ['pages/tabBar/order/order'], [], (app) => app.platform.pages.switchTab('/pages/tabBar/order/order')],
  ])('%s: stack %j, buttons %j', async (_name, stack, buttons, go) => {
    const app = await launch();
    await go(app);
    await app.flush();
    expect(app.stack()).toEqual(stack);
    expect(bar(app)).toEqual(buttons);
  });

  it('the home button of the relaunched login screen opens the home tab', async () => {
    const app = await launch();
    await app.open('/pages/mine/settings');
    app.query<HTMLButtonElement>('.qvl-titlebar button[aria-label="返回首页"]')[0].click();
    await app.flush();
    expect(app.stack()).toEqual(['pages/tabBar/index/index']);
    expect(app.query('.qvl-tabbar').length).toBe(1);
  });
});
