// The browser's back and forward buttons against the page stack and the open popups: one rule for
// every stack shape, walked through jsdom's own session history.
import { afterEach, describe, expect, it } from 'vitest';
import { BackHandlers } from '../back-handlers';
import { PageStack } from '../page-stack';
import { bindHistory } from './history';
import { showWebDialog } from './dialog';

/**
 * Routes are registered without the leading slash that the addresses carry: '/pages/t/home' is
 * checked as 'pages/t/home'.
 */
const TABS = ['pages/t/home', 'pages/t/orders'];
const PAGES = [...TABS, 'pages/p/login', 'pages/p/a', 'pages/p/b'];

type Shape = 'tab page' | 'second tab' | 'relaunched login' | 'login relaunched from a deep stack' | 'one page above a tab' | 'two pages above a tab' | 'deep link with a page under it';

/** How the stack came to be; `started` tells what was open before the history was bound. */
const SHAPES: Record<Shape, { before: string[]; after: Array<(s: PageStack) => Promise<void>> }> = {
  'tab page': { before: ['/pages/t/home'], after: [] },
  'second tab': { before: ['/pages/t/home'], after: [(s) => s.switchTab('/pages/t/orders')] },
  'relaunched login': { before: ['/pages/t/home'], after: [(s) => s.reLaunch('/pages/p/login')] },
  'login relaunched from a deep stack': {
    before: ['/pages/t/home'],
    after: [(s) => s.navigateTo('/pages/p/a'), (s) => s.navigateTo('/pages/p/b'), (s) => s.reLaunch('/pages/p/login')],
  },
  'one page above a tab': { before: ['/pages/t/home'], after: [(s) => s.navigateTo('/pages/p/a?id=1')] },
  'two pages above a tab': { before: ['/pages/t/home'], after: [(s) => s.navigateTo('/pages/p/a?id=1'), (s) => s.navigateTo('/pages/p/b')] },
  'deep link with a page under it': { before: ['/pages/t/home', '/pages/p/a?id=1'], after: [] },
};

/**
 * The binding of the current test. jsdom's window outlives a single test, so a binding left
 * running would answer the next test's popstate events too.
 */
let running: { stop(): void } | undefined;
afterEach(() => {
  running?.stop();
  running = undefined;
  document.body.innerHTML = '';
});

/**
 * A traversal by history.back() takes effect in a later task, so awaiting promises alone would
 * check the address before it moved.
 */
const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Pages in `before` are opened before the history starts, so its first pass has to lay down their
 * entries together: home and a give the floor at 0, home at 1, a at 2. Steps in `after` run
 * against a started history and are mirrored as they happen.
 */
async function build(shape: Shape) {
  const stack = new PageStack({ isRegistered: (r) => PAGES.includes(r), isTab: (r) => TABS.includes(r) });
  const popups = new BackHandlers(() => stack.top()?.id);
  const history = bindHistory(stack, popups);
  running = history;
  // Addresses handed to the deep link opener, which a typed address reaches.
  const opened: string[] = [];
  const { before, after } = SHAPES[shape];
  await stack.reLaunch(before[0]);
  for (const url of before.slice(1)) await stack.navigateTo(url);
  history.start(async (url) => {
    opened.push(url);
    await stack.navigateTo(url);
  });
  for (const step of after) {
    // For the login relaunched from a deep stack, the entries stand at 3 when the stack shrinks to
    // one page: the history goes back by 2, then rewrites entry 1 as the login page.
    await step(stack);
    await settle();
  }
  await settle();

  // One press can set off more moves: a forward, for example, is undone by a traversal with its
  // own popstate. The task comes before idle() because idle() resolves at once while a press is
  // still on its way, as it knows only the history's own traversals. Six rounds are a fixed bound,
  // so a longer chain of moves needs more.
  async function settle() {
    for (let i = 0; i < 6; i++) {
      await macrotask();
      await history.idle();
    }
  }
  const open = new Set<string>();
  /** A popup drawn on the page on top (or on `page`), closed by back or by the app. */
  function popup(name: string, page = stack.top()) {
    // The page is fixed when the popup opens, so the popup still belongs to it after another page
    // comes on top.
    open.add(name);
    const release = popups.intercept(() => open.delete(name), { pageId: page?.id });
    // Closing by the app has to release the handler as well, or back would still find a popup to
    // close.
    return () => {
      open.delete(name);
      release();
    };
  }
  return {
    stack,
    popups,
    popup,
    opened,
    settle,
    // The last path segment is enough to tell the pages apart: 'pages/t/home' becomes 'home'.
    routes: () => stack.state.stack.map((p) => p.route.split('/').pop()),
    open: () => [...open],
    hash: () => window.location.hash,
    // Presses are settled one by one, so three presses are three separate moves and not one jump
    // of three entries.
    async back(times = 1) {
      for (let i = 0; i < times; i++) {
        window.history.back();
        await settle();
      }
    },
    async forward() {
      window.history.forward();
      await settle();
    },
  };
}

