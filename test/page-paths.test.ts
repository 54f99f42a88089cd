// Page paths: the registry is the one source (public and tab columns, the tab bar), every row has
// its screen, and `pageUrl` builds addresses that the page stack reads back to the same query. That
// an unregistered path fails the type check is checked in page-paths.test-d.ts.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenLoader } from '@/app/screens';
import { PAGE_REGISTRY, TAB_BAR, pageUrl, toPageUrl } from '@/routes';
import { PUBLIC_PAGES } from '@/utils/nav';
import { parseUrl } from '@/platform/page-stack';

describe('the registry', () => {
  it('lists the public pages and the tab bar from its columns', () => {
    // Both sides are sorted, so the order of the registry rows is free, but a missing or an extra
    // public page fails. The technical index is public without being in the tab bar below, while
    // the publish, factory and personal tabs are in the bar without being public.
    expect([...PUBLIC_PAGES].sort()).toEqual([
      '/pages/tabBar/index/index',
      '/pages/tabBar/order/order',
      '/pages/tabBar/technical/technical-index',
      '/pages/index/search',
      '/pages/auth/login',
      '/pages/auth/auth',
      '/pages/auth/register',
      '/pages/auth/auth-info',
      '/pages/mine/common-problem',
      '/pages/index/about-us',
      '/pages/index/contact-us',
      '/pages/index/agreement',
      '/pages/index/platform-qualification',
    ].sort());
    // Order counts here: index has to run from 0 in step with the position. These paths have no
    // leading slash, unlike those of PUBLIC_PAGES.
    expect(TAB_BAR.map((t) => [t.index, t.path, t.text])).toEqual([
      [0, 'pages/tabBar/index/index', '首页'],
      [1, 'pages/tabBar/order/order', '订单'],
      [2, 'pages/tabBar/publish/index', '发布订单'],
      [3, 'pages/index/factory-index', '找加工厂'],
      [4, 'pages/tabBar/mine/mine', '个人中心'],
    ]);
    // A path listed twice would make the set smaller than the registry.
    expect(new Set(PAGE_REGISTRY.map((r) => r.path)).size).toBe(PAGE_REGISTRY.length);
  });

  /** The single-file components under src/pages, as page paths ("pages/order/urgent"). */
  function screenFiles(dir = join(__dirname, '../src/pages')): string[] {
    // Goes down into folders and flattens the results; files that are not components vanish as
    // empty arrays.
    return readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) return screenFiles(p);
      return name.endsWith('.vue') ? [relative(join(__dirname, '../src'), p).replace(/\.vue$/, '')] : [];
    });
  }

  it('gives every row its screen in the loader table, and src/pages holds no other component', () => {
    // Compares lists and not counts, so a failure names the paths that lack a loader. The loaders
    // are looked up but not run.
    expect(PAGE_REGISTRY.filter((row) => !screenLoader(row.path)).map((row) => row.path)).toEqual([]);
    const rows = new Set<string>(PAGE_REGISTRY.map((row) => row.path));
    // The opposite direction: a component without a registry row shows up here by its path.
    expect(screenFiles().filter((path) => !rows.has(path))).toEqual([]);
  });
});

describe('pageUrl', () => {
  // The query follows the order of the record's keys. A loose value keeps its key and loses its
  // value, so { b: null } gives "b=" and not "b=null".
  it.each<[string, Record<string, unknown>, string]>([
    ['no query is the path', {}, '/pages/index/search'],
    ['texts and numbers in order', { id: 12, isindex: 2 }, '/pages/index/search?id=12&isindex=2'],
    ['reserved characters are encoded', { keyword: 'a+b c&d=e?' }, '/pages/index/search?keyword=a%2Bb%20c%26d%3De%3F'],
    ['Chinese text is encoded', { keyword: '车床' }, '/pages/index/search?keyword=%E8%BD%A6%E5%BA%8A'],
    ['loose values are sent empty', { a: undefined, b: null, c: {}, d: Number.NaN }, '/pages/index/search?a=&b=&c=&d='],
  ])('%s', (_n, query, url) => {
    expect(pageUrl('/pages/index/search', query)).toBe(url);
  });

  // Values that a one-sided encoding would spoil: a bare % has to travel as %25, and a + must not
  // come back as a space.
  it.each(['ab+c', 'a b', '1+1=2&x', '100%', '中 文+'])('the page stack reads %j back as it was', (value) => {
    expect(parseUrl(pageUrl('/pages/index/search', { token: value })).query).toEqual({ token: value });
  });
});

describe('toPageUrl', () => {
  // Outer spaces are trimmed and the leading slashes brought to exactly one, while the query is
  // kept as it is. A slash at the end, an unregistered path, a full web address and a value that
  // is no text give undefined.
  it.each<[unknown, string | undefined]>([
    ['/pages/index/sale-detail?id=3', '/pages/index/sale-detail?id=3'],
    ['pages/index/sale-detail', '/pages/index/sale-detail'],
    ['//pages/index/sale-detail?id=3&x=', '/pages/index/sale-detail?id=3&x='],
    [' /pages/promotion/news-index ', '/pages/promotion/news-index'],
    ['/pages/index/sale-detail/', undefined],
    ['/pages/not/registered?id=3', undefined],
    ['https://example.com/pages/index/sale-detail', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (text, url) => {
    expect(toPageUrl(text)).toBe(url);
  });
});
