// The page stack's runtime rules: refusals, tab pages living for the whole run, and the order of
// the page lifecycle events.
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_STACK_DEPTH, PageStack, parseUrl, type PageRecord } from './page-stack';

const TABS = ['pages/tab/a', 'pages/tab/b'];
/**
 * Tab pages have to be registered too: the stack checks registration first, and would otherwise
 * refuse them as "not found" before reaching its tab rules.
 */
const PAGES = ['pages/x/one', 'pages/x/two', 'pages/x/three', ...TABS];

let stack: PageStack;
let log: string[];

/** Mount whatever is on top, as the root view does, recording its lifecycle. */
function mountTop(): PageRecord {
  const rec = stack.top()!;
  // A page returned to is already loaded. Skipping it keeps its hooks from being added twice,
  // which would double its log entries.
  if (!rec.loaded) {
    for (const name of ['load', 'show', 'hide', 'unload'] as const) {
      // Entries read `one:load{"n":"2"}`; an empty query or no argument adds nothing, as in
      // `a:load`.
      (rec.hooks[name] as Array<(a?: unknown) => void>).push((arg) =>
        log.push(`${rec.route.split('/').pop()}:${name}${arg && Object.keys(arg).length ? JSON.stringify(arg) : ''}`),
      );
    }
    // Comes after the hooks are in place, since it fires `load` and, for the top page, `show` at
    // once.
    stack.pageReady(rec);
  }
  return rec;
}

const routes = () => stack.getCurrentPages().map((p) => p.route.split('/').pop());

beforeEach(() => {
  // A new stack for each test, because tab pages stay in its state for as long as it lives.
  stack = new PageStack({ isRegistered: (r) => PAGES.includes(r), isTab: (r) => TABS.includes(r) });
  log = [];
});