// With a sheet and a dialog open on page a, the entries are 0 the floor, 1 home, 2 a and 3 the
// guard. The first back lands on 2 and closes the dialog, and a new guard goes in at 3 for the
// sheet. The second closes the sheet, and the third goes from 2 to 1 and leaves the page.
describe('web history: back', () => {
  it.each<[Shape, string[], number, string[], string[], string]>([
    // shape, popups open (last on top), presses, stack after, popups still open, address
    ['tab page', [], 1, ['home'], [], '#/pages/t/home'],
    ['tab page', [], 3, ['home'], [], '#/pages/t/home'],
    ['second tab', [], 1, ['orders'], [], '#/pages/t/orders'],
    ['relaunched login', [], 1, ['login'], [], '#/pages/p/login'],
    ['relaunched login', [], 2, ['login'], [], '#/pages/p/login'],
    ['login relaunched from a deep stack', [], 1, ['login'], [], '#/pages/p/login'],
    ['one page above a tab', [], 1, ['home'], [], '#/pages/t/home'],
    ['two pages above a tab', [], 1, ['home', 'a'], [], '#/pages/p/a?id=1'],
    ['two pages above a tab', [], 2, ['home'], [], '#/pages/t/home'],
    ['deep link with a page under it', [], 1, ['home'], [], '#/pages/t/home'],
    ['tab page', ['sheet'], 1, ['home'], [], '#/pages/t/home'],
    ['tab page', ['sheet'], 2, ['home'], [], '#/pages/t/home'],
    ['relaunched login', ['dialog'], 1, ['login'], [], '#/pages/p/login'],
    ['one page above a tab', ['picker'], 1, ['home', 'a'], [], '#/pages/p/a?id=1'],
    ['one page above a tab', ['picker'], 2, ['home'], [], '#/pages/t/home'],
    ['one page above a tab', ['sheet', 'dialog'], 1, ['home', 'a'], ['sheet'], '#/pages/p/a?id=1'],
    ['one page above a tab', ['sheet', 'dialog'], 2, ['home', 'a'], [], '#/pages/p/a?id=1'],
    ['one page above a tab', ['sheet', 'dialog'], 3, ['home'], [], '#/pages/t/home'],
    ['two pages above a tab', ['preview'], 2, ['home', 'a'], [], '#/pages/p/a?id=1'],
  ])('%s with %j open, back ×%i → stack %j, open %j, address %s', async (shape, shown, presses, stackAfter, openAfter, hash) => {
    const t = await build(shape);
    shown.forEach((name) => t.popup(name));
    // Gives the guard entry time to go in above the page before the first press.
    await t.settle();
    await t.back(presses);
    expect(t.routes()).toEqual(stackAfter);
    expect(t.open()).toEqual(openAfter);
    // A guard carries the same address as its page, so the address alone can't show whether a
    // popup took the press; the stack and the open popups are checked with it.
    expect(t.hash()).toBe(hash);
  });

  it('a popup closed by the app lets the next back leave the page at once', async () => {
    const t = await build('one page above a tab');
    const closeSheet = t.popup('sheet');
    await t.settle();
    // The guard is now above the page with no popup to close. The history has to step off it by
    // itself, otherwise the next back would be spent on the guard and the page would stay.
    closeSheet();
    await t.settle();
    expect(t.hash()).toBe('#/pages/p/a?id=1');
    await t.back();
    expect([t.routes(), t.hash()]).toEqual([['home'], '#/pages/t/home']);
  });

  it('a popup of a page below waits for its page: back leaves the top page, the next back closes it', async () => {
    const t = await build('one page above a tab');
    // The popup belongs to home while page a is on top, so it gets no guard yet. Once back has
    // made home the top page, a guard goes in above home's entry for the second press.
    t.popup('home sheet', t.stack.state.stack[0]);
    await t.settle();
    await t.back();
    expect([t.routes(), t.open()]).toEqual([['home'], ['home sheet']]);
    await t.back();
    expect([t.routes(), t.open(), t.hash()]).toEqual([['home'], [], '#/pages/t/home']);
  });

  it('a page opened over an open popup takes the popup guard entry, back returns to the popup page', async () => {
    const t = await build('tab page');
    t.popup('sheet');
    await t.settle();
    // The guard stands at entry 2 above home. The new page makes the stack two deep, so entry 2 is
    // rewritten as its entry and nothing is pushed.
    await t.stack.navigateTo('/pages/p/a?id=2');
    await t.settle();
    expect(t.hash()).toBe('#/pages/p/a?id=2');
    await t.back();
    expect([t.routes(), t.open()]).toEqual([['home'], ['sheet']]);
    await t.back();
    expect([t.routes(), t.open(), t.hash()]).toEqual([['home'], [], '#/pages/t/home']);
  });

  it('back from the app goes through the stack and the address follows', async () => {
    const t = await build('two pages above a tab');
    // The stack shrinks first and the entries follow from 3 to 1. The back after it lands on the
    // floor, and home's entry is put back above it.
    await t.stack.navigateBack(2);
    await t.settle();
    expect([t.routes(), t.hash()]).toEqual([['home'], '#/pages/t/home']);
    await t.back();
    expect([t.routes(), t.hash()]).toEqual([['home'], '#/pages/t/home']);
  });

  it('a typed address opens like a link, and back returns to the page it was typed on', async () => {
    const t = await build('tab page');
    // Setting the hash makes an entry without the history's state, which is how a typed address is
    // recognised. The query must reach the opener still percent-encoded and without the '#'.
    window.location.hash = '#/pages/p/b?k=%E4%B8%AD';
    await t.settle();
    expect([t.opened, t.routes(), t.hash()]).toEqual([['/pages/p/b?k=%E4%B8%AD'], ['home', 'b'], '#/pages/p/b?k=%E4%B8%AD']);
    await t.back();
    expect([t.routes(), t.hash()]).toEqual([['home'], '#/pages/t/home']);
  });
});

