// Page path types, checked by the type checker (`vitest` runs it on this file, `npm run typecheck`
// too): a path that is not registered, a path without its slash and a mode outside the four fail
// the check. Each `@ts-expect-error` must meet its error, or the check fails.
import { describe, expectTypeOf, it } from 'vitest';
import { pageUrl, type PagePath, type PageUrl } from '@/routes';
import { navigate, uNav, type NavMode } from '@/utils/nav';

describe('page path types', () => {
  it('refuse a path that is not registered', () => {
    // @ts-expect-error a misspelt page
    uNav('/pages/index/serch');
    // @ts-expect-error a misspelt page with a query
    void navigate('/pages/index/serch?keyword=a');
    // a page path starts with "/"
    expectTypeOf<'pages/index/search'>().not.toExtend<PagePath>();
    // @ts-expect-error a mode is one of the four
    uNav('/pages/index/search', 'sideways');
    // @ts-expect-error pageUrl takes the path alone, the query goes in the record
    pageUrl('/pages/index/search?keyword=a', {});
  });

  it('take registered paths, with or without a query', () => {
    expectTypeOf<'/pages/index/search'>().toExtend<PageUrl>();
    expectTypeOf<'/pages/index/search?keyword=a'>().toExtend<PageUrl>();
    expectTypeOf(pageUrl('/pages/order/urgent', { id: 1 })).toExtend<PageUrl>();
    expectTypeOf<NavMode>().toEqualTypeOf<'na' | 'red' | 'rel' | 'tab'>();
  });
});