describe('page stack', () => {
  it.each([
    ['navigateTo an unknown page', (s: PageStack) => s.navigateTo('/pages/none'), /not found/],
    ['navigateTo a tab page', (s: PageStack) => s.navigateTo('/pages/tab/a'), /tabbar/],
    ['redirectTo a tab page', (s: PageStack) => s.redirectTo('/pages/tab/a'), /tabbar/],
    ['switchTab to a page that is no tab', (s: PageStack) => s.switchTab('/pages/x/one'), /no-tabBar/],
    ['reLaunch an unknown page', (s: PageStack) => s.reLaunch('/pages/none'), /not found/],
    ['navigateBack on the first page', (s: PageStack) => s.navigateBack(), /first page/],
  ])('refuses to %s with an errMsg', async (_n, op, msg) => {
    // One page at the bottom gives `navigateBack` nothing to return to, and gives the other
    // refusals a stack that must stay as it was.
    await stack.reLaunch('/pages/tab/a');
    // The stack rejects with plain objects carrying `errMsg`, not with `Error` instances, hence
    // the match on the object.
    await expect(op(stack)).rejects.toMatchObject({ errMsg: expect.stringMatching(msg) });
    expect(routes()).toEqual(['a']);
  });

  it(`refuses to open more than ${MAX_STACK_DEPTH} pages deep`, async () => {
    await stack.reLaunch('/pages/tab/a');
    // Starts at 1 because the relaunch already opened one page: nine more make ten. The same route
    // may be stacked repeatedly.
    for (let i = 1; i < MAX_STACK_DEPTH; i++) await stack.navigateTo('/pages/x/one?i=' + i);
    expect(stack.getCurrentPages()).toHaveLength(MAX_STACK_DEPTH);
    await expect(stack.navigateTo('/pages/x/two')).rejects.toMatchObject({ errMsg: expect.stringMatching(/limit/) });
  });

  it('delivers load with the decoded query, then show; hide and unload on the way back', async () => {
    await stack.reLaunch('/pages/tab/a');
    mountTop();
    await stack.navigateTo('/pages/x/one?kw=%E6%B3%95%E5%85%B0&n=2');
    mountTop();
    await stack.navigateBack();
    // `a:hide` precedes `one:load` because the old top is hidden during `navigateTo`, while `load`
    // waits until the new page is mounted. On the way back the closing page finishes with hide and
    // unload before the page below shows. Query values stay text, so `n` is "2".
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'one:load{"kw":"法兰","n":"2"}', 'one:show', 'one:hide', 'one:unload', 'a:show']);
  });

  it('switchTab closes the pages above and keeps tab pages alive, loaded once', async () => {
    await stack.reLaunch('/pages/tab/a');
    const a = mountTop();
    await stack.navigateTo('/pages/x/one');
    mountTop();
    await stack.switchTab('/pages/tab/b');
    mountTop();
    await stack.switchTab('/pages/tab/a');
    // Identity matters here: the very same record comes back, with its hooks and loaded state, not
    // a new one for the same route.
    expect(stack.top()).toBe(a);
    expect(routes()).toEqual(['a']);
    expect(log.filter((e) => e.startsWith('a:load'))).toHaveLength(1);
    expect(log).toContain('one:unload');
    // Tab `b` is hidden but not unloaded, and `a` shows without being mounted again because it is
    // still marked loaded.
    expect(log.slice(-2)).toEqual(['b:hide', 'a:show']);
  });

  it('redirectTo replaces the top page; reLaunch leaves one page', async () => {
    await stack.reLaunch('/pages/tab/a');
    await stack.navigateTo('/pages/x/one');
    // Needed for the `one:unload` check below: a page that was never loaded is closed without an
    // unload event.
    mountTop();
    await stack.redirectTo('/pages/x/two');
    expect(routes()).toEqual(['a', 'two']);
    expect(log).toContain('one:unload');
    await stack.navigateTo('/pages/x/three');
    // The new page is no tab, so even the tab page at the bottom leaves the stack.
    await stack.reLaunch('/pages/x/one');
    expect(routes()).toEqual(['one']);
  });

  it('navigateBack by more than the depth stops at the first page', async () => {
    await stack.reLaunch('/pages/tab/a');
    await stack.navigateTo('/pages/x/one');
    await stack.navigateTo('/pages/x/two');
    // Three pages minus five would be below zero; the number kept is held at a minimum of 1.
    await stack.navigateBack(5);
    expect(routes()).toEqual(['a']);
  });

  it.each<[string, () => unknown, object | undefined]>([
    ['a card with a query', () => ({ title: 'T', path: '/pages/x/one?id=3&t=a%20b', imageUrl: 'https://cdn/p.png' }), { title: 'T', path: '/pages/x/one?id=3&t=a%20b', query: 'id=3&t=a%20b', imageUrl: 'https://cdn/p.png' }],
    ['an empty picture is no picture', () => ({ title: 'T', path: '/pages/x/one', imageUrl: '' }), { title: 'T', path: '/pages/x/one', query: '' }],
    ['a picture that is no text is left out', () => ({ title: 'T', path: '/pages/x/one', imageUrl: 7 }), { title: 'T', path: '/pages/x/one', query: '' }],
    ['a path without its slash is no card', () => ({ title: 'T', path: 'pages/x/one' }), undefined],
    ['a card without a title is no card', () => ({ path: '/pages/x/one' }), undefined],
    ['a source that gives nothing', () => undefined, undefined],
    ['a source that throws', () => { throw new Error('not loaded'); }, undefined],
  ])('share card: %s', async (_n, source, card) => {
    await stack.reLaunch('/pages/x/one');
    const rec = mountTop();
    // The cast lets the table pass sources that break the declared card type, which `shareCard`
    // has to check at run time.
    rec.share.value = source as never;
    // `shareCard` adds the target to a valid card; an expected `undefined` passes through `&&`
    // unchanged.
    expect(stack.shareCard('timeline')).toEqual(card && { ...card, target: 'timeline' });
  });

  it('the share card is the one of the page on top', async () => {
    await stack.reLaunch('/pages/x/one');
    mountTop().share.value = (target) => ({ title: `one ${target}`, path: '/pages/x/one' });
    await stack.navigateTo('/pages/x/two');
    mountTop();
    // Page `two` offers no card, and the one of the page beneath it is not used in its place.
    expect(stack.shareCard()).toBeUndefined();
    await stack.navigateBack();
    // The covered page kept its source while `two` was open. Without an argument the target is
    // "chat", which the source puts in the title.
    expect(stack.shareCard()?.title).toBe('one chat');
  });

  it.each([
    ['/pages/x/one?a=1&b=%E4%B8%AD', { route: 'pages/x/one', query: { a: '1', b: '中' } }],
    ['pages/x/one', { route: 'pages/x/one', query: {} }],
    ['/pages/x/one?bad=%E4%', { route: 'pages/x/one', query: { bad: '%E4%' } }],
    // percent-decoding only: a literal "+" stays a plus sign, "%2B" is one too, "%20" is the space
    ['/pages/x/one?token=ab+c', { route: 'pages/x/one', query: { token: 'ab+c' } }],
    ['/pages/x/one?token=ab%2Bc&name=a%20b', { route: 'pages/x/one', query: { token: 'ab+c', name: 'a b' } }],
    ['/pages/x/one?a+b=1+2%202', { route: 'pages/x/one', query: { 'a+b': '1+2 2' } }],
    ['/pages/x/one?sum=1%2B1%3D2&empty=&flag', { route: 'pages/x/one', query: { sum: '1+1=2', empty: '', flag: '' } }],
  ])('parses %s', (url, parsed) => {
    // `fullPath` is not in the expected objects, so this partial match leaves it unchecked.
    expect(parseUrl(url)).toMatchObject(parsed);
  });
});