// After back from page a, its entry still lies ahead, so forward lands there and must be undone.
// After a back to the floor, the page's entry is pushed again, which drops whatever lay ahead.
describe('web history: forward after back opens nothing', () => {
  it.each<[Shape, string[], number, string[], string]>([
    ['one page above a tab', [], 1, ['home'], '#/pages/t/home'],
    ['two pages above a tab', [], 2, ['home'], '#/pages/t/home'],
    ['login relaunched from a deep stack', [], 1, ['login'], '#/pages/p/login'],
    ['relaunched login', [], 1, ['login'], '#/pages/p/login'],
    ['one page above a tab', ['sheet'], 1, ['home', 'a'], '#/pages/p/a?id=1'],
  ])('%s with %j open, back ×%i then forward → stack %j, address %s', async (shape, shown, presses, stackAfter, hash) => {
    const t = await build(shape);
    shown.forEach((name) => t.popup(name));
    await t.settle();
    await t.back(presses);
    await t.forward();
    expect(t.routes()).toEqual(stackAfter);
    // The old guard entry may still lie ahead; landing on it must not bring the popup back.
    expect(t.open()).toEqual([]);
    expect(t.hash()).toBe(hash);
    // and back still does what the rule says from there
    await t.back();
    // A stack of home and a loses a, while a stack of one page stays as it is.
    expect(t.routes()).toEqual(stackAfter.length > 1 ? stackAfter.slice(0, -1) : stackAfter);
  });
});

describe('the system dialog and back', () => {
  it('is answered as its cancel, and the page stays', async () => {
    const t = await build('one page above a tab');
    // Not awaited here: the promise stays pending until back answers the dialog.
    const answer = showWebDialog({ title: '提示', content: '确定删除该地址吗？' }, t.popups);
    await t.settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该地址吗？');
    await t.back();
    // Back counts as an answer, so the promise resolves with cancel set and an ok message instead
    // of rejecting.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, errMsg: 'showModal:ok' });
    expect([t.routes(), t.hash()]).toEqual([['home', 'a'], '#/pages/p/a?id=1']);
    // The dialog must leave no guard behind, so this press already leaves the page.
    await t.back();
    expect(t.routes()).toEqual(['home']);
  });
});
